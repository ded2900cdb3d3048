// Housekeeping on a timer started with the app and stopped when it closes: every SWEEP_INTERVAL_MS (and once
// when the app is ready) it removes what has expired by the service clock: sessions, SMS codes, counters of
// failed attempts, and unclaimed uploads a day old (their files too). It also lets the guards adopt for
// windows that opened since (guard.ts) and decides the adoption requests that are due (market.ts), for members
// who read nothing meanwhile.
import type { FastifyInstance } from 'fastify'
import { adoptForGuards } from './domains/guard'
import { decideDue } from './domains/market'
import { purgeCodes } from './sms'
import { purgeCounters } from './throttle'
import { MINUTE } from './time'
import { purgeSessions } from './tokens'
import { sweepUploads } from './uploads'
import type { Service } from './wire'

export const SWEEP_INTERVAL_MS = 10 * MINUTE

export async function sweep(service: Service): Promise<void> {
  const { db } = service
  const now = service.now()
  adoptForGuards(db, now)
  decideDue(db, now, service.adoptionDecisionMs)
  purgeSessions(db, now)
  purgeCodes(db, now)
  purgeCounters(db, now)
  await sweepUploads(db, service.uploadsDir, now)
}

export function startSweeps(app: FastifyInstance, service: Service): void {
  let closing = false
  const run = () => {
    if (closing) return
    sweep(service).catch((error: Error & { code?: string }) => {
      if (!closing) console.error(`[valdomere] sweep failed: ${error.code ?? error.name}`)
    })
  }
  const timer = setInterval(run, SWEEP_INTERVAL_MS)
  timer.unref()
  app.addHook('onReady', async () => run())
  app.addHook('onClose', async () => {
    closing = true
    clearInterval(timer)
  })
}
