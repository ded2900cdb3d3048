// Makes sure WebKit and Firefox are there for the browser tests that run in them. When something is missing and
// we run as root on Debian, it installs Debian's packages; otherwise it says how to get them and fails, as it does
// for Chromium and nginx: those engines are tested, not left out quietly.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { ENGINE_PACKAGES, ENGINES_HOW_TO, enginesMissing } from './engines.mjs'

if (enginesMissing().length === 0) process.exit(0)

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0
if (isRoot && existsSync('/usr/bin/apt-get')) {
  console.warn(
    `Missing for the WebKit and Firefox tests: ${enginesMissing().join(', ')}. Installing Debian’s packages…`,
  )
  execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${ENGINE_PACKAGES.join(' ')}`, {
    stdio: 'inherit',
  })
  if (enginesMissing().length === 0) process.exit(0)
}
console.error(
  `The WebKit and Firefox tests need ${enginesMissing().join(', ')}. ${ENGINES_HOW_TO} Then run \`npm test\` again.`,
)
process.exit(1)
