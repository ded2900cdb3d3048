// A launch page's frame: static markup of the first screen that the page draws before the app's code has arrived.
//
// The frame is written as the screen draws it, with two kinds of marks that only the build can fill in:
// - `data-scope=".class"`: the element carries the style scope (`data-v-…`) of the component whose scoped styles
//   name `.class`; the scope is read from the built styles, so it follows every change of the component. Several
//   classes, separated by spaces, give the element several scopes (a component's root carries its parent's too).
// - `data-scope-own=".class"`: the scope of the screen's own styles (its chunk's) when they name `.class`, and
//   none when they do not: a screen's root may have no scoped style.
// - `src="asset:src/…"`: a picture of ours, as the build names it (its hashed file, or the data address it is
//   inlined as).
// Comments go, and the whitespace between tags and around texts, which the screen's markup does not have either.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

export interface FrameSources {
  /** Every stylesheet of the build, concatenated. */
  css: string
  /** The stylesheets of the screen's own chunk, for `data-scope-own`. */
  ownCss?: string
  /** The address the build gives a picture of ours (path from the project's root), or null when it has none. */
  assetUrl(path: string): string | null
}

const scopeIn = (css: string, selector: string): string | null => {
  const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  return new RegExp(`${escaped}\\[data-v-([0-9a-f]+)\\]`).exec(css)?.[1] ?? null
}

export function fillFrame(template: string, { css, ownCss = '', assetUrl }: FrameSources): string {
  return template
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\sdata-scope="([^"]+)"/g, (_mark, selectors: string) =>
      selectors
        .split(/\s+/)
        .filter(Boolean)
        .map((selector) => {
          const scope = scopeIn(css, selector)
          if (!scope) throw new Error(`launch frame: no scoped style names ${selector}`)
          return ` data-v-${scope}=""`
        })
        .join(''),
    )
    .replace(/\sdata-scope-own="([^"]+)"/g, (_mark, selector: string) => {
      const scope = scopeIn(ownCss, selector)
      return scope ? ` data-v-${scope}=""` : ''
    })
    .replace(/\ssrc="asset:([^"]+)"/g, (_mark, path: string) => {
      const url = assetUrl(path)
      if (url === null) throw new Error(`launch frame: the build has no picture ${path}`)
      return ` src="${url}"`
    })
    .replace(/\s*\n\s*/g, ' ')
    .replace(/>\s+/g, '>')
    .replace(/\s+</g, '<')
    .trim()
}

/**
 * The data address Vite inlines a small SVG picture as (its `svgToDataURL`), so that the frame's picture and the
 * screen's are the same address and the picture does not load again when the app takes the frame over.
 */
export function svgDataUrl(content: string): string {
  if (content.includes('<text') || content.includes('<foreignObject') || /"[^"']*'[^"]*"|'[^'"]*"[^']*'/.test(content))
    return `data:image/svg+xml;base64,${Buffer.from(content).toString('base64')}`
  return (
    'data:image/svg+xml,' +
    content
      .trim()
      .replaceAll(/>\s+</g, '><')
      .replaceAll('"', "'")
      .replaceAll('%', '%25')
      .replaceAll('#', '%23')
      .replaceAll('<', '%3c')
      .replaceAll('>', '%3e')
      .replaceAll(/\s+/g, '%20')
  )
}

export function readFrame(root: string, file: string): string {
  return readFileSync(resolve(root, file), 'utf8')
}
