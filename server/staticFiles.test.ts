/*
 * Checks which built page answers a screen address, against three temporary folders filled while
 * the module loads, before any case runs. One holds a listing and its pages, one stays empty and
 * one holds the listing alone.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { appPageFor } from './staticFiles'

const build = mkdtempSync(join(tmpdir(), 'valdomere-pages-'))
/**
 * Stays empty, so reading the listing throws and appPageFor falls back to index.html.
 */
const bare = mkdtempSync(join(tmpdir(), 'valdomere-pages-bare-'))
const missing = mkdtempSync(join(tmpdir(), 'valdomere-pages-missing-'))
writeFileSync(join(build, 'index.html'), '<title>market</title>')
writeFileSync(join(build, 'signin.html'), '<title>sign-in</title>')
mkdirSync(join(build, 'launch', 'account'), { recursive: true })
writeFileSync(join(build, 'launch', 'account', 'account_details.html'), '<title>ledger</title>')
/**
 * Addresses are written as appPageFor compares them, without leading slash, query or .html:
 * '/reg_sao?p_user_id=10001' is looked up as 'reg_sao'.
 */
const listing = JSON.stringify({
  pages: [
    { file: 'signin.html', addresses: ['login', 'reg_sao'] },
    { file: 'launch/account/account_details.html', addresses: ['account/account_details'] },
    // Only the build's own pages: nothing outside it.
    { file: '../outside.html', addresses: ['center'] },
  ],
})
writeFileSync(join(build, 'launch-pages.json'), listing)
// A listing whose page is not in the build.
writeFileSync(join(missing, 'launch-pages.json'), listing)

afterAll(() => [build, bare, missing].forEach((dir) => rmSync(dir, { recursive: true, force: true })))

describe('the app page of an address', () => {
  // '/center' is listed, but '../outside.html' fails the file name pattern, so the entry is
  // skipped and index.html answers.
  it.each([
    ['/login', build, 'signin.html'],
    ['/login.html', build, 'signin.html'],
    ['/reg_sao?p_user_id=10001', build, 'signin.html'],
    ['/index', build, 'index.html'],
    ['/', build, 'index.html'],
    ['/account/account_details?currency_code=218', build, 'launch/account/account_details.html'],
    ['/center', build, 'index.html'],
    ['/login', bare, 'index.html'],
    ['/login', missing, 'index.html'],
  ])('%s (%#) is answered with its page', (url, dir, page) => {
    expect(appPageFor(url, dir)).toBe(page)
  })
})
