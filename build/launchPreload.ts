// Preloads the launch screen's code with the page.
//
// Screens load lazily: the entry script asks for a screen's chunk only once it runs, so on its own the market's
// chunk would wait for the entry to arrive and start, and the rich-text view of its notice pop-up (DOMPurify)
// would wait for the market's chunk in turn. `index` is the screen the app opens on and the one every sign-in
// leads to, so its chunk, the chunks it imports, the lazily loaded pieces it starts loading at once (`starts`) and
// their styles are announced in the page itself (`modulepreload` / `preload`) and load in parallel with the
// entry. The page is the same for every address and its CSP allows no inline script, so the choice cannot depend
// on the address; on another first screen (sign-in) these files load beside it and are in the cache when the
// member reaches the market.
import type { HtmlTagDescriptor, Plugin } from 'vite'

interface Chunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

export interface LaunchPreloadOptions {
  /** The launch screen's file. */
  screen: string
  /** Lazily loaded files the launch screen starts loading as soon as it starts. */
  starts?: string[]
}

export function launchPreload({ screen, starts = [] }: LaunchPreloadOptions): Plugin {
  let base = '/'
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
        const chunks = new Map<string, Chunk>()
        for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item as Chunk)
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
        for (const file of [screen, ...starts]) closure(chunkOf(file), wanted)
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
      },
    },
  }
}
