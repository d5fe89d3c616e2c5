/**
 * Whether a component is gone: its page closed (the user went back), or the component itself taken off
 * its page. A lookup still on its way then answers no one: it neither speaks over the page the user went
 * back to nor hands anything to the form that is no longer there.
 */
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { usePageContext } from '@/platform/runtime'

/** Call in `setup`; the answer is true once the component is gone. */
export function useGone(): () => boolean {
  const page = usePageContext()
  let unmounted = false
  if (getCurrentInstance()) onBeforeUnmount(() => (unmounted = true))
  // A page is closed at once on the way back, while its components are taken down only at the next render.
  return () => unmounted || page?.unloaded === true
}
