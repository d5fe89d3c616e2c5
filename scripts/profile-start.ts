// Start-up breakdown at 4x CPU slowdown, per load: response, DOM content loaded, and the marks of app/lifecycle.ts
// (start: entry running; launched: first page opened; mounted: the stack drawn with it; first-page: its first frame).
// Usage: npm run build && node --import tsx scripts/profile-start.ts   (START=/#/pages/... opens another route)
import { launchBrowser, startApp, VIEWPORT } from '../e2e/harness.ts'
const app = await startApp(); const browser = await launchBrowser()
for (let i = 0; i < 5; i++) {
  const context = await browser.newContext({ viewport: VIEWPORT })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(app.url + (process.env.START ?? '/'))
  await page.waitForFunction("performance.getEntriesByName('varnoq:first-page').length > 0")
  const r = await page.evaluate(`(() => { const n = performance.getEntriesByType('navigation')[0]; const m = (x) => Math.round(performance.getEntriesByName(x)[0]?.startTime ?? -1); return { resp: Math.round(n.responseEnd), dcl: Math.round(n.domContentLoadedEventEnd), start: m('varnoq:start'), mounted: m('varnoq:mounted'), launched: m('varnoq:launched'), first: m('varnoq:first-page'), res: performance.getEntriesByType('resource').filter(e => e.startTime < m('varnoq:first-page')).length } })()`)
  console.log(JSON.stringify(r))
  await context.close()
}
await browser.close(); await app.close()
