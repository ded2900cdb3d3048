// Waiting for a screen the way the app says it is ready: the host sets `<html data-screen="starting">` when a
// screen starts and `"content"` (with a `screencontent` event) once its start-up replies are in and drawn. A
// page load starts without the mark; an opening inside the app leaves the previous screen's "content" in place
// until the new screen starts, which it does in the same task as the address changes. So a wait right after a
// page load may take any screen's mark, and a wait after a navigation inside the app names the screen's address.
import type { Page } from 'playwright-core'

/**
 * Runs in the page, in any engine (it is sent by its source): whether the page shows the screen at `pathname`
 * (whichever screen, when null) with its start-up content drawn.
 */
export function showsContent(pathname: string | null): boolean {
  return (pathname === null || location.pathname === pathname) && document.documentElement.dataset.screen === 'content'
}

export interface ContentWait {
  /** The address (path) of the screen to wait for; without it, the first screen of a page load that shows its content. */
  at?: string
  /** Also an element of this selector is in the page: a part the screen loads apart from its start-up. */
  shows?: string
  /** Also every picture of the page has arrived or failed, lazy ones out of view aside. */
  pictures?: boolean
  /**
   * Also the message components (toasts, dialogs), which the app fetches once the first screen has shown its
   * content, have arrived and their style sheet applies.
   */
  messages?: boolean
}

/** Waits until the page shows its screen's start-up content, and what else `wait` names. */
export async function screenContent(page: Page, wait: ContentWait = {}): Promise<void> {
  await page.waitForFunction(showsContent, wait.at ?? null)
  if (wait.shows) await page.locator(wait.shows).first().waitFor({ state: 'attached' })
  if (wait.pictures) {
    await page.waitForFunction(() =>
      Array.from(document.images).every((img) => {
        if (img.complete) return true
        // A lazy picture below the fold is fetched only when scrolled to.
        const box = img.getBoundingClientRect()
        const inView = box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
        return img.loading === 'lazy' && !inView
      }),
    )
  }
  if (wait.messages) {
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).some(
        (link) => link.href.includes('/assets/messages-') && link.sheet !== null,
      ),
    )
  }
}
