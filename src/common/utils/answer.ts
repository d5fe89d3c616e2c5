/**
 * The page-answer protocol. A page that expects an answer listens on an event
 * and passes its name as `cb`; the opened page answers on it and goes back:
 * (record JSON) a saved or picked record, (null, id) a record that left the
 * opener's list, (null, null) or nothing when it was left by going back.
 *
 * - `onceAnswer` / `dropAnswer`: the one-time listeners of the picker openers.
 * - `parseAnswer`, `readRecord`, `readPresets`, `reread`: the records of the protocol.
 * - `usePageAnswers()`: what a page (or a component of a page) uses: open a
 *   page for its answer, answer its own opener, the double-tap guard, the back
 *   key that closes an open sheet first, confirmed actions; every listener it
 *   registered goes with the page.
 */
import { pathText, type PathLike } from './api'
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { platform } from '@/platform'
import type { Listener } from '@/platform'
import { currentPage, getCurrentPages, isOnTop, launch, navigateBack, navigateTo, onBackPress, onShow, onUnload, recheckBelow, showAfterLateSave, usePageContext, type NavResult, type PageContext } from '@/platform/runtime'
import { confirm, hideLoading, showLoading, showModal, showToast } from './dialogs'
import { SESSION_ENDED, getQuietReply, getReply, leftToCaller, postReply, type Reply, type ReplyOptions } from './request'
import { RECORD_GONE } from '@/model/endpoint'
import { isNull } from './text'

// ------------------------------------------------------------------ one-time answer listeners

/*
 * A picker or approval page that is left by going back answers nothing, so the
 * listener of that opening would stay and run again on the next answer of the
 * same event, next to the new one. Each new registration on an event therefore
 * first drops the listener that an earlier one left there; listeners that
 * others hold on the same event are kept.
 */
const waiting = new Map<string, Listener>()

/** Registers `handler` for the next answer on `event`, replacing the one this module left there. */
export function onceAnswer(event: string, handler: Listener): void {
  const earlier = waiting.get(event)
  if (earlier) platform.bus.off(event, earlier)
  const listener: Listener = (...args) => {
    if (waiting.get(event) === listener) waiting.delete(event)
    handler(...args)
  }
  waiting.set(event, listener)
  platform.bus.once(event, listener)
}

/** Drops the answer listener left on `event`, if any. */
export function dropAnswer(event: string): void {
  const earlier = waiting.get(event)
  if (earlier) platform.bus.off(event, earlier)
  waiting.delete(event)
}

// ------------------------------------------------------------------ records of the protocol

export type AnswerRecord = Record<string, unknown>

/** An answer's record: JSON text or an object; null for no value, "null" or text that is no record. */
export function parseAnswer<T = AnswerRecord>(answer: unknown): T | null {
  if (answer && typeof answer === 'object') return answer as T
  if (typeof answer !== 'string' || answer.trim() === '') return null
  try {
    const value = JSON.parse(answer)
    return value && typeof value === 'object' ? (value as T) : null
  } catch {
    return null
  }
}

function decoded(text: string | undefined): string | undefined {
  if (isNull(text)) return undefined
  try {
    return decodeURIComponent(text!)
  } catch {
    return text
  }
}

/** The record a page was opened with (`d`, URI-encoded JSON), or null. */
export function readRecord<T = AnswerRecord>(query: Record<string, string | undefined>, key = 'd'): T | null {
  return parseAnswer<T>(decoded(query[key]))
}

/** The presets a page was opened with (`p`), or null. */
export function readPresets<T = AnswerRecord>(query: Record<string, string | undefined>): T | null {
  return readRecord<T>(query, 'p')
}

/** A query text (`t`, `mn`) decoded, or undefined when absent. */
export function readText(query: Record<string, string | undefined>, key: string): string | undefined {
  return decoded(query[key])
}

/** True for an id that names a stored record (above 0). */
export function isStoredId(id: unknown): boolean {
  return !isNull(id) && Number(id) > 0
}

/**
 * Reads a record again by its id, telling the user of a refusal the request layer left to the caller;
 * null when it could not be read (a failed transfer is told by the layer).
 */
export async function rereadTold<T = AnswerRecord>(path: PathLike, id: unknown): Promise<T | null> {
  const reply = await getReply<T>(pathText(path), { id })
  if (reply.status === 'done' && reply.data && typeof reply.data === 'object') return reply.data
  if (leftToCaller(reply)) void showModal(reply.message)
  return null
}

/** Reads a record again by its id (`path` is the kind's get path); null when the read failed. */
export async function reread<T = AnswerRecord>(path: PathLike, id: unknown): Promise<T | null> {
  const reply = await getReply<T>(pathText(path), { id })
  return reply.status === 'done' && reply.data && typeof reply.data === 'object' ? reply.data : null
}

/** Builds a route with its query; values that are not texts travel as JSON, every value URI-encoded. */
export function pageUrl(route: string, query: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    const text = typeof value === 'string' ? value : JSON.stringify(value)
    parts.push(`${key}=${encodeURIComponent(text)}`)
  }
  return parts.length ? `${route}?${parts.join('&')}` : route
}

// ------------------------------------------------------------------ answers

/** What one answer said, read the protocol's way. */
export type PageAnswer<T = AnswerRecord> =
  /** a record (saved, picked, changed) */
  | { kind: 'record'; record: T }
  /** a list of records (multi pick, cart) */
  | { kind: 'records'; records: T[] }
  /** (null, id): the record left the opener's list */
  | { kind: 'removed'; id: unknown }
  /** (null, null), no value, or the page went without answering */
  | { kind: 'none' }

export function readAnswer<T = AnswerRecord>(value?: unknown, id?: unknown): PageAnswer<T> {
  const parsed = parseAnswer<T | T[]>(value)
  if (Array.isArray(parsed)) return { kind: 'records', records: parsed }
  if (parsed) return { kind: 'record', record: parsed }
  if (!isNull(id)) return { kind: 'removed', id }
  return { kind: 'none' }
}

/** The pause between a success toast and answering and going back, in ms. */
export const ANSWER_DELAY = 200
/** The double-tap guard, in ms. */
export const GUARD_MS = 200

/**
 * A guard for a group of buttons that ask or post (a footer, a list's row buttons): a tap within
 * `GUARD_MS` of the last one it let through is taken for that tap's double and does nothing.
 */
export function doubleTapGuard(): (run: () => void) => void {
  let last = -Infinity
  return (run) => {
    const now = platform.clock.now()
    if (now - last < GUARD_MS) return
    last = now
    run()
  }
}

export interface ConfirmedAction<T = unknown> {
  /** The question; no question posts at once. */
  question?: string
  /** The loading indicator's text while the post runs ("操作中...", "删除中..."). */
  busy?: string
  /** The endpoint posted (a kind's module). */
  path: PathLike
  body?: Record<string, unknown>
  options?: ReplyOptions
  /** Shown once the post is done ("删除成功！"). */
  toast?: string
  /** Runs once the post is done, with its data. */
  then?: (data: T) => void
  /** Runs once the server refused the post, after its message (the record moved on another phone meanwhile). */
  refused?: () => void
}

export interface Finish {
  /** The answer's values, emitted on the page's `cb`. */
  answer?: unknown[]
  toast?: string
  /** ms between the toast and the answer (200). */
  delay?: number
  /** Goes back after answering (true); only while the page is on top. */
  back?: boolean
  /** Runs when the page did not go back (it was no longer on top). */
  stayed?: () => void
}

/** Takes one answer, read the protocol's way, with the values as they were emitted. */
export type AnswerHandler<T = AnswerRecord> = (answer: PageAnswer<T>, ...raw: unknown[]) => void

/** Whether the list of a page still holds a record once asked again; undefined when it cannot tell. */
export type RowCheck = (path: string, id: unknown) => Promise<boolean | undefined>

/** The lists of a page that can tell whether a record is still there (a page of tabs has several). */
const rowChecks = new WeakMap<PageContext, RowCheck[]>()

/**
 * The lists of the nearest page under `page` that has any (a form opened from a view: the view's list),
 * asked in turn: the first that can tell answers. Undefined when no page under it has a list.
 */
function checkBelow(page: PageContext | undefined): RowCheck | undefined {
  let below = page?.opener
  while (below && (below.unloaded || !rowChecks.get(below)?.length)) below = below.opener
  const checks = below ? rowChecks.get(below) : undefined
  if (!checks?.length) return undefined
  return async (path, id) => {
    for (const check of checks) {
      const held = await check(path, id)
      if (held !== undefined) return held
    }
    return undefined
  }
}

export interface PageAnswers {
  /** The event this page answers on (`cb` of its query), or "". */
  readonly callBack: string
  /** Emits on the page's `cb` (nothing without one). */
  answer(...values: unknown[]): void
  /** Sends these values on `cb` when the page leaves the stack (a view page's (null, null)). */
  answerOnLeave(...values: unknown[]): void
  /**
   * A success: `toast`, then after `delay` the answer and the way back. A page
   * that is no longer on top (the user went elsewhere while the answer was on
   * its way) shows the toast and answers, and leaves the stack as it is; the
   * page below it, when the user went back to it, is shown again (its show
   * handlers told of the late save).
   */
  finish(f: Finish): void
  /** Goes back one page, only while this page is on top; else the page the user went back to is shown again. */
  back(): Promise<NavResult | null>
  /**
   * Goes back one page once this page is on top: at once, or, for an answer heard from a page it
   * opened (which answers and then goes back itself), as soon as that page has gone. A page the user
   * left meanwhile goes nowhere.
   */
  backWhenUncovered(): void
  /**
   * The record of `path` read again by its `id`, without a word of its own (after a refused step, whose message
   * is shown). A refused read alone does not tell a deleted record from a busy server (`goneAfterRefusal`): one
   * deleted meanwhile is heard by the opener as removed (null, id), as after a delete of its own, and the page
   * goes back; one still there, or a busy server, leaves the page as it is. Undefined unless the record was read.
   */
  readAgain<T extends object>(path: PathLike, id: unknown): Promise<T | undefined>
  /**
   * The record of `path` could not be read again, the server refused it with `code`: true when it is taken as
   * deleted meanwhile, as the server said the record is not there (`RECORD_GONE`), or the list below, asked
   * again for the rows it shows, holds it no more. Else (still there, a busy server, no list below to ask) false,
   * and once this page is left the page below asks again for what it shows.
   */
  goneAfterRefusal(path: PathLike, id: unknown, code: number): Promise<boolean>
  /**
   * This page's list can tell whether a record is still there: `check` asks the server again for the rows it
   * shows and resolves whether the record of `path` (a read path of the list's kind) is among them, or
   * undefined when it cannot tell (another kind's record, one not shown, or the server did not answer).
   */
  holdsRows(check: RowCheck): void
  /**
   * A page this one opened on `event` found the record deleted on another phone: an opener that listens on
   * another event is told (null, id) here (one on the same event heard the opened page already), and this page
   * goes back once it is uncovered, rather than offer its steps on nothing.
   */
  goneUnder(event: string, id: unknown): void
  /** True while this page is on top. */
  onTop(): boolean
  /** Runs `fn` unless a guarded call ran within the last 200 ms. */
  guard(fn: () => void): boolean
  /** A pick: answers these values and goes back, guarded against a second tap. */
  answerAndBack(...values: unknown[]): void
  /**
   * Guarded: listens once on the query's `cb`, then opens the route (a view's edit, a tree's create).
   * `T` is the record the opened page answers with.
   */
  openFor<T = AnswerRecord>(route: string, query: { cb: string } & Record<string, unknown>, handler: AnswerHandler<T>): void
  /** Listens for the next answer on `event`; dropped with the page. */
  once<T = AnswerRecord>(event: string, handler: AnswerHandler<T>): void
  /** Listens on `event` until an empty answer ((null, null) or nothing); dropped with the page. */
  lasting<T = AnswerRecord>(event: string, handler: AnswerHandler<T>): void
  /** Stops listening on `event`. */
  stop(event: string): void
  /** Opens a route with its query (texts as they are, records as JSON, every value URI-encoded). */
  open(route: string, query?: Record<string, unknown>): Promise<NavResult>
  /** Opens `url` with `cb` = `event` and waits for one answer; `none` when the page went without one. */
  ask<T = AnswerRecord>(url: string, event: string): Promise<PageAnswer<T>>
  /** The back key closes this sheet (while `isOpen`) and keeps the page; sheets registered first close first. */
  closeOnBack(isOpen: () => boolean, close: () => void): void
  /** Runs when the user leaves the page by the back key (after the sheets had their turn). */
  onBack(fn: () => void): void
  /**
   * A page opened from this one could not read the record this one shows (deleted on another phone, or the
   * server busy): `read` reads it again, quietly, and resolves whether it was read. One not read either stays
   * shown as it was, and once this page is left, the page below asks again for what it shows.
   */
  onRecheck(read: () => Promise<boolean>): void
  /** Question, busy text, post, toast, then: a `Reply`, or null when the user said no or another one of the page's is under way. */
  run<T = unknown>(action: ConfirmedAction<T>): Promise<Reply<T> | null>
}

/**
 * Goes back one page when a page has done its work (a save, a delete, a record found gone). A page with nothing
 * under it, opened as the app's first page from a link or a message, has nowhere to go back to: it goes to the
 * home page the app starts on, rather than leave the user on a record that is no more. A tab page stays.
 */
export function backOrHome(): Promise<NavResult> {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  if (pages.length === 1 && top && !top.route.isRoot) return launch()
  return navigateBack({ delta: 1 })
}

/**
 * Goes back from `page` once it is on top: at once, or, under a page it opened that answers and
 * then goes back itself, as soon as that page has gone. A page the user left meanwhile goes nowhere.
 */
export function backOnceUncovered(page: PageContext, gone: () => boolean = () => false): void {
  if (isOnTop(page)) return void backOrHome()
  const uncovered = () => {
    const at = page.hooks.show.indexOf(uncovered)
    if (at >= 0) page.hooks.show.splice(at, 1)
    if (!gone() && isOnTop(page)) void backOrHome()
  }
  page.hooks.show.push(uncovered)
}

/** The answer protocol of the page being set up (call in `setup`, from the page or a component of it). */
export function usePageAnswers(query?: () => Record<string, string | undefined>): PageAnswers {
  const ctx = usePageContext()
  const readQuery = query ?? (() => ctx?.query ?? {})
  const held = new Map<string, Listener>()
  const sheets: Array<{ isOpen: () => boolean; close: () => void }> = []
  const backs: Array<() => void> = []
  const timers = new Set<number>()
  let leaveAnswer: unknown[] | null = null
  /** What this page shows could not be read again: the page below asks for its own once this one is left. */
  let unread = false
  let guarded = false
  /** A confirmed action is asking or posting: the page runs one at a time. */
  let running = false
  let gone = false

  const callBack = () => readQuery().cb ?? ''

  function later(fn: () => void, ms: number) {
    const t = platform.clock.setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  function stop(event: string) {
    const l = held.get(event)
    if (l) platform.bus.off(event, l)
    held.delete(event)
  }

  function listen<T>(event: string, lasting: boolean, handler: AnswerHandler<T>) {
    stop(event)
    dropAnswer(event)
    const listener: Listener = (...raw) => {
      const answer = readAnswer<T>(raw[0], raw[1])
      if (!lasting || answer.kind === 'none') stop(event)
      handler(answer, ...raw)
    }
    held.set(event, listener)
    platform.bus.on(event, listener)
  }

  function answer(...values: unknown[]) {
    const cb = callBack()
    if (!isNull(cb)) platform.bus.emit(cb, ...values)
  }

  function onTop() {
    // Outside a page (a bare component test) there is no stack to leave.
    return ctx ? isOnTop(ctx) && !gone : true
  }

  /*
   * The page meant to go back after its work but the user had left it first: the page
   * below was shown with what it read before the work was done, and reads it again now.
   */
  function leftBeforeAnswer(): void {
    if (ctx) showAfterLateSave(ctx)
  }

  async function back(): Promise<NavResult | null> {
    if (onTop()) return backOrHome()
    leftBeforeAnswer()
    return null
  }

  function backWhenUncovered(): void {
    if (onTop()) return void backOrHome()
    if (gone || !ctx) return
    backOnceUncovered(ctx, () => gone)
  }

  function leave() {
    if (gone) return
    gone = true
    for (const event of [...held.keys()]) stop(event)
    for (const t of timers) platform.clock.clearTimeout(t)
    timers.clear()
    if (leaveAnswer) answer(...leaveAnswer)
    const page = ctx
    if (unread && page) void Promise.resolve().then(() => recheckBelow(page))
  }

  if (ctx) {
    onUnload(leave)
    onBackPress(() => {
      for (const sheet of sheets) {
        if (sheet.isOpen()) {
          sheet.close()
          return true
        }
      }
      for (const fn of backs) fn()
      return false
    })
  }
  if (getCurrentInstance()) onBeforeUnmount(leave)

  const kit: PageAnswers = {
    get callBack() {
      return callBack()
    },
    answer,
    answerOnLeave(...values) {
      leaveAnswer = values
    },
    finish(f) {
      if (f.toast) showToast(f.toast)
      // The answer goes out whether or not the page is still on top (the opener's
      // list shows the saved record either way); only the way back depends on it.
      platform.clock.setTimeout(() => {
        if (f.answer) answer(...f.answer)
        const left = !onTop()
        if (left) leftBeforeAnswer()
        if (f.back === false) return
        if (!left) void backOrHome()
        else f.stayed?.()
      }, f.delay ?? ANSWER_DELAY)
    },
    back,
    backWhenUncovered,
    goneUnder(event, id) {
      if (callBack() && callBack() !== event) answer(null, id)
      backWhenUncovered()
    },
    async readAgain<T extends object>(path: PathLike, id: unknown): Promise<T | undefined> {
      const now = await getQuietReply<T>(pathText(path), { id })
      if (now.status === 'refused') {
        if (await kit.goneAfterRefusal(path, id, now.code)) {
          answer(null, id)
          void back()
        }
        return undefined
      }
      return now.status === 'done' && now.data && typeof now.data === 'object' ? now.data : undefined
    },
    async goneAfterRefusal(path, id, code) {
      // The end of the session restarts the app: nothing is taken as deleted on it.
      if (code === SESSION_ENDED) return false
      if (code === RECORD_GONE) return true
      // Any other refusal (a busy server) says nothing of the record: the list below can tell, when there is one.
      // With none, the page stays as it is rather than take a record the server may still hold as gone.
      const check = checkBelow(ctx)
      const held = check ? await check(pathText(path), id) : undefined
      if (held !== false) unread = true
      return held === false
    },
    holdsRows(check) {
      if (!ctx) return
      const checks = rowChecks.get(ctx) ?? []
      checks.push(check)
      rowChecks.set(ctx, checks)
      if (getCurrentInstance()) onBeforeUnmount(() => {
          const at = checks.indexOf(check)
          if (at >= 0) checks.splice(at, 1)
        })
    },
    onTop,
    guard(fn) {
      if (guarded) return false
      guarded = true
      later(() => (guarded = false), GUARD_MS)
      fn()
      return true
    },
    open: (route, query = {}) => navigateTo({ url: pageUrl(route, query) }),
    answerAndBack(...values) {
      kit.guard(() => {
        answer(...values)
        void back()
      })
    },
    openFor<T>(route: string, query: { cb: string } & Record<string, unknown>, handler: AnswerHandler<T>) {
      kit.guard(() => {
        listen(query.cb, false, handler)
        void navigateTo({ url: pageUrl(route, query) })
      })
    },
    once: <T>(event: string, handler: AnswerHandler<T>) => listen(event, false, handler),
    lasting: <T>(event: string, handler: AnswerHandler<T>) => listen(event, true, handler),
    stop,
    ask<T>(url: string, event: string) {
      return new Promise<PageAnswer<T>>((resolve) => {
        let answered = false
        listen<T>(event, false, (a) => {
          answered = true
          resolve(a)
        })
        void navigateTo({ url }).then((res) => {
          if (!res.ok) {
            stop(event)
            resolve({ kind: 'none' })
            return
          }
          // A page left without answering resolves `none` and takes its listener along.
          whenPageCloses(() => {
            if (answered) return
            stop(event)
            resolve({ kind: 'none' })
          })
        })
      })
    },
    closeOnBack(isOpen, close) {
      sheets.push({ isOpen, close })
    },
    onBack(fn) {
      backs.push(fn)
    },
    onRecheck(read) {
      onShow((e) => {
        if (!e.recheck) return
        void read().then((ok) => {
          if (!ok) unread = true
        })
      })
    },
    async run<T>(action: ConfirmedAction<T>) {
      // A second tap that lands before the first one's question is up would ask again and post twice.
      if (running) return null
      running = true
      try {
        if (action.question && !(await confirm(action.question))) return null
        if (action.busy) showLoading(action.busy)
        const reply = await postReply<T>(pathText(action.path), action.body ?? {}, action.options)
        if (action.busy) hideLoading()
        if (reply.status === 'done') {
          if (action.toast) showToast(action.toast)
          action.then?.(reply.data)
        } else if (leftToCaller(reply)) {
          void showModal(reply.message)
        }
        // Told by the server (not a lost answer, which a second tap may still learn was done).
        if (reply.status === 'refused') action.refused?.()
        return reply
      } finally {
        running = false
      }
    },
  }
  return kit
}

/** Runs `fn` when the page now on top leaves the stack. */
function whenPageCloses(fn: () => void): void {
  const top = currentPage()
  if (top) top.hooks.unload.push(fn)
  else fn()
}
