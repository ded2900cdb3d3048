/*
 * Checks which `return_url` values a sign-in may continue to. A host is first set up with a
 * handful of empty screens, since the functions under test ask it whether an address is a screen
 * and whether that screen belongs to the sign-in. The first table expects the address in its
 * normal form, the second expects null, and the last test covers the fallback to `index`.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { defineComponent } from 'vue'
import { createScreenHost } from '../core/ui/screen/host'
import { returnAddress, signInDestination } from './returnUrl'

/**
 * Handed over explicitly in each call in place of the default `window.location.origin`, so the
 * results do not depend on the address of the test window.
 */
const ORIGIN = 'https://m.valdomere.test'

// The real host's matching (case, trailing slash, ".html") over a few screens.
beforeAll(() => {
  const blank = async () => defineComponent({ render: () => null })
  const addresses = [
    'index',
    'recode_linyang_info',
    'account/account_details',
    'login',
    'login_yanzheng',
    'loginOut',
    'kefu_center_login',
  ]
  // These four are known screens like the others; the flag alone makes `returnAddress` turn them
  // down.
  const signIn = new Set(['login', 'login_yanzheng', 'loginOut', 'kefu_center_login'])
  createScreenHost(
    addresses.map((address) => ({ address, title: address, signIn: signIn.has(address), load: blank })),
    blank,
    true,
  )
})

describe('returnAddress', () => {
  it.each([
    ['relative screen', 'recode_linyang_info?lingyang_id=12', '/recode_linyang_info?lingyang_id=12'],
    ['rooted screen', '/recode_linyang_info?lingyang_id=12', '/recode_linyang_info?lingyang_id=12'],
    ['screen in a sub-folder', 'account/account_details', '/account/account_details'],
    ['.html form', '/recode_linyang_info.html?lingyang_id=3', '/recode_linyang_info?lingyang_id=3'],
    [
      'own origin, as the gateway gives it',
      `${ORIGIN}/recode_linyang_info?lingyang_id=12`,
      '/recode_linyang_info?lingyang_id=12',
    ],
    ['own origin, fragment dropped', `${ORIGIN}/index#top`, '/index'],
  ])('honours %s', (_, raw, expected) => {
    // The result is rooted, without ".html" and with its query kept:
    // `/recode_linyang_info.html?lingyang_id=3` becomes `/recode_linyang_info?lingyang_id=3`.
    expect(returnAddress(raw, ORIGIN)).toBe(expected)
  })

  it.each([
    ['absent', null],
    ['empty', ''],
    ['another origin', 'https://evil.example/index'],
    ['own host on another scheme', 'http://m.valdomere.test/index'],
    ['protocol-relative', '//evil.example/index'],
    ['backslash trick', '/\\evil.example/index'],
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: in capitals', ' JAVASCRIPT:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['unknown screen', 'no_such_screen'],
    ['own origin, unknown screen', `${ORIGIN}/no_such_screen`],
    ['the root', '/'],
    ['only parameters', '?return_url=index'],
    ['garbage', '%%%'],
    ['login', 'login'],
    ['login with its own return_url', `${ORIGIN}/login?return_url=%2Findex`],
    ['login_yanzheng', '/login_yanzheng.html'],
    ['loginOut', 'loginOut'],
    ['loginOut in other letters', '/LOGINOUT'],
    ['login with a trailing slash', '/login/'],
    ['login as .HTML with a trailing slash', '/Login.HTML/'],
    ['kefu_center_login', 'kefu_center_login'],
  ])('ignores %s', (_, raw) => {
    // Null has two sources. Down to 'garbage' the value does not name a screen of the app; from
    // 'login' on it does, but one marked as sign-in. `/LOGINOUT` and `/Login.HTML/` show that
    // other letters, a suffix or a trailing slash do not get a sign-in screen past that check.
    expect(returnAddress(raw, ORIGIN)).toBeNull()
  })

  it('falls back to index for the sign-in destination', () => {
    // The fallback is the bare constant 'index', while an honoured address comes back with its
    // leading slash and its parameters.
    expect(signInDestination('javascript:alert(1)', ORIGIN)).toBe('index')
    expect(signInDestination('recode_linyang_info?lingyang_id=1', ORIGIN)).toBe('/recode_linyang_info?lingyang_id=1')
  })
})
