// The addresses that the member service answers with the sign-in page (signin.html, which preloads the sign-in
// screen) in place of the market's page: the screens marked `signIn` in the route lists. Read by the build
// (vite.config.ts); launchPages.test.ts keeps it equal to the route lists.
export const SIGN_IN_ADDRESSES = [
  'login',
  'login_yanzheng',
  'kefu_center_login',
  'loginOut',
  'reg',
  'reg_sao',
  'regiest_sao',
  'updata_keywords',
]
