/** An element of the plain dialogs and toasts: its class, its inline style and, when given, its text (never HTML). */
export function el(tag: string, className: string, css: string, text?: string): HTMLElement {
  const e = document.createElement(tag)
  e.className = className
  e.style.cssText = css
  if (text !== undefined) e.textContent = text
  return e
}
