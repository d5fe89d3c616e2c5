/**
 * The operation page of one record (cancel, dispatch, handle, settle an order…):
 * the record from `d`, one post of the form's `Model` to the action's path and
 * the answer to the opener. The save runs: a tap while busy does nothing, a
 * record that is not stored gives "无效操作！", the required fields in their
 * order, the page's own checks, then the post.
 *
 * Every way a post can end releases the page unless it goes back: a refusal
 * (also the codes 20001 and 10000002, which are never a success), no reply at
 * all, and a re-read that fails after a successful post (the opener is still
 * answered, with the record as the page had it).
 *
 * Every try of one operation goes with the same request id until the server has
 * answered, so a second tap after a lost answer gets the first reply: the work
 * is done once, and the user is told it worked. What was typed (the model and
 * the page's `keeps`) is kept as a draft when the session ends, and offered back
 * to the same member once the page is first ready.
 */
import { ref, toRaw, watch, type Ref } from 'vue'
import { onLoad, onShow } from '@/platform/runtime'
import {
  SESSION_ENDED,
  getQuietReply,
  getReply,
  isStoredId,
  pathText,
  readRecord,
  showModal,
  showToast,
  usePageAnswers,
  writeAction,
  type PageAnswers,
  type PathLike,
  type Reply,
  type ResponseEnvelope,
  type RightMap,
} from '@/common/utils'
import { firstMissing, fieldsOf, type FieldDef, type FieldModel } from '../../fields/fields'
import { MSG_CHANGES_UNSAVED } from '../use-record-form'
import { useFormDraft, type FormDraftOptions } from '../use-form-draft'
import { useFormHold } from '../form-hold'

export const MSG_INVALID = '无效操作！'

/** How a successful post answers the opener. */
export type OperationAnswer =
  /** no record and the id, 200 ms after the toast: the record left the opener's list */
  | 'removed'
  /** the record read again, as JSON, as soon as it arrives: it stays in the opener's list */
  | 'reread'
  /** nothing: back 200 ms after the toast (the opener reads the record again itself) */
  | 'none'

export interface OperationOptions<M extends object, O extends object = FieldModel> {
  defaults: () => M
  /** The record's read path ("serviceslist/getsimple"), for `load` and the re-read answer. */
  readPath: PathLike
  /** Takes what the page needs of the record it was opened with (its `Id` when not given). */
  presets?(model: M, record: O, query: Record<string, string>): void
  /** Required rows, checked in their order before `check`. */
  fields?: () => readonly FieldDef<M>[]
  R?: () => RightMap
  /** The page's own checks, after the required rows: a message stops the save. */
  check?(model: M): string | null
  path: PathLike | ((model: M) => PathLike)
  /** The body posted (the model with `Ids` = [`Id`] by default). */
  body?(model: M): Record<string, unknown>
  toast: string | ((model: M) => string)
  answer: OperationAnswer | ((model: M) => OperationAnswer)
  /**
   * The values answered after an accepted post, read from the server's reply, where the
   * opener reads the reply itself (the orders it names); in place of what `answer` sends.
   */
  answerWith?(reply: ResponseEnvelope, model: M): unknown[]
  /**
   * A refusal the page handles itself after the server's message was confirmed
   * (the handling form's resend codes): true when it has started something new.
   */
  refused?(code: number, model: M, resend: () => Promise<void>): boolean
  /**
   * The record's state (a service order's stage). A refusal after which the record, read again, stands in
   * another state than the page knew (another phone moved it on meanwhile) answers the opener with the
   * record as it stands, so that its view and list row stop offering what every tap here is refused; the
   * page stays as typed, and the user leaves it.
   */
  stateOf?(record: O): unknown
  /**
   * With `stateOf`: a refusal after which the server says the record is no longer there means it was deleted
   * on another phone meanwhile; the opener is answered (null, Id), as after a delete, so that its row goes.
   */
  goneWhenUnread?: boolean
  /**
   * For a post that does its work once and takes no change afterwards (a stock-out booked): a try changed
   * since one whose answer was lost sends that one again as it was, and the user is told that what changed
   * since was not saved; the first try's id alone would answer the changed try with "保存成功！".
   */
  replayOnChange?: boolean
  /**
   * For a post that sets fields of the record to what it sends and leaves it where it stands (an order's remark, its
   * progress, its appointment, its machine): a try changed since one whose answer was lost goes as a new post, which
   * sets them as they now stand; the first try's id alone would answer it with the first try's reply.
   */
  newOnChange?: boolean
  /** After an accepted post, before the opener is answered (a draft the page kept is dropped here). */
  accepted?(model: M): void
  /** What a re-read answer sends when the read after an accepted post fails; the record as the page had it unless given. */
  fallback?(model: M, record: O | null): object | null
  /** Read the record when the page opens (and when it is shown again, with `reloadOnShow`). */
  load?: boolean
  reloadOnShow?: boolean
  /** A page opened without its record in `d` has nothing to act on: its button stays busy and disabled. */
  requiresRecord?: boolean
  /** After each read of the record; false keeps the page busy (a further read failed). */
  loaded?(record: O, model: M, first: boolean): void | boolean | Promise<void | boolean>
  /** The page's own state kept in the draft beside `Model` (technicians picked, attachments). */
  keeps?: FormDraftOptions['parts']
  /**
   * After a draft was taken back: what the page works out of the record and the entries is worked out
   * again (the settlement's amounts, kept in the draft as they stood on the fees read then).
   */
  restored?(model: M): void
}

export interface OperationForm<M, O> {
  Model: Ref<M>
  /** The record as last read (or as it came in `d`). */
  order: Ref<O | null>
  loading: Ref<boolean>
  disabled: Ref<boolean>
  page: PageAnswers
  save(): Promise<void>
  busy(on: boolean): void
  /** A pick of files starts (true) or ends (false) uploading: the save waits until every pick has ended. */
  setBusy(on: boolean): void
  /** Reads the record again (the page busy meanwhile); null when the read failed. */
  reload(): Promise<O | null>
  /** Reads the record without making the page busy; null when the read failed. */
  read(): Promise<O | null>
}

const plain = <T>(value: T): T => JSON.parse(JSON.stringify(toRaw(value)))

export function useOperationForm<M extends object, O extends object = FieldModel>(opts: OperationOptions<M, O>): OperationForm<M, O> {
  const page = usePageAnswers()
  const Model = ref(opts.defaults()) as Ref<M>
  const order = ref(null) as Ref<O | null>
  // Held while the record is read or posted, and while picks of files upload.
  const { loading, disabled, busy, setBusy } = useFormHold()
  let loadedOnce = false
  /**
   * The state the opener shows the record in: that of the record it handed over, until it is told another. The
   * form's own reads (on opening, on coming back from a picker) may already find the record moved on by another
   * phone, which the opener has not heard of.
   */
  let openerState: unknown
  const write = writeAction({ replayOnChange: opts.replayOnChange === true, newOnChange: opts.newOnChange === true })
  const draft = useFormDraft(Model, page, { parts: opts.keeps, writes: { write } })

  async function read(): Promise<O | null> {
    const reply = await getReply<O>(pathText(opts.readPath), { id: fieldsOf(Model.value).Id })
    return reply.status === 'done' && reply.data && typeof reply.data === 'object' ? reply.data : null
  }

  async function reload(): Promise<O | null> {
    busy(true)
    const data = await read()
    if (!data) return null // the read said why; the page stays busy, as it cannot act on what it does not know
    order.value = data
    const first = !loadedOnce
    loadedOnce = true
    if (first && openerState === undefined && opts.stateOf) openerState = opts.stateOf(data)
    if ((await opts.loaded?.(data, Model.value, first)) === false) return null
    busy(false)
    return data
  }

  onLoad((query) => {
    const record = readRecord<O>(query)
    if (record) {
      order.value = record
      if (opts.stateOf) openerState = opts.stateOf(record)
      if (opts.presets) opts.presets(Model.value, record, query)
      else fieldsOf(Model.value).Id = fieldsOf(record).Id ?? 0
    }
    if (opts.requiresRecord && !record) busy(true)
    if (opts.load && isStoredId(fieldsOf(Model.value).Id)) void reload()
    // The draft is offered once the page is first ready: its own set-up done, its record read.
    void Promise.resolve().then(() => {
      if (!loading.value) return offerDraft()
      const stop = watch(loading, (on) => {
        if (on) return
        stop()
        offerDraft()
      })
    })
  })
  function offerDraft(): void {
    if (!isStoredId(fieldsOf(Model.value).Id)) return
    // A page that has gone on to another (the handling's check-in) offers nothing over it, and keeps what is typed.
    if (page.onTop()) void draft.offer().then((back) => back && opts.restored?.(Model.value))
    else draft.keep()
  }
  if (opts.reloadOnShow) {
    onShow(() => {
      if (loadedOnce && isStoredId(fieldsOf(Model.value).Id)) void reload()
    })
  }

  const pick = <T>(v: T | ((m: M) => T)): T => (typeof v === 'function' ? (v as (m: M) => T)(Model.value) : v)

  async function answerReread(): Promise<void> {
    const data = await read()
    // A failed re-read still answers the opener (with the record as it came) and releases the page.
    const record = data ?? (opts.fallback ? opts.fallback(Model.value, order.value) : order.value)
    busy(false)
    page.answer(record ? JSON.stringify(record) : null, fieldsOf(Model.value).Id)
    void page.back()
  }

  /** After a refusal: the record read again quietly (the page stays usable), answered when its state has changed. */
  async function answerIfMovedOn(stateOf: (record: O) => unknown): Promise<void> {
    const known = openerState ?? (order.value ? stateOf(order.value) : undefined)
    const id = fieldsOf(Model.value).Id
    const now = await getQuietReply<O>(pathText(opts.readPath), { id })
    if (now.status === 'refused') {
      if (opts.goneWhenUnread && (await page.goneAfterRefusal(opts.readPath, id, now.code))) page.answer(null, id)
      return
    }
    if (now.status !== 'done' || !now.data || typeof now.data !== 'object') return
    const moved = stateOf(now.data)
    if (known === undefined || moved === undefined || moved === known) return
    openerState = moved
    order.value = now.data
    page.answer(JSON.stringify(now.data), id)
  }

  async function save(): Promise<void> {
    if (loading.value) return
    if (!isStoredId(fieldsOf(Model.value).Id)) return void showModal(MSG_INVALID)
    const missing = opts.fields ? firstMissing(opts.fields(), { model: Model.value, R: opts.R?.() ?? {} }) : null
    if (missing) return void showModal(missing)
    const own = opts.check?.(Model.value)
    if (own) return void showModal(own)
    busy(true)
    const id = fieldsOf(Model.value).Id
    const body = opts.body ? opts.body(Model.value) : { ...plain(Model.value), Ids: [id] }
    const mode = pick(opts.answer)
    const toast = pick(opts.toast)
    const reply: Reply = await write.post(pathText(pick(opts.path)), body)
    if (reply.status === 'done') {
      draft.clear()
      opts.accepted?.(Model.value)
      if (reply.replayed) {
        await showModal(MSG_CHANGES_UNSAVED)
        const answer = opts.answerWith ? opts.answerWith(reply.envelope, Model.value) : mode === 'removed' ? [null, id] : undefined
        if (mode !== 'reread' || opts.answerWith) return page.finish({ answer, delay: 0, stayed: () => busy(false) })
        return answerReread()
      }
      if (opts.answerWith) page.finish({ toast, answer: opts.answerWith(reply.envelope, Model.value), stayed: () => busy(false) })
      else if (mode !== 'reread') page.finish({ toast, answer: mode === 'removed' ? [null, id] : undefined, stayed: () => busy(false) })
      else {
        showToast(toast)
        await answerReread()
      }
      return
    }
    busy(false)
    if (reply.status !== 'refused') return // no reply: the request layer said so; the form can be sent again
    if (opts.stateOf && reply.code !== SESSION_ENDED) void answerIfMovedOn(opts.stateOf)
    if (!reply.shown && reply.code !== SESSION_ENDED) await showModal(reply.message)
    else if (!(await reply.confirmed)) return
    opts.refused?.(reply.code, Model.value, save)
  }

  return { Model, order, loading, disabled, page, save, busy, setBusy, reload, read }
}
