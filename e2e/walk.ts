// The walk of every screen address in an engine: signed in as the ordinary demo member (the sign-in screens
// signed out, the activation screen as the member not yet activated) on a fresh local service with its demo
// data, each address opened as a new page load. A screen fails the walk on a page error, a console error, a
// failed request (seen by the engine or answered by the service with an error) or an empty screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appScreens, startService, todayAt, type Service } from './harness'
import { launchEngine, until, type Engine, type EngineName, type Phone } from './engine'
import { signIn, payPassword } from './phoneSteps'

type Who = 'guest' | 'member' | 'inactive'

/** How a screen is reached: its address with parameters, or the way a member goes there from another screen. */
type Way = string | ((phone: Phone) => Promise<void>)

const openFrom = (list: string, button: string, tab?: string) => async (phone: Phone) => {
  await phone.open('/' + list)
  if (tab) await phone.click({ role: 'tab', name: tab })
  await phone.click({ role: 'button', name: button, within: tab ? { role: 'tabpanel', name: tab } : undefined })
}

/** The first order on `tab` of the trading hall's own lists that reads `state`, and its "详情". */
const order = (tab: string, state: string) => async (phone: Phone) => {
  await phone.open('/jiaoyi')
  await phone.click({ role: 'tab', name: tab })
  await phone.click({ role: 'button', name: '详情', within: { css: 'tbody tr', text: state } })
}

/** Screens with parameters or a sign-in state of their own; every other screen opens at its bare address. */
const WAYS: Record<string, { way?: Way; who?: Who }> = {
  jihhuouser: { who: 'inactive' },
  reg_sao: { way: 'reg_sao?p_user_id=10001' },
  regiest_sao: { way: 'regiest_sao?p_user_id=10001' },
  recode_linyang_info: { way: openFrom('recode_linyang', '去支付') },
  tousu: { way: openFrom('recode_linyang', '取消/申诉') },
  recode_zhuangrang_info: {
    way: async (phone) => {
      await phone.open('/recode_zhuanrang')
      await phone.click({ role: 'tab', name: '卖出' })
      await phone.click({ css: 'article' })
    },
  },
  'account/account_details': { way: 'account/account_details?currency_code=218' },
  account_transfer: { way: 'account_transfer?currency_code=174' },
  'account/zhuanzhang_select': { way: 'account/zhuanzhang_select?type=by_user_id' },
  'account/zhuangzhang_sumbit': { way: 'account/zhuangzhang_sumbit?to_user_id=10002' },
  xiugai_wxpayceode: { way: openFrom('pingtaishoukuan', '修改') },
  xiugai_zfbpaycode: { way: openFrom('pingtaishoukuan', '修改', '支付宝收款码') },
  pingtaishoukuan_seller: { way: 'pingtaishoukuan_seller?id=10002' },
  my_bank_details: { way: openFrom('my_bank_list', '修改') },
  usdt_transfer: { way: 'usdt_transfer?currency_id=220' },
  usdt_transfer_jilu: { way: 'usdt_transfer_jilu?currenty_id=220' },
  jiaoyi_info: { way: order('买入', '待打款') },
  // The member sells to a request in the hall: the confirm, the pay password, and the sell order it leads to.
  jiaoyi_info_maichu: {
    way: async (phone) => {
      await phone.open('/jiaoyi')
      await phone.click({ role: 'button', name: '卖给TA', within: { css: 'tbody tr' } })
      await phone.click({ role: 'button', name: '确定', within: { css: '.van-dialog' } })
      await payPassword(phone, '請輸入支付密碼', '付款')
    },
  },
  notice_detials: {
    way: async (phone) => {
      await phone.open('/notice_list')
      await phone.click({ role: 'button', within: { role: 'listitem' } })
    },
  },
  help_center: { way: 'help_center?id=help' },
  question_submit: { way: openFrom('kefu_center', '账户问题') },
}

/** Waits until the page has loaded and its pictures have arrived or failed: then it has said all it will say. */
async function settled(phone: Phone): Promise<void> {
  await until('the page and its pictures to load', () =>
    phone.evaluate(
      () =>
        document.readyState === 'complete' &&
        // A lazy picture below the fold loads when it is scrolled to.
        Array.from(document.images).every((image) => image.complete || image.loading === 'lazy'),
    ),
  )
}

/** What is wrong with the screen on show: the engine's and the service's complaints, or nothing drawn. */
async function faultsOf(phone: Phone, service: Service, where: string): Promise<string[]> {
  await settled(phone)
  const problems = await phone.problems()
  // Firefox reports a picture's load that the page gave up, because it replaced the picture while it was still
  // loading (the sign-in screens' backdrop: ours until the service's arrives), as a load its worker failed. Such a
  // picture is no longer shown by anything on the page; one that is still shown did fail.
  const workerFailedUrl = (problem: string) =>
    /Failed to load ‘(.+?)’\. A ServiceWorker intercepted the request/.exec(problem)?.[1]
  const shown = problems.some(workerFailedUrl)
    ? await phone.evaluate(() => [
        ...Array.from(document.images, (image) => image.src),
        ...Array.from(document.querySelectorAll('*'), (element) => getComputedStyle(element).backgroundImage),
      ])
    : []
  const givenUp = (problem: string) => {
    const url = workerFailedUrl(problem)
    return url !== undefined && !shown.some((source) => source.includes(url))
  }
  const faults = [...problems.filter((problem) => !givenUp(problem)), ...service.failedRequests.splice(0)]
  const drawn = await phone.evaluate(() => {
    const app = document.getElementById('app')
    return !!app && (app.innerText ?? '').trim().length > 0 && app.getBoundingClientRect().height > 0
  })
  if (!drawn) faults.push('an empty screen')
  return faults.map((fault) => `${where}: ${fault}`)
}

export function walkEveryAddress(name: EngineName): void {
  let service: Service
  let engine: Engine
  const phones = {} as Record<Who, Phone>

  beforeAll(async () => {
    service = await startService({ at: todayAt(10) })
    engine = await launchEngine(name)
    phones.guest = await engine.phone(service.url)
    phones.member = await engine.phone(service.url)
    await signIn(phones.member, '13800000001')
    phones.inactive = await engine.phone(service.url)
    await signIn(phones.inactive, '13800000003', '/jihhuouser')
  })

  afterAll(async () => {
    await engine?.close()
    await service?.close()
  })

  describe(`every address in ${name}`, () => {
    // The walk trusts the engine's watch: it must see what it is to fail on.
    it('sees a page error, a rejection, a console error and a failed load', async () => {
      const phone = phones.guest
      await phone.open('/login')
      await phone.evaluate(() => {
        console.error('a console error')
        window.setTimeout(() => {
          throw new Error('a page error')
        })
        void Promise.reject(new Error('a rejection'))
        const picture = document.createElement('img')
        picture.src = '/no-such-picture.png'
        document.body.append(picture)
      })
      const seen: string[] = []
      await until('the faults to be seen', async () => {
        seen.push(...(await phone.problems()))
        return ['a console error', 'a page error', 'a rejection', 'no-such-picture.png'].every((fault) =>
          seen.some((problem) => problem.includes(fault)),
        )
      })
      expect(service.failedRequests.splice(0)).toEqual(['GET /no-such-picture.png 404'])
    })

    it('opens signed in with no page error, console error, failed request or empty screen', async () => {
      const screens = appScreens()
      expect(screens.length).toBeGreaterThan(50)
      const faults: string[] = []
      for (const screen of screens) {
        const { way = screen.address, who = screen.signIn ? 'guest' : 'member' } = WAYS[screen.address] ?? {}
        const phone = phones[who]
        try {
          let address = typeof way === 'string' ? '/' + way : ''
          if (typeof way !== 'string') {
            await way(phone)
            await phone.at('/' + screen.address)
            const url = await phone.url()
            address = url.pathname + url.search
            // What the way there brought up is checked as well.
            faults.push(...(await faultsOf(phone, service, `the way to ${address}`)))
          }
          // loginOut signs out and leads to sign-in, which is what it shows.
          if (screen.address === 'loginOut') {
            await phone.open('/loginOut').catch(() => undefined)
            await phone.content('/login')
          } else await phone.open(address)
          faults.push(...(await faultsOf(phone, service, address)))
        } catch (e) {
          faults.push(`${screen.address}: ${String(e).slice(0, 300)}`)
        }
      }
      expect(faults).toEqual([])
    })
  })
}
