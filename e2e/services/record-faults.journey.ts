// Journeys of an order's own records under faults, in chromium against the
// stand-in: configuration entries gathered when the session ends on their save
// are offered back on that order and saved once; a part made free on its change
// page while its price is slow to come is saved at the free price, and charged
// nothing on the order; a take bill whose cited part line is changed to boxes is
// refused with the unit to take it in, and neither the stock nor the part moves;
// a part line of boxes shows the warehouse's stock in boxes; a double tap on the
// goods picker of the part entry opens one picker, whose pick joins the entry.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { enc, expect, layer, nav, pastTapShield, saveTo, waitTop } from '../util.ts'
import { endSessionOnServer } from '../session.ts'
import { SUPERVISOR, TECHNICIAN, apiData, dialog, orderInHandling, signInAgain, signInAs, toast } from './steps.ts'

const CONFIGS = '/pages/services/deviceconfig/deviceconfig'
const CONFIG_ENTRY = '/pages/services/deviceconfig/create'
const PARTS = '/pages/services/servicesmaterial/servicesmaterial'
const PART_CHANGE = '/pages/services/servicesmaterial/modify'
const TAKE = '/pages/stock/broughtback/create'
const UNITS = '/pages/basic/goods/unit'
const LOGIN = '/pages/index/index'
const PART_ENTRY = '/pages/services/servicesmaterial/create'
const GOODS = '/pages/basic/goods/goods'
const CONFIG_ITEMS = '/pages/basic/deviceconfitem/deviceconfitem'
const STOCK_CHOICE = '/pages/stock/deptstock/selected'

const stack = async (page: Page) => ((await page.evaluate('window.__varnoq.pages()')) as string[]).map((p) => p.split('?')[0])

async function order(page: Page, fault: string) {
  const made = await orderInHandling(page, `${fault} ${Date.now()}`)
  return { ...made, row: await apiData(page, 'GET', 'serviceslist/getsimple', { id: made.Id }) }
}

/** "直接添加" on the configuration entry page: one entry by its name and parameter. */
async function addEntry(page: Page, name: string, parameter: string): Promise<void> {
  // Past the guard of the tap before.
  await page.waitForTimeout(300)
  await layer(page, CONFIG_ENTRY).locator('[data-action="add"] button').click()
  const sheet = page.locator('.device-config-edit')
  await sheet.locator('[data-field="Name"] input').fill(name)
  await sheet.locator('[data-field="Parameter"] input').fill(parameter)
  await sheet.locator('[data-action="save"]').click()
  await sheet.waitFor({ state: 'detached' })
  await pastTapShield(page)
}

const entryNames = (page: Page) => layer(page, CONFIG_ENTRY).locator('[data-row="config"] .font-b').allInnerTexts()

/** A part line of an order by the piece, from the head office's warehouse. */
async function partLine(page: Page, billId: number, goods: Record<string, any>, qty: number) {
  const warehouse = (await apiData(page, 'GET', 'stocklist/list', { PageSize: 10, PageIndex: 1 })).Collection.find((s: Record<string, unknown>) => s.IsStaffStock !== true && Number(s.Attr ?? 0) === 0)
  const [part] = await apiData(page, 'POST', 'servicesmaterial/create', {
    BillId: billId,
    ServicesMaterials: [{ GoodsId: goods.Id, GoodsNo: goods.GoodsNo, Name: goods.Name, GoodsUnitId: goods.GoodsUnitId ?? '', UnitName: goods.UnitName, StockId: warehouse.Id, StockName: warehouse.Name, Qty: String(qty), Price: '128', Dis: '1', Total: (qty * 128).toFixed(2), ChargeStyle: '客付' }],
  })
  return { part, warehouse }
}

export const journeys: Journey[] = [
  {
    name: 'configuration entries gathered when the session ends on their save are offered back on their order only, and saved once',
    async run({ page, baseUrl, dataDir }) {
      await signInAs(page, baseUrl, TECHNICIAN)
      const mine = await order(page, 'E2E 配置草稿')
      const other = await order(page, 'E2E 配置另单')
      await nav(page, 'reLaunch', `${CONFIGS}?d=${enc(mine.row)}`)
      await waitTop(page, CONFIGS)
      await page.waitForTimeout(300)
      await layer(page, CONFIGS).locator('.nav-bar__side--right .nav-bar__btn').first().click()
      await waitTop(page, CONFIG_ENTRY)
      const route = ((await page.evaluate('window.__varnoq.pages()')) as string[]).at(-1)!
      await addEntry(page, '内存', '16G')
      await addEntry(page, '硬盘', '512G')
      expect(await entryNames(page)).toEqual(['内存', '硬盘'])

      // The session ends on the server: the save is the request that hears of it.
      await endSessionOnServer(page, dataDir)
      await layer(page, CONFIG_ENTRY).locator('[data-action="save"] button').click()
      await waitTop(page, LOGIN)
      await signInAgain(page, baseUrl, TECHNICIAN)
      const stored = async (billId: number) => (await apiData(page, 'GET', 'servicesdeviceconf/list', { BillId: billId, PageSize: 10, PageIndex: 1 })).Collection.map((c: { Name: string }) => c.Name)
      expect(await stored(mine.Id)).toEqual([])

      // Another order's entry page offers nothing.
      await nav(page, 'navigateTo', `${CONFIG_ENTRY}?p=${enc({ BillId: other.Id })}`)
      await waitTop(page, CONFIG_ENTRY)
      await page.waitForTimeout(500)
      expect(await page.locator('.van-dialog:visible').count()).toBe(0)
      expect(await entryNames(page)).toEqual([])

      await nav(page, 'redirectTo', route)
      await waitTop(page, CONFIG_ENTRY)
      await dialog(page, '上次未保存的内容已保留，是否恢复？', 'confirm')
      expect(await entryNames(page)).toEqual(['内存', '硬盘'])
      // A double tap on the save saves the entries once.
      await layer(page, CONFIG_ENTRY).locator('[data-action="save"] button').dblclick()
      await toast(page, '保存成功！')
      await page.waitForTimeout(500)
      expect((await stored(mine.Id)).sort()).toEqual(['内存', '硬盘'].sort())
    },
  },
  {
    name: 'a part made free on its change page while its price is slow to come is saved at the free price and charges the order nothing',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, SUPERVISOR)
      const o = await order(page, 'E2E 免费备件')
      const goods = (await apiData(page, 'GET', 'goods/list', { PageSize: 1, PageIndex: 1, Vague: 'SP0001' })).Collection[0]
      const { part } = await partLine(page, o.Id, goods, 2)
      expect((await apiData(page, 'GET', 'serviceslist/getsimple', { id: o.Id })).MaterailFee).toBe('256.00')

      let release!: () => void
      const slow = new Promise<void>((r) => (release = r))
      await page.route('**/api/goods/get?**', async (route) => {
        await slow
        await route.continue().catch(() => undefined)
      })
      await nav(page, 'reLaunch', `${PARTS}?d=${enc(o.row)}`)
      await waitTop(page, PARTS)
      await page.waitForTimeout(300)
      await layer(page, PARTS).locator(`.record-list__row[data-row-id="${part.Id}"] + .record-list__btns [data-action="modify"]`).click()
      await waitTop(page, PART_CHANGE)
      const form = layer(page, PART_CHANGE)
      const saveButton = form.locator('.save-button button')
      await form.locator('.save-button button:not([disabled])').waitFor()
      await form.locator('[data-field="ChargeStyle"]').click()
      await page.locator('.dropdown__choice', { hasText: '免费' }).click()
      await form.locator('[data-field="ChargeStyle"]', { hasText: '免费' }).waitFor()
      // Until the free price has come the line is not saved: the button waits, and a tap sends nothing.
      expect(await saveButton.isDisabled()).toBe(true)
      await saveButton.dispatchEvent('click')
      await page.waitForTimeout(400)
      expect((await apiData(page, 'GET', 'servicesmaterial/get', { id: part.Id })).ChargeStyle).toBe('客付')
      release()
      await form.locator('.save-button button:not([disabled])').waitFor()
      expect(await form.locator('[data-field="Price"] input').inputValue()).toBe('0.00')
      await saveTo(page, saveButton, PARTS)
      const saved = await apiData(page, 'GET', 'servicesmaterial/get', { id: part.Id })
      expect([saved.ChargeStyle, saved.Price, saved.Total, saved.TransformName]).toEqual(['免费', '0.00', '0.00', '更换'])
      expect((await apiData(page, 'GET', 'serviceslist/getsimple', { id: o.Id })).MaterailFee).toBe('0.00')
      await layer(page, PARTS).locator(`.record-list__row[data-row-id="${part.Id}"]`, { hasText: '金额：0.00' }).waitFor()
    },
  },
  {
    name: 'a take bill whose cited part of pieces is changed to a box is refused with the unit to take it in; the stock and the part stay, and a part of boxes shows the stock in boxes',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, SUPERVISOR)
      const o = await order(page, 'E2E 领料单位')
      const goods = (await apiData(page, 'GET', 'goods/list', { PageSize: 1, PageIndex: 1, Vague: 'SP0002' })).Collection[0]
      // Boxes are a unit the web set-up adds; the phone picks them.
      const box = await apiData(page, 'POST', 'goodsunit/create', { Id: 0, GoodsId: goods.Id, UnitName: '箱', Rate: 12, UnitRelation: `1箱=12${goods.UnitName}` })
      const { part, warehouse } = await partLine(page, o.Id, goods, 12)
      const level = async () => Number((await apiData(page, 'GET', 'stockdept/goodsstockviewlistsearch', { GoodsId: goods.Id, IsHideZeroStock: false, StockAttr: 0, IsStaffStock: '', CanShowStock: true, CanUseStock: false, ExceptMe: false })).find((r: Record<string, unknown>) => Number(r.StockId) === warehouse.Id)?.StockQty ?? 0)
      const before = await level()
      const bills = async () => (await apiData(page, 'GET', 'broughtback/list', { PageSize: 1, PageIndex: 1 })).TotalCount

      const takes = await bills()
      // A line of boxes beside it shows the warehouse's stock in boxes.
      const [boxes] = await apiData(page, 'POST', 'servicesmaterial/create', {
        BillId: o.Id,
        ServicesMaterials: [{ ...part, Id: 0, GoodsUnitId: box.Id, UnitName: '箱', Qty: '1', Total: '128.00' }],
      })
      await nav(page, 'reLaunch', `${PARTS}?d=${enc(o.row)}`)
      await waitTop(page, PARTS)
      const rowOf = (id: number) => layer(page, PARTS).locator(`.record-list__row[data-row-id="${id}"]`)
      await rowOf(part.Id).filter({ hasText: `库存：${before.toFixed(2)}${goods.UnitName}` }).waitFor()
      await rowOf(boxes.Id).filter({ hasText: `库存：${(Math.round((before * 100) / 12) / 100).toFixed(2)}箱` }).waitFor()
      await layer(page, PARTS).locator('[data-action="broughtback"]').click()
      await waitTop(page, TAKE)
      const take = layer(page, TAKE)
      // The order's two parts come as the bill's two lines.
      await take.getByText(o.BillId).nth(1).waitFor()
      await page.waitForTimeout(300)
      await take.locator('[data-line]').filter({ hasNotText: '箱' }).click()
      const sheet = page.locator('.goods-detail-edit')
      await sheet.locator('[data-action="unit"]').click()
      await waitTop(page, UNITS)
      await layer(page, UNITS).getByText('箱', { exact: true }).click()
      await waitTop(page, TAKE)
      await sheet.locator('[data-action="unit"]', { hasText: '箱' }).waitFor()
      const qty = sheet.locator('[data-field="Qty"] input')
      await qty.fill('1')
      await qty.blur()
      await sheet.locator('[data-action="save"]').click()
      await sheet.waitFor({ state: 'detached' })
      await pastTapShield(page)
      await take.getByText('保存', { exact: true }).click()
      await dialog(page, `第1行“${goods.Name}”的单位与所引用的明细不同，请按“${goods.UnitName}”引用`, 'confirm')
      await waitTop(page, TAKE)
      expect(await bills()).toBe(takes)
      expect(await level()).toBe(before)
      expect(Number((await apiData(page, 'GET', 'servicesmaterial/get', { id: part.Id })).LQty)).toBe(0)
    },
  },
  {
    name: 'a double tap on the pickers of the part and configuration entries opens one picker each, and what is picked there joins the entry',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, SUPERVISOR)
      const o = await order(page, 'E2E 双击选择')
      const goods = (await apiData(page, 'GET', 'goods/list', { PageSize: 1, PageIndex: 1, Vague: 'SP0001' })).Collection[0]
      await nav(page, 'reLaunch', `${PART_ENTRY}?p=${enc({ BillId: o.Id })}`)
      await waitTop(page, PART_ENTRY)
      await page.waitForTimeout(500)
      await layer(page, PART_ENTRY).locator('.goods-selected-box [data-action="pick"]').dblclick()
      await waitTop(page, GOODS)
      await page.waitForTimeout(500)
      expect(await stack(page)).toEqual([PART_ENTRY, GOODS])
      const picker = layer(page, GOODS)
      await picker.locator('.uni-searchbar__box').click()
      await picker.locator('.uni-searchbar__input').fill(String(goods.GoodsNo))
      await picker.locator('.uni-searchbar__input').press('Enter')
      await picker.locator('.record-list__row', { hasText: String(goods.Name) }).first().click()
      // The part comes from the head office's warehouse, tapped once the sheet that came up under the finger is looked at.
      await picker.locator('.goods-detail-edit').waitFor()
      await pastTapShield(page)
      await picker.locator('.goods-detail-edit [data-field="StockId"]').click()
      await waitTop(page, STOCK_CHOICE)
      await layer(page, STOCK_CHOICE).getByText('总部仓库').first().click()
      await waitTop(page, GOODS)
      await picker.locator('.goods-detail-edit [data-field="StockId"]', { hasText: '总部仓库' }).waitFor()
      await picker.locator('.goods-detail-edit [data-action="save"]').click()
      await pastTapShield(page)
      await picker.locator('[data-action="done"]').click()
      await waitTop(page, PART_ENTRY)
      await layer(page, PART_ENTRY).locator('[data-row="line"]', { hasText: String(goods.Name) }).waitFor()
      expect(await stack(page)).toEqual([PART_ENTRY])

      await nav(page, 'reLaunch', `${CONFIG_ENTRY}?p=${enc({ BillId: o.Id })}`)
      await waitTop(page, CONFIG_ENTRY)
      await page.waitForTimeout(500)
      await layer(page, CONFIG_ENTRY).locator('[data-action="pick"] button').dblclick()
      await waitTop(page, CONFIG_ITEMS)
      await page.waitForTimeout(500)
      expect(await stack(page)).toEqual([CONFIG_ENTRY, CONFIG_ITEMS])
    },
  },
]
