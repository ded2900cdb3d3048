// Which addresses the member service answers with which launch page in place of index.html (the page that
// preloads no screen): the market's page for the screen the app opens on, the sign-in page (which draws the
// sign-in screen's first frame itself) for the sign-in screen. Read by the build (vite.config.ts);
// launchPages.test.ts keeps them to screens of the route lists.
export const MARKET_PAGE_ADDRESSES = ['index']
export const SIGN_IN_PAGE_ADDRESSES = ['login']
