// Preloads the launch screen's code with the page, one page per kind of address.
//
// Screens load lazily: the entry script asks for a screen's chunk only once it runs, so on its own the first
// screen's chunk would wait for the entry to arrive and start, and the lazily loaded pieces it starts at once (the
// market's rich-text view) would wait for that chunk in turn. The page therefore announces them itself
// (`modulepreload` / `preload`), so that they load in parallel with the entry. The page's CSP allows no inline
// script, so the choice cannot be made in the page: the build writes one page per first screen, and the member
// service answers each screen address with the page for it.
//
// - market.html preloads the market (`index`) and its rich-text view; signin.html draws the sign-in screen's
//   first frame itself (launchFrame.ts);
// - every other screen gets launch/<address>.html, preloading that screen alone;
// - index.html preloads no screen: it answers an address without a screen.
// So no screen loads another's code or styles (the market's above all). A page without a frame file of its own
// draws its screen's bars or header while the code arrives (src/app/frames/screenFrame.ts), so that its first
// paint is never an empty page.
//
// launch-pages.json in the build tells the service which page answers which addresses; a build without it (or
// without the page) is answered with index.html everywhere.
import type { HtmlTagDescriptor, Plugin } from 'vite'
import { createHash } from 'node:crypto'
import { fillFrame, readFrame, svgDataUrl } from './launchFrame'
import { frameStyles } from '../src/app/frames/frameStyles'
import { frameMarkup, frameShapeOf } from '../src/app/frames/screenFrame'
import type { ScreenFile } from './screenFiles'

interface Chunk {
  type: 'chunk'
  code: string
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  dynamicImports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

interface Asset {
  type: 'asset'
  fileName: string
  source: string | Uint8Array
  originalFileNames?: string[]
}

export interface LaunchPage {
  /** The launch screen's file. */
  screen: string
  /** Lazily loaded files the launch screen starts loading as soon as it starts. */
  starts?: string[]
  /** The screen's first frame as static markup (an HTML file, see launchFrame.ts), drawn until the app takes it over. */
  frame?: string
}

export interface ExtraLaunchPage extends LaunchPage {
  /** The page's file name in the build: "signin.html". */
  file: string
  /** The screen addresses the page answers ("login"; the same with ".html" included). */
  addresses: string[]
}

export interface LaunchPreloadOptions {
  /** Pages besides index.html. */
  pages: ExtraLaunchPage[]
  /** Every screen: each one that no page above answers gets a page of its own, launch/<address>.html. */
  screens?: ScreenFile[]
}

/** The file listing which page answers which addresses. */
export const LAUNCH_PAGES_FILE = 'launch-pages.json'

const PRELOADS = /\s*<link rel="(?:modulepreload|preload)"[^>]*>/g
const STYLESHEETS = /\s*<link rel="stylesheet"[^>]*>/g
const ENTRY_SCRIPT = /\s*<script type="module"[^>]*><\/script>/g

const assetText = (item: { type: string } | undefined): string => {
  const source = (item as Asset | undefined)?.source ?? ''
  return typeof source === 'string' ? source : new TextDecoder().decode(source)
}

export function launchPreload({ pages: own, screens = [] }: LaunchPreloadOptions): Plugin {
  const claimed = new Set(own.flatMap((page) => page.addresses))
  const pages: ExtraLaunchPage[] = [
    ...own,
    ...screens
      .filter((screen) => !claimed.has(screen.address))
      .map((screen) => ({ file: `launch/${screen.address}.html`, screen: screen.file, addresses: [screen.address] })),
  ]
  let base = '/'
  let root = process.cwd()
  /** The tags of `page`'s screen, or with no page those of the app that every page loads. */
  const tagsOf = (bundle: Record<string, { type: string }>, page: LaunchPage | null): HtmlTagDescriptor[] => {
    const chunks = new Map<string, Chunk>()
    for (const item of Object.values(bundle))
      if (item.type === 'chunk') chunks.set((item as Chunk).fileName, item as Chunk)
    const all = [...chunks.values()]
    const chunkOf = (file: string): Chunk => {
      const found = all.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith('/' + file))
      if (!found) throw new Error(`launch preload: no chunk for ${file}`)
      return found
    }

    // A chunk and its static imports, depth first; what the entry brings is loaded by the page already.
    const closure = (from: Chunk, into = new Set<string>()): Set<string> => {
      if (into.has(from.fileName)) return into
      into.add(from.fileName)
      for (const name of from.imports) {
        const next = chunks.get(name)
        if (next) closure(next, into)
      }
      return into
    }
    const entries = all.filter((c) => c.isEntry)
    const entryFiles = new Set<string>()
    for (const entry of entries) closure(entry, entryFiles)
    // The app (Vue, the shell, the host): the entry loads it once it has started what needs no Vue, so the page
    // preloads it; every page needs it.
    const app = new Set<string>()
    for (const entry of entries)
      for (const name of entry.dynamicImports) {
        const next = chunks.get(name)
        if (next) closure(next, app)
      }
    const loaded = new Set([...entryFiles, ...app])
    const wanted = new Set<string>()
    if (page) for (const file of [page.screen, ...(page.starts ?? [])]) closure(chunkOf(file), wanted)
    const scripts = page
      ? [...wanted].filter((name) => !loaded.has(name))
      : [...app].filter((name) => !entryFiles.has(name))
    // A chunk's styles after those of the chunks it imports, as the app applies them.
    const styles: string[] = []
    const visited = new Set<string>()
    const addStyles = (name: string) => {
      if (visited.has(name) || !scripts.includes(name)) return
      visited.add(name)
      const chunk = chunks.get(name)
      for (const next of chunk?.imports ?? []) addStyles(next)
      for (const css of chunk?.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css)
    }
    for (const name of scripts) addStyles(name)

    const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
      tag: 'link',
      attrs: { ...attrs, crossorigin: true },
      injectTo: 'head',
    })
    return [
      ...scripts.map((name) => link({ rel: 'modulepreload', href: base + name })),
      // The screen's styles as the page's own stylesheets, not as preloads: a frame is drawn with them, and a
      // preloaded style that the page does not apply (the market's, once sign-in has taken the market's place)
      // is a warning in Chromium.
      ...styles.map((name) => link({ rel: 'stylesheet', href: base + name })),
    ]
  }
  // The page's frame: its own file, or the one its screen's template calls for (none for a screen that draws
  // something else first).
  const frameOf = (bundle: Record<string, { type: string }>, page: LaunchPage): string | null => {
    const template = page.frame
      ? readFrame(root, page.frame)
      : (() => {
          const shape = frameShapeOf(readFrame(root, page.screen))
          return shape ? frameMarkup(shape) : null
        })()
    if (template === null) return null
    const items = Object.values(bundle)
    const css = items
      .filter((item) => item.type === 'asset' && (item as Asset).fileName.endsWith('.css'))
      .map(assetText)
      .join('\n')
    const own = items.find(
      (item) =>
        item.type === 'chunk' && (item as Chunk).facadeModuleId?.replace(/\\/g, '/').endsWith('/' + page.screen),
    ) as Chunk | undefined
    const ownCss = [...(own?.viteMetadata?.importedCss ?? [])]
      .map((name) => (bundle[name] ? assetText(bundle[name]) : ''))
      .join('\n')
    const code = items.filter((item) => item.type === 'chunk').map((item) => (item as Chunk).code)
    const assetUrl = (path: string): string | null => {
      const emitted = items.find(
        (item) => item.type === 'asset' && (item as Asset).originalFileNames?.some((name) => name.endsWith(path)),
      ) as Asset | undefined
      if (emitted) return base + emitted.fileName
      // Small pictures are inlined into the code that uses them.
      const inlined = svgDataUrl(readFrame(root, path))
      return code.some((text) => text.includes(inlined)) ? inlined : null
    }
    return fillFrame(template, { css, ownCss, assetUrl })
  }
  // The head's order. The stylesheets come in the order the app applies them: the app's (the shell's), the
  // entry's and then the screen's. On a page with a frame file of its own (sign-in) the frame's paint is its
  // largest: the head links only the frame's own styles (frameStyles.ts), first, and the full stylesheets follow
  // the frame in the body, where they hold back no paint of the frame but do hold back the app's script, so that
  // the take-over finds them in place. On any other page the largest paint needs the code: the entry and the boot
  // chunk (small, they send the first requests), the app, the styles of the app and the entry, the screen's code,
  // and last the screen's styles, so that on a slow link no script waits a round trip for a free connection behind
  // a stylesheet (a frame of bars or a header is painted once the styles are in all the same).
  const arrange = (
    html: string,
    app: HtmlTagDescriptor[],
    screen: HtmlTagDescriptor[],
    frame: { markup: string; sheet: string | null } | null,
  ) => {
    const sheets = (tags: HtmlTagDescriptor[]) => render(tags.filter((tag) => tag.attrs?.rel === 'stylesheet'))
    const preloads = (tags: HtmlTagDescriptor[]) => render(tags.filter((tag) => tag.attrs?.rel !== 'stylesheet'))
    const styles = sheets(app) + (html.match(STYLESHEETS) ?? []).join('') + sheets(screen)
    const entry = (html.match(ENTRY_SCRIPT) ?? []).join('') + (html.match(PRELOADS) ?? []).join('') + preloads(app)
    const head = frame?.sheet
      ? render([{ tag: 'link', attrs: { rel: 'stylesheet', href: base + frame.sheet, crossorigin: true } }]) +
        entry +
        preloads(screen)
      : entry + sheets(app) + (html.match(STYLESHEETS) ?? []).join('') + preloads(screen) + sheets(screen)
    // Outside #app: the app's mount replaces what #app holds.
    const after = frame?.sheet ? styles.replace(/^\n {4}/gm, '\n    ') : ''
    const rest = html.replace(PRELOADS, '').replace(STYLESHEETS, '').replace(ENTRY_SCRIPT, '')
    return rest
      .replace(/(<\/title>)/, () => `</title>${head}`)
      .replace('<div id="app"></div>', () => `<div id="app">${frame?.markup ?? ''}</div>${after}`)
  }
  const render = (tags: HtmlTagDescriptor[]) =>
    tags
      .map((tag) => {
        const attrs = Object.entries(tag.attrs ?? {})
          .map(([name, value]) => (value === true ? name : `${name}="${String(value)}"`))
          .join(' ')
        return `\n    <link ${attrs}>`
      })
      .join('')

  return {
    name: 'valdomere:launch-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
      root = config.root
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const index = bundle['index.html']
        if (!index || index.type !== 'asset') return
        const html = String(index.source)
        const app = tagsOf(bundle, null)
        index.source = arrange(html, app, [], null)
        const listing: Array<{ file: string; addresses: string[] }> = []
        for (const page of pages) {
          const tags = tagsOf(bundle, page)
          const markup = frameOf(bundle, page)
          let sheet: string | null = null
          if (markup !== null && page.frame !== undefined) {
            const css = [...app, ...tags]
              .filter((tag) => tag.attrs?.rel === 'stylesheet')
              .map((tag) => String(tag.attrs!.href).slice(base.length))
            // The entry's own stylesheets stand between the app's and the screen's, as in the page.
            const entryCss = [...html.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) =>
              m[1].slice(base.length),
            )
            const appCount = app.filter((tag) => tag.attrs?.rel === 'stylesheet').length
            const ordered = [...css.slice(0, appCount), ...entryCss, ...css.slice(appCount)]
            const styles = frameStyles(ordered.map((name) => assetText(bundle[name])).join('\n'), markup)
            const hash = createHash('sha256').update(styles).digest('base64url').slice(0, 8)
            sheet = `assets/${page.file.replace(/\.html$/, '').replace(/\//g, '-')}-frame-${hash}.css`
            this.emitFile({ type: 'asset', fileName: sheet, source: styles })
          }
          const source = arrange(html, app, tags, markup === null ? null : { markup, sheet })
          this.emitFile({ type: 'asset', fileName: page.file, source })
          listing.push({ file: page.file, addresses: page.addresses })
        }
        this.emitFile({ type: 'asset', fileName: LAUNCH_PAGES_FILE, source: JSON.stringify({ pages: listing }) + '\n' })
      },
    },
  }
}
