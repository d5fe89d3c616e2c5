/**
 * Layers of the shared components are `position: fixed`. A page of the app is
 * drawn in a layer with paint containment, which makes that layer (not the window)
 * the frame of fixed positions, so screen coordinates (from getBoundingClientRect or
 * the component-rectangle service) are turned into that frame's coordinates with
 * a probe: an empty fixed element at 0, 0 whose own screen position is the frame's
 * origin.
 */
import { screenRect } from './measure'

export interface Origin {
  top: number
  left: number
  width: number
  height: number
}

export function fixedOrigin(probe: HTMLElement | null | undefined): Origin {
  if (!probe) return { top: 0, left: 0, width: window.innerWidth, height: window.innerHeight }
  const r = probe.getBoundingClientRect()
  const frame = probe.closest('.page-layer') as HTMLElement | null
  const f = frame?.getBoundingClientRect()
  return {
    top: r.top,
    left: r.left,
    width: f && f.width > 0 ? f.width : window.innerWidth,
    height: f && f.height > 0 ? f.height : window.innerHeight,
  }
}

/**
 * A layer that opens under a trigger: `contentTop` is the screen line it starts
 * at (the trigger's bottom, less `overlap` px), `layerTop` the same line in the
 * frame of fixed positions.
 */
export function layerBelow(
  trigger: HTMLElement | null | undefined,
  probe: HTMLElement | null | undefined,
  overlap = 0,
): { contentTop: number; layerTop: number } {
  const r = screenRect(trigger)
  const contentTop = r.top + r.height - overlap
  return { contentTop, layerTop: contentTop - fixedOrigin(probe).top }
}

/** Screen top of the page body (under the title bar) that holds `el`. */
export function pageBodyTop(el: HTMLElement | null | undefined): number {
  const body = el?.closest('.page-layer__body') as HTMLElement | null
  return body ? body.getBoundingClientRect().top : 0
}

/** `n` rpx as a CSS length (750rpx is the width of the app's column). */
export function rpx(n: number | string): string {
  return `calc(${Number(n)} * var(--rpx))`
}
