/*
 * Follows a login code over HTTP: each test sends one and compares the developer outbox with the
 * database rows. The case table then spends the code in different ways and expects it gone from
 * both. Each test starts its own service, so rows and clock changes do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CODE_LIFETIME_MS, RESEND_INTERVAL_MS } from './sms'
import { paths, startTestService, type TestService } from './testing'

let service: TestService
beforeEach(async () => {
  service = await startTestService()
})
afterEach(async () => {
  await service.close()
})

const mobile = '13800000004'
const send = async () => service.call(paths.SendCodeDengLu, { to_mobile: mobile }, await service.tenantToken())
const signInWith = async (code: string) =>
  service.call(paths.SumbitLogin, { account: mobile, password: 'valdo123', code }, await service.tenantToken())
const outbox = async () =>
  (await service.app.inject({ method: 'GET', url: '/dev/sms?format=json' })).json().messages as {
    id: number
    code: string
    sent_at: string
    state: string
  }[]
const stored = () =>
  service.db.prepare('SELECT id, code, created_at FROM sms_messages').all() as {
    id: number
    code: string
    created_at: number
  }[]

describe('the SMS outbox keeps a code only while it can be used', () => {
  it('shows the live code to the developer', async () => {
    await send()
    const [message] = await outbox()
    expect(message).toMatchObject({ state: 'live' })
    expect(stored()).toMatchObject([{ id: message.id, code: message.code }])
  })

  // Wraps round, so the result keeps six digits and always differs: 999999 gives 000000.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
  it.each([
    ['used', async (code: string) => expect((await signInWith(code)).code).toBe(1)],
    [
      'tried wrong five times',
      async (code: string) => {
        // The fifth try deletes the row yet still answers as wrong; a sixth would find no code.
        for (let i = 0; i < 5; i++) expect((await signInWith(wrong(code))).msg).toBe('验证码错误')
      },
    ],
    ['expired', async () => service.clock.advance(CODE_LIFETIME_MS)],
    [
      'replaced by a newer code',
      async () => {
        // One minute is just enough for a resend, and the old code has four left, so only
        // replacement removes it.
        service.clock.advance(RESEND_INTERVAL_MS)
        expect((await send()).code).toBe(1)
      },
    ],
  ])('deletes a code once %s', async (_label, spend) => {
    await send()
    const [message] = await outbox()
    const [row] = stored()
    await spend(message.code)
    expect((await outbox()).map((m) => [m.sent_at, m.code])).not.toContainEqual([message.sent_at, message.code])
    // Advancing the clock deletes nothing; in the expired case the outbox read above purged the
    // row.
    expect(stored()).not.toContainEqual(row)
  })
})
