/*
 * Checks the two transfer rules as plain functions, without a screen: which amounts are too small,
 * and how a recipient survives the address.
 */
import { describe, it, expect } from 'vitest'
import { amountBelowOne, transferFormAddress } from './transfer'
import { paramOf } from '../../core/ui/screen/address'

describe('the amount before the pay password', () => {
  it.each<[string, boolean]>([
    ['', true],
    ['0', true],
    ['0.5', true],
    ['0.99', true],
    ['-5', true],
    ['abc', true],
    [' ', true],
    ['1', false],
    ['1.00', false],
    ['150', false],
    [' 2 ', false],
  ])('%j is below 1: %s', (typed, below) => {
    expect(amountBelowOne(typed)).toBe(below)
  })
})

describe('the address of the transfer form', () => {
  // Unencoded, "&" would end the parameter, "#" would start a fragment and "+" could read back as
  // a space.
  it.each(['10086', '+86 138&x=1', '张三#1', '100%', ''])('carries %j and reads it back unchanged', (id) => {
    expect(paramOf(transferFormAddress(id), 'to_user_id')).toBe(id)
  })
})
