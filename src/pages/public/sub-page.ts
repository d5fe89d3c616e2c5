// What the line sub-pages share: the list they are opened with, and "保存", which
// answers once, 200 ms after the tap, and goes back; a second tap meanwhile does nothing.
import { ref } from 'vue'
import { platform } from '@/platform'
import { ANSWER_DELAY, readText, showModal, type PageAnswers } from '@/common/utils'

/** The list in the query's `d` (JSON text); one that does not read opens empty, and `broken` says so. */
export function openedList<T>(query: Record<string, string | undefined>, read: (text: string | undefined) => { list: T[]; broken: boolean }, broken: string): T[] {
  const r = read(readText(query, 'd'))
  if (r.broken) void showModal(broken)
  return r.list
}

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
  /** Answers the list as JSON text, unless `problem` says why it cannot be kept. */
  function answerList(list: unknown[], problem?: string | null): void {
    if (saving.value) return
    if (problem) return void showModal(problem)
    answerSoon(JSON.stringify(list))
  }
  return { saving, answerSoon, answerList }
}
