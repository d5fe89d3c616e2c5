/**
 * The function and panel lists the workbench pages keep in local storage between runs, drawn at once on the
 * next start and replaced by the server's answer. They belong to the member and the server they came from:
 * a list kept for another member or another server is never drawn, and the first list kept for a new one
 * drops the earlier member's. (Every end of a session clears storage besides.)
 */
import { platform } from '@/platform'
import { getMemberId, hostUrl } from '@/common/utils/session'
import { isNull } from '@/common/utils/text'

/** Whose lists are kept, and under which keys. */
export const LISTS_OWNER_KEY = 'CachedListsOwner'

interface Owner {
  owner: string
  keys: string[]
}

/** The member signed in and the server: "" without a member. */
function currentOwner(): string {
  const id = getMemberId()
  return isNull(id) ? '' : `${String(id)}@${hostUrl()}`
}

function readOwner(): Owner | undefined {
  const text = platform.storage.get(LISTS_OWNER_KEY)
  if (text === null) return undefined
  try {
    const rec = JSON.parse(text) as Partial<Owner> | null
    if (rec && typeof rec.owner === 'string' && Array.isArray(rec.keys)) return { owner: rec.owner, keys: rec.keys.filter((k) => typeof k === 'string') }
  } catch {
    // An unreadable record owns nothing; the next list kept writes it anew.
  }
  return { owner: '', keys: [] }
}

/** The list stored under `key`; undefined when nothing, a blank text, no valid JSON list, or another member's list is stored. */
export function readCachedList<T = unknown>(key: string): T[] | undefined {
  const owner = readOwner()
  if (owner && owner.owner !== currentOwner()) return undefined
  const text = platform.storage.get(key)
  if (text === null || isNull(text)) return undefined
  try {
    const list = JSON.parse(text)
    return Array.isArray(list) ? (list as T[]) : undefined
  } catch {
    return undefined
  }
}

/** Stores a list as JSON text for the member signed in; a full store only costs the cache, never the page. */
export function cacheList(key: string, list: unknown[]): void {
  const me = currentOwner()
  if (!me) return
  try {
    let owner = readOwner()
    if (!owner || owner.owner !== me) {
      for (const earlier of owner?.keys ?? []) platform.storage.remove(earlier)
      owner = { owner: me, keys: [] }
    }
    if (!owner.keys.includes(key)) owner.keys.push(key)
    platform.storage.set(LISTS_OWNER_KEY, JSON.stringify(owner))
    platform.storage.set(key, JSON.stringify(list))
  } catch (err) {
    platform.log.warn(`[workbench] ${key} not cached`, err instanceof Error ? err.message : String(err))
  }
}
