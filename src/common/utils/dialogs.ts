/** The app's dialogs (titled "提示"), toasts, loading indicator and plain navigation. */
import { platform } from '@/platform'
import { navigateTo as runtimeNavigateTo, type NavResult } from '@/platform/runtime'

const TITLE = '提示'

/** "提示" with a confirm and a cancel button; each calls its callback when given. */
export async function confirm(text: string, onConfirm?: () => void, onCancel?: () => void): Promise<boolean> {
  const answer = await platform.dialogs.modal({ title: TITLE, content: String(text ?? ''), showCancel: true })
  if (answer.confirm) onConfirm?.()
  else if (answer.cancel) onCancel?.()
  return answer.confirm
}

/** "提示" with the confirm button only; `onClose` runs once it is closed. */
export async function showModal(text: string, onClose?: () => void): Promise<void> {
  await platform.dialogs.modal({ title: TITLE, content: String(text ?? ''), showCancel: false })
  onClose?.()
}

/** A plain text notice at the bottom of the screen. */
export function showToast(text: string): void {
  platform.dialogs.toast({ title: String(text ?? ''), icon: 'none', position: 'bottom' })
}

/** A loading indicator that blocks touches. */
export function showLoading(text?: string): void {
  platform.dialogs.showLoading({ title: text ?? '', mask: true })
}

export function hideLoading(): void {
  platform.dialogs.hideLoading()
}

export function hideKeyboard(): void {
  platform.dialogs.hideKeyboard()
}

/** Opens a route with its query on top of the page stack. */
export function navigateTo(url: string): Promise<NavResult> {
  return runtimeNavigateTo({ url })
}
