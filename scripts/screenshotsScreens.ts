// Pictures of the registration and security screens, the wallet, the trading hall, the collectibles' side screens
// and the service desk, for the README: a phone (390 × 844) against the local member service with its demo data.
// Run after building the client:
//   npx vite build && npx tsx scripts/screenshotsScreens.ts
// The pictures go to docs/.
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { signIn, startStack, type Stack } from '../e2e/harness'
import { DOCS, shoot } from './shoot'

/** A phone signed in as `account`, on the screen the sign-in leads to. */
async function member(stack: Stack, account: string, lands = '/index'): Promise<Page> {
  const { page } = await stack.phone()
  await page.clock.install()
  await signIn(page, account)
  await page.waitForURL((url) => url.pathname === lands)
  return page
}

/** Opens `address` and waits for `shown` (a text of the screen's own, or one that only its reply brings). */
async function visit(page: Page, address: string, shown: string | RegExp): Promise<void> {
  await page.goto('/' + address)
  await page.getByText(shown).first().waitFor()
}

/** Opens the trading hall on `tab` and the details of its first request in `state`. */
async function order(page: Page, tab: '买入' | '卖出', state: string): Promise<void> {
  await page.goto('/jiaoyi')
  await page.getByRole('tab', { name: tab }).click()
  await page.locator('tbody tr', { hasText: state }).first().getByRole('button', { name: '详情' }).click()
}

async function main(): Promise<void> {
  mkdirSync(DOCS, { recursive: true })
  const stack = await startStack()
  try {
    // ---- entry and security ----
    const guest = (await stack.phone()).page
    await guest.clock.install()
    await visit(guest, 'reg', '注册')
    await shoot(guest, 'reg')
    await visit(guest, 'reg_sao?p_user_id=10001', '注册')
    await shoot(guest, 'reg_sao')

    const inactive = await member(stack, '13800000003', '/jihhuouser')
    await inactive.getByText('当前玉玺：').waitFor()
    await shoot(inactive, 'jihhuouser')

    const page = await member(stack, '13800000001')
    await visit(page, 'anquan_center', '安全中心')
    await shoot(page, 'anquan_center')
    await visit(page, 'seting_paypassword', '设置密码')
    await shoot(page, 'seting_paypassword')
    await visit(page, 'idcard_renzheng', '认证')
    await shoot(page, 'idcard_renzheng')

    // ---- wallet ----
    await visit(page, 'center', /玉玺:/)
    await shoot(page, 'center')
    await visit(page, 'account/account_details?currency_code=218', '当前玉玺')
    await page.locator('.ledger-balance').waitFor()
    await shoot(page, 'account_details')
    await visit(page, 'account/zhuangzhang_sumbit?to_user_id=10002', '138****0002')
    await page.locator('input[name="give_price"]').fill('12.34')
    await page.getByPlaceholder('添加备注(20字以内)').fill('午饭钱')
    await page.getByRole('button', { name: '确认转账' }).click()
    await page.getByRole('dialog', { name: '请输入支付密码' }).waitFor()
    await shoot(page, 'zhuangzhang_sumbit-pay')
    await visit(page, 'account_transfer?currency_code=174', '收款人编码')
    await shoot(page, 'account_transfer')
    await visit(page, 'account/duihuan_sumbit', '提交兑换')
    await shoot(page, 'duihuan_sumbit')
    await visit(page, 'account/chongzhi_sumbit', '查看平台收款账户')
    await shoot(page, 'chongzhi_sumbit')
    await visit(page, 'pingtaishoukuan', '修改')
    await shoot(page, 'pingtaishoukuan')
    await visit(page, 'my_bank_list', '解绑')
    await shoot(page, 'my_bank_list')
    await visit(page, 'usdt_transfer', '接收地址')
    await shoot(page, 'usdt_transfer')

    // ---- trading ----
    await visit(page, 'jiaoyi', '50-200')
    await shoot(page, 'jiaoyi')
    await order(page, '买入', '待打款')
    await page.waitForURL((url) => url.pathname === '/jiaoyi_info')
    await page.getByRole('button', { name: '提交上传凭证' }).waitFor()
    await shoot(page, 'jiaoyi_info')
    const seller = await member(stack, '13800000002')
    await order(seller, '卖出', '待审核')
    await seller.waitForURL((url) => url.pathname === '/jiaoyi_info_maichu')
    await seller.getByRole('button', { name: '确认已收款' }).waitFor()
    await shoot(seller, 'jiaoyi_info_maichu')

    // The receiving accounts of the holder that a demo adoption awaiting payment is to pay.
    await page.goto('/recode_linyang')
    await page.locator('article').filter({ hasText: '待支付' }).first().getByRole('button', { name: '去支付' }).click()
    await page.waitForURL((url) => url.pathname === '/recode_linyang_info')
    await page.getByText('查看对方收款码').click()
    await page.waitForURL((url) => url.pathname === '/pingtaishoukuan_seller')
    await page
      .getByText(/收款账户：/)
      .first()
      .waitFor()
    await shoot(page, 'pingtaishoukuan_seller')

    // ---- collectibles ----
    await page.goto('/xunlian_guan')
    await page.locator('.paged-footer').waitFor({ state: 'attached' })
    await shoot(page, 'xunlian_guan')
    await visit(page, 'duihuan', '确认兑换')
    await shoot(page, 'duihuan')
    await visit(page, 'baokemeng_shop', '当前有效期')
    await shoot(page, 'baokemeng_shop')
    await visit(page, 'user_duokai', '主导')
    await shoot(page, 'user_duokai')

    // ---- support ----
    await visit(page, 'notice_list', '每日签到活动上线')
    await shoot(page, 'notice_list')
    await page.getByRole('button', { name: /每日签到活动上线/ }).click()
    await page.waitForURL((url) => url.pathname === '/notice_detials')
    await page.locator('h2', { hasText: '每日签到活动上线' }).waitFor()
    await shoot(page, 'notice_detials')
    await visit(page, 'help_center?id=help', '脸谱收藏四步')
    await shoot(page, 'help_center')
    await visit(page, 'question_list', '平台回复')
    await shoot(page, 'question_list')
  } finally {
    await stack.stop()
  }
}

await main()
