// The upload's form body (application/x-www-form-urlencoded), read as a stream: ordinary fields, and the
// picture field `base64str`, a data address (RFC 2397, base64) of a PNG, JPEG, GIF or WebP picture or a PDF
// document, at most 10 MB decoded, whose bytes must match the declared type. SVG is refused: it can carry
// script. The picture is decoded and written to a staging file while it arrives, so an upload in progress
// holds a few chunks of memory, never its whole body. A body is refused as soon as it passes
// UPLOAD_BODY_LIMIT or its picture passes MAX_UPLOAD_BYTES, and one that sends nothing for UPLOAD_IDLE_MS is
// dropped. A refusal is part of the form read (`refusal`), not an error: the caller answers it.
import { randomBytes } from 'node:crypto'
import { createWriteStream, type WriteStream } from 'node:fs'
import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import { UPLOAD_IDLE_MS } from './limits'
import type { Fields } from './wire'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
// Base64 is 4/3 of the bytes, and a form encoder writes "+", "/" and "=" as three characters each.
export const UPLOAD_BODY_LIMIT = 15 * 1024 * 1024

export const TOO_LARGE = '文件大小不能超过10M'
export const NO_PICTURE = '请上传图片'
const BAD_DATA = '图片数据无效'
/** The name prefix of a picture still being received. */
export const STAGING_PREFIX = '.staging-'
/** The longest text before the comma of a data address ("data:application/pdf;base64", escaped) we wait for. */
const MAX_HEADER = 256
/** The longest ordinary field (the tenant number and the like), as sent. */
const MAX_FIELD = 4096

export interface Kind {
  extension: string
  matches(bytes: Buffer): boolean
}

const startsWith = (bytes: Buffer, ...signature: number[]) => signature.every((b, i) => bytes[i] === b)
const ascii = (bytes: Buffer, offset: number, text: string) =>
  bytes.subarray(offset, offset + text.length).toString('latin1') === text

/** The kinds of file taken, by the media type a data address declares. */
export const KINDS: Record<string, Kind> = {
  'image/png': { extension: 'png', matches: (b) => startsWith(b, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a) },
  'image/jpeg': { extension: 'jpg', matches: (b) => startsWith(b, 0xff, 0xd8, 0xff) },
  'image/gif': { extension: 'gif', matches: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a') },
  'image/webp': { extension: 'webp', matches: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP') },
  'application/pdf': { extension: 'pdf', matches: (b) => ascii(b, 0, '%PDF-') },
}
KINDS['image/jpg'] = KINDS['image/jpeg']
/** Enough leading bytes to tell every kind by its signature. */
const SIGNATURE_BYTES = 12

/** Decodes the picture field's value (still form-encoded) piece by piece: the data address's head, then base64. */
class PictureDecoder {
  refusal: string | null = null
  mediaType = ''
  size = 0
  private kind: Kind | null = null
  private header = ''
  private escape = ''
  private quad = ''
  private chars = 0
  private padding = 0
  private head = Buffer.alloc(0)
  private signatureChecked = false

  constructor(private readonly write: (bytes: Buffer) => void) {}

  push(raw: string): void {
    if (this.refusal) return
    if (this.kind === null) {
      const text = this.header + raw
      const comma = /,|%2c/i.exec(text)
      if (!comma) {
        if (text.length > MAX_HEADER) this.fail(NO_PICTURE)
        this.header = text
        return
      }
      if (!this.readHeader(text.slice(0, comma.index))) return
      raw = text.slice(comma.index + comma[0].length)
    }
    this.decode(raw)
  }

  end(): void {
    if (this.refusal) return
    if (this.kind === null) return this.fail(NO_PICTURE)
    if (this.escape !== '' || this.chars === this.padding || this.chars % 4 === 1) return this.fail(BAD_DATA)
    if (this.quad !== '') this.emit(Buffer.from(this.quad, 'base64'))
    if (!this.refusal && !this.signatureChecked) this.checkSignature()
  }

  private fail(message: string): void {
    this.refusal ??= message
  }

  private readHeader(raw: string): boolean {
    let header: string
    try {
      header = decodeURIComponent(raw.replace(/\+/g, ' ')).toLowerCase()
    } catch {
      header = ''
    }
    if (!header.startsWith('data:') || !header.endsWith(';base64')) {
      this.fail(NO_PICTURE)
      return false
    }
    this.mediaType = header.slice(5).split(';')[0].trim()
    const kind = KINDS[this.mediaType]
    if (!kind) {
      this.fail('只能上传图片（png、jpg、gif、webp）或 pdf 文件')
      return false
    }
    this.kind = kind
    return true
  }

  private decode(raw: string): void {
    let text = this.escape + raw
    this.escape = ''
    // An escape cut in two by the end of this piece waits for the next one.
    const percent = text.lastIndexOf('%')
    if (percent >= 0 && percent > text.length - 3) {
      this.escape = text.slice(percent)
      text = text.slice(0, percent)
    }
    // Form decoding, then the data address's rule: a space stands for "+" (an encoder that left "+" alone).
    text = text.replace(/%([0-9A-Fa-f]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))
    text = text.replace(/ /g, '+')
    let data = text
    const equals = this.padding > 0 ? 0 : text.indexOf('=')
    if (equals >= 0) {
      const tail = text.slice(equals)
      data = text.slice(0, equals)
      if (!/^=*$/.test(tail) || this.padding + tail.length > 2) return this.fail(BAD_DATA)
      this.padding += tail.length
    }
    if (/[^A-Za-z0-9+/]/.test(data)) return this.fail(BAD_DATA)
    this.chars += text.length
    const all = this.quad + data
    const whole = all.length - (all.length % 4)
    this.quad = all.slice(whole)
    if (whole > 0) this.emit(Buffer.from(all.slice(0, whole), 'base64'))
  }

  private emit(bytes: Buffer): void {
    this.size += bytes.length
    if (this.size > MAX_UPLOAD_BYTES) return this.fail(TOO_LARGE)
    if (!this.signatureChecked) {
      this.head = Buffer.concat([this.head, bytes.subarray(0, SIGNATURE_BYTES)])
      if (this.head.length >= SIGNATURE_BYTES && !this.checkSignature()) return
    }
    this.write(bytes)
  }

  private checkSignature(): boolean {
    this.signatureChecked = true
    if (this.kind!.matches(this.head)) return true
    this.fail('文件内容与类型不符')
    return false
  }
}

/** What the upload's body held: its ordinary fields, and the picture decoded into a staging file. */
export interface UploadForm {
  fields: Fields
  /** The staging file, until it is stored or removed. */
  staged: string | null
  picture: { mediaType: string; size: number } | null
  refusal: string | null
}

const decodeFormText = (raw: string) => Buffer.from(raw, 'latin1').toString('utf8')

/** Adds one raw "name=value" pair to the fields; a repeated name becomes a list (which the readers refuse). */
function addPair(fields: Fields, raw: string): void {
  for (const [name, value] of new URLSearchParams(decodeFormText(raw))) {
    const before = fields[name]
    fields[name] = before === undefined ? value : ([] as unknown[]).concat(before, value)
  }
}

const isPictureName = (raw: string) => new URLSearchParams(`${decodeFormText(raw)}=`).has('base64str')

/** Lets the rest of a body go by unread; ends the connection when that rest is larger than a whole upload. */
export function discardBody(stream: Readable): void {
  let seen = 0
  stream.on('data', (chunk: Buffer) => {
    seen += chunk.length
    if (seen > UPLOAD_BODY_LIMIT) stream.destroy()
  })
  stream.resume()
}

/** Reads an upload's form body from the stream, the picture into a staging file in `dir` (see the header). */
export function readUploadForm(stream: Readable, dir: string): Promise<UploadForm> {
  return new Promise((resolve, reject) => {
    const form: UploadForm = { fields: Object.create(null) as Fields, staged: null, picture: null, refusal: null }
    let mode: 'name' | 'value' | 'picture' = 'name'
    let pair = ''
    let received = 0
    let file: WriteStream | null = null
    let fileError: Error | null = null
    let decoder: PictureDecoder | null = null
    let waitingForDisk = false
    let finished = false

    const fail = (message: string) => {
      form.refusal ??= message
    }

    const startPicture = () => {
      if (form.staged !== null) return fail(NO_PICTURE)
      form.staged = join(dir, `${STAGING_PREFIX}${randomBytes(16).toString('hex')}`)
      const out = createWriteStream(form.staged, { flags: 'wx' })
      out.on('error', (error) => {
        fileError = error
        finish()
      })
      file = out
      decoder = new PictureDecoder((bytes) => {
        if (!out.write(bytes)) waitingForDisk = true
      })
    }

    const endPicture = () => {
      decoder!.end()
      if (decoder!.refusal) fail(decoder!.refusal)
      else form.picture = { mediaType: decoder!.mediaType, size: decoder!.size }
    }

    const take = (text: string) => {
      let at = 0
      while (at < text.length && form.refusal === null) {
        const amp = text.indexOf('&', at)
        const end = amp < 0 ? text.length : amp
        if (mode === 'picture') {
          decoder!.push(text.slice(at, end))
          if (decoder!.refusal) return fail(decoder!.refusal)
          if (amp < 0) return
          endPicture()
        } else {
          const piece = text.slice(at, end)
          const equals = mode === 'name' ? piece.indexOf('=') : -1
          if (equals >= 0 && isPictureName(pair + piece.slice(0, equals))) {
            pair = ''
            mode = 'picture'
            startPicture()
            at += equals + 1
            continue
          }
          if (equals >= 0) mode = 'value'
          pair += piece
          if (pair.length > MAX_FIELD) return fail('请求格式错误')
          if (amp < 0) return
          addPair(form.fields, pair)
          pair = ''
        }
        mode = 'name'
        at = amp + 1
      }
    }

    const finish = () => {
      if (finished) return
      finished = true
      clearTimeout(idle)
      stream.off('data', onData)
      stream.off('end', onEnd)
      stream.off('error', onAbort)
      stream.off('close', onAbort)
      if (!stream.readableEnded) discardBody(stream)
      const done = () => {
        if (!fileError) return resolve(form)
        const staged = form.staged
        if (staged !== null) void rm(staged, { force: true })
        reject(fileError)
      }
      if (file === null) return done()
      const out: WriteStream = file
      if (out.closed || fileError) return done()
      out.once('close', done)
      out.end()
    }

    const onData = (chunk: Buffer) => {
      received += chunk.length
      if (received > UPLOAD_BODY_LIMIT) fail(TOO_LARGE)
      else take(chunk.toString('latin1'))
      if (form.refusal !== null) return finish()
      if (waitingForDisk && file) {
        waitingForDisk = false
        stream.pause()
        file.once('drain', () => stream.resume())
      }
      idle.refresh()
    }
    const onEnd = () => {
      if (mode === 'picture') endPicture()
      else if (pair !== '') addPair(form.fields, pair)
      finish()
    }
    const onAbort = () => {
      fail('上传中断，请重试')
      finish()
    }

    const idle = setTimeout(() => {
      fail('上传超时，请重试')
      finish()
      stream.destroy()
    }, UPLOAD_IDLE_MS)
    stream.on('data', onData)
    stream.once('end', onEnd)
    stream.once('error', onAbort)
    stream.once('close', onAbort)
  })
}
