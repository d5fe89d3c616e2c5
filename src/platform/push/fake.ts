/*
 * Lets a test play the part of the push client: listeners are kept in two sets, and each
 * notification or badge asked for is appended to an array in call order. Emitting calls the
 * listeners of one set synchronously, so a test can assert straight after it.
 */
import type { PushMessage, PushService } from '../types'

/** A push client a test can drive: `emitClick`, `emitReceive`; notifications and badges are recorded. */
export class FakePush implements PushService {
  available = true
  clientIdValue = 'fake-push-client-id'
  readonly notifications: Array<Parameters<PushService['createLocalNotification']>[0]> = []
  readonly badges: number[] = []
  private readonly clicks = new Set<(msg: PushMessage) => void>()
  private readonly receives = new Set<(msg: PushMessage) => void>()

  async clientId(): Promise<string> {
    return this.clientIdValue
  }

  onClick(fn: (msg: PushMessage) => void): () => void {
    this.clicks.add(fn)
    return () => this.clicks.delete(fn)
  }

  onReceive(fn: (msg: PushMessage) => void): () => void {
    this.receives.add(fn)
    return () => this.receives.delete(fn)
  }

  emitClick(msg: PushMessage): void {
    // The loop runs over a copy, so a listener may unsubscribe while it is being called. The
    // message is spread after `type`, so a `type` it carries itself wins over 'click'.
    for (const fn of [...this.clicks]) fn({ type: 'click', ...msg })
  }

  emitReceive(msg: PushMessage): void {
    for (const fn of [...this.receives]) fn({ type: 'receive', ...msg })
  }

  get listenerCounts(): { click: number; receive: number } {
    return { click: this.clicks.size, receive: this.receives.size }
  }

  createLocalNotification(msg: Parameters<PushService['createLocalNotification']>[0]): void {
    this.notifications.push(msg)
  }

  setBadgeNumber(n: number): void {
    this.badges.push(n)
  }
}
