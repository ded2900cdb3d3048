// The one message module: toast, alert, confirm, the loading indicator and the picture viewer.
import { showToast, showDialog, showConfirmDialog, showLoadingToast, showImagePreview, allowMultipleToast } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/image-preview/style/index'
import bin from '../../assets/icons/bin.svg'

allowMultipleToast()

const TOAST_MS = 2000

/** A short text for 2000 ms; `then` runs once it has closed. */
export function toast(text: unknown, then?: () => void): void {
  showToast({ message: String(text ?? ''), duration: TOAST_MS, forbidClick: false, onClose: then })
}

/** A message with one button; `then` runs when the member confirms. */
export function alert(text: unknown, then?: () => void): void {
  void showDialog({ message: String(text ?? ''), confirmButtonText: '确定' }).then(
    () => then?.(),
    () => undefined,
  )
}

/** A question; `then` runs only when the member confirms. */
export function confirm(text: unknown, then: () => void): void {
  void showConfirmDialog({ message: String(text ?? ''), confirmButtonText: '确定', cancelButtonText: '取消' }).then(
    () => then(),
    () => undefined,
  )
}

let loadingToast: { close: () => void } | null = null

/** The blocking loading indicator (picture uploads). */
export function loading(text: string): void {
  hideLoading()
  loadingToast = showLoadingToast({ message: text, forbidClick: true, duration: 0 })
}

export function hideLoading(): void {
  loadingToast?.close()
  loadingToast = null
}

/** The full-screen picture viewer; its bin control closes it. */
export function viewPicture(url: string): void {
  showImagePreview({ images: [url], closeable: true, closeIcon: bin, showIndex: false, loop: false })
}
