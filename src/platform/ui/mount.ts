import { createApp, type Component } from 'vue'
import { holdBack } from './back-layers'

/**
 * Mounts a component of its own (an action sheet, a scanner overlay, an entry
 * dialog) at the end of the page, outside the page stack; the returned
 * function removes it again. With `onBack`, the back key runs it (the overlay's
 * own cancel) while the overlay stands, instead of going back a page.
 */
export function mountOverlay(component: Component, props: Record<string, unknown>, onBack?: () => void): () => void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(component, props)
  app.mount(host)
  const release = onBack ? holdBack(onBack) : () => undefined
  let gone = false
  return () => {
    if (gone) return
    gone = true
    release()
    app.unmount()
    host.remove()
  }
}
