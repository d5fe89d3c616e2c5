/**
 * Screenshots of routes as a user sees them, against the built app and a fresh stand-in:
 *   node --import tsx scripts/shot.ts [--login <demo account index, 0 = manager>] /pages/a/b /pages/c/d
 * Pictures go to .e2e-artifacts/shot-<n>.png.
 */
import { mkdirSync } from 'node:fs'
import { launchBrowser, newMobileContext, startApp, ARTIFACTS } from '../e2e/harness.ts'
import { signInAsDemo } from '../e2e/session.ts'

const args = process.argv.slice(2)
const routes = args.filter((a) => a.startsWith('/pages/'))
const login = args.includes('--login') ? Number(args[args.indexOf('--login') + 1]) : undefined
const app = await startApp()
const browser = await launchBrowser()
try {
  const page = await (await newMobileContext(browser)).newPage()
  if (login !== undefined) await signInAsDemo(page, app.url, login)
  mkdirSync(ARTIFACTS, { recursive: true })
  for (const [i, r] of routes.entries()) {
    // A new address that differs only in its hash does not reload the page, and the app reads the address
    // only when it starts: leave the app first, so that each route is a fresh start at that address.
    await page.goto('about:blank')
    await page.goto(app.url + '/#' + r)
    await page.waitForTimeout(1500)
    const path = `${ARTIFACTS}/shot-${i}.png`
    await page.screenshot({ path })
    console.log(`${r} → ${path}`)
  }
} finally {
  await browser.close()
  await app.close()
}
