// Adds up the gzip size of what a first load needs: the shell (the HTML page, its entry script and styles, the
// app it loads, and what they import statically) plus one screen's chunk and its static imports. Lazily loaded
// pieces (other screens, the message components fetched when the browser is idle, pictures, the icon font) are not
// counted.
// Run after `npm run build`: `node scripts/bundle-report.mjs [screen ...]`.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = 'dist'
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length

function closure(key, files = new Set()) {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return files
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const dep of chunk.imports ?? []) closure(dep, files)
  return files
}

const kb = (bytes) => (bytes / 1024).toFixed(1) + ' KB'
const sum = (files) => [...files].reduce((total, file) => total + gz(file), 0)

// The entry loads the app (Vue, the shell, the host) as soon as it has run, and every page preloads it: it
// belongs to every first load.
const shell = closure('index.html')
for (const key of manifest['index.html'].dynamicImports ?? []) closure(key, shell)
const shellBytes = sum(shell) + gz('index.html')
console.log(`shell (index.html + entry): ${kb(shellBytes)} gzip`)

const wanted = process.argv.slice(2)
const screens = Object.keys(manifest).filter((key) => key.endsWith('.vue') && manifest[key].isDynamicEntry)
for (const key of screens) {
  const name = key.replace(/^src\//, '').replace(/\.vue$/, '')
  if (wanted.length && !wanted.some((w) => name.endsWith(w))) continue
  const files = closure(key, new Set(shell))
  console.log(`${name.padEnd(40)} first load ${kb(sum(files) + gz('index.html'))} gzip`)
}
const messages = Object.keys(manifest).find(
  (key) => key.endsWith('vantMessages.ts') || manifest[key].name === 'messages',
)
if (messages) {
  const own = [...closure(messages)].filter((file) => !shell.has(file))
  console.log(`message components (fetched when idle): ${kb(sum(own))} gzip in ${own.length} files`)
}
