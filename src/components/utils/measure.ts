import { platform } from '@/platform'

export interface ScreenRect {
  top: number
  left: number
  width: number
  height: number
}

/** The on-screen rectangle of a drawn element, through the layout service when it answers. */
export function screenRect(el: HTMLElement | null | undefined): ScreenRect {
  if (!el) return { top: 0, left: 0, width: 0, height: 0 }
  const measured = platform.layout?.measure(el)
  if (measured) return measured
  const r = el.getBoundingClientRect()
  return { top: r.top, left: r.left, width: r.width, height: r.height }
}

/** Makes a text area as tall as its text (an `input` handler). */
export function growTextarea(event: Event): void {
  const el = event.target as HTMLTextAreaElement
  el.style.height = 'auto'
  el.style.height = `${el.scrollHeight}px`
}
