// The few device and dialog steps of a site-record save, as promises.
import { getText, showConfirm, toast } from '@js/app'
import { uploadFiles, type LocalPhoto, type UploadedFile } from '@js/image_handler'
import { LOCATION_KEYS } from '@js/utils'
import { afterUpload, UPLOAD_DONE, type UploadOutcome } from './site-form'

export function upload(photos: LocalPhoto[]): Promise<UploadedFile[] | undefined> {
  return new Promise((resolve) => uploadFiles(photos, (files) => resolve(files)))
}

/** Uploads the form's new photos (when it has any) and tells what the body may name for each. */
export async function uploadForm(photos: LocalPhoto[]): Promise<UploadOutcome> {
  if (!photos.length) return { url: (p) => p.path }
  const files = await upload(photos)
  if (files) toast(UPLOAD_DONE)
  return afterUpload(photos, files)
}

/** Only the first button goes on. */
export function confirmed(message: string): Promise<boolean> {
  return new Promise((resolve) => showConfirm(message, (index) => resolve(index === 0)))
}

/** The stored reading at the moment of the save; empty while none has arrived. */
export function storedLocation(): { longitude: string; latitude: string; gpsAddr: string } {
  return {
    longitude: getText(LOCATION_KEYS.LONGITUDE) ?? '',
    latitude: getText(LOCATION_KEYS.LATITUDE) ?? '',
    gpsAddr: getText(LOCATION_KEYS.ADDRESS) ?? '',
  }
}

/**
 * A save that runs one at a time: `run` resolves true when the save left the screen, which keeps the
 * guard shut; `blocked` stops it before it starts (a read-only record).
 */
export function singleSave(run: () => Promise<boolean>, blocked: () => boolean): () => Promise<void> {
  let saving = false
  return async () => {
    if (saving || blocked()) return
    saving = true
    let left = false
    try {
      left = await run()
    } finally {
      if (!left) saving = false
    }
  }
}
