import { tabBar } from './routes'

let asked: HTMLImageElement | undefined

/**
 * Asks for the tab bar's icon sprite, once, as soon as a tab page is about to open. The bar's own image, made at
 * the end of the stack's mount, asked only then, and its answer was a task that came before the first frame;
 * asked this early, the answer is in by the time the bar is drawn, which then takes it from the page's cache.
 * Held here so that the request is not dropped with an unreferenced image.
 */
export function askTabIcons(): void {
  const sprite = tabBar().iconSprite
  if (asked || !sprite || typeof Image === 'undefined') return
  asked = new Image()
  asked.src = import.meta.env.BASE_URL + sprite
}
