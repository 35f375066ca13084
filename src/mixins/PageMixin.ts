// The page behaviour of a screen: results by component name, scroll keep and restore, shared helpers.
import { getCurrentInstance, onActivated, onBeforeUnmount, onDeactivated, onMounted, reactive, type Ref } from 'vue'
import { app, appGo as goTo, asScreen, log, preview as nativePreview, shownScreen } from '@js/app'
import type { LocalPhoto } from '@js/image_handler'

const assets = import.meta.glob<string>('../../static/img/*', { eager: true, query: '?url', import: 'default' })

export function getAssetsImg(file: string): string {
  return assets['../../static/img/' + file] ?? ''
}

/** The mixin's preview: the list to the log, then the native preview. Parts of a screen call it too. */
export function preview(urls: string[], index: number): void {
  log(urls)
  nativePreview(urls, index)
}

/** The WebP copy of a picture of the image set, or '' when it has none (the PNG is the fallback). */
export function getAssetsWebp(file: string): string {
  return getAssetsImg(file.replace(/\.png$/, '.webp'))
}

export interface PageOptions {
  /** called with a result sent to this screen's component name */
  onResult?: (value: any, action: any) => void
  /** the element marked `scroller` */
  scroller?: Ref<HTMLElement | null | undefined>
}

export function usePageMixin(options: PageOptions = {}) {
  const inst = getCurrentInstance()
  const name = (inst?.type as { name?: string } | undefined)?.name ?? ''
  const scroll = reactive<{ x?: number; y?: number }>({})
  let snapshot = ''
  // a screen is built as it starts showing: what its result handler starts is its own
  const screen = shownScreen()

  function onResultForName(value: unknown, target: string, action: unknown): void {
    if (name && name === target) asScreen(screen, () => options.onResult?.(value, action))
  }

  // Subscribed from creation to destruction, hidden or not.
  app?.$on('onResultForName', onResultForName)
  onBeforeUnmount(() => app?.$off('onResultForName', onResultForName))
  onMounted(() => log(name + ' mounted'))

  onDeactivated(() => {
    const el = options.scroller?.value
    if (!el) return
    scroll.y = el.scrollTop
    scroll.x = el.scrollLeft
  })
  onActivated(() => {
    const el = options.scroller?.value
    if (!el) return
    el.scrollTop = scroll.y ?? 0
    el.scrollLeft = scroll.x ?? 0
  })

  return {
    scroll,
    preview,
    previewLoc(photos: LocalPhoto[], index: number) {
      nativePreview(photos.map((p) => p.path), index)
    },
    takephoto(list: LocalPhoto[]) {
      // the photo pipeline loads with the first photo, out of the first screen
      void import('@js/image_handler').then((m) =>
        m.showImgActionSheet((photos) => {
          for (const p of photos) list.push(p)
        }, 5),
      )
    },
    appGo: goTo,
    getAssetsImg,
    createOrigina(data: unknown) {
      snapshot = JSON.stringify(data)
      return snapshot
    },
    origin: () => snapshot,
  }
}
