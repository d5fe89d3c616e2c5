// A journey of the service contracts in chromium against the stand-in: a contract
// over two machines of its customer is refused at amount 0, saved at 100 as
// "待审核", audited to "执行中" and terminated to "已终止", with nothing left to do.
import type { Journey } from '../harness.ts'
import { expect, layer, nav, waitTop } from '../util.ts'
import { ADMIN, HOME, api, dialog, signInAs, toast } from '../services/steps.ts'

const LIST = '/pages/customer/maintenancecontract/maintenancecontract'
const CREATE = '/pages/customer/maintenancecontract/create'
const DEVICES = '/pages/customer/device/device'

export const journeys: Journey[] = [
  {
    name: 'a contract over two machines is refused at amount 0, saved at 100 as "待审核", audited to "执行中" and terminated to "已终止"',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const devices = (await api(page, 'GET', 'devicelist/list', { PageSize: 100, PageIndex: 1 })).Data.Collection as Array<Record<string, any>>
      const owner = devices.find((d) => devices.filter((x) => x.CustomerId === d.CustomerId).length >= 2)!
      const type = (await api(page, 'GET', 'contracttype/list', { PageSize: 1, PageIndex: 1 })).Data.Collection[0]
      const no = `E2E-HT-${Date.now() % 100000}`
      const head = {
        Id: 0, ContractNo: no, ContractDate: '2026-12-01', ContractTypeId: type.Id, ContractTypeName: type.Name, CustomerId: owner.CustomerId, CustomerName: owner.CustomerName,
        LinkMan: owner.LinkMan || '联系人', Tel: owner.Tel || '13900000000', Adr: '', StartDate: '2026-01-01', EndDate: '2027-12-31', Amount: '0', Details: [],
      }
      // The head comes in as a copy would; the machines are picked on the screen.
      await nav(page, 'navigateTo', `${CREATE}?d=${encodeURIComponent(JSON.stringify(head))}`)
      await waitTop(page, CREATE)
      const form = layer(page, CREATE)
      await form.locator('[data-action="add-devices"]').click()
      await waitTop(page, DEVICES)
      const picker = layer(page, DEVICES)
      await picker.locator('.record-list__row').nth(1).waitFor()
      await picker.locator('.record-list__row').nth(0).locator('[data-action="add"]').click()
      await picker.locator('.record-list__row').nth(1).locator('[data-action="add"]').click()
      await picker.locator('.van-badge', { hasText: '2' }).waitFor()
      await picker.locator('[data-action="done"]').click()
      await waitTop(page, CREATE)
      await form.locator('[data-count]', { hasText: '2' }).waitFor()

      await form.locator('.save-button button').click()
      await dialog(page, '输入合同金额必须大于0！', 'confirm')
      await form.locator('[data-field="Amount"] input').fill('100')
      await form.locator('.save-button button').click()
      await toast(page, '保存成功！')
      await waitTop(page, HOME)

      await nav(page, 'navigateTo', LIST)
      await waitTop(page, LIST)
      const list = layer(page, LIST)
      const row = list.locator('.record-list__row').filter({ hasText: no })
      const buttons = row.locator('xpath=following-sibling::div[contains(@class, "record-list__btns")][1]')
      await row.locator('[data-badge]', { hasText: '待审核' }).waitFor()
      await buttons.locator('[data-action="audit"]').click()
      await dialog(page, '确定要审核该服务合同吗？', 'confirm')
      await row.locator('[data-badge]', { hasText: '执行中' }).waitFor()
      await buttons.locator('[data-action="end"]').click()
      await dialog(page, '确定要终止该服务合同吗？', 'confirm')
      await row.locator('[data-badge]', { hasText: '已终止' }).waitFor()
      expect(await row.locator('xpath=following-sibling::div[1][contains(@class, "record-list__btns")]').count()).toBe(0)
      const saved = (await api(page, 'GET', 'maintenancecontract/list', { PageSize: 1, PageIndex: 1, Vague: no })).Data.Collection[0]
      expect([saved.CurStatus, saved.CurStatusName]).toEqual([1, '已终止'])
      expect((await api(page, 'GET', 'maintenancecontract/get', { id: saved.Id })).Data.Details.length).toBe(2)
    },
  },
]
