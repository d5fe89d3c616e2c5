// A head-office member who may not see the inner prices (he holds jz_cknbj) in
// chromium: he changes and submits a request the head office wrote for 杭州网点,
// then audits it, on pages that show him no price or amount; the request keeps
// the prices and amounts it was written with, as the head office's supervisor reads them.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, saveTo, waitTop } from '../util.ts'
import { CLERK, SUPERVISOR, apiData, signInAs, toast } from '../services/steps.ts'

const VIEW = '/pages/branch/allocate/view'
const CREATE = '/pages/branch/allocate/create'
const AUDIT = '/pages/branch/allocate/auditing'
const STOCKS = '/pages/basic/stocklist/stocklist'
/** The login name of 财务人员 (demo account CLERK), whose role the journey narrows for a while. */
const CLERK_LOGIN = '13800000007'

/** Gives the clerk's role these right codes (or, as the text it answered, what it held before) and answers what it held. */
function clerkHolds(dataDir: string, codes: string[] | string): string {
  const db = new Database(join(dataDir, 'varnoq.sqlite'), { fileMustExist: true })
  try {
    const role = '(SELECT role_id FROM accounts WHERE login_name = ?)'
    const before = (db.prepare(`SELECT permissions FROM roles WHERE id = ${role}`).get(CLERK_LOGIN) as { permissions: string }).permissions
    db.prepare(`UPDATE roles SET permissions = ? WHERE id = ${role}`).run(typeof codes === 'string' ? codes : JSON.stringify(codes), CLERK_LOGIN)
    return before
  } finally {
    db.close()
  }
}

export const journeys: Journey[] = [
  {
    name: 'a member who may not see prices changes, submits and audits a request on pages without prices; it keeps its prices and amounts',
    async run({ page, baseUrl, dataDir }) {
      await signInAs(page, baseUrl, SUPERVISOR)
      const me = await apiData(page, 'GET', 'member/getmyinfo')
      const hangzhou = (await apiData(page, 'GET', 'branchlist/list', { PageSize: 10, PageIndex: 1, Vague: '杭州网点' })).Collection[0]
      const goods = (await apiData(page, 'GET', 'goods/list', { PageSize: 1, PageIndex: 1, Vague: '兄弟粉盒' })).Collection[0]
      const request = await apiData(page, 'POST', 'allocate/create', { Id: 0, AllocateDate: '2027-01-01', OperatorId: me.Id, FromBranchId: hangzhou.Id, ToBranchId: 0, Details: [{ GoodsId: goods.Id, Qty: 5, Price: 10, Dis: 0.8 }] })
      const before = clerkHolds(dataDir, ['ck_r37', 'ck_wddb_tj', 'ck_r38', 'jz_cknbj'])
      try {
        await signInAs(page, baseUrl, CLERK)
        await nav(page, 'navigateTo', `${VIEW}?cb=ModifyCballocate&d=${encodeURIComponent(JSON.stringify({ Id: request.Id }))}`)
        await waitTop(page, VIEW)
        const view = layer(page, VIEW)
        await view.locator('.footer-actions [data-action="modify"]').click()
        await waitTop(page, CREATE)
        const form = layer(page, CREATE)
        await form.locator('[data-line]').first().waitFor()
        expect((await form.innerText()).includes('¥'), 'a price on the form').toBe(false)
        await form.locator('textarea').fill('总部代改')
        await saveTo(page, form.locator('.document-edit__save', { hasText: '保存并提交' }), VIEW)
        await view.locator('.footer-actions [data-action="auditing"]').click()
        await waitTop(page, AUDIT)
        const audit = layer(page, AUDIT)
        await audit.locator('[data-line]', { hasText: '审核数量5.00' }).waitFor()
        await audit.locator('[data-field="StockId"]').click()
        await waitTop(page, STOCKS)
        await layer(page, STOCKS).locator('.record-list__row').filter({ hasText: '总部仓库' }).click()
        await waitTop(page, AUDIT)
        await audit.locator('.save-button button').click()
        await toast(page, '审核成功！')
        await waitTop(page, VIEW)
        await view.locator('[data-badge], .document-view', { hasText: '待发货' }).first().waitFor()
        expect((await view.innerText()).includes('金额'), 'an amount on the view').toBe(false)
      } finally {
        clerkHolds(dataDir, before)
      }
      await signInAs(page, baseUrl, SUPERVISOR)
      const read = await apiData(page, 'GET', 'allocate/get', { id: request.Id })
      expect([read.CurStatusName, read.Remark, read.AppTotal, read.SndTotal]).toEqual(['待发货', '总部代改', '40.00', '40.00'])
      expect(read.Details.map((l: Record<string, unknown>) => [l.Price, l.Dis, l.Total])).toEqual([['10.00', '0.80', '40.00']])
    },
  },
]
