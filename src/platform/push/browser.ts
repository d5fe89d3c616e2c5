import type { LogService, PushMessage, PushService } from '../types'

/**
 * A browser has no push client of its own (no client id, no server pushes).
 * Local notifications use the Notification API where the user allows it, and
 * a tap on one arrives as a click event like a pushed one; the icon badge uses
 * the Badging API of installed web apps.
 */
export function createBrowserPush(log: () => LogService): PushService {
  const clicks = new Set<(msg: PushMessage) => void>()
  const receives = new Set<(msg: PushMessage) => void>()

  function show(msg: { title: string; content: string; payload?: unknown }): void {
    try {
      const n = new Notification(msg.title, { body: msg.content, data: msg.payload })
      n.onclick = () => {
        globalThis.focus?.()
        n.close()
        for (const fn of [...clicks]) fn({ type: 'click', title: msg.title, content: msg.content, payload: msg.payload })
      }
    } catch (err) {
      // Android's Chrome allows notifications from service workers only.
      log().warn('local notification not shown:', err instanceof Error ? err.message : String(err))
    }
  }

  return {
    available: false,
    clientId: async () => '',
    onClick(fn) {
      clicks.add(fn)
      return () => clicks.delete(fn)
    },
    onReceive(fn) {
      receives.add(fn)
      return () => receives.delete(fn)
    },
    createLocalNotification(msg) {
      const N = globalThis.Notification
      if (!N) return
      if (N.permission === 'granted') show(msg)
      else if (N.permission === 'default') void N.requestPermission().then((p) => p === 'granted' && show(msg), () => {})
    },
    setBadgeNumber(n) {
      const nav = globalThis.navigator as Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
      const done = n > 0 ? nav?.setAppBadge?.(n) : nav?.clearAppBadge?.()
      void done?.catch(() => {})
    },
  }
}
