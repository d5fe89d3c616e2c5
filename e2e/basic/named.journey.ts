// Journeys of master records other records name: the repair company and the branch
// an order was dispatched to, kept by the supplier list's and the branch view's
// deletes with the reason, while a company sent nothing goes; a machine's
// technician, kept by the staff list's delete, and the machine still savable.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { enc, expect, layer, nav, titledRow, waitTop } from '../util.ts'
import { ADMIN, api, apiData, dialog, signInAs, toast } from '../services/steps.ts'

const SUPPLIERS = '/pages/basic/supplierlist/supplierlist'
const BRANCH_VIEW = '/pages/basic/branchlist/view'
const STAFF = '/pages/basic/staff/staff'

/** A new order of the first customer, dispatched by `step`. */
async function dispatchedOrder(page: Page, step: Record<string, unknown>): Promise<void> {
  // The journey needs at least one customer on the server: with an empty list `Collection[0]` is
  // undefined and reading its Id below throws.
  const customer = (await apiData(page, 'GET', 'customerlist/list', { PageIndex: 1, PageSize: 1 })).Collection[0]
  const order = await apiData(page, 'POST', 'serviceslist/create', { Id: 0, CustomerId: customer.Id, Fault: '旅程故障', NextStepDo: null, AttachIds: [] })
  // `step` is spread last, so a key it shares with the fixed ones wins. It has to bring DoStyle
  // and the id of the company or branch, because nothing here sets them.
  await apiData(page, 'POST', 'serviceslist/dispatching', { Id: order.Id, Ids: [order.Id], DoStatus: '派工', ...step })
}

export const journeys: Journey[] = [
  {
    name: 'a repair company and a branch an order was sent to are kept by their deletes with the reason; a company sent nothing goes',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      // The last five digits of the clock in milliseconds, so 1700000012345 gives "12345". The
      // value comes round again after 100 seconds, which is enough to keep names of one run apart
      // from those of an earlier one.
      const tag = String(Date.now() % 100000)
      const [sent, spare] = [`旅程送修厂${tag}`, `旅程备用厂${tag}`]
      const corp = await apiData(page, 'POST', 'supplierlist/create', { Id: 0, Name: sent, IsTransmitCorp: true })
      await apiData(page, 'POST', 'supplierlist/create', { Id: 0, Name: spare, IsTransmitCorp: true })
      // Only the first company gets an order. The spare one differs from it in nothing else but
      // the name, so the different outcome of the two deletes comes from the order.
      await dispatchedOrder(page, { DoStyle: '委外送修', RepairCorpId: corp.Id })

      await nav(page, 'navigateTo', SUPPLIERS)
      await waitTop(page, SUPPLIERS)
      const list = layer(page, SUPPLIERS)
      await list.locator('.record-list__row').first().waitFor()
      await list.locator('.uni-searchbar__box').click()
      // Both names end in the tag, so one search brings up both rows and leaves out companies
      // without it.
      await list.locator('.uni-searchbar__input').fill(tag)
      await list.locator('.uni-searchbar__input').press('Enter')
      const row = (name: string) => titledRow(page, SUPPLIERS, name)
      // The buttons are not inside the titled row but beside it, hence the step up to the parent.
      // The locator is looked up afresh at each use, so it still fits after the list is drawn
      // again.
      const del = (name: string) => row(name).locator('xpath=..').locator('[data-action="del"]')
      await row(spare).waitFor()
      await del(sent).click()
      await dialog(page, '确定要删除该厂商吗？', 'confirm')
      // The refusal comes as a second dialog, after the question has been confirmed, and has to be
      // closed too before the next row can be tapped.
      await dialog(page, '该厂商已有服务单，不能删除', 'confirm')
      expect(await row(sent).count()).toBe(1)
      // The row alone could be a stale picture of the list, so the server is asked as well. `api`
      // is used because the check needs IsError from the whole answer.
      expect((await api(page, 'GET', 'supplierlist/get', { id: corp.Id })).IsError).toBe(false)
      await del(spare).click()
      await dialog(page, '确定要删除该厂商吗？', 'confirm')
      await toast(page, '删除成功！')
      // `count()` does not wait, so the row's removal is awaited first; the other company is then
      // counted in the list as it stands after the delete.
      await row(spare).waitFor({ state: 'detached' })
      expect(await row(sent).count()).toBe(1)

      const branch = await apiData(page, 'POST', 'branchlist/create', { Id: 0, Name: `旅程网点${tag}` })
      await dispatchedOrder(page, { DoStyle: '派给网点', BranchId: branch.Id })
      await nav(page, 'navigateTo', `${BRANCH_VIEW}?d=${enc({ Id: branch.Id })}`)
      await waitTop(page, BRANCH_VIEW)
      const view = layer(page, BRANCH_VIEW)
      await view.getByText(`旅程网点${tag}`).first().waitFor()
      await view.locator('.footer-actions__btn[data-action="del"]').click()
      await dialog(page, '确定要删除该网点吗？', 'confirm')
      await dialog(page, '该网点已有服务单，不能删除', 'confirm')
      // A page that wrongly left after the refusal would need a moment to do so. Without the pause
      // `waitTop` could pass at once on a view about to close.
      await page.waitForTimeout(300)
      await waitTop(page, BRANCH_VIEW)
      expect((await api(page, 'GET', 'branchlist/get', { id: branch.Id })).IsError).toBe(false)
    },
  },
  {
    name: 'a machine\'s technician is kept by the staff list\'s delete with the reason, and the machine is saved again as it was',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const name = `旅程技师${Date.now() % 100000}`
      const member = await apiData(page, 'POST', 'member/create', { Id: 0, Name: name, IsTechnician: true })
      const machine = (await apiData(page, 'GET', 'devicelist/list', { PageIndex: 1, PageSize: 1 })).Collection[0]
      const stored = await apiData(page, 'GET', 'devicelist/get', { id: machine.Id })
      // The whole stored record goes back with only the technicians replaced, so the new member
      // becomes the machine's sole technician.
      await apiData(page, 'POST', 'devicelist/update', { ...stored, TechnicianIds: [member.Id] })

      await nav(page, 'navigateTo', STAFF)
      await waitTop(page, STAFF)
      const list = layer(page, STAFF)
      await list.locator('.record-list__row').first().waitFor()
      await list.locator('.uni-searchbar__box').click()
      await list.locator('.uni-searchbar__input').fill(name)
      await list.locator('.uni-searchbar__input').press('Enter')
      const row = list.locator('.record-list__row').filter({ hasText: name })
      await row.waitFor()
      await row.locator('xpath=..').locator('[data-action="del"]').click()
      await dialog(page, '确定要删除该员工吗？', 'confirm')
      await dialog(page, '该员工已有机器，不能删除', 'confirm')
      expect(await row.count()).toBe(1)
      const again = await apiData(page, 'GET', 'devicelist/get', { id: machine.Id })
      // The record is posted back just as it was read, technician included, so the save has to
      // accept the ids the server itself handed out.
      expect((await api(page, 'POST', 'devicelist/update', again)).IsError).toBe(false)
      // Technicians holds names as text. With one id stored it equals the bare name, which also
      // shows that the second save neither dropped nor added a technician.
      expect((await apiData(page, 'GET', 'devicelist/get', { id: machine.Id })).Technicians).toBe(name)
    },
  },
]
