/*
 * Checks the roll as plain arithmetic, without a screen. The draw helper runs startRoll on a fake
 * clock and records the lit cells, the delays and the total time, which the tests compare with
 * worked-out values. A Lottery object keeps its index between draws, so passing the same object
 * twice makes the second roll go on from the first stop. The last table covers rollTarget, which
 * decides whether there is a cell to roll to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { init, rollTarget, startRoll, type Lottery } from './lottery'

afterEach(() => {
  vi.useRealTimers()
})

interface Run {
  /** The cell lit at each step, in order. */
  cells: number[]
  /** The delay scheduled after each step (none after the last). */
  delays: number[]
  /** ms from the first step to the stop, on the fake clock. */
  total: number
}

/** Runs one draw on a fake clock and records what the light did. */
function draw(lottery: Lottery, winning: number): Run {
  // Must come before Date.now(), so that start and stop are read from the same fake clock.
  vi.useFakeTimers()
  const cells: number[] = []
  const delays: number[] = []
  const started = Date.now()
  let stoppedAt: number | null = null
  startRoll(
    lottery,
    winning,
    {
      after: (ms, fn) => {
        delays.push(ms)
        setTimeout(fn, ms)
      },
    },
    (index) => cells.push(index),
    () => (stoppedAt = Date.now()),
  )
  vi.runAllTimers()
  vi.useRealTimers()
  if (stoppedAt === null) throw new Error('the roll did not stop')
  return { cells, delays, total: stoppedAt - started }
}

/**
 * Both ends are included: rising(60, 240) gives (240 - 60) / 20 + 1 = 10 values.
 */
const rising = (from: number, to: number) => Array.from({ length: (to - from) / 20 + 1 }, (_, i) => from + i * 20)

describe('lottery: the roll', () => {
  it('first draw on 4: lights cell 0 first, passes 4 at steps 5, 13, … and stops there at step 61', () => {
    const lottery = init()
    const run = draw(lottery, 4)
    expect(run.cells[0]).toBe(0)
    expect(run.cells).toHaveLength(61)
    // From a fresh grid step n lights cell (n - 1) % 8. Step 53 lights 4 after the stop cell was
    // set at step 50, but a stop needs a step above 60, so the light goes round once more.
    expect(run.cells.flatMap((cell, i) => (cell === 4 ? [i + 1] : []))).toEqual([5, 13, 21, 29, 37, 45, 53, 61])
    expect(run.delays).toEqual([90, 80, 70, 60, 50, ...Array<number>(45).fill(40), ...rising(60, 240)])
    // 350 ms speeding up, 45 × 40 = 1800 at full speed and 1500 slowing down.
    expect(run.total).toBe(3650)
    expect(lottery).toMatchObject({ index: 4, times: 0, prize: -1 })
  })

  it('first draw on 0: stops at step 65 after 260, 280, 300 and 410 ms', () => {
    const run = draw(init(), 0)
    expect(run.cells).toHaveLength(65)
    expect(run.cells.at(-1)).toBe(0)
    expect(run.delays.slice(60)).toEqual([260, 280, 300, 410])
  })

  it('a second draw starts where the first stopped: on 4 again it stops at step 64, 390 ms before the last step', () => {
    const lottery = init()
    draw(lottery, 4)
    const run = draw(lottery, 4)
    expect(run.cells[0]).toBe(5)
    expect(run.cells).toHaveLength(64)
    expect(run.cells.at(-1)).toBe(4)
    expect(run.delays.at(-1)).toBe(390)
    expect(run.delays.slice(0, 5)).toEqual([90, 80, 70, 60, 50])
  })

  it.each([0, 1, 2, 3, 4, 5, 6, 7])('from a fresh grid to cell %i: 61 to 68 steps within 3.65–5.98 s', (cell) => {
    const run = draw(init(), cell)
    expect(run.cells.at(-1)).toBe(cell)
    expect(run.cells.length).toBeGreaterThanOrEqual(61)
    expect(run.cells.length).toBeLessThanOrEqual(68)
    expect(run.total).toBeGreaterThanOrEqual(3650)
    expect(run.total).toBeLessThanOrEqual(5980)
    expect(Math.min(...run.delays)).toBe(40)
  })

  it('the longest roll: to cell 3 from a fresh grid it takes 68 steps and 5.98 s', () => {
    const run = draw(init(), 3)
    expect(run.cells).toHaveLength(68)
    // The first 60 delays make 3650 ms; 260 + 280 + 300 + 320 + 340 + 360 + 470 = 2330 follow.
    expect(run.total).toBe(5980)
  })
})

describe('lottery: the winning cell of a draw', () => {
  it.each<[string, unknown, number, number | null]>([
    ['a number', 4, 8, 4],
    ['its text', '3', 8, 3],
    ['text with spaces', ' 7 ', 8, 7],
    ['0', '0', 8, 0],
    ['above 7', 8, 8, null],
    ['below 0', -1, 8, null],
    ['a fraction', '2.5', 8, null],
    ['missing', undefined, 8, null],
    ['empty text', '', 8, null],
    ['no number', 'x', 8, null],
    ['a grid of seven prizes', 3, 7, null],
    ['a grid of more than eight prizes uses the first eight', 7, 9, 7],
  ])('%s', (_label, position, prizes, expected) => {
    expect(rollTarget(position, prizes)).toBe(expected)
  })
})
