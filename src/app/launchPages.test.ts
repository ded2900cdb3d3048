/*
 * Fails when the sign-in address list and the screens flagged `signIn` differ either way.
 */
import { describe, expect, it } from 'vitest'
import { screens } from './screens'
import { SIGN_IN_ADDRESSES } from './launchPages'

describe('the sign-in page', () => {
  it('answers exactly the sign-in screens', () => {
    const signIn = screens.filter((screen) => screen.signIn).map((screen) => screen.address)
    // Order is ignored, but a one-sided duplicate fails; the copy keeps `sort` off the shared
    // array.
    expect([...SIGN_IN_ADDRESSES].sort()).toEqual(signIn.sort())
  })
})
