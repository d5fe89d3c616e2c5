/**
 * The draft of a form's record: when the session ends while the form is open,
 * the record (changed since it was opened) is kept on the phone for the same
 * member; opening the same form again offers it back. A save or a deliberate
 * back clears it. Used by the form frame and by forms of their own (the order
 * form).
 */
import { toRaw, type Ref } from 'vue'
import { onUnload, usePageContext } from '@/platform/runtime'
import { confirm, getMemberId, onSessionEnd, type PageAnswers } from '@/common/utils'
import { clearDraft, draftKey, readDraft, writeDraft } from './drafts'

/** Asked when a draft of this form is found. */
export const MSG_RESTORE_DRAFT = '上次未保存的内容已保留，是否恢复？'

export interface FormDraft {
  /** The record is as opened (stored records: as read): a draft of it is offered back, and changes from here are kept. */
  offer(): Promise<void>
  /** The record was saved: its draft goes. */
  clear(): void
}

/** The record as stored text reads it back: a copy of its fields. */
const plain = (value: object): Record<string, unknown> => JSON.parse(JSON.stringify(toRaw(value)))

/** Keeps `model` as a draft when the session ends; call in the form page's setup. */
export function useFormDraft<M extends object>(model: Ref<M>, page: PageAnswers): FormDraft {
  const route = usePageContext()?.route.path ?? ''
  const member = getMemberId()
  let key: string | null = null
  /** The record as it was opened: a draft is kept only of a changed one. */
  let pristine = ''

  // The session ends (code 10000) while the form is open: the record is kept for the same member.
  const stopKeeping = onSessionEnd(() => {
    if (key && JSON.stringify(plain(model.value)) !== pristine) writeDraft(key, plain(model.value))
  })
  onUnload(stopKeeping)
  // Leaving the form on purpose drops its draft.
  page.onBack(() => clearDraft(key))

  return {
    async offer() {
      pristine = JSON.stringify(plain(model.value))
      key = draftKey(member, route, (model.value as { Id?: unknown }).Id)
      if (!key) return
      const draft = readDraft(key)
      if (!draft) return
      if (await confirm(MSG_RESTORE_DRAFT)) Object.assign(model.value, draft)
      else clearDraft(key)
    },
    clear: () => clearDraft(key),
  }
}
