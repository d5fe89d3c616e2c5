/** Run-time changes of a page's title bar and pull-down state. */
import type { TitleBarButton } from './routes'
import { usePageContext, type PageContext } from './context'
import { currentPage } from './stack'

/** Sets the title of the top page. */
export function setNavigationBarTitle(opts: { title: string }): void {
  const top = currentPage()
  if (top) top.title.value = opts.title ?? ''
}

export function stopPullDownRefresh(): void {
  const top = currentPage()
  if (top) top.refreshing.value = false
}

export function startPullDownRefresh(): void {
  const top = currentPage()
  if (top?.route.enablePullDownRefresh) top.refreshing.value = true
}

export interface TitleBarControl {
  setTitle(title: string): void
  /** Replaces every button. */
  setButtons(buttons: TitleBarButton[]): void
  /** Adds a button; returns its index. */
  addButton(button: TitleBarButton): number
  removeButton(index: number): void
  clearButtons(): void
  setSearchText(text: string): void
}

function control(ctx: PageContext | undefined): TitleBarControl {
  return {
    setTitle: (title) => ctx && (ctx.title.value = title),
    setButtons: (buttons) => ctx && (ctx.buttons.value = [...buttons]),
    addButton: (button) => {
      if (!ctx) return -1
      ctx.buttons.value = [...ctx.buttons.value, button]
      return ctx.buttons.value.length - 1
    },
    removeButton: (index) => {
      if (ctx) ctx.buttons.value = ctx.buttons.value.filter((_, i) => i !== index)
    },
    clearButtons: () => ctx && (ctx.buttons.value = []),
    setSearchText: (text) => ctx && (ctx.searchText.value = text),
  }
}

/** The title bar of the page the calling component is drawn in (call in setup). */
export function useTitleBar(): TitleBarControl {
  return control(usePageContext())
}
