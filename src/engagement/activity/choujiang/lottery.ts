// The roll of the prize grid's light: eight cells clockwise from the top left, a light that speeds up, runs at full
// speed, slows down and stops on the cell the service drew.
//
// Each step moves the light one cell on and sets the delay before the next step. From a delay of 100 ms at the
// press it drops by 10 ms a step to 40 ms; at step `cycle` (50) the winning cell becomes the stop cell; after that
// the delay grows by 20 ms a step, by 110 ms before the step that reaches the stop cell once past step 60; the roll
// stops at the first step after step 60 that lights the stop cell. So a draw takes 61 to 68 steps, 3.65 to 5.98 s
// from the first step to the stop, and the next draw starts from the cell where this one stopped.
//
// The object itself is plain data; `startRoll` runs it on the timers it is given (the screen's, so the roll ends
// when the screen is left).

export const CELLS = 8
export const CYCLE = 50
export const START_SPEED = 100
export const MIN_SPEED = 40

export interface Lottery {
  /** The lit cell; -1 when none is. */
  index: number
  /** The number of prize cells. */
  count: number
  /** The delay before the next step, ms. */
  speed: number
  /** Steps made in the current draw; 0 between draws. */
  times: number
  /** Base number of steps: the stop cell is set at this step, and the roll may stop only 10 steps later. */
  cycle: number
  /** The stop cell; -1 until step `cycle` of a draw sets it. */
  prize: number
}

/** A roll over `count` cells with no cell lit. */
export function init(count = CELLS): Lottery {
  return { index: -1, count, speed: START_SPEED, times: 0, cycle: CYCLE, prize: -1 }
}

/** Moves the light one cell on (after the last cell comes cell 0). */
export function roll(lottery: Lottery): number {
  lottery.index = (lottery.index + 1) % lottery.count
  return lottery.index
}

/**
 * One step towards `winning`: moves the light, then gives the delay before the next step, or null when the roll
 * has stopped on the winning cell.
 */
export function step(lottery: Lottery, winning: number): number | null {
  lottery.times++
  roll(lottery)
  const { times, cycle, index } = lottery
  if (times > cycle + 10 && index === lottery.prize) {
    lottery.prize = -1
    lottery.times = 0
    return null
  }
  if (times < cycle) lottery.speed -= 10
  else if (times === cycle) lottery.prize = winning
  else {
    const nextIsStop = (lottery.prize === 0 && index === lottery.count - 1) || lottery.prize === index + 1
    lottery.speed += times > cycle + 10 && nextIsStop ? 110 : 20
  }
  if (lottery.speed < MIN_SPEED) lottery.speed = MIN_SPEED
  return lottery.speed
}

/**
 * The winning cell of a draw's `position` (a number or its text), or null when the light cannot show it: a
 * position that is no whole number from 0 to 7, or a grid of fewer than eight prizes.
 */
export function rollTarget(position: unknown, prizes: number): number | null {
  if (prizes < CELLS) return null
  const cell = typeof position === 'string' && position.trim() !== '' ? Number(position) : position
  if (typeof cell !== 'number' || !Number.isInteger(cell) || cell < 0 || cell >= CELLS) return null
  return cell
}

export interface RollTimers {
  after(ms: number, fn: () => void): unknown
}

/**
 * Runs a draw's roll: the first step at once, each next one after the delay the step gave. `lit` hears every cell
 * the light moves to; `stopped` runs once the light stands on the winning cell.
 */
export function startRoll(
  lottery: Lottery,
  winning: number,
  timers: RollTimers,
  lit: (index: number) => void,
  stopped: () => void,
): void {
  lottery.speed = START_SPEED
  const next = () => {
    const delay = step(lottery, winning)
    lit(lottery.index)
    if (delay === null) stopped()
    else timers.after(delay, next)
  }
  next()
}
