// Finds the nginx the deployment test runs (deploy/nginx.conf in front of the local service) and tells what is
// missing for it: the binary (VALDOMERE_NGINX when set, otherwise nginx on PATH or Debian's /usr/sbin/nginx),
// Debian's MIME table that the configuration's main file includes, and the brotli_static module.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** Debian's layout, which the test's main configuration follows as an operator's /etc/nginx/nginx.conf does. */
export const NGINX_MIME_TYPES = '/etc/nginx/mime.types'
export const NGINX_MODULES_ENABLED = '/etc/nginx/modules-enabled'
/** Debian's packages: the server and the module that sends the build's .br copies. */
export const NGINX_PACKAGES = ['nginx', 'libnginx-mod-http-brotli-static']

export function findNginx() {
  const configured = process.env.VALDOMERE_NGINX
  if (configured) return existsSync(configured) ? configured : null
  const dirs = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/local/sbin']
  for (const dir of dirs) {
    const candidate = join(dir, 'nginx')
    if (dir && existsSync(candidate)) return candidate
  }
  return null
}

/** Whether an enabled module configuration of Debian's loads the brotli_static module. */
function brotliStaticEnabled() {
  if (!existsSync(NGINX_MODULES_ENABLED)) return false
  return readdirSync(NGINX_MODULES_ENABLED).some((name) => {
    try {
      return readFileSync(join(NGINX_MODULES_ENABLED, name), 'utf8').includes('ngx_http_brotli_static_module')
    } catch {
      return false
    }
  })
}

/** What the deployment test lacks on this machine, in words; empty when nothing is missing. */
export function nginxMissing() {
  const missing = []
  if (!findNginx()) missing.push('nginx')
  if (!existsSync(NGINX_MIME_TYPES)) missing.push(`Debian’s ${NGINX_MIME_TYPES}`)
  if (!brotliStaticEnabled()) missing.push('the brotli_static module (libnginx-mod-http-brotli-static)')
  return missing
}

export const NGINX_HOW_TO =
  `Install Debian’s packages (\`sudo apt-get install -y ${NGINX_PACKAGES.join(' ')}\`); ` +
  'VALDOMERE_NGINX may point to the nginx binary.'
