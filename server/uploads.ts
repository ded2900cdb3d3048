// Picture upload: a data address (RFC 2397, base64) of a PNG, JPEG, GIF or WebP picture or a PDF document,
// at most 10 MB decoded. The bytes must match the declared type. The file is stored under a random name and
// served at /uploads/<name> by staticFiles.ts. SVG is refused: it can carry script.
//
// Reading. The body is read as a stream: the picture is decoded and written to a staging file while it
// arrives, so an upload in progress holds a few chunks of memory, never its whole body. A body is refused as
// soon as it passes UPLOAD_BODY_LIMIT or its picture passes MAX_UPLOAD_BYTES, and one that sends nothing for
// UPLOAD_IDLE_MS is dropped. Uploads are limited at once per client address and in all, before their body is
// read; a request refused before or while its body is read is answered at once, and the rest of its body is
// discarded (the connection is closed if that rest is larger than a whole upload).
//
// Who made an upload. The upload request carries the tenant number and the picture only (the client's wire
// format has no token there), so an upload is bound to what the request has: the client address it came from
// (an IPv6 address by its /64) and its time. Then:
// - An unclaimed upload counts against its address's storage quota and the service's (limits.ts), and is
//   removed by the sweep a day after it was made (UPLOAD_KEEP_MS).
// - The first member operation that uses it claims it for that member; this succeeds only from the same client
//   address, within that day, and in a session that had begun when the upload was made: a member who signs in
//   on a phone after somebody else uploaded from it cannot send that upload as their own. From then on only
//   that member may use it, and it is kept.
// - A single-use purpose (a voucher) binds it besides to the one record it backs (`record`); it cannot back
//   another one. The same record may take it again (a voucher sent back and sent anew).
// Every picture field of an operation (today `pay_voucher_file`) goes through `claimUpload`, inside the
// operation's transaction, so a refused operation claims nothing.
import { randomBytes } from 'node:crypto'
import { createWriteStream, mkdirSync, readdirSync, rmSync, type WriteStream } from 'node:fs'
import { rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { inTransaction, sql, type DB } from './db'
import {
  BUSY,
  UPLOAD_IDLE_MS,
  UPLOAD_KEEP_MS,
  UPLOAD_SPACE_FULL,
  UPLOADS_TOO_FREQUENT,
  UPLOADS_TOO_MANY,
  type Limits,
} from './limits'
import { clientAddress, ok, open, refusal, refuse, runOperation, type Call, type Fields, type Service } from './wire'

export const UPLOAD_PATH = '/mobi/Image/UploadBase64'
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
// Base64 is 4/3 of the bytes, and a form encoder writes "+", "/" and "=" as three characters each.
export const UPLOAD_BODY_LIMIT = 15 * 1024 * 1024

const TOO_LARGE = '文件大小不能超过10M'
const NO_PICTURE = '请上传图片'
const BAD_DATA = '图片数据无效'
const STAGING_PREFIX = '.staging-'
/** The longest text before the comma of a data address ("data:application/pdf;base64", escaped) we wait for. */
const MAX_HEADER = 256
/** The longest ordinary field (the tenant number and the like), as sent. */
const MAX_FIELD = 4096

interface Kind {
  extension: string
  matches(bytes: Buffer): boolean
}

const startsWith = (bytes: Buffer, ...signature: number[]) => signature.every((b, i) => bytes[i] === b)
const ascii = (bytes: Buffer, offset: number, text: string) =>
  bytes.subarray(offset, offset + text.length).toString('latin1') === text

const KINDS: Record<string, Kind> = {
  'image/png': { extension: 'png', matches: (b) => startsWith(b, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a) },
  'image/jpeg': { extension: 'jpg', matches: (b) => startsWith(b, 0xff, 0xd8, 0xff) },
  'image/gif': { extension: 'gif', matches: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a') },
  'image/webp': { extension: 'webp', matches: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP') },
  'application/pdf': { extension: 'pdf', matches: (b) => ascii(b, 0, '%PDF-') },
}
KINDS['image/jpg'] = KINDS['image/jpeg']
/** Enough leading bytes to tell every kind by its signature. */
const SIGNATURE_BYTES = 12

const MEDIA_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
}

const ADDRESS = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp|pdf))$/

// ---- ownership ----

export interface UploadPurpose {
  /** What the field holds, in the refusals ("凭证", "图片"). */
  label: string
  /** The one record a single-use upload backs ("transfer:12"); absent for a picture the member may reuse. */
  record?: string
}

/**
 * Claims the upload at `address` for the calling member (see the header), or refuses. Runs inside the
 * operation's transaction.
 */
export function claimUpload(call: Call, address: string, purpose: UploadPurpose): void {
  const { db } = call.service
  const now = call.service.now()
  const invalid = `${purpose.label}无效，请重新上传`
  const name = ADDRESS.exec(address)?.[1]
  const row =
    name === undefined
      ? undefined
      : (sql(db, 'SELECT owner_id, maker_address, created_at, used_for FROM uploads WHERE name = ?').get(name) as
          { owner_id: number | null; maker_address: string; created_at: number; used_for: string | null } | undefined)
  if (!row) refusal(invalid)
  if (row.owner_id === null) {
    if (row.maker_address !== call.client || now - row.created_at >= UPLOAD_KEEP_MS) refusal(invalid)
    // Made before this session began: by whoever used the phone before this member signed in on it.
    const session = sql(db, 'SELECT created_at FROM sessions WHERE token_hash = ?').get(
      call.session?.tokenHash ?? '',
    ) as { created_at: number } | undefined
    if (!session || session.created_at > row.created_at) refusal(invalid)
  } else if (row.owner_id !== call.memberId) {
    refusal(`${purpose.label}不属于当前账户，请重新上传`)
  }
  if (purpose.record !== undefined && row.used_for !== null && row.used_for !== purpose.record) {
    refusal(`${purpose.label}已被其他记录使用，请重新上传`)
  }
  sql(
    db,
    `UPDATE uploads SET owner_id = ?, claimed_at = COALESCE(claimed_at, ?), used_for = COALESCE(used_for, ?)
      WHERE name = ?`,
  ).run(call.memberId, now, purpose.record ?? null, name)
}

// ---- storage ----

/** Bytes of the unclaimed uploads of an address, or of all ('*'). */
function unclaimedBytes(db: DB, address: string): number {
  const row = sql(db, 'SELECT bytes FROM unclaimed_upload_bytes WHERE maker_address = ?').get(address) as
    { bytes: number } | undefined
  return row?.bytes ?? 0
}

/** The refusal when `adding` more unclaimed bytes from the address would pass a storage limit. */
function storageRefusal(db: DB, limits: Limits, address: string, adding: number): string | null {
  if (unclaimedBytes(db, address) + adding > limits.uploadQuotaBytes) return UPLOADS_TOO_MANY
  if (unclaimedBytes(db, '*') + adding > limits.uploadTotalBytes) return UPLOAD_SPACE_FULL
  return null
}

/** Removes the unclaimed uploads made a day or more before `now`, rows and files. Gives how many. */
export async function sweepUploads(db: DB, dir: string, now: number): Promise<number> {
  const names = inTransaction(db, () => {
    const rows = sql(db, 'SELECT name FROM uploads WHERE owner_id IS NULL AND created_at <= ?').all(
      now - UPLOAD_KEEP_MS,
    ) as { name: string }[]
    sql(db, 'DELETE FROM uploads WHERE owner_id IS NULL AND created_at <= ?').run(now - UPLOAD_KEEP_MS)
    sql(db, "DELETE FROM unclaimed_upload_bytes WHERE bytes <= 0 AND maker_address != '*'").run()
    return rows.map((row) => row.name)
  })
  for (const name of names) await rm(join(dir, name), { force: true })
  return names.length
}

// ---- reading the body ----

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
interface UploadForm {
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
function discardBody(stream: Readable): void {
  let seen = 0
  stream.on('data', (chunk: Buffer) => {
    seen += chunk.length
    if (seen > UPLOAD_BODY_LIMIT) stream.destroy()
  })
  stream.resume()
}

/** Reads an upload's form body from the stream (see the header). */
function readUploadForm(stream: Readable, dir: string): Promise<UploadForm> {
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

// ---- uploads being received ----

/** Counts the uploads being received, per client address and in all. */
class Receiving {
  private total = 0
  private readonly byAddress = new Map<string, number>()

  constructor(private readonly limits: Limits) {}

  /** Takes a place for an upload from the address, or gives the refusal. */
  enter(address: string): string | null {
    const mine = this.byAddress.get(address) ?? 0
    if (mine >= this.limits.uploadsPerAddress) return UPLOADS_TOO_FREQUENT
    if (this.total >= this.limits.uploadsInFlight) return BUSY
    this.byAddress.set(address, mine + 1)
    this.total++
    return null
  }

  leave(address: string): void {
    const mine = (this.byAddress.get(address) ?? 1) - 1
    if (mine > 0) this.byAddress.set(address, mine)
    else this.byAddress.delete(address)
    this.total--
  }
}

export function registerUploads(app: FastifyInstance, service: Service): void {
  const { db, uploadsDir, limits } = service
  mkdirSync(uploadsDir, { recursive: true })
  // Staging files left by a stop in the middle of an upload: none is being received now.
  for (const name of readdirSync(uploadsDir)) {
    if (name.startsWith(STAGING_PREFIX)) rmSync(join(uploadsDir, name), { force: true })
  }
  const receiving = new Receiving(limits)

  /** Stores the staged picture under its name, or refuses. */
  const store = async (call: Call, form: UploadForm) => {
    if (form.refusal !== null) return refuse(form.refusal)
    if (form.staged === null || form.picture === null) return refuse(NO_PICTURE)
    const { mediaType, size } = form.picture
    const full = storageRefusal(db, limits, call.client, size)
    if (full) return refuse(full)
    const name = `${randomBytes(16).toString('hex')}.${KINDS[mediaType].extension}`
    await rename(form.staged, join(uploadsDir, name))
    form.staged = null
    const stored = inTransaction(db, () => {
      const over = storageRefusal(db, limits, call.client, size)
      if (over) return over
      sql(db, 'INSERT INTO uploads (name, media_type, size, created_at, maker_address) VALUES (?, ?, ?, ?, ?)').run(
        name,
        MEDIA_TYPES[name.split('.')[1]],
        size,
        service.now(),
        call.client,
      )
      return null
    })
    if (stored !== null) {
      await rm(join(uploadsDir, name), { force: true })
      return refuse(stored)
    }
    return ok(`/uploads/${name}`)
  }

  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser('application/x-www-form-urlencoded', (request, payload, done) => {
      readUploadForm(payload, uploadsDir).then(
        (form) => done(null, form),
        (error: Error) => done(error),
      )
    })

    scope.addHook('onRequest', async (request, reply) => {
      const address = clientAddress(request.ip)
      let refused: string | null = TOO_LARGE
      if (!(Number(request.headers['content-length']) > UPLOAD_BODY_LIMIT)) {
        refused = receiving.enter(address)
        if (refused === null) {
          // Full already: even the smallest picture would not fit.
          refused = storageRefusal(db, limits, address, 1)
          if (refused === null) {
            reply.raw.once('close', () => receiving.leave(address))
            return
          }
          receiving.leave(address)
        }
      }
      discardBody(request.raw)
      return reply.code(200).send(refuse(refused))
    })

    scope.post(UPLOAD_PATH, async (request) => {
      const form = (request.body ?? { fields: {}, staged: null, picture: null, refusal: null }) as UploadForm
      try {
        return await runOperation(
          open((call) => store(call, form)),
          form.fields,
          service,
          clientAddress(request.ip),
        )
      } finally {
        if (form.staged !== null) await rm(form.staged, { force: true })
      }
    })
  })
}
