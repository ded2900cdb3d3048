// Vant's icon stylesheet carries its icon font inline (45 KB of base64 in every page's CSS) with a fallback on a
// third-party host. This plugin takes the font out into a file of our own build, loaded only when an icon shows,
// and drops the outside fallback, so the page loads nothing from other hosts.
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\(["']woff2["']\)/

export function vantIconFont(): Plugin {
  let building = false
  return {
    name: 'valdomere:vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build'
    },
    transform(code, id) {
      if (!ICON_CSS.test(id)) return null
      const face = /@font-face\s*\{[^}]*\}/.exec(code)
      const font = face ? INLINE_FONT.exec(face[0]) : null
      if (!face || !font) return null
      let src: string
      if (building) {
        const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(font[1], 'base64') })
        src = `url(__VITE_ASSET__${ref}__) format("woff2")`
      } else {
        src = font[0]
      }
      const ownFace = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:${src}}`
      return { code: code.replace(face[0], ownFace), map: null }
    },
  }
}
