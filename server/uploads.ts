// Picture upload: a data address (RFC 2397, base64) of a PNG, JPEG, GIF or WebP picture or a PDF document,
// at most 10 MB decoded. The bytes must match the declared type. The file is stored under a random name and
// served at /uploads/<name> with its own media type and nosniff. SVG is refused: it can carry script.
import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { sql, type DB } from './db'
import { ok, open, refuse, runOperation, type Call, type Reply, type Service } from './wire'

export const UPLOAD_PATH = '/mobi/Image/UploadBase64'
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
// Base64 is 4/3 of the bytes, and a form encoder writes "+", "/" and "=" as three characters each.
export const UPLOAD_BODY_LIMIT = 15 * 1024 * 1024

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

const MEDIA_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
}

const NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp|pdf)$/
const ADDRESS = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp|pdf))$/

/** True when the address is one that this service handed out for a stored upload. */
export function isStoredUpload(db: DB, address: string): boolean {
  const match = ADDRESS.exec(address)
  return match !== null && sql(db, 'SELECT 1 FROM uploads WHERE name = ?').get(match[1]) !== undefined
}

/** Reads a data address into its media type and bytes, or a refusal text. */
export function parseDataAddress(text: string): { mediaType: string; bytes: Buffer } | string {
  const comma = text.indexOf(',')
  const header = comma < 0 ? '' : text.slice(0, comma).toLowerCase()
  if (!header.startsWith('data:') || !header.endsWith(';base64')) return '请上传图片'
  const mediaType = header.slice(5).split(';')[0].trim()
  const kind = KINDS[mediaType]
  if (!kind) return '只能上传图片（png、jpg、gif、webp）或 pdf 文件'
  // A form encoder that did not escape "+" turns it into a space on the way; put it back.
  const payload = text.slice(comma + 1).replace(/ /g, '+')
  if (payload.length === 0 || payload.length % 4 === 1 || !/^[A-Za-z0-9+/]+={0,2}$/.test(payload)) {
    return '图片数据无效'
  }
  const padding = payload.endsWith('==') ? 2 : payload.endsWith('=') ? 1 : 0
  if (Math.floor((payload.length * 3) / 4) - padding > MAX_UPLOAD_BYTES) return '文件大小不能超过10M'
  const bytes = Buffer.from(payload, 'base64')
  if (!kind.matches(bytes)) return '文件内容与类型不符'
  return { mediaType, bytes }
}

export function registerUploads(app: FastifyInstance, service: Service): void {
  mkdirSync(service.uploadsDir, { recursive: true })

  const upload = open(async ({ fields }: Call): Promise<Reply> => {
    const text = fields.base64str
    if (typeof text !== 'string' || text === '') return refuse('请上传图片')
    const parsed = parseDataAddress(text)
    if (typeof parsed === 'string') return refuse(parsed)
    const name = `${randomBytes(16).toString('hex')}.${KINDS[parsed.mediaType].extension}`
    await writeFile(join(service.uploadsDir, name), parsed.bytes, { flag: 'wx' })
    sql(service.db, 'INSERT INTO uploads (name, media_type, size, created_at) VALUES (?, ?, ?, ?)').run(
      name,
      MEDIA_TYPES[name.split('.')[1]],
      parsed.bytes.length,
      service.now(),
    )
    return ok(`/uploads/${name}`)
  })

  app.post(UPLOAD_PATH, { bodyLimit: UPLOAD_BODY_LIMIT }, async (request) =>
    runOperation(upload, request.body, service),
  )

  app.get('/uploads/:name', async (request, reply) => {
    const { name } = request.params as { name: string }
    const known = NAME.test(name) && sql(service.db, 'SELECT 1 FROM uploads WHERE name = ?').get(name) !== undefined
    if (!known) return reply.callNotFound()
    let bytes: Buffer
    try {
      bytes = await readFile(join(service.uploadsDir, name))
    } catch {
      return reply.callNotFound()
    }
    return reply
      .type(MEDIA_TYPES[name.split('.')[1]])
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(bytes)
  })
}
