/**
 * The request layer: every server path of the app goes through `getRequest`
 * or `postRequest`. It adds the session token, stamps posts with the device
 * type, checks the reply envelope, shows the server's refusals, ends the
 * session on code 10000 and hands everything else to the caller's callbacks.
 */
import { platform } from '@/platform'
import type { HttpResult } from '@/platform'
import { NETWORK_TIMEOUT } from '../constants'
import { AppName, endSessionByServer, getToken, hostUrl, isAndroid } from './session'
import { isNull } from './text'
import type { RequestResult, ResponseEnvelope } from './types'

export const SESSION_ENDED = 10000
/** Post replies that the caller handles itself although `IsError` is set. */
export const CALLER_HANDLED_CODES: readonly number[] = [20001, 10000002]
/** `ErrorCode` of the error envelope that stands for a delivered body that was no envelope. */
export const INVALID_REPLY_CODE = -1

export const MSG_OFFLINE = '网络未连接，请检查网络设置！'
export const MSG_TIMEOUT = '网络请求超时，请稍后重试！'
export const MSG_NETWORK = '无法连接服务器，请稍后重试！'
export const MSG_INVALID_REPLY = '服务器返回的数据无法识别，请稍后重试！'

export type SuccessCallback<T = unknown> = (res: ResponseEnvelope<T>) => void
export type CompleteCallback<T = unknown> = (res: RequestResult<T>) => void
export type ErrorConfirmCallback<T = unknown> = (res: ResponseEnvelope<T>) => void

/** A reply envelope: a record with a boolean `IsError` (an HTML error page or bare text is none). */
export function isEnvelope(body: unknown): body is ResponseEnvelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && typeof (body as { IsError?: unknown }).IsError === 'boolean'
}

function errorCode(env: ResponseEnvelope): number {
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

function failureMessage(reason: string): string | null {
  if (reason === 'offline') return MSG_OFFLINE
  if (reason === 'aborted') return null
  if (reason === 'timeout') return MSG_TIMEOUT
  return MSG_NETWORK
}

function showOneButton(text: string): void {
  void platform.dialogs.modal({ title: '提示', content: text, showCancel: false })
}

interface Handlers<T = unknown> {
  method: 'GET' | 'POST'
  success?: SuccessCallback<T>
  complete?: CompleteCallback<T>
  errorConfirm?: ErrorConfirmCallback<T>
  /** The refusal dialog was closed (confirm true) — read by the promise form. */
  dialogClosed?: (confirmed: boolean) => void
}

/** Goes through the reply table and returns what the completion callback receives. */
function handle<T>(result: HttpResult, h: Handlers<T>): RequestResult<T> {
  if (!result.ok) {
    // The platform's errMsg may name the address, which holds the token: it is neither shown nor passed on.
    const message = failureMessage(result.reason)
    if (message) showOneButton(message)
    return { ok: false, statusCode: 0, reason: result.reason, errMsg: `request:fail ${result.reason}` }
  }

  const body = result.data
  if (!isEnvelope(body)) {
    showOneButton(MSG_INVALID_REPLY)
    const data: ResponseEnvelope<T> = { IsError: true, ErrorCode: INVALID_REPLY_CODE, Msg: MSG_INVALID_REPLY, Data: null as T }
    return { ok: true, statusCode: result.statusCode, data, reason: 'invalid-reply', errMsg: MSG_INVALID_REPLY }
  }

  // The wire: the caller names what the path answers (`T`); nothing past this point reads the body untyped.
  const envelope = body as ResponseEnvelope<T>
  const delivered: RequestResult<T> = { ok: true, statusCode: result.statusCode, data: envelope }
  if (!body.IsError) {
    run('success', h.success && (() => h.success!(envelope)))
    return delivered
  }
  const code = errorCode(body)
  if (code === SESSION_ENDED) {
    void endSessionByServer()
    return delivered
  }
  if (h.method === 'POST' && CALLER_HANDLED_CODES.includes(code)) {
    run('success', h.success && (() => h.success!(envelope)))
    return delivered
  }
  if (h.method === 'GET') {
    void platform.dialogs.modal({ title: '提示', content: String(body.Msg ?? ''), showCancel: true }).then((answer) => {
      h.dialogClosed?.(answer.confirm)
    })
  } else {
    const text = String(body.Msg ?? '').replace('<br>', '\n')
    void platform.dialogs.modal({ title: '提示', content: text, showCancel: true }).then((answer) => {
      if (answer.confirm) run('error-confirm', h.errorConfirm && (() => h.errorConfirm!(envelope)))
      h.dialogClosed?.(answer.confirm)
    })
  }
  return delivered
}

async function send<T>(h: Handlers<T>, request: () => Promise<HttpResult>): Promise<void> {
  let result: HttpResult
  try {
    result = await request()
  } catch {
    result = { ok: false, statusCode: 0, errMsg: 'request:fail', reason: 'network' }
  }
  const outcome = handle(result, h)
  // Runs last, also while an error dialog is still open.
  run('complete', h.complete && (() => h.complete!(outcome)))
}

/**
 * GET of a server path with `params` as query fields.
 *
 * - `success` gets the envelope of a reply with `IsError` false.
 * - Code 10000 ends the session and restarts at the login page, without a dialog.
 * - Any other refusal shows `Msg` in "提示"; nothing else is called.
 * - A body that is no envelope, and every transport failure but an abort, show
 *   one message; `success` is not called.
 * - `complete` always runs last with the transport result.
 */
export function getRequest<T = unknown>(
  path: string,
  params?: object | null,
  success?: SuccessCallback<T>,
  complete?: CompleteCallback<T>,
): Promise<void> {
  const h: Handlers<T> = { method: 'GET', success, complete }
  return send(h, () =>
    platform.http.request({ url: requestUrl(path), method: 'GET', data: params ?? {}, timeout: NETWORK_TIMEOUT.request }),
  )
}

/**
 * POST of a server path with `body` as JSON. `deviceType` and `From` are
 * written into the caller's record itself.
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
export function postRequest<T = unknown>(
  path: string,
  body?: object | null,
  success?: SuccessCallback<T>,
  complete?: CompleteCallback<T>,
  errorConfirm?: ErrorConfirmCallback<T>,
  /** Extra request headers (`X-Request-Id` of a save). */
  headers?: Record<string, string>,
): Promise<void> {
  return post({ method: 'POST', success, complete, errorConfirm }, path, body, headers)
}

function post<T>(h: Handlers<T>, path: string, body: object | null | undefined, headers?: Record<string, string>): Promise<void> {
  platform.dialogs.hideKeyboard()
  const record = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>
  // A post that carries no id of its caller's takes the id of the same post whose answer was lost.
  const key = headers?.[REQUEST_ID_HEADER] ? null : unansweredKey(path, record)
  const requestId = headers?.[REQUEST_ID_HEADER] ?? (key !== null ? unanswered.get(key) : undefined) ?? newRequestId()
  record.deviceType = deviceType()
  record.From = 'vrq'
  return send(h, async () => {
    const result = await platform.http
      .request({
        url: requestUrl(path),
        method: 'POST',
        data: record,
        header: { ...headers, [REQUEST_ID_HEADER]: requestId, 'Content-Type': 'application/json' },
        timeout: NETWORK_TIMEOUT.request,
      })
      .catch((err: unknown) => {
        if (key !== null) keepUnanswered(key, requestId)
        throw err
      })
    if (key !== null) {
      if (answerLost(result)) keepUnanswered(key, requestId)
      else unanswered.delete(key)
    }
    return result
  })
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
 * twice. An answer (a success or a refusal) drops it.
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
 * reply, even when the form was changed in between. A new action begins after
 * an answer, or with `reset`.
 */
export interface WriteAction {
  /** `postReply` with this action's request id. */
  post<T = unknown>(path: string, body?: object | null, opts?: ReplyOptions): Promise<Reply<T>>
  /** The next post begins a new action (the form now stands for another record). */
  reset(): void
}

export function writeAction(): WriteAction {
  let requestId: string | null = null
  return {
    async post<T>(path: string, body?: object | null, opts: ReplyOptions = {}) {
      requestId ??= newRequestId()
      const reply = await postReply<T>(path, body, { ...opts, headers: { ...opts.headers, [REQUEST_ID_HEADER]: requestId } })
      if (reply.status !== 'failed') requestId = null
      return reply
    },
    reset() {
      requestId = null
    },
  }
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
  | { status: 'done'; data: T; envelope: ResponseEnvelope<T> }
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

function replyOf<T>(method: 'GET' | 'POST', start: (h: Handlers<T>) => Promise<void>): Promise<Reply<T>> {
  return new Promise((resolve) => {
    let closed: (confirmed: boolean) => void = () => undefined
    const confirmed = new Promise<boolean>((r) => (closed = r))
    let handed: ResponseEnvelope<T> | null = null
    const h: Handlers<T> = {
      method,
      success: (res) => (handed = res),
      dialogClosed: (c) => closed(c),
      complete: (result) => {
        const env = result.data
        if (!env || result.reason === 'invalid-reply') {
          resolve({ status: 'failed', reason: result.reason ?? 'network' })
          return
        }
        if (!env.IsError) {
          resolve({ status: 'done', data: env.Data, envelope: env })
          return
        }
        const code = errorCode(env)
        // The layer shows a dialog for every refusal it does not hand to the caller or end the session with.
        const shown = handed === null && code !== SESSION_ENDED
        if (!shown) closed(false)
        resolve({ status: 'refused', code, message: String(env.Msg ?? ''), shown, envelope: env, confirmed })
      },
    }
    void start(h)
  })
}

/** GET of a server path, as a promise of its `Reply`. Dialogs and the end of the session as `getRequest`. */
export function getReply<T = unknown>(path: string, params?: object | null): Promise<Reply<T>> {
  return replyOf<T>('GET', (h) =>
    send(h, () =>
      platform.http.request({ url: requestUrl(path), method: 'GET', data: params ?? {}, timeout: NETWORK_TIMEOUT.request }),
    ),
  )
}

/**
 * POST of a server path, as a promise of its `Reply`. Dialogs and the end of the
 * session as `postRequest`; the codes 20001 and 10000002 come back `refused`
 * with `shown` false: the caller shows `message` itself.
 */
export function postReply<T = unknown>(path: string, body?: object | null, opts: ReplyOptions = {}): Promise<Reply<T>> {
  return replyOf<T>('POST', (h) => post(h, path, body, opts.headers))
}

/**
 * GET of a server path whose answer is a convenience (the address of a fix):
 * `Data` on success, null otherwise, and nothing is shown; a reply ending the
 * session still ends it.
 */
export async function getQuiet<T = unknown>(path: string, params?: object | null): Promise<T | null> {
  let result: HttpResult
  try {
    result = await platform.http.request({ url: requestUrl(path), method: 'GET', data: params ?? {}, timeout: NETWORK_TIMEOUT.request })
  } catch {
    return null
  }
  if (!result.ok || !isEnvelope(result.data)) return null
  if (result.data.IsError) {
    if (errorCode(result.data) === SESSION_ENDED) void endSessionByServer()
    return null
  }
  return (result.data.Data ?? null) as T | null
}
