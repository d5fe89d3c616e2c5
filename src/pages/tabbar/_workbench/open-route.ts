/** Opening a route once per tap: a second tap within 200 ms is ignored. */
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { navigateTo } from '@/platform/runtime'

const GUARD_MS = 200

/** `busy` is the guard, for a page that shows it (its `navigateFlag`). */
export function createRouteOpener(busy: Ref<boolean> = ref(false)): (url: string) => void {
  return (url: string) => {
    if (busy.value) return
    busy.value = true
    platform.clock.setTimeout(() => (busy.value = false), GUARD_MS)
    void navigateTo({ url })
  }
}
