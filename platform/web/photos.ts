// Camera and video capture through file inputs, the gallery sheet, and JPEG compression.
import { h } from 'vue'
import type { CompressResult } from '../bridge'
import { keepFile, readFile, writeFile } from './files'
import { once, openPopup } from './popup'

/** Opens the input's chooser; resolves to the chosen files, null when the user backs out. */
function choose(input: HTMLInputElement): Promise<File[] | null> {
  return new Promise((resolve) => {
    let left = false
    const settle = once((files: File[] | null) => {
      window.removeEventListener('blur', onBlur)
      window.removeEventListener('focus', onFocus)
      resolve(files)
    })
    const onBlur = () => {
      left = true
    }
    // browsers without the input's cancel event: the page gets its focus back and no file arrives
    const onFocus = () => {
      if (left) setTimeout(() => input.files?.length || settle(null), 1000)
    }
    input.addEventListener('change', () => settle(input.files?.length ? [...input.files] : null))
    input.addEventListener('cancel', () => settle(null))
    window.addEventListener('blur', onBlur)
    window.addEventListener('focus', onFocus)
    input.click()
  })
}

async function capture(accept: string, testid: string, dir: string): Promise<string | null> {
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = accept
  input.setAttribute('capture', 'environment')
  input.dataset.testid = testid
  input.hidden = true
  document.body.appendChild(input)
  try {
    const files = await choose(input)
    return files ? await keepFile(dir, files[0]) : null
  } finally {
    input.remove()
  }
}

export function captureImage(_cameraIndex: number): Promise<string | null> {
  return capture('image/*', 'camera-input', '_doc/gallery/')
}

/** The browser's recorder decides the length; the limit cannot be imposed through a file input. */
export function captureVideo(_maxSeconds: number): Promise<string | null> {
  return capture('video/*', 'video-input', '_doc/file/')
}

export async function pickImages(options: { max: number; selected: string[]; onTooMany: (max: number) => void }): Promise<string[] | null> {
  // the sheet loads on first use, out of the first screen
  const { default: GallerySheet } = await import('./GallerySheet.vue')
  return new Promise((resolve, reject) => {
    const settle = once((paths: string[] | null, error?: unknown) => (error === undefined ? resolve(paths) : reject(error)))
    const p = openPopup(
      (bind) =>
        h(GallerySheet, {
          ...bind,
          max: options.max,
          selected: options.selected,
          onTooMany: options.onTooMany,
          onDone: (paths: string[] | null) => {
            settle(paths)
            p.close()
          },
          // a picked file that cannot be kept ends the pick with its reason
          onFailed: (error: unknown) => {
            settle(null, error)
            p.close()
          },
        }),
      () => settle(null),
    )
  })
}

export async function compressImage(src: string, dst: string, quality: number): Promise<CompressResult> {
  const bitmap = await createImageBitmap(await readFile(src), { imageOrientation: 'from-image' })
  const { width, height } = bitmap
  const canvas =
    typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(width, height) : Object.assign(document.createElement('canvas'), { width, height })
  try {
    ;(canvas.getContext('2d') as CanvasDrawImage).drawImage(bitmap, 0, 0)
  } finally {
    bitmap.close()
  }
  const jpeg =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type: 'image/jpeg', quality })
      : await new Promise<Blob>((ok, fail) => canvas.toBlob((b) => (b ? ok(b) : fail(new Error('JPEG encoding failed'))), 'image/jpeg', quality))
  await writeFile(dst, jpeg)
  return { path: dst, size: jpeg.size, width, height }
}
