// Vant's message components with their styles. Loaded by messages.ts on first use (and fetched ahead when the
// browser is idle), so the first screen does not wait for them.
//
// The dialogs and the picture viewer behave like the app's own overlays (Overlay.vue): the app beneath them is
// inert, the focus moves into them when they open and goes back, when they close, to the control that had it;
// Escape closes them.
// Vant's dialog takes the focus but never gives it back nor keeps it in; its picture viewer does none of it, and
// its close control is an icon that the keyboard cannot reach. The wrappers below add what is missing, with Vant's
// own signatures.
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/image-preview/style/index'
import { nextTick } from 'vue'
import {
  showDialog as vantDialog,
  showConfirmDialog as vantConfirmDialog,
  showImagePreview as vantImagePreview,
  type DialogOptions,
  type ImagePreviewOptions,
} from 'vant'

export { showToast, showLoadingToast, allowMultipleToast } from 'vant'

let holds = 0
let madeInert: HTMLElement | null = null

/**
 * Makes the app beneath inert while a message layer is shown (they live beside it, under <body>); the function
 * returned ends this hold. Overlay.vue's stack works inside the app and never on its root, so the two do not meet.
 */
function holdApp(): () => void {
  holds++
  const app = document.getElementById('app')
  if (holds === 1 && app && !app.hasAttribute('inert')) {
    app.setAttribute('inert', '')
    madeInert = app
  }
  return () => {
    holds--
    if (holds === 0 && madeInert) {
      madeInert.removeAttribute('inert')
      madeInert = null
    }
  }
}

/**
 * Holds the app beneath a message layer, and gives the focus back, when that closes, to the element that has it
 * now. The function returned does both, once, whichever of the layer's endings calls it first.
 */
function focusReturn(overlaySelector: string): () => void {
  const returnTo = document.activeElement
  const release = holdApp()
  let held = true
  return () => {
    if (!held) return
    held = false
    release()
    const active = document.activeElement
    // Only while the focus is nowhere or still in the closing layer: whatever came next may have taken it.
    const lost = !active || active === document.body || active.closest(overlaySelector) !== null
    if (lost && returnTo instanceof HTMLElement && returnTo.isConnected) returnTo.focus({ preventScroll: true })
  }
}

/**
 * Vant names its dialog by `aria-labelledby` holding the message text itself, which names nothing (it takes
 * element ids): the shown dialog is named by its message instead. Escape closes it, as the app's own dialogs:
 * a question as its "取消" answers it, a message as its one button does.
 */
function nameDialog(message: unknown): void {
  void nextTick(() => {
    for (const dialog of document.querySelectorAll<HTMLElement>('.van-dialog[role="dialog"]')) {
      if (dialog.style.display === 'none') continue
      dialog.removeAttribute('aria-labelledby')
      dialog.setAttribute('aria-label', String(message ?? ''))
      dialog.setAttribute('aria-modal', 'true')
      // Vant keeps one dialog element for every message: the key is taken once.
      if (dialog.dataset.escape === undefined) {
        dialog.dataset.escape = ''
        dialog.addEventListener('keydown', closeOnEscape)
      }
    }
  })
}

function closeOnEscape(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return
  const dialog = event.currentTarget as HTMLElement
  const button =
    dialog.querySelector<HTMLElement>('.van-dialog__cancel') ?? dialog.querySelector('.van-dialog__confirm')
  button?.click()
}

/**
 * A dialog ends with its answer, or without one when Vant closes it on a history step (`closeOnPopstate`): its
 * popup's close event (passed through the dialog to the popup) covers that.
 */
function withEnding(options: DialogOptions, back: () => void): DialogOptions {
  return { ...options, onClose: back } as DialogOptions
}

export function showDialog(options: DialogOptions): ReturnType<typeof vantDialog> {
  const back = focusReturn('.van-dialog')
  const shown = vantDialog(withEnding(options, back))
  nameDialog(options.message)
  return shown.finally(back)
}

export function showConfirmDialog(options: DialogOptions): ReturnType<typeof vantConfirmDialog> {
  const back = focusReturn('.van-dialog')
  const shown = vantConfirmDialog(withEnding(options, back))
  nameDialog(options.message)
  return shown.finally(back)
}

/** The name of the picture a control shows: its label, or the text alternative of its picture. */
function pictureName(control: Element | null): string {
  if (!(control instanceof HTMLElement)) return ''
  const picture = control instanceof HTMLImageElement ? control : control.querySelector('img')
  return control.getAttribute('aria-label') || picture?.alt || ''
}

/**
 * The viewer as a modal dialog named by the picture it shows: its bin a button that the keyboard reaches and
 * that has the focus while it is open; Escape closes it too; and the focus goes back when it closes.
 */
export function showImagePreview(options: ImagePreviewOptions): ReturnType<typeof vantImagePreview> {
  const back = focusReturn('.van-image-preview')
  const name = pictureName(document.activeElement) || '图片'
  let named: MutationObserver | null = null
  const viewer = vantImagePreview({
    ...options,
    onClose: () => {
      named?.disconnect()
      back()
      options.onClose?.()
    },
  })
  void nextTick(() => {
    const popups = document.querySelectorAll<HTMLElement>('.van-image-preview')
    const popup = popups[popups.length - 1]
    if (!popup) return
    popup.setAttribute('role', 'dialog')
    popup.setAttribute('aria-modal', 'true')
    popup.setAttribute('aria-label', name)
    // The picture arrives after the frame: it takes the name as it comes.
    const namePictures = () => {
      for (const picture of popup.querySelectorAll<HTMLImageElement>('.van-image__img')) {
        if (picture.alt !== name) picture.alt = name
      }
    }
    namePictures()
    named = new MutationObserver(namePictures)
    named.observe(popup, { childList: true, subtree: true })
    // A tap beside the picture closes the viewer; for the keyboard that is the bin, so the layer is no button.
    const layers = document.querySelectorAll<HTMLElement>('.van-image-preview__overlay')
    const layer = layers[layers.length - 1]
    layer?.removeAttribute('role')
    layer?.removeAttribute('tabindex')
    const close = popup.querySelector<HTMLElement>('.van-image-preview__close-icon')
    if (!close) return
    close.tabIndex = 0
    close.setAttribute('aria-label', '关闭')
    close.querySelector('img')?.setAttribute('alt', '')
    close.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return
      event.preventDefault()
      close.click()
    })
    popup.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') close.click()
    })
    close.focus({ preventScroll: true })
  })
  return viewer
}
