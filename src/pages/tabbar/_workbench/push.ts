/**
 * Push notifications of the home page: a tap on a notification marks its
 * message read and opens the record it names; a message that arrives while the
 * app runs becomes a local notification and, for new service orders, rings.
 */
import { platform } from '@/platform'
import type { PushMessage } from '@/platform'
import { WEB_HOST_URL } from '@/common/constants'
import { isAndroid } from '@/common/utils/session'
import { isNull } from '@/common/utils/text'
import { openMessage } from '../msg/_open/open-message'
import { messageApi } from '../msg/api'

/** What a push carries: the message's id and the record it is about. */
export interface PushPayload {
  MsgId?: number | string
  EntityType?: string
  EntityId?: number | string
  Title?: string
  Content?: string
  [field: string]: unknown
}

/** Marks a message read and opens its record (service order, shortage, workflow document, server-hosted page). */
export type MessageOpener = (message: PushPayload) => void

/**
 * The message list's opening, with the push side's read mark. Pushes about a
 * workflow open the document under approval as the list does, lease orders included.
 */
export const openPushedMessage: MessageOpener = (message) => openMessage(message, { readPath: messageApi.setReadPushed })

export const TITLE_TO_HANDLE = '您有一条新的服务单需处理'
export const TITLE_TO_DISPATCH = '您有一条新的服务单需派工'

/** The payload as a record: an object as it is, a text parsed as JSON; nothing for anything else. */
export function readPayload(payload: unknown): PushPayload | undefined {
  if (payload === null || payload === undefined) return undefined
  if (typeof payload === 'object') return Array.isArray(payload) ? undefined : (payload as PushPayload)
  if (typeof payload !== 'string') return undefined
  try {
    const parsed = JSON.parse(payload)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as PushPayload) : undefined
  } catch {
    return undefined
  }
}

/** A tap on a notification: without a message id there is nothing to mark or open. */
export function onNotificationClick(msg: PushMessage, open: MessageOpener): void {
  const payload = readPayload(msg.payload)
  if (!payload || isNull(payload.MsgId)) return
  open(payload)
}

function soundUrl(name: string): string {
  return `${WEB_HOST_URL}/${name}`
}

/** The sound of a new service order: one to handle, one to dispatch; none for other titles. */
export function soundFor(title: unknown): string | undefined {
  if (title === TITLE_TO_HANDLE) return soundUrl('nc.mp3')
  if (title === TITLE_TO_DISPATCH) return soundUrl('np.mp3')
  return undefined
}

/**
 * A message received while the app runs. On iOS a message the system's own
 * notification service delivered (with `aps`) is on screen already.
 */
export function onMessageReceive(msg: PushMessage): void {
  const payload = readPayload(msg.payload)
  if (!payload) return
  const notify = isAndroid() || (msg.aps === undefined && msg.type === 'receive')
  if (notify) {
    platform.push.createLocalNotification({
      title: String(payload.Title ?? ''),
      content: String(payload.Content ?? ''),
      payload: JSON.stringify(payload),
    })
  }
  const sound = soundFor(payload.Title)
  if (!sound) return
  try {
    platform.audio.play(sound)
  } catch {
    // A sound that cannot be played is left out.
  }
}

/** Registers one click and one receive handler; returns the function that removes both. */
export function registerPushHandlers(open: MessageOpener = openPushedMessage): () => void {
  const offClick = platform.push.onClick((msg) => onNotificationClick(msg, open))
  const offReceive = platform.push.onReceive((msg) => onMessageReceive(msg))
  return () => {
    offClick()
    offReceive()
  }
}
