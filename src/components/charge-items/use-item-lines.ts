/**
 * What a form's charge-item lines do with their box and their editor: a pick or a
 * clear of the box changes the held lines, a tap opens a line in the editor, and
 * the editor's answer goes over its line (or takes it away); every change is told
 * by `changed`. `toEditor` and `fromEditor` turn a held line into the editor's
 * shape and back, where the lines keep their own.
 */
import { ref } from 'vue'
import { usePageAnswers } from '@/common/utils'
import { applyEdit } from '@/components/frames/document/lines'
import { clearItems } from './charge-item-lines'

type Line = Record<string, unknown>

export interface ItemLinesWays {
  /** Takes the box's picked lines into the held ones. */
  take(held: Line[], picked: readonly Line[]): void
  toEditor?(line: Line): Line
  fromEditor?(line: Line): Line
}

export function useItemLines(lines: () => Line[], changed: () => void, ways: ItemLinesWays) {
  const page = usePageAnswers()
  const editor = ref<{ show(line: Line, index: number): void } | null>(null)

  function picked(picks: Line[]): void {
    ways.take(lines(), picks)
    changed()
  }

  function cleared(): void {
    clearItems(lines())
    changed()
  }

  /** The line the editor was opened on: its answer goes to it, wherever a read of the document has put it. */
  let shown: Line | undefined
  function open(i: number): void {
    page.guard(() => {
      const line = lines()[i]
      if (!line) return
      shown = line
      editor.value?.show(ways.toEditor ? ways.toEditor(line) : line, i)
    })
  }

  function edited(line?: Line | null, index?: number): void {
    if (applyEdit(lines(), line && ways.fromEditor ? ways.fromEditor(line) : line, index, shown)) changed()
  }

  return { editor, picked, cleared, open, edited }
}
