// Draws the app's icons from src/assets/app-icon.svg into public/ (run by hand after changing the picture, and
// commit the results): icon-192.png and icon-512.png for the web manifest, and favicon.ico (32 px) for the
// browsers that ask for it. `npx tsx scripts/make-icons.ts`
import { readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumFlags, chromiumPath } from './benchStack'

const root = resolve(import.meta.dirname, '..')
const svg = readFileSync(resolve(root, 'src/assets/app-icon.svg'), 'utf8')

/** An ICO file holding one PNG picture (allowed since Windows Vista, read by every browser). */
function icoOf(png: Buffer, size: number): Buffer {
  const header = Buffer.alloc(6 + 16)
  header.writeUInt16LE(0, 0) // reserved
  header.writeUInt16LE(1, 2) // icon
  header.writeUInt16LE(1, 4) // one picture
  header.writeUInt8(size, 6)
  header.writeUInt8(size, 7)
  header.writeUInt8(0, 8) // no palette
  header.writeUInt8(0, 9)
  header.writeUInt16LE(1, 10) // colour planes
  header.writeUInt16LE(32, 12) // bits a pixel
  header.writeUInt32LE(png.length, 14)
  header.writeUInt32LE(22, 18) // offset of the picture
  return Buffer.concat([header, png])
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags() })
try {
  const page = await browser.newPage()
  const draw = async (size: number) => {
    await page.setViewportSize({ width: size, height: size })
    await page.setContent(
      `<html><body style="margin:0">${svg.replace(/width="512" height="512"/, `width="${size}" height="${size}"`)}</body></html>`,
    )
    return page.locator('svg').first().screenshot({ omitBackground: true })
  }
  writeFileSync(resolve(root, 'public/icon-192.png'), await draw(192))
  writeFileSync(resolve(root, 'public/icon-512.png'), await draw(512))
  writeFileSync(resolve(root, 'public/favicon.ico'), icoOf(await draw(32), 32))
} finally {
  await browser.close()
}
