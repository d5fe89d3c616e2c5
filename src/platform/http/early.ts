/**
 * Requests sent before the app's modules have run. A start whose first page
 * needs data the server gives for the stored session alone can have the
 * page's head send those requests as the page is parsed, so their round
 * trips overlap the fetching and compiling of the app. The head keeps each
 * answer on the window under its request's key (`earlyKey`); the app's first
 * identical request takes it instead of sending its own, once, and the
 * answers the start did not take are dropped once it is done, so that no
 * later request ever reads an answer of the start.
 */

/** The window's property holding the answers, by key. */
export const EARLY_ANSWERS = '__varnoqEarly'

/** What the head kept of an answer; null when its request failed (the app then sends its own). */
export type EarlyAnswer = { status: number; text: string } | null

type Held = Record<string, Promise<EarlyAnswer> | undefined>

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

/** Drops every answer not taken (the start is done); the head's requests, still on their way, are let be. */
export function dropEarly(): void {
  delete (globalThis as Record<string, unknown>)[EARLY_ANSWERS]
}
