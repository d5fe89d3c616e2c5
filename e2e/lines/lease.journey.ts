// A lease bill's device box picks a customer's machine as a full-service line:
// the machine number typed on the sheet, a counter added through the counter
// list, its edit page and the counter type dictionary (a negative count refused
// first), and the line answered with the number and the rent typed on screen.
import type { Journey } from '../harness.ts'
import { expect, layer, nav, pastTapShield, waitTop } from '../util.ts'
import { ADMIN, HOME, dialog, signInAs } from '../services/steps.ts'

const DEVICES = '/pages/customer/device/device'
const COUNTERS = '/pages/public/qtylist'
const COUNTER = '/pages/public/modifyqty'
const DICT = '/pages/basic/basic/basic'

export const journeys: Journey[] = [
  {
    name: 'a machine leased as full service: number typed, a counter added after a refused negative count, the line answered',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      // The listener is set before the page opens, so the answer can't be missed. Each answer is
      // pushed onto a list in the window and read back at the end.
      await page.evaluate(`window.__journeyLease = []; window.__varnoq.on('JourneyLease', (v) => window.__journeyLease.push(v))`)
      // cb is the event name the answer comes back under, so it has to match the listener set
      // above. The title is encoded because it goes through the address.
      await nav(page, 'navigateTo', `${DEVICES}?cb=JourneyLease&m=true&islease=true&t=${encodeURIComponent('选择机器档案')}`)
      await waitTop(page, DEVICES)
      const list = layer(page, DEVICES)
      await list.locator('[data-action="add"]').first().click()
      // The sheet belongs to the device page and stays open while the counter pages lie on top, so
      // the same locator serves again after the return.
      const sheet = list.locator('.goods-detail-for-lease')
      await sheet.locator('[data-field="DeviceNo"] input').fill('ZL-001')
      await sheet.locator('[data-field="StrQty"]').click()
      await waitTop(page, COUNTERS)
      await layer(page, COUNTERS).locator('[data-action="add"]').click()
      await waitTop(page, COUNTER)
      const counter = layer(page, COUNTER)
      await counter.locator('[data-field="QtyTypeName"]').click()
      await waitTop(page, DICT)
      const type = layer(page, DICT).locator('.record-list__row').first()
      // Read before the tap, which closes the dictionary. The name is compared later with the
      // counter list and with the answered line.
      const typeName = (await type.locator('.font-b').first().innerText()).trim()
      await type.click()
      await waitTop(page, COUNTER)
      // The negative count goes in beside valid values for the other fields, so the refusal can
      // only be about the count.
      await counter.locator('[data-field="BeginQty"] input').fill('-1')
      await counter.locator('[data-field="Rated"] input').fill('3000')
      await counter.locator('[data-field="SuperZhangFee"] input').fill('0.05')
      await counter.locator('[data-action="save"] button').click()
      await dialog(page, '期初计数必须是不小于0的数字！', 'confirm')
      // Only the count is typed again. The type, the included sheets and the fee must have
      // survived the refusal for this save to go through.
      await counter.locator('[data-field="BeginQty"] input').fill('100')
      await counter.locator('[data-action="save"] button').click()
      await waitTop(page, COUNTERS)
      const counters = layer(page, COUNTERS)
      // The whole list is compared, not just searched, so the refused save must not have left a
      // second counter behind.
      expect((await counters.locator('[data-row="counter"] [data-part="type"]').allInnerTexts()).map((t) => t.trim())).toEqual([typeName])
      await counters.locator('[data-action="save"] button').click()
      await waitTop(page, DEVICES)
      // The sheet shows only a mark that counters were added, so what they hold is checked on the
      // answered line further down.
      expect((await sheet.locator('[data-field="StrQty"]').innerText()).includes('已添加')).toBe(true)
      await sheet.locator('[data-field="Price"] input').fill('200')
      await sheet.locator('[data-field="Price"] input').blur()
      await sheet.locator('[data-action="save"]').click()
      // The sheet has to be gone before the page's own button is tapped, or the tap could land on
      // the sheet.
      await sheet.waitFor({ state: 'detached' })
      await pastTapShield(page)
      await list.locator('[data-action="done"]').click()
      await waitTop(page, HOME)
      const answered = (await page.evaluate('window.__journeyLease')) as string[]
      // The event carries a JSON string, not objects, so it is parsed here, and the nested StrQty
      // and DeviceNoSn are parsed once more below.
      const lines = JSON.parse(answered[0]!) as Array<Record<string, any>>
      expect(lines.length).toBe(1)
      expect(lines[0]!.DeviceNo).toBe('ZL-001')
      // Typed as 200 and answered with two decimals, so the value is compared as text.
      expect(lines[0]!.Price).toBe('200.00')
      // The number typed once has to appear twice, on the line itself and in its entry of the
      // number and serial pairs.
      expect(JSON.parse(lines[0]!.DeviceNoSn)[0].DeviceNo).toBe('ZL-001')
      const c = JSON.parse(lines[0]!.StrQty)[0]
      // BeginQty comes back as the text that was typed, while CostPrice is the number 0. Neither
      // it nor the charging method was entered, so both are defaults filled in on the way.
      expect([c.QtyTypeName, c.BeginQty, c.CostPrice, c.ChargeStyleName]).toEqual([typeName, '100', 0, '标准计费法'])
    },
  },
]
