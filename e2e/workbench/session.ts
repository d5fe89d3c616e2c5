// A demo login that lands on the home tab, as the login page leaves the app.
import type { Page } from 'playwright-core'
import { signInAsDemo } from '../session.ts'
import { waitTop } from '../util.ts'

export { DEMO_NAMES } from '../session.ts'
export const HOME = '/pages/tabbar/staging/staging'

/** Logs in demo account `index` (0 = the team manager) and opens the home tab. */
export async function startAsDemo(page: Page, baseUrl: string, index = 0): Promise<void> {
  await signInAsDemo(page, baseUrl, index)
  await page.goto(baseUrl + '/#' + HOME)
  await waitTop(page, HOME)
}
