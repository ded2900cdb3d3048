// Taking a picture on a screen: first chosen file only, read whole as a data address, the screen's size rule,
// then the upload. Code 1 gives the new picture address; anything else is an alert and keeps the earlier one
// (a cancelled upload keeps it without a word; one lost in transport says that the network failed).
import { isCode, isTransportFailure, type ServiceReply } from '../../data/gateway'
import { textOf } from '../../data/reply'
import { isCancelledUpload, upload, type UploadWatch } from '../../data/upload'
import { alert } from '../messages/messages'
import type { Screen } from '../screen/screen'

/** The size at which a file counts as too large: 2 × 1048576 bytes. */
export const SIZE_LIMIT = 2 * 1048576

/**
 * What a screen does with a file of 2 MB or more: refuse it, re-encode it as JPEG at quality 0.5 at the same
 * pixel size, or upload it as read.
 */
export type SizeRule = 'refuse' | 'reencode' | 'none'

export function readAsDataAddress(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(file)
  })
}

/** Draws the picture at its own width and height and encodes it as JPEG at quality 0.5. */
export function reencodeAsJpeg(dataAddress: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const picture = new Image()
    picture.onload = () => {
      const canvas = document.createElement('canvas')
      canvas.width = picture.naturalWidth
      canvas.height = picture.naturalHeight
      const context = canvas.getContext('2d')
      if (!context) return reject(new Error('no canvas'))
      context.drawImage(picture, 0, 0)
      resolve(canvas.toDataURL('image/jpeg', 0.5))
    }
    picture.onerror = () => reject(new Error('not a picture'))
    picture.src = dataAddress
  })
}

/**
 * Whether a held address is a document rather than a picture: the file chosen for it was a PDF, or (an address
 * the field did not upload itself) its path ends in ".pdf".
 */
export function isDocument(address: string, type = ''): boolean {
  if (type !== '') return type === 'application/pdf'
  return /\.pdf$/i.test(address.split(/[?#]/)[0])
}

export interface PictureSteps {
  read: (file: Blob) => Promise<string>
  reencode: (dataAddress: string) => Promise<string>
  upload: (base64str: string, watch?: UploadWatch) => Promise<ServiceReply>
}

export const UPLOAD_FAILED_TEXT = '网络不可用，图片未能上传，请重新选择'

const defaultSteps: PictureSteps = { read: readAsDataAddress, reencode: reencodeAsJpeg, upload }

/**
 * Runs the steps for the files the member chose. Resolves with the new picture address, or null when nothing
 * changes (no file, too large, refused, unreadable). Replies after the screen was left are dropped.
 */
export async function takePicture(
  screen: Screen,
  files: ArrayLike<File> | null | undefined,
  rule: SizeRule,
  steps: PictureSteps = defaultSteps,
  watch: UploadWatch = {},
): Promise<string | null> {
  const file = files && files.length > 0 ? files[0] : null
  if (!file) return null
  if (rule === 'refuse' && file.size >= SIZE_LIMIT) {
    void alert('文件大小大于2M')
    return null
  }
  let text: string
  try {
    text = await screen.call(steps.read(file))
    if (rule === 'reencode' && file.size >= SIZE_LIMIT) text = await screen.call(steps.reencode(text))
  } catch {
    void alert('文件读取失败')
    return null
  }
  const reply = await screen.call(steps.upload(text, watch))
  if (isCode(reply, 1)) return textOf(reply.msg)
  if (!isCancelledUpload(reply)) void alert(isTransportFailure(reply) ? UPLOAD_FAILED_TEXT : reply.msg)
  return null
}
