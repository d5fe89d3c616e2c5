import { reactive } from 'vue'
import { TAB_BAR } from '@/app/config'

/** Red dots and badges of the tab bar, by tab index. */
export const tabBarState = reactive({
  dots: TAB_BAR.list.map(() => false),
  badges: TAB_BAR.list.map(() => ''),
})

function valid(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < TAB_BAR.list.length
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
