// Every screen of the app with the file of its code, read from the subsystems' route lists (src/*/routes.ts), in
// which each entry names its address and imports its file: `{ address: 'center', …, load: () => import('./center.vue') }`.
import { readdirSync, readFileSync } from 'node:fs'
import { join, posix } from 'node:path'

export interface ScreenFile {
  address: string
  /** The screen's file, from the project's root: "src/wallet/center.vue". */
  file: string
}

const ENTRY = /\{[^{}]*?\baddress:\s*'([^']+)'[^{}]*?\bimport\('([^']+)'\)[^{}]*\}/g

export function screenFiles(root: string): ScreenFile[] {
  const src = join(root, 'src')
  return readdirSync(src, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .flatMap((dir) => {
      let list: string
      try {
        list = readFileSync(join(src, dir.name, 'routes.ts'), 'utf8')
      } catch {
        return []
      }
      return [...list.matchAll(ENTRY)].map(([, address, file]) => ({
        address,
        file: posix.join('src', dir.name, file),
      }))
    })
}
