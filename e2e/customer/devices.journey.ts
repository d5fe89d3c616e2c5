// Journeys of the device archive in chromium against the stand-in: a device made
// for a customer whose picked model fills its brand and class; a contact picked as
// a stored device's user, who has no address or department, leaves none of the
// previous user's, and the list's search finds the device by that user; a number
// typed that another machine has is refused with what was typed kept, and the scan
// page finds the one machine of it; the device picker's cart, where the same device
// added twice is one entry; a customer stopped while the form is open is refused at the save; a
// machine made without a model is taken into a service order without a word.
import type { Locator, Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, saveTo, waitTop } from '../util.ts'
import { ADMIN, HOME, api, dialog, signInAs, toast, typeDeviceNo } from '../services/steps.ts'

/**
 * The device list plays two parts: a plain list when opened bare, and a picker with a cart when
 * opened with `cb` and `m=true`. The customer, model and contact pages are reached as pickers from
 * the form.
 */
const LIST = '/pages/customer/device/device'
const CREATE = '/pages/customer/device/create'
const CUSTOMERS = '/pages/customer/customer/customer'
const MODELS = '/pages/basic/productmodel/productmodel'
const CONTACTS = '/pages/customer/customerlinkman/customerlinkman'
const SCAN = '/pages/tabbar/staging/scan'
const ORDER = '/pages/services/create'

async function listen(page: Page, event: string): Promise<void> {
  // Each call starts an empty record and stores the arguments of every emission as one array, so
  // `answers` gives `[0][0]` for the first argument of the first answer. It has to run before the
  // answer is emitted, as earlier ones are not caught.
  await page.evaluate(`window.__answers = []; window.__varnoq.on(${JSON.stringify(event)}, (...a) => window.__answers.push(a))`)
}
const answers = (page: Page) => page.evaluate('window.__answers') as Promise<unknown[][]>

/** Answers the picker on top of the stack as its page would: the row on its `cb`, then back. */
async function answerPicker(page: Page, route: string, row: unknown): Promise<void> {
  const top = ((await page.evaluate('window.__varnoq.pages()')) as string[]).at(-1)!
  // The check keeps the answer from going out on another page's `cb` when the expected picker is
  // not the one on top.
  expect(top.startsWith(route), top).toBe(true)
  // The page path is relative and `URL` needs a base to parse it. The host is a dummy and is not
  // contacted.
  const cb = new URL(top, 'http://x').searchParams.get('cb')!
  // The row is stringified twice: `{Id: 5}` first becomes the text `{"Id":5}`, then a quoted
  // literal that can stand in the script, so the listener receives JSON text and not an object.
  // The answer goes out before the picker closes.
  await page.evaluate(`window.__varnoq.emit(${JSON.stringify(cb)}, ${JSON.stringify(JSON.stringify(row))}); window.__varnoq.navigateBack()`)
}

/** The new-device form, its customer the first of the customer picker (shown on the form once picked), and that customer's name. */
async function newDeviceOfFirstCustomer(page: Page): Promise<{ form: Locator; customerName: string }> {
  await nav(page, 'navigateTo', CREATE)
  await waitTop(page, CREATE)
  const form = layer(page, CREATE)
  await form.locator('[data-field="CustomerId"]').click()
  await waitTop(page, CUSTOMERS)
  const customer = layer(page, CUSTOMERS).locator('.record-list__row').first()
  await customer.waitFor()
  // The name is read before the tap, while the picker is still on top. Callers compare it with
  // what the form shows and the service stores.
  const customerName = (await customer.locator('.record-card__title').innerText()).trim()
  await customer.click()
  await waitTop(page, CREATE)
  // The form is handed over only when it shows the customer, so a caller can save without racing
  // the picker's answer.
  await form.locator('[data-field="CustomerId"] .ui-form-text', { hasText: customerName }).waitFor()
  return { form, customerName }
}

export const journeys: Journey[] = [
  {
    name: 'a device made for a customer takes its brand and class from the picked model',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      // The whole model row comes from the service because it is sent as the picker's answer
      // below, and its brand and class names are what the form must then show.
      const model = (await api(page, 'GET', 'productmodel/list', { PageSize: 1, PageIndex: 1 })).Data.Collection[0]
      const { form, customerName } = await newDeviceOfFirstCustomer(page)

      await form.locator('[data-field="ProductModelId"]').click()
      await waitTop(page, MODELS)
      await answerPicker(page, MODELS, model)
      await waitTop(page, CREATE)
      // The model's name is waited for first, since the brand and class are read once, without a
      // retry, right after it.
      await form.locator('[data-field="ProductModelId"] .ui-form-text', { hasText: model.Name }).waitFor()
      expect(await form.locator('[data-field="ProductBrandId"] .ui-form-text').innerText()).toBe(model.ProductBrandName)
      expect(await form.locator('[data-field="ProductClassId"] .ui-form-text').innerText()).toBe(model.ProductClassName)
      // The last five digits of the clock in milliseconds set this serial apart: 1700000123456
      // gives `E2E-SN-23456`. The saved device is then found by searching for it.
      const sn = `E2E-SN-${Date.now() % 100000}`
      await form.locator('[data-field="ProductSn1"] input').fill(sn)
      await saveTo(page, form.locator('.save-button button:not([disabled])'), HOME)

      const saved = (await api(page, 'GET', 'devicelist/list', { PageSize: 10, PageIndex: 1, Vague: sn })).Data.Collection[0]
      expect([saved.CustomerName, saved.ProductModelId, saved.ProductBrandName, saved.ProductClassName]).toEqual([customerName, model.Id, model.ProductBrandName, model.ProductClassName])
      // No number was typed, so the device must have been given one: `JQ` and exactly five digits.
      // `JQ00012` passes, `JQ123` does not.
      expect(/^JQ\d{5}$/.test(saved.DeviceNo), saved.DeviceNo).toBe(true)
    },
  },
  {
    name: 'a contact picked as a stored device\'s user without address or department leaves none of the previous user\'s; the list finds the device by that user',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const stamp = Date.now() % 100000
      const device = (await api(page, 'GET', 'devicelist/list', { PageSize: 1, PageIndex: 1 })).Data.Collection[0]
      const stored = (await api(page, 'GET', 'devicelist/get', { id: device.Id })).Data
      // The whole stored record is sent back with four fields replaced. This gives the device a
      // known previous user with address and department, so that anything left over from him would
      // show.
      const before = await api(page, 'POST', 'devicelist/update', { ...stored, LinkMan: '原使用人', Tel: '13900000000', Adr: '原地址', CustomerDept: '原部门' })
      expect(before.IsError, before.Msg).toBe(false)
      const name = `E2E 新使用人 ${stamp}`
      // The contact belongs to the device's own customer and has an empty address and department,
      // the case in which old values could survive the pick.
      const contact = await api(page, 'POST', 'customerlinkman/create', { Id: 0, CustomerId: device.CustomerId, LinkMan: name, Tel: '13911112222', CustomerDept: '', Adr: '' })
      expect(contact.IsError, contact.Msg).toBe(false)

      // The form opens on a stored device through `d`, a JSON text holding just the id, encoded so
      // that its quotes and braces survive in the query. Nothing in this journey listens on `X`.
      await nav(page, 'navigateTo', `${CREATE}?cb=X&d=${encodeURIComponent(JSON.stringify({ Id: device.Id }))}`)
      await waitTop(page, CREATE)
      const form = layer(page, CREATE)
      const value = (key: string) => form.locator(`[data-field="${key}"] input`).inputValue()
      await form.locator('.save-button button:not([disabled])').waitFor()
      // The old address has to be on the form before the pick. If it had never been loaded, the
      // empty field expected later would prove nothing.
      expect(await value('Adr')).toBe('原地址')
      await form.locator('[data-field="LinkMan"] [data-icon="search"]').click()
      await waitTop(page, CONTACTS)
      const row = layer(page, CONTACTS).locator('.record-list__row').filter({ hasText: name })
      await row.waitFor()
      await row.click()
      await waitTop(page, CREATE)
      expect([await value('LinkMan'), await value('Tel'), await value('Adr'), await value('CustomerDept')]).toEqual([name, '13911112222', '', ''])
      await saveTo(page, form.locator('.save-button button:not([disabled])'), HOME)
      // Reading the device back shows that the emptied fields were stored as empty, and did not
      // just look so on the form.
      const saved = (await api(page, 'GET', 'devicelist/get', { id: device.Id })).Data
      expect([saved.LinkMan, saved.Tel, saved.Adr, saved.CustomerDept]).toEqual([name, '13911112222', '', ''])

      // The list's search field names the machine's user (使用人) among what it finds by.
      await nav(page, 'navigateTo', LIST)
      await waitTop(page, LIST)
      const list = layer(page, LIST)
      await list.locator('.record-list__row').first().waitFor()
      await list.locator('.uni-searchbar__box').click()
      await list.locator('.uni-searchbar__input').fill(name)
      await list.locator('.uni-searchbar__input').press('Enter')
      await list.locator('.record-list__row').filter({ hasText: `使用人：${name}` }).waitFor()
      // The name carries a stamp, so one device alone is expected to match. The count does not
      // wait and therefore follows the wait for the matching row.
      expect(await list.locator('.record-list__row').count()).toBe(1)
    },
  },
  {
    name: 'a machine number typed that another machine has is refused, the form kept as typed; the scan page finds the one machine of it',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const other = (await api(page, 'GET', 'devicelist/list', { PageSize: 1, PageIndex: 1 })).Data.Collection[0]
      const { form } = await newDeviceOfFirstCustomer(page)
      // The number field is switched by tapping 系统默认 before a number is typed. The journeys that
      // leave it alone get an assigned number.
      await form.locator('[data-field="DeviceNo"]').getByText('系统默认').click()
      const number = form.locator('[data-field="DeviceNo"] input')
      await number.fill(other.DeviceNo)
      const sn = `E2E-DUP-${Date.now() % 100000}`
      await form.locator('[data-field="ProductSn1"] input').fill(sn)
      await form.locator('.save-button button:not([disabled])').click()
      await dialog(page, `机器编号“${other.DeviceNo}”已被其他机器使用！`, 'confirm')
      expect([await number.inputValue(), await form.locator('[data-field="ProductSn1"] input').inputValue()]).toEqual([other.DeviceNo, sn])
      // The search by the new serial must find nothing: the refusal has to leave no device behind.
      expect((await api(page, 'GET', 'devicelist/list', { PageSize: 5, PageIndex: 1, Vague: sn })).Data.Collection.length).toBe(0)

      // Only the number is changed, for example to `E2E-DUP-23456-NO`, and the same form is saved
      // again, so the refusal must have left it usable.
      await number.fill(`${sn}-NO`)
      await saveTo(page, form.locator('.save-button button:not([disabled])'), HOME)
      // The scan page, by the other machine's number, finds that machine and its orders alone.
      await nav(page, 'navigateTo', `${SCAN}?devicenoorsn=${encodeURIComponent(other.DeviceNo)}`)
      await waitTop(page, SCAN)
      await layer(page, SCAN).getByText(`编号：${other.DeviceNo}`).waitFor()
      const found = (await api(page, 'POST', 'serviceslist/scan', { noOrSn: other.DeviceNo, deviceid: '' })).Data.DeviceModel
      expect(found.Id).toBe(other.Id)
    },
  },
  {
    name: 'a customer stopped while the device form is open is refused at the save, the form kept as typed; started again it saves',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const { form, customerName } = await newDeviceOfFirstCustomer(page)
      const customer = (await api(page, 'GET', 'customerlist/list', { PageSize: 1, PageIndex: 1, Vague: customerName, IsStopUse: false })).Data.Collection[0]
      // The full record is kept because both the stopping and the starting again send it back
      // whole, with `IsStopUse` alone set.
      const stored = (await api(page, 'GET', 'customerlist/get', { id: customer.Id })).Data
      const sn = `E2E-STOP-${Date.now() % 100000}`
      await form.locator('[data-field="ProductSn1"] input').fill(sn)
      // The customer is stopped only after being picked, so the form holds a choice that was valid
      // when made and the save has to refuse it.
      expect((await api(page, 'POST', 'customerlist/update', { ...stored, IsStopUse: true })).IsError).toBe(false)
      try {
        await form.locator('.save-button button:not([disabled])').click()
        await dialog(page, '所选客户已停用！', 'confirm')
        expect(await form.locator('[data-field="ProductSn1"] input').inputValue()).toBe(sn)
        await form.locator('[data-field="CustomerId"] .ui-form-text', { hasText: customerName }).waitFor()
        expect((await api(page, 'GET', 'devicelist/list', { PageSize: 5, PageIndex: 1, Vague: sn })).Data.Collection.length).toBe(0)
      } finally {
        // The customer is started again even when a check above fails. Otherwise it would stay
        // stopped for whatever runs later and needs it.
        expect((await api(page, 'POST', 'customerlist/update', { ...stored, IsStopUse: false })).IsError).toBe(false)
      }
      // This save stands after the `finally` because it can succeed only with the customer in use
      // again. The form has not been touched since the refusal.
      await saveTo(page, form.locator('.save-button button:not([disabled])'), HOME)
      expect((await api(page, 'GET', 'devicelist/list', { PageSize: 5, PageIndex: 1, Vague: sn })).Data.Collection.map((d: { CustomerName: string }) => d.CustomerName)).toEqual([customerName])
    },
  },
  {
    name: 'a machine made on its form without a model is taken into a service order by its number without a word, and the order names it',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const { form, customerName } = await newDeviceOfFirstCustomer(page)
      const sn = `E2E-BARE-${Date.now() % 100000}`
      await form.locator('[data-field="ProductSn1"] input').fill(sn)
      await saveTo(page, form.locator('.save-button button:not([disabled])'), HOME)
      const device = (await api(page, 'GET', 'devicelist/list', { PageSize: 5, PageIndex: 1, Vague: sn })).Data.Collection[0]
      // This makes sure the device really has no model. Null and 0 both become 0 and a missing
      // field becomes NaN, and none of these is above 0.
      expect(Number(device.ProductModelId) > 0).toBe(false)

      await nav(page, 'navigateTo', ORDER)
      await waitTop(page, ORDER)
      const order = layer(page, ORDER)
      await typeDeviceNo(page, ORDER, device.DeviceNo)
      expect(await order.locator('[data-field="CustomerId"]').innerText()).toContain(customerName)
      // What the form looks up for the machine has come back: no message stands over the form.
      await page.waitForLoadState('networkidle')
      // The texts are compared with an empty list, not just counted, so a failure can show which
      // message stood there.
      expect(await page.locator('.van-dialog:visible').allInnerTexts()).toEqual([])
      await order.locator('textarea[data-input="Fault"]').fill('旅程：无型号机器卡纸')
      await order.locator('[data-action="save"]').click()
      await toast(page, '保存成功！')
      // Sorted by id downwards with a page size of one, the list gives the newest order, which is
      // the one just saved as long as nothing else adds orders meanwhile.
      const saved = (await api(page, 'GET', 'serviceslist/list', { PageSize: 1, PageIndex: 1, Status: '', SortField: 'Id', SortOrder: 'desc' })).Data.Collection[0]
      expect([saved.DeviceNo, saved.CustomerName]).toEqual([device.DeviceNo, customerName])
    },
  },
  {
    name: 'the device picker\'s cart keeps one entry for a device added twice, and "选好了" answers it',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      // The listener is set up before the picker opens, on the same name that is passed as `cb`,
      // so its answer is caught.
      await listen(page, 'X')
      await nav(page, 'navigateTo', `${LIST}?cb=X&m=true`)
      await waitTop(page, LIST)
      const list = layer(page, LIST)
      const first = list.locator('.record-list__row').first()
      await first.waitFor()
      await first.locator('[data-action="add"]').click()
      await first.locator('[data-action="add"]').click()
      // The badge can read 1 after the first tap already. That the second tap added nothing is
      // shown by the cart's row count and by the length of the answer.
      await list.locator('.van-badge', { hasText: '1' }).waitFor()
      await list.locator('[data-action="cart"]').click()
      expect(await page.locator('[data-panel="cart"] .master-list__cart-row').count()).toBe(1)
      // A click goes to the middle of an element by default, where the open cart could lie over
      // the mask. A point near the corner hits the mask itself.
      await list.locator('.cart-sheet__mask').click({ position: { x: 20, y: 20 } })
      await list.locator('[data-action="done"]').click()
      await waitTop(page, HOME)
      // The first argument of the first answer is JSON text holding a list of devices, which is
      // parsed before its entries are counted.
      const got = JSON.parse(String((await answers(page))[0]![0]))
      expect(got.length).toBe(1)
    },
  },
]
