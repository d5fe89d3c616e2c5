/*
 * Turns the document's visibility changes into show and hide callbacks, each removed by the
 * function its registration returned.
 */
import type { AppLifecycleService } from '../types'

/** The app shows and hides with its page: the document's visibility. */
export function createBrowserLifecycle(doc: Document | undefined = globalThis.document): AppLifecycleService {
  const shows = new Set<() => void>()
  const hides = new Set<() => void>()
  doc?.addEventListener('visibilitychange', () => {
    // Loops over a copy, so callbacks may subscribe or unsubscribe while it runs.
    for (const fn of [...(doc.visibilityState === 'hidden' ? hides : shows)]) fn()
  })
  return {
    onShow(fn) {
      shows.add(fn)
      return () => shows.delete(fn)
    },
    onHide(fn) {
      hides.add(fn)
      return () => hides.delete(fn)
    },
  }
}
