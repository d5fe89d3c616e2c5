/** Opening the route of a grid entry, once per tap: a second tap within 200 ms is ignored. */
import { platform } from '@/platform'
import { navigateTo } from '@/platform/runtime'

const GUARD_MS = 200

export function createRouteOpener(): (url: string) => void {
  let busy = false
  return (url: string) => {
    if (busy) return
    busy = true
    platform.clock.setTimeout(() => (busy = false), GUARD_MS)
    void navigateTo({ url })
  }
}
