// Feedback to the platform's support team and the messages of its reply thread.
// The handling state travels as its Chinese text; the client knows no codes for it.
import { defineKind, type RowOf } from '../kind.ts'
import { defineEndpoints, type IdsBody } from '../endpoint.ts'

export const FEEDBACK_STATUS = {
  pending: '待处理',
  handling: '处理中',
  waiting: '待反馈',
  closed: '已关闭',
  cancelled: '已取消',
} as const

export type FeedbackStatus = (typeof FEEDBACK_STATUS)[keyof typeof FEEDBACK_STATUS]

/** The states that still allow cancel, close and a reply. */
export const OPEN_FEEDBACK_STATES: readonly string[] = [FEEDBACK_STATUS.pending, FEEDBACK_STATUS.handling, FEEDBACK_STATUS.waiting]

export function isOpenFeedback(status: unknown): boolean {
  return typeof status === 'string' && OPEN_FEEDBACK_STATES.includes(status)
}

/** Who wrote a message of the thread. */
export const FEEDBACK_WRITER = { support: 0, user: 1 } as const

export const feedback = defineKind({
  name: 'feedback',
  title: '问题反馈',
  fields: {
    Content: 'text',
    CurStatus: 'text',
    HandleTime: 'datetime',
    HandleResult: 'text',
    ImageIds: 'json',
    Imei: 'text',
    PlatForm: 'text',
    DeviceModel: 'text',
    AppVersion: 'text',
    PlusVersion: 'text',
    OsVersion: 'text',
    NetType: 'text',
  },
  required: { Content: '请输入您的问题或意见！' },
})

export const feedbackReply = defineKind({
  name: 'feedbackreply',
  title: '回复',
  fields: { FeedBackId: 'id', ReplyContent: 'text', UserType: 'int', ImageIds: 'json' },
  required: { ReplyContent: '请输入回复内容！' },
  refs: { FeedBackId: { kind: 'feedback', what: '反馈' } },
})

export type FeedbackRow = RowOf<typeof feedback>
export type FeedbackReplyRow = RowOf<typeof feedbackReply>

export const feedbackApi = defineEndpoints(feedback, (a) => ({
  cancel: a.post<FeedbackRow[], IdsBody>('cancel'),
  close: a.post<FeedbackRow[], IdsBody>('close'),
}))

export const feedbackReplyApi = defineEndpoints(feedbackReply)
