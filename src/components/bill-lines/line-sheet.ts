/**
 * What every line editor's sheet does alike: it opens on a line's index (below 0 for a line being
 * added) and answers its host (line, index) then () after a save, (null, index) then () after a
 * removal, () alone when closed by its head, its mask, "取消" or the back key, which closes an open
 * sheet and keeps the page.
 */
import { computed, ref } from 'vue'
import { usePageAnswers } from '@/common/utils'
import { useHeldForDraft } from '../frames/use-form-draft'

/** The host's handler of a line editor's answers; the closing answer comes with no arguments at all. */
export type LineAnswer<T> = (line?: T | null, index?: number) => void

export interface LineSheetOptions<T> {
  /**
   * The line as the sheet holds it, typed but not yet saved: when the session ends while the
   * sheet is open on a line of its host, the host takes it before a draft of its form is kept.
   */
  holding?: () => T
}

export function useLineSheet<T>(answer: LineAnswer<T>, newIndex = -1, options: LineSheetOptions<T> = {}) {
  const isShow = ref(false)
  const index = ref(newIndex)
  const isNew = computed(() => index.value < 0)

  // The sheet's frame holds the finger that opened or closed it (see ServiceEditSheet).
  function open(at: number): void {
    index.value = at
    isShow.value = true
  }

  function hide(): void {
    isShow.value = false
  }

  /** Hides the sheet and tells the host, once. */
  function close(): void {
    if (!isShow.value) return
    hide()
    answer()
  }

  /** Hands the host the kept line, or null for a removed one. */
  function hand(line: T | null): void {
    hide()
    answer(line, index.value)
    answer()
  }

  /** "取消" of a line being added only closes; "删除" of a held line hands its removal back. */
  function left(): void {
    if (isNew.value) close()
    else hand(null)
  }

  usePageAnswers().closeOnBack(() => isShow.value, close)
  // What was typed into the sheet is the user's as much as the form's own fields; a line being added has no place in the host yet.
  useHeldForDraft(() => {
    if (isShow.value && index.value >= 0 && options.holding) hand(options.holding())
  })
  return { isShow, index, isNew, open, close, hand, left }
}
