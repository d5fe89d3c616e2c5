/** What the feedback pages share: the row's card, the badge of each state and the rows of the form and the answer. */
import { FEEDBACK_STATUS, feedback, isOpenFeedback, type FeedbackRow } from '@/model'
import { isNull, type Attachment } from '@/common/utils'
import { defineFields } from '@/components/fields'
import type { CardSpec, Tone } from '@/components/record-list'

const TONES: Record<string, Tone> = {
  [FEEDBACK_STATUS.pending]: 'yellow',
  [FEEDBACK_STATUS.handling]: 'yellow',
  [FEEDBACK_STATUS.waiting]: 'red',
  [FEEDBACK_STATUS.closed]: 'grey',
  [FEEDBACK_STATUS.cancelled]: 'grey',
}

export const FEEDBACK_CARD: CardSpec<FeedbackRow> = {
  title: (r) => String(r.Content ?? ''),
  badges: [{ text: (r) => String(r.CurStatus), tone: (r) => TONES[String(r.CurStatus)] ?? 'grey', when: (r) => String(r.CurStatus) in TONES }],
  lines: [{ text: (r) => String(r.HandleResult ?? ''), when: (r) => !isNull(r.HandleTime) }],
}

export const isOpen = (row: { CurStatus?: unknown }) => isOpenFeedback(row.CurStatus)

export { feedback }

/** The form's record: the text and its pictures; the device facts are added when it is sent. */
export interface FeedbackDraft {
  Content: string
  imageList: Attachment[]
}

const IMAGES_LABEL = '图片(选填,提供问题截图)'

export const FEEDBACK_FORM = defineFields<FeedbackDraft>([
  { type: 'textarea', key: 'Content', label: '问题或意见', placeholder: '请详细描述您的问题或意见...', speech: true },
  { type: 'attachments', key: 'imageList', label: IMAGES_LABEL, targetType: 'local' },
])

export interface ReplyDraft {
  ReplyContent: string
  imageList: Attachment[]
}

export const REPLY_FORM = defineFields<ReplyDraft>([
  { type: 'textarea', key: 'ReplyContent', label: '回复问题', placeholder: '请详回复内容...', speech: true },
  { type: 'attachments', key: 'imageList', label: IMAGES_LABEL, targetType: 'local' },
])

/** The file ids of the attached pictures, in list order. */
export const imageIds = (list: Attachment[]) => list.map((a) => a.FileId)
