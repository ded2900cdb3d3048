// Requests that fail before any route sees them: an address that is not valid percent-encoding (%zz, an
// overlong UTF-8 form such as %c0%ae), a path segment beyond the router's limit, or a request line or header
// block beyond Node's limit (16 KiB).
//
// The service's own addresses (/api/*, /mobi/*) answer as the wire does, HTTP 200 with a `{code, msg}`
// refusal; anything else gets a bare status. Neither echoes the address back.
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { refuse } from './wire'

export const MALFORMED_REQUEST = '请求格式错误'

/** An address of the service's own wire: the operations and the upload. */
export function isServiceAddress(url: string): boolean {
  const path = url.split('?')[0]
  return /^\/(api|mobi)(\/|$)/.test(path)
}

/** Fastify's `frameworkErrors`: an address the router could not decode or take. */
export function answerFrameworkError(
  error: Error & { statusCode?: number },
  request: FastifyRequest,
  reply: FastifyReply,
) {
  // The answer leaves before any hook runs: the headers every answer carries are set here.
  reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-store')
  if (isServiceAddress(request.url)) return reply.code(200).send(refuse(MALFORMED_REQUEST))
  const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400
  return reply.code(status).type('text/plain; charset=utf-8').send(STATUS_CODES[status])
}

/**
 * Fastify's `clientErrorHandler`: Node could not parse the request. When the start of the request line is at
 * hand and names a service address, the answer is the wire's refusal; otherwise the bare status. Either way
 * the connection is closed, since the rest of the request cannot be read.
 */
export function answerClientError(error: Error & { code?: string; rawPacket?: unknown }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  if (socket.writable) {
    const start = Buffer.isBuffer(error.rawPacket) ? error.rawPacket.subarray(0, 512).toString('latin1') : ''
    const requestLine = /^[A-Z]+ (\S+)/.exec(start)
    let head: string
    let body: string
    if (requestLine && isServiceAddress(requestLine[1])) {
      head = '200 OK\r\nContent-Type: application/json; charset=utf-8'
      body = JSON.stringify(refuse(MALFORMED_REQUEST))
    } else {
      const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
      head = `${status} ${STATUS_CODES[status]}\r\nContent-Type: text/plain; charset=utf-8`
      body = STATUS_CODES[status] ?? ''
    }
    socket.write(
      `HTTP/1.1 ${head}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\n` +
        `Cache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}
