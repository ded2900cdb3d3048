// @vitest-environment jsdom
// The rich texts go through DOMPurify, which needs a standards-complete DOM.
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  cleanupScreens,
  mountScreen,
  scriptService,
  tap,
  alerts,
  buttons,
  type Answer,
  type MountedScreen,
  type Script,
} from '../../../testing/screenHarness'
import { RESULT_UNKNOWN, STAY } from '../../../core/data/outcomes'
import { OPERATIONS } from '../../../core/data/operations/paths'

afterEach(cleanupScreens)

const QUANTITY = OPERATIONS.activity.GetChoujiangQuantity.path
const RULES = OPERATIONS.activity.GetChoujiangGuize.path
const WINNERS = OPERATIONS.activity.GetChoujiangHit.path
const GOODS = OPERATIONS.activity.GetChoujiangGoods.path
const DRAW = OPERATIONS.activity.SumbitChoujiang.path

/**
 * Numbers each picture by its place in the list, so a test can tell from a cell's picture which
 * prize landed there.
 */
const prizes = (n: number) => ({ code: 1, msg: Array.from({ length: n }, (_, k) => ({ img_url: `/p/${k}.png` })) })
const winner = (i: number) => ({
  img_url: `/a/${i}.png`,
  name: `会员${i}`,
  create_time: '2026-08-07 10:00:00',
  jiang_name: `${i}玉玺`,
})

/**
 * Set by `open`, and read by `pass` and the tests, so `open` has to come first in each test.
 */
let s: MountedScreen

/**
 * Opens the lottery screen with four start-up answers. `script` is spread last, so an entry for
 * the same path replaces the default, and a draw is answered as the test scripts it. The returned
 * service shows what was sent and takes new answers later.
 */
async function open(script: Script = {}) {
  // Installed before mounting, so that timers the screen starts while it opens already run on the
  // fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
  // The strip and the rules carry an onerror handler and a javascript: link on purpose: the
  // opening tests check that both are gone from what is shown.
  const service = scriptService({
    [QUANTITY]: { code: 1, msg: '您还有<b>3</b>次抽奖机会<img src="/x.png" onerror="alert(1)">' },
    [RULES]: { code: 1, msg: '<p>每次签到得<b>一次</b>机会</p><a href="javascript:alert(3)">更多</a>' },
    [WINNERS]: { code: 1, msg: [winner(1), winner(2)] },
    [GOODS]: prizes(8),
    ...script,
  })
  s = await mountScreen('/activity/choujiang/index')
  // The rich-text view loads with the start-up requests.
  await vi.dynamicImportSettled()
  // Settles again after the dynamic import, so the rich text is drawn before a test reads it.
  await s.settle()
  return service
}

/**
 * Moves the fake clock, then lets the screen draw the result; reading the page straight after the
 * clock moved could show the state before the last step.
 */
async function pass(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await s.settle()
}

/**
 * Gives the lit cells as attribute strings, such as ['4'], and an empty list when no light is on.
 */
const lit = () => Array.from(document.querySelectorAll('.lottery-cell.is-lit')).map((c) => c.getAttribute('data-cell'))
const start = () => document.querySelector<HTMLElement>('.lottery-start')
const dialog = (label: string) => document.querySelector<HTMLElement>(`[role="dialog"][aria-label="${label}"]`)

describe('lottery: opening', () => {
  it('shows the sanitised strip, the ring of prizes clockwise around the start button, and the winners', async () => {
    const service = await open()
    expect(document.title).toBe('抽积分首页')
    // Compares the whole list, so an extra start-up request or another order fails as well.
    expect(service.sent.map((r) => r.path)).toEqual([QUANTITY, RULES, WINNERS, GOODS])
    const strip = s.wrapper.find('.lottery-strip')
    expect(strip.text()).toBe('您还有3次抽奖机会')
    expect(strip.find('.rich-text').html()).toContain('您还有<b>3</b>次抽奖机会<img src="/x.png">')

    const cells = s.wrapper.findAll('.lottery-cell')
    const placed = cells.map((c) => [c.attributes('data-cell'), c.attributes('style'), c.find('img').attributes('src')])
    // The ring runs along the top row, down the right side, back along the bottom and up the left.
    // Row 2, column 2 is left free for the start button.
    expect(placed).toEqual([
      ['0', 'grid-row: 1; grid-column: 1;', '/p/0.png'],
      ['1', 'grid-row: 1; grid-column: 2;', '/p/1.png'],
      ['2', 'grid-row: 1; grid-column: 3;', '/p/2.png'],
      ['3', 'grid-row: 2; grid-column: 3;', '/p/3.png'],
      ['4', 'grid-row: 3; grid-column: 3;', '/p/4.png'],
      ['5', 'grid-row: 3; grid-column: 2;', '/p/5.png'],
      ['6', 'grid-row: 3; grid-column: 1;', '/p/6.png'],
      ['7', 'grid-row: 2; grid-column: 1;', '/p/7.png'],
    ])
    expect(lit()).toEqual([])
    expect(start()).not.toBeNull()

    const rows = s.wrapper.findAll('.lottery-winner')
    // All whitespace is removed first, which is why the date and the time run together here.
    expect(rows.map((r) => r.text().replace(/\s+/g, ''))).toEqual([
      '会员12026-08-0710:00:00恭喜抽中1玉玺',
      '会员22026-08-0710:00:00恭喜抽中2玉玺',
    ])
    expect(rows[0].find('.lottery-winner-jiang').text()).toBe('1玉玺')
  })

  it('gives a winner without a picture the placeholder, never a picture without an address', async () => {
    await open({
      [WINNERS]: {
        code: 1,
        msg: [
          { ...winner(3), img_url: '' },
          { ...winner(4), img_url: null },
        ],
      },
    })
    const rows = s.wrapper.findAll('.lottery-winner')
    // The placeholder shows the first character of the name: 会员3 gives 会. Both an empty and a null
    // address must lead to it.
    expect(rows.map((r) => r.find('.is-placeholder').text())).toEqual(['会', '会'])
    expect(s.wrapper.findAll('.lottery-winner img')).toHaveLength(0)
  })

  it('a refused prize list leaves the grid empty and no start button', async () => {
    await open({ [GOODS]: { code: 0, msg: '活动未开始' } })
    expect(s.wrapper.findAll('.lottery-cell img')).toHaveLength(0)
    expect(start()).toBeNull()
  })

  it('the rules open from "活动规则>>", sanitised, and close with × or a tap on the overlay', async () => {
    await open()
    await tap('活动规则>>')
    const rules = dialog('活动规则')!
    // The link keeps its text but loses its javascript: address.
    expect(rules.querySelector('.rich-text')?.innerHTML).toBe('<p>每次签到得<b>一次</b>机会</p><a>更多</a>')
    expect(rules.querySelector('.lottery-dialog-picture')?.getAttribute('alt')).toBe('活动规则')
    await tap(rules.querySelector('[aria-label="关闭"]'))
    expect(dialog('活动规则')).toBeNull()

    await tap('活动规则>>')
    // A tap inside the panel keeps it; one on the dark layer around it closes it.
    await tap(dialog('活动规则'))
    expect(dialog('活动规则')).not.toBeNull()
    await tap(dialog('活动规则')!.parentElement)
    expect(dialog('活动规则')).toBeNull()
  })
})

describe('lottery: a draw', () => {
  // With position 4 the roll takes 61 steps. The first lights cell 0, so step 61 lights cell 60
  // mod 8 = 4. The presses during the roll must not send a second draw.
  it('rolls the light from cell 0, stops on the drawn cell, then shows the result', async () => {
    const service = await open({ [DRAW]: { code: 1, msg: { position: 4, content: '恭喜您抽中5.00玉玺' } } })
    await tap(start())
    expect(service.to(DRAW)).toHaveLength(1)
    expect(lit()).toEqual(['0'])
    await tap(start())
    await pass(1000)
    expect(dialog('恭喜您！')).toBeNull()
    await tap(start())
    // 61 steps: 3650 ms from the first step to the stop.
    await pass(2649)
    expect(dialog('恭喜您！')).toBeNull()
    // 1000 + 2649 + 1 = 3650 ms: the dialog is still absent one millisecond earlier, which pins
    // the moment of the stop.
    await pass(1)
    expect(lit()).toEqual(['4'])
    expect(dialog('恭喜您！')?.textContent).toContain('恭喜您抽中5.00玉玺')
    expect(service.to(DRAW)).toHaveLength(1)

    // The next draw starts from cell 4.
    await tap(dialog('恭喜您！')!.querySelector('[aria-label="关闭"]'))
    // The position comes as the string '3' this time and must work like a number.
    service.answer({ [DRAW]: { code: 1, msg: { position: '3', content: '谢谢参与' } } })
    await tap(start())
    expect(service.to(DRAW)).toHaveLength(2)
    // The light goes on from where it stopped: after cell 4 the first step lights cell 5.
    expect(lit()).toEqual(['5'])
    await pass(6000)
    expect(lit()).toEqual(['3'])
    expect(dialog('恭喜您！')?.textContent).toContain('谢谢参与')
  })

  it('presses while the draw request is under way send nothing more', async () => {
    const service = await open({ [DRAW]: 'pending' })
    await tap(start())
    await tap(start())
    expect(service.to(DRAW)).toHaveLength(1)
    expect(start()?.getAttribute('aria-busy')).toBe('true')
  })

  it('without an answer says the result is unknown; a new press draws with the same id, answered as that draw', async () => {
    const service = await open({ [DRAW]: 'transport-failure' })
    await tap(start())
    expect(alerts()).toEqual([RESULT_UNKNOWN])
    expect(dialog('很遗憾')).toBeNull()
    // One request from the start-up and one that fetches the quantity again, because the failed
    // draw may have used up a chance.
    expect(service.to(QUANTITY)).toHaveLength(2)
    await tap(buttons(STAY)[0])
    service.answer({ [DRAW]: { code: 1, msg: { position: 2, content: '恭喜您抽中1玉玺' } } })
    await tap(start())
    const ids = service.to(DRAW).map((r) => r.fields.request_id)
    expect(ids).toHaveLength(2)
    // The repeated id lets the service recognise the second press as the same draw instead of
    // counting a new one.
    expect(ids[1]).toBe(ids[0])
    expect(lit()).not.toEqual([])
  })

  it.each<[string, Answer, string]>([['a refusal', { code: 0, msg: '您的抽奖次数已用完' }, '您的抽奖次数已用完']])(
    '%s opens the refusal dialog and leaves the start button inactive',
    async (_label, answer, message) => {
      const service = await open({ [DRAW]: answer })
      await tap(start())
      expect(dialog('很遗憾')?.textContent).toContain(message)
      await tap(dialog('很遗憾')!.parentElement)
      expect(dialog('很遗憾')).toBeNull()
      // Closing the dialog does not bring the button back to life: this press sends nothing, so
      // the count stays at one.
      await tap(start())
      expect(service.to(DRAW)).toHaveLength(1)
    },
  )

  // The ring has cells 0 to 7, so position 8 has no cell to stop on. In the second case position 2
  // would exist, but seven prizes do not fill the ring.
  it.each<[string, Script]>([
    ['a position outside the ring', { [DRAW]: { code: 1, msg: { position: 8, content: '恭喜您抽中1玉玺' } } }],
    [
      'a ring of fewer than eight prizes',
      { [GOODS]: prizes(7), [DRAW]: { code: 1, msg: { position: 2, content: '恭喜您抽中1玉玺' } } },
    ],
  ])('with %s shows the result without a roll and leaves the start button inactive', async (_label, script) => {
    const service = await open(script)
    await tap(start())
    expect(lit()).toEqual([])
    expect(dialog('恭喜您！')?.textContent).toContain('恭喜您抽中1玉玺')
    // Far longer than the 3650 ms roll above, so a roll that merely started late would be noticed.
    await pass(10000)
    expect(lit()).toEqual([])
    await tap(start())
    expect(service.to(DRAW)).toHaveLength(1)
  })

  it('leaving the screen during the roll ends it; opened again, the screen starts with no light', async () => {
    await open({ [DRAW]: { code: 1, msg: { position: 4, content: '恭喜您' } } })
    await tap(start())
    await pass(1000)
    expect(lit()).toHaveLength(1)
    await s.router.push('/index')
    await s.settle()
    // Spied on only after leaving, so that it counts just what is scheduled from then on. A roll
    // still running would set a timer for its next step within the 6000 ms.
    const scheduled = vi.spyOn(window, 'setTimeout')
    await pass(6000)
    expect(scheduled).not.toHaveBeenCalled()
    // Restored before the screen opens again, since the new visit is free to set timers.
    scheduled.mockRestore()
    await s.router.push('/activity/choujiang/index')
    await s.settle()
    await pass(6000)
    expect(lit()).toEqual([])
    expect(dialog('恭喜您！')).toBeNull()
  })
})

describe('lottery: the winners ticker', () => {
  /** Gives the winners table and its rows a height (happy-dom lays nothing out). */
  function heights(table: number, row: number) {
    // Patches the prototype, so call this before `open`: the heights then apply to elements that
    // do not exist yet. The box is 300 px high, and a table moves only when it is taller than
    // that.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      if (this.classList.contains('lottery-winner-list')) return table
      if (this.classList.contains('lottery-winner')) return row
      return 0
    })
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('lottery-winners-box') ? 300 : 0
    })
  }
  const names = () => Array.from(document.querySelectorAll('.lottery-winner-name')).map((n) => n.textContent)
  const shift = () => document.querySelector<HTMLElement>('.lottery-winner-list')!.style.transform

  afterEach(() => {
    // The patched prototype is shared by all elements and would otherwise reach into the following
    // tests.
    vi.restoreAllMocks()
  })

  it('a table taller than its box moves a pixel every 60 ms and sends its top row to the bottom', async () => {
    heights(400, 40)
    await open({ [WINNERS]: { code: 1, msg: [winner(1), winner(2), winner(3)] } })
    await pass(600)
    // 600 ms at 60 ms a step makes ten steps, hence 10 px.
    expect(shift()).toBe('translateY(-10px)')
    // Thirty more steps make 40 px, exactly one row, and the order still holds. The next step
    // moves the top row to the bottom and resets the shift to 0, so the remaining rows do not
    // jump.
    await pass(30 * 60)
    expect(names()).toEqual(['会员1', '会员2', '会员3'])
    await pass(60)
    expect(names()).toEqual(['会员2', '会员3', '会员1'])
    expect(shift()).toBe('translateY(0px)')
  })

  it('a table shorter than its box does not move', async () => {
    heights(200, 40)
    await open()
    // Time for a hundred steps, if the table were moving.
    await pass(6000)
    expect(shift()).toBe('translateY(0px)')
    expect(names()).toEqual(['会员1', '会员2'])
  })
})
