import type { DOMWrapper } from '@vue/test-utils'

/** Gives a scroll view a scroll position (the test DOM lays nothing out, so it would read 0). */
export function scrolledTo(el: Element, scrollTop: number): void {
  Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => scrollTop, set: () => undefined })
}

/**
 * A finger put down on a list's pull-down track, drawn 140 px down (past the 64 px head) and lifted:
 * on rows at their top, a release that asks for a refresh.
 */
export async function pullDown(track: DOMWrapper<Element>, distance = 140): Promise<void> {
  const at = (y: number) => ({ touches: [{ clientX: 10, clientY: y }] })
  await track.trigger('touchstart', at(100))
  for (const y of [130, 100 + distance / 2, 100 + distance]) await track.trigger('touchmove', at(y))
  await track.trigger('touchend', { touches: [] })
}
