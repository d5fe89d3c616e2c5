/** The function and panel lists the workbench pages keep in local storage between runs. */
import { platform } from '@/platform'
import { isNull } from '@/common/utils/text'

/** The list stored under `key`; undefined when nothing, a blank text or no valid JSON list is stored. */
export function readCachedList<T = unknown>(key: string): T[] | undefined {
  const text = platform.storage.get(key)
  if (text === null || isNull(text)) return undefined
  try {
    const list = JSON.parse(text)
    return Array.isArray(list) ? (list as T[]) : undefined
  } catch {
    return undefined
  }
}

/** Stores a list as JSON text; a full store only costs the cache, never the page. */
export function cacheList(key: string, list: unknown[]): void {
  try {
    platform.storage.set(key, JSON.stringify(list))
  } catch (err) {
    platform.log.warn(`[workbench] ${key} not cached`, err instanceof Error ? err.message : String(err))
  }
}
