// Journey of the parts a technician fitted, where staff warehouses are in use, in
// chromium against the stand-in: he takes a part into his own warehouse, the order
// in his hands names it, and 完工 from the in-progress list takes the part out of
// his warehouse, as the order's part list then shows; an order needing more than
// he holds is refused with the server's reason and stays in the list. A part
// tracked by serial, partly issued by a stock-out, shows "有" on its card; its
// 完工关闭 with no serial left for the rest keeps the order open with the
// handling saved, and once the line names that serial it closes.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { enc, expect, layer, nav, waitTop } from '../util.ts'
import { ADMIN, DOING, TECHNICIAN_NAME, apiData, cards, dialog, openList, search, signInAs, toast } from './steps.ts'

const HANDLE = '/pages/services/handle/handle'
import { DEMO_GOODS, DEMO_STOCK, companySettings, named } from '../trade/steps.ts'

const PARTS = '/pages/services/servicesmaterial/servicesmaterial'

/** What a warehouse holds of a goods, as the warehouse picker of the goods lists it. */
async function held(page: Page, goodsId: number, stockId: number): Promise<number> {
  const rows = (await apiData(page, 'GET', 'stockdept/goodsstockviewlistsearch', { GoodsId: goodsId, IsHideZeroStock: false, StockAttr: 0, IsStaffStock: '', CanShowStock: true, CanUseStock: false, ExceptMe: false })) as Array<Record<string, any>>
  return Number(rows.find((r) => Number(r.StockId) === stockId)?.StockQty ?? 0)
}

/** An order sent to the technician and confirmed, with one part line from his own warehouse. */
async function orderWithPart(page: Page, tech: number, goods: Record<string, any>, own: Record<string, any>, qty: number) {
  const customer = (await apiData(page, 'GET', 'customerlist/list', { PageSize: 1, PageIndex: 1 })).Collection[0]
  const order = await apiData(page, 'POST', 'serviceslist/create', { Id: 0, CustomerId: customer.Id, Fault: `E2E 员工仓 ${Date.now()}`, NextStepDo: { DoStyle: '内部派工', TecIds: String(tech), CollaboratorIds: '' }, AttachIds: [] })
  await apiData(page, 'POST', 'serviceslist/confirm', { ids: [order.Id] })
  await apiData(page, 'POST', 'servicesmaterial/create', {
    BillId: order.Id,
    ServicesMaterials: [{ GoodsId: goods.Id, GoodsNo: goods.GoodsNo, Name: goods.Name, GoodsUnitId: goods.GoodsUnitId, UnitName: goods.UnitName, StockId: own.Id, StockName: own.Name, Qty: String(qty), Price: '50', Dis: '1', Total: String(qty * 50), ChargeStyle: '客付' }],
  })
  return order as { Id: number; BillId: string }
}

async function complete(page: Page, billId: string): Promise<void> {
  const card = await search(page, DOING, billId)
  await card.locator('[data-button="操作"]').click()
  await page.locator('.bottom-menu__item').filter({ hasText: '完工' }).click()
  await dialog(page, '确定要完工该服务单吗？', 'confirm')
}

export const journeys: Journey[] = [
  {
    name: 'where staff warehouses are in use, 完工 takes the parts out of the technician\'s own warehouse; a technician short of them cannot complete',
    async run({ page, baseUrl, dataDir }) {
      companySettings(dataDir, { EnableStaffStock: true })
      try {
        await signInAs(page, baseUrl, ADMIN)
        const tech = (await apiData(page, 'GET', 'member/selectedtec', { PageSize: 50, PageIndex: 1 })).Collection.find((t: { Name: string }) => t.Name === TECHNICIAN_NAME)
        const goods = await named(page, 'goods/list', DEMO_GOODS)
        const main = await named(page, 'stocklist/list', DEMO_STOCK)
        const existing = (await apiData(page, 'GET', 'stocklist/list', { PageSize: 50, PageIndex: 1 })).Collection.find((s: Record<string, any>) => s.IsStaffStock === true && Number(s.StockMemberId) === tech.Id)
        const own = existing ?? (await apiData(page, 'POST', 'stocklist/create', { Id: 0, Name: TECHNICIAN_NAME, Attr: 0, StockMemberId: tech.Id, IsStopUse: false }))
        // He takes two into his own warehouse.
        const take = await apiData(page, 'POST', 'broughtback/create', { Id: 0, Type: 1, BroughtBackDate: new Date().toISOString().slice(0, 10), OperatorId: tech.Id, Details: [{ GoodsId: goods.Id, StockId: main.Id, Qty: 2, Price: 50 }] })
        await apiData(page, 'POST', 'broughtback/auditing', { ids: [take.Id] })
        const before = await held(page, goods.Id, own.Id)
        expect(before >= 2, `his warehouse holds ${before}`).toBe(true)

        const order = await orderWithPart(page, tech.Id, goods, own, 1)
        await openList(page, DOING)
        await complete(page, order.BillId)
        await toast(page, '完工成功！')
        expect(await held(page, goods.Id, own.Id)).toBe(before - 1)
        // The order's part list shows what his warehouse holds now.
        const d = enc(await apiData(page, 'GET', 'serviceslist/getsimple', { id: order.Id }))
        await nav(page, 'navigateTo', `${PARTS}?d=${d}`)
        await waitTop(page, PARTS)
        await layer(page, PARTS).locator('.record-list__row').filter({ hasText: `库存：${(before - 1).toFixed(2)}` }).waitFor()
        await page.evaluate('window.__varnoq.navigateBack()')
        await waitTop(page, DOING)

        // More than he holds: refused with the reason, the order stays in handling and his stock as it was.
        const more = await orderWithPart(page, tech.Id, goods, own, before + 5)
        await page.waitForTimeout(300)
        await complete(page, more.BillId)
        await dialog(page, '库存不足', 'confirm')
        expect(await cards(page, DOING).filter({ hasText: more.BillId }).count()).toBe(1)
        expect((await apiData(page, 'GET', 'serviceslist/getstatus', { id: more.Id })) as string).toBe('处理中')
        expect(await held(page, goods.Id, own.Id)).toBe(before - 1)
      } finally {
        companySettings(dataDir, { EnableStaffStock: false })
      }
    },
  },
  {
    name: 'a serial-tracked part partly issued shows 有; 完工关闭 with no serial for the rest keeps the order open and its handling, and closes once the line names it',
    async run({ page, baseUrl, dataDir }) {
      companySettings(dataDir, { EnableStaffStock: true })
      try {
        await signInAs(page, baseUrl, ADMIN)
        const day = new Date().toISOString().slice(0, 10)
        const tech = (await apiData(page, 'GET', 'member/selectedtec', { PageSize: 50, PageIndex: 1 })).Collection.find((t: { Name: string }) => t.Name === TECHNICIAN_NAME)
        const main = await named(page, 'stocklist/list', DEMO_STOCK)
        const existing = (await apiData(page, 'GET', 'stocklist/list', { PageSize: 50, PageIndex: 1 })).Collection.find((s: Record<string, any>) => s.IsStaffStock === true && Number(s.StockMemberId) === tech.Id)
        const own = existing ?? (await apiData(page, 'POST', 'stocklist/create', { Id: 0, Name: TECHNICIAN_NAME, Attr: 0, StockMemberId: tech.Id, IsStopUse: false }))
        const tag = String(Date.now()).slice(-6)
        const sn = (s: string) => `${s}-${tag}`
        const goods = await apiData(page, 'POST', 'goods/create', { Id: 0, Name: `序列号定影器${tag}`, GoodsNo: `SN${tag}`, UnitName: '个', PriceCost: 10, IsSNTrack: true })
        const reason = (await apiData(page, 'GET', 'instockreason/list', { PageSize: 1, PageIndex: 1 })).Collection[0].Id
        const stockIn = await apiData(page, 'POST', 'stockin/create', { Id: 0, InDate: day, InStockReasonId: reason, OperatorId: tech.Id, StockInDetails: [{ GoodsId: goods.Id, StockId: main.Id, Qty: 2, Price: '10', Sn: [sn('A'), sn('B')].join(',') }] })
        await apiData(page, 'POST', 'stockin/auditing', { ids: [stockIn.Id] })
        // He takes B into his own warehouse; A stays in the company's.
        const take = await apiData(page, 'POST', 'broughtback/create', { Id: 0, Type: 1, BroughtBackDate: day, OperatorId: tech.Id, Details: [{ GoodsId: goods.Id, StockId: main.Id, Qty: 1, Price: 10, Sn: sn('B') }] })
        await apiData(page, 'POST', 'broughtback/auditing', { ids: [take.Id] })

        const customer = (await apiData(page, 'GET', 'customerlist/list', { PageSize: 1, PageIndex: 1 })).Collection[0]
        const order = await apiData(page, 'POST', 'serviceslist/create', { Id: 0, CustomerId: customer.Id, Fault: `E2E 序列号备件 ${tag}`, NextStepDo: { DoStyle: '内部派工', TecIds: String(tech.Id), CollaboratorIds: '' }, AttachIds: [] })
        await apiData(page, 'POST', 'serviceslist/confirm', { ids: [order.Id] })
        await openList(page, DOING)
        const card = await search(page, DOING, order.BillId)
        expect(await card.locator('.order-card__flag').allInnerTexts()).toEqual([])
        // Two fitted; the line names A only, which a stock-out of the company's warehouse issues.
        const [line] = await apiData(page, 'POST', 'servicesmaterial/create', {
          BillId: order.Id,
          ServicesMaterials: [{ GoodsId: goods.Id, GoodsNo: goods.GoodsNo, Name: goods.Name, UnitName: '个', StockId: own.Id, StockName: own.Name, Qty: '2', Price: '50', Dis: '1', Total: '100', ChargeStyle: '客付', Sn: sn('A') }],
        })
        const outReason = (await apiData(page, 'GET', 'outstockreason/list', { PageSize: 1, PageIndex: 1 })).Collection[0].Id
        const out = await apiData(page, 'POST', 'stockout/create', { OutDate: day, OperatorId: tech.Id, OutStockReasonId: outReason, StockOutDetails: [{ GoodsId: goods.Id, StockId: main.Id, Qty: 1, Price: 10, Sn: sn('A'), TargetEntityId: line.Id, TargetEntityType: 'ServicesMaterial' }] })
        await apiData(page, 'POST', 'stockout/auditing', { ids: [out.Id] })
        const flagged = await search(page, DOING, order.BillId)
        await flagged.locator('.order-card__flag', { hasText: '有' }).waitFor()

        await flagged.locator('[data-button="处理"]').click()
        await waitTop(page, HANDLE)
        const form = layer(page, HANDLE)
        await form.locator('.save-button button:not([disabled])').waitFor()
        await form.locator('textarea[data-input="TakeSteps"]').fill('更换定影器两个')
        await form.locator('[data-field="DoStyle"]').click()
        await page.locator('.dropdown__choice').filter({ hasText: '完工关闭' }).click()
        await form.locator('.save-button button').click()
        await dialog(page, `备件“${goods.Name}”还有1.00未出库`, 'confirm')
        await toast(page, '操作成功！')
        await waitTop(page, DOING)
        const kept = await apiData(page, 'GET', 'serviceslist/getsimple', { id: order.Id })
        expect([kept.CurStatus, kept.TakeSteps, kept.IsHaveStock]).toEqual(['处理中', '更换定影器两个', true])

        // The line names B as well: the completion takes B out of his warehouse.
        await apiData(page, 'POST', 'servicesmaterial/update', { ...line, Sn: [sn('A'), sn('B')].join(',') })
        await complete(page, order.BillId)
        await toast(page, '完工成功！')
        expect([await apiData(page, 'GET', 'serviceslist/getstatus', { id: order.Id }), await held(page, goods.Id, own.Id)]).toEqual(['待结算', 0])
      } finally {
        companySettings(dataDir, { EnableStaffStock: false })
      }
    },
  },
]
