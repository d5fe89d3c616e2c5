/**
 * The app object's lifecycle hooks. Launch and foreground need no work of
 * their own (the launch page checks the session and loads what it needs); the
 * move to the background starts, on iOS within a session, the position watch
 * that keeps posting the field staff's position while the company wants it.
 */
import { platform } from '@/platform'
import { isIOS, isLogin } from '@/common/utils/session'
import { refreshPositionWatch } from '@/common/utils/position'

export function onLaunch(): void {}

export function onShow(): void {}

/** iOS only, with a session: asks for the setting and (re)starts the background watch by it. */
export function onHide(): Promise<void> | undefined {
  if (!isIOS() || !isLogin()) return undefined
  return refreshPositionWatch()
}

/**
 * Wires the hooks to the platform's app lifecycle: `onLaunch` runs at once,
 * `onShow` and `onHide` on every move to the foreground and the background.
 * Returns the function that unwires them.
 */
export function installAppLifecycle(): () => void {
  onLaunch()
  const offShow = platform.lifecycle.onShow(() => onShow())
  const offHide = platform.lifecycle.onHide(() => void onHide())
  return () => {
    offShow()
    offHide()
  }
}
