// The sign-in frame paints with only the rules the build keeps for it: a rule it needs and loses would show the
// frame unstyled until the full sheets come, and then move it.
import { describe, expect, it } from 'vitest'
import { frameStyles } from './frameStyles'

/**
 * Only the form carries data-v-1a and the button says aria-busy="true", so a rule for data-v-2b or
 * aria-busy=false finds no element here.
 */
const MARKUP =
  '<div class="app-view" data-launch-frame="login"><form class="card" data-v-1a=""><input class="field" name="account">' +
  '<button type="button" class="go" aria-busy="true">进入</button></form></div>'

describe('the styles kept for a frame', () => {
  // A rule stays or goes whole: `.gone,.go` is split at its comma, `.go` matches, and `.gone`
  // stays in the text with it. `.go:hover` is looked up as `.go`, while `:frobnicate` is kept
  // without asking the matcher.
  it.each<[string, string, boolean]>([
    ['a class of the frame', '.go{color:red}', true],
    ['a class it does not have', '.gone{color:red}', false],
    ['a scoped rule of its component', '.card[data-v-1a]{padding:1px}', true],
    ["another component's scope", '.card[data-v-2b]{padding:1px}', false],
    ['a list that names the frame once', '.gone,.go{color:red}', true],
    ['a state the frame is not in yet', '.go:hover{color:red}', true],
    ['a pseudo-element', '.field::placeholder{color:red}', true],
    ['the busy look', 'button[aria-busy=true]{opacity:.6}', true],
    ['the ready look', 'button[aria-busy=false]{opacity:1}', false],
    ['the root and the page', ':root{--a:1}html,body{margin:0}', true],
    ['a selector the matcher does not know', '.go:frobnicate(1){color:red}', true],
    ['a media query with a rule of the frame', '@media (min-width:1px){.go{color:red}}', true],
    ['a media query with none', '@media (min-width:1px){.gone{color:red}}', false],
    ['an animation a kept rule runs', '.go{animation:spin 1s}@keyframes spin{to{opacity:0}}', true],
  ])('%s', (_case, css, kept) => {
    // The comparison is of exact text, so each row's css has to be minified: whitespace between
    // rules is skipped in parsing and not written back.
    expect(frameStyles(css, MARKUP)).toBe(kept ? css : '')
  })

  // `.gone` names both `icons` and `fade`, but it is dropped before its body is read for names, so
  // neither at-rule counts as used.
  it('drops the animations and fonts no kept rule uses, and keeps the order of the rest', () => {
    const css =
      '@font-face{font-family:icons;src:url(/i.woff2)}.gone{font-family:icons;animation:fade 1s}' +
      '@keyframes fade{to{opacity:0}}.field{color:red}.go{color:blue}'
    expect(frameStyles(css, MARKUP)).toBe('.field{color:red}.go{color:blue}')
  })
})
