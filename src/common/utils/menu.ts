/**
 * Menu entries (bottom sheets, title-bar menus) carry the action they run, not
 * their visible text: the text can change (or repeat) without the dispatch
 * changing. An entry shows when its right (a name of `R`) is held.
 */
import type { RightMap } from './types'

export interface MenuEntry<A extends string = string> {
  text: string
  /** The action the entry runs; drawn by the sheets as the entry's `value`. */
  value: A
  isDisable: boolean
}

export interface MenuSpec<A extends string = string> {
  text: string
  action: A
  /** Offered when this holds for the user's rights (always when absent). */
  when?: (R: RightMap) => boolean
}

/** The entries offered to a user with these rights, in the menu's own order. */
export function menuEntries<A extends string>(specs: readonly MenuSpec<A>[], R: RightMap): MenuEntry<A>[] {
  return specs.filter((s) => !s.when || s.when(R)).map((s) => ({ text: s.text, value: s.action, isDisable: false }))
}

/** Runs the handler of the chosen entry's action; false when none is given for it. */
export function runMenu<A extends string, Args extends unknown[]>(
  entry: { value: unknown } | null | undefined,
  handlers: Partial<Record<A, (...args: Args) => void>>,
  ...args: Args
): boolean {
  const handler = entry ? handlers[entry.value as A] : undefined
  if (!handler) return false
  handler(...args)
  return true
}
