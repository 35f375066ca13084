// The device layer: everything the phone's native runtime offers to the screens.
// web/ implements it on browser facilities, fake/ is the double for unit tests.
// Paths under the documents folder keep the "_doc/..." form everywhere.

export type NetworkType = 'none' | 'wifi' | 'cell' | 'ethernet' | 'unknown'

export interface DeviceInfo {
  imei: string
  imsi: string
  vendor: string
  osName: string
  osVersion: string
  /** the runtime's own application version */
  appVersion: string
}

export interface ActionSheetOptions {
  title?: string
  cancel: string
  buttons: { title: string }[]
}

export interface DatePickerOptions {
  /** "date", "month", "datetime", "time", "hour" */
  type: string
  value?: string
  begin: Date
  end: Date
}

export interface DatePickerResult {
  /** the chosen parts joined by "-", year first */
  text: string
  y: { value: string }
  m: { value: string }
  d: { value: string }
  h: { value: string }
  i: { value: string }
  value: string
}

export interface CompressResult {
  path: string
  size: number
  width: number
  height: number
}

export interface UploadFilePart {
  /** the documents-folder path of the file to send */
  path: string
  /** form field name */
  field: string
  /** the file name the server receives */
  name: string
}

export interface UploadRequest {
  url: string
  headers: Record<string, string>
  files: UploadFilePart[]
  retry: number
  retryInterval: number
  timeout: number
  onProgress?: (sent: number, total: number) => void
}

export interface UploadResult {
  /** HTTP status, 0 when no reply came */
  status: number
  responseText: string
}

export interface DownloadResult {
  status: number
  /** documents-folder path of the downloaded file, when status is 200 */
  path?: string
}

export interface LocationReading {
  address?: string
  latitude?: number
  longitude?: number
  accuracy?: number
}

export interface LocationError {
  code: number
  message: string
  /** no further callback will come (a browser reports a refused permission or a missing service once) */
  final?: boolean
}

export interface WatchOptions {
  geocode: boolean
  highAccuracy: boolean
  provider: string
  /** the server root in force: a relative geocoding address is taken under it */
  serverRoot?: string
}

export interface FileEntryInfo {
  path: string
  isDirectory: boolean
  size: number
}

export interface Bridge {
  /** resolves when the bridge is ready; in a browser at once */
  ready(): Promise<void>
  isReady(): boolean

  // dialogs; texts are rendered as text, never as markup
  alert(message: string, title: string, button: string | undefined, done?: () => void): void
  /** done gets the index of the pressed button, 0 for the first; -1 when dismissed */
  confirm(message: string, title: string, buttons: string[] | undefined, done?: (index: number) => void): void
  /** done gets the pressed index with cancel counted as 0 and the buttons from 1; -1 when dismissed */
  actionSheet(options: ActionSheetOptions, done: (index: number) => void): void
  toast(message: string, style?: unknown): void
  showWaiting(message?: string): void
  closeWaiting(): void
  previewImage(urls: string[], index: number): void
  /**
   * A back reaches the platform first, as the phone's back key reaches its native dialogs: the top
   * layer (a dialog, the waiting dialog, a sheet, a picker, the photo preview) closes, or holds, and
   * gives the step to run once the history is restored (an alert's callback, a confirm's cancel);
   * null when nothing is up.
   */
  takeBack(): (() => void) | null
  /** null when cancelled */
  pickDate(options: DatePickerOptions): Promise<DatePickerResult | null>

  // photos and files
  /** one photo into _doc/gallery/; resolves to its path, null when cancelled */
  captureImage(cameraIndex: number): Promise<string | null>
  /** a video into _doc/file/, stopped after maxSeconds; null when cancelled */
  captureVideo(maxSeconds: number): Promise<string | null>
  /** the application's own gallery picker: pre-selected paths ticked, at most max; null when cancelled */
  pickImages(options: { max: number; selected: string[]; onTooMany: (max: number) => void }): Promise<string[] | null>
  /** JPEG of quality 0..1 written at dst (overwritten) */
  compressImage(src: string, dst: string, quality: number): Promise<CompressResult>
  /** null when the path does not resolve */
  stat(path: string): Promise<FileEntryInfo | null>
  /** deletes a file, or a folder with everything in it */
  remove(path: string): Promise<void>
  /** the paths of the files (recursively) under a folder */
  listFiles(dir: string): Promise<string[]>
  writeFile(path: string, data: Blob): Promise<void>
  readFile(path: string): Promise<Blob>
  /** an address the page can display for a local path */
  displayUrl(path: string): Promise<string>

  // transfer
  upload(request: UploadRequest): Promise<UploadResult>
  download(url: string, onProgress: (received: number, total: number) => void): Promise<DownloadResult>
  /** installs a downloaded resource package; rejects with { code, message } */
  installPackage(path: string): Promise<void>
  restart(): void

  // device
  networkType(): NetworkType
  deviceInfo(): DeviceInfo
  /** the installed application's properties, as start-up asks for them */
  appProperties(): Promise<{ version: string }>
  watchPosition(options: WatchOptions, onReading: (r: LocationReading) => void, onError: (e: LocationError) => void): number
  clearWatch(id: number): void
  setStatusBarStyle(style: 'dark' | 'light'): void
  sendToBackground(): void
  saveImageToGallery(data: Blob, name: string): Promise<void>
  /** loads a typed address into the application's view in place of its own pages */
  loadUrl(url: string): void

  // protected store for secrets (the remembered password)
  protectedGet(key: string): Promise<string | null>
  protectedSet(key: string, value: string): Promise<void>
  protectedRemove(key: string): Promise<void>
}
