// The sign-in page's frame must be what login.vue draws first, or the handover would flash or move: the same
// elements, classes and attributes, in the same order. Left aside: the style scopes and pictures that the build
// fills in, and what the frame does differently on purpose (its mark, and a button that cannot send yet).
import { afterEach, describe, expect, it } from 'vitest'
import { OPERATIONS } from '../../core/data/operations/paths'
import { cleanupScreens, mountScreen, scriptService } from '../../testing/screenHarness'
import frameMarkup from './login.html?raw'

afterEach(cleanupScreens)

const FILLED_BY_THE_BUILD = /^(data-v-.*|data-scope|src)$/
const THE_FRAME_ONLY: Record<string, string[]> = {
  'app-view': ['data-launch-frame', 'aria-busy'],
  'sign-in-submit': ['type', 'aria-busy', 'aria-disabled'],
}

/** The element tree as text: tag, classes and attributes (sorted), texts with their spaces. */
function outline(element: Element, depth = 0): string {
  const ignored = [...element.classList].flatMap((name) => THE_FRAME_ONLY[name] ?? [])
  const attributes = [...element.attributes]
    .filter((attr) => !FILLED_BY_THE_BUILD.test(attr.name) && !ignored.includes(attr.name))
    .map((attr) => `${attr.name}="${attr.value}"`)
    .sort()
  const text = [...element.childNodes]
    .filter((node) => node.nodeType === 3 && node.textContent!.trim() !== '')
    .map((node) => JSON.stringify(node.textContent!.trim()))
  const lines = [`${'  '.repeat(depth)}<${element.tagName.toLowerCase()} ${attributes.join(' ')}> ${text.join(' ')}`]
  for (const child of element.children) lines.push(outline(child, depth + 1))
  return lines.join('\n')
}

describe('the sign-in page frame', () => {
  it('is the first frame of the sign-in screen', async () => {
    scriptService({ [OPERATIONS.lib.GetLoginPageConfig.path]: 'pending' })
    const s = await mountScreen('/login')
    const screen = s.wrapper.find('.app-view').element

    const template = document.createElement('template')
    template.innerHTML = frameMarkup
    const frame = template.content.querySelector('[data-launch-frame]')!

    expect(outline(frame)).toBe(outline(screen))
  })
})
