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

/** A choice's value is empty: it stands for no filter. */
export const isEmptyChoice = (value: unknown): boolean => value === undefined || value === null || String(value) === ''

/** The choice a drop-down shows once taken: one of the empty value shows as the default text, where there is one. */
export function takenChoice(choice: DropdownChoice, defaultValue: string): DropdownChoice {
  return isEmptyChoice(choice.value) && defaultValue ? { value: '', text: defaultValue } : choice
}
