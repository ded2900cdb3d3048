// Makes sure a Chromium is there for the browser tests. When none is found and we run as root on Debian, it
// installs Debian's package; otherwise it says how to get one and fails.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { findChromium } from './chromium.mjs'

if (findChromium()) process.exit(0)

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0
if (isRoot && existsSync('/usr/bin/apt-get')) {
  console.warn('No Chromium found: installing Debian’s chromium package…')
  execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit' })
  if (findChromium()) process.exit(0)
}
console.error(
  'The browser tests need Chromium. Install it (Debian: `sudo apt-get install -y chromium`) or set ' +
    'VALDOMERE_CHROMIUM to the browser’s full path, then run `npm test` again.',
)
process.exit(1)
