// A relay of our own between Chromium and the local member service that spoils the replies of chosen operations,
// as a poor mobile link does. Every other request passes through unchanged, on kept-alive connections, so the
// page's requests share sockets the way they do on a phone.
//
// What it does with a reply of an operation under a fault (the request itself always reaches the service, so its
// effect happens):
// - 'lose': the connection closes before the reply's first byte. On a kept-alive connection Chromium then sends
//   the same POST again by itself.
// - 'cut': the status line and headers arrive, then the connection closes in the middle of the body.
// - 'hang': no reply at all; the connection stays open.
// A fault holds for the next `times` requests of its path (Infinity: all of them).
import { createServer, request as forward, Agent, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'

export type Fault = 'lose' | 'cut' | 'hang'

export interface FaultProxy {
  url: string
  /** Spoils the replies of the next `times` requests whose path ends with `path`. */
  fail(path: string, fault: Fault, times?: number): void
  /** Lets every reply through again. */
  heal(): void
  /** How many requests of a path (ending with `path`) reached the proxy. */
  seen(path: string): number
  stop(): Promise<void>
}

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const service = new URL(target)
  const agent = new Agent({ keepAlive: true })
  const faults = new Map<string, { fault: Fault; left: number }>()
  const counts = new Map<string, number>()
  const sockets = new Set<Socket>()

  const faultOf = (path: string) => {
    for (const [end, entry] of faults) {
      if (!path.endsWith(end) || entry.left <= 0) continue
      entry.left--
      return entry.fault
    }
    return null
  }

  const relay = (incoming: IncomingMessage, outgoing: ServerResponse) => {
    const path = (incoming.url ?? '/').split('?')[0]
    counts.set(path, (counts.get(path) ?? 0) + 1)
    const fault = faultOf(path)
    const upstream = forward(
      {
        host: service.hostname,
        port: service.port,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, host: service.host },
        agent,
      },
      (reply) => {
        if (!fault) {
          outgoing.writeHead(reply.statusCode ?? 502, reply.headers)
          reply.pipe(outgoing)
          return
        }
        // The service has answered, so the operation has taken effect; the member's phone never hears it.
        const chunks: Buffer[] = []
        reply.on('data', (chunk: Buffer) => chunks.push(chunk))
        reply.on('end', () => {
          const body = Buffer.concat(chunks)
          if (fault === 'lose') incoming.socket.destroy()
          if (fault === 'cut') {
            outgoing.writeHead(reply.statusCode ?? 200, { ...reply.headers, 'content-length': String(body.length) })
            outgoing.flushHeaders()
            outgoing.write(body.subarray(0, Math.floor(body.length / 2)), () => incoming.socket.destroy())
          }
        })
      },
    )
    upstream.on('error', () => incoming.socket.destroy())
    incoming.pipe(upstream)
  }

  const server = createServer({ keepAlive: true, keepAliveTimeout: 30_000 }, relay)
  server.on('connection', (socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo

  return {
    url: `http://127.0.0.1:${port}`,
    fail(path, fault, times = 1) {
      faults.set(path, { fault, left: times })
    },
    heal() {
      faults.clear()
    },
    seen(path) {
      let n = 0
      for (const [seenPath, count] of counts) if (seenPath.endsWith(path)) n += count
      return n
    },
    async stop() {
      sockets.forEach((socket) => socket.destroy())
      agent.destroy()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}
