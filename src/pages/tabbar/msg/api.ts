// The message paths: the newest message of each group, the pages of one group,
// clearing a group and marking a message read.
import { defineApi, postEndpoint } from '@/model/endpoint'

/** A message group with its unread count and newest message. */
export interface MessageGroup {
  EntityType: string
  UnReadCount: number
  LatestMsg?: { Title?: string; CreateDate?: string; [field: string]: unknown } | null
  [field: string]: unknown
}

export const messageApi = defineApi({
  newest: postEndpoint<MessageGroup[]>('message/pullnewest'),
  page: postEndpoint<unknown>('message/pull2'),
  clear: postEndpoint<null, { ids: unknown[] }>('message/clear'),
  /** The list's read mark. */
  setRead: postEndpoint<null, { msgId: unknown }>('message/setread'),
  /** The push handler's read mark: the platform's own spelling of the path. */
  setReadPushed: postEndpoint<null, { msgId: unknown }>('message/SetRead'),
})
