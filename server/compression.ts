// Compression of answers made per request: the JSON of the operations, the demo pictures, the outbox page.
// The client's build files come compressed from the build (build/precompress.ts) and pass here untouched.
//
// An answer is compressed when it is of a text type, at least 1 KiB, a whole 200 answer (no range), not
// encoded yet, and the client accepts brotli or gzip. Every answer of a text type says
// `Vary: Accept-Encoding`, compressed or not, so that a cache keeps the two apart. Brotli runs at a low quality
// here: it still beats gzip and costs little time per request.
import { pipeline, Readable } from 'node:stream'
import { promisify } from 'node:util'
import { brotliCompress, constants, createBrotliCompress, createGzip, gzip } from 'node:zlib'
import type { FastifyInstance, FastifyReply } from 'fastify'

export type Encoding = 'br' | 'gzip'

export const MIN_COMPRESSED_BYTES = 1024
const TEXT_TYPE = /^(text\/|application\/(json|javascript|xml|manifest\+json)|image\/svg\+xml)/i
const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }

const toBrotli = promisify(brotliCompress)
const toGzip = promisify(gzip)

/**
 * The encoding to answer with for an Accept-Encoding header: the one of the higher weight, brotli on a tie,
 * none when neither is accepted (absent, `identity`, or a weight of 0). `*` stands for the codings not named.
 */
export function pickEncoding(header: string | string[] | undefined): Encoding | undefined {
  if (header === undefined) return undefined
  const weights = new Map<string, number>()
  for (const part of String(header).toLowerCase().split(',')) {
    const [name, ...parameters] = part.split(';').map((s) => s.trim())
    if (!name) continue
    let weight = 1
    for (const parameter of parameters) {
      const q = /^q=([0-9.]+)$/.exec(parameter.replace(/\s+/g, ''))
      if (q) weight = Number(q[1])
    }
    weights.set(name, Number.isFinite(weight) ? weight : 0)
  }
  const weightOf = (coding: string) => weights.get(coding) ?? weights.get('*') ?? 0
  const br = weightOf('br')
  const gz = weightOf('gzip')
  if (br > 0 && br >= gz) return 'br'
  if (gz > 0) return 'gzip'
  return undefined
}

/** Adds Accept-Encoding to the answer's Vary header once. */
export function varyOnEncoding(reply: FastifyReply): void {
  const current = String(reply.getHeader('vary') ?? '')
  if (current.split(',').some((name) => ['accept-encoding', '*'].includes(name.trim().toLowerCase()))) return
  reply.header('vary', current ? `${current}, Accept-Encoding` : 'Accept-Encoding')
}

export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!TEXT_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return payload
    varyOnEncoding(reply)
    const encoding = pickEncoding(request.headers['accept-encoding'])
    if (!encoding || reply.statusCode !== 200 || reply.getHeader('content-encoding') !== undefined) return payload
    if (reply.getHeader('content-range') !== undefined) return payload

    if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
      if (Buffer.byteLength(payload) < MIN_COMPRESSED_BYTES) return payload
      const compressed = encoding === 'br' ? await toBrotli(payload, BROTLI_OPTIONS) : await toGzip(payload)
      reply.header('content-encoding', encoding)
      reply.header('content-length', compressed.length)
      return compressed
    }
    if (payload instanceof Readable) {
      // A file stream: its length is known from the file.
      const length = Number(reply.getHeader('content-length'))
      if (Number.isFinite(length) && length < MIN_COMPRESSED_BYTES) return payload
      const compressor = encoding === 'br' ? createBrotliCompress(BROTLI_OPTIONS) : createGzip()
      pipeline(payload, compressor, () => {})
      reply.header('content-encoding', encoding)
      reply.removeHeader('content-length')
      return compressor
    }
    return payload
  })
}
