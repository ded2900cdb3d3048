// A screen's launch frame must be what the screen draws first, or the take-over would flash or move: the root
// element with its classes, and the header or the home bars with the same elements, classes, attributes and texts,
// in the same order. Left aside: the style scopes and pictures that the build fills in, the frame's own marks,
// what the screen draws besides (its content, the header's end link), and a title that the screen binds.
import { afterEach, describe, expect, it } from 'vitest'
import { cleanupScreens, mountScreen } from '../../testing/screenHarness'
import { screens } from '../screens'
import { frameMarkup, frameShapeOf, type FrameShape } from './screenFrame'

afterEach(cleanupScreens)

const sources = import.meta.glob<string>('../../*/**/*.vue', { query: '?raw', import: 'default', eager: true })
const modules = import.meta.glob<{ default: unknown }>('../../*/**/*.vue', { eager: true })

/** The source of a screen's component, found by the component its route loads. */
async function sourceOf(load: () => Promise<unknown>): Promise<string> {
  const loaded = (await load()) as { default: unknown }
  const key = Object.keys(modules).find((name) => modules[name].default === loaded.default)
  if (!key) throw new Error('no source for a screen')
  return sources[key]
}

const FILLED_BY_THE_BUILD = /^(data-v-.*|data-scope|data-scope-own|src|style)$/
/** What the frame draws of a screen: the parts of its root that the frame holds. */
const FRAMED_PARTS = ['screen-header', 'home-top', 'bottom-bar-space', 'bottom-bar']

/** The element tree as text: tag, attributes (sorted) and texts; `parts` keeps only the root's framed children. */
function outline(element: Element, keepTitle: boolean, depth = 0, parts = false): string {
  const attributes = [...element.attributes]
    .filter((attr) => !FILLED_BY_THE_BUILD.test(attr.name))
    .map((attr) => `${attr.name}="${attr.value}"`)
    .sort()
  const title = element.classList.contains('screen-title')
  const text = [...element.childNodes]
    .filter((node) => node.nodeType === 3 && node.textContent!.trim() !== '' && (keepTitle || !title))
    .map((node) => JSON.stringify(node.textContent!.trim()))
  // The header's end link comes with the screen (it has a handler); it stands in a column of its own.
  const children = element.classList.contains('screen-header-end')
    ? []
    : [...element.children].filter((child) => !parts || FRAMED_PARTS.some((name) => child.classList.contains(name)))
  return [
    `${'  '.repeat(depth)}<${element.tagName.toLowerCase()} ${attributes.join(' ')}> ${text.join(' ')}`,
    ...children.map((child) => outline(child, keepTitle, depth + 1)),
  ].join('\n')
}

const framed = await Promise.all(
  screens.map(async (route) => ({ route, shape: frameShapeOf(await sourceOf(route.load)) })),
)

describe('the launch frames of the screens', () => {
  it('frame every screen that starts with a header or the home bars, and only those', () => {
    const kinds = Object.fromEntries(framed.map(({ route, shape }) => [route.address, shape?.kind ?? 'none']))
    expect(kinds).toMatchObject({
      index: 'home',
      center: 'home',
      xunlian_guan: 'home',
      recode_yuyue: 'header',
      jiaoyi: 'header',
      'account/account_details': 'header',
      // Sign-in has a frame file of its own; these draw a backdrop or a banner first.
      login: 'none',
      updata_keywords: 'none',
      'activity/choujiang/index': 'none',
    })
  })

  it.each(framed.filter((entry) => entry.shape !== null).map(({ route, shape }) => [route.address, shape!] as const))(
    '%s: the frame is the first frame of the screen',
    async (address, shape: FrameShape) => {
      const s = await mountScreen('/' + address)
      const root = s.wrapper.find('.app-view').element.firstElementChild!
      const template = document.createElement('template')
      template.innerHTML = frameMarkup(shape)
      const view = template.content.querySelector('[data-launch-frame]')!
      const keepTitle = shape.title !== ''
      expect(outline(view.firstElementChild!, keepTitle, 0, true)).toBe(outline(root, keepTitle, 0, true))
    },
  )
})

describe('reading the frame from a template', () => {
  it.each([
    [
      'a static title and the back arrow',
      '<div class="a b"><ScreenHeader title="标题" /><p /></div>',
      { kind: 'header', tag: 'div', classes: 'a b', title: '标题', back: true },
    ],
    [
      'no back arrow',
      '<section class="c"><ScreenHeader title="T" no-back /></section>',
      { kind: 'header', tag: 'section', classes: 'c', title: 'T', back: false },
    ],
    [
      'a bound title: none in the frame',
      '<div class="d"><ScreenHeader :title="t" /></div>',
      { kind: 'header', tag: 'div', classes: 'd', title: '', back: true },
    ],
    [
      'the home bars',
      '<HomeFrame current="center" title="我的" class="centre"><p /></HomeFrame>',
      { kind: 'home', current: 'center', title: '我的', classes: 'centre' },
    ],
  ])('%s', (_case, template, shape) => {
    expect(frameShapeOf(`<template>${template}</template>`)).toEqual(shape)
  })

  it.each([
    ['a header that is not first', '<div><img src="x" /><ScreenHeader title="T" /></div>'],
    ['two roots', '<div><ScreenHeader title="T" /></div><div />'],
    ['a component at the root', '<SignInFrame title="登录" />'],
    ['a home frame of no home screen', '<HomeFrame current="other" />'],
  ])('none for %s', (_case, template) => {
    expect(frameShapeOf(`<template>${template}</template>`)).toBeNull()
  })

  it('writes titles as text', () => {
    const markup = frameMarkup({ kind: 'header', tag: 'div', classes: 'x', title: '<b>&', back: false })
    expect(markup).toContain('>&lt;b&gt;&amp;</h1>')
  })
})
