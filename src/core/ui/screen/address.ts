// Screen addresses: reading parameters from the raw address, and telling app screens from outside pages.

const ESCAPE = /%u([0-9a-fA-F]{4})|((?:%[0-9a-fA-F]{2})+)/g

function decodeByteRun(run: string): string {
  // A run of %XX escapes that forms valid UTF-8 is read as UTF-8 (what browsers and encodeURIComponent produce);
  // otherwise each %XX becomes the character of that code.
  try {
    return decodeURIComponent(run)
  } catch {
    return run.replace(/%([0-9a-fA-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))
  }
}

/** Decodes %XX and %uXXXX escapes; "+" stays "+". */
export function unescapeParam(text: string): string {
  return text.replace(ESCAPE, (_, unicode: string | undefined, run: string | undefined) =>
    unicode !== undefined ? String.fromCharCode(parseInt(unicode, 16)) : decodeByteRun(run as string),
  )
}

/**
 * The value of parameter `name` in `address`, or null when absent. The first pair whose name matches exactly is
 * taken; its value runs to the next "&" (or "#", or the end). `name=` gives the empty text.
 */
export function paramOf(address: string, name: string): string | null {
  const q = address.indexOf('?')
  if (q < 0) return null
  let query = address.slice(q + 1)
  const hash = query.indexOf('#')
  if (hash >= 0) query = query.slice(0, hash)
  for (const pair of query.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    if (key !== name) continue
    return eq < 0 ? '' : unescapeParam(pair.slice(eq + 1))
  }
  return null
}

/** A parameter of the current screen's address, read from the raw address (not the router's parsed query). */
export function getUrlParam(name: string): string | null {
  return paramOf(window.location.search, name)
}

/** Normalises a screen address ("login", "/login.html?x=1") to the host's form ("/login?x=1"). */
export function screenPath(address: string): string {
  const trimmed = address.startsWith('/') ? address : '/' + address
  return trimmed.replace(/^([^?#]*?)\.html(?=$|[?#])/, '$1')
}

export type ServiceAddressKind = { kind: 'screen'; address: string } | { kind: 'page'; url: string } | { kind: 'none' }

/**
 * How an address that comes from the service opens: an app screen when it names one, an outside page when it is an
 * absolute http(s) address, otherwise not at all (javascript:, data:, protocol-relative and the like).
 */
export function classifyServiceAddress(
  raw: unknown,
  isScreen: (path: string) => boolean,
  origin: string,
): ServiceAddressKind {
  if (typeof raw !== 'string') return { kind: 'none' }
  const text = raw.trim()
  if (text === '' || text.startsWith('//') || text.includes('\\')) return { kind: 'none' }
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(text)) {
    let url: URL
    try {
      url = new URL(text)
    } catch {
      return { kind: 'none' }
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'none' }
    if (url.origin === origin) {
      const address = screenPath(url.pathname + url.search)
      if (isScreen(address.split('?')[0])) return { kind: 'screen', address }
    }
    return { kind: 'page', url: url.href }
  }
  const address = screenPath(text)
  return isScreen(address.split(/[?#]/)[0]) ? { kind: 'screen', address } : { kind: 'none' }
}
