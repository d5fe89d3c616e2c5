/*
 * Drives the browser lifecycle through a bare event target whose visibility the test sets by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserLifecycle } from './browser'

describe('browser lifecycle', () => {
  it('calls onHide when the page is hidden and onShow when it is shown again, until unsubscribed', () => {
    let state: DocumentVisibilityState = 'visible'
    const doc = new EventTarget() as Document
    // The getter reads `state` at each event, so `state` must change before the dispatch.
    Object.defineProperty(doc, 'visibilityState', { get: () => state })
    const life = createBrowserLifecycle(doc)
    const shown = vi.fn()
    const hidden = vi.fn()
    const offShow = life.onShow(shown)
    life.onHide(hidden)
    state = 'hidden'
    doc.dispatchEvent(new Event('visibilitychange'))
    state = 'visible'
    doc.dispatchEvent(new Event('visibilitychange'))
    offShow()
    // Still visible, but `shown` is no longer subscribed, so both counts stay at 1.
    doc.dispatchEvent(new Event('visibilitychange'))
    expect([shown.mock.calls.length, hidden.mock.calls.length]).toEqual([1, 1])
  })
})
