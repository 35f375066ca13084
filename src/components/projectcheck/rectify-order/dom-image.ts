// A page part drawn to a canvas: a copy of it with its computed styles inlined and its pictures
// embedded, as an SVG foreignObject image. Pseudo-elements and web fonts are not carried over, so
// the form draws its marks with real elements and system fonts. Fixed elements (the bottom button,
// toasts) belong to the screen, not to the part, and are left out.

const SKIP = new Set(['SCRIPT', 'NOSCRIPT', 'TEMPLATE'])

function copyStyle(from: Element, to: HTMLElement | SVGElement): void {
  const cs = getComputedStyle(from)
  const out: string[] = []
  for (let i = 0; i < cs.length; i++) {
    const p = cs[i]
    out.push(`${p}:${cs.getPropertyValue(p)}`)
  }
  to.setAttribute('style', out.join(';'))
}

function copyState(from: Element, to: Element): void {
  if (from instanceof HTMLTextAreaElement) to.textContent = from.value
  else if (from instanceof HTMLInputElement) {
    if (from.type === 'checkbox' || from.type === 'radio') {
      if (from.checked) to.setAttribute('checked', '')
    } else to.setAttribute('value', from.value)
  } else if (from instanceof HTMLCanvasElement) {
    try {
      to.setAttribute('data-src', from.toDataURL())
    } catch {
      // a tainted canvas stays blank
    }
  }
}

const shown = (el: Element) => !SKIP.has(el.tagName) && getComputedStyle(el).position !== 'fixed'

const px = (v: string) => parseFloat(v) || 0

/**
 * How much taller a multi-line field is drawn than its box: the picture keeps the whole text,
 * where the screen scrolls it inside the box.
 */
function textGrowth(from: HTMLTextAreaElement, cs: CSSStyleDeclaration): number {
  const edges = cs.boxSizing === 'border-box'
    ? px(cs.borderTopWidth) + px(cs.borderBottomWidth)
    : -(px(cs.paddingTop) + px(cs.paddingBottom))
  return Math.max(0, Math.ceil(from.scrollHeight + edges - px(cs.height)))
}

/** Side by side children grow their parent by the most any of them grows, stacked ones by the sum. */
function sideBySide(cs: CSSStyleDeclaration): boolean {
  return cs.display.includes('flex') && !cs.flexDirection.startsWith('column')
}

/** A styled copy of the element, and how much taller than the element it is drawn; pictures are still addresses. */
function styledCopy(node: Element): { copy: Element; grow: number } {
  const copy = node.cloneNode(false) as Element
  if (copy instanceof HTMLElement || copy instanceof SVGElement) copyStyle(node, copy)
  copyState(node, copy)
  let grow = 0
  const cs = getComputedStyle(node)
  if (node instanceof HTMLTextAreaElement) grow = textGrowth(node, cs)
  else {
    const row = sideBySide(cs)
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === Node.TEXT_NODE) copy.appendChild(child.cloneNode(false))
      else if (child.nodeType === Node.ELEMENT_NODE && shown(child as Element)) {
        const part = styledCopy(child as Element)
        copy.appendChild(part.copy)
        // a child out of the flow does not push its parent
        if (getComputedStyle(child as Element).position === 'absolute') continue
        grow = row ? Math.max(grow, part.grow) : grow + part.grow
      }
    }
  }
  if (grow > 0 && copy instanceof HTMLElement && cs.height.endsWith('px')) {
    copy.style.height = px(cs.height) + grow + 'px'
    copy.style.maxHeight = 'none'
    if (node instanceof HTMLTextAreaElement) copy.style.overflow = 'hidden'
  }
  if (copy instanceof HTMLCanvasElement) {
    const img = document.createElement('img')
    img.setAttribute('style', copy.getAttribute('style') ?? '')
    img.setAttribute('src', copy.getAttribute('data-src') ?? '')
    return { copy: img, grow }
  }
  return { copy, grow }
}

const embedded = new Map<string, Promise<string>>()

function dataUrl(address: string): Promise<string> {
  if (address.startsWith('data:')) return Promise.resolve(address)
  let p = embedded.get(address)
  if (!p) {
    p = fetch(address)
      .then((r) => (r.ok ? r.blob() : Promise.reject(new Error(String(r.status)))))
      .then((b) => new Promise<string>((done, fail) => {
        const reader = new FileReader()
        reader.onload = () => done(String(reader.result))
        reader.onerror = () => fail(reader.error)
        reader.readAsDataURL(b)
      }))
    // a failed picture is tried again next time
    p.catch(() => embedded.delete(address))
    embedded.set(address, p)
  }
  return p
}

const URL_IN_CSS = /url\(["']?([^"')]+)["']?\)/g

/** Pictures and background pictures become data addresses, so that the SVG image shows them. */
async function embedPictures(root: Element): Promise<void> {
  const work: Promise<void>[] = []
  for (const img of Array.from(root.querySelectorAll('img'))) {
    const src = img.getAttribute('src')
    if (!src) continue
    const address = new URL(src, document.baseURI).href
    work.push(dataUrl(address).then((d) => img.setAttribute('src', d), () => img.removeAttribute('src')))
  }
  for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
    const style = el.getAttribute('style') ?? ''
    if (!style.includes('url(')) continue
    const addresses = [...style.matchAll(URL_IN_CSS)].map((m) => m[1])
    work.push(
      Promise.all(addresses.map((a) => dataUrl(new URL(a, document.baseURI).href).catch(() => ''))).then((datas) => {
        let s = style
        addresses.forEach((a, i) => (s = s.split(a).join(datas[i])))
        el.setAttribute('style', s)
      }),
    )
  }
  await Promise.all(work)
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((done, fail) => {
    const img = new Image()
    img.onload = () => done(img)
    img.onerror = () => fail(new Error('image did not load'))
    img.src = src
  })
}

/**
 * Draws the element laid out at width × height CSS pixels, on white, at the screen's pixel density.
 * Multi-line fields are drawn with their whole text, so the picture is taller by what they hide.
 */
export async function renderElement(el: HTMLElement, width: number, laidOut: number, scale = window.devicePixelRatio || 1): Promise<HTMLCanvasElement> {
  const { copy: made, grow } = styledCopy(el)
  const copy = made as HTMLElement
  const height = laidOut + grow
  // the copy is laid out at the top left of the picture, whatever its place on the screen
  copy.style.position = 'relative'
  copy.style.left = '0'
  copy.style.top = '0'
  copy.style.right = 'auto'
  copy.style.bottom = 'auto'
  copy.style.margin = '0'
  copy.style.width = width + 'px'
  copy.style.height = height + 'px'
  copy.style.transform = 'none'
  await embedPictures(copy)
  const xhtml = new XMLSerializer().serializeToString(copy)
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<foreignObject x="0" y="0" width="100%" height="100%">${xhtml}</foreignObject></svg>`
  const img = await loadImage('data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg))
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(width * scale)
  canvas.height = Math.round(height * scale)
  const g = canvas.getContext('2d')
  if (!g) throw new Error('no 2d context')
  g.fillStyle = '#fff'
  g.fillRect(0, 0, canvas.width, canvas.height)
  g.scale(scale, scale)
  g.drawImage(img, 0, 0, width, height)
  return canvas
}
