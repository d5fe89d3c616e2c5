// Goods on their way between branches in chromium: the head office ships 3 of a
// request with "保存并审核" and its 库存明细 shows them 在途 at 总部仓库, out of its
// stock; 杭州 saves its sign-in, and they stay on their way until its audit, which
// the sign-in list asks about as a "签收入库单"; then they are in 杭州's warehouse and
// on their way no more. 杭州's return saved with "保存并审核" says "审核成功！".
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, saveTo, waitTop } from '../util.ts'
import { HANGZHOU_SUPERVISOR, SUPERVISOR, api, apiData, dialog, signInAs, toast } from '../services/steps.ts'

const VIEW = '/pages/branch/allocate/view'
const OUT = '/pages/branch/allocateout/create'
const IN = '/pages/branch/allocatein/create'
const INS = '/pages/branch/allocatein/allocatein'
const STOCK = '/pages/stock/currentstock/currentstock'
const STOCK_VIEW = '/pages/stock/currentstock/view'
const RETURN = '/pages/branch/partstoman/create'
const GOODS = '施乐搓纸轮'

/** The stock and the goods in transit of a warehouse as the goods' 库存明细 shows them, opened from 总库存. */
async function stockShown(page: Page, warehouse: string): Promise<{ stock: number; transit: number }> {
  await nav(page, 'navigateTo', STOCK)
  await waitTop(page, STOCK)
  const list = layer(page, STOCK)
  await list.locator('.uni-searchbar__box').click()
  await list.locator('.uni-searchbar__input').fill(GOODS)
  await list.locator('.uni-searchbar__input').press('Enter')
  await list.locator('.ui-list-body', { hasText: GOODS }).first().click()
  await waitTop(page, STOCK_VIEW)
  const row = layer(page, STOCK_VIEW).locator('[data-row="dept"]', { hasText: warehouse })
  await row.waitFor()
  const text = await row.innerText()
  const figure = (label: string) => Number(new RegExp(`${label}：([-\\d.]+)`).exec(text)?.[1])
  const shown = { stock: figure('库存'), transit: figure('在途') }
  await page.goBack()
  await waitTop(page, STOCK)
  await page.goBack()
  return shown
}

async function openView(page: Page, id: number) {
  await nav(page, 'navigateTo', `${VIEW}?cb=ModifyCballocate&d=${encodeURIComponent(JSON.stringify({ Id: id }))}`)
  await waitTop(page, VIEW)
  return layer(page, VIEW)
}

export const journeys: Journey[] = [
  {
    name: 'goods shipped by the head office show 在途 at 总部仓库 until 杭州 audits its sign-in, asked as a 签收入库单; a return saved with 保存并审核 says 审核成功！',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, HANGZHOU_SUPERVISOR)
      const me = (await api(page, 'GET', 'member/getmyinfo')).Data
      const goods = (await apiData(page, 'GET', 'goods/list', { PageSize: 1, PageIndex: 1, Vague: GOODS })).Collection[0]
      const request = await apiData(page, 'POST', 'allocate/createandsubmit', { Id: 0, AllocateDate: '2027-01-01', OperatorId: me.Id, FromBranchId: me.BranchId, ToBranchId: 0, Details: [{ GoodsId: goods.Id, Qty: 3, Price: 20, Dis: 1 }] })

      await signInAs(page, baseUrl, SUPERVISOR)
      const headStock = (await apiData(page, 'GET', 'stocklist/list', { PageSize: 10, PageIndex: 1, Vague: '总部仓库' })).Collection[0]
      const read = await apiData(page, 'GET', 'allocate/get', { id: request.Id })
      await apiData(page, 'POST', 'allocate/auditing', { Id: request.Id, AllocateProgress: '', AllocateProgressId: '', Details: read.Details.map((l: { Id: number }) => ({ Id: l.Id, StockId: headStock.Id, SndQty: 3 })) })
      const before = await stockShown(page, '总部仓库')
      const view = await openView(page, request.Id)
      await view.locator('.footer-actions [data-action="out"]').click()
      await waitTop(page, OUT)
      await layer(page, OUT).locator('[data-line] [data-field="Qty"]', { hasText: '数量：3.00' }).waitFor()
      await saveTo(page, layer(page, OUT).locator('[data-action="audit"]'), VIEW)
      await page.goBack()
      // Out of the warehouse, and on their way from it.
      expect(await stockShown(page, '总部仓库')).toEqual({ stock: before.stock - 3, transit: before.transit + 3 })

      await signInAs(page, baseUrl, HANGZHOU_SUPERVISOR)
      const own = await stockShown(page, '杭州网点仓库')
      const mine = await openView(page, request.Id)
      await mine.locator('.footer-actions [data-action="in"]').click()
      await waitTop(page, IN)
      await layer(page, IN).locator('[data-line] [data-field="StockName"]', { hasText: '杭州网点仓库' }).waitFor()
      await saveTo(page, layer(page, IN).locator('[data-action="save"]'), VIEW)
      await page.goBack()

      await signInAs(page, baseUrl, SUPERVISOR)
      // Signed in on paper only: the goods are still on their way.
      expect(await stockShown(page, '总部仓库')).toEqual({ stock: before.stock - 3, transit: before.transit + 3 })

      await signInAs(page, baseUrl, HANGZHOU_SUPERVISOR)
      await nav(page, 'navigateTo', INS)
      await waitTop(page, INS)
      const row = layer(page, INS).locator('.record-list__row', { hasText: request.BillId })
      await row.locator('xpath=following-sibling::div[1][contains(@class, "record-list__btns")]').locator('[data-action="audit"]').click()
      await dialog(page, '确定要审核该签收入库单吗？', 'confirm')
      await toast(page, '审核成功！')
      await row.locator('[data-badge]', { hasText: '已审核' }).waitFor()
      await page.goBack()
      expect(await stockShown(page, '杭州网点仓库')).toEqual({ stock: own.stock + 3, transit: own.transit })

      await signInAs(page, baseUrl, SUPERVISOR)
      expect(await stockShown(page, '总部仓库')).toEqual({ stock: before.stock - 3, transit: before.transit })

      // 杭州 sends one back, audited as it is saved.
      await signInAs(page, baseUrl, HANGZHOU_SUPERVISOR)
      await nav(page, 'navigateTo', `${RETURN}?cb=CreateCbpartstoman`)
      await waitTop(page, RETURN)
      const form = layer(page, RETURN)
      await form.locator('[data-input="search"]').fill(goods.GoodsNo)
      await form.locator('[data-input="search"]').press('Enter')
      await form.locator('[data-line]').first().waitFor()
      await form.locator('.document-edit__save', { hasText: '保存并审核' }).click()
      await toast(page, '审核成功！')
      await page.waitForFunction(`!window.__varnoq.pages().some((p) => p.startsWith(${JSON.stringify(RETURN)}))`)
      const saved = (await apiData(page, 'GET', 'partstoman/list', { PageSize: 1, PageIndex: 1 })).Collection[0]
      expect([saved.FromBranchName, saved.CurStatusName]).toEqual(['杭州网点', '待发货'])
    },
  },
]
