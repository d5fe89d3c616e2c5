/**
 * The request layer: every server path of the app goes through it. It adds the
 * session token, stamps posts with the device type, checks the reply envelope,
 * shows the server's refusals, ends the session on code 10000 and answers a
 * `Reply` (`getReply`, `postReply`, and `call` of an endpoint). The callback
 * form (`getRequest`, `postRequest`) is a thin wrapper over the same road.
 */
import { platform } from '@/platform'
import type { HttpResult } from '@/platform'
import { MSG_INVALID_REPLY, MSG_NETWORK, MSG_OFFLINE, MSG_TIMEOUT, NETWORK_TIMEOUT } from '../constants'
import { AppName, endSessionByServer, getToken, hostUrl, isAndroid } from './session'
import { isNull } from './text'
import type { RequestResult, ResponseEnvelope } from './types'
import type { Endpoint } from '@/model/endpoint'
import { earlyResult, takeEarlyFor } from '@/platform/http/early'

export const SESSION_ENDED = 10000
/** Post replies that the caller handles itself although `IsError` is set. */
export const CALLER_HANDLED_CODES: readonly number[] = [20001, 10000002]
/** `ErrorCode` of the error envelope that stands for a delivered body that was no envelope. */
export const INVALID_REPLY_CODE = -1

export { MSG_OFFLINE, MSG_TIMEOUT, MSG_NETWORK, MSG_INVALID_REPLY } from '../constants'

export type SuccessCallback<T = unknown> = (res: ResponseEnvelope<T>) => void
export type CompleteCallback<T = unknown> = (res: RequestResult<T>) => void
export type ErrorConfirmCallback<T = unknown> = (res: ResponseEnvelope<T>) => void

/** A reply envelope: a record with a boolean `IsError` (an HTML error page or bare text is none). */
export function isEnvelope(body: unknown): body is ResponseEnvelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && typeof (body as { IsError?: unknown }).IsError === 'boolean'
}

export function errorCode(env: ResponseEnvelope): number {
  return Number(env.ErrorCode)
}

/** Base address + path, and the token (URI-encoded) when one is stored. */
export function requestUrl(path: string): string {
  const token = getToken()
  const url = hostUrl() + path
  return isNull(token) ? url : `${url}?accesstoken=${encodeURIComponent(token)}`
}

/** The device type of posts: "Android" or "iPhone" followed by the edition word. */
export function deviceType(): string {
  return (isAndroid() ? 'Android' : 'iPhone') + AppName()
}

function run(label: string, fn: (() => void) | undefined): void {
  if (!fn) return
  try {
    fn()
  } catch (err) {
    // A failing page callback must not keep the completion callback from running.
    platform.log.error(`[request] ${label} callback failed`, err)
  }
}

/** What a transfer that got no answer tells the user, by its reason; nothing for one the app itself ended. */
export function failureMessage(reason: string): string | null {
  if (reason === 'offline') return MSG_OFFLINE
  if (reason === 'aborted') return null
  if (reason === 'timeout') return MSG_TIMEOUT
  return MSG_NETWORK
}

function showOneButton(text: string): void {
  void platform.dialogs.modal({ title: '提示', content: text, showCancel: false })
}

// ------------------------------------------------------------------ the promise form

/** Why no reply could be read: the transport failed, or the body was no envelope. */
export type FailReason = NonNullable<RequestResult['reason']>

/**
 * What a request came to. Only `done` carries data: a refusal (also the codes
 * 20001 and 10000002 that the callback form hands to `success`) can never be
 * read as a success.
 */
export type Reply<T = unknown> =
  | {
      status: 'done'
      data: T
      envelope: ResponseEnvelope<T>
      /**
       * Set by a write action made with `replayOnChange`: this is the answer to an earlier try whose answer was
       * lost, sent again with its own body (this one) in place of the changed one, which is not sent.
       */
      replayed?: Record<string, unknown>
    }
  | {
      status: 'refused'
      code: number
      message: string
      /** The layer has shown the message (false for 20001, 10000002 and the end of the session). */
      shown: boolean
      envelope: ResponseEnvelope<T>
      /** Settles when the refusal dialog closes: true when the user confirmed it (false when none was shown). */
      confirmed: Promise<boolean>
    }
  | { status: 'failed'; reason: FailReason }

/**
 * A refusal whose message the caller shows itself: neither shown by the layer nor the end of the
 * session (whose restart at the login page says so there, so no page adds the server's text on top).
 */
export function leftToCaller<T>(reply: Reply<T>): reply is Extract<Reply<T>, { status: 'refused' }> {
  return reply.status === 'refused' && !reply.shown && reply.code !== SESSION_ENDED
}

export interface ReplyOptions {
  /** Extra request headers (posts): `X-Request-Id` of a save. */
  headers?: Record<string, string>
}

/** One request as the layer answers it: the `Reply`, and the transport result the callback form completes with. */
interface Exchange<T> {
  reply: Reply<T>
  result: RequestResult<T>
}

/**
 * The one road of every request: sends it, goes through the reply table (dialogs,
 * the end of the session) and answers what it came to. `confirmed` runs when the
 * user confirms a post's refusal dialog.
 */
async function exchange<T>(method: 'GET' | 'POST', path: string, data: object | null | undefined, headers?: Record<string, string>, confirmed?: (env: ResponseEnvelope<T>) => void, ahead?: SentAhead): Promise<Exchange<T>> {
  let request: () => Promise<HttpResult>
  const sentWith = getToken()
  const record = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  // The page's head may have sent this very request for the stored session already: its answer needs no request built.
  const early = takeEarlyFor(method, path, record, (key) => platform.storage.get(key))
  if (early) {
    const answered = await earlyResult(early, NETWORK_TIMEOUT.request, platform.clock)
    // One whose request failed is sent again, as any other.
    if (answered) {
      if (method === 'POST') {
        platform.dialogs.hideKeyboard()
        record.deviceType = deviceType()
        record.From = 'vrq'
      }
      return answerOf<T>(method, answered, sentWith, confirmed)
    }
  }
  if (method === 'POST') {
    platform.dialogs.hideKeyboard()
    // A post that carries no id of its caller's takes the id of the same post whose answer was lost.
    const key = headers?.[REQUEST_ID_HEADER] ? null : unansweredKey(path, record)
    const requestId = headers?.[REQUEST_ID_HEADER] ?? (key !== null ? unanswered.get(key) : undefined) ?? newRequestId()
    const named = Object.keys(record).length > 0
    record.deviceType = deviceType()
    record.From = 'vrq'
    request = async () => {
      const sent = await platform.http
        .request({ url: requestUrl(path), method, data: record, header: { ...headers, [REQUEST_ID_HEADER]: requestId, 'Content-Type': 'application/json' }, timeout: NETWORK_TIMEOUT.request })
        .catch((err: unknown) => {
          if (key !== null) keepUnanswered(key, requestId)
          throw err
        })
      if (key !== null) {
        if (answerLost(sent)) keepUnanswered(key, requestId)
        else answeredOn(key, named)
      }
      return sent
    }
  } else if (ahead && takesAhead(ahead, path, data)) {
    request = () => ahead.result
  } else {
    request = () => platform.http.request({ url: requestUrl(path), method, data: data ?? {}, timeout: NETWORK_TIMEOUT.request })
  }
  let result: HttpResult
  try {
    result = await request()
  } catch {
    result = { ok: false, statusCode: 0, errMsg: 'request:fail', reason: 'network' }
  }
  return answerOf(method, result, sentWith, confirmed)
}

/** What a request's result comes to, through the reply table (dialogs, the end of the session). */
function answerOf<T>(method: 'GET' | 'POST', result: HttpResult, sentWith: string, confirmed?: (env: ResponseEnvelope<T>) => void): Exchange<T> {
  if (!result.ok) {
    // The platform's errMsg may name the address, which holds the token: it is neither shown nor passed on.
    const message = failureMessage(result.reason)
    if (message) showOneButton(message)
    return { reply: { status: 'failed', reason: result.reason }, result: { ok: false, statusCode: 0, reason: result.reason, errMsg: `request:fail ${result.reason}` } }
  }

  const body = result.data
  if (!isEnvelope(body)) {
    showOneButton(MSG_INVALID_REPLY)
    const invalid: ResponseEnvelope<T> = { IsError: true, ErrorCode: INVALID_REPLY_CODE, Msg: MSG_INVALID_REPLY, Data: null as T }
    return { reply: { status: 'failed', reason: 'invalid-reply' }, result: { ok: true, statusCode: result.statusCode, data: invalid, reason: 'invalid-reply', errMsg: MSG_INVALID_REPLY } }
  }

  // The wire: the caller names what the path answers (`T`); nothing past this point reads the body untyped.
  const envelope = body as ResponseEnvelope<T>
  const delivered: RequestResult<T> = { ok: true, statusCode: result.statusCode, data: envelope }
  if (!body.IsError) return { reply: { status: 'done', data: envelope.Data, envelope }, result: delivered }
  const code = errorCode(body)
  const message = String(body.Msg ?? '')
  const unshown = (): Exchange<T> => ({ reply: { status: 'refused', code, message, shown: false, envelope, confirmed: Promise.resolve(false) }, result: delivered })
  if (code === SESSION_ENDED) {
    endSessionSentWith(sentWith)
    return unshown()
  }
  if (method === 'POST' && CALLER_HANDLED_CODES.includes(code)) return unshown()
  const content = method === 'GET' ? message : message.replace('<br>', '\n')
  const closed = platform.dialogs.modal({ title: '提示', content, showCancel: true }).then((answer) => {
    if (answer.confirm && confirmed) run('error-confirm', () => confirmed(envelope))
    return answer.confirm
  })
  return { reply: { status: 'refused', code, message, shown: true, envelope, confirmed: closed }, result: delivered }
}

/**
 * The server says the session of the token a request went with has ended. Only that session is ended: an
 * answer that comes after the user has signed out, or signed in anew, speaks of a session already gone, and
 * clearing storage then would throw the new session (or the login page's typing) away.
 */
export function endSessionSentWith(sentWith: string): void {
  if (getToken() === sentWith) void endSessionByServer()
}

/**
 * A GET sent before its caller asks for it (a page's first rows, as the page opens): only its transport's result,
 * which nothing reads, shows or acts on until the caller's own `getReply` takes it. One never taken goes unseen.
 */
export interface SentAhead {
  /** The address it went to, with the session's token then. */
  readonly url: string
  /** Its query fields as JSON. */
  readonly fields: string
  readonly result: Promise<HttpResult>
}

const fieldsText = (params: object | null | undefined): string | undefined => {
  try {
    return JSON.stringify(params ?? {})
  } catch {
    return undefined
  }
}

/** Sends the GET of `path` with `params` now, for a caller about to ask for that very request. */
export function sendAhead(path: string, params: object): SentAhead | undefined {
  const fields = fieldsText(params)
  if (fields === undefined) return undefined
  const url = requestUrl(path)
  const failed: HttpResult = { ok: false, statusCode: 0, errMsg: 'request:fail', reason: 'network' }
  const result = platform.http.request({ url, method: 'GET', data: params, timeout: NETWORK_TIMEOUT.request, eager: true }).catch(() => failed)
  return { url, fields, result }
}

/** True when `ahead` is the request a GET of `path` with `params` would send now: the same address, token and fields. */
export function takesAhead(ahead: SentAhead, path: string, params: object | null | undefined): boolean {
  return ahead.url === requestUrl(path) && ahead.fields === fieldsText(params)
}

export interface GetOptions {
  /** The same request, sent before: its answer is taken instead of sending another (when it is that request). */
  ahead?: SentAhead
}

/** GET of a server path, as a promise of its `Reply`. A refusal shows its `Msg` in "提示"; code 10000 ends the session. */
export async function getReply<T = unknown>(path: string, params?: object | null, opts: GetOptions = {}): Promise<Reply<T>> {
  return (await exchange<T>('GET', path, params, undefined, undefined, opts.ahead)).reply
}

/**
 * POST of a server path with `body` as JSON (`deviceType` and `From` are written
 * into the caller's record itself), as a promise of its `Reply`. A refusal shows
 * its `Msg` (its first "<br>" as a line break) in "提示"; the codes 20001 and
 * 10000002 come back `refused` with `shown` false: the caller shows `message`.
 */
export async function postReply<T = unknown>(path: string, body?: object | null, opts: ReplyOptions = {}): Promise<Reply<T>> {
  return (await exchange<T>('POST', path, body, opts.headers)).reply
}

// ------------------------------------------------------------------ the callback form, over the promise form

/** Hands an exchange to the callbacks: `success` for a done reply (and a post's 20001, 10000002), then `complete`. */
function deliver<T>({ reply, result }: Exchange<T>, success?: SuccessCallback<T>, complete?: CompleteCallback<T>): void {
  if (success && (reply.status === 'done' || leftToCaller(reply))) run('success', () => success(reply.envelope))
  // Runs last, also while an error dialog is still open.
  run('complete', complete && (() => complete(result)))
}

/**
 * GET of a server path with `params` as query fields, the callback way.
 *
 * - `success` gets the envelope of a reply with `IsError` false.
 * - Code 10000 ends the session and restarts at the login page, without a dialog.
 * - Any other refusal shows `Msg` in "提示"; nothing else is called.
 * - A body that is no envelope, and every transport failure but an abort, show
 *   one message; `success` is not called.
 * - `complete` always runs last with the transport result.
 */
export async function getRequest<T = unknown>(path: string, params?: object | null, success?: SuccessCallback<T>, complete?: CompleteCallback<T>): Promise<void> {
  deliver(await exchange<T>('GET', path, params), success, complete)
}

/**
 * POST of a server path with `body` as JSON, the callback way.
 *
 * IMPORTANT: a reply with `ErrorCode` 20001 or 10000002 reaches `success` too,
 * with `IsError` TRUE and no dialog: every `success` callback of a post must
 * look at `res.IsError` before it reads `Data` as a result.
 *
 * Other refusals show `Msg` (its first "<br>" as a line break) in "提示";
 * confirming calls `errorConfirm` with the envelope, cancelling nothing.
 * Code 10000, bodies that are no envelope, transport failures and `complete`
 * behave as for `getRequest`.
 */
export async function postRequest<T = unknown>(
  path: string,
  body?: object | null,
  success?: SuccessCallback<T>,
  complete?: CompleteCallback<T>,
  errorConfirm?: ErrorConfirmCallback<T>,
  /** Extra request headers (`X-Request-Id` of a save). */
  headers?: Record<string, string>,
): Promise<void> {
  deliver(await exchange<T>('POST', path, body, headers, errorConfirm), success, complete)
}

// ------------------------------------------------------------------ request ids

/** The header that carries one user action's request id through all its tries. */
export const REQUEST_ID_HEADER = 'X-Request-Id'

/** A fresh request id (random, 128 bits, hexadecimal). */
export function newRequestId(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Posts whose answer was lost, by path and body, with the id they were sent
 * with: the same post sent again (a second tap on the same form) goes with the
 * same id, so the server answers it with the first reply instead of doing it
 * twice. An answer (a success or a refusal) drops it, and so does an answer to
 * another post of the same body (the undoing of a doubt or an audit on the same
 * ids): the record has moved on since, and the same post sent after it is a new
 * action, which the first reply would answer without doing.
 */
const unanswered = new Map<string, string>()
/** Lost answers kept at most; the oldest goes first. */
const UNANSWERED_KEPT = 100

/** The path and a hash of the body (the body itself, which may hold a password's digest, is not kept). */
function unansweredKey(path: string, body: Record<string, unknown>): string | null {
  let text: string
  try {
    text = JSON.stringify(body)
  } catch {
    return null // a body that is no JSON is sent as the transport makes of it, with an id of its own
  }
  return `${path.toLowerCase()} ${bodyHash(text)}`
}

/** A 53-bit hash of a text (cyrb53): two bodies of one path that differ never share an id in practice. */
function bodyHash(text: string): string {
  let h1 = 0xdeadbeef
  let h2 = 0x41c6ce57
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    h1 = Math.imul(h1 ^ c, 2654435761)
    h2 = Math.imul(h2 ^ c, 1597334677)
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909)
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909)
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36)
}

/**
 * A post of this key was answered: its lost tries are no longer to be retried, nor, when its body names
 * something (an empty body names nothing: many posts share it), the lost tries of that body on other paths.
 */
function answeredOn(key: string, named: boolean): void {
  unanswered.delete(key)
  if (!named) return
  const body = key.slice(key.lastIndexOf(' '))
  for (const kept of [...unanswered.keys()]) if (kept.endsWith(body)) unanswered.delete(kept)
}

function keepUnanswered(key: string, requestId: string): void {
  unanswered.delete(key)
  unanswered.set(key, requestId)
  if (unanswered.size > UNANSWERED_KEPT) unanswered.delete(unanswered.keys().next().value!)
}

/** No reply was read: the server may have done the write (a lost connection, a time-out, a gateway's page). */
function answerLost(result: HttpResult): boolean {
  return !result.ok || !isEnvelope(result.data)
}

/**
 * One user action's writes: every try posts with the same request id until the
 * server has answered (a success, or a refusal, which the server does not keep),
 * so a try whose answer was lost is answered on the next one with the first
 * reply, even when the form was changed in between (unless `newOnChange` or
 * `replayOnChange` say what a changed try is). A new
 * action begins after an answer, or with `reset`.
 */
export interface WriteAction {
  /** `postReply` with this action's request id. */
  post<T = unknown>(path: string, body?: object | null, opts?: ReplyOptions): Promise<Reply<T>>
  /** A kind's write endpoint posted with this action's request id, its reply typed by it. */
  call<P, R>(endpoint: Endpoint<P, R>, body?: P, opts?: ReplyOptions): Promise<Reply<R>>
  /** The next post begins a new action (the form now stands for another record). */
  reset(): void
  /**
   * The try still unanswered (on its way, or its answer lost), which the server may have done: null when
   * the last try was answered. A form's draft keeps it, so that the form taken back goes on with it.
   */
  pending(): PendingWrite | null
  /** Goes on with a try kept by `pending` (a draft taken back): the next post is answered as that one. */
  resume(kept: PendingWrite): void
}

/**
 * A try of a write that got no answer: its request id, the body it was sent as (`newOnChange`), and the try
 * itself (`replayOnChange`: sent again as it was when the form has changed since).
 */
export interface PendingWrite {
  id: string
  sentAs: string | null
  lost?: { path: string; body: Record<string, unknown>; key: string }
}

export interface WriteActionOptions {
  /**
   * For a write that sets a record to what it sends (an update): a try whose body differs from the one whose
   * answer was lost is a new action. Sending it again sets the record as it now stands, which the first try's
   * reply would answer without saving what was changed since.
   */
  newOnChange?: boolean
  /**
   * For a write that makes a record (a create): a try whose body differs from the one whose answer was lost
   * sends that lost try again first, its own body under its own id, so the server answers with what it made
   * (or makes it, once). Its answer comes back marked `replayed` with the body it made the record of, and the
   * changed body is not sent: the caller saves what changed since as its next write of the record made. A new
   * id for the changed body would make the record twice; the first try's id alone would answer it with the
   * first try's reply and drop the change.
   */
  replayOnChange?: boolean
}

export function writeAction(options: WriteActionOptions = {}): WriteAction {
  let requestId: string | null = null
  let sentAs: string | null = null
  /** The first try whose answer was lost, as it was sent (`replayOnChange`). */
  let lost: { path: string; body: Record<string, unknown>; key: string; id: string } | null = null
  const action: WriteAction = {
    async post<T>(path: string, body?: object | null, opts: ReplyOptions = {}) {
      // Taken before the post, which adds its own fields to the body.
      const key = unansweredKey(path, (body ?? {}) as Record<string, unknown>)
      if (options.newOnChange) {
        if (key === null || key !== sentAs) requestId = null
        sentAs = key
      }
      if (options.replayOnChange && lost && key !== lost.key) {
        const again = lost
        const reply = await postReply<T>(again.path, JSON.parse(JSON.stringify(again.body)) as object, { ...opts, headers: { ...opts.headers, [REQUEST_ID_HEADER]: again.id } })
        if (reply.status === 'failed') return reply
        lost = null
        requestId = null
        return reply.status === 'done' ? { ...reply, replayed: again.body } : reply
      }
      requestId ??= newRequestId()
      const id = requestId
      const sent = options.replayOnChange && key !== null && !lost ? (JSON.parse(JSON.stringify(body ?? {})) as Record<string, unknown>) : null
      const reply = await postReply<T>(path, body, { ...opts, headers: { ...opts.headers, [REQUEST_ID_HEADER]: id } })
      if (reply.status !== 'failed') {
        requestId = null
        lost = null
      } else if (sent && key !== null && !lost) lost = { path, body: sent, key, id }
      return reply
    },
    call: (endpoint, body, opts) => action.post(endpoint.path, body as object | null | undefined, opts),
    reset() {
      requestId = null
      lost = null
    },
    pending: () => (requestId === null ? null : { id: requestId, sentAs, ...(lost && lost.id === requestId ? { lost: { path: lost.path, body: lost.body, key: lost.key } } : {}) }),
    resume(kept) {
      requestId = kept.id
      sentAs = kept.sentAs
      lost = options.replayOnChange && kept.lost ? { ...kept.lost, id: kept.id } : null
    },
  }
  return action
}

/** What a quiet read came to: its `Data`, a refusal by the server (its code and message), or no answer at all. */
export type QuietReply<T> = { status: 'done'; data: T | null } | { status: 'refused'; code: number; message: string } | { status: 'failed' }

/**
 * GET of a server path that shows nothing, told apart as the server answered it: `done`,
 * `refused` (an error envelope), or `failed` (no envelope came). A reply ending the session
 * still ends it.
 */
export async function getQuietReply<T = unknown>(path: string, params?: object | null): Promise<QuietReply<T>> {
  let result: HttpResult
  const sentWith = getToken()
  try {
    result = await platform.http.request({ url: requestUrl(path), method: 'GET', data: params ?? {}, timeout: NETWORK_TIMEOUT.request })
  } catch {
    return { status: 'failed' }
  }
  if (!result.ok || !isEnvelope(result.data)) return { status: 'failed' }
  if (result.data.IsError) {
    const code = errorCode(result.data)
    if (code === SESSION_ENDED) endSessionSentWith(sentWith)
    return { status: 'refused', code, message: String(result.data.Msg ?? '') }
  }
  return { status: 'done', data: (result.data.Data ?? null) as T | null }
}

/**
 * GET of a server path whose answer is a convenience (the address of a fix):
 * `Data` on success, null otherwise, and nothing is shown; a reply ending the
 * session still ends it.
 */
export async function getQuiet<T = unknown>(path: string, params?: object | null): Promise<T | null> {
  const reply = await getQuietReply<T>(path, params)
  return reply.status === 'done' ? reply.data : null
}
