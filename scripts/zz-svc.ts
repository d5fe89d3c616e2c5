/*
 * Prints the page global `__svc` as JSON for two starts of the app, first signed out, then signed
 * in, each in a browser context of its own so that no session carries over. Both wait for the
 * first-page mark and another 1.5 seconds before reading it.
 */
import { launchBrowser, startApp, VIEWPORT } from '../e2e/harness.ts'
const app = await startApp(); const browser = await launchBrowser()
const login = await (await fetch(app.url + '/api/account/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({}) })).text()
for (const signed of [false, true]) {
  const context = await browser.newContext({ viewport: VIEWPORT })
  const page = await context.newPage()
  if (signed) {
    // log in through the page
    await page.goto(app.url + '/')
    await page.fill('input[name="username"]', '13800000001'); await page.fill('input[name="password"]', '88886666')
    await page.click('button.sign-in__button')
    await page.waitForSelector('.staging__section-title', { timeout: 20000 })
    await page.evaluate('1')
    // The second page shares the context's cookies and local storage but starts the app afresh, so
    // its `__svc` holds nothing of the sign-in typed on the first page.
    const p2 = await context.newPage(); await page.close()
    await p2.goto(app.url + '/'); await p2.waitForFunction("performance.getEntriesByName('varnoq:first-page').length > 0"); await p2.waitForTimeout(1500)
    console.log('SIGNED', JSON.stringify(await p2.evaluate('globalThis.__svc'), null, 1))
  } else {
    await page.goto(app.url + '/'); await page.waitForFunction("performance.getEntriesByName('varnoq:first-page').length > 0"); await page.waitForTimeout(1500)
    console.log('LOGIN', JSON.stringify(await page.evaluate('globalThis.__svc'), null, 1))
  }
  await context.close()
}
await browser.close(); await app.close()
