// What the contract's line editor and line viewer share: a sheet opened on a copy of one line
// and its index, closed by its head, its mask or the back key (which then leaves the page be).
import { ref } from 'vue'
import { useLineSheet as useSheet, type LineAnswer } from '@/components/bill-lines/line-sheet'
import { NEW_LINE, editorCopy, type ContractLine } from './lines'

export function useLineSheet(answer: LineAnswer<ContractLine>) {
  const sheet = useSheet(answer, NEW_LINE)
  const Model = ref<ContractLine>(editorCopy({}))

  function show(line: ContractLine, i: number): void {
    Model.value = editorCopy(line ?? {})
    sheet.open(i)
  }

  return { ...sheet, Model, show }
}
