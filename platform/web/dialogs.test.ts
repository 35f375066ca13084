/*
 * Checks the browser dialogs, sheets, pickers and messages by opening them and inspecting the page
 * they render. Most tests collect callback results in an array, flush the pending rendering, then
 * press a button or call takeBack and compare what arrived. The dialogs share the document and one
 * back stack, so a test has to close the layers it opens before the stack is expected to be empty.
 * Tests that depend on delays switch to fake timers and advance them by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { alert, closeWaiting, confirm, showWaiting, toast } from './dialogs'
import { actionSheet, dateResult, startParts } from './pickers'
import { takeBack } from './back'

// the kit's style modules load CSS, which the test runner does not take from dependencies
vi.mock('vant/es/action-sheet/style/index', () => ({}))
vi.mock('vant/es/date-picker/style/index', () => ({}))
vi.mock('vant/es/dialog/style/index', () => ({}))
vi.mock('vant/es/image-preview/style/index', () => ({}))
vi.mock('vant/es/picker-group/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/time-picker/style/index', () => ({}))
vi.mock('vant/es/toast/style/index', () => ({}))

describe('date picker result', () => {
  it.each([
    ['date', { y: '2024', m: '03', d: '05' }, '2024-03-05'],
    ['month', { y: '2024', m: '03' }, '2024-03'],
    ['datetime', { y: '2024', m: '03', d: '05', h: '09', i: '07' }, '2024-03-05 09:07'],
    ['time', { h: '09', i: '07' }, '09:07'],
    ['hour', { y: '2024', m: '03', d: '05', h: '09' }, '2024-03-05 09'],
  ] as [string, Record<string, string>, string][])('%s gives %s', (type, parts, text) => {
    const r = dateResult(type, parts)
    expect(r.text).toBe(text)
    expect(r.value).toBe(text)
    // Parts the type does not use must still exist with an empty value, as the year does for
    // "time".
    expect(r.y.value).toBe(parts.y ?? '')
  })

  it('parts outside the type stay empty', () => {
    // The day is passed in but "month" has no day, so it must be dropped from the text and from
    // the d part.
    expect(dateResult('month', { y: '2024', m: '03', d: '05' })).toMatchObject({ text: '2024-03', d: { value: '' } })
  })

  it('starts at the given text, else at now kept within the range', () => {
    // Date months count from 0, so this is 1 February 2010.
    const begin = new Date(2010, 1, 1)
    // The single-digit month in the text is padded: "2023-7" starts the picker at "07".
    expect(startParts('month', '2023-7', begin, new Date(2030, 0, 1))).toMatchObject({ y: '2023', m: '07' })
    // With no text given, today lies past the end of the range, so the start falls back to the
    // end, 9 May 2020; month index 4 becomes "05".
    expect(startParts('date', undefined, begin, new Date(2020, 4, 9))).toMatchObject({ y: '2020', m: '05', d: '09' })
  })
})

describe('dialogs', () => {
  afterEach(async () => {
    // Removes leftover elements so that the next test's selectors do not find them. It empties the
    // page only, not the back stack.
    document.body.innerHTML = ''
  })

  // Flushes first so the dialog is rendered and can be found, then again so that the effects of
  // the click have settled. A selector that matches nothing makes the test fail here.
  const click = async (selector: string) => {
    await flushPromises()
    ;(document.querySelector(selector) as HTMLElement).click()
    await flushPromises()
  }

  it.each([
    ['the second button', '.van-action-sheet__item:nth-of-type(2)', 2],
    ['cancel', '.van-action-sheet__cancel', 0],
    ['the overlay', '.van-overlay', -1],
  ])('action sheet reports %s as %i', async (_name, selector, index) => {
    const got: number[] = []
    // The title carries markup on purpose: the header's text must show the tags literally, which
    // proves they were not parsed.
    actionSheet({ title: '<b>t</b>', cancel: '取消', buttons: [{ title: '拍照' }, { title: '从相册选取' }] }, (i) => got.push(i))
    await flushPromises()
    expect(document.querySelector('.van-action-sheet__header')?.textContent).toBe('<b>t</b>')
    await click(selector)
    expect(got).toEqual([index])
  })

  it('confirm offers 确定 and 取消 by default and reports the first as 0', async () => {
    const got: number[] = []
    confirm('sure?', 'Morvane', undefined, (i) => got.push(i))
    await flushPromises()
    // The page order is cancel then confirm, the reverse of the reported indexes, where the
    // confirm button is 0.
    expect([...document.querySelectorAll('.van-dialog__footer button')].map((b) => b.textContent)).toEqual(['取消', '确定'])
    await click('.van-dialog__confirm')
    expect(got).toEqual([0])
  })

  // as the phone's back key goes to its native dialog: the dialog closes, the screen stays
  it.each([
    ['an alert', (got: unknown[]) => alert('保存成功！', 'Morvane', undefined, () => got.push('closed')), ['closed']],
    ['a confirm', (got: unknown[]) => confirm('是否确认保存？', 'Morvane', undefined, (i) => got.push(i)), [-1]],
    ['a sheet', (got: unknown[]) => actionSheet({ cancel: '取消', buttons: [{ title: '拍照' }] }, (i) => got.push(i)), [-1]],
  ])('a back takes %s: it closes, and its callback runs once after the history is back', async (_name, open, after) => {
    const got: unknown[] = []
    open(got)
    await flushPromises()
    // Taking the back closes the layer but only hands over the callback step; got stays empty
    // until the step is run.
    const step = takeBack()
    expect(step).toBeTypeOf('function')
    expect(got).toEqual([])
    step!()
    expect(got).toEqual(after)
    // nothing is left to take the next back, and the button does nothing more
    expect(takeBack()).toBeNull()
    // The element may be gone or still fading out, hence the optional call; if it is still there,
    // pressing it must not report a second time.
    document.querySelector<HTMLElement>('.van-dialog__confirm, .van-action-sheet__cancel')?.click()
    await flushPromises()
    expect(got).toEqual(after)
  })

  it('the top layer takes the back: an alert over the waiting dialog first, then the waiting dialog holds it', async () => {
    vi.useFakeTimers()
    try {
      const got: string[] = []
      showWaiting('加载中')
      alert('定位失败', 'Morvane', undefined, () => got.push('alert'))
      await flushPromises()
      // the alert lies above the waiting layer, so it can be tapped
      const layer = Number(document.querySelector<HTMLElement>('.app-waiting-layer')!.style.zIndex)
      // Compared as numbers, since style values are strings and "999" would sort above "2000".
      expect(Number(document.querySelector<HTMLElement>('.van-dialog')!.style.zIndex)).toBeGreaterThan(layer)
      takeBack()!()
      expect(got).toEqual(['alert'])
      // The waiting dialog also answers with a step, so the back is used up there, yet no further
      // callback is reported.
      expect(takeBack()).toBeTypeOf('function')
      expect(got).toEqual(['alert'])
      closeWaiting()
      // The waiting dialog gives up its hold on the back only after its close has run through the
      // timers.
      vi.runAllTimers()
      expect(takeBack()).toBeNull()
    } finally {
      // Restored even when an assertion fails, so the fake clock does not leak into later tests.
      vi.useRealTimers()
    }
  })

  it('stacked dialogs each keep their callback', async () => {
    const got: string[] = []
    alert('first', 'Morvane', undefined, () => got.push('first'))
    alert('second', 'Morvane', 'OK', () => got.push('second'))
    await flushPromises()
    const buttons = [...document.querySelectorAll<HTMLElement>('.van-dialog__confirm')]
    expect(buttons.map((b) => b.textContent)).toEqual(['确定', 'OK'])
    // Pressed in reverse order of opening, so a callback shared between the dialogs or overwritten
    // by the second would show up in the result.
    buttons[1].click()
    buttons[0].click()
    expect(got).toEqual(['second', 'first'])
  })
})

describe('waiting dialog', () => {
  // A closed loading box can remain in the page with display none, so hidden ones are filtered
  // out.
  const shown = () => [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].filter((t) => t.style.display !== 'none')

  it('stays up, not rebuilt, when the next request follows its close at once; a close alone hides it', async () => {
    vi.useFakeTimers()
    try {
      showWaiting('正在登录')
      await flushPromises()
      const first = shown()
      expect(first.map((t) => t.textContent)).toEqual(['正在登录'])
      // the login's reply closes it, its handler asks for the menus
      closeWaiting()
      await flushPromises()
      showWaiting('正在获取菜单')
      await flushPromises()
      vi.runAllTimers()
      await flushPromises()
      expect(shown()).toEqual(first)
      // Read from the element captured before the close: had the box been rebuilt, this one would
      // still carry the old text.
      expect(first[0].textContent).toBe('正在获取菜单')

      closeWaiting()
      // the close, then the kit's fade-out frames
      for (let i = 0; i < 3; i++) {
        vi.runAllTimers()
        await flushPromises()
      }
      expect(shown()).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('messages', () => {
  // Counts boxes present in the page whether visible or not, so an empty list means they were
  // removed and not just hidden.
  const texts = () => [...document.querySelectorAll('.van-toast--text')].map((t) => t.textContent)

  it('an empty one shows nothing; one during the waiting dialog sits apart from its box', async () => {
    vi.useFakeTimers()
    try {
      toast('')
      expect(texts()).toEqual([])
      showWaiting('正在获取菜单')
      toast('登录成功')
      const box = document.querySelector('.van-toast--text')!
      // The message goes to the bottom, because the middle is where it would cover the waiting
      // box.
      expect([box.classList.contains('van-toast--bottom'), box.classList.contains('van-toast--middle')]).toEqual([true, false])
      closeWaiting()
      vi.runAllTimers()
    } finally {
      vi.useRealTimers()
    }
  })

  it('show one at a time, the newest with its full time, and leave the page after it', async () => {
    vi.useFakeTimers()
    try {
      toast('保存成功')
      vi.advanceTimersByTime(1500)
      toast('<b>上传失败</b>')
      expect(texts()).toEqual(['<b>上传失败</b>'])
      // At 3000 ms the second message is 1500 ms old. A timer left over from the first one would
      // have removed it by now.
      vi.advanceTimersByTime(1500)
      expect(texts()).toEqual(['<b>上传失败</b>'])
      // At 4000 ms the second message has had 2500 ms, and its box must be gone from the page.
      vi.advanceTimersByTime(1000)
      expect(texts()).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })
})
