// What the tests of the registration screens script alike: the paths they answer and the page configuration of
// the sign-in desk (a background, a logo and a title).
import { OPERATIONS } from '../core/data/operations/paths'

export const IS_CODE = OPERATIONS.lib.GetIsCode.path
export const CONFIG = OPERATIONS.lib.GetLoginPageConfig.path
export const REG = OPERATIONS.lib.SumbitReg.path

export const pageConfig = {
  code: 1,
  msg: { login_background: '/pictures/bg.jpg', login_logo: '/pictures/logo.png', login_title: '皇宫' },
}
