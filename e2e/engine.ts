// One phone, whatever engine draws it: the browser tests that run in WebKit and Firefox as well as in Chromium are
// written once against `Phone`, and each engine gives it a `Driver` of a handful of primitives (go to an address,
// run a function in the page, click, type, choose a file, step through the history). Elements are found in the
// page by role and accessible name, or by a class and a text, as a member would see them; every wait is a
// condition in the page polled until it holds, with a generous limit.
import { launchFirefox } from './engineFirefox'
import { launchWebKit } from './engineWebKit'
import { SECOND, until, type Driver, type Handle } from './driver'
import { showsContent } from './screenContent'

export { SECOND, until }

export type EngineName = 'webkit' | 'firefox'

export interface Engine {
  name: EngineName
  /** A new phone (its own storage), 390 × 844 at two device pixels a CSS pixel, opening addresses of `baseURL`. */
  phone(baseURL: string): Promise<Phone>
  close(): Promise<void>
}

export async function launchEngine(name: EngineName): Promise<Engine> {
  const engine = name === 'webkit' ? await launchWebKit() : await launchFirefox()
  const phones: Phone[] = []
  return {
    name,
    async phone(baseURL) {
      const phone = new Phone(name, await engine.driver(), baseURL)
      phones.push(phone)
      return phone
    },
    async close() {
      await Promise.all(phones.map((p) => p.close().catch(() => undefined)))
      await engine.close()
    },
  }
}

export type Role = 'button' | 'tab' | 'tabpanel' | 'dialog' | 'link' | 'textbox' | 'radio' | 'listitem'

/** An element as the page shows it: by role and accessible name, or by CSS and text; inside another one. */
export interface Target {
  role?: Role
  /** The accessible name: the whole name, or a pattern. */
  name?: string | RegExp
  css?: string
  /** A text the element contains, or a pattern of its whole text. */
  text?: string | RegExp
  /** Only a tab that is (or is not) the selected one. */
  selected?: boolean
  within?: Target
  /** The last of those found, instead of the first. */
  last?: boolean
  /** Found even when not shown (a file input a button stands for). */
  hidden?: boolean
}

/** A target as it crosses into the page: patterns as their source. */
type Sent = Omit<Target, 'name' | 'text' | 'within'> & {
  name?: string | { source: string; flags: string }
  text?: string | { source: string; flags: string }
  within?: Sent
}

function send(target: Target): Sent {
  const pattern = (v?: string | RegExp) => (v instanceof RegExp ? { source: v.source, flags: v.flags } : v)
  return {
    ...target,
    name: pattern(target.name),
    text: pattern(target.text),
    within: target.within && send(target.within),
  }
}

export function describeTarget(target: Target): string {
  const parts = [target.role, target.css, target.name && `"${target.name}"`, target.text && `with "${target.text}"`]
  const own = parts.filter(Boolean).join(' ')
  return target.within ? `${own} in ${describeTarget(target.within)}` : own
}

/**
 * Runs in the page: the visible elements a target names. Self-contained, as the engines send it by its source.
 */
function findAll(target: Sent): Element[] {
  const ROLES: Record<string, string> = {
    button: 'button, [role="button"], input[type="button"], input[type="submit"]',
    tab: '[role="tab"]',
    tabpanel: '[role="tabpanel"]',
    dialog: '[role="dialog"], [role="alertdialog"]',
    link: 'a[href], [role="link"]',
    textbox:
      'input:not([type]), input[type="text"], input[type="tel"], input[type="password"], input[type="number"], textarea',
    radio: 'input[type="radio"], [role="radio"]',
    listitem: 'li, [role="listitem"]',
  }
  const squeeze = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim()
  const matches = (want: Sent['name'], text: string, whole: boolean) => {
    if (want === undefined) return true
    if (typeof want === 'string') return whole ? text === want : text.includes(want)
    return new RegExp(want.source, want.flags).test(text)
  }
  const byIds = (ids: string) =>
    squeeze(
      ids
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' '),
    )
  const nameOf = (el: Element): string => {
    const label = el.getAttribute('aria-label')
    if (label) return squeeze(label)
    const labelledBy = el.getAttribute('aria-labelledby')
    if (labelledBy) return byIds(labelledBy)
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      const labels = Array.from(el.labels ?? [])
        .map((l) => squeeze(l.textContent))
        .join(' ')
      if (el instanceof HTMLInputElement && (el.type === 'button' || el.type === 'submit')) return squeeze(el.value)
      return labels || squeeze(el.getAttribute('title')) || squeeze(el.placeholder)
    }
    return squeeze((el as HTMLElement).innerText ?? el.textContent)
  }
  const visible = (el: Element) => {
    // A radio or file input is often drawn by its label; it counts as shown when that is.
    const shown = (e: Element) => e.checkVisibility({ visibilityProperty: true })
    if (shown(el)) return true
    return el instanceof HTMLInputElement && Array.from(el.labels ?? []).some(shown)
  }
  const inside = target.within ? findAll(target.within) : []
  const roots: ParentNode[] = !target.within ? [document] : target.within.last ? inside.slice(-1) : inside
  const selector = target.css ?? (target.role ? ROLES[target.role] : '*')
  const found = new Set<Element>()
  for (const root of roots) {
    for (const el of Array.from(root.querySelectorAll(selector))) {
      if (target.role && target.css && !el.matches(ROLES[target.role])) continue
      // A control with a role of its own (a button drawn as a tab) is only that.
      if (target.role && el.hasAttribute('role') && el.getAttribute('role') !== target.role) continue
      if (!target.hidden && !visible(el)) continue
      if (target.name !== undefined && !matches(target.name, nameOf(el), true)) continue
      if (target.text !== undefined && !matches(target.text, squeeze(el.textContent), false)) continue
      if (target.selected !== undefined && (el.getAttribute('aria-selected') === 'true') !== target.selected) continue
      found.add(el)
    }
  }
  return Array.from(found)
}

/**
 * Page functions of one target built on `findAll`: the engines send a function by its source alone, so each one
 * carries `findAll` in its own source.
 */
const inPage = <R>(body: string) =>
  new Function('target', `const findAll = ${findAll.toString()};\n${body}`) as (target: Sent) => R
const PICK = 'const found = findAll(target); const el = (target.last ? found[found.length - 1] : found[0]) ?? null;'
const findOne = inPage<Element | null>(`${PICK} return el`)
const countOf = inPage<number>('return findAll(target).length')
const textOf = inPage<string>(`${PICK} return (el?.textContent ?? '').replace(/\\s+/g, ' ').trim()`)
const emptyField = inPage<void>(`${PICK} el.value = ''; el.dispatchEvent(new Event('input', { bubbles: true }))`)

/** A phone of one engine, opening the app's addresses. */
export class Phone {
  constructor(
    readonly engine: EngineName,
    private readonly driver: Driver,
    private readonly baseURL: string,
  ) {}

  /** Opens `address` ("/index", "/jiaoyi?tab=1") as a new page load and waits for its screen's content. */
  async open(address: string): Promise<void> {
    await this.driver.goto(new URL(address, this.baseURL).href)
    await this.content(new URL(address, this.baseURL).pathname)
  }

  /** Waits until the page is on `pathname` and its screen has shown its start-up content. */
  async content(pathname: string): Promise<void> {
    await until(`${pathname} with its content`, () => this.driver.evaluate(showsContent, pathname))
  }

  /** Waits until the page's address has `pathname`. */
  async at(pathname: string): Promise<void> {
    await until(`the address ${pathname}`, () => this.driver.evaluate((path) => location.pathname === path, pathname))
  }

  async url(): Promise<URL> {
    return new URL(await this.driver.evaluate(() => location.href))
  }

  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return this.driver.evaluate(fn, ...args)
  }

  /** The element of `target`, once it is shown. */
  async find(target: Target): Promise<Handle> {
    const sent = send(target)
    return until(describeTarget(target), () => this.driver.element(findOne, sent))
  }

  /** Waits until `target` is shown. */
  async waitFor(target: Target): Promise<void> {
    await this.find(target)
  }

  /** Waits until nothing of `target` is shown. */
  async waitForGone(target: Target): Promise<void> {
    await until(`${describeTarget(target)} gone`, async () => (await this.count(target)) === 0)
  }

  /** How many elements of `target` are shown now. */
  async count(target: Target): Promise<number> {
    return this.driver.evaluate(countOf, send(target))
  }

  /** The text of `target`'s element (spaces squeezed), once it is shown. */
  async text(target: Target): Promise<string> {
    await this.find(target)
    return this.driver.evaluate(textOf, send(target))
  }

  /**
   * Taps `target`. A tap that the engine refuses because something still lies over the element (a dialog fading
   * out) is tried again until the wait's limit.
   */
  async click(target: Target): Promise<void> {
    await this.find(target)
    await this.still()
    await until(`a tap on ${describeTarget(target)}`, async () => {
      await this.driver.click(await this.find(target))
      return true
    })
  }

  /**
   * Waits until nothing moves: no finite animation or transition (a dialog coming in, a sheet sliding up) runs, so
   * that a tap lands on what it aims at.
   */
  async still(): Promise<void> {
    await until('the page to stop moving', async () => {
      const moving = await this.driver.evaluate(() =>
        document
          .getAnimations()
          .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
          .map((a) => {
            const target = (a.effect as KeyframeEffect | null)?.target
            const name = (a as CSSAnimation).animationName ?? (a as CSSTransition).transitionProperty ?? ''
            return `${name} on ${target?.localName ?? ''}.${target?.className ?? ''}`
          }),
      )
      if (moving.length > 0) throw new Error(`still moving: ${moving.join(', ')}`)
      return true
    })
  }

  /** Empties the field of `target` and types `text` into it. */
  async fill(target: Target, text: string): Promise<void> {
    const field = await this.find(target)
    await this.driver.evaluate(emptyField, send(target))
    await this.driver.type(field, text)
  }

  /** Chooses the file at `path` in the file input of `target`. */
  async upload(target: Target, path: string): Promise<void> {
    await this.driver.upload(await this.find(target), path)
  }

  back(): Promise<void> {
    return this.driver.back()
  }

  resize(width: number, height: number): Promise<void> {
    return this.driver.resize(width, height)
  }

  forward(): Promise<void> {
    return this.driver.forward()
  }

  /** Page errors, console errors and failed requests since the last call. */
  problems(): Promise<string[]> {
    return this.driver.problems()
  }

  close(): Promise<void> {
    return this.driver.close()
  }
}
