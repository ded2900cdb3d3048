// The one message module: toast, alert, confirm, the loading indicator and the picture viewer.
//
// Vant's implementation is loaded on first use; every call waits for the same load, so messages keep the order
// in which they were asked for.
import bin from '../../assets/icons/bin.svg'

type Vant = typeof import('./vantMessages')
let vant: Promise<Vant> | null = null

/** Loads the message components; the host calls it once the first screen is shown. */
export function preloadMessages(): Promise<Vant> {
  if (!vant) {
    vant = import('./vantMessages').then((module) => {
      module.allowMultipleToast()
      return module
    })
  }
  return vant
}

function withVant(use: (v: Vant) => void): void {
  void preloadMessages().then(use)
}

const TOAST_MS = 2000

/** A short text for 2000 ms; `then` runs once it has closed, and the promise resolves then. */
export function toast(text: unknown, then?: () => void): Promise<void> {
  return new Promise((resolve) =>
    withVant((v) =>
      v.showToast({
        message: String(text ?? ''),
        duration: TOAST_MS,
        onClose: () => {
          then?.()
          resolve()
        },
      }),
    ),
  )
}

/** A message with one button; `then` runs when the member confirms, and the promise resolves then. */
export function alert(text: unknown, then?: () => void): Promise<void> {
  return new Promise((resolve) =>
    withVant((v) =>
      v.showDialog({ message: String(text ?? ''), confirmButtonText: '确定' }).then(
        () => {
          then?.()
          resolve()
        },
        () => undefined,
      ),
    ),
  )
}

/**
 * A question; `then` runs only when the member confirms, `otherwise` (if given) when the member declines. The
 * promise resolves with the answer, so that an action can last until the question is answered.
 */
export function confirm(text: unknown, then?: () => void, otherwise?: () => void): Promise<boolean> {
  return new Promise((resolve) =>
    withVant((v) =>
      v.showConfirmDialog({ message: String(text ?? ''), confirmButtonText: '确定', cancelButtonText: '取消' }).then(
        () => {
          then?.()
          resolve(true)
        },
        () => {
          otherwise?.()
          resolve(false)
        },
      ),
    ),
  )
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
  withVant(() => {
    if (loadingWanted > 0) return
    loadingToast?.close()
    loadingToast = null
  })
}

/** The full-screen picture viewer; its bin control closes it. */
export function viewPicture(url: string): void {
  withVant((v) => v.showImagePreview({ images: [url], closeable: true, closeIcon: bin, showIndex: false, loop: false }))
}
