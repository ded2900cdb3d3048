// Behind a proxy: a request from a trusted proxy counts as the client the proxy names in X-Forwarded-For, for
// every per-address limit; any other request counts as its own address, whatever it claims to forward.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { paths, startTestService, type TestService } from './testing'

let service: TestService
afterEach(async () => {
  await service?.close()
})

/** SendCode from `remote`, with `forwardedFor` in X-Forwarded-For. */
async function sendCode(mobile: string, remote: string, forwardedFor: string) {
  const token = await service.tenantToken()
  const response = await service.app.inject({
    method: 'POST',
    url: `/api${paths.SendCode}`,
    remoteAddress: remote,
    headers: {
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      'x-forwarded-for': forwardedFor,
    },
    payload: new URLSearchParams({ cust_id: '10131', yun_token: token, to_mobile: mobile }).toString(),
  })
  return response.json() as { code: number; msg: string }
}

describe('the client address of the per-address limits', () => {
  it.each([
    // Two members behind the proxy are two addresses.
    ['forwarded by a trusted proxy', ['127.0.0.1'], '127.0.0.1', '发送成功'],
    ['trusted as a range', ['127.0.0.0/8'], '127.0.0.1', '发送成功'],
    // Nobody trusted: the header is ignored, so a client cannot dodge a limit by naming another address.
    ['with no proxy trusted', undefined, '127.0.0.1', '发送过于频繁，请稍后再试'],
    ['claimed by a client that is no trusted proxy', ['127.0.0.1'], '10.7.0.9', '发送过于频繁，请稍后再试'],
  ])('%s', async (_case, trustedProxies, remote, second) => {
    service = await startTestService({ trustedProxies, limits: { codesPerAddress: 1 } })
    expect((await sendCode('13912341001', remote, '10.1.0.1')).msg).toBe('发送成功')
    expect((await sendCode('13912341002', remote, '10.1.0.2')).msg).toBe(second)
  })

  it('takes the address the trusted proxy saw, not one the client put in front of it', async () => {
    service = await startTestService({ trustedProxies: ['127.0.0.1'], limits: { codesPerAddress: 1 } })
    // nginx appends the address it saw to what the client sent: the last one is the proxy's word.
    expect((await sendCode('13912341001', '127.0.0.1', '10.1.0.9, 10.1.0.1')).msg).toBe('发送成功')
    expect((await sendCode('13912341002', '127.0.0.1', '10.1.0.8, 10.1.0.1')).msg).toBe('发送过于频繁，请稍后再试')
  })
})

describe('the warning of a proxy the settings do not match', () => {
  const warnings = () => vi.spyOn(console, 'warn').mockImplementation(() => {})
  afterEach(() => vi.restoreAllMocks())

  it.each([
    // The proxy is not trusted: one warning that names it, whatever number of requests it forwards.
    [undefined, '10.7.0.9', 'http://m.example.com', [/forwarded by 10\.7\.0\.9, which VALDOMERE_TRUSTED_PROXIES/]],
    // Trusted, but the invitation codes would name the service's own address.
    [['10.7.0.9'], '10.7.0.9', undefined, [/VALDOMERE_PUBLIC_URL is not set/]],
    [['10.7.0.9'], '10.7.0.9', 'http://m.example.com', []],
  ])('trusting %j, forwarded by %s, public address %s', async (trustedProxies, remote, publicUrl, expected) => {
    const warn = warnings()
    service = await startTestService({ trustedProxies, publicUrl })
    for (const n of [1, 2, 3]) await sendCode(`1391234200${n}`, remote, `10.1.0.${n}`)
    const printed = warn.mock.calls.map((args) => args.join(' '))
    expect(printed).toHaveLength(expected.length)
    expected.forEach((pattern, i) => expect(printed[i]).toMatch(pattern))
    expect(printed.join('\n')).not.toMatch(/1391234200|10\.1\.0\./)
  })

  it('is not given for requests that come straight to the service', async () => {
    const warn = warnings()
    service = await startTestService()
    await service.call(paths.SendCode, { to_mobile: '13912342001' }, await service.tenantToken(), '10.7.0.9')
    expect(warn).not.toHaveBeenCalled()
  })
})
