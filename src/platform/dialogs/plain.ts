/**
 * A modal drawn with the document's own elements and inline styles, for when
 * Vant's dialog cannot be fetched (offline before its code ever loaded): the
 * user still gets the titled dialog with its buttons, looking like Vant's,
 * instead of the browser's own alert, which a phone's web view may not show.
 * Texts are set as text, never as HTML.
 */
import type { ModalAnswer, ModalOptions } from '../types'
import { el } from './plain-element'

const CONFIRM: ModalAnswer = { confirm: true, cancel: false }
const CANCEL: ModalAnswer = { confirm: false, cancel: true }


const BUTTON =
  'flex:1;height:48px;margin:0;padding:0;border:0;background:#fff;font:inherit;font-size:16px;line-height:48px;cursor:pointer;-webkit-tap-highlight-color:transparent'

/**
 * Shows the modal; `answer` resolves with the button tapped. `close` takes it
 * off as a cancel (the back key), unless it was answered already.
 */
export function showPlainModal(opts: ModalOptions): { answer: Promise<ModalAnswer>; close: () => void } {
  const overlay = el('div', 'plain-dialog-overlay', 'position:fixed;inset:0;z-index:2100;background:rgba(0,0,0,.7)')
  const box = el(
    'div',
    'plain-dialog',
    'position:fixed;top:45%;left:50%;z-index:2101;width:320px;max-width:90%;transform:translate(-50%,-50%);overflow:hidden;' +
      'border-radius:16px;background:#fff;color:#323233;font-size:16px;text-align:center',
  )
  box.setAttribute('role', 'dialog')
  box.setAttribute('aria-modal', 'true')
  if (opts.title) box.appendChild(el('div', 'plain-dialog__header', 'padding-top:26px;font-weight:600;line-height:24px', opts.title))
  box.appendChild(
    el(
      'div',
      'plain-dialog__message',
      `padding:${opts.title ? '8px' : '26px'} 24px 26px;max-height:60vh;overflow-y:auto;font-size:14px;line-height:20px;` +
        `color:${opts.title ? '#646566' : '#323233'};white-space:pre-wrap;word-wrap:break-word`,
      opts.content ?? '',
    ),
  )
  const footer = el('div', 'plain-dialog__footer', 'display:flex;border-top:1px solid #ebedf0')
  box.appendChild(footer)

  let settle: (answer: ModalAnswer) => void = () => undefined
  const answer = new Promise<ModalAnswer>((resolve) => (settle = resolve))
  let open = true
  const done = (a: ModalAnswer) => {
    if (!open) return
    open = false
    overlay.remove()
    box.remove()
    settle(a)
  }
  const button = (cls: string, text: string, color: string, a: ModalAnswer) => {
    const b = el('button', `plain-dialog__${cls}`, `${BUTTON};color:${color}`, text)
    b.setAttribute('type', 'button')
    b.addEventListener('click', () => done(a))
    return b
  }
  if (opts.showCancel !== false) {
    const cancel = button('cancel', opts.cancelText || '取消', '#323233', CANCEL)
    cancel.style.borderRight = '1px solid #ebedf0'
    footer.appendChild(cancel)
  }
  footer.appendChild(button('confirm', opts.confirmText || '确定', 'var(--varnoq-primary, #0f79cd)', CONFIRM))
  document.body.append(overlay, box)
  return { answer, close: () => done(CANCEL) }
}
