// A double tap on a line sheet's buttons: the first tap keeps (or drops) the line and
// closes the sheet; the second, at the same spot, reaches nothing of the form the
// sheet uncovered, whose own "保存" sits where the sheet's was. A tap there a moment
// later is the user's own and saves.
import { describe, expect, it } from 'vitest'
import { navigateTo, TAP_SHIELD_MS } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { GoodsSelectedBox } from '@/components/goods-selected-box'
import ChargeItemSelectedBox from '@/components/charge-items/ChargeItemSelectedBox.vue'
import { modals } from '@/test/helpers'

const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()
/** Where the finger comes down: the sheet's right button, and the form's save under it. */
const SPOT = { x: 280, y: 640 }

/** A tap of a finger, as the page stack sees one (a click made by code is no tap). */
function fingerTap(el: Element): void {
  const ev = new MouseEvent('click', { bubbles: true, cancelable: true, clientX: SPOT.x, clientY: SPOT.y })
  Object.defineProperty(ev, 'isTrusted', { value: true })
  el.dispatchEvent(ev)
}

const beyondShield = () => new Promise((r) => setTimeout(r, TAP_SHIELD_MS + 20))

async function openForm(route: string): Promise<void> {
  await pages.open('/pages/tabbar/staging/staging')
  await navigateTo({ url: route })
  await pages.until(() => top().find('.document-edit__save').exists())
  await pages.settle()
}

/** What the form's save did: the requests it sent and the messages it showed. */
const saveTraces = (base: string) => fakes().http.callsTo(`/api/${base}/create`).length + modals().length

describe('a double tap on a line sheet of a form', () => {
  it.each([
    {
      what: 'a goods line of a stock-in',
      route: '/pages/stock/stockin/create',
      base: 'stockin',
      sheet: '.goods-detail-edit',
      line: '[data-line]',
      async add(goods: Record<string, any>) {
        pages.stack.findAllComponents(GoodsSelectedBox).at(-1)!.vm.$emit('GoodsDataReceive', [{ GoodsId: goods.Id, GoodsNo: goods.GoodsNo, Name: goods.Name, Qty: 2, Price: '10.00', Dis: 1, StockId: 1, StockName: '总部仓库' }])
      },
    },
    {
      what: 'a charge item of an other income',
      route: '/pages/financial/otherin/create',
      base: 'otherin',
      sheet: '.charge-item-detail-edit',
      line: '.charge-item-lines__line',
      async add() {
        const id = top().findAll('.charge-item-lines__line').length + 1
        pages.stack.findAllComponents(ChargeItemSelectedBox).at(-1)!.vm.$emit('DataReceive', [{ ChargeItemId: id, ChargeItemName: `服务费${id}`, Money: '12.50', Remark: '' }])
      },
    },
  ])('$what: the second tap of 删除 or 保存 does not save the form', async ({ route, base, sheet, line, add }) => {
    await pages.start()
    const goods = (await pages.server.get('goods/list', { PageIndex: 1, PageSize: 1, IsShowStopUse: false })).Data.Collection[0]
    await openForm(route)
    // Two lines: the first tapped away by 删除, the other kept by 保存.
    await add(goods)
    await pages.settle()
    await add(goods)
    await pages.until(() => top().findAll(line).length === 2)
    for (const button of ['del', 'save'] as const) {
      // A line takes a tap again once a moment has passed since the last; so does the spot of the last tap.
      await pages.later(300)
      await beyondShield()
      await top().find(line).trigger('click')
      await pages.until(() => top().find(sheet).exists())
      const before = saveTraces(base)
      fingerTap(top().find(`${sheet} [data-action="${button}"]`).element)
      await pages.settle()
      expect(top().find(sheet).exists()).toBe(false)
      fingerTap(top().find('.document-edit__save').element)
      await pages.settle()
      expect(saveTraces(base)).toBe(before)
      if (button === 'del') expect(top().findAll(line)).toHaveLength(1)
      else {
        await beyondShield()
        fingerTap(top().find('.document-edit__save').element)
        await pages.settle()
        expect(saveTraces(base)).toBeGreaterThan(before)
      }
    }
  })
})

/** A stock-in of one line saved on the server, opened on its view. */
async function openSavedStockIn(): Promise<void> {
  const goods = (await pages.server.get('goods/list', { PageIndex: 1, PageSize: 1, IsShowStopUse: false })).Data.Collection[0]
  const stock = (await pages.server.get('stocklist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
  const reason = (await pages.server.get('instockreason/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
  const saved = await pages.server.ok<Record<string, any>>('stockin/create', {
    Id: 0, InDate: '2026-12-20', OperatorId: pages.server.user.MemberId, InStockReasonId: reason.Id,
    StockInDetails: [{ GoodsId: goods.Id, StockId: stock.Id, Qty: '2', Price: '10' }],
  })
  await pages.open('/pages/tabbar/staging/staging')
  await navigateTo({ url: `/pages/stock/stockin/view?d=${encodeURIComponent(JSON.stringify({ Id: saved.Id }))}` })
}

describe('a double tap on 关闭 of a saved line\'s sheet', () => {
  it('reaches none of the view\'s buttons under it; a tap there a moment later does', async () => {
    await pages.start()
    await openSavedStockIn()
    await pages.until(() => top().find('[data-line]').exists() && top().find('[data-action="audit"]').exists())
    await pages.settle()
    await top().find('[data-line]').trigger('click')
    await pages.until(() => top().find('.goods-detail-view').exists())
    const asked = modals().length
    fingerTap(top().find('.goods-detail-view [data-action="save"]').element)
    await pages.settle()
    expect(top().find('.goods-detail-view').exists()).toBe(false)
    fingerTap(top().find('[data-action="audit"]').element)
    await pages.settle()
    expect(modals()).toHaveLength(asked)
    await beyondShield()
    fingerTap(top().find('[data-action="audit"]').element)
    await pages.settle()
    expect(modals().at(-1)).toBe('确定要审核该入库单吗？')
  })
})

/** A return of 杭州网点, audited, with its one line left to ship. */
async function auditedReturn(): Promise<Record<string, any>> {
  const { DEMO, login, get, post } = await import('../../../server/test-support.ts')
  const app = pages.server.app
  const hangzhou = await login(app, DEMO.hangzhouSupervisor)
  const me = (await get(app, 'member/getmyinfo', {}, hangzhou)).Data
  const goods = (await get(app, 'goods/list', { PageSize: 1, Vague: '兄弟粉盒' }, hangzhou)).Data.Collection[0]
  return (await post(app, 'partstoman/create', { Id: 0, PartsToManDate: '2026-12-30', OperatorId: me.Id, Type: 1, FromBranchId: me.BranchId, ToBranchId: 0, IsAudit: true, Details: [{ GoodsId: goods.Id, Qty: 4, Price: 10 }] }, hangzhou)).Data
}

/** The stock-out form of that return, its line drawn. */
async function openReturnStockOut(): Promise<void> {
  const request = await auditedReturn()
  await pages.open('/pages/tabbar/staging/staging')
  await navigateTo({ url: `/pages/branch/partstomanout/create?cb=ModifyCbpartstoman&partstoman=${encodeURIComponent(JSON.stringify({ Id: request.Id }))}` })
  await pages.until(() => top().find('[data-line]').exists())
}

describe('a double tap on what opens a sheet over the page', () => {
  // what is tapped twice → the sheet it opens, and what of the sheet comes under the finger.
  it.each([
    {
      what: 'a goods line of a stock-in, its warehouse row under the finger',
      login: 'supervisor' as const,
      async open() {
        await openForm('/pages/stock/stockin/create')
        const goods = (await pages.server.get('goods/list', { PageIndex: 1, PageSize: 1, IsShowStopUse: false })).Data.Collection[0]
        pages.stack.findAllComponents(GoodsSelectedBox).at(-1)!.vm.$emit('GoodsDataReceive', [{ GoodsId: goods.Id, GoodsNo: goods.GoodsNo, Name: goods.Name, Qty: 2, Price: '10.00', Dis: 1, StockId: 1, StockName: '总部仓库' }])
        await pages.until(() => top().find('[data-line]').exists())
      },
      tapped: '[data-line]',
      sheet: '.goods-detail-edit',
      under: '.goods-detail-edit [data-field="StockId"]',
    },
    {
      what: 'a line of a return stock-out, its warehouse row under the finger',
      login: 'hangzhouSupervisor' as const,
      open: openReturnStockOut,
      tapped: '[data-line]',
      sheet: '.goods-detail-edit',
      under: '.goods-detail-edit [data-field="StockId"]',
    },
    {
      what: 'a line of a viewed stock-in, the viewer\'s 关闭 under the finger',
      login: 'supervisor' as const,
      async open() {
        await openSavedStockIn()
        await pages.until(() => top().find('[data-line]').exists())
      },
      tapped: '[data-line]',
      sheet: '.goods-detail-view',
      under: '.goods-detail-view [data-action="save"]',
    },
    {
      what: 'the consignee of a return stock-out, the sheet\'s mask under the finger',
      login: 'hangzhouSupervisor' as const,
      open: openReturnStockOut,
      tapped: '[data-field="LinkMan"]',
      sheet: '.link-man-edit',
      under: '.link-man-edit .service-edit-sheet__mask',
    },
  ])('$what: the second tap leaves the sheet open and opens nothing; a tap a moment later is the user\'s own', async ({ login, open, tapped, sheet, under }) => {
    const { DEMO } = await import('../../../server/test-support.ts')
    await pages.start({ login: DEMO[login] })
    await open()
    await pages.later(300)
    await beyondShield()
    const stack = pages.paths()
    fingerTap(top().find(tapped).element)
    await pages.until(() => top().find(sheet).exists())
    fingerTap(top().find(under).element)
    await pages.settle()
    expect(top().find(sheet).exists()).toBe(true)
    expect(pages.paths()).toEqual(stack)
    await pages.later(300)
    await beyondShield()
    fingerTap(top().find(under).element)
    // The picker's page opens, or the mask closes the sheet.
    await pages.until(() => pages.paths().length > stack.length || !pages.layer(stack.at(-1)!).find(sheet).exists())
  })
})
