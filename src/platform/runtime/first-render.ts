/**
 * The stack's first render: what the pages draw in it is the app's first frame, which waits for all of it.
 * A part whose look plain markup can give draws that markup in this render and its real form once the frame
 * is drawn (a read-only search field: its shadow tree and editing set-up cost that frame's mount and layout).
 */
let drawing = false

/** Called by the stack around its first render. */
export function firstRenderStarts(): void {
  drawing = true
}

export function firstRenderEnds(): void {
  drawing = false
}

/** Whether the component being set up is drawn in the stack's first render. */
export function inFirstRender(): boolean {
  return drawing
}

/** Runs `fn` in a task after the next frame is drawn (at once without frames, as in a page without a window). */
export function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') fn()
  else requestAnimationFrame(() => setTimeout(fn, 0))
}
