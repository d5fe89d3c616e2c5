import { reactive } from 'vue'
import { onRuntimeInstalled, tabBar } from './routes'

/** Red dots and badges of the tab bar, by tab index. */
export const tabBarState = reactive({
  dots: [] as boolean[],
  badges: [] as string[],
})

/**
 * No dot and no badge on any tab of the tab bar the app installed: its state at the start, and again
 * when a session ends, so the next member signed in is never shown the marks of the one before.
 */
export function clearTabBarMarks(): void {
  tabBarState.dots = tabBar().list.map(() => false)
  tabBarState.badges = tabBar().list.map(() => '')
}
clearTabBarMarks()
onRuntimeInstalled(clearTabBarMarks)

function valid(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < tabBar().list.length
}

export function showTabBarRedDot(opts: { index: number }): boolean {
  if (!valid(opts.index)) return false
  tabBarState.dots[opts.index] = true
  return true
}

export function hideTabBarRedDot(opts: { index: number }): boolean {
  if (!valid(opts.index)) return false
  tabBarState.dots[opts.index] = false
  return true
}

export function setTabBarBadge(opts: { index: number; text: string }): boolean {
  if (!valid(opts.index)) return false
  tabBarState.badges[opts.index] = opts.text
  return true
}

export function removeTabBarBadge(opts: { index: number }): boolean {
  return setTabBarBadge({ index: opts.index, text: '' })
}
