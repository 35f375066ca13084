/*
 * Runs the picture saving against a stubbed page, canvas and device, so neither real layout nor a
 * gallery is involved. The layout stub fixes the measurements the height is computed from, the
 * render callback records what it sees, and the device mocks record what is written. The failing
 * cases swap one collaborator at a time and expect the same failure text and the old page height.
 */
import { describe, expect, it, vi } from 'vitest'
import { jpegOf, saveFormPicture, type RenderPage } from './picture'

/**
 * Two marker bytes plus "jpeg" make 6 bytes, the blob size expected below; only the prefix and the
 * base64 are checked, never the image content.
 */
const JPEG = 'data:image/jpeg;base64,' + btoa('\xff\xd8jpeg')

function layout() {
  const page = document.createElement('div')
  const content = document.createElement('div')
  page.appendChild(content)
  page.style.height = '667px'
  page.getBoundingClientRect = () => ({ top: 0 }) as DOMRect
  content.getBoundingClientRect = () => ({ top: 45 }) as DOMRect
  // scrollHeight has only a getter on the prototype, so it needs an own property. The form height
  // becomes 45 - 0 + 0 + 2400 = 2445.
  Object.defineProperty(content, 'scrollHeight', { value: 2400 })
  Object.defineProperty(page, 'clientWidth', { value: 375 })
  return { page, content }
}

const canvas = (dataUrl: string) => ({ toDataURL: vi.fn(() => dataUrl) }) as unknown as HTMLCanvasElement

function device() {
  return { writeFile: vi.fn(async () => {}), saveImageToGallery: vi.fn(async () => {}) }
}

describe('saveFormPicture', () => {
  it('renders the page at the form height, gives the height back and saves the JPEG file and to the gallery', async () => {
    const { page, content } = layout()
    const d = device()
    const seen: string[] = []
    const made = canvas(JPEG)
    const render: RenderPage = async (el, w, h) => {
      // The height must be read during rendering, because it is restored before the save resolves.
      seen.push(`${el.style.height} ${w}x${h}`)
      return made
    }
    expect(await saveFormPicture(page, content, render, d, () => 1700000000123)).toBe('图片已保存到相册')
    expect(seen).toEqual(['2445px 375x2445'])
    expect(page.style.height).toBe('667px')
    expect(made.toDataURL).toHaveBeenCalledWith('image/jpeg', 1.0)
    expect(d.writeFile).toHaveBeenCalledWith('_doc/1700000000123.jpg', expect.any(Blob))
    const blob = (d.writeFile.mock.calls[0] as unknown[])[1] as Blob
    expect([blob.type, blob.size]).toEqual(['image/jpeg', 6])
    expect(d.saveImageToGallery).toHaveBeenCalledWith(blob, '1700000000123.jpg')
  })

  it.each([
    ['the rendering fails', () => Promise.reject(new Error('x')), {}],
    ['the picture is no JPEG', async () => canvas('data:,'), {}],
    ['the file cannot be written', async () => canvas(JPEG), { writeFile: vi.fn(async () => Promise.reject(new Error('quota'))) }],
    ['the gallery refuses it', async () => canvas(JPEG), { saveImageToGallery: vi.fn(async () => Promise.reject(new Error('denied'))) }],
  ])('says the picture was not saved when %s, with the page height given back', async (_, render, over) => {
    const { page, content } = layout()
    expect(await saveFormPicture(page, content, render as RenderPage, { ...device(), ...over })).toBe('图片保存失败')
    expect(page.style.height).toBe('667px')
  })
})

it('reads only JPEG data addresses', () => {
  expect(jpegOf('data:image/png;base64,AAAA')).toBeNull()
  // Passes the pattern, but atob throws on it and the catch turns that into null.
  expect(jpegOf('data:image/jpeg;base64,%%%')).toBeNull()
  expect(jpegOf(JPEG)?.size).toBe(6)
})
