/**
 * The edit page of a record, shared by the master and document frames: the
 * record from `d` (read again by its id when it is stored), the required checks
 * in the fields' order before the page's own, the save (create or update, one
 * request id for every try of the same record), the answer to the opener (an
 * update whose reply is short of the stored record read once more), and the
 * draft kept when the session ends while the form is open.
 */
import { ref, toRaw, type Ref } from 'vue'
import { onLoad, onUnload, recheckBelow, usePageContext, useTitleBar } from '@/platform/runtime'
import {
  SESSION_ENDED,
  getQuietReply,
  getReply,
  isStoredId,
  leftToCaller,
  pathText,
  readPresets,
  readRecord,
  showModal,
  showToast,
  usePageAnswers,
  type PageAnswers,
  type Reply,
  type RightMap,
  writeAction,
} from '@/common/utils'
import type { RecordKind } from '@/model'
import { firstMissing, fieldsOf, type FieldDef, type FieldModel } from '../fields/fields'
import { useFormDraft, type FormDraftOptions } from './use-form-draft'
import { useFormHold } from './form-hold'
import { pathOf } from '@/model/endpoint'

export { MSG_RESTORE_DRAFT } from './use-form-draft'
/** Shown when the stored record could not be read for editing. */
export const MSG_LOAD_FAILED = '读取记录失败，请返回后重试！'
/** A new record made by a try whose answer was lost, whose answer names no record to save the changes since to. */
export const MSG_CHANGES_UNSAVED = '记录已保存，之后的修改未能保存，请返回后查看！'

export interface RecordFormHooks<M> {
  /**
   * A new record's own presets; the draft is offered once they have settled. A promise keeps the
   * form busy until it has (a record the presets read); one that resolves false leaves it busy, as
   * the form cannot be filled without what could not be read.
   */
  presets?(model: M, query: Record<string, string>): void | Promise<void | boolean>
  /** The stored record as read, in the form's shape (`{ ...defaults(), ...data }` unless given). */
  read?(data: Record<string, unknown>): M
  loaded?(model: M): void
  /**
   * The record read again at the save (`keepOthersAtSave`) made ready as `loaded` makes it, where the page's
   * own state must stay as the user left it (the files attached): `loaded` is used when this is not given.
   */
  readAtSave?(model: M): void
  check?(model: M): string | null
  /**
   * The body posted (the record's fields unless given). A promise lets the body take in what the server
   * holds now (a list another phone changed meanwhile); one that resolves null stops the save, the form
   * released, as it could not be made (the reason told already).
   */
  body?(model: M): Record<string, unknown> | Promise<Record<string, unknown> | null>
  /** A refused save, after the form has been released and the message shown (`reply.confirmed`: the dialog's answer). */
  refused?(reply: Extract<Reply, { status: 'refused' }>, model: M): void
  /**
   * The record a draft of the form is of: its `Id` unless given. A new record that belongs to another
   * (an order's expense) names what it starts from ("order:12"), so that its draft is offered on that start alone.
   */
  draftOf?(model: M): unknown
}

export interface RecordFormOptions<M extends object> {
  kind: RecordKind
  /** The record's word in the edit title ("修改" + word). */
  word: string
  defaults: () => M
  fields: () => readonly FieldDef<M>[]
  R: () => RightMap
  /**
   * The edit title is set whenever `d` is given (default), only for a stored record, or only once the stored
   * record is read (`read`): until then, and after a read that fails, the page keeps the title it opened with.
   */
  editTitle?: 'given' | 'stored' | 'read'
  hooks?: RecordFormHooks<M>
  /** The action that reads a stored record again ("getsingle"); `get` unless named. */
  readAction?: string
  /**
   * The answer's values after a save (the saved record's JSON by default); 'reread': the record read
   * again by its id (what was sent, with the saved id, when it cannot be read), answered at once.
   */
  answer?: ((saved: Record<string, unknown>, model: M) => unknown[]) | 'reread'
  /**
   * What the user types while the stored record is read again wins over the server's copy: `true` keeps
   * every field changed since the form opened over the copy as read; a function puts what was typed
   * (`typed`, against the form as `opened`) over the record itself once it is read and loaded.
   */
  keepTyped?: boolean | ((record: M, opened: M, typed: M) => void)
  /** A stored record that cannot be read again leaves the form locked, so that it can only be left. */
  lockedWhenUnread?: boolean
  /**
   * A stored record is read again at the save, and what the form left as it read it goes as it now stands:
   * a field another phone changed meanwhile keeps that change unless this form changed it too; when the read
   * at opening failed, of the record the opener gave only what was typed since goes. A record that cannot be
   * read at the save is not saved (the form is released as typed).
   */
  keepOthersAtSave?: boolean
  /**
   * Whether a stored record, read again after a refused save, can no longer be changed by this member
   * (another phone audited, handled or cancelled it meanwhile): its opener is then answered the record as
   * it stands, so the view and the list row stop offering 修改. The form stays as typed. It may have to ask
   * (the service order a record belongs to closed meanwhile).
   */
  lockedNow?: (record: Record<string, unknown>) => boolean | Promise<boolean>
  /**
   * What else a new record starts from besides the opener's presets, in the same "Field=value" form
   * (the sources its query cites: "SellPlan=12"): a draft typed from one source is not offered from another.
   */
  startedFrom?: () => string | null
  /**
   * Fields only a new record's create acts on (an order's next step), which its update does not take. When a try
   * whose answer was lost made the record and one of them was changed before the next try, that change cannot be
   * saved on the record made: the rest is, and the user is told `message` instead of the success toast.
   */
  createOnly?: { fields: readonly string[]; message: string }
  /** The page's own state kept with the record's draft when the session ends (the files attached), by name. */
  keeps?: FormDraftOptions['parts']
}

export interface RecordForm<M> {
  Model: Ref<M>
  loading: Ref<boolean>
  disabled: Ref<boolean>
  callBack: Ref<string>
  page: PageAnswers
  save(): Promise<void>
  /** The save by other actions of the kind (a save that also submits). */
  saveBy(actions: SaveActions): Promise<void>
  /** A pick of files starts (true) or ends (false) uploading: the save waits until every pick has ended. */
  setBusy(busy: boolean): void
}

const plain = <T>(value: T): T => JSON.parse(JSON.stringify(toRaw(value)))

function same(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a === 'object' || typeof b === 'object') return JSON.stringify(a) === JSON.stringify(b)
  return false
}

/** The server's copy of a record, with every field the user changed since the form opened (on `opened`) kept as typed. */
export function mergeTyped<M extends object>(server: M, opened: M, current: M): M {
  const out = { ...server } as Record<string, unknown>
  const was = opened as Record<string, unknown>
  const now = current as Record<string, unknown>
  for (const key of Object.keys(now)) if (!same(now[key], was[key])) out[key] = now[key]
  return out as M
}

/**
 * Whether an update's reply is the record as the server now keeps it: the saved id, the kind's
 * fields that were sent, and what the server computes of it (the status text, the names of the
 * references it holds, the head totals of its lines). An opener answered with less (a bare
 * success, the id and the status) would show what it had before; such a reply is read again.
 */
export function carriesRecord(kind: RecordKind, reply: unknown, id: unknown, sent: Record<string, unknown> = {}): boolean {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return false
  const r = reply as Record<string, unknown>
  if (String(r.Id ?? '') !== String(id)) return false
  for (const field of Object.keys(kind.fields)) if (field in sent && !(field in r)) return false
  if (kind.status && !('CurStatusName' in r)) return false
  for (const [field, ref] of Object.entries(kind.refs ?? {})) if (ref.name && isStoredId(r[field]) && !(ref.name in r)) return false
  for (const spec of kind.lines ?? []) for (const total of Object.keys(spec.totals ?? {})) if (!(total in r)) return false
  return true
}

/**
 * What a new record starts from, as its draft names it: each preset of the opener (`p`) that the record
 * holds as given, "Field=value" by the field's name ("ProductBrandId=3,ProductClassId=5"); null when it
 * took none. Names and other texts are left out: the ids say it.
 */
export function presetStart(p: Record<string, unknown> | null, model: Record<string, unknown>): string | null {
  if (!p || typeof p !== 'object') return null
  const pairs = Object.keys(p)
    .sort()
    .flatMap((field) => {
      const value = p[field]
      if (value === null || value === undefined || typeof value === 'object' || !/^[a-z]+$/i.test(field)) return []
      const text = String(value)
      return /^[\w-]+$/.test(text) && field in model && String(model[field]) === text ? [`${field}=${text}`] : []
    })
  return pairs.length ? pairs.join(',') : null
}

/** The actions a save posts to, by whether the record is stored. */
export interface SaveActions {
  /** The actions posted to (`create` and `update` unless named). */
  create?: string
  update?: string
  /** Fields the body carries besides the record (`IsAudit` true: saved and audited at once). */
  extra?: Record<string, unknown>
  /** The toast of a save that did more than save ("审核成功！" for one that audited too); "保存成功！" unless named. */
  toast?: string
}

/**
 * The update of a record made from `sent`, the form now holding `typed`: the record as the server made it, with
 * the fields changed since and those its answer does not hold as typed. A field left as it was sent keeps what the
 * server made of it (the number it gave, its lines' ids).
 */
export function changedSince(typed: FieldModel, { sent, made }: { sent: Record<string, unknown>; made: Record<string, unknown> }): FieldModel {
  const body: FieldModel = { ...made }
  for (const [field, value] of Object.entries(typed)) if (!(field in made) || JSON.stringify(value) !== JSON.stringify(sent[field])) body[field] = value
  body.Id = made.Id
  return body
}

export function useRecordForm<M extends object>(opts: RecordFormOptions<M>): RecordForm<M> {
  const page = usePageAnswers()
  const titleBar = useTitleBar()
  const Model = ref(opts.defaults()) as Ref<M>
  const { loading, disabled, busy, setBusy } = useFormHold()
  const callBack = ref('')
  const draftOf = opts.hooks?.draftOf
  /** The opener's presets of a new record (`p`). */
  let given: Record<string, unknown> | null = null
  // A new record's draft is of the presets it took (a brand, a class, a return): typed under one, it is never offered under another.
  const draftRecord = (): unknown => {
    if (draftOf) return draftOf(Model.value)
    const m = fieldsOf(Model.value)
    if (isStoredId(m.Id)) return m.Id
    const start = [presetStart(given, m), opts.startedFrom?.()].filter(Boolean).join(',')
    return start || m.Id
  }
  /**
   * One request id for all tries of a save, until the server has answered it. A stored record's update sets it
   * to what is sent: a try changed since a lost answer is saved as it now stands, not answered by the first.
   * A new record's try changed since its lost answer first has the lost try answered (the record made once),
   * then saves what it now holds as an update of the record made.
   */
  const write = { create: writeAction({ replayOnChange: true }), update: writeAction({ newOnChange: true }) }
  const draft = useFormDraft(Model, page, { recordId: draftRecord, writes: write, parts: opts.keeps })
  /** The record such a lost try made, and the body it was made of, until what changed since is saved on it. */
  let madeFrom: { sent: Record<string, unknown>; made: Record<string, unknown> } | null = null
  /** The stored record as the form read and loaded it (`keepOthersAtSave`): what was not typed since goes as it stands at the save. */
  let asRead: M | null = null

  // A stored record the form could not read (deleted on another phone, or the server busy): once the form is
  // left, the page below asks again for what it shows, and keeps all the server still holds.
  const ctx = usePageContext()
  let unread = false
  onUnload(() => {
    if (unread && ctx) void Promise.resolve().then(() => recheckBelow(ctx))
  })

  const offerDraft = () => draft.offer()
  const read = (data: Record<string, unknown>): M => opts.hooks?.read?.(data) ?? { ...opts.defaults(), ...data }
  const readPath = () => pathOf(opts.kind, opts.readAction ?? 'get')

  onLoad((query) => {
    callBack.value = query.cb ?? ''
    const record = readRecord<M>(query)
    if (!record) {
      given = readPresets<Record<string, unknown>>(query)
      const preset = opts.hooks?.presets?.(Model.value, query)
      if (!(preset instanceof Promise)) return void Promise.resolve().then(offerDraft)
      busy(true)
      void preset.then((ok) => {
        if (ok === false) return
        busy(false)
        offerDraft()
      })
      return
    }
    Model.value = { ...opts.defaults(), ...record }
    const stored = isStoredId(fieldsOf(record).Id)
    if (opts.editTitle === 'given' || opts.editTitle === undefined || (opts.editTitle === 'stored' && stored)) titleBar.setTitle(`修改${opts.word}`)
    if (!stored) {
      void offerDraft()
      return
    }
    busy(true)
    const opened = opts.keepTyped ? plain(Model.value) : null
    // The record as the opener gave it, which may be older than the stored one (a list's row read before
    // another phone changed it): should the read fail, the save reads the record then and sends of this
    // copy only what was typed since, rather than put back what the other phone changed.
    const asGiven = opts.keepOthersAtSave ? plain(Model.value) : null
    // What is typed while the record is read is kept as a draft too, should the read find the session ended.
    draft.keep()
    void getReply<Record<string, unknown>>(readPath(), { id: fieldsOf(record).Id }).then((reply) => {
      const data = reply.status === 'done' && reply.data && typeof reply.data === 'object' ? reply.data : null
      let held: unknown
      if (data) {
        const server = read(data)
        const typed = toRaw(Model.value)
        if (opts.editTitle === 'read') titleBar.setTitle(`修改${opts.word}`)
        if (typeof opts.keepTyped === 'function') {
          Model.value = server
          held = opts.hooks?.loaded?.(Model.value)
          // The record as read, before what was typed meanwhile is put over it: that stays the form's own at the save.
          if (opts.keepOthersAtSave) asRead = plain(Model.value)
          opts.keepTyped(Model.value, opened!, typed)
        } else {
          Model.value = opened ? mergeTyped(server, opened, typed) : server
          held = opts.hooks?.loaded?.(Model.value)
        }
        if (opts.keepOthersAtSave && typeof opts.keepTyped !== 'function') {
          // What was typed while the record was read is the form's own: it is not taken back at the save.
          const base = plain(Model.value) as Record<string, unknown>
          if (opened) {
            const was = opened as Record<string, unknown>
            const now = typed as Record<string, unknown>
            for (const key of Object.keys(now)) if (!same(now[key], was[key])) base[key] = (server as Record<string, unknown>)[key]
          }
          asRead = base as M
        }
      } else if (asGiven) asRead = asGiven
      if (!data && !(reply.status === 'refused' && reply.code === SESSION_ENDED)) unread = true
      // A failed read releases the form (or keeps it locked, with `lockedWhenUnread`); the user is told unless the request layer has said it already.
      const settle = (ok: boolean) => {
        const release = ok || !opts.lockedWhenUnread
        if (release) busy(false)
        if (release) void offerDraft()
      }
      if (!data && reply.status !== 'failed' && !(reply.status === 'refused' && (reply.shown || reply.code === SESSION_ENDED)))
        void showModal(reply.status === 'refused' && reply.message ? reply.message : MSG_LOAD_FAILED)
      if (held instanceof Promise) void (held as Promise<void | boolean>).then((ok) => settle(ok !== false))
      else settle(!!data)
    })
  })

  const save = () => saveBy()
  async function saveBy(actions?: SaveActions): Promise<void> {
    if (loading.value) return
    const missing = firstMissing(opts.fields(), { model: Model.value, R: opts.R() })
    if (missing) return showModal(missing)
    const own = opts.hooks?.check?.(Model.value)
    if (own) return showModal(own)
    busy(true)
    const stored = isStoredId(fieldsOf(Model.value).Id)
    if (stored && asRead) {
      const id = fieldsOf(Model.value).Id
      const again = await getReply<Record<string, unknown>>(readPath(), { id })
      const now = again.status === 'done' && again.data && typeof again.data === 'object' ? again.data : null
      if (!now) {
        if (leftToCaller(again)) void showModal(again.message)
        busy(false)
        if (again.status === 'refused' && again.code !== SESSION_ENDED && (await page.goneAfterRefusal(readPath(), id, again.code))) page.answer(null, id)
        return
      }
      const fresh = read(now)
      if (opts.hooks?.readAtSave) opts.hooks.readAtSave(fresh)
      else void opts.hooks?.loaded?.(fresh)
      // A form that merges what it typed in its own way (a document's lines, line by line) does so here too.
      if (typeof opts.keepTyped === 'function') {
        opts.keepTyped(fresh, asRead, plain(Model.value))
        Model.value = fresh
      } else Model.value = mergeTyped(fresh, asRead, toRaw(Model.value))
    }
    const made = await opts.hooks?.body?.(Model.value)
    if (made === null) return busy(false)
    const typed: FieldModel = { ...(made ?? fieldsOf(plain(Model.value))), ...(actions?.extra ?? {}) }
    const since = stored && madeFrom && String(madeFrom.made.Id) === String(fieldsOf(Model.value).Id) ? madeFrom : null
    const body = since ? changedSince(typed, since) : typed
    const lostChange = !!since && !!opts.createOnly?.fields.some((f) => f in typed && !same(typed[f], since.sent[f]))
    const reply = await write[stored ? 'update' : 'create'].post<Record<string, unknown>>(pathOf(opts.kind, stored ? (actions?.update ?? 'update') : (actions?.create ?? 'create')), body)
    if (reply.status === 'done' && reply.replayed) {
      // The record is made as the lost try had it: what was changed since is its update, told as the save.
      const record = reply.data && typeof reply.data === 'object' ? reply.data : null
      busy(false)
      if (!record || !isStoredId(record.Id)) return showModal(MSG_CHANGES_UNSAVED)
      madeFrom = { sent: reply.replayed, made: record }
      fieldsOf(Model.value).Id = record.Id
      return saveBy(actions)
    }
    if (reply.status === 'done') {
      madeFrom = null
      draft.clear()
      // A change the record made by the lost try cannot take is told in place of the success.
      const unsaved = lostChange ? showModal(opts.createOnly!.message) : null
      const done = unsaved ? undefined : (actions?.toast ?? '保存成功！')
      const saved = reply.data && typeof reply.data === 'object' ? reply.data : { ...body }
      if (isStoredId(saved.Id)) fieldsOf(Model.value).Id = saved.Id
      // The button stays busy: the page goes back, or, left meanwhile, is released where it stands.
      const stayed = () => busy(false)
      if (opts.answer === 'reread') {
        if (done) showToast(done)
        const again = await getReply<Record<string, unknown>>(readPath(), { id: saved.Id })
        const record = again.status === 'done' && again.data && typeof again.data === 'object' ? again.data : { ...body, Id: saved.Id }
        busy(false)
        page.answer(JSON.stringify(record))
        await unsaved
        void page.back()
        return
      }
      if (stored && !carriesRecord(opts.kind, reply.data, saved.Id, body)) {
        // The opener is answered with the record as stored, read once more; what was sent when it cannot be read.
        if (done) showToast(done)
        const again = await getReply<Record<string, unknown>>(readPath(), { id: saved.Id })
        const record = again.status === 'done' && again.data && typeof again.data === 'object' ? again.data : { ...body, ...saved }
        await unsaved
        page.finish({ answer: opts.answer?.(record, Model.value) ?? [JSON.stringify(record)], delay: 0, stayed })
        return
      }
      await unsaved
      page.finish({ toast: done, answer: opts.answer?.(saved, Model.value) ?? [JSON.stringify(saved)], stayed })
      return
    }
    busy(false)
    // A refusal was answered: the next try is a new request. A lost answer keeps the id for the retry.
    if (reply.status === 'refused') {
      if (!reply.shown && reply.code !== SESSION_ENDED) void showModal(reply.message)
      opts.hooks?.refused?.(reply, Model.value)
      if (reply.code !== SESSION_ENDED) void answerAfterRefusal()
    }
  }

  /**
   * After a refused save: the record read again quietly. One that can no longer be read may have been deleted
   * on another phone meanwhile, or the server was busy: the server's word that it is gone, or else the list below
   * asked again for the rows it shows, tells. Gone, the opener is told so, as after a delete, and its row goes
   * rather than offer 删除 and 修改 on nothing; one the server still holds stays. One that is locked now is answered as it stands. The form stays
   * as typed either way.
   */
  async function answerAfterRefusal(): Promise<void> {
    const id = fieldsOf(Model.value).Id
    if (!isStoredId(id)) return
    busy(true)
    const now = await getQuietReply<Record<string, unknown>>(pathText(readPath()), { id })
    const locked = now.status === 'done' && !!now.data && typeof now.data === 'object' && !!opts.lockedNow && (await opts.lockedNow(now.data))
    busy(false)
    if (now.status === 'refused') {
      if (await page.goneAfterRefusal(readPath(), id, now.code)) page.answer(null, id)
      return
    }
    if (!locked || now.status !== 'done' || !now.data) return
    page.answer(...(typeof opts.answer === 'function' ? opts.answer(now.data, Model.value) : [JSON.stringify(now.data)]))
  }

  return { Model, loading, disabled, callBack, page, save, saveBy, setBusy }
}
