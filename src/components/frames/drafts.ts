/**
 * Drafts of unsaved records. When the session ends while a form is open, the
 * form's record is written here (after the session's storage is cleared, so it
 * survives the restart); the same member opening the same form again is offered
 * to restore it. A draft holds only the record the form edits, never a token,
 * a password or the account detail, and is keyed by member, route and record.
 */
import { platform } from '@/platform'
import { getMemberId } from '@/common/utils'

const PREFIX = 'draft:'
/** Drafts older than this are dropped when read. */
export const DRAFT_MAX_AGE_MS = 7 * 24 * 3600 * 1000

interface Stored {
  at: number
  record: Record<string, unknown>
}

/** The key of a form's draft: member, route and record (`new` for a record not stored yet); null without a member. */
export function draftKey(memberId: unknown, route: string, recordId: unknown): string | null {
  if (memberId === undefined || memberId === null || memberId === '') return null
  const id = Number(recordId) > 0 ? String(recordId) : 'new'
  return `${PREFIX}${memberId}:${route}:${id}`
}

/** The key for the signed-in member. */
export function currentDraftKey(route: string, recordId: unknown): string | null {
  return draftKey(getMemberId(), route, recordId)
}

export function writeDraft(key: string, record: Record<string, unknown>): void {
  try {
    platform.storage.set(key, JSON.stringify({ at: platform.clock.now(), record } satisfies Stored))
  } catch {
    // A full store keeps no draft; the form itself is not disturbed.
  }
}

export function readDraft(key: string): Record<string, unknown> | null {
  const text = platform.storage.get(key)
  if (!text) return null
  try {
    const stored = JSON.parse(text) as Stored
    if (!stored || typeof stored.record !== 'object' || platform.clock.now() - Number(stored.at) > DRAFT_MAX_AGE_MS) {
      platform.storage.remove(key)
      return null
    }
    return stored.record
  } catch {
    platform.storage.remove(key)
    return null
  }
}

export function clearDraft(key: string | null): void {
  if (key) platform.storage.remove(key)
}
