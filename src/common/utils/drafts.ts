/**
 * Drafts of unsaved forms. When the session ends while a form is open, what
 * was typed is written here; the same member opening the same form again is
 * offered it back. Drafts outlive the end of a session and a start without one
 * (`clearToken` keeps them): they are the member's, keyed by member (of his
 * server), route and record, and hold only what the form edits, never a token, a password or the
 * account detail. They go when saved, left on purpose, or after a week.
 */
import { platform } from '@/platform'
import { HOST_URL } from '../constants'
import type { PendingWrite } from './request'

/** The prefix of every draft's key: what the end of a session leaves in storage. */
export const DRAFT_PREFIX = 'draft:'
/** Drafts older than this are dropped when read. */
export const DRAFT_MAX_AGE_MS = 7 * 24 * 3600 * 1000

/** What a draft holds: the form's record, and the page's own state beside it (technicians picked, attachments). */
export interface Draft {
  record: Record<string, unknown>
  /**
   * The record as the form stood when it was opened (a stored one: as read then): only what differs from it
   * was typed, and only that is put back over the record as it is read when the draft is taken back.
   */
  opened?: Record<string, unknown>
  parts?: Record<string, unknown>
  /** The page's own state as it stood when the form was opened: a part left as it was is not put back over what stands now. */
  openedParts?: Record<string, unknown>
  /**
   * The form's writes whose answer had not come when the session ended, by name: the server may have
   * done them, so the form taken back sends its next try as the same one (answered, not done again).
   */
  writes?: Record<string, PendingWrite>
}

interface Stored extends Draft {
  at: number
}

/** A new record named by what it starts from ("request:12"): its draft is not another start's. */
const NAMED_START = /^[a-z]+:[1-9]\d*$/i
/** A new record named by the presets it took ("ProductBrandId=3,ProductClassId=5"). */
const PRESET_START = /^[a-z]+=[\w-]+(?:,[a-z]+=[\w-]+)*$/i

/**
 * The key of a form's draft: member, route and record (`new` for a record not stored yet,
 * or the named start of one, as "request:12" or its presets "ProductClassId=5"); null without a member.
 * A member of another server than the built-in one (`server`, the address in force) is named with it: every
 * server numbers its members itself, and its member 12 is nobody of the built-in server's.
 */
export function draftKey(memberId: unknown, route: string, recordId: unknown, server: string = HOST_URL): string | null {
  if (memberId === undefined || memberId === null || memberId === '') return null
  const named = String(recordId ?? '')
  const id = Number(recordId) > 0 || NAMED_START.test(named) || PRESET_START.test(named) ? named : 'new'
  const owner = server === HOST_URL ? String(memberId) : `${String(memberId)}@${server}`
  return `${DRAFT_PREFIX}${owner}:${route}:${id}`
}

/** A kept try as a draft read back from storage holds it, or null for anything else. */
function pendingWriteOf(value: unknown): PendingWrite | null {
  if (!value || typeof value !== 'object') return null
  const { id, sentAs, lost } = value as Record<string, unknown>
  if (typeof id !== 'string' || !/^[A-Za-z0-9._:-]{1,128}$/.test(id)) return null
  const l = lost && typeof lost === 'object' ? (lost as Record<string, unknown>) : null
  const tried = l && typeof l.path === 'string' && typeof l.key === 'string' && l.body && typeof l.body === 'object' && !Array.isArray(l.body) ? { path: l.path, key: l.key, body: l.body as Record<string, unknown> } : null
  return { id, sentAs: typeof sentAs === 'string' ? sentAs : null, ...(tried ? { lost: tried } : {}) }
}

export function writeDraft(key: string, draft: Draft): void {
  try {
    platform.storage.set(key, JSON.stringify({ at: platform.clock.now(), ...draft } satisfies Stored))
  } catch {
    // A full store keeps no draft; the form itself is not disturbed.
  }
}

export function readDraft(key: string): Draft | null {
  const text = platform.storage.get(key)
  if (!text) return null
  try {
    const stored = JSON.parse(text) as Stored
    if (!stored || typeof stored.record !== 'object' || !stored.record || platform.clock.now() - Number(stored.at) > DRAFT_MAX_AGE_MS) {
      platform.storage.remove(key)
      return null
    }
    const parts = stored.parts && typeof stored.parts === 'object' ? stored.parts : undefined
    const openedParts = stored.openedParts && typeof stored.openedParts === 'object' && !Array.isArray(stored.openedParts) ? stored.openedParts : undefined
    const writes = Object.entries(stored.writes && typeof stored.writes === 'object' ? stored.writes : {}).flatMap(([name, kept]) => {
      const write = pendingWriteOf(kept)
      return write ? [[name, write] as const] : []
    })
    const opened = stored.opened && typeof stored.opened === 'object' && !Array.isArray(stored.opened) ? stored.opened : undefined
    return { record: stored.record, ...(opened ? { opened } : {}), ...(parts ? { parts } : {}), ...(openedParts ? { openedParts } : {}), ...(writes.length ? { writes: Object.fromEntries(writes) } : {}) }
  } catch {
    platform.storage.remove(key)
    return null
  }
}

export function clearDraft(key: string | null): void {
  if (key) platform.storage.remove(key)
}

/** Takes the drafts aside while storage is cleared: the function returned puts them back. */
export function holdDrafts(): () => void {
  const held = platform.storage
    .keys()
    .filter((key) => key.startsWith(DRAFT_PREFIX))
    .map((key) => [key, platform.storage.get(key)] as const)
  return () => {
    for (const [key, text] of held) if (text !== null) writeBack(key, text)
  }
}

function writeBack(key: string, text: string): void {
  try {
    platform.storage.set(key, text)
  } catch {
    // A store that cannot take it back loses that draft only.
  }
}
