/**
 * A toast drawn with the document's own elements and inline styles, for when
 * Vant's toast cannot be fetched (offline before its code ever loaded): a
 * form's check message, a "保存成功！" or a loading indicator still shows, in
 * Vant's look, instead of a tap that seems to do nothing. One toast at a time,
 * as Vant's: a new one replaces the one showing. Texts are set as text, never
 * as HTML.
 */
import { el } from './plain-element'

export type PlainToastType = 'text' | 'success' | 'fail' | 'loading'

export interface PlainToastOptions {
  message: string
  type: PlainToastType
  position: 'top' | 'middle' | 'bottom'
  /** ms; 0 keeps it until it is closed. */
  duration: number
  /** A transparent layer over the page takes every tap while it shows. */
  forbidClick: boolean
  onClose?: () => void
}


const TOP = { top: 'top:20%', middle: 'top:50%', bottom: 'top:auto;bottom:20%' } as const

/** Vant's own glyphs come with its icon font, which did not come either: plain characters in their place. */
const GLYPHS = { success: '✓', fail: '!' } as const

function icon(type: Exclude<PlainToastType, 'text'>): HTMLElement {
  if (type !== 'loading') return el('span', 'plain-toast__icon', 'font-size:36px;line-height:36px;font-weight:600', GLYPHS[type])
  const spinner = el(
    'span',
    'plain-toast__loading',
    'display:block;box-sizing:border-box;width:30px;height:30px;margin:4px;border:3px solid rgba(255,255,255,.3);border-top-color:#fff;border-radius:50%',
  )
  // Element.animate needs no style sheet; a web view without it shows the ring standing still.
  if (typeof spinner.animate === 'function') spinner.animate([{ transform: 'rotate(0)' }, { transform: 'rotate(360deg)' }], { duration: 800, iterations: Infinity })
  return spinner
}

let closeShowing: (() => void) | null = null

/** Shows the toast in place of any plain toast showing; returns what takes it off. */
export function showPlainToast(opts: PlainToastOptions): () => void {
  closePlainToast()
  const plainText = opts.type === 'text'
  const mask = opts.forbidClick ? el('div', 'plain-toast-mask', 'position:fixed;inset:0;z-index:2200;background:transparent') : null
  mask?.addEventListener('click', (e) => {
    e.stopPropagation()
    e.preventDefault()
  })
  const box = el(
    'div',
    `plain-toast plain-toast--${opts.type} plain-toast--${opts.position}`,
    `position:fixed;${TOP[opts.position]};left:0;right:0;z-index:2201;transform:translateY(-50%);margin:0 auto;` +
      'display:flex;flex-direction:column;align-items:center;justify-content:center;box-sizing:content-box;max-width:70%;' +
      (plainText ? 'width:fit-content;min-width:96px;padding:8px 12px;' : 'width:88px;min-height:88px;padding:16px;') +
      'color:#fff;font-size:14px;line-height:20px;white-space:pre-wrap;word-break:break-all;text-align:center;' +
      'background:rgba(0,0,0,.7);border-radius:8px;pointer-events:none',
  )
  box.setAttribute('role', 'status')
  if (opts.type !== 'text') box.appendChild(icon(opts.type))
  if (opts.message) box.appendChild(el('div', 'plain-toast__text', plainText ? '' : 'margin-top:8px', opts.message))
  document.body.append(...(mask ? [mask, box] : [box]))

  let timer: ReturnType<typeof setTimeout> | undefined
  const close = () => {
    if (closeShowing !== close) return
    closeShowing = null
    clearTimeout(timer)
    mask?.remove()
    box.remove()
    opts.onClose?.()
  }
  closeShowing = close
  if (opts.duration > 0) timer = setTimeout(close, opts.duration)
  return close
}

/** Takes off the plain toast showing, if one is. */
export function closePlainToast(): void {
  closeShowing?.()
}
