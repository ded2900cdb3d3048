// The styles a launch frame needs for its first paint: the rules of the page's stylesheets that name something in
// the frame's markup, in their order, and nothing else. Run by the build (build/launchPreload.ts).
//
// The sign-in page links this small file first in its head and its full stylesheets after the frame, so that the
// frame's paint waits for a round trip and a kilobyte, not for every stylesheet sharing the line with the code.
// The full sheets still arrive before the app's script runs (scripts wait for stylesheets), so the app takes the
// frame over with every style in place; the rules kept here repeat theirs, so nothing changes when they come.
//
// The stylesheets are the build's own, minified: rules, grouping at-rules (@media, @supports, …) around rules, and
// at-rules whose body is kept whole (@keyframes, @font-face). Each kept part is written back as its source text.
import { Window } from 'happy-dom'

type Node =
  | { kind: 'rule'; prelude: string; body: string }
  | { kind: 'group'; prelude: string; children: Node[] }
  | { kind: 'block'; name: string; prelude: string; body: string }
  | { kind: 'statement'; text: string }

/** At-rules that hold rules. */
const GROUPS = new Set(['media', 'supports', 'layer', 'container', 'document'])

/** States the markup cannot be in before it is drawn; a selector is matched without them. */
const STATES =
  /::?(?:hover|active|focus|focus-visible|focus-within|visited|link|checked|placeholder-shown|autofill|-webkit-autofill|before|after|placeholder|selection|backdrop|-webkit-[a-z-]+|-moz-[a-z-]+)(?![\w-])/g

/** A pseudo-class other than those the matcher reads from the markup alone. */
const UNKNOWN =
  /:(?!(?:root|not|is|where|has|first-child|last-child|only-child|nth-child|nth-last-child|nth-of-type|nth-last-of-type|first-of-type|last-of-type|only-of-type|empty|disabled|enabled|required|optional|read-only|read-write|lang|dir)(?![\w-]))[\w-]/

/** The index after the string, comment or character at `i`. */
function skip(css: string, i: number): number {
  const c = css[i]
  if (c === '"' || c === "'") {
    let j = i + 1
    while (j < css.length && css[j] !== c) j += css[j] === '\\' ? 2 : 1
    return j + 1
  }
  if (c === '/' && css[i + 1] === '*') {
    const end = css.indexOf('*/', i + 2)
    return end < 0 ? css.length : end + 2
  }
  return i + 1
}

/** The index of the first `stops` character at nesting depth 0 from `i`, or the end. */
function find(css: string, i: number, stops: string): number {
  let depth = 0
  while (i < css.length) {
    const c = css[i]
    if (depth === 0 && stops.includes(c)) return i
    if (c === '(' || c === '[' || c === '{') depth++
    else if (c === ')' || c === ']' || c === '}') depth--
    i = skip(css, i)
  }
  return i
}

function parse(css: string): Node[] {
  const nodes: Node[] = []
  let i = 0
  while (i < css.length) {
    while (i < css.length && (/\s/.test(css[i]) || css.startsWith('/*', i)))
      i = /\s/.test(css[i]) ? i + 1 : skip(css, i)
    if (i >= css.length) break
    const stop = find(css, i, '{;')
    const prelude = css.slice(i, stop).trim()
    if (css[stop] !== '{') {
      if (prelude) nodes.push({ kind: 'statement', text: prelude + ';' })
      i = stop + 1
      continue
    }
    const close = find(css, stop + 1, '}')
    const body = css.slice(stop + 1, close)
    const name = /^@([\w-]+)/.exec(prelude)?.[1]
    if (name === undefined) nodes.push({ kind: 'rule', prelude, body })
    else if (GROUPS.has(name)) nodes.push({ kind: 'group', prelude, children: parse(body) })
    else nodes.push({ kind: 'block', name, prelude, body })
    i = close + 1
  }
  return nodes
}

/** The selectors of a list, split at its top-level commas. */
function selectorsOf(prelude: string): string[] {
  const selectors: string[] = []
  let i = 0
  while (i < prelude.length) {
    const end = find(prelude, i, ',')
    selectors.push(prelude.slice(i, end).trim())
    i = end + 1
  }
  return selectors
}

const write = (nodes: Node[]): string =>
  nodes
    .map((node) =>
      node.kind === 'statement'
        ? node.text
        : node.kind === 'group'
          ? `${node.prelude}{${write(node.children)}}`
          : `${node.prelude}{${node.body}}`,
    )
    .join('')

const unquote = (text: string) => text.trim().replace(/^["']|["']$/g, '')

export function frameStyles(css: string, markup: string): string {
  const window = new Window()
  const { document } = window
  document.body.innerHTML = `<div id="app">${markup}</div>`
  const names = (selector: string): boolean => {
    const bare = selector.replace(STATES, '').trim()
    // A pseudo-class the matcher may not know: kept, so that no rule the frame may need is lost.
    if (UNKNOWN.test(bare)) return true
    try {
      return document.querySelector(bare === '' ? '*' : bare) !== null
    } catch {
      return true
    }
  }
  const used = new Set<string>()
  const keepRules = (nodes: Node[]): Node[] =>
    nodes.flatMap((node): Node[] => {
      if (node.kind === 'rule') {
        if (!selectorsOf(node.prelude).some(names)) return []
        for (const [, , value] of node.body.matchAll(
          /(^|;)\s*(?:animation|animation-name|font|font-family)\s*:([^;]*)/g,
        ))
          for (const word of value.split(/[\s,]+/)) used.add(unquote(word))
        return [node]
      }
      if (node.kind === 'group') {
        const children = keepRules(node.children)
        return children.length > 0 ? [{ ...node, children }] : []
      }
      return [node]
    })
  // Animations and fonts only when a kept rule uses them.
  const keepBlocks = (nodes: Node[]): Node[] =>
    nodes.flatMap((node): Node[] => {
      if (node.kind === 'group') {
        const children = keepBlocks(node.children)
        return children.length > 0 ? [{ ...node, children }] : []
      }
      if (node.kind !== 'block') return [node]
      if (/keyframes$/.test(node.name)) return used.has(unquote(node.prelude.replace(/^@[\w-]+/, ''))) ? [node] : []
      if (node.name === 'font-face') {
        const family = /(?:^|;)\s*font-family\s*:([^;]*)/.exec(node.body)?.[1]
        return family !== undefined && used.has(unquote(family)) ? [node] : []
      }
      return [node]
    })
  const kept = keepBlocks(keepRules(parse(css)))
  void window.happyDOM.close()
  return write(kept)
}
