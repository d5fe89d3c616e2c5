/**
 * Requests sent before the app's modules have run. A start whose first page
 * needs data the server gives for the stored session alone can have the
 * page's head send those requests as the page is parsed, so their round
 * trips overlap the fetching and compiling of the app. The head keeps each
 * answer on the window under its request's key (`earlyKey`); the app's first
 * identical request takes it instead of sending its own, once, and the
 * answers the start did not take are dropped once it is done, so that no
 * later request ever reads an answer of the start.
 *
 * The head also keeps what it built its requests from (`EARLY_BUILT`): every
 * stored value it read, the browser's user agent, and each request's method,
 * path and the caller's own fields. A caller asking for one of those while
 * everything read still reads the same would build that very request: it can
 * take the answer without building the request again (`takeEarlyFor`).
 */

import type { ClockService, HttpResult } from '../types'
import { failure } from './failure.ts'
import { parseBody } from './query.ts'

/** The window's property holding the answers, by key. */
export const EARLY_ANSWERS = '__varnoqEarly'

/** What the head kept of an answer; null when its request failed (the app then sends its own). */
export type EarlyAnswer = { status: number; text: string } | null

type Held = Record<string, Promise<EarlyAnswer> | undefined>

/** The window's property holding what the head built its requests from. */
export const EARLY_BUILT = '__varnoqEarlyBuilt'

export interface EarlyBuilt {
  /** Every stored value the head read to build its requests, by key (null: not stored). */
  read: Record<string, string | null>
  userAgent: string
  /** Each request as its caller names it (`params` as JSON), with the key its answer is kept under. */
  requests: ReadonlyArray<{ method: string; path: string; params: string; key: string }>
}

/** The key of a request: its method, its whole address and its body text, which must all match. */
export function earlyKey(method: string, url: string, body?: string): string {
  return `${method.toUpperCase()} ${url}${body === undefined ? '' : '\n' + body}`
}

function held(): Held | undefined {
  const found = (globalThis as Record<string, unknown>)[EARLY_ANSWERS]
  return found && typeof found === 'object' ? (found as Held) : undefined
}

/** The answer kept for this request, taken out: a second identical request goes to the server. */
export function takeEarly(key: string): Promise<EarlyAnswer> | undefined {
  const answers = held()
  const answer = answers?.[key]
  if (answer) delete answers[key]
  return answer
}

/**
 * The answer kept for the request the head built for `method` `path` with the caller's `params` (as JSON), taken
 * out as `takeEarly` does; none when anything the head read to build it reads otherwise now (`get` reads the
 * store): another token, server, app id or edition would have built another request.
 */
export function takeEarlyFor(method: string, path: string, params: unknown, get: (key: string) => string | null): Promise<EarlyAnswer> | undefined {
  const built = (globalThis as Record<string, unknown>)[EARLY_BUILT] as EarlyBuilt | undefined
  if (!built || typeof built !== 'object') return undefined
  const named = built.requests.filter((r) => r.method === method && r.path === path)
  if (!named.length || built.userAgent !== globalThis.navigator?.userAgent) return undefined
  for (const key of Object.keys(built.read)) if (get(key) !== built.read[key]) return undefined
  let text: string
  try {
    text = JSON.stringify(params ?? {})
  } catch {
    return undefined
  }
  const asked = named.find((r) => r.params === text)
  return asked ? takeEarly(asked.key) : undefined
}

/**
 * A kept answer as the request's result, waited for under the request's time-out (`ms`); undefined when the
 * head's request failed, so that the caller sends its own.
 */
export function earlyResult(early: Promise<EarlyAnswer>, ms: number, clock: Pick<ClockService, 'setTimeout' | 'clearTimeout'>): Promise<HttpResult | undefined> {
  let timer: number | undefined
  const late = new Promise<'timeout'>((resolve) => {
    timer = clock.setTimeout(() => resolve('timeout'), ms)
  })
  return Promise.race([early.catch(() => null), late])
    .finally(() => clock.clearTimeout(timer))
    .then((answer) => (answer === 'timeout' ? failure('request', 'timeout') : answer ? { ok: true as const, statusCode: answer.status, data: parseBody(answer.text) } : undefined))
}

/** Drops every answer not taken (the start is done); the head's requests, still on their way, are let be. */
export function dropEarly(): void {
  delete (globalThis as Record<string, unknown>)[EARLY_ANSWERS]
  delete (globalThis as Record<string, unknown>)[EARLY_BUILT]
}
