/*
 * Tables of raw addresses go through the address functions, and each result is compared exactly.
 * The stages build on each other: classifying a service address first normalises it as a screen
 * path. Screens and origin are fixed values here, so no router or browser location takes part.
 */
import { describe, it, expect } from 'vitest'
import { paramOf, screenPath, classifyServiceAddress } from './address'

describe('paramOf (getUrlParam on a raw address)', () => {
  // Pairs are split before decoding, so the encoded = in the last row stays inside its value.
  // %E4%B8%AD decodes as one UTF-8 run, while %E9 alone is invalid UTF-8 and falls back to
  // character code 0xE9, é.
  it.each([
    ['/recode_linyang_info?lingyang_id=12', 'lingyang_id', '12'],
    ['/x?a=1&b=2', 'b', '2'],
    ['/x?a=1', 'b', null],
    ['/x', 'a', null],
    ['/x?noid=', 'noid', ''],
    ['/x?noid', 'noid', ''],
    ['/x?a=1&a=2', 'a', '1'],
    ['/x?aa=1&a=2', 'a', '2'],
    ['/x?A=1', 'a', null],
    ['/tousu?lingyang_id=LY001&&type=0', 'type', '0'],
    ['/tousu?lingyang_id=LY001&&type=0', 'lingyang_id', 'LY001'],
    ['/x?q=a+b', 'q', 'a+b'],
    ['/x?q=a%20b%2B', 'q', 'a b+'],
    ['/x?q=%u4E2D%u6587', 'q', '中文'],
    ['/x?q=%E4%B8%AD', 'q', '中'],
    ['/x?q=%E9', 'q', 'é'],
    ['/x?q=%zz', 'q', '%zz'],
    ['/x?q=1#frag', 'q', '1'],
    ['/x?u=http%3A%2F%2Fh%2Fa%3Fb%3D1', 'u', 'http://h/a?b=1'],
  ])('%s [%s] → %j', (address, name, expected) => {
    expect(paramOf(address, name)).toBe(expected)
  })
})

describe('screenPath', () => {
  it.each([
    ['login', '/login'],
    ['/login.html', '/login'],
    ['account/account_details.html?currency_id=218', '/account/account_details?currency_id=218'],
    ['/recode_linyang_info?lingyang_id=3', '/recode_linyang_info?lingyang_id=3'],
  ])('%s → %s', (input, expected) => expect(screenPath(input)).toBe(expected))
})

describe('addresses from the service', () => {
  // Entries have a leading slash and no suffix or query: /jiaoyi.html?x=1 becomes /jiaoyi?x=1, and
  // only /jiaoyi is looked up.
  const screens = new Set(['/index', '/notice_list', '/signin/index', '/jiaoyi'])
  const isScreen = (path: string) => screens.has(path)
  // Absolute addresses are looked up as screens only on this origin.
  const origin = 'https://app.example'
  it.each([
    ['signin/index', { kind: 'screen', address: '/signin/index' }],
    ['/jiaoyi.html?x=1', { kind: 'screen', address: '/jiaoyi?x=1' }],
    ['https://app.example/notice_list', { kind: 'screen', address: '/notice_list' }],
    ['https://other.example/page', { kind: 'page', url: 'https://other.example/page' }],
    ['http://other.example/', { kind: 'page', url: 'http://other.example/' }],
    ['javascript:alert(1)', { kind: 'none' }],
    [' JavaScript:alert(1)', { kind: 'none' }],
    ['data:text/html,<script>1</script>', { kind: 'none' }],
    ['//evil.example/x', { kind: 'none' }],
    ['unknown_screen', { kind: 'none' }],
    ['', { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('%j', (raw, expected) => {
    expect(classifyServiceAddress(raw, isScreen, origin)).toEqual(expected)
  })
})
