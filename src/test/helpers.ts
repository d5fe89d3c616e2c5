/**
 * Small readers and builders the component tests share: a value as a page's
 * query carries it, what the fake dialogs have shown, the page on top, the
 * posts sent, the answer envelope of the platform, and an answer held back.
 */
import { getCurrentPages } from '@/platform/runtime'
import type { ResponseEnvelope } from '@/common/utils/types'
import { fakes } from './platform'
import type { FakeHttpCall } from '@/platform/http/fake'

/** A record (or any value) as a page's query carries it: `d`, `p`, `copy`. */
export const enc = (v: unknown) => encodeURIComponent(JSON.stringify(v))

/** The contents of the modals shown so far, oldest first. */
export const modals = () => fakes().dialogs.shown('modal').map((m) => m.content)

/** The titles of the toasts shown so far, oldest first. */
export const toasts = () => fakes().dialogs.shown('toast').map((d) => d.title)

/** Whether the page on top of the stack is the one of this route. */
export const onTop = (route: string) => getCurrentPages().at(-1)?.route.path === route

/** The POST calls sent to an API path (as `stockin/create`), oldest first. */
export const posts = (path: string) => fakes().http.calls.filter((c) => c.method === 'POST' && c.url.includes(`/api/${path}`))

/** A reply the platform took, carrying `Data`. */
export const envelope = (Data: unknown = null): ResponseEnvelope => ({ IsError: false, ErrorCode: 0, Msg: '', Data })

/**
 * The next request to a path ending in `pathEnd` is read by `answer` as it comes, and its reply handed back only
 * once the returned `release` is called; later requests go on as usual.
 */
export function holdNextAnswer(pathEnd: string, answer: (call: FakeHttpCall) => Promise<unknown>): () => void {
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  let held = true
  fakes().http.when(
    (c) => held && new URL(c.url, 'http://x').pathname.endsWith(pathEnd),
    async (call: FakeHttpCall) => {
      held = false
      const reply = await answer(call)
      await released
      return reply
    },
  )
  return release
}
