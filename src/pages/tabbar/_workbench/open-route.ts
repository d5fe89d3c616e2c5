/** Opening a route once per tap: a second tap within 200 ms is ignored (the answer module's guard). */
import { navigateTo } from '@/platform/runtime'
import { usePageAnswers } from '@/common/utils/answer'

/** Call in the page's setup. */
export function createRouteOpener(): (url: string) => void {
  const page = usePageAnswers()
  return (url: string) => void page.guard(() => void navigateTo({ url }))
}
