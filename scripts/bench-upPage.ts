// Benchmark of the market's once-a-second refresh (`npm run bench:market`).
//
// 1. In a real browser (Chromium through playwright-core, see benchMarketLayout.ts): the built market with 216
//    entries all counting down; the milliseconds of layout that one refresh pass costs, from Chromium's own
//    counters. Target: under 1 ms a pass. Skipped with a note when no Chromium is found.
// 2. In happy-dom: renders 200 market buttons with Vue, then runs refresh passes a second apart on a simulated
//    clock and reports the median time of a pass, with and without Vue's patch of the page, and the number of
//    DOM writes that touched an entry whose button did not change (must be 0).
import { Window } from 'happy-dom'
import { performance } from 'node:perf_hooks'
import { findChromium } from './chromium.mjs'

const ms = (value: number) => value.toFixed(3) + ' ms'
const out = (lines: string[]) => process.stdout.write(lines.join('\n') + '\n')

// The browser part runs first: the happy-dom document below is installed as the process's global document.
let layoutOk = true
if (findChromium()) {
  const { measureMarketLayout } = await import('./benchMarketLayout')
  const f = await measureMarketLayout()
  layoutOk = f.layoutMs < 1 && /^倒计时:\d+s$/.test(f.lastText)
  out([
    'In Chromium (390 × 844):',
    `entries, all counting down:             ${f.entries}`,
    `passes measured:                        ${f.passes}`,
    `layout per pass:                        ${ms(f.layoutMs)}   (${f.layouts.toFixed(1)} layouts)`,
    `style recalculation per pass:           ${ms(f.styleMs)}`,
    `DOM mutation records per pass:          ${f.writes.toFixed(1)}`,
    `first button after the passes:          ${f.lastText}`,
    '',
  ])
} else {
  out(['In Chromium: skipped, no Chromium found (node scripts/ensure-chromium.mjs)', ''])
}

// Vue's DOM renderer looks for a document when it is loaded, so the page comes first.
const page = new Window({ url: 'http://localhost/' })
Object.assign(globalThis, {
  window: page,
  document: page.document,
  navigator: page.navigator,
  Node: page.Node,
  Element: page.Element,
  SVGElement: page.SVGElement,
  MutationObserver: page.MutationObserver,
})
process.env.NODE_ENV = 'production'

// The client's modules are loaded by address: they belong to the client's own TypeScript project.
type ButtonState = { kind: string; seconds?: number }
type Cell = {
  readonly entry: { status: unknown; lingyang_sta_time: unknown; lingyang_end_time: unknown }
  button: ButtonState
}
interface UpPageModule {
  upPage(now: Date, cells: readonly Cell[], changed?: (cell: Cell, index: number) => void): number
}
interface WindowModule {
  firstButton(status: unknown): ButtonState
}
const load = <T>(path: string) => import(new URL(path, import.meta.url).href) as Promise<T>
const vue = await import('vue')
const { upPage } = await load<UpPageModule>('../src/collectibles/upPage.ts')
const { firstButton } = await load<WindowModule>('../src/collectibles/adoptionWindow.ts')
const MarketButton = (await load<{ default: import('vue').Component }>('../src/collectibles/MarketButton.ts')).default

const ENTRIES = 200
const ROUNDS = 10
const PASSES = 120 // two minutes of refresh per round: the countdowns run down to 0 and turn into "领养"

// Today 11:58:30 local: the first kind of entry is 90 s before its start.
const base = new Date()
base.setHours(11, 58, 30, 0)

// A mix of what a market shows at once.
const kinds: Array<[status: number, start: string, end: string]> = [
  [1, '12:00', '12:30'], // counting down, then "领养"
  [3, '11:00', '13:00'], // inside its window: "领养" from the first pass
  [1, '08:00', '09:00'], // after its window, already "預約"
  [3, '08:00', '09:00'], // after its window: "已预约" turns "預約" once
  [0, '08:00', '09:00'], // growing, after its window: never changes
  [1, '18:00', '19:00'], // window still far: never changes
  [2, '18点', '19点'], // not hours:minutes: never changes
  [2, '22:00', '01:00'], // across midnight: "預約"
]

function makeCells(): Cell[] {
  return Array.from({ length: ENTRIES }, (_, i) => {
    const [status, start, end] = kinds[i % kinds.length]
    const entry = { status, lingyang_sta_time: start, lingyang_end_time: end }
    return vue.shallowReactive({ entry, button: firstButton(status) })
  })
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]
}

const passOnly: number[] = []
const passAndPatch: number[] = []
let writesToUnchanged = 0
let writesToChanged = 0
let changedEntries = 0

for (let round = 0; round < ROUNDS; round++) {
  const host = page.document.createElement('div')
  page.document.body.appendChild(host)
  const cells = makeCells()
  const app = vue.createApp({
    render: () => cells.map((cell, i) => vue.h(MarketButton, { cell, key: i })),
  })
  app.mount(host as unknown as Element)
  const buttons = Array.from(host.querySelectorAll('button'))
  // happy-dom hands the records over in a microtask; they are gathered here and sorted out after each pass.
  const records: Array<{ target: unknown }> = []
  const observer = new page.MutationObserver((batch) => records.push(...batch))
  observer.observe(host, { subtree: true, childList: true, characterData: true, attributes: true })

  for (let pass = 1; pass <= PASSES; pass++) {
    const now = new Date(base.getTime() + pass * 1000)
    const changed = new Set<number>()
    const t0 = performance.now()
    upPage(now, cells, (_, index) => changed.add(index))
    const t1 = performance.now()
    await vue.nextTick()
    const t2 = performance.now()
    passOnly.push(t1 - t0)
    passAndPatch.push(t2 - t0)
    changedEntries += changed.size

    await new Promise((resolve) => setTimeout(resolve, 0))
    records.push(...observer.takeRecords())
    for (const record of records.splice(0)) {
      // A write lands on a button or on a node inside it (a countdown's figures).
      const target = record.target as unknown as { nodeType: number; parentElement: { closest(s: string): unknown } }
      const element = target.nodeType === 3 ? target.parentElement : (target as unknown as typeof target.parentElement)
      const index = buttons.indexOf(element?.closest('button') as (typeof buttons)[number])
      if (index >= 0 && changed.has(index)) writesToChanged++
      else writesToUnchanged++
    }
  }
  observer.disconnect()
  app.unmount()
  host.remove()
}

const lines = [
  'In happy-dom:',
  `entries per pass:                       ${ENTRIES}`,
  `passes measured:                        ${passOnly.length} (${ROUNDS} rounds of ${PASSES} s)`,
  `median pass (refresh rule only):        ${ms(median(passOnly))}   p95 ${ms(percentile(passOnly, 0.95))}`,
  `median pass (with Vue's page patch):    ${ms(median(passAndPatch))}   p95 ${ms(percentile(passAndPatch, 0.95))}`,
  `entries changed, all passes:            ${changedEntries}`,
  `DOM mutations on changed entries:       ${writesToChanged}`,
  `DOM mutations on unchanged entries:     ${writesToUnchanged}`,
]
out(lines)

// The observer must have seen the changed entries' writes, or a count of 0 for the others would prove nothing.
const ok = layoutOk && median(passAndPatch) < 1 && writesToUnchanged === 0 && writesToChanged > 0
out([ok ? 'OK: under 1 ms of layout and of script a pass, no write for an unchanged entry' : 'FAILED'])
await page.happyDOM.close()
process.exitCode = ok ? 0 : 1
