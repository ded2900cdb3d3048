// The launch frame of a screen other than sign-in: what its page draws while the screen's code arrives, read from
// the screen's own template, so that the frame follows the screen.
//
// - A home screen (its template is a HomeFrame): the frame's top bar and bottom bar, with the screen's class and
//   title on them.
// - A plain screen (its root's first element is a ScreenHeader): the root element with its static classes, and
//   the header with the title the template writes (none when the title is bound: it comes from the replies) and
//   the back arrow unless `no-back`.
// - Any other screen has no frame: it draws something of its own first.
//
// The markup carries the marks that the build fills in (launchFrame.ts): style scopes by the class a component's
// scoped styles name, `data-scope-own` for the screen's root (its own styles, when they name it), our pictures
// as `asset:` addresses. The icons that the bars draw through a mask get theirs from a class, since the page's
// CSP allows no style attribute. screenFrame.test.ts keeps it equal to what the components draw first.
import { parse } from 'vue/compiler-sfc'

export type FrameShape =
  | { kind: 'home'; current: 'index' | 'center' | 'xunlian_guan'; title: string; classes: string }
  | { kind: 'header'; tag: string; classes: string; title: string; back: boolean }

// The template's AST as far as it is read here (node type 1 is an element, prop type 6 a static attribute).
interface Node {
  type: number
  tag?: string
  props?: Array<{ type: number; name: string; value?: { content: string } }>
  children?: Node[]
}

const HOME_SCREENS = ['index', 'center', 'xunlian_guan'] as const

/** The frame a screen's single-file component calls for, or null when it has none. */
export function frameShapeOf(source: string): FrameShape | null {
  const ast = parse(source).descriptor.template?.ast as Node | undefined
  const elements = (node: Node) => (node.children ?? []).filter((child) => child.type === 1)
  const root = ast ? elements(ast) : []
  if (root.length !== 1) return null
  const attribute = (node: Node, name: string): string | null => {
    const prop = node.props?.find((p) => p.type === 6 && p.name === name)
    return prop ? (prop.value?.content ?? '') : null
  }
  const [top] = root
  if (top.tag === 'HomeFrame') {
    const current = attribute(top, 'current')
    const known = HOME_SCREENS.find((screen) => screen === current)
    if (!known) return null
    return {
      kind: 'home',
      current: known,
      title: attribute(top, 'title') ?? '',
      classes: attribute(top, 'class') ?? '',
    }
  }
  const header = elements(top)[0]
  if (!top.tag || !/^[a-z]+$/.test(top.tag) || header?.tag !== 'ScreenHeader') return null
  return {
    kind: 'header',
    tag: top.tag,
    classes: attribute(top, 'class') ?? '',
    title: attribute(header, 'title') ?? '',
    back: attribute(header, 'no-back') === null && attribute(header, 'noBack') === null,
  }
}

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

const classAttr = (...names: string[]) => escape(names.filter(Boolean).join(' '))
const ownScope = (classes: string) => {
  const first = classes.split(/\s+/).find(Boolean)
  return first ? ` data-scope-own=".${escape(first)}"` : ''
}

function screenHeader(title: string, back: boolean): string {
  const scope = 'data-scope=".screen-header"'
  const arrow = back
    ? `<button type="button" class="screen-back" ${scope} aria-label="返回">` +
      `<img ${scope} src="asset:src/assets/icons/back.svg" alt=""></button>`
    : ''
  return (
    `<header class="screen-header" ${scope}>` +
    `<div class="screen-header-start" ${scope}>${arrow}</div>` +
    `<h1 class="screen-title" ${scope}>${escape(title)}</h1>` +
    `<div class="screen-header-end" ${scope}></div>` +
    `</header>`
  )
}

function homeBars(current: string, title: string, classes: string): string {
  const top = 'data-scope=".home-top"'
  const bar = 'data-scope=".bottom-bar"'
  const here = (item: string) => (item === current ? ' aria-current="page"' : '')
  // MaskIcon's root: its own scope and that of HomeFrame, whose class it carries.
  const icon = (name: string) =>
    `<span class="mask-icon home-icon-${name}" data-scope=".mask-icon .home-top" aria-hidden="true"></span>`
  return (
    `<div class="${classAttr('home-frame', classes)}" ${top}${ownScope(classes)}>` +
    `<header class="home-top" ${top}>` +
    `<button type="button" class="home-top-button home-qr-button" ${top} aria-label="邀请二维码">${icon('qr')}</button>` +
    (title ? `<h1 class="home-title" ${top}>${escape(title)}</h1>` : '') +
    `<button type="button" class="home-top-button home-logout" ${top}>${icon('logout')}<span ${top}>登出</span></button>` +
    `</header>` +
    `<div class="bottom-bar-space" ${bar} aria-hidden="true"></div>` +
    `<nav class="bottom-bar" ${bar}>` +
    `<button type="button" class="bottom-bar-item" ${bar}${here('xunlian_guan')}>` +
    `<span class="bottom-bar-icon bottom-bar-icon-hall" ${bar} aria-hidden="true"></span><span ${bar}>Valdomere</span></button>` +
    `<button type="button" class="bottom-bar-home" ${bar} aria-label="首页"${here('index')}>` +
    `<img ${bar} src="asset:src/assets/icons/home.svg" alt=""></button>` +
    `<button type="button" class="bottom-bar-item" ${bar}${here('center')}>` +
    `<span class="bottom-bar-icon bottom-bar-icon-me" ${bar} aria-hidden="true"></span><span ${bar}>我 的</span></button>` +
    `</nav>` +
    `</div>`
  )
}

/**
 * The frame's markup, marked for the build. The view says it is busy, as the app's view does while a screen
 * starts; nothing in the frame acts (its buttons have no handler until the app has taken it over).
 */
export function frameMarkup(shape: FrameShape): string {
  const inner =
    shape.kind === 'home'
      ? homeBars(shape.current, shape.title, shape.classes)
      : `<${shape.tag} class="${classAttr(shape.classes)}"${ownScope(shape.classes)}>` +
        screenHeader(shape.title, shape.back) +
        `</${shape.tag}>`
  return `<div class="app-view" data-launch-frame="${shape.kind}" aria-busy="true">${inner}</div>`
}
