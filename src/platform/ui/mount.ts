import { createApp, type Component } from 'vue'

/**
 * Mounts a component of its own (an action sheet, a scanner overlay, an entry
 * dialog) at the end of the page, outside the page stack; the returned
 * function removes it again.
 */
export function mountOverlay(component: Component, props: Record<string, unknown>): () => void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(component, props)
  app.mount(host)
  let gone = false
  return () => {
    if (gone) return
    gone = true
    app.unmount()
    host.remove()
  }
}
