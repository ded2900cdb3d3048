// The load generator of the benchmarks run by hand (`bench:server`, `bench:scale`): form posts over keep-alive
// connections, each answer tallied as code 1 or by its refusal, with the latency of every request.
import http from 'node:http'

export interface Result {
  ok: number
  refusals: Map<string, number>
  seconds: number
  latencies: number[]
}

export interface Target {
  url: URL
  path: string
  body: string | Buffer | ((connection: number) => string)
  /** The local address of the connection with this number. */
  from?: (connection: number) => string
}

export function post(
  agent: http.Agent,
  url: URL,
  path: string,
  body: string | Buffer,
  localAddress?: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        agent,
        host: url.hostname,
        port: url.port,
        localAddress,
        method: 'POST',
        path,
        headers: {
          'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
          'content-length': Buffer.byteLength(body),
        },
      },
      (response) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString() }))
        response.on('error', reject)
      },
    )
    request.on('error', reject)
    request.end(body)
  })
}

/** Counts an answer: code 1 (or one of `accepted`) as done, anything else under its message. */
export function tally(result: Result, status: number, text: string, accepted: number[] = [1]): void {
  let reply: { code?: number; msg?: unknown } = {}
  try {
    reply = JSON.parse(text) as typeof reply
  } catch {
    // counted below as an answer that is no reply
  }
  if (status === 200 && reply.code !== undefined && accepted.includes(reply.code)) {
    result.ok++
    return
  }
  const key = status !== 200 ? `HTTP ${status}` : typeof reply.msg === 'string' ? reply.msg : 'no reply'
  result.refusals.set(key, (result.refusals.get(key) ?? 0) + 1)
}

export interface LoadOptions {
  requests: number
  connections: number
  /** The run stops issuing requests after this long. */
  seconds: number
  /** The reply codes that count as done (default: 1). */
  accepted?: number[]
}

/** Sends up to `requests` posts over `connections` concurrent keep-alive connections, within `seconds`. */
export async function load(target: Target, options: LoadOptions): Promise<Result> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: options.connections })
  const result: Result = { ok: 0, refusals: new Map(), seconds: 0, latencies: [] }
  let issued = 0
  const started = process.hrtime.bigint()
  const deadline = Date.now() + options.seconds * 1000
  const worker = async (connection: number) => {
    while (issued < options.requests && Date.now() < deadline) {
      issued++
      const t0 = process.hrtime.bigint()
      try {
        const body = typeof target.body === 'function' ? target.body(connection) : target.body
        const { status, text } = await post(agent, target.url, target.path, body, target.from?.(connection))
        tally(result, status, text, options.accepted)
      } catch (error) {
        const key = `failed: ${(error as Error & { code?: string }).code ?? 'error'}`
        result.refusals.set(key, (result.refusals.get(key) ?? 0) + 1)
      }
      result.latencies.push(Number(process.hrtime.bigint() - t0) / 1e6)
    }
  }
  await Promise.all(Array.from({ length: options.connections }, (_, i) => worker(i)))
  result.seconds = Number(process.hrtime.bigint() - started) / 1e9
  agent.destroy()
  result.latencies.sort((a, b) => a - b)
  return result
}

export const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
