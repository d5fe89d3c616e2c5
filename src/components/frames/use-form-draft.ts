/**
 * The draft of a form: when the session ends while the form is open, what was
 * typed (changed since the form was opened) is kept on the phone for the same
 * member; opening the same form again offers it back. A save or a deliberate
 * back clears it. Built into the record, operation, line and approval forms;
 * forms of their own (the order form, feedback) use it directly.
 */
import { inject, isRef, onUnmounted, provide, toRaw, type InjectionKey, type Ref } from 'vue'
import { onUnload, showAfterLateSave, usePageContext } from '@/platform/runtime'
import { confirm, getMemberId, hostUrl, onSessionEnd, type PageAnswers, type PendingWrite, type WriteAction } from '@/common/utils'
import { clearDraft, draftKey, readDraft, writeDraft, type Draft } from '@/common/utils/drafts'

/** Asked when a draft of this form is found. */
export const MSG_RESTORE_DRAFT = '上次未保存的内容已保留，是否恢复？'

export interface FormDraft {
  /**
   * The form is as opened (stored records: as read): a draft of it is offered back, and changes from here are
   * kept. True when the user took the draft back.
   */
  offer(): Promise<boolean>
  /** As `offer`, without offering a draft found: changes from here are kept. */
  keep(): void
  /** The form was saved: its draft goes. */
  clear(): void
}

/** A ref, or a reactive record or list. */
type Kept = Ref<unknown> | object

export interface FormDraftOptions {
  /**
   * The page's own state kept beside the record, by name (the technicians picked, the
   * attachments): refs or reactive records and lists. Never a password or a token.
   */
  parts?: Record<string, Kept>
  /** The record the draft is of: the record's `Id` unless named (a line entry: its order). */
  recordId?: () => unknown
  /**
   * The form's writes, by name: a try of one still unanswered when the session ends (its answer lost, or on
   * its way) is kept with the draft, and the form taken back goes on with it, so what the server did on that
   * try is answered to the next one instead of being done again (a second record).
   */
  writes?: Record<string, WriteAction>
}

/** What the parts of a form put into its record before a draft of it is kept. */
const HELD_APART: InjectionKey<Set<() => void>> = Symbol('held apart from the draft')

/**
 * A part of a form that holds typed values apart from the form's record until the user
 * confirms them (a line sheet open on a line) puts them into the record when the session
 * ends, so that the draft kept of the form holds them too. Call in the part's setup; a part
 * outside a form with a draft does nothing.
 */
export function useHeldForDraft(putBack: () => void): void {
  const held = inject(HELD_APART, null)
  if (!held) return
  held.add(putBack)
  onUnmounted(() => held.delete(putBack))
}

/** The value as stored text reads it back: a copy of its fields. */
const plain = (value: unknown): unknown => JSON.parse(JSON.stringify(toRaw(value) ?? null))
const valueOf = (kept: Kept): unknown => (isRef(kept) ? kept.value : kept)

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/**
 * What was typed: the fields of the record kept that differ from the record as the form was opened. Only they
 * are put back, so that what another phone changed since in the fields the member left alone is not undone.
 */
function typedOf(record: Record<string, unknown>, opened: Record<string, unknown> | undefined): Record<string, unknown> {
  if (!opened) return record
  return Object.fromEntries(Object.entries(record).filter(([key, value]) => JSON.stringify(value) !== JSON.stringify(opened[key])))
}

/** Puts a kept value back in place: records field by field (a page may hold the record), the rest whole. */
function restore(kept: Kept, value: unknown): void {
  if (isRef(kept)) {
    if (isRecord(kept.value) && isRecord(value)) Object.assign(kept.value, value)
    else kept.value = value
  } else if (Array.isArray(kept) && Array.isArray(value)) kept.splice(0, kept.length, ...value)
  else if (isRecord(value) && !Array.isArray(kept)) Object.assign(kept, value)
}

/** Keeps the form's `model` (a ref or a reactive record) as a draft when the session ends; call in the page's setup. */
export function useFormDraft(model: Kept, page: PageAnswers, opts: FormDraftOptions = {}): FormDraft {
  const ctx = usePageContext()
  const route = ctx?.route.path ?? ''
  const member = getMemberId()
  // The server the member is signed in to: a draft is its member's only.
  const server = hostUrl()
  const parts = Object.entries(opts.parts ?? {})
  const writes = Object.entries(opts.writes ?? {})
  let key: string | null = null
  /** The form as it was opened: a draft is kept only of a changed one. */
  let pristine = ''
  /** The record as it was opened, kept with the draft: what differs from it was typed. */
  let opened: Record<string, unknown> = {}
  /** The page's own state as it was opened: a part the member left alone is not put back. */
  let openedParts: Record<string, unknown> | undefined
  const heldApart = new Set<() => void>()
  provide(HELD_APART, heldApart)

  const snapshot = (): Draft => ({
    record: plain(valueOf(model)) as Record<string, unknown>,
    ...(parts.length ? { parts: Object.fromEntries(parts.map(([name, kept]) => [name, plain(valueOf(kept))])) } : {}),
  })
  /** The writes still unanswered, as the draft keeps them. */
  const unanswered = (): Pick<Draft, 'writes'> => {
    const kept = writes.flatMap(([name, write]): Array<[string, PendingWrite]> => {
      const pending = write.pending()
      return pending ? [[name, pending]] : []
    })
    return kept.length ? { writes: Object.fromEntries(kept) } : {}
  }

  // The session ends (code 10000) while the form is open: what was typed is kept for the same member.
  const stopKeeping = onSessionEnd(() => {
    if (!key) return
    for (const putBack of [...heldApart]) putBack()
    const now = snapshot()
    if (JSON.stringify(now) !== pristine) writeDraft(key, { ...now, opened, ...(openedParts ? { openedParts } : {}), ...unanswered() })
  })
  onUnload(stopKeeping)
  // Left while a save is unanswered (its answer lost), the server may hold what it sent: the page below reads
  // again once it is shown, so the list shows a record made so, and the member does not make it once more.
  onUnload(() => {
    if (ctx && writes.some(([, write]) => write.pending())) void Promise.resolve().then(() => showAfterLateSave(ctx))
  })
  // Leaving the form on purpose drops its draft.
  page.onBack(() => clearDraft(key))

  function keep(): void {
    const now = snapshot()
    pristine = JSON.stringify(now)
    opened = now.record
    openedParts = now.parts
    const record = valueOf(model) as { Id?: unknown }
    key = draftKey(member, route, opts.recordId ? opts.recordId() : record.Id, server)
  }

  return {
    keep,
    async offer() {
      keep()
      if (!key) return false
      const draft = readDraft(key)
      if (!draft) return false
      if (!(await confirm(MSG_RESTORE_DRAFT))) {
        clearDraft(key)
        return false
      }
      // A record held whole takes back only what was typed, over the record as it stands now; unless a try of it
      // went out and its answer was lost: that try went with the whole form as it stood (the time the form put in
      // when opened, too), so the form goes back to it whole and a save unchanged is that try again, answered as
      // the server did it, not a change to tell of.
      const resumes = writes.some(([name]) => !!draft.writes?.[name]?.lost)
      restore(model, isRecord(valueOf(model)) && !resumes ? typedOf(draft.record, draft.opened) : draft.record)
      // A part the member left as it was opened (a stored document's files) stays as it stands now: another
      // phone's change to it is not undone.
      const untouched = (name: string) => !resumes && !!draft.openedParts && name in draft.openedParts && JSON.stringify(draft.openedParts[name]) === JSON.stringify(draft.parts?.[name])
      for (const [name, kept] of parts) if (draft.parts && name in draft.parts && !untouched(name)) restore(kept, draft.parts[name])
      for (const [name, write] of writes) {
        const kept = draft.writes?.[name]
        if (kept) write.resume(kept)
      }
      return true
    },
    clear: () => clearDraft(key),
  }
}
