// The overlays on show, and what they mean for the page beneath them.
//
// While any overlay is shown the page does not scroll, and only the top one can be reached: the one of the
// highest layer, and of equal layers the one shown last. Everything beside it is inert — the screen beneath and
// the lower overlays. That is worked out by walking from the top overlay up to the app's root (the child of
// <body> that holds it) and making inert, at every level, the siblings of the way up. The other children of
// <body> stay as they are: the message layer (toasts, alerts) lies above every overlay and must stay live.
//
// Only what this module made inert is given back; an element that was inert already is left alone. The list
// holds the overlays that are mounted now and empties as they go, so nothing outlives a screen.

interface Shown {
  element: HTMLElement
  layer: number
  order: number
}

const shown: Shown[] = []
let shownCount = 0
let madeInert: Element[] = []
let scrollBefore: string | null = null

function topmost(): Shown | undefined {
  let top: Shown | undefined
  for (const entry of shown) {
    if (!top || entry.layer > top.layer || (entry.layer === top.layer && entry.order > top.order)) top = entry
  }
  return top
}

/** The elements beside the way from `element` up to the app's root. */
function besides(element: HTMLElement): Set<Element> {
  const found = new Set<Element>()
  for (let node: Element = element; node.parentElement && node.parentElement !== document.body;) {
    const parent: Element = node.parentElement
    for (const sibling of Array.from(parent.children)) if (sibling !== node) found.add(sibling)
    node = parent
  }
  return found
}

function update(): void {
  const top = topmost()
  const wanted = top ? besides(top.element) : new Set<Element>()
  const kept: Element[] = []
  for (const element of madeInert) {
    if (wanted.has(element)) kept.push(element)
    else element.removeAttribute('inert')
  }
  for (const element of wanted) {
    if (kept.includes(element) || element.hasAttribute('inert')) continue
    element.setAttribute('inert', '')
    kept.push(element)
  }
  madeInert = kept

  const body = document.body
  if (top && scrollBefore === null) {
    scrollBefore = body.style.overflow
    body.style.overflow = 'hidden'
  } else if (!top && scrollBefore !== null) {
    body.style.overflow = scrollBefore
    scrollBefore = null
  }
}

/** Notes an overlay as shown at `layer`; the function returned takes it away again. */
export function showOverlay(element: HTMLElement, layer: number): () => void {
  const entry: Shown = { element, layer, order: ++shownCount }
  shown.push(entry)
  update()
  return () => {
    const at = shown.indexOf(entry)
    if (at < 0) return
    shown.splice(at, 1)
    update()
  }
}

/** The overlay on top (the one that can be reached), or null when none is shown. */
export function topOverlay(): HTMLElement | null {
  return topmost()?.element ?? null
}
