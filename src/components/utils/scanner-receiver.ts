/**
 * A hardware scanner receiver that stands only while its component is on
 * screen: mounted, on the page on top. A scan never lands in a page under the
 * one shown, and nothing stays registered once the page is gone.
 */
import { onBeforeUnmount, onMounted, ref, watch } from 'vue'
import { platform } from '@/platform'
import type { HardwareScanAction } from '@/platform'
import { usePageContext } from '@/platform/runtime'
import { isAndroid } from '@/common/utils'

/** `active`: the receiver stands only while it holds as well (a box drawn on the page). */
export function useScannerReceiver(action: HardwareScanAction, onScan: (text: string) => void, active: () => boolean = () => true): void {
  const page = usePageContext()
  const mounted = ref(false)
  let unregister: (() => void) | null = null

  function sync(): void {
    const wanted = mounted.value && active() && (page ? page.visible.value : true) && isAndroid() && platform.hardwareScanner.available
    if (wanted && !unregister) unregister = platform.hardwareScanner.register(action, (text) => onScan(typeof text === 'string' ? text : ''))
    else if (!wanted && unregister) {
      unregister()
      unregister = null
    }
  }

  onMounted(() => {
    mounted.value = true
    sync()
  })
  onBeforeUnmount(() => {
    mounted.value = false
    sync()
  })
  if (page) watch(page.visible, sync)
  watch(active, sync)
}
