/**
 * Whether any element of the page has taken focus since it loaded. Until one
 * has, no keyboard can be up and there is nothing to blur: the first posts of
 * a start (which all hide the keyboard) then leave the focused element
 * unread, since the browser's answer for a page without focus is its body,
 * and the first script to reach the body pays for its set-up (some 2 ms at
 * 4x CPU on a start that has no other use for it before its first frame).
 */
let focusSeen = false

function seen(): void {
  focusSeen = true
  globalThis.document?.removeEventListener('focusin', seen, true)
}

globalThis.document?.addEventListener('focusin', seen, true)

/** Hides the soft keyboard: the keyboard belongs to the focused field, so blur it. */
export function hideKeyboard(): void {
  if (!focusSeen) return
  const el = globalThis.document?.activeElement as HTMLElement | null | undefined
  if (el && el !== document.body && typeof el.blur === 'function') el.blur()
}
