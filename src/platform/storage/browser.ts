import type { StorageService } from '../types'
import { StorageFullError, isQuotaError } from './errors'

/**
 * Keys the platform layer keeps for itself (the device id). They outlive
 * `clear`, which ends a session, and are hidden from `keys`.
 */
export const INTERNAL_KEY_PREFIX = '__varnoq:'

/** The page's localStorage, or null where the browser refuses access to it. */
export function browserLocalStorage(): Storage | null {
  try {
    const store = globalThis.localStorage
    return store ?? null
  } catch {
    return null
  }
}

/** A stand-in for a browser that gives no localStorage (some private modes). */
export function memoryStorage(): Storage {
  const map = new Map<string, string>()
  return {
    get length() {
      return map.size
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, String(v)),
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  }
}

function allKeys(store: Storage): string[] {
  const out: string[] = []
  for (let i = 0; i < store.length; i++) {
    const k = store.key(i)
    if (k !== null) out.push(k)
  }
  return out
}

export function createBrowserStorage(backing: Storage | null = browserLocalStorage()): StorageService {
  const store = backing ?? memoryStorage()
  return {
    get(key) {
      try {
        return store.getItem(key)
      } catch {
        return null
      }
    },
    set(key, text) {
      try {
        store.setItem(key, String(text))
      } catch (err) {
        if (isQuotaError(err)) throw new StorageFullError(key, { cause: err })
        throw err
      }
    },
    remove(key) {
      try {
        store.removeItem(key)
      } catch {
        // Nothing to remove from a store we cannot reach.
      }
    },
    clear() {
      for (const k of allKeys(store)) if (!k.startsWith(INTERNAL_KEY_PREFIX)) store.removeItem(k)
    },
    keys() {
      return allKeys(store).filter((k) => !k.startsWith(INTERNAL_KEY_PREFIX))
    },
  }
}
