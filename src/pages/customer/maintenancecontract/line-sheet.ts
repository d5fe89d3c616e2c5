// What the contract's line editor and line viewer share: a sheet opened on a copy of one line
// and its index, closed by its head, its mask or the back key (which then leaves the page be).
import { ref } from 'vue'
import { usePageAnswers } from '@/common/utils'
import { NEW_LINE, editorCopy, type ContractLine } from './lines'

export function useLineSheet(closed: () => void) {
  const page = usePageAnswers()
  const isShow = ref(false)
  const index = ref(NEW_LINE)
  const Model = ref<ContractLine>(editorCopy({}))

  function show(line: ContractLine, i: number): void {
    Model.value = editorCopy(line ?? {})
    index.value = i
    isShow.value = true
  }

  /** Hides the sheet and tells the host, once. */
  function close(): void {
    if (!isShow.value) return
    isShow.value = false
    closed()
  }

  page.closeOnBack(() => isShow.value, close)
  return { isShow, index, Model, show, close }
}
