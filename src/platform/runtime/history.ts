/**
 * Binds the browser's back button to the page stack. The history holds at
 * most two entries of ours: a base entry and, while there is a page to go back
 * to, a guard entry above it. Back pops the guard; we then run the system back
 * action and put the guard back if there is still somewhere to go back to. On a
 * root page there is no guard, so back leaves the app, as on a phone.
 * The address bar shows the top page's route after the hash.
 */
import { currentPage, onNavigate, stackState, systemBack } from './stack'

export function bindBrowserHistory(win: Window = window): () => void {
  const h = win.history
  let armed = false
  let ignorePops = 0

  const hash = () => {
    const top = currentPage()
    return top ? '#' + top.fullPath : win.location.hash
  }

  const sync = () => {
    const want = stackState.pages.length > 1 && !currentPage()?.route.isRoot
    if (want && !armed) {
      h.pushState({ varnoq: 'guard' }, '', hash())
      armed = true
    } else if (!want && armed) {
      armed = false
      ignorePops++
      h.back()
    } else {
      h.replaceState(h.state, '', hash())
    }
  }

  const onPop = () => {
    if (ignorePops > 0) {
      ignorePops--
      h.replaceState({ varnoq: 'base' }, '', hash())
      return
    }
    armed = false
    void systemBack().then(sync)
  }

  h.replaceState({ varnoq: 'base' }, '', hash())
  win.addEventListener('popstate', onPop)
  const stop = onNavigate(() => sync())
  sync()
  return () => {
    stop()
    win.removeEventListener('popstate', onPop)
  }
}

/** The route named after the hash of an address, if any ("#/pages/a/b?x=1"). */
export function routeFromHash(hashText: string): string | undefined {
  const text = hashText.replace(/^#/, '')
  return text.startsWith('/pages/') ? text : undefined
}
