/**
 * Vant's pull-down refresh and its styles, fetched for the first page that
 * switches pull-down refresh on (a page that does not never needs them). A
 * page is pushed only once they are here, so it is drawn inside the pull
 * area from its first frame and never mounted twice.
 */
import { shallowRef } from 'vue'
import type { PullRefresh as PullRefreshComponent } from 'vant/es/pull-refresh'

export const pullRefresh = shallowRef<typeof PullRefreshComponent>()

let loading: Promise<void> | undefined

/**
 * Takes the pull-down from an entry that holds it already (the home tab's): its
 * first page then opens without a dynamic import, which even for a module in
 * hand waits a turn of the module loader, a task of its own, before the mount.
 */
export function holdPullRefresh(component: typeof PullRefreshComponent): void {
  pullRefresh.value = component
  loading = Promise.resolve()
}

export function loadPullRefresh(): Promise<void> {
  loading ??= Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style')]).then(
    ([m]) => void (pullRefresh.value = m.PullRefresh),
    (err) => {
      loading = undefined
      throw err
    },
  )
  return loading
}
