/*
 * Checks the launch page addresses against the route lists, where those of the sign-in page must
 * also be marked `signIn`.
 */
import { describe, expect, it } from 'vitest'
import { screens } from './screens'
import { MARKET_PAGE_ADDRESSES, SIGN_IN_PAGE_ADDRESSES } from './launchPages'

describe('the launch pages', () => {
  it('answer screens of the route lists: the market its own, the sign-in page only sign-in screens', () => {
    const addresses = screens.map((screen) => screen.address)
    const signIn = screens.filter((screen) => screen.signIn).map((screen) => screen.address)
    // Screens may outnumber the listed addresses; a listed address without a screen fails.
    expect(addresses).toEqual(expect.arrayContaining(MARKET_PAGE_ADDRESSES))
    expect(signIn).toEqual(expect.arrayContaining(SIGN_IN_PAGE_ADDRESSES))
  })
})
