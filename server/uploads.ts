// Picture upload: a data address (RFC 2397, base64) of a PNG, JPEG, GIF or WebP picture or a PDF document,
// at most 10 MB decoded. The bytes must match the declared type. The file is stored under a random name and
// served at /uploads/<name> by staticFiles.ts. SVG is refused: it can carry script.
//
// Reading. The body is read as a stream by uploadForm.ts. Uploads are limited at once per client address and
// in all, before their body is read; a request refused before or while its body is read is answered at once,
// and the rest of its body is discarded (the connection is closed if that rest is larger than a whole upload).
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
import { mkdirSync, readdirSync, rmSync } from 'node:fs'
import { rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { inTransaction, sql, type DB } from './db'
import { BUSY, UPLOAD_KEEP_MS, UPLOAD_SPACE_FULL, UPLOADS_TOO_FREQUENT, UPLOADS_TOO_MANY, type Limits } from './limits'
import {
  discardBody,
  KINDS,
  NO_PICTURE,
  readUploadForm,
  STAGING_PREFIX,
  TOO_LARGE,
  UPLOAD_BODY_LIMIT,
  type UploadForm,
} from './uploadForm'
import { clientAddress, ok, open, throwRefusal, refuse, runOperation, type Call, type Service } from './wire'

export const UPLOAD_PATH = '/mobi/Image/UploadBase64'

/** The media type an upload is stored and served with, by its extension. */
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
  if (!row) throwRefusal(invalid)
  if (row.owner_id === null) {
    if (row.maker_address !== call.client || now - row.created_at >= UPLOAD_KEEP_MS) throwRefusal(invalid)
    // Made before this session began: by whoever used the phone before this member signed in on it.
    const session = sql(db, 'SELECT created_at FROM sessions WHERE token_hash = ?').get(
      call.session?.tokenHash ?? '',
    ) as { created_at: number } | undefined
    if (!session || session.created_at > row.created_at) throwRefusal(invalid)
  } else if (row.owner_id !== call.memberId) {
    throwRefusal(`${purpose.label}不属于当前账户，请重新上传`)
  }
  if (purpose.record !== undefined && row.used_for !== null && row.used_for !== purpose.record) {
    throwRefusal(`${purpose.label}已被其他记录使用，请重新上传`)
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
