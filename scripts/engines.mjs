// Finds what the WebKit and Firefox browser tests drive: WebKitGTK's WebDriver and its MiniBrowser, Firefox ESR,
// and the virtual X server WebKitGTK needs (it has no headless mode). Each may be pointed elsewhere by a setting;
// otherwise Debian's paths and PATH are searched.
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** Debian's packages that provide them. */
export const ENGINE_PACKAGES = ['webkit2gtk-driver', 'firefox-esr', 'xvfb']

function onPath(names, extra = []) {
  for (const dir of [...(process.env.PATH ?? '').split(delimiter), ...extra]) {
    for (const name of names) {
      const candidate = join(dir, name)
      if (dir && existsSync(candidate)) return candidate
    }
  }
  return null
}

function configured(setting, find) {
  const value = process.env[setting]
  if (value) return existsSync(value) ? value : null
  return find()
}

export function findWebKitDriver() {
  return configured('VALDOMERE_WEBKIT_DRIVER', () => onPath(['WebKitWebDriver']))
}

export function findMiniBrowser() {
  return configured(
    'VALDOMERE_MINIBROWSER',
    () =>
      ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib']
        .map((dir) => join(dir, 'webkit2gtk-4.1', 'MiniBrowser'))
        .find((path) => existsSync(path)) ?? null,
  )
}

export function findFirefox() {
  return configured('VALDOMERE_FIREFOX', () => onPath(['firefox-esr', 'firefox']))
}

export function findXvfb() {
  return configured('VALDOMERE_XVFB', () => onPath(['Xvfb']))
}

/** What the WebKit and Firefox tests lack on this machine, in words; empty when nothing is missing. */
export function enginesMissing() {
  const missing = []
  if (!findWebKitDriver()) missing.push('WebKitWebDriver (webkit2gtk-driver)')
  if (!findMiniBrowser()) missing.push('WebKitGTK’s MiniBrowser (webkit2gtk-driver)')
  if (!findXvfb()) missing.push('Xvfb (xvfb)')
  if (!findFirefox()) missing.push('Firefox (firefox-esr)')
  return missing
}

export const ENGINES_HOW_TO =
  `Install Debian’s packages (\`sudo apt-get install -y ${ENGINE_PACKAGES.join(' ')}\`); ` +
  'VALDOMERE_WEBKIT_DRIVER, VALDOMERE_MINIBROWSER, VALDOMERE_XVFB and VALDOMERE_FIREFOX may point to the programs.'
