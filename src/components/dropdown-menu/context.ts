import type { InjectionKey } from 'vue'

/** What a filter item shows its bar: it can be closed, and it raises `close` before it opens. */
export interface DropdownMenuItem {
  close(): void
}

export interface DropdownMenuContext {
  register(item: DropdownMenuItem): () => void
  /** Raised by an item just before it opens: the bar closes its other items. */
  close(opening: DropdownMenuItem): void
}

export const DROPDOWN_MENU: InjectionKey<DropdownMenuContext> = Symbol('dropdown-menu')

/** A choice of a filter or picker list: values are texts, the empty text means no filter. */
export interface DropdownChoice {
  value: string
  text: string
}
