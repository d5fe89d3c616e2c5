/**
 * The bridge between a line-editing picker and its line editor: a tapped row is
 * built into a line (over the cart's line of the same record, when there is
 * one) and opened in the editor; the editor's `DataReceive` answers come back
 * as the line to keep, the line to remove, or nothing.
 */
import type { Ref } from 'vue'
import { RemoveLine, type MasterHooks } from '@/components/frames/master'
import { sameId, type ListRow } from '@/components/ui-list/list-types'

export interface LineEditor {
  show(line: ListRow, index: number): void
  close(): void
  isShow: boolean
}

export interface LineEditing {
  /** The editor's `DataReceive` handler. */
  receive(line?: ListRow | null, index?: number): void
  /** The list's hooks of a line-editing pick. */
  hooks: Pick<MasterHooks, 'editLine' | 'lineEditorOpen' | 'closeLineEditor'>
}

export interface LineEditingOptions {
  /** Every tapped row opens as a new pick (index -1), also when the cart holds its line. */
  alwaysNew?: boolean
}

export function useLineEditing(
  editor: Ref<LineEditor | undefined>,
  key: string,
  build: (row: ListRow, inCart: ListRow | undefined) => ListRow,
  options: LineEditingOptions = {},
): LineEditing {
  let pending: ((answer: ListRow | RemoveLine | null) => void) | null = null
  let answer: ListRow | RemoveLine | null = null

  function receive(line?: ListRow | null, index?: number): void {
    if (line === undefined && index === undefined) {
      // The closing signal: the editor is done, with or without a line.
      const done = pending
      pending = null
      const result = answer
      answer = null
      done?.(result)
      return
    }
    answer = line ? line : index !== undefined && index >= 0 ? new RemoveLine(index) : null
  }

  return {
    receive,
    hooks: {
      editLine(row, cart) {
        const at = options.alwaysNew ? -1 : cart.findIndex((l) => sameId(l[key], row.Id))
        pending?.(null)
        editor.value?.show(build(row, at >= 0 ? cart[at] : undefined), at)
        return new Promise((resolve) => (pending = resolve))
      },
      lineEditorOpen: () => !!editor.value?.isShow,
      closeLineEditor: () => editor.value?.close(),
    },
  }
}
