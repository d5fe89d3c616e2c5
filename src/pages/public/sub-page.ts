// What the line sub-pages share: "保存" answers once, 200 ms after the tap, and
// goes back; a second tap meanwhile does nothing.
import { ref } from 'vue'
import { platform } from '@/platform'
import { ANSWER_DELAY, type PageAnswers } from '@/common/utils'

export function useSaveAnswer(page: PageAnswers) {
  const saving = ref(false)
  /** Answers these values on the page's `cb` and goes back, once. */
  function answerSoon(...values: unknown[]): void {
    if (saving.value) return
    saving.value = true
    platform.clock.setTimeout(() => {
      page.answer(...values)
      void page.back()
    }, ANSWER_DELAY)
  }
  return { saving, answerSoon }
}
