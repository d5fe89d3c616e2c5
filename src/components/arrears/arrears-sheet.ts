/**
 * What the editors and viewers of arrears and invoice lines hold alike: the line
 * as the sheet shows it, built afresh from the line it opens on, and the sheet's
 * opening and answers.
 */
import { reactive } from 'vue'
import { useLineSheet, type LineAnswer } from '@/components/bill-lines/line-sheet'

/** What the sheet's frame reads of it. */
export type ArrearsSheet = Pick<ReturnType<typeof useLineSheet>, 'isShow' | 'isNew' | 'close' | 'left'>

export function useArrearsSheet<T extends object>(build: (line: Record<string, unknown>) => T, answer: LineAnswer<T>, editor: boolean) {
  const Model = reactive(build({})) as T
  // An editor's figures typed and not yet saved go to the form's draft when the session ends while it is open.
  const sheet = useLineSheet<T>(answer, -1, editor ? { holding: () => ({ ...Model }) } : {})

  function open(line: Record<string, unknown>, i: number): void {
    Object.assign(Model, build(line))
    sheet.open(i)
  }

  return { Model, sheet, open }
}
