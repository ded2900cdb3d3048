// The one piece of state that outlives a screen: `yun_token`.
//
// Primary form: the browser's localStorage (no expiry). When that storage is unavailable (disabled, or throwing
// as in some private modes) a cookie that expires 30 days after it was last written takes its place.

export const TOKEN_KEY = 'yun_token'
const FALLBACK_DAYS = 30

interface KeyValueStore {
  read(key: string): string | null
  write(key: string, value: string): void
  remove(key: string): void
}

function localStorageOrNull(): Storage | null {
  try {
    const storage = window.localStorage
    const probe = '__valdomere_probe__'
    storage.setItem(probe, probe)
    storage.removeItem(probe)
    return storage
  } catch {
    return null
  }
}

function primaryStore(storage: Storage): KeyValueStore {
  return {
    read: (key) => storage.getItem(key),
    write: (key, value) => storage.setItem(key, value),
    // The empty text reads back as a missing token.
    remove: (key) => storage.setItem(key, ''),
  }
}

function cookieStore(): KeyValueStore {
  const secure = typeof location !== 'undefined' && location.protocol === 'https:' ? '; Secure' : ''
  const set = (key: string, value: string, maxAge: number) => {
    document.cookie = `${encodeURIComponent(key)}=${encodeURIComponent(value)}; Max-Age=${maxAge}; Path=/; SameSite=Strict${secure}`
  }
  return {
    read(key) {
      const wanted = encodeURIComponent(key) + '='
      for (const part of document.cookie.split(';')) {
        const entry = part.trimStart()
        if (entry.startsWith(wanted)) return decodeURIComponent(entry.slice(wanted.length))
      }
      return null
    },
    write: (key, value) => set(key, value, FALLBACK_DAYS * 24 * 60 * 60),
    remove: (key) => set(key, '', 0),
  }
}

function activeStore(): KeyValueStore {
  // Looked up on every use: storage can become unavailable while the app runs.
  const storage = localStorageOrNull()
  return storage ? primaryStore(storage) : cookieStore()
}

export const SessionStore = {
  read(key: string): string | null {
    return activeStore().read(key)
  },
  write(key: string, value: string): void {
    activeStore().write(key, value)
  },
  remove(key: string): void {
    activeStore().remove(key)
  },
}

/** A token counts as missing when absent, empty or the text "null". */
export function isMissingToken(value: string | null | undefined): boolean {
  return value === null || value === undefined || value === '' || value === 'null'
}
