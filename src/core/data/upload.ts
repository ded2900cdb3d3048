// Picture upload: the picture text (an RFC 2397 data address) goes straight to the upload address with the
// tenant number alone — no token, and -88 means nothing special here.
//
// It goes by XMLHttpRequest, whose upload events tell how much of the body has left: the caller hears the
// progress, may cancel (an AbortSignal), and an upload that makes no progress for STALL_MS is ended with a clear
// message instead of waiting for good. Nothing blocks the screen; the picture field shows the progress.
// Outcomes, all as a reply so that every caller has one road:
//   the service's reply                 unchanged
//   cancelled by the caller             code 0, marked (isCancelledUpload): nothing to tell the member
//   stalled                             code 0 with STALL_TEXT
//   failed in transport                 the gateway's transport failure reply (isTransportFailure)
import { config, GetCustID } from './config'
import { encodeForm, transportFailureReply, type ServiceReply } from './transport'

/** An upload that sends nothing and hears nothing for this long is given up. */
export const STALL_MS = 20_000
export const STALL_TEXT = '上传停滞：网络长时间没有响应，请检查网络后重新选择图片'

export interface UploadWatch {
  /** Bytes of the request body sent so far, of `total`. */
  onProgress?: (sent: number, total: number) => void
  /** Aborting it cancels the upload. */
  signal?: AbortSignal
}

const CANCELLED = Symbol('upload cancelled')

/** True for the reply of an upload that its caller cancelled. */
export function isCancelledUpload(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && CANCELLED in reply
}

function cancelledReply(): ServiceReply {
  const reply: ServiceReply = { code: 0, msg: '' }
  Object.defineProperty(reply, CANCELLED, { value: true })
  return reply
}

export function upload(base64str: string, watch: UploadWatch = {}): Promise<ServiceReply> {
  return new Promise<ServiceReply>((resolve) => {
    if (watch.signal?.aborted) return resolve(cancelledReply())
    const xhr = new XMLHttpRequest()
    let stall: ReturnType<typeof setTimeout> | undefined
    let done = false

    const finish = (reply: ServiceReply) => {
      if (done) return
      done = true
      clearTimeout(stall)
      watch.signal?.removeEventListener('abort', cancel)
      resolve(reply)
    }
    const end = (reply: ServiceReply) => {
      finish(reply)
      xhr.abort()
    }
    const cancel = () => end(cancelledReply())
    const moved = () => {
      clearTimeout(stall)
      stall = setTimeout(() => end({ code: 0, msg: STALL_TEXT }), STALL_MS)
    }

    xhr.open('POST', config.upload_url)
    xhr.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8')
    xhr.upload.onprogress = (event) => {
      moved()
      if (event.lengthComputable) watch.onProgress?.(event.loaded, event.total)
    }
    xhr.onprogress = moved
    xhr.onload = () => finish(readReply(xhr))
    xhr.onerror = () => finish(transportFailureReply())
    xhr.ontimeout = () => finish(transportFailureReply())
    xhr.onabort = () => finish(cancelledReply())
    watch.signal?.addEventListener('abort', cancel)
    moved()
    xhr.send(encodeForm({ cust_id: GetCustID(), base64str }))
  })
}

/** The service's JSON object, or the transport failure for an error status or a body that is no JSON object. */
function readReply(xhr: XMLHttpRequest): ServiceReply {
  if (xhr.status < 200 || xhr.status > 299) return transportFailureReply()
  try {
    const parsed: unknown = JSON.parse(xhr.responseText)
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as ServiceReply
  } catch {
    // not JSON
  }
  return transportFailureReply()
}
