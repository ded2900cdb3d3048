// The demo accounts: who signs in with what, and the member ids the seed steps share.

export const DEMO_PASSWORD = 'valdo123'
export const DEMO_PAY_PASSWORD = '123456'

export const DEMO_ACCOUNTS = [
  { account: '13800000001', memberId: 10001, role: 'ordinary member' },
  { account: '13800000002', memberId: 10002, role: 'seller (collectibles listed for sale)' },
  { account: '13800000003', memberId: 10003, role: 'not yet activated' },
  { account: '13800000004', memberId: 10004, role: 'signs in with an SMS code (login answers -2)' },
  { account: '13800000005', memberId: 10005, role: 'frozen (sign-in answers -1)' },
  { account: '13800000006', memberId: 10006, role: 'ordinary member, a transfer friend of 13800000001' },
  { account: '1380000000202', memberId: 10007, role: 'second account under the mobile of 13800000002' },
  { account: '1380000000102', memberId: 10021, role: 'sub-account of 13800000001 (reserved 关公, a 关公 to pay)' },
  { account: '1380000000103', memberId: 10022, role: 'sub-account of 13800000001 (关公 on sale, to confirm)' },
  { account: '13800000008', memberId: 10008, role: 'no pay password yet (the pay-password gate asks to set one)' },
] as const

/** The house account (HOUSE_ID) issued the first collectibles; nobody signs in with it. */
export const ORDINARY = 10001
export const SELLER = 10002
export const NEW_MEMBER = 10003
export const SMS_MEMBER = 10004
export const FROZEN = 10005
export const FRIEND = 10006
export const SELLER_SECOND = 10007
export const NO_PAY_PASSWORD = 10008
/** The ordinary member's two sub-accounts (family.ts). */
export const FAMILY_SECOND = 10021
export const FAMILY_THIRD = 10022

/** The picture every demo voucher shows. */
export const VOUCHER = '/pictures/voucher-sample.svg'
