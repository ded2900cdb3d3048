/*
 * Pins down which values the reply readers accept and which give the fallback. Tables feed the
 * single-value readers one input per row; the later cases reach the same readers through `fields`
 * and `textFields`, so a changed rule in `textOf` can fail several cases.
 */
import { describe, it, expect } from 'vitest'
import { fields, listOf, numberOf, objectOf, textFields, textOf } from './reply'

describe('reply readers', () => {
  // 0 must read as '0': a falsy check in `textOf` would turn it into the fallback.
  it.each([
    [null, '', '-'],
    [undefined, '', '-'],
    ['', '', '-'],
    ['关羽', '关羽', '关羽'],
    [0, '0', '0'],
    [12.5, '12.5', '12.5'],
    [{ a: 1 }, '', '-'],
    [[1], '', '-'],
  ])('textOf(%j)', (value, plain, withFallback) => {
    expect([textOf(value), textOf(value, '-')]).toEqual([plain, withFallback])
  })

  // The fallback -1 differs from each parsed result. `Number('')` is 0 and `Number(true)` is 1, so
  // both must be turned away before conversion.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    [3, 3],
    ['', -1],
    ['abc', -1],
    [null, -1],
    [Number.NaN, -1],
    [Infinity, -1],
    [true, -1],
  ])('numberOf(%j)', (value, expected) => {
    expect(numberOf(value, -1)).toBe(expected)
  })

  it('objects and lists only where they are one', () => {
    // `typeof` gives 'object' for null and for lists too, hence their own checks.
    expect([objectOf(null), objectOf([1]), objectOf('x'), objectOf({ a: 1 })]).toEqual([{}, {}, {}, { a: 1 }])
    expect([listOf(null), listOf({ length: 1 }), listOf([1])]).toEqual([[], [], [1]])
  })

  it('reads the fields of a reply that may be anything', () => {
    const msg = fields({ title: '公告', count: '3', data: [1], member_info: { user_id: 9 } })
    expect([msg.text('title'), msg.number('count'), msg.list('data'), msg.object('member_info')]).toEqual([
      '公告',
      3,
      [1],
      { user_id: 9 },
    ])
    const nothing = fields('系统繁忙')
    expect([nothing.text('title', '无'), nothing.number('count'), nothing.list('data')]).toEqual(['无', 0, []])
  })

  it('reads named fields as texts', () => {
    // 'f' is absent from the row yet still gets a key, holding ''.
    expect(textFields({ a: 1, b: null, c: 'x', d: { e: 1 } }, ['a', 'b', 'c', 'd', 'f'])).toEqual({
      a: '1',
      b: '',
      c: 'x',
      d: '',
      f: '',
    })
    expect(textFields('系统繁忙', ['a'])).toEqual({ a: '' })
  })
})
