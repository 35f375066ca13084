// "截屏": the whole order form as one JPEG, kept in the documents folder and saved to the gallery.
import type { Bridge } from '@platform/index'

/** Renders the element, laid out at the given height, to a canvas. */
export type RenderPage = (page: HTMLElement, width: number, height: number) => Promise<HTMLCanvasElement>

export const PICTURE_SAVED = '图片已保存到相册'
export const PICTURE_FAILED = '图片保存失败'

/** The height that lays out the whole form: the content's top within the page plus its scroll height. */
export function formHeight(page: HTMLElement, content: HTMLElement): number {
  const top = content.getBoundingClientRect().top - page.getBoundingClientRect().top + page.scrollTop
  return Math.ceil(top + content.scrollHeight)
}

/** The JPEG of a data address; null when it is not one. */
export function jpegOf(dataUrl: string): Blob | null {
  const m = /^data:image\/jpeg;base64,(.+)$/.exec(dataUrl)
  if (!m) return null
  try {
    const bin = atob(m[1])
    const bytes = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
    return new Blob([bytes], { type: 'image/jpeg' })
  } catch {
    return null
  }
}

/**
 * Lays the page out at the form's full height, renders it, gives the page its height back, and
 * saves the JPEG (quality 1) as "_doc/<ms>.jpg" and to the gallery. Resolves to the toast to show.
 */
export async function saveFormPicture(
  page: HTMLElement,
  content: HTMLElement,
  render: RenderPage,
  device: Pick<Bridge, 'writeFile' | 'saveImageToGallery'>,
  now: () => number = Date.now,
): Promise<string> {
  const height = formHeight(page, content)
  const width = page.clientWidth
  const before = { height: page.style.height, scroll: content.scrollTop }
  let canvas: HTMLCanvasElement
  page.style.height = height + 'px'
  try {
    canvas = await render(page, width, height)
  } catch {
    return PICTURE_FAILED
  } finally {
    page.style.height = before.height
    content.scrollTop = before.scroll
  }
  let jpeg: Blob | null
  try {
    jpeg = jpegOf(canvas.toDataURL('image/jpeg', 1.0))
  } catch {
    jpeg = null
  }
  if (!jpeg) return PICTURE_FAILED
  const name = now() + '.jpg'
  try {
    await device.writeFile('_doc/' + name, jpeg)
    await device.saveImageToGallery(jpeg, name)
  } catch {
    return PICTURE_FAILED
  }
  return PICTURE_SAVED
}
