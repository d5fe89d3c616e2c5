// A purchase order walked on screen with a machine tracked by serial and a toner
// bought by the box of twelve bottles, with tax and a discount: each line reads
// its own unit on every screen and in what the stand-in keeps, and a bottle
// scanned beside the boxes is not one box more; the order builds a
// purchase of part of it, and a second purchase citing it offers only what is left;
// the first purchase's stock-in takes the machine's serial, and its two boxes come
// into stock as 24 bottles at their price, on the stock query as on the stand-in.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { enc, expect, layer, nav, pastTapShield, saveTo, waitTop } from '../util.ts'
import { ADMIN, api, apiData, signInAs, toast } from '../services/steps.ts'
import { pickHead } from '../stock/steps.ts'
import { billRow, buildFromMenu, companySettings, DEMO_STOCK, newest, rowAction } from './steps.ts'

const PLAN_CREATE = '/pages/purchase/purchaseplan/create'
const PLANS = '/pages/purchase/purchaseplan/purchaseplan'
const PLAN_VIEW = '/pages/purchase/purchaseplan/view'
const PURCHASES = '/pages/purchase/purchase/purchase'
const PURCHASE_CREATE = '/pages/purchase/purchase/create'
const PURCHASE_VIEW = '/pages/purchase/purchase/view'
const STOCKIN_CREATE = '/pages/stock/stockin/create'
const STOCKINS = '/pages/stock/stockin/stockin'
const CURRENT = '/pages/stock/currentstock/currentstock'
const UNITS = '/pages/basic/goods/unit'
const SN = '/pages/public/modifysn'
const SUPPLIER = '上海耗材供应有限公司'

type Row = Record<string, any>

/** Types a goods number into the editor's goods box; answers the index of the line it added. */
async function addLine(page: Page, route: string, goodsNo: string): Promise<number> {
  const form = layer(page, route)
  const at = await form.locator('[data-line]').count()
  const input = form.locator('.search-scan-row__input')
  await input.fill(goodsNo)
  await input.press('Enter')
  await form.locator('[data-line]').nth(at).waitFor()
  return at
}

/** Opens line `at` in its sheet, picks `unit` when given, types the fields and saves the line. */
async function editLine(page: Page, route: string, at: number, fields: Record<string, string>, unit?: string): Promise<void> {
  // Past the guard of the tap before.
  await page.waitForTimeout(300)
  await layer(page, route).locator('[data-line]').nth(at).click()
  const sheet = page.locator('.goods-detail-edit')
  if (unit) {
    await sheet.locator('[data-action="unit"]').click()
    await waitTop(page, UNITS)
    await layer(page, UNITS).getByText(unit, { exact: true }).click()
    await waitTop(page, route)
    await sheet.locator('[data-action="unit"]', { hasText: unit }).waitFor()
  }
  for (const [field, value] of Object.entries(fields)) {
    const input = sheet.locator(`[data-field="${field}"] input`)
    await input.fill(value)
    await input.blur()
  }
  await sheet.locator('[data-action="save"]').click()
  await sheet.waitFor({ state: 'detached' })
  await pastTapShield(page)
}

const lineTexts = (page: Page, route: string) => layer(page, route).locator('[data-line]').allInnerTexts()

export const journeys: Journey[] = [
  {
    name: 'a purchase order of a machine and toner by the box, bought in two parts: each line reads its unit, a bottle scanned beside the boxes is a line of its own, the second cite offers what is left, and two boxes of twelve come into stock as 24 bottles with the machine\'s serial',
    async run({ page, baseUrl, dataDir }) {
      companySettings(dataDir, { PurchaseBuildInOut: true, PurchaseNoIn: false, NoAllowGoodsRepeat: true })
      // Repeats merged while this runs alone: the journeys after it pick as the demo company does.
      try {
        await signInAs(page, baseUrl, ADMIN)
        const tag = `${Date.now() % 100000}`
        // The machine made first: the newest goods, which journeys after this one stock in without serials, is the toner.
        const machine = await apiData(page, 'POST', 'goods/create', { Name: `序列号整机${tag}`, UnitName: '台', PriceCost: 4000, IsSNTrack: true })
        const toner = await apiData(page, 'POST', 'goods/create', { Name: `箱装碳粉${tag}`, UnitName: '瓶', PriceCost: 25 })
        // Boxes are a unit the web set-up adds; the phone picks them.
        await apiData(page, 'POST', 'goodsunit/create', { Id: 0, GoodsId: toner.Id, UnitName: '箱', Rate: 12, UnitRelation: '1箱=12瓶', PriceCost: 300 })
        const stock = (await apiData(page, 'GET', 'stocklist/list', { PageIndex: 1, PageSize: 5, Name: DEMO_STOCK })).Collection.find((s: Row) => s.Name === DEMO_STOCK)
        const level = async (goods: Row) => (await apiData(page, 'GET', 'stockdept/list', { PageIndex: 1, PageSize: 20, Vague: goods.GoodsNo })).Collection.filter((r: Row) => Number(r.GoodsId ?? r.Id) === goods.Id && Number(r.StockId) === stock.Id).reduce((s: number, r: Row) => s + Number(r.StockQty), 0)

        // The order: 2 machines at 4000 and 3 boxes at 300, both at 13 % tax, 50 off.
        await nav(page, 'navigateTo', `${PLAN_CREATE}?cb=JourneyPlan`)
        await waitTop(page, PLAN_CREATE)
        const pform = layer(page, PLAN_CREATE)
        await pickHead(page, PLAN_CREATE, 'SupplierId', SUPPLIER)
        await pickHead(page, PLAN_CREATE, 'StockId', DEMO_STOCK)
        await editLine(page, PLAN_CREATE, await addLine(page, PLAN_CREATE, machine.GoodsNo), { Qty: '2', Price: '4000', TaxRate: '0.13' })
        await editLine(page, PLAN_CREATE, await addLine(page, PLAN_CREATE, toner.GoodsNo), { Qty: '3', TaxRate: '0.13' }, '箱')
        expect((await lineTexts(page, PLAN_CREATE))[1]).toContain('¥ 300.00*3.00 箱 金额：900.00\n价税：1017.00')
        // Where repeats are merged, a bottle scanned beside the boxes is a line of its own, not one box more; taken off again.
        const bottle = await addLine(page, PLAN_CREATE, toner.GoodsNo)
        expect([bottle, (await lineTexts(page, PLAN_CREATE))[1]!.includes('*3.00 箱'), (await lineTexts(page, PLAN_CREATE))[2]!.includes('*1.00 瓶')]).toEqual([2, true, true])
        await page.waitForTimeout(300)
        await pform.locator('[data-line]').nth(2).click()
        await page.locator('.goods-detail-edit [data-action="del"]').click()
        await page.locator('.goods-detail-edit').waitFor({ state: 'detached' })
        await pastTapShield(page)
        expect(await pform.locator('[data-line]').count()).toBe(2)
        await pform.getByText('预付款').click()
        await pform.locator('[data-field="PreMoney"] input').fill('50')
        expect(await pform.locator('[data-total="sum"]').innerText()).toBe('合计：¥10057.00')
        await pform.locator('.document-edit__save').click()
        await toast(page, '保存成功！')
        const plan = (await apiData(page, 'GET', 'purchaseplan/get', { id: (await newest(page, 'purchaseplan')).Id })) as Row
        expect((plan.PlanDetails as Row[]).map((l) => [l.GoodsId, l.Qty, l.UnitName, l.GoodsAmount])).toEqual([[machine.Id, '2.00', '台', '9040.00'], [toner.Id, '3.00', '箱', '1017.00']])
        expect([plan.GoodsAmount, Number(plan.PreMoney)]).toEqual(['10057.00', 50])
        await apiData(page, 'POST', 'purchaseplan/auditing', { ids: [plan.Id] })

        // A first purchase built from the order's view: 1 machine and 2 boxes.
        await nav(page, 'navigateTo', `${PLAN_VIEW}?d=${enc({ Id: plan.Id })}`)
        await waitTop(page, PLAN_VIEW)
        await layer(page, PLAN_VIEW).getByText(plan.BillId).first().waitFor()
        await buildFromMenu(page, PLAN_VIEW, '生成采购单')
        await waitTop(page, PURCHASE_CREATE)
        const first = layer(page, PURCHASE_CREATE)
        await first.locator('[data-line]').nth(1).waitFor()
        await editLine(page, PURCHASE_CREATE, 0, { Qty: '1' })
        await editLine(page, PURCHASE_CREATE, 1, { Qty: '2' })
        expect((await lineTexts(page, PURCHASE_CREATE))[1]).toContain('¥ 300.00*2.00 箱 金额：600.00\n价税：678.00')
        await saveTo(page, first.locator('.document-edit__save'), PLAN_VIEW)
        const part1 = await newest(page, 'purchase')
        await nav(page, 'reLaunch', PLANS)
        await waitTop(page, PLANS)
        await billRow(page, PLANS, plan.BillId).filter({ hasText: '数量：5.00，到货量：3.00' }).waitFor()

        // The second purchase cites the order from its own form: only what is left, 1 machine and 1 box.
        await nav(page, 'reLaunch', PURCHASES)
        await waitTop(page, PURCHASES)
        await nav(page, 'navigateTo', `${PURCHASE_CREATE}?cb=JourneyPurchase&p=${enc({ Type: 1 })}`)
        await waitTop(page, PURCHASE_CREATE)
        const second = layer(page, PURCHASE_CREATE)
        await second.locator('[data-action="cite"]').click()
        await waitTop(page, PLANS)
        await page.waitForTimeout(300)
        await billRow(page, PLANS, plan.BillId).click()
        await waitTop(page, PURCHASE_CREATE)
        await second.locator('[data-line]').nth(1).waitFor()
        const left = await lineTexts(page, PURCHASE_CREATE)
        expect([left.length, left[0]!.includes('¥ 4000.00*1.00 台'), left[1]!.includes('¥ 300.00*1.00 箱')]).toEqual([2, true, true])
        await second.locator('.document-edit__save').click()
        await toast(page, '保存成功！')
        expect((await apiData(page, 'GET', 'purchaseplan/get', { id: plan.Id })).PurQty).toBe('5.00')

        // The first purchase audited, its stock-in built from its view with the machine's serial.
        const [tonerBefore, machinesBefore] = [await level(toner), await level(machine)]
        await waitTop(page, PURCHASES)
        await nav(page, 'reLaunch', PURCHASES)
        await waitTop(page, PURCHASES)
        await rowAction(page, PURCHASES, part1.BillId, 'audit', '确定要审核', '审核成功！')
        await nav(page, 'navigateTo', `${PURCHASE_VIEW}?d=${enc({ Id: part1.Id })}`)
        await waitTop(page, PURCHASE_VIEW)
        await layer(page, PURCHASE_VIEW).getByText(part1.BillId).first().waitFor()
        await buildFromMenu(page, PURCHASE_VIEW, '生成入库单')
        await waitTop(page, STOCKIN_CREATE)
        const sform = layer(page, STOCKIN_CREATE)
        await sform.locator('[data-line]').nth(1).waitFor()
        expect((await lineTexts(page, STOCKIN_CREATE))[1]).toContain('¥ 339.00*2.00 箱 金额：678.00')
        await page.waitForTimeout(300)
        await sform.locator('[data-line]').first().click()
        const sheet = page.locator('.goods-detail-edit')
        await sheet.locator('[data-action="sn"]').click()
        await waitTop(page, SN)
        await layer(page, SN).locator('[data-action="create"]').click()
        await layer(page, SN).locator('[data-row="sn"]').first().waitFor()
        await layer(page, SN).locator('[data-action="save"] button').click()
        await waitTop(page, STOCKIN_CREATE)
        await sheet.locator('[data-action="save"]').click()
        await sheet.waitFor({ state: 'detached' })
        await pastTapShield(page)
        await saveTo(page, sform.locator('.document-edit__save'), PURCHASE_VIEW)
        const stockIn = await newest(page, 'stockin')
        await nav(page, 'reLaunch', STOCKINS)
        await waitTop(page, STOCKINS)
        await rowAction(page, STOCKINS, stockIn.BillId, 'audit', '确定要审核', '审核成功！')
        expect([await level(toner), await level(machine)]).toEqual([tonerBefore + 24, machinesBefore + 1])
        // 678.00 for 24 bottles: 28.25 a bottle.
        const dept = (await apiData(page, 'GET', 'stockdept/list', { PageIndex: 1, PageSize: 20, Vague: toner.GoodsNo })).Collection.find((r: Row) => Number(r.StockId) === stock.Id)
        expect(Number(dept.CostPrice)).toBe(28.25)

        // The stock query reads the same 24 bottles.
        await nav(page, 'navigateTo', CURRENT)
        await waitTop(page, CURRENT)
        const query = layer(page, CURRENT)
        await query.locator('.uni-searchbar__box').click()
        await query.locator('.uni-searchbar__input').fill(toner.GoodsNo)
        await query.locator('.uni-searchbar__input').press('Enter')
        await query.locator('.record-list__row').filter({ hasText: toner.Name }).filter({ hasText: `总库存：${tonerBefore + 24}瓶` }).waitFor()
        expect(await api(page, 'GET', 'stockin/get', { id: stockIn.Id }).then((r) => (r.Data.StockInDetails as Row[]).map((l) => [l.Qty, l.UnitName]))).toEqual([['1.00', '台'], ['2.00', '箱']])
      } finally {
        companySettings(dataDir, { NoAllowGoodsRepeat: false })
      }
    },
  },
]
