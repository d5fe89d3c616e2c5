/** Hides the soft keyboard: the keyboard belongs to the focused field, so blur it. */
export function hideKeyboard(): void {
  const el = globalThis.document?.activeElement as HTMLElement | null | undefined
  if (el && el !== document.body && typeof el.blur === 'function') el.blur()
}
