// The styles a launch frame needs for its first paint: the rules of the page's stylesheets that name something in
// the frame's markup, in their order, and nothing else.
//
// The sign-in page links this small file first in its head and its full stylesheets after the frame, so that the
// frame's paint waits for a round trip and a kilobyte, not for every stylesheet sharing the line with the code.
// The full sheets still arrive before the app's script runs (scripts wait for stylesheets), so the app takes the
// frame over with every style in place; the rules kept here repeat theirs, so nothing changes when they come.
import postcss, { type AtRule, type Container, type Rule } from 'postcss'
import { JSDOM } from 'jsdom'

/** States the markup cannot be in before it is drawn; a selector is matched without them. */
const STATES =
  /::?(?:hover|active|focus|focus-visible|focus-within|visited|link|checked|placeholder-shown|autofill|-webkit-autofill|before|after|placeholder|selection|backdrop|-webkit-[a-z-]+|-moz-[a-z-]+)(?![\w-])/g

export function frameStyles(css: string, markup: string): string {
  const { document } = new JSDOM(`<!doctype html><html><head></head><body><div id="app">${markup}</div></body></html>`)
    .window
  const names = (selector: string): boolean => {
    const bare = selector.replace(STATES, '').trim()
    try {
      return document.querySelector(bare === '' ? '*' : bare) !== null
    } catch {
      // A selector the matcher does not know: kept, so that no rule the frame may need is lost.
      return true
    }
  }
  const root = postcss.parse(css)
  root.walkRules((rule: Rule) => {
    const parent = rule.parent as Container & { name?: string }
    if (parent.type === 'atrule' && /keyframes$/.test(parent.name ?? '')) return
    if (!rule.selectors.some(names)) rule.remove()
  })
  // Animations and fonts only when a kept rule uses them.
  const used = new Set<string>()
  root.walkDecls(/^(animation|animation-name|font|font-family)$/, (decl) => {
    // A font's own name is no use of it.
    if (decl.parent?.type === 'atrule' && (decl.parent as AtRule).name === 'font-face') return
    for (const word of decl.value.split(/[\s,]+/)) used.add(word.replace(/^["']|["']$/g, ''))
  })
  root.walkAtRules((rule) => {
    if (/keyframes$/.test(rule.name) && !used.has(rule.params.trim())) rule.remove()
    else if (rule.name === 'font-face') {
      let family = ''
      rule.walkDecls('font-family', (decl) => (family = decl.value.replace(/^["']|["']$/g, '')))
      if (!used.has(family)) rule.remove()
    }
  })
  // At-rules left without rules (a media query none of whose rules applies).
  let emptied = true
  while (emptied) {
    emptied = false
    root.walkAtRules((rule) => {
      if (rule.nodes !== undefined && rule.nodes.length === 0) {
        rule.remove()
        emptied = true
      }
    })
  }
  return root.toString()
}
