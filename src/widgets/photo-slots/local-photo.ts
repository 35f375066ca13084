// Local photos on screen: a "_doc/..." path is not an address the page can show, so it is resolved first.
import { bridge } from '@platform/index'
import { preview } from '@js/app'
import type { LocalPhoto } from '@js/image_handler'

export async function displayAddress(path: string): Promise<string> {
  try {
    return await bridge().displayUrl(path)
  } catch {
    return ''
  }
}

/** The full-screen preview of local photos, opened at the given one. */
export async function previewLocal(photos: readonly LocalPhoto[], index: number): Promise<void> {
  const urls = await Promise.all(photos.map((p) => displayAddress(p.path)))
  preview(urls, index)
}
