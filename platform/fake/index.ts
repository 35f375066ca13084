// The bridge double for unit tests: records what the code asked of the device, and lets the test answer.
import type {
  ActionSheetOptions,
  Bridge,
  CompressResult,
  DatePickerOptions,
  DatePickerResult,
  DeviceInfo,
  DownloadResult,
  LocationError,
  LocationReading,
  NetworkType,
  UploadRequest,
  UploadResult,
  WatchOptions,
} from '../bridge'

/**
 * Calls the test answers: an answer given while a call waits settles the oldest waiting call at once;
 * an answer given before any call is kept for the next one, which then settles at once.
 */
export class Answers<C, A> {
  /**
   * Grows with each ask and is never trimmed, so it holds answered and waiting calls alike, oldest
   * first.
   */
  readonly calls: C[] = []
  /**
   * At most one of waiting and queued holds entries: a call waits only when no answer is queued,
   * and an answer is queued only when no call waits.
   */
  private waiting: { call: C; settle: (a: A) => void }[] = []
  private queued: A[] = []
  /**
   * Consulted before the queue. Returning undefined declines the call and lets it go on to a
   * queued answer or the waiting list.
   */
  handler: ((call: C) => A | undefined) | null = null

  /**
   * Tries the handler, then the oldest queued answer, and otherwise parks the call. In the first
   * two cases settle runs before ask returns, so the caller's callback fires synchronously.
   */
  ask(call: C, settle: (a: A) => void): void {
    // Recorded before the handler runs, so a handler that looks at calls finds its own call as the
    // last entry.
    this.calls.push(call)
    const handled = this.handler?.(call)
    // Compared with undefined and not by truthiness, because 0 (the first button) and null
    // (cancelled) are real answers.
    if (handled !== undefined) settle(handled)
    else if (this.queued.length) settle(this.queued.shift() as A)
    else this.waiting.push({ call, settle })
  }

  /**
   * First in, first out on both sides: after asks A and B, the first answer settles A and the
   * second settles B; a third answer is kept for the next ask.
   */
  answer(a: A): void {
    // The call leaves the list before it is settled, so a callback that asks again from within
    // settle joins the back of the line and cannot receive this same answer.
    const next = this.waiting.shift()
    if (next) next.settle(a)
    else this.queued.push(a)
  }

  /**
   * A fresh array of the calls still unanswered, oldest first; changing it does not affect the
   * waiting list.
   */
  get pending(): C[] {
    return this.waiting.map((w) => w.call)
  }
}

export interface AlertCall {
  message: string
  title: string
  button?: string
}
export interface ConfirmCall {
  message: string
  title: string
  buttons?: string[]
}
export interface GalleryCall {
  max: number
  selected: string[]
  /**
   * Handed through from the caller, so a test can invoke it to play a user who picks more than
   * max.
   */
  onTooMany: (max: number) => void
}
export interface ScriptedUpload extends UploadResult {
  /** progress reports sent before the result */
  progress?: [sent: number, total: number][]
}
export interface ScriptedDownload extends DownloadResult {
  progress?: [received: number, total: number][]
  /** the file written at `path` */
  data?: Blob
}
/**
 * One running or stopped watch, with the caller's own callbacks kept so that readings can be
 * pushed into them.
 */
export interface Watch {
  id: number
  options: WatchOptions
  onReading: (r: LocationReading) => void
  onError: (e: LocationError) => void
  /**
   * Set by clearWatch in place of removing the entry, so a test can still inspect a stopped watch.
   */
  cleared: boolean
}

/** What a test sees and drives. */
export interface FakeControl {
  /** every dialog-like call in order, for asserting sequences */
  log: { kind: string; args: unknown[] }[]
  /**
   * The answer type is void, so a handler's return of undefined cannot close an alert; closeAlert
   * does that.
   */
  alerts: Answers<AlertCall, void>
  confirms: Answers<ConfirmCall, number>
  sheets: Answers<ActionSheetOptions, number>
  dates: Answers<DatePickerOptions, DatePickerResult | null>
  toasts: string[]
  /** the waiting dialog's message while it is open, else null */
  waiting: string | null
  previews: { urls: string[]; index: number }[]
  closeAlert(): void
  answerConfirm(index: number): void
  answerSheet(index: number): void
  answerDate(result: DatePickerResult | null): void

  /** `at`: the camera index of a photo, the longest length in seconds of a video */
  cameras: Answers<{ kind: 'image' | 'video'; at: number }, string | null>
  galleries: Answers<GalleryCall, string[] | null>
  answerCamera(path: string | null): void
  answerGallery(paths: string[] | null): void

  files: Map<string, Blob>
  compressions: { src: string; dst: string; quality: number }[]
  /**
   * Lacks the path because each compression reports the dst it was asked for.
   */
  compressResult: Omit<CompressResult, 'path'>
  failCompress: boolean

  uploads: Answers<UploadRequest, ScriptedUpload>
  downloads: Answers<string, ScriptedDownload>
  installs: Answers<string, { code: number; message: string } | null>
  answerUpload(result: ScriptedUpload): void
  answerDownload(result: ScriptedDownload): void
  /** null installs the package, an error rejects with it */
  answerInstall(error: { code: number; message: string } | null): void
  restarts: number

  setNetwork(type: NetworkType): void
  setDeviceInfo(info: Partial<DeviceInfo>): void
  watches: Watch[]
  /**
   * Without an id the reading goes to the newest watch not yet cleared; with no matching live
   * watch nothing happens.
   */
  emitReading(r: LocationReading, id?: number): void
  emitError(e: LocationError, id?: number): void
  statusBar: ('dark' | 'light')[]
  backgrounded: number
  savedImages: { data: Blob; name: string }[]
  loadedUrls: string[]

  /**
   * Changes the flag only. Promises already handed out by ready() stay pending until makeReady
   * releases them.
   */
  setReady(ready: boolean): void
  makeReady(): void
  secrets: Map<string, string>
}

/**
 * The folders above a path, outermost first: "_doc/gallery/a.jpg" gives "_doc" and "_doc/gallery".
 * A path without a slash gives an empty list.
 */
function parentsOf(path: string): string[] {
  const parts = path.split('/')
  return parts.slice(1).map((_p, i) => parts.slice(0, i + 1).join('/'))
}

/**
 * Builds the device side and the test side over one shared state. Each call makes new state, so
 * two bridges do not see each other's files, calls or secrets.
 */
export function createFakeBridge(): { bridge: Bridge; fake: FakeControl } {
  let ready = true
  // Resolvers of ready() promises requested while the bridge was not ready.
  const readyWaiters: (() => void)[] = []
  let network: NetworkType = 'wifi'
  let device: DeviceInfo = { imei: 'fake-imei', imsi: '', vendor: 'FakeVendor', osName: 'Android', osVersion: '13', appVersion: '1.0.0' }
  let watchId = 0

  const fake: FakeControl = {
    log: [],
    alerts: new Answers(),
    confirms: new Answers(),
    sheets: new Answers(),
    dates: new Answers(),
    toasts: [],
    waiting: null,
    previews: [],
    // Before any alert is asked, this queues an undefined entry; ask checks the queue's length and
    // not the value, so the next alert still closes at once.
    closeAlert: () => fake.alerts.answer(undefined),
    answerConfirm: (i) => fake.confirms.answer(i),
    answerSheet: (i) => fake.sheets.answer(i),
    answerDate: (r) => fake.dates.answer(r),

    cameras: new Answers(),
    galleries: new Answers(),
    answerCamera: (p) => fake.cameras.answer(p),
    answerGallery: (p) => fake.galleries.answer(p),

    files: new Map(),
    compressions: [],
    compressResult: { size: 1000, width: 800, height: 600 },
    failCompress: false,

    uploads: new Answers(),
    downloads: new Answers(),
    installs: new Answers(),
    answerUpload: (r) => fake.uploads.answer(r),
    answerDownload: (r) => fake.downloads.answer(r),
    answerInstall: (e) => fake.installs.answer(e),
    restarts: 0,

    setNetwork: (t) => {
      network = t
    },
    setDeviceInfo: (info) => {
      device = { ...device, ...info }
    },
    watches: [],
    emitReading: (r, id) => watchFor(id)?.onReading(r),
    emitError: (e, id) => watchFor(id)?.onError(e),
    statusBar: [],
    backgrounded: 0,
    savedImages: [],
    loadedUrls: [],

    setReady: (r) => {
      ready = r
    },
    makeReady: () => {
      ready = true
      // splice empties the list as it hands the resolvers over, so a second makeReady does not
      // call them again.
      for (const w of readyWaiters.splice(0)) w()
    },
    secrets: new Map(),
  }

  /** the given watch, or the newest one still running */
  function watchFor(id?: number): Watch | undefined {
    // Cleared watches are dropped first, so neither the default nor an explicit id reaches a watch
    // the code has stopped.
    const live = fake.watches.filter((w) => !w.cleared)
    return id === undefined ? live[live.length - 1] : live.find((w) => w.id === id)
  }

  const record = (kind: string, ...args: unknown[]) => fake.log.push({ kind, args })

  // Folders are not stored; one exists exactly while some file lies under it. The slash added to
  // the prefix keeps "_doc/gal" from matching "_doc/gallery/a.jpg".
  function isDir(path: string): boolean {
    const prefix = path.replace(/\/+$/, '') + '/'
    return [...fake.files.keys()].some((p) => p.startsWith(prefix))
  }

  // Throws for a path without a file, folders included. Called from the async bridge methods, the
  // throw reaches callers as a rejected promise.
  function read(path: string): Blob {
    const blob = fake.files.get(path)
    if (!blob) throw new Error('no file at ' + path)
    return blob
  }

  // Overwrites an existing file, but refuses a path that would need a file to act as a folder:
  // with "_doc/a" stored, writing "_doc/a/b" throws.
  function write(path: string, data: Blob): void {
    if (parentsOf(path).some((p) => fake.files.has(p))) throw new Error('a file stands in the way of ' + path)
    fake.files.set(path, data)
  }

  const bridge: Bridge = {
    ready: () => (ready ? Promise.resolve() : new Promise<void>((r) => readyWaiters.push(r))),
    isReady: () => ready,

    alert: (message, title, button, done) => {
      record('alert', message, title, button)
      // The optional call lets an alert without a callback still be recorded and answered.
      fake.alerts.ask({ message, title, button }, () => done?.())
    },
    confirm: (message, title, buttons, done) => {
      record('confirm', message, title, buttons)
      fake.confirms.ask({ message, title, buttons }, (i) => done?.(i))
    },
    actionSheet: (options, done) => {
      record('sheet', options)
      fake.sheets.ask(options, done)
    },
    toast: (message, style) => {
      record('toast', message, style)
      fake.toasts.push(message)
    },
    showWaiting: (message) => {
      record('showWaiting', message)
      // An open dialog without text is kept as an empty string, since null means closed and
      // takeBack tests for exactly that.
      fake.waiting = message ?? ''
    },
    closeWaiting: () => {
      record('closeWaiting')
      fake.waiting = null
    },
    // the waiting dialog holds a back; the fake's dialogs are answered by the tests
    takeBack: () => (fake.waiting != null ? () => undefined : null),
    previewImage: (urls, index) => {
      record('preview', urls, index)
      fake.previews.push({ urls, index })
    },
    pickDate: (options) => {
      record('pickDate', options)
      return new Promise((r) => fake.dates.ask(options, r))
    },

    captureImage: (at) => new Promise((r) => fake.cameras.ask({ kind: 'image', at }, r)),
    captureVideo: (at) => new Promise((r) => fake.cameras.ask({ kind: 'video', at }, r)),
    // The selection is copied so that later changes to the caller's array do not alter the
    // recorded call.
    pickImages: (options) => new Promise((r) => fake.galleries.ask({ ...options, selected: [...options.selected] }, r)),
    compressImage: async (src, dst, quality) => {
      // Recorded before the failure checks, so failed attempts show up in compressions too.
      fake.compressions.push({ src, dst, quality })
      if (fake.failCompress) throw new Error('compression failed')
      // The content is not used; the read is there to reject when the source does not exist.
      read(src)
      const result = { path: dst, ...fake.compressResult }
      // The blob gets as many zero bytes as the reported size, 1000 by default, so stat on dst
      // agrees with the result.
      write(dst, new Blob([new Uint8Array(result.size)], { type: 'image/jpeg' }))
      return result
    },
    stat: async (path) => {
      const file = fake.files.get(path)
      if (file) return { path, isDirectory: false, size: file.size }
      if (!isDir(path)) return null
      const prefix = path.replace(/\/+$/, '') + '/'
      let size = 0
      // A folder's size is the sum of the files at any depth below it: files of 10 and 20 bytes
      // give 30.
      for (const [p, b] of fake.files) if (p.startsWith(prefix)) size += b.size
      return { path, isDirectory: true, size }
    },
    remove: async (path) => {
      // delete returns true when a file stood at the path, which ends the call; otherwise the path
      // is tried as a folder.
      if (fake.files.delete(path)) return
      if (!isDir(path)) throw new Error('nothing at ' + path)
      const prefix = path.replace(/\/+$/, '') + '/'
      for (const p of [...fake.files.keys()]) if (p.startsWith(prefix)) fake.files.delete(p)
    },
    listFiles: async (dir) => {
      // Nested files are included. An unknown or empty folder gives an empty list and not an
      // error.
      const prefix = dir.replace(/\/+$/, '') + '/'
      return [...fake.files.keys()].filter((p) => p.startsWith(prefix))
    },
    writeFile: async (path, data) => write(path, data),
    readFile: async (path) => read(path),
    displayUrl: async (path) => {
      read(path)
      return 'fake-file:' + path
    },

    upload: (request) =>
      new Promise((resolve) =>
        fake.uploads.ask(request, ({ progress, ...result }) => {
          // Progress is replayed in order before the promise resolves, and is split off so the
          // caller receives only the plain result.
          for (const [sent, total] of progress ?? []) request.onProgress?.(sent, total)
          resolve(result)
        }),
      ),
    download: (url, onProgress) =>
      new Promise((resolve) =>
        fake.downloads.ask(url, ({ progress, data, ...result }) => {
          for (const [received, total] of progress ?? []) onProgress(received, total)
          // The file is stored before the promise resolves, so the caller can read the path
          // straight away.
          if (data && result.path) write(result.path, data)
          resolve(result)
        }),
      ),
    // A scripted error object is itself the rejection value, so the caller sees its code and
    // message unchanged.
    installPackage: (path) => new Promise((resolve, reject) => fake.installs.ask(path, (e) => (e ? reject(e) : resolve()))),
    restart: () => {
      fake.restarts++
    },

    networkType: () => network,
    deviceInfo: () => ({ ...device }),
    // Read from the same device record as deviceInfo, so setDeviceInfo with an appVersion changes
    // both.
    appProperties: async () => ({ version: device.appVersion }),
    watchPosition: (options, onReading, onError) => {
      // Ids start at 1 and are not reused.
      const id = ++watchId
      fake.watches.push({ id, options, onReading, onError, cleared: false })
      return id
    },
    clearWatch: (id) => {
      // An unknown id is ignored, and clearing twice does no harm.
      const w = fake.watches.find((x) => x.id === id)
      if (w) w.cleared = true
    },
    setStatusBarStyle: (style) => {
      fake.statusBar.push(style)
    },
    sendToBackground: () => {
      fake.backgrounded++
    },
    saveImageToGallery: async (data, name) => {
      fake.savedImages.push({ data, name })
    },
    loadUrl: (url) => {
      fake.loadedUrls.push(url)
    },

    // Turns the map's undefined for a missing key into null; a stored empty string comes back as
    // it is.
    protectedGet: async (key) => fake.secrets.get(key) ?? null,
    protectedSet: async (key, value) => {
      fake.secrets.set(key, value)
    },
    protectedRemove: async (key) => {
      fake.secrets.delete(key)
    },
  }

  return { bridge, fake }
}
