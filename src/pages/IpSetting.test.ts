/*
 * Covers the server settings screen and the developer page, both of which take a typed address.
 * For the settings it follows the whole path of a save: the first values, the checks that refuse
 * an input, the confirm, and then the stored extras, the addresses in force, the `upgrade` event
 * and the step back. The addresses in force outlive a single mount, so they are reset before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { FakeControl } from '@platform/fake/index'
import { getExtras, getText, setExtras, setText } from '@js/app'
import { BUILTIN_BASE_URL, getBaseUrl, setBaseUrl } from '@js/baseurl'
import { DEFAULT_BASE_IMG_URL, getBaseImgUrl, setBaseImgUrl } from '@js/api'
import { COMPONENTS, harness, type Harness } from '@test/screen'
import IpSetting from './IpSetting.vue'
import DEV from './DEV.vue'

let h: Harness
let fake: FakeControl

const global = { components: COMPONENTS }

beforeEach(async () => {
  h = await harness('IpSetting')
  fake = h.fake
  fake.confirms.handler = null
  // Tests below change the addresses in force; without this reset a root saved by one would be the
  // starting value of the next.
  setBaseUrl(BUILTIN_BASE_URL)
  setBaseImgUrl(DEFAULT_BASE_IMG_URL)
})

/**
 * Leaving `img` out keeps the upload path the screen started with, while an empty string clears
 * the field, which is a refused input of its own. Ends with the tap on save, so the caller sees
 * either a toast or a pending confirm.
 */
async function fill(w: ReturnType<typeof mount>, url: string, img?: string) {
  await w.get('[data-testid=server-url]').setValue(url)
  if (img !== undefined) await w.get('[data-testid=upload-path]').setValue(img)
  await w.get('.save-btn').trigger('click')
}

describe('server settings', () => {
  it('starts from the root and upload path in force, or the stored ones', () => {
    let w = mount(IpSetting, { global })
    expect(w.text()).toContain('服务器设置')
    expect(w.text()).toContain('服务器地址')
    expect((w.get('[data-testid=server-url]').element as HTMLInputElement).value).toBe(BUILTIN_BASE_URL)
    expect(w.get('[data-testid=server-url]').attributes('placeholder')).toBe('设置地址，如：http://192.168.1.100:8080')
    expect((w.get('[data-testid=upload-path]').element as HTMLInputElement).value).toBe(DEFAULT_BASE_IMG_URL)
    // The upload path's field is hidden through its parent but still rendered, which is why `fill`
    // can set it.
    expect((w.get('[data-testid=upload-path]').element.parentElement as HTMLElement).style.display).toBe('none')
    expect(w.get('.save-btn').text()).toBe('保 存')
    // Only the stored extras change here, not the addresses in force, so the second mount shows
    // that stored values take precedence.
    setExtras('base_url', 'http://10.0.0.1:8080')
    setExtras('base_img_url', '/up')
    w = mount(IpSetting, { global })
    expect((w.get('[data-testid=server-url]').element as HTMLInputElement).value).toBe('http://10.0.0.1:8080')
    expect((w.get('[data-testid=upload-path]').element as HTMLInputElement).value).toBe('/up')
  })

  it.each([
    ['http://192.168.1 .100:8080', undefined, '请输入正确的服务器地址！'],
    ['http://192.168.1.100%:8080', undefined, '请输入正确的服务器地址！'],
    ['', undefined, '请输入正确的服务器地址！'],
    ['http://192.168.1.100:8080', '', '请输入图片服务器地址'],
    ['http://192.168.1.100:8080', '/up load', '请输入正确的图片服务器地址！'],
  ])('refuses %j / %j with %s', async (url, img, message) => {
    const w = mount(IpSetting, { global })
    await fill(w, url, img)
    // Comparing the whole list proves that one message is shown per attempt, and the empty confirm
    // list that a refused input never reaches the question.
    expect(fake.toasts).toEqual([message])
    expect(fake.confirms.calls).toEqual([])
  })

  it('checks the upload path against the root in force, not the typed one', async () => {
    setBaseUrl('http://')
    const w = mount(IpSetting, { global })
    await fill(w, 'http://10.0.0.1:8080', '.x')
    expect(fake.toasts).toEqual(['请输入正确的图片服务器地址！'])
  })

  it('saves after the confirm, applies at once, asks for a new check and goes back', async () => {
    const upgrade = vi.fn()
    h.root.$on('upgrade', upgrade)
    const w = mount(IpSetting, { global })
    await fill(w, 'http://10.0.0.1:8080', '/other/upload')
    expect(fake.confirms.pending).toEqual([{ message: '是否确认保存', title: 'Morvane', buttons: undefined }])
    // Nothing may be written while the question is still open; the same key is read again after
    // the answer.
    expect(getExtras('base_url')).toBeNull()
    fake.answerConfirm(0)
    expect(getExtras('base_url')).toBe('http://10.0.0.1:8080')
    expect(getExtras('base_img_url')).toBe('/other/upload')
    expect(getBaseUrl()).toBe('http://10.0.0.1:8080')
    expect(getBaseImgUrl()).toBe('/other/upload')
    expect(fake.toasts).toEqual(['保存成功！'])
    // The event is emitted on the root, not on the screen, so the listener is attached there
    // before the mount.
    expect(upgrade).toHaveBeenCalledTimes(1)
    expect(h.backs()).toBe(1)
  })

  it('changes nothing when the confirm is cancelled', async () => {
    const upgrade = vi.fn()
    h.root.$on('upgrade', upgrade)
    const w = mount(IpSetting, { global })
    await fill(w, 'http://10.0.0.1:8080')
    // Button 1 is cancel. Storage, the root in force, the event, the toasts and the navigation are
    // each checked, since a save touches all of them.
    fake.answerConfirm(1)
    expect(getExtras('base_url')).toBeNull()
    expect(getBaseUrl()).toBe(BUILTIN_BASE_URL)
    expect(upgrade).not.toHaveBeenCalled()
    expect(fake.toasts).toEqual([])
    expect(h.backs()).toBe(0)
  })
})

describe('developer page', () => {
  it('offers the example, or the last address, and loads what is typed', async () => {
    let w = mount(DEV)
    expect((w.get('[data-testid=dev-url]').element as HTMLInputElement).value).toBe('http://192.168.1.100:8080')
    await w.get('[data-testid=dev-url]').setValue('http://10.1.1.1:3000/x')
    await w.get('[data-testid=dev-connect]').trigger('click')
    expect(w.get('[data-testid=dev-connect]').text()).toBe('连接调试')
    expect(getText('devurl')).toBe('http://10.1.1.1:3000/x')
    expect(fake.loadedUrls).toEqual(['http://10.1.1.1:3000/x'])
    // The address is read when the page is mounted, so the stored text is changed first and a
    // second page is mounted to show it.
    setText('devurl', 'http://10.2.2.2:8080')
    w = mount(DEV)
    expect((w.get('[data-testid=dev-url]').element as HTMLInputElement).value).toBe('http://10.2.2.2:8080')
  })
})
