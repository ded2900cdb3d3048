// What the tests of the registration screens script alike: the paths they answer and the page configuration of
// the sign-in desk (a background, a logo and a title).
export const IS_CODE = '/Public/GetIsCode'
export const CONFIG = '/Public/GetLoginPageConfig'
export const REG = '/Tarnwick10131/Public/SumbitReg'

export const pageConfig = {
  code: 1,
  msg: { login_background: '/pictures/bg.jpg', login_logo: '/pictures/logo.png', login_title: '皇宫' },
}
