// The one message module: toast, alert, confirm, the loading indicator and the picture viewer.
//
// Vant's implementation is loaded on first use (and fetched ahead once the first screen is shown); every call
// waits for the same load, so messages keep the order in which they were asked for. A failed download is
// forgotten (lazy.ts): the next message loads again. A message asked for while the code cannot be fetched still
// reaches the member and still settles, so that no action waits for good: a toast shows as plain text for the
// same time, an alert and a question as the browser's own dialog; the loading indicator and the picture viewer
// are left out that time.
//
// Toasts and alerts are also written into one polite live region, so that a screen reader announces them.
import bin from '../../../assets/icons/bin.svg'
import { lazyPart } from '../screen/lazy'
import './messages.css'

type Vant = typeof import('./vantMessages')
const vant = lazyPart(() =>
  import('./vantMessages').then((module) => {
    module.allowMultipleToast()
    return module
  }),
)

/** Loads the message components; the host calls it once the first screen is shown. Never rejects. */
export function preloadMessages(): Promise<Vant | null> {
  return vant.get().catch(() => null)
}

/** Runs `use` with Vant's components, or `otherwise` when they cannot be fetched this time. */
function withVant(use: (v: Vant) => void, otherwise: () => void = () => undefined): void {
  vant.get().then(use, otherwise)
}

const TOAST_MS = 2000

// ---- the live region ----

let region: HTMLElement | null = null

/** Announces `text` politely. The region exists before its text changes, or some readers would miss it. */
function announce(text: string): void {
  if (typeof document === 'undefined' || text === '') return
  if (!region) {
    region = document.createElement('div')
    region.className = 'vd-live'
    region.setAttribute('aria-live', 'polite')
    region.setAttribute('aria-atomic', 'true')
    document.body.appendChild(region)
  }
  const target = region
  // Emptied first and filled a moment later, so that the same text twice in a row is announced twice.
  target.textContent = ''
  window.setTimeout(() => (target.textContent = text), 50)
}

// ---- plain fallbacks, for when the components cannot be fetched ----

function plainToast(text: string, done: () => void): void {
  const box = document.createElement('div')
  box.className = 'vd-plain-toast'
  box.textContent = text
  document.body.appendChild(box)
  window.setTimeout(() => {
    box.remove()
    done()
  }, TOAST_MS)
}

/** A short text for 2000 ms; `then` runs once it has closed, and the promise resolves then. */
export function toast(text: unknown, then?: () => void): Promise<void> {
  const message = String(text ?? '')
  announce(message)
  return new Promise((resolve) => {
    const closed = () => {
      then?.()
      resolve()
    }
    withVant(
      (v) => v.showToast({ message, duration: TOAST_MS, onClose: closed }),
      () => plainToast(message, closed),
    )
  })
}

/** A message with one button; `then` runs when the member confirms, and the promise resolves then. */
export function alert(text: unknown, then?: () => void): Promise<void> {
  const message = String(text ?? '')
  announce(message)
  return new Promise((resolve) => {
    const confirmed = () => {
      then?.()
      resolve()
    }
    withVant(
      (v) => v.showDialog({ message, confirmButtonText: '确定' }).then(confirmed, () => undefined),
      () => {
        window.alert(message)
        confirmed()
      },
    )
  })
}

/**
 * A question; `then` runs only when the member confirms, `otherwise` (if given) when the member declines. The
 * promise resolves with the answer, so that an action can last until the question is answered.
 */
export function confirm(
  text: unknown,
  then?: () => void,
  otherwise?: () => void,
  /** The buttons' captions, when they are not "确定" and "取消". */
  captions: { yes: string; no: string } = { yes: '确定', no: '取消' },
): Promise<boolean> {
  const message = String(text ?? '')
  return new Promise((resolve) => {
    const answer = (yes: boolean) => {
      if (yes) then?.()
      else otherwise?.()
      resolve(yes)
    }
    withVant(
      (v) =>
        v.showConfirmDialog({ message, confirmButtonText: captions.yes, cancelButtonText: captions.no }).then(
          () => answer(true),
          () => answer(false),
        ),
      () => answer(window.confirm(message)),
    )
  })
}

let loadingToast: { close: () => void } | null = null
/** How many callers want the indicator: it shows while any of them is under way (overlapping uploads). */
let loadingWanted = 0

/** The blocking loading indicator (picture uploads); each call is ended by one `hideLoading()`. */
export function loading(text: string): void {
  loadingWanted++
  withVant((v) => {
    if (loadingWanted === 0 || loadingToast) return
    loadingToast = v.showLoadingToast({ message: text, forbidClick: true, duration: 0 })
  })
}

export function hideLoading(): void {
  loadingWanted = Math.max(0, loadingWanted - 1)
  if (loadingWanted > 0) return
  loadingToast?.close()
  loadingToast = null
}

/** The full-screen picture viewer; its bin control closes it. */
export function viewPicture(url: string): void {
  withVant((v) => v.showImagePreview({ images: [url], closeable: true, closeIcon: bin, showIndex: false, loop: false }))
}
