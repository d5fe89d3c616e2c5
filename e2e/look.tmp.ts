/*
 * Signs a demo session in to a server on port 8091 of this machine, asks its API for one lease
 * order in the status 执行中订单, and photographs that order's view page, the foot of the same page and
 * its leasechange page into /tmp/look. The order's Id goes into the page addresses, so the query
 * has to come before the shots.
 */
import { chromium } from 'playwright-core'
import { signInAsDemo } from './session.ts'
const base = 'http://127.0.0.1:8091'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const page = await browser.newPage({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 })
await signInAsDemo(page, base)
const shot = async (name: string, url: string, wait = 2500) => {
  await page.goto(base + '/#' + url)
  await page.waitForTimeout(wait)
  await page.screenshot({ path: `/tmp/look/${name}.png` })
}
const orders = await page.evaluate(`fetch('/api/lease/list?PageIndex=1&PageSize=1&DataStatus=' + encodeURIComponent('执行中订单') + '&accesstoken=' + localStorage.getItem('token')).then(r => r.json())`) as any
const o = orders.Data.Collection[0]
console.log(o.Id, o.BillId)
// await shot('change-list', '/pages/lease/change/change')
await shot('order-view', `/pages/lease/view?d=${encodeURIComponent(JSON.stringify({ Id: o.Id }))}`)
// Window and inner body are both sent to the bottom, whichever of them scrolls; a failure on the
// body is let pass.
await page.evaluate('window.scrollTo(0, 99999)'); await page.locator('.fixed-page__body').first().evaluate((e) => e.scrollTo(0, 99999)).catch(() => {}); await page.waitForTimeout(300); await page.screenshot({ path: '/tmp/look/order-view-foot.png' })
// await shot('return', `/pages/lease/return/leasereturn?id=${o.Id}&d=${encodeURIComponent(JSON.stringify({ Id: o.Id, ChangeType: 0 }))}`)
await shot('swap', `/pages/lease/leasechange/leasechange?d=${encodeURIComponent(JSON.stringify({ Id: o.Id, ChangeType: 2 }))}`)
await browser.close()
