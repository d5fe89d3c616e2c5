import { expect } from './expect.ts'
import type { Locator, Page } from 'playwright-core'

/** The visible page layer of a route. */
export function layer(page: Page, route: string) {
  return page.locator(`section.page-layer[data-route="${route}"]`)
}

/** The rows of the route's list whose card title holds `title`. */
export function titledRow(page: Page, route: string, title: string) {
  return layer(page, route).locator('.record-list__row').filter({ has: page.locator('.record-card__title', { hasText: title }) })
}

/**
 * Waits for the route's page on top. After a tap that closed a page, it also waits out the
 * moment in which the page below holds a second tap at that spot, as a person's look at the
 * page uncovered does (a journey taps at once, as fast as a double tap).
 */
export async function waitTop(page: Page, route: string, timeout = 10000): Promise<void> {
  await layer(page, route).waitFor({ state: 'visible', timeout })
  await pastTapShield(page, timeout)
}

/**
 * Waits out the moment in which the page holds a second tap at the spot of the tap that just
 * closed a line sheet (or changed the page): a person's next tap there comes after it.
 */
export async function pastTapShield(page: Page, timeout = 10000): Promise<void> {
  await page.waitForFunction('!window.__varnoq?.tapGuarded?.()', undefined, { timeout })
}

/**
 * Waits for the toast that shows `text`: Vant's, or the plain one. `exact` takes only a toast whose text is
 * `text` itself: a toast stays up over the next page, so a longer one shown a moment before ("操作成功！服务单已签到")
 * is not taken for this one ("操作成功！").
 */
export async function toast(page: Page, text: string, opts: { exact?: boolean } = {}): Promise<void> {
  const shows = opts.exact
    ? { has: page.locator('.van-toast__text, .plain-toast__text', { hasText: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }) }
    : { hasText: text }
  await page.locator('.van-toast, .plain-toast').filter(shows).waitFor({ state: 'visible' })
}

/**
 * A form's save: taps `button` (its 保存, or 确定), waits for the toast "保存成功！" and then for `route`'s page on
 * top under the form that closed, past the moment it holds a second tap; the journey's own checks come after.
 */
export async function saveTo(page: Page, button: Locator, route: string): Promise<void> {
  await button.click()
  await toast(page, '保存成功！')
  await waitTop(page, route)
}

/** The routes on the page stack, bottom first. */
export async function stackPaths(page: Page): Promise<string[]> {
  const full = await page.evaluate('window.__varnoq.pages()')
  return (full as string[]).map((p) => p.split('?')[0]!)
}

export async function nav(page: Page, kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab', url: string) {
  const r = (await page.evaluate(`window.__varnoq.${kind}({ url: ${JSON.stringify(url)} })`)) as { ok: boolean; errMsg: string }
  expect(r.ok, r.errMsg).toBe(true)
}

export { expect }

/** Opens `route` the way `kind` does and waits until the first `ready` element is drawn in it: its layer. */
export async function openLayer(page: Page, kind: Parameters<typeof nav>[1], route: string, ready: string) {
  await nav(page, kind, route)
  // A page's layer is named by its path, whatever query opened it.
  const path = route.split('?')[0]!
  await waitTop(page, path)
  const opened = layer(page, path)
  await opened.locator(ready).first().waitFor()
  return opened
}

/** Answers of `path` reach the page `ms` late, until the returned function lifts it. */
export async function slow(page: Page, path: string, ms: number): Promise<() => Promise<void>> {
  const pattern = `**/api/${path}?**`
  await page.route(pattern, async (route) => {
    await new Promise((r) => setTimeout(r, ms))
    await route.continue().catch(() => undefined)
  })
  return () => page.unroute(pattern)
}

/** A record (or any value) as a page's query carries it: `d`, `p`, `copy`. */
export const enc = (v: unknown) => encodeURIComponent(JSON.stringify(v))

/** The next post to `path` reaches the stand-in, which does the work; its answer is lost on the way back. */
export async function loseNextAnswer(page: Page, path: string): Promise<{ posts: number }> {
  const seen = { posts: 0 }
  let lost = false
  // With a session the address carries the token as its query; the sign-in posts go without one.
  await page.route((url) => url.pathname.endsWith(`/api/${path}`), async (route) => {
    seen.posts++
    if (lost) return route.continue()
    lost = true
    await route.fetch()
    await route.abort('connectionreset')
  })
  return seen
}

/**
 * A finger pulling down on `track` of the route's layer from near its top and letting go past the head: Vant's
 * pull-refresh (`.van-pull-refresh__track`) and the lists' own pull (`.list-pull__track`) both hear it so.
 * The page code goes as text, so that no bundler helper is sent with it.
 */
export async function pullDown(page: Page, route: string, track: string): Promise<void> {
  await page.evaluate(`(async () => {
    const el = document.querySelector('section.page-layer[data-route="${route}"] ${track}')
    const fire = (type, y) => {
      const t = new Touch({ identifier: 1, target: el, clientX: 180, clientY: y })
      el.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [t], changedTouches: [t], bubbles: true, cancelable: true }))
    }
    fire('touchstart', 120)
    for (let y = 130; y <= 420; y += 20) {
      fire('touchmove', y)
      await new Promise((r) => setTimeout(r, 10))
    }
    fire('touchend', 420)
  })()`)
}

/** A one-pixel PNG: the picture the journeys hand to a file picker. */
const ONE_PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/** A picture file named `name`, as a file picker is handed it. */
export function pngFile(name: string): { name: string; mimeType: string; buffer: Buffer } {
  return { name, mimeType: 'image/png', buffer: ONE_PIXEL_PNG }
}
