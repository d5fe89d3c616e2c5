import { platform } from '../index'

/**
 * A stored record: undefined when the key is absent or holds text that is not
 * valid JSON (a record written by an older build, or by hand), never a throw.
 */
export function readJson<T = unknown>(key: string): T | undefined {
  const text = platform.storage.get(key)
  if (text === null || text === '') return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}

/** Stores a record as JSON text; throws `StorageFullError` like `set`. */
export function writeJson(key: string, value: unknown): void {
  platform.storage.set(key, JSON.stringify(value))
}
