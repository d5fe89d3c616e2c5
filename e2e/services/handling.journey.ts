// Journeys of an order's handling in chromium against the stand-in: handled
// with 委外送修, shipped from the repair shipping list, received back into
// settlement, settled and found in the return-visit list; a technician checks
// in, the customer signs, and the signature is shown again on reopening; fault
// pictures added from an in-progress card, and from an audit-close card, update
// its strip; the order's log and check-in records keep their times at the right
// of every row. Pickers that
// are not built yet are answered the way they would answer.
import type { Locator, Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, waitTop } from '../util.ts'
import { ADMIN, DOING, api, cards, openList, orderInHandling, search, signInAs, toast } from './steps.ts'

const HANDLE = '/pages/services/handle/handle'
const SND = '/pages/services/repair/snd'
const RCV = '/pages/services/repair/rcv'
const SETTLE = '/pages/services/settlement'
const VISIT = '/pages/services/visit'
const SHUT = '/pages/services/shut'
const ATTACH = '/pages/services/handle/faultattach'
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/**
 * Opens 故障附件 from a card's sheet (behind its button), picks the pictures, waits for them to be kept, goes
 * back and waits for the card's strip to show them.
 */
async function picturesFromCard(page: Page, route: string, card: Locator, button: string, names: string[]): Promise<void> {
  await card.locator(`[data-button="${button}"]`).click()
  const entry = page.locator('.bottom-menu__item').filter({ hasText: '故障附件' })
  await entry.waitFor()
  // The list ignores a second opening within 200 ms of the sheet's.
  await page.waitForTimeout(300)
  await entry.click()
  await waitTop(page, ATTACH)
  const chooser = page.waitForEvent('filechooser')
  await layer(page, ATTACH).locator('.save-button button').click()
  const pick = page.locator('.van-action-sheet__item').filter({ hasText: '从相册选择' })
  if (await pick.count()) await pick.click()
  await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: PNG })))
  await layer(page, ATTACH).locator('.attach-box .uni-uploader__file, .attach-box img').nth(names.length - 1).waitFor()
  await layer(page, ATTACH).locator('.save-button button:not([disabled])').waitFor()
  await page.evaluate('window.__varnoq.navigateBack()')
  await waitTop(page, route)
  await card.locator('.attach-box img, .attach-box .uni-uploader__file').nth(names.length - 1).waitFor()
}

/** The company's wall clock now, to the minute (the stand-in's clock runs at UTC+8). */
const companyMinute = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ')

/**
 * Checks in on the order from its check-in page, then finds the check-in's time on the handling
 * page and in the check-in records as the company's wall clock, whatever the phone's zone.
 */
async function checkInAndSeeTime(page: Page, orderId: number): Promise<void> {
  const d = encodeURIComponent(JSON.stringify({ Id: orderId }))
  const SIGNIN = '/pages/services/handle/signin'
  await nav(page, 'navigateTo', `${SIGNIN}?d=${d}`)
  await waitTop(page, SIGNIN)
  await layer(page, SIGNIN).locator('[data-field="Address"] .ui-form-text').filter({ hasText: /\S/ }).waitFor()
  const before = companyMinute()
  await layer(page, SIGNIN).locator('.save-button button').click()
  await toast(page, '操作成功！服务单已签到')
  await page.waitForFunction(`!window.__varnoq.pages().some((p) => p.startsWith(${JSON.stringify(SIGNIN)}))`)
  const after = companyMinute()
  const checkIns = await api(page, 'GET', 'legwork/legwork/list', { PageSize: 10, PageIndex: 1, TargetEntityType: 'Services', TargetEntityId: orderId })
  expect(checkIns.Data.Collection[0].Location !== '', 'the stand-in names the place').toBe(true)

  await nav(page, 'navigateTo', `${HANDLE}?d=${d}`)
  await waitTop(page, HANDLE)
  const arrived = layer(page, HANDLE).locator('[data-field="VisitDate"]')
  await arrived.filter({ hasText: /\d{4}-\d{2}-\d{2} \d{2}:\d{2}/ }).waitFor()
  const shown = ((await arrived.textContent()) ?? '').match(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)?.[0]
  expect([before, after].includes(shown ?? ''), `到达时间 ${shown} is the company's ${before}`).toBe(true)
  await page.evaluate('window.__varnoq.navigateBack()')

  const RECORDS = '/pages/services/handle/signinrecord'
  await nav(page, 'navigateTo', `${RECORDS}?d=${d}`)
  await waitTop(page, RECORDS)
  await layer(page, RECORDS).filter({ hasText: shown! }).waitFor()
  await page.evaluate('window.__varnoq.navigateBack()')
}

/** What a picker that is not built yet does on a tap: answers its event and goes back. */
async function answerPick(page: Page, event: string, answer: unknown): Promise<void> {
  await page.evaluate(`window.__varnoq.emit(${JSON.stringify(event)}, ${JSON.stringify(JSON.stringify(answer))}); window.__varnoq.navigateBack()`)
}

/** Opens a state list, finds the order's card and taps one of its buttons. */
async function fromCard(page: Page, list: string, billId: string, button: string, opens: string): Promise<void> {
  await openList(page, list)
  const card = await search(page, list, billId)
  await card.locator(`[data-button="${button}"]`).click()
  await waitTop(page, opens)
}

async function status(page: Page, id: number): Promise<Record<string, any>> {
  return (await api(page, 'GET', 'serviceslist/getsimple', { id })).Data
}

/**
 * The right edges of the rows of a record page and of the `right` part of each, in pixels: a time or an
 * address set at the row's right stands at its right edge, however long the texts at its left are.
 */
async function rightEdges(page: Page, route: string, row: string, right: string): Promise<Array<{ row: number; right: number }>> {
  const rows = layer(page, route).locator(row)
  const out: Array<{ row: number; right: number }> = []
  for (let i = 0; i < (await rows.count()); i++) {
    const r = (await rows.nth(i).locator('xpath=..').boundingBox())!
    const t = (await rows.nth(i).locator(right).boundingBox())!
    out.push({ row: Math.round(r.x + r.width), right: Math.round(t.x + t.width) })
  }
  return out
}

export const journeys: Journey[] = [
  {
    name: 'an order handled with 委外送修 is shipped, received into settlement, settled and reaches the return visit',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const order = await orderInHandling(page, `E2E 委外送修 ${Date.now()}`)
      const corp = (await api(page, 'GET', 'supplierlist/list', { istransmitcorp: true })).Data.Collection[0]

      // 处理 from the in-progress card: measures, then the next step 委外送修 to a repair company.
      await fromCard(page, DOING, order.BillId, '处理', HANDLE)
      const form = layer(page, HANDLE)
      await form.locator('.save-button button:not([disabled])').waitFor()
      await form.locator('textarea[data-input="TakeSteps"]').fill('主板故障，需返厂维修')
      await form.locator('[data-field="DoStyle"]').click()
      await page.locator('.dropdown__choice').filter({ hasText: '委外送修' }).click()
      await form.locator('[data-field="RepairCorpId"]').click()
      await page.waitForFunction(`window.__varnoq.pages().at(-1).startsWith('/pages/basic/supplierlist/supplierlist')`)
      await answerPick(page, 'DispatchingSltDoSupplier', corp)
      await waitTop(page, HANDLE)
      await form.locator('[data-field="RepairCorpId"]').filter({ hasText: corp.Name }).waitFor()
      await form.locator('.save-button button').click()
      await toast(page, '操作成功！')
      await waitTop(page, DOING)
      await cards(page, DOING).filter({ hasText: order.BillId }).waitFor({ state: 'detached' })
      const sent = await status(page, order.Id)
      expect([sent.CurStatus, sent.RepairStatus, sent.RepairCorpName]).toEqual(['送修', '待送修发货', corp.Name])

      // 确认 from the repair shipping list: fetched by the company (自提).
      await fromCard(page, SND, order.BillId, '确认', '/pages/services/handle/sndconfirm')
      const snd = layer(page, '/pages/services/handle/sndconfirm')
      await snd.locator('[data-field="RepairCorpName"]').filter({ hasText: corp.Name }).waitFor()
      await snd.locator('[data-field="ShippingStyleId"]').click()
      await page.locator('.dropdown__choice').filter({ hasText: '自提' }).click()
      await snd.locator('.save-button button').click()
      await toast(page, '操作成功！修品已送修')
      await waitTop(page, SND)
      expect((await status(page, order.Id)).RepairStatus).toBe('待送修收货')

      // 结算 from the repair receiving list: the company's fee, into settlement.
      await fromCard(page, RCV, order.BillId, '结算', '/pages/services/handle/rcvsettlement')
      const rcv = layer(page, '/pages/services/handle/rcvsettlement')
      await rcv.locator('[data-field="DoStyle"]').filter({ hasText: '转入工单待结算' }).waitFor()
      await rcv.locator('[data-field="RepairCost"] input').fill('0')
      await rcv.locator('.save-button button').click()
      await page.locator('.van-dialog').filter({ hasText: '维修费用必须大于0！' }).locator('.van-dialog__confirm').click()
      await rcv.locator('[data-field="RepairCost"] input').fill('150')
      await rcv.locator('.save-button button').click()
      await toast(page, '操作成功！修品已收货结算')
      await waitTop(page, RCV)
      const received = await status(page, order.Id)
      expect([received.CurStatus, received.RepairCost]).toEqual(['待结算', '150.00'])

      // 结算 from the to-settle list: nothing received now.
      await fromCard(page, SETTLE, order.BillId, '结算', '/pages/services/handle/settlement')
      const settle = layer(page, '/pages/services/handle/settlement')
      await settle.locator('[data-amount="RealMoney"]').filter({ hasText: '0.00' }).waitFor()
      await settle.locator('[data-input="InCash"]').fill('0')
      await settle.locator('.save-button button').click()
      await toast(page, '服务单已结算！')
      await waitTop(page, SETTLE)

      await openList(page, VISIT)
      await search(page, VISIT, order.BillId)
      expect((await status(page, order.Id)).CurStatus).toBe('待回访')
    },
  },
  {
    name: 'a technician checks in, the customer signs, and the signature is shown again on reopening',
    async run({ page, baseUrl, context }) {
      await context.grantPermissions(['geolocation'])
      await context.setGeolocation({ latitude: 30.28, longitude: 120.15 })
      await signInAs(page, baseUrl, ADMIN)
      const order = await orderInHandling(page, `E2E 签到签字 ${Date.now()}`)
      const d = encodeURIComponent(JSON.stringify({ Id: order.Id }))

      // The check-in: no map key here, so the stand-in names the place.
      await checkInAndSeeTime(page, order.Id)

      const SIGN = '/pages/services/handle/sign'
      await nav(page, 'navigateTo', `${SIGN}?d=${d}`)
      await waitTop(page, SIGN)
      const canvas = layer(page, SIGN).locator('canvas')
      // The stored signature is read under a loading mask first.
      await page.waitForFunction(`!document.querySelector('.van-toast--loading') || getComputedStyle(document.querySelector('.van-toast--loading')).display === 'none'`)
      await page.waitForTimeout(300)
      const box = (await canvas.boundingBox())!
      await page.mouse.move(box.x + 40, box.y + 60)
      await page.mouse.down()
      for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 40 + i * 20, box.y + 60 + i * 8)
      await page.mouse.up()
      await layer(page, SIGN).locator('[data-action="save"] button').click()
      // "保存成功！" shows as the page goes back 100 ms later.
      await page.waitForFunction(`!window.__varnoq.pages().some((p) => p.startsWith(${JSON.stringify(SIGN)}))`)
      const signed = (await status(page, order.Id)).SignNamePath as string
      expect(/\/files\/bgimg\/[0-9a-f]{32}\.png$/.test(signed)).toBe(true)

      // Reopened: the stored picture is drawn over the surface again (ink where the stroke was).
      await nav(page, 'navigateTo', `${SIGN}?d=${d}`)
      await waitTop(page, SIGN)
      await page.waitForFunction(
        `(() => { const c = document.querySelector('section.page-layer[data-route="${SIGN}"] canvas'); if (!c) return false;
          const px = c.getContext('2d').getImageData(0, 0, c.width, c.height).data;
          for (let i = 0; i < px.length; i += 4) if (px[i] < 100) return true; return false })()`,
        undefined,
        { timeout: 10000 },
      )
    },
  },
  {
    name: 'a technician on a phone in Los Angeles checks in and sees the company\'s time of it',
    timezone: 'America/Los_Angeles',
    async run({ page, baseUrl, context }) {
      await context.grantPermissions(['geolocation'])
      await context.setGeolocation({ latitude: 30.28, longitude: 120.15 })
      await signInAs(page, baseUrl, ADMIN)
      const order = await orderInHandling(page, `E2E 异地签到 ${Date.now()}`)
      await checkInAndSeeTime(page, order.Id)
    },
  },
  {
    name: 'two fault pictures added from an in-progress card update its strip',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const order = await orderInHandling(page, `E2E 故障附件 ${Date.now()}`)
      await openList(page, DOING)
      const card = await search(page, DOING, order.BillId)
      await picturesFromCard(page, DOING, card, '操作', ['fault-1.png', 'fault-2.png'])
      expect((await status(page, order.Id)).FaultAttachs.length).toBe(2)
    },
  },
  {
    name: 'a fault picture added from an audit-close card of a cancelled order is kept and shows in its strip',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const order = await orderInHandling(page, `E2E 审核附件 ${Date.now()}`)
      const cancelled = await api(page, 'POST', 'serviceslist/cancel', { Id: order.Id, Ids: [order.Id], CancelReason: 'E2E 客户取消' })
      expect(cancelled.IsError, cancelled.Msg).toBe(false)
      await openList(page, SHUT)
      const card = await search(page, SHUT, order.BillId)
      await picturesFromCard(page, SHUT, card, '更多', ['fault-1.png'])
      expect((await status(page, order.Id)).FaultAttachs.length).toBe(1)
    },
  },
  {
    name: 'the order\'s log and its check-in records set each time, and the log\'s address, at the right of every row, whatever its texts',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const order = await orderInHandling(page, `E2E 日志排版 ${Date.now()}`)
      // Check-ins at a short and a long place, and log entries with short and long remarks.
      for (const Address of ['杭州', '浙江省杭州市西湖区文三路一百九十九号创业大厦东楼十二层']) {
        const r = await api(page, 'POST', 'serviceslist/locationreport', { Id: order.Id, Coordinate: '120.15,30.28', Address })
        expect(r.IsError, r.Msg).toBe(false)
      }
      const d = encodeURIComponent(JSON.stringify({ Id: order.Id }))
      const pages = [
        { route: '/pages/services/handle/servicelog', row: '[data-row="log"]', parts: ['.service-log__line:first-child > span', '.service-log__grey > span:last-child'] },
        { route: '/pages/services/handle/signinrecord', row: '[data-row="legwork"]', parts: ['.sign-in-record__line:first-child > span'] },
      ]
      for (const { route, row, parts } of pages) {
        await nav(page, 'navigateTo', `${route}?d=${d}`)
        await waitTop(page, route)
        await layer(page, route).locator(row).nth(1).waitFor()
        for (const part of parts) {
          const edges = await rightEdges(page, route, row, part)
          // The row's padding stands between the text and the row's edge: the same on every row.
          const gaps = edges.map((e) => e.row - e.right)
          expect(new Set(gaps).size, `${route} ${part}: ${JSON.stringify(edges)}`).toBe(1)
          expect(gaps[0]! < 40, `${route} ${part} stands at the right: ${JSON.stringify(edges)}`).toBe(true)
        }
        await page.evaluate('window.__varnoq.navigateBack()')
      }
    },
  },
]
