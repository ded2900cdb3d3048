/*
 * Runs the market screen `/index` from its start-up requests through adoption, reservation and its
 * dialogs, on a scripted service and a faked clock. A test opens the screen through `openMarket`,
 * which lays the test's replies over a set of good ones, and then taps, moves time with `pass` and
 * reads the page or the list of requests sent. The mounted screen is shared through `s`, so
 * `openMarket` has to come first. Many checks compare the number of requests with the start-up's,
 * to prove that an action sent nothing.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import {
  scriptService,
  mountScreen,
  cleanupScreens,
  standIn,
  buttons,
  tap,
  toasts,
  type Script,
  type MountedScreen,
} from '../testing/screenHarness'
import { sanitizeRichText } from '../core/ui/richText/richText'
import { REQUEST_ID_PATTERN } from '../core/data/requestId'
import { screens } from '../app/screens'
import { OPERATIONS } from '../core/data/operations/paths'

// Stand-ins for the screens the market leads to that the app does not have yet; opening one lands on its address.
const LEADS_TO = ['notice_list', 'jihhuouser', 'xunlian_guan', 'center', 'jiaoyi']
  .filter((address) => !screens.some((screen) => screen.address === address))
  .map((address) => standIn(address))

afterEach(cleanupScreens)

const LUNBO = OPERATIONS.lib.GetLunbo.path
const JIHUO = OPERATIONS.dog.MemberIsJiHuo.path
const CONTER = OPERATIONS.member.GetMemberConter.path
const NOTICE_POPUP = OPERATIONS.lib.GetNoticeByIndex.path
const NOTICE = OPERATIONS.lib.GetNotice.path
const DOGS = OPERATIONS.dog.GetDogList.path
const RESERVE = OPERATIONS.dog.SumbitDogYuyue.path
const ADOPT = OPERATIONS.dog.SumbitDogLingyang.path
const MYCODE = OPERATIONS.member.MyCode.path
/**
 * The order counts: tests compare the sent paths with this list as it stands, and its length, six,
 * is the baseline for "nothing more was sent".
 */
const STARTUP = [LUNBO, JIHUO, CONTER, NOTICE_POPUP, NOTICE, DOGS]

/**
 * An entry with the window 10:00 to 10:30 and status 1, so it shows "預約" until the refresh reaches
 * the window. Fields in `over` replace the defaults.
 */
const dogEntry = (over: Record<string, unknown> = {}) => ({
  ID: 7,
  dog_name: '关羽',
  img_url: '/pictures/7.png',
  sta_price: '100',
  end_price: '200',
  lingyang_sta_time: '10:00',
  lingyang_end_time: '10:30',
  shouyi_quantity: 5,
  shouyi_bili: 12,
  wia_bi: 3,
  yuyue_kou: '20',
  yuyue_qiang_kou: '25',
  status: 1,
  ...over,
})

/** A service that answers every start-up request well (without the notice pop-up, which covers the screen). */
const market = (over: Script = {}): Script => ({
  [LUNBO]: {
    code: 1,
    msg: [
      { img_url: '/pictures/b1.png', h5app_route_url: 'jiaoyi' },
      { img_url: '/pictures/b2.png', h5app_route_url: 'javascript:alert(1)' },
    ],
  },
  [JIHUO]: { code: 1, msg: '' },
  [CONTER]: {
    code: 1,
    msg: {
      account_list: [
        { ID: 220, balance: '999.00' },
        { ID: 218, balance: '88.50' },
        { ID: 219, balance: '12.00' },
      ],
    },
  },
  [NOTICE_POPUP]: { code: 0, msg: '' },
  [NOTICE]: { code: 1, msg: { title: '今日领养时间调整' } },
  [DOGS]: { code: 1, msg: [dogEntry()] },
  ...over,
})

/** 9:57:59 local: one second before the countdown of a 10:00 window. */
const MORNING = new Date(2024, 4, 20, 9, 57, 59)

let s: MountedScreen

/**
 * The clock is faked and set before the screen mounts, so that timers and dates taken during
 * start-up already run on it. Nothing here advances it: a test starts at exactly `at`, with the
 * first refresh still to come.
 */
async function openMarket(script: Script = {}, at = MORNING) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
  vi.setSystemTime(at)
  const service = scriptService(market(script))
  s = await mountScreen('/index', { extra: LEADS_TO })
  // The notice pop-up's rich-text view is loaded on demand.
  await vi.dynamicImportSettled()
  await s.settle()
  return service
}

/**
 * The async advance lets promise callbacks run between timers, so a reply that starts another
 * timer is followed within the same pass; settling then brings the page up to date.
 */
async function pass(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await s.settle()
}

/**
 * Reads the first entry's button only, and gives undefined when the list is empty.
 */
const action = () => document.querySelector<HTMLElement>('.market-action')?.textContent
const text = () => s.text()

describe('start-up', () => {
  it('sends its requests at once and handles each reply whenever it comes', async () => {
    const pending = Object.fromEntries(STARTUP.map((path) => [path, 'pending' as const]))
    const service = await openMarket(pending)
    // All six requests are out while not one has been answered, so none of them waits for
    // another's reply.
    expect(service.sent.map((r) => r.path)).toEqual(STARTUP)

    // The list was asked for last but is answered first, and must show without the notice that is
    // still open.
    service.release(DOGS, { code: 1, msg: [dogEntry()] })
    await s.settle()
    expect(text()).toContain('皇帝：关羽')
    expect(text()).not.toContain('今日领养时间调整')

    service.release(NOTICE, { code: 1, msg: { title: '今日领养时间调整' } })
    service.release(JIHUO, { code: 1, msg: '' })
    await s.settle()
    expect(text()).toContain('今日领养时间调整')
    // The carousel keeps its place, empty, until its banners come.
    expect(document.querySelector('.vd-carousel')).not.toBeNull()
    expect(document.querySelectorAll('.vd-carousel-slide')).toHaveLength(0)

    service.release(LUNBO, { code: 1, msg: [{ img_url: '/pictures/b1.png', h5app_route_url: 'jiaoyi' }] })
    await s.settle()
    expect(document.querySelectorAll('.vd-carousel-slide')).toHaveLength(1)
  })

  it('renders the entries, the banners, the notice strip and the title', async () => {
    await openMarket({
      [DOGS]: { code: 1, msg: [dogEntry(), dogEntry({ ID: 8, dog_name: '张飞', sta_price: '300', end_price: '600' })] },
    })
    const cards = Array.from(document.querySelectorAll('.market-entry')).map((c) => c.textContent)
    // Both end in "預約" because at 9:57:59 the window rule gives no button yet (the countdown
    // starts at 9:58:00), so the one from status 1 stays.
    expect(cards).toEqual([
      '100-200时间：10:00~10:30天数：5天收益：12%EOS：3枚皇帝：关羽預約',
      '300-600时间：10:00~10:30天数：5天收益：12%EOS：3枚皇帝：张飞預約',
    ])
    expect(document.querySelector('.market-entry img')?.getAttribute('src')).toBe('/pictures/7.png')
    expect(document.title).toBe('Valdomere')

    // One dot per banner; the carousel advances by itself and loops.
    const current = () =>
      Array.from(document.querySelectorAll('.vd-carousel-dot')).findIndex((d) => d.classList.contains('is-current'))
    expect(document.querySelectorAll('.vd-carousel-dot')).toHaveLength(2)
    expect(current()).toBe(0)
    // A banner stays for 3000 ms. With two banners the marked dot goes from 0 to 1, and the next
    // step wraps to 0.
    await pass(3000)
    expect(current()).toBe(1)
    await pass(3000)
    expect(current()).toBe(0)

    await tap(document.querySelector<HTMLElement>('.market-notice'))
    expect(s.address()).toBe('/notice_list')
  })

  // Statuses 0 and 2 both fall to the default, "成长中". The clock stands before the countdown, so
  // the window rule cannot replace the label that the status gives.
  it.each([
    [0, '成长中'],
    [1, '預約'],
    [2, '成长中'],
    [3, '已预约'],
  ])('an entry of status %s starts with "%s"; only "預約" reacts to a tap', async (status, label) => {
    const service = await openMarket({ [DOGS]: { code: 1, msg: [dogEntry({ status })] } })
    expect(action()).toBe(label)
    await tap(label)
    // "需要：" is text of the currency dialog, so its presence tells whether the tap opened it; the
    // comparison covers the reacting status and the three others.
    expect(text().includes('需要：')).toBe(label === '預約')
    // Holds for "預約" too: opening the dialog sends nothing, only choosing a currency does.
    expect(service.sent).toHaveLength(STARTUP.length)
  })

  // Holds a script, an inline error handler and a `javascript:` link around harmless text. Its
  // picture also matters: the pop-up waits for it before opening.
  const evil =
    '<p>开市</p><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 2"><a href="javascript:alert(1)">详情</a>'

  it('shows the notice pop-up, its content through the sanitiser, and closes it', async () => {
    await openMarket({ [NOTICE_POPUP]: { code: 1, msg: { content: evil } } })
    // Its picture never arrives (nothing loads pictures here): the pop-up opens after the longest wait for it.
    expect(document.querySelector('[aria-label="最新公告"]')).toBeNull()
    await pass(3000)
    await s.settle()
    const popup = document.querySelector('[aria-label="最新公告"]')
    expect(popup?.textContent).toContain('最新公告')
    // The expected markup comes from the sanitiser itself, so this proves that the pop-up passes
    // its content through it, not which parts it removes.
    expect(popup?.querySelector('.rich-text')?.innerHTML).toBe(sanitizeRichText(evil))
    await tap('关闭')
    expect(text()).not.toContain('最新公告')
  })

  it('a banner opens its address by the safe rule: an app screen opens, javascript: does nothing', async () => {
    await openMarket()
    const before = window.location.href
    const slides = document.querySelectorAll<HTMLElement>('.vd-carousel-slide')
    // In `market()` the second banner carries the `javascript:` address and the first one
    // "jiaoyi". The one that must do nothing is tapped first, while the screen is still open.
    await tap(slides[1])
    expect(window.location.href).toBe(before)
    await tap(slides[0])
    expect(s.address()).toBe('/jiaoyi')
  })

  const failed = { code: 0, msg: '请求异常' }
  const slides = () => document.querySelectorAll('.vd-carousel-slide').length
  const entries = () => document.querySelectorAll('.market-entry').length
  // Each row pairs a start-up request with the check for its own failure. A refused banner list
  // removes the carousel, unlike a pending one, which keeps its empty place. `CONTER` has no row,
  // as its failure shows only in the currency dialog; a test of its own covers it.
  it.each([
    [LUNBO, () => expect(document.querySelector('.vd-carousel')).toBeNull()],
    [JIHUO, () => expect(text()).toContain('账户激活')],
    [NOTICE_POPUP, () => expect(text()).not.toContain('最新公告')],
    [NOTICE, () => expect(document.querySelector('.market-notice')?.textContent).toBe('')],
    [
      DOGS,
      () => {
        expect(entries()).toBe(0)
        expect(text()).toContain('请求异常')
      },
    ],
  ])('a failed %s takes its own branch and leaves the rest working', async (path, branch) => {
    // The order of the keys matters: `[path]` comes last, so in the row that fails the pop-up it
    // replaces the good reply given just before.
    await openMarket({ [NOTICE_POPUP]: { code: 1, msg: { content: '开市' } }, [path]: failed })
    branch()
    if (path !== LUNBO) expect(slides()).toBe(2)
    if (path !== JIHUO) expect(text()).not.toContain('账户激活')
    // This content has no picture to wait for, so the pop-up is up without any time passing.
    if (path !== NOTICE_POPUP) expect(text()).toContain('最新公告')
    if (path !== NOTICE) expect(text()).toContain('今日领养时间调整')
    if (path !== DOGS) expect(entries()).toBe(1)
  })

  it('a failed notice leaves the strip deaf to taps; failed balances stay at 0.00', async () => {
    await openMarket({ [NOTICE]: { code: 0, msg: '请求异常' }, [CONTER]: { code: 0, msg: '请求异常' } })
    await tap(document.querySelector<HTMLElement>('.market-notice'))
    expect(s.address()).toBe('/index')
    // The balances are visible only in the currency dialog, so it has to be opened to see that
    // they kept their starting value.
    await tap('預約')
    expect(text()).toContain('剩余：0.00玉玺')
    expect(text()).toContain('剩余：0.00推广收益')
  })
})

describe('the activation prompt', () => {
  it('blocks the list, the QR icon and both bars; only "激活账户" leads on', async () => {
    // Code 0 is a real answer saying that the account is not activated; a lost request is treated
    // differently, as the tests without a network show.
    const service = await openMarket({ [JIHUO]: { code: 0, msg: '' } })
    const prompt = document.querySelector('[aria-label="账户激活"]')?.textContent
    expect(prompt).toContain('请激活您的账户')
    expect(prompt).toContain('欢迎来到Valdomere！')
    expect(prompt).toContain('请充值来开启Valdomere的生涯。')
    // `inert` on the page takes it out of reach of pointer and keyboard while the prompt is up.
    expect(document.querySelector('.market-page')?.hasAttribute('inert')).toBe(true)

    await tap('預約')
    await tap(document.querySelector<HTMLElement>('[aria-label="邀请二维码"]'))
    await tap(document.querySelector<HTMLElement>('.market-notice'))
    await tap('我 的')
    await tap('登出')
    await tap(document.querySelectorAll<HTMLElement>('.vd-carousel-slide')[0])
    expect(text()).not.toContain('需要：')
    // The QR icon sends a request when it works, so a tap that got through would raise this count
    // even if no dialog appeared.
    expect(service.sent).toHaveLength(STARTUP.length)
    expect(s.address()).toBe('/index')

    await tap('激活账户')
    expect(s.address()).toBe('/jihhuouser')
  })
})

describe('without a network', () => {
  const entries = () => document.querySelectorAll('.market-entry').length

  it('says so instead of the activation prompt or a toast, and asks again when the network is back', async () => {
    // These requests get no answer at all, as opposed to a code 0. The activation check fails here
    // too, yet must not be read as an account that is not activated.
    const offline = Object.fromEntries(STARTUP.map((path) => [path, 'transport-failure' as const]))
    const service = await openMarket(offline)
    expect(text()).toContain('网络不可用，请检查网络连接')
    expect(text()).not.toContain('账户激活')
    expect(toasts()).toEqual([])
    expect(entries()).toBe(0)

    // The good replies must be in place before the event, because the screen sends its requests
    // again as soon as it hears it.
    service.answer(market())
    window.dispatchEvent(new Event('online'))
    await s.settle()
    // All six failed, so all six are sent again, in the order of the first round.
    expect(service.sent.map((r) => r.path)).toEqual([...STARTUP, ...STARTUP])
    expect(text()).not.toContain('网络不可用')
    expect(entries()).toBe(1)
    // The list came with the second try: the refresh runs once, on the service's time.
    await pass(1000)
    // The clock went from 9:57:59 to 9:58:00, which is 120 s before 10:00. A refresh started by
    // both tries would not show in this text, only that the countdown has begun.
    expect(action()).toBe('倒计时:120s')

    // Nothing is left to retry, so coming online again sends nothing: the total stays at twice
    // six, 12.
    window.dispatchEvent(new Event('online'))
    await s.settle()
    expect(service.sent).toHaveLength(2 * STARTUP.length)
  })

  it('"重新加载" sends again only what failed', async () => {
    const service = await openMarket({ [JIHUO]: 'transport-failure', [DOGS]: 'transport-failure' })
    service.answer({ [JIHUO]: { code: 0, msg: '' }, [DOGS]: { code: 1, msg: [dogEntry()] } })
    await tap('重新加载')
    // The slice drops the first round; what remains is the two failed requests, and the four that
    // were answered are not repeated.
    expect(service.sent.slice(STARTUP.length).map((r) => r.path)).toEqual([JIHUO, DOGS])
    // A real answer of the service still shows the prompt.
    expect(text()).toContain('请激活您的账户')
    expect(entries()).toBe(1)
  })
})

describe('the refresh and adoption', () => {
  it('counts down, opens the window, adopts, waits a minute on -2, retries and succeeds', async () => {
    const service = await openMarket({
      // `sent` already includes the request being answered: the first adoption counts 1 and gets
      // -2, the second counts 2 and gets 1.
      [ADOPT]: (_, sent) => (sent.filter((r) => r.path === ADOPT).length < 2 ? { code: -2 } : { code: 1 }),
    })
    expect(action()).toBe('預約')
    await pass(1000) // 9:58:00
    expect(action()).toBe('倒计时:120s')
    await pass(1000)
    expect(action()).toBe('倒计时:119s')
    // A countdown button looks like a button but is not active: the tap must not send an adoption
    // ahead of the window.
    await tap('倒计时:119s')
    expect(service.to(ADOPT)).toHaveLength(0)

    // From 9:58:01 this lands exactly on the start, where `buttonAt` first finds a countdown of 0
    // s and then the adoption. The later test wins, so "领养" shows and not "倒计时:0s".
    await pass(119_000) // 10:00:00
    expect(action()).toBe('领养')
    await tap('领养')
    expect(service.to(ADOPT).map((r) => r.fields.dog_id)).toEqual(['7'])
    expect(text()).toContain('正在等待领养结果')

    // The overlay counts down to the app's own retry.
    expect(text()).toContain('60秒后再次查询')
    await pass(1000)
    expect(text()).toContain('59秒后再次查询')

    // Together with the second before it this makes 59,999 ms since the answer -2; the next
    // millisecond completes the minute, so the two passes pin the retry to exactly 60,000 ms.
    await pass(58_999)
    expect(service.to(ADOPT)).toHaveLength(1)
    await pass(1)
    expect(service.to(ADOPT).map((r) => r.fields.dog_id)).toEqual(['7', '7'])
    // The retry is the same attempt: the service knows it by its request_id.
    const [first, retry] = service.to(ADOPT).map((r) => r.fields.request_id)
    expect(first).toMatch(REQUEST_ID_PATTERN)
    expect(retry).toBe(first)
    expect(text()).not.toContain('正在等待领养结果')
    expect(text()).toContain('恭喜您，领养成功！')

    await tap('确定')
    expect(s.address()).toBe('/recode_linyang')
  })

  it('keeps asking every minute while the answer is -2, even with the waiting overlay closed', async () => {
    // The answers in order of the adoption requests: two that leave the outcome open and one that
    // decides it.
    const answers = [{ code: -2 }, { code: -2 }, { code: 1 }]
    const service = await openMarket(
      { [ADOPT]: (_, sent) => answers[sent.filter((r) => r.path === ADOPT).length - 1] },
      new Date(2024, 4, 20, 10, 5),
    )
    // 10:05 lies inside the window, but the entry still shows the "預約" of its status until the
    // first refresh, a second after opening, turns it into "领养".
    await pass(1000)
    await tap('领养')
    // Closing the overlay only hides it. The retry stays scheduled, and the next -2 brings the
    // overlay back, as the check after the first minute shows.
    await tap(document.querySelector<HTMLElement>('[aria-label="正在等待领养结果"] [aria-label="关闭"]'))
    expect(text()).not.toContain('正在等待领养结果')

    await pass(60_000)
    expect(service.to(ADOPT)).toHaveLength(2)
    expect(text()).toContain('正在等待领养结果')
    await pass(60_000)
    expect(service.to(ADOPT)).toHaveLength(3)
    expect(text()).toContain('恭喜您，领养成功！')
    // Three further minutes would have held three more retries; the count staying at 3 shows that
    // a decision ends the asking.
    await pass(180_000)
    expect(service.to(ADOPT)).toHaveLength(3)
  })

  it('a lost decision says the result is not known and leads to the adoption records', async () => {
    const answers: Array<'transport-failure' | { code: number }> = [{ code: -2 }, 'transport-failure']
    const service = await openMarket(
      { [ADOPT]: (_, sent) => answers[sent.filter((r) => r.path === ADOPT).length - 1] },
      new Date(2024, 4, 20, 10, 5),
    )
    await pass(1000)
    await tap('领养')
    // The minute passes and the retry goes out by itself; this time its answer is lost, which ends
    // the waiting without deciding anything.
    await pass(60_000)
    expect(text()).not.toContain('正在等待领养结果')
    expect(text()).toContain('领养结果未知')
    expect(toasts()).toEqual([])
    // Nothing more is sent by itself; a new tap is still the same attempt.
    await pass(120_000)
    expect(service.to(ADOPT)).toHaveLength(2)
    await tap('领养记录')
    expect(s.address()).toBe('/recode_linyang')
  })

  it('after a decision the next tap is a new attempt with a new request_id', async () => {
    // Code 0 settles the first attempt, so the second tap needs a new id. The second answer is
    // lost, which leaves that attempt open, so the third tap must repeat its id: ids 1 and 2
    // differ, ids 2 and 3 are equal.
    const answers = [{ code: 0, msg: '今日领养已结束' }, 'transport-failure' as const, { code: -1 }]
    const service = await openMarket(
      { [ADOPT]: (_, sent) => answers[sent.filter((r) => r.path === ADOPT).length - 1] },
      new Date(2024, 4, 20, 10, 5),
    )
    await pass(1000)
    await tap('领养')
    await tap('领养')
    // The lost answer has put up the overlay for an unknown result; it is closed before the button
    // is tapped again.
    await tap(document.querySelector<HTMLElement>('[aria-label="领养结果未知"] [aria-label="关闭"]'))
    await tap('领养')
    const ids = service.to(ADOPT).map((r) => r.fields.request_id)
    expect(ids[1]).not.toBe(ids[0])
    expect(ids[2]).toBe(ids[1])
  })

  it('-1 shows the failure overlay, whose "确定" reloads the screen', async () => {
    const service = await openMarket({ [ADOPT]: { code: -1 } }, new Date(2024, 4, 20, 10, 5))
    await pass(1000)
    await tap('领养')
    expect(text()).toContain('很遗憾,领养失败...')
    await tap('确定')
    expect(text()).not.toContain('很遗憾,领养失败...')
    expect(service.to(DOGS)).toHaveLength(2)
    // The last six requests are the whole start-up in its order, so "确定" reloads everything and
    // not just the list.
    expect(service.sent.slice(-STARTUP.length).map((r) => r.path)).toEqual(STARTUP)
  })

  it('any other answer is a toast, and the list stays', async () => {
    await openMarket({ [ADOPT]: { code: 0, msg: '请求异常' } }, new Date(2024, 4, 20, 10, 5))
    await pass(1000)
    await tap('领养')
    expect(text()).toContain('请求异常')
    // A refusal leaves the entry's button as it was, so the member can try again at once.
    expect(action()).toBe('领养')
  })

  it('after leaving the screen, a pending retry sends nothing', async () => {
    const service = await openMarket({ [ADOPT]: { code: -2 } }, new Date(2024, 4, 20, 10, 5))
    await pass(1000)
    await tap('领养')
    // Counted while the retry is still scheduled. The two minutes below give it time to fire twice
    // if leaving did not cancel it.
    const sent = service.sent.length
    await s.router.push('/center')
    await s.settle()
    await pass(60_000)
    await pass(60_000)
    expect(service.sent).toHaveLength(sent)
    // Covers more than the retry: the market's repeating refresh must have been cleared as well
    // when its screen was left.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('reservation', () => {
  it('shows needs and balances, reserves with 玉玺, toasts "预约成功" and then reloads', async () => {
    const service = await openMarket({ [RESERVE]: { code: 1, msg: '' } })
    await tap('預約')
    const dialog = document.querySelector('[aria-label="选择"]')?.textContent
    // The needs come from the entry (`yuyue_kou` 20, `yuyue_qiang_kou` 25). The balances must be
    // found by account ID, 218 for 玉玺 and 219 for 推广收益: the list starts with 220, so taking them
    // by position would show 999.00.
    expect(dialog).toContain('需要：20玉玺')
    expect(dialog).toContain('剩余：88.50玉玺')
    expect(dialog).toContain('需要：25推广收益')
    expect(dialog).toContain('剩余：12.00推广收益')

    await tap(buttons('选择')[0])
    // `toMatchObject` checks the entry and the currency and leaves room for other fields of the
    // request.
    expect(service.to(RESERVE).map((r) => r.fields)).toMatchObject([{ dog_id: '7', currency_id: '218' }])
    expect(toasts()).toEqual(['预约成功'])
    // The screen is about to reload: a press during the toast sends nothing.
    await tap(buttons('选择')[1])
    expect(service.to(RESERVE)).toHaveLength(1)
    // The list has not been asked for again yet: the reload waits for the toast to end, 2000 ms
    // later.
    expect(service.to(DOGS)).toHaveLength(1)
    await pass(2000)
    await pass(0)
    expect(service.to(DOGS)).toHaveLength(2)
  })

  it('a refusal keeps the dialog open with the same entry, so the other currency can be chosen at once', async () => {
    // A refusal such as code 2 shows its own `msg` and, unlike a success, starts no reload.
    const service = await openMarket({ [RESERVE]: { code: 2, msg: '玉玺不足' } })
    await tap('預約')
    await tap(buttons('选择')[0])
    expect(toasts()).toEqual(['玉玺不足'])
    expect(text()).toContain('需要：20玉玺')
    await tap(buttons('选择')[1])
    // Both requests name entry 7: the dialog kept its entry after the refusal, and only the
    // currency changed.
    expect(service.to(RESERVE).map((r) => r.fields)).toMatchObject([
      { dog_id: '7', currency_id: '218' },
      { dog_id: '7', currency_id: '219' },
    ])
  })

  it('a second press while a reservation is on its way sends nothing more', async () => {
    const service = await openMarket({ [RESERVE]: 'pending' })
    await tap('預約')
    await tap(buttons('选择')[0])
    await tap(buttons('选择')[1])
    expect(service.to(RESERVE)).toHaveLength(1)
    // One reservation on its way makes both choices busy, so the other currency cannot be pressed
    // alongside it.
    expect(buttons('选择').map((b) => b.getAttribute('aria-busy'))).toEqual(['true', 'true'])
    service.release(RESERVE, { code: 2, msg: '推广收益不足' })
    await s.settle()
    expect(buttons('选择').map((b) => b.getAttribute('aria-busy'))).toEqual(['false', 'false'])
    // The refusal has freed the buttons, so this press counts and brings the total to 2.
    await tap(buttons('选择')[1])
    expect(service.to(RESERVE)).toHaveLength(2)
  })
})

describe('the invitation QR code', () => {
  it.each([
    ['QR dialog', '邀请二维码'],
    ['currency dialog', '选择'],
  ])(
    'the close icon of the %s closes every dialog, the activation prompt that came beneath it too',
    async (_, label) => {
      // The activation check is held back so that the page can still be used to open the first
      // dialog. Its refusal then puts the prompt beneath that dialog, an order that an immediate
      // reply could not produce.
      const service = await openMarket({
        [JIHUO]: 'pending',
        [MYCODE]: { code: 1, msg: { code_img_url: '/pictures/qr-8001.png', user_id: 8001 } },
      })
      if (label === '选择') await tap('預約')
      else await tap(document.querySelector<HTMLElement>('[aria-label="邀请二维码"]'))
      service.release(JIHUO, { code: 0, msg: '' })
      await s.settle()
      const dialog = document.querySelector(`[role="dialog"][aria-label="${label}"]`)
      expect(document.querySelector('[role="dialog"][aria-label="账户激活"]')).not.toBeNull()
      // Only the QR dialog shows the reply of `MYCODE`; in the other row that request is not sent.
      if (label === '邀请二维码') {
        expect(dialog?.textContent).toContain('邀请码：8001')
        expect(dialog?.querySelector('img[alt="邀请二维码"]')?.getAttribute('src')).toBe('/pictures/qr-8001.png')
      }
      await tap(dialog?.querySelector<HTMLElement>('[aria-label="关闭"]'))
      expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(0)
      // With the prompt closed too, the page must be usable again; a leftover `inert` would block
      // it with no dialog in sight.
      expect(document.querySelector('.market-page')?.hasAttribute('inert')).toBe(false)
    },
  )

  it('shows nothing on any other answer', async () => {
    const service = await openMarket({ [MYCODE]: { code: 0, msg: '请求异常' } })
    await tap(document.querySelector<HTMLElement>('[aria-label="邀请二维码"]'))
    // The request did go out, so the missing dialog comes from the refusal and not from a tap that
    // had no effect.
    expect(service.to(MYCODE)).toHaveLength(1)
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(0)
  })
})

describe('the bars', () => {
  it.each([
    ['登出', '/loginOut'],
    ['Valdomere', '/xunlian_guan'],
    ['我 的', '/center'],
  ])('"%s" opens %s', async (label, address) => {
    // The default replies matter: they report an activated account, and with the activation prompt
    // up the bars would not react.
    await openMarket()
    await tap(label)
    expect(s.address()).toBe(address)
  })
})
