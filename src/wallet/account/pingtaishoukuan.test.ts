/*
 * Checks the screen of the platform's receiving accounts: one request brings both the payment
 * codes and the bank cards, and an unusable answer leaves both sections empty. The names and
 * numbers are compared with the scripted answer, and a tapped code opens in the picture viewer.
 */
import { describe, it, expect, afterEach } from 'vitest'
import {
  scriptService,
  mountScreen,
  cleanupScreens,
  closeViewer,
  tap,
  viewedPicture,
  type Answer,
} from '../../testing/screenHarness'
import { OPERATIONS } from '../../core/data/operations/paths'

afterEach(cleanupScreens)

const ACCOUNTS = OPERATIONS.account.GetMyBankCode.path
const ADDRESS = '/account/pingtaishoukuan'

describe('account/pingtaishoukuan', () => {
  it('shows the codes as tiles that open full screen, and the bank accounts unmasked', async () => {
    scriptService({
      [ACCOUNTS]: {
        code: 1,
        msg: {
          bank_code: [
            { pay_img_url: '/pictures/wx.svg', bank_name: '微信收款' },
            { pay_img_url: '/pictures/ali.svg', bank_name: '支付宝收款' },
          ],
          bank: [
            {
              img_url: '/pictures/bank.svg',
              bank_name: '中国工商银行',
              bank_user_name: '瓦尔多梅尔',
              mobile: '4008001234',
              bank_card_number: '6222020200112233445',
            },
          ],
        },
      },
    })
    const s = await mountScreen(ADDRESS)
    expect(document.title).toBe('平台收款账号')
    expect(s.wrapper.findAll('h2').map((h) => h.text())).toEqual(['平台收款码', '银行卡'])
    expect(s.wrapper.findAll('.code-name').map((c) => c.text())).toEqual(['微信收款', '支付宝收款'])
    // Bank, holder and phone number follow each other without separators in text(); the card
    // number has an element of its own and shows all its digits.
    expect(s.wrapper.find('.bank-line').text()).toBe('中国工商银行瓦尔多梅尔4008001234')
    expect(s.wrapper.find('.bank-number').text()).toBe('6222020200112233445')
    // The second tile is tapped, so a viewer that opened the first picture would be noticed.
    await tap(s.wrapper.findAll('.code-picture')[1].element)
    expect(viewedPicture()).toBe('/pictures/ali.svg')
    closeViewer()
  })

  // The second case has code 1 but a plain string where the lists are expected.
  it.each<[string, Answer]>([
    ['a refusal', { code: 0, msg: 'x' }],
    ['a msg that is no object', { code: 1, msg: 'oops' }],
  ])('after %s both sections stay empty', async (_, answer) => {
    scriptService({ [ACCOUNTS]: answer })
    const s = await mountScreen(ADDRESS)
    expect([s.wrapper.findAll('.code').length, s.wrapper.findAll('.bank').length]).toEqual([0, 0])
  })
})
