// Makes sure nginx is there for the deployment test (e2e/nginx.test.ts). When something is missing and we run as
// root on Debian, it installs Debian's packages; otherwise it says how to get them and fails, as the browser
// test does for Chromium: the test checks the configuration an operator copies and is not left out quietly.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { NGINX_HOW_TO, NGINX_PACKAGES, nginxMissing } from './nginx.mjs'

if (nginxMissing().length === 0) process.exit(0)

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0
if (isRoot && existsSync('/usr/bin/apt-get')) {
  console.warn(`Missing for the deployment test: ${nginxMissing().join(', ')}. Installing Debian’s packages…`)
  execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${NGINX_PACKAGES.join(' ')}`, {
    stdio: 'inherit',
  })
  if (nginxMissing().length === 0) process.exit(0)
}
console.error(`The deployment test needs ${nginxMissing().join(', ')}. ${NGINX_HOW_TO} Then run \`npm test\` again.`)
process.exit(1)
