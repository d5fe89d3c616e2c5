/**
 * How the two customisation pages answer the home page: the app id on `cb`
 * 200 ms after a successful save, then back; null when the page is left by
 * going back. Without a `cb` they answer nobody.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { navigateBack, onUnload } from '@/platform/runtime'
import { isNull } from '@/common/utils'

const SAVED_ANSWER_DELAY_MS = 200

export function useEditorAnswer() {
  const callBack = ref('')
  let answered = false

  function emit(value: unknown): void {
    if (!isNull(callBack.value)) platform.bus.emit(callBack.value, value)
  }

  /** After a successful save: the app id on `cb`, then back. */
  function answerSaved(appId: unknown): void {
    answered = true
    platform.clock.setTimeout(() => {
      emit(appId)
      void navigateBack()
    }, SAVED_ANSWER_DELAY_MS)
  }

  onUnload(() => {
    if (!answered) emit(null)
  })

  return { callBack, answerSaved }
}
