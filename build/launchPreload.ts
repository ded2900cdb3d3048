// Preloads the launch screen's code with the page, one page per kind of address.
//
// Screens load lazily: the entry script asks for a screen's chunk only once it runs, so on its own the first
// screen's chunk would wait for the entry to arrive and start, and the lazily loaded pieces it starts at once (the
// market's rich-text view) would wait for that chunk in turn. The page therefore announces them itself
// (`modulepreload` / `preload`), so that they load in parallel with the entry. The page's CSP allows no inline
// script, so the choice cannot be made in the page: the build writes one page per first screen, and the member
// service answers each screen address with the page for it.
//
// - index.html preloads the market (`index`): the screen the app opens on and the one every sign-in leads to. It
//   answers every address that no other page claims.
// - each further page (the sign-in page) preloads its own screen and answers the addresses it lists.
//
// launch-pages.json in the build tells the service which page answers which addresses; a build without it (or
// without the page) is answered with index.html everywhere.
import type { HtmlTagDescriptor, Plugin } from 'vite'

interface Chunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

export interface LaunchPage {
  /** The launch screen's file. */
  screen: string
  /** Lazily loaded files the launch screen starts loading as soon as it starts. */
  starts?: string[]
}

export interface ExtraLaunchPage extends LaunchPage {
  /** The page's file name in the build: "signin.html". */
  file: string
  /** The screen addresses the page answers ("login"; the same with ".html" included). */
  addresses: string[]
}

export interface LaunchPreloadOptions extends LaunchPage {
  /** Pages besides index.html. */
  pages?: ExtraLaunchPage[]
}

/** The file listing which page answers which addresses. */
export const LAUNCH_PAGES_FILE = 'launch-pages.json'

const PRELOADS = /\s*<link rel="(?:modulepreload|preload)"[^>]*>/g

export function launchPreload({ screen, starts = [], pages = [] }: LaunchPreloadOptions): Plugin {
  let base = '/'
  const tagsOf = (bundle: Record<string, { type: string }>, page: LaunchPage): HtmlTagDescriptor[] => {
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
    const loaded = new Set<string>()
    for (const entry of all.filter((c) => c.isEntry)) closure(entry, loaded)
    const wanted = new Set<string>()
    for (const file of [page.screen, ...(page.starts ?? [])]) closure(chunkOf(file), wanted)
    const scripts = [...wanted].filter((name) => !loaded.has(name))
    const styles = scripts.flatMap((name) => [...(chunks.get(name)?.viteMetadata?.importedCss ?? [])])

    const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
      tag: 'link',
      attrs: { ...attrs, crossorigin: true },
      injectTo: 'head',
    })
    return [
      ...scripts.map((name) => link({ rel: 'modulepreload', href: base + name })),
      ...styles.map((name) => link({ rel: 'preload', as: 'style', href: base + name })),
    ]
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
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return
        return tagsOf(bundle, { screen, starts })
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const index = bundle['index.html']
        if (!index || index.type !== 'asset') return
        const html = String(index.source)
        const listing: Array<{ file: string; addresses: string[] }> = []
        for (const page of pages) {
          // The entry's own preloads stay; the launch screen's are this page's.
          const entryPreloads = html
            .match(PRELOADS)
            ?.filter((tag) => !isLaunchTag(tag, tagsOf(bundle, { screen, starts })))
          const head = html.replace(PRELOADS, '')
          const own = (entryPreloads ?? []).join('') + render(tagsOf(bundle, page))
          this.emitFile({ type: 'asset', fileName: page.file, source: head.replace(/(<\/title>)/, `$1${own}`) })
          listing.push({ file: page.file, addresses: page.addresses })
        }
        this.emitFile({ type: 'asset', fileName: LAUNCH_PAGES_FILE, source: JSON.stringify({ pages: listing }) + '\n' })
      },
    },
  }
}

function isLaunchTag(tag: string, launch: HtmlTagDescriptor[]): boolean {
  return launch.some((one) => tag.includes(`href="${String(one.attrs?.href)}"`))
}
