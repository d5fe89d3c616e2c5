import { reactive } from 'vue'
import { onRuntimeInstalled, tabBar } from './routes'

/**
 * Icons an entry holds already, as data addresses, by the path the tab bar names: the browser loads a data
 * address as the image is made, where the icons fetched at a start were each answered in a task of its own
 * between the mount and the first frame, which waited for them. A path not held is fetched.
 */
const heldIcons = new Map<string, string>()

export function holdTabIcons(icons: Readonly<Record<string, string>>): void {
  for (const [path, data] of Object.entries(icons)) heldIcons.set(path, data)
}

/** The address the tab bar draws an icon path from. */
export function tabIconSource(path: string): string {
  return heldIcons.get(path) ?? import.meta.env.BASE_URL + path
}

/** Red dots and badges of the tab bar, by tab index. */
export const tabBarState = reactive({
  dots: [] as boolean[],
  badges: [] as string[],
})

// One dot and one badge per tab of the tab bar the app installed.
function reset(): void {
  tabBarState.dots = tabBar().list.map(() => false)
  tabBarState.badges = tabBar().list.map(() => '')
}
reset()
onRuntimeInstalled(reset)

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
