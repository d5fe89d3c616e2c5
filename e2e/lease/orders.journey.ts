// A lease order from the machine pool to execution and back: a machine made in the pool, an
// order for it with a counter (a line without counters is refused first), audited on 待执行订单,
// put into execution at a time, sent back from 执行中订单 with a reason, and a counter box bound
// to its line at the machine's place and taken off again.
import type { Journey } from '../harness.ts'
import { enc, expect, layer, nav, saveTo, waitTop } from '../util.ts'
import { ADMIN, HOME, api, dialog, signInAs, toast } from '../services/steps.ts'
import { priceAndCount } from './steps.ts'

const POOL_FORM = '/pages/lease/machine/create'
const POOL = '/pages/lease/machine/machine'
const FORM = '/pages/lease/create'
const PENDING = '/pages/lease/lease'
const RUNNING = '/pages/lease/implement'
const VIEW = '/pages/lease/view'
/** A tap on a row that may lie under the fixed footer: brought to the middle first. */
async function tap(l: ReturnType<typeof layer>): Promise<void> {
  await l.evaluate((e) => e.scrollIntoView({ block: 'center' }))
  await l.click()
}

export const journeys: Journey[] = [
  {
    name: 'a pool machine leased on a metered order: refused without counters, saved with one, audited, executed, sent back, and a box bound and unbound',
    async run({ page, context, baseUrl }) {
      await context.grantPermissions(['geolocation'])
      await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 })
      await signInAs(page, baseUrl, ADMIN)

      // A machine of the pool, numbered by the system.
      await nav(page, 'navigateTo', POOL_FORM)
      await waitTop(page, POOL_FORM)
      await layer(page, POOL_FORM).locator('[data-field="ProductSn1"] input').fill('E2E-LEASE-01')
      await saveTo(page, layer(page, POOL_FORM).locator('.save-button button'), HOME)
      const machine = (await api(page, 'GET', 'leasemachine/list', { PageIndex: 1, PageSize: 5, Vague: 'E2E-LEASE-01' })).Data.Collection[0]
      expect(/^ZJ/.test(machine.DeviceNo), machine.DeviceNo).toBe(true)

      // The order, first with a line that has no counter.
      const customer = (await api(page, 'GET', 'customerlist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
      const order = { Id: 0, Type: 1, CustomerId: customer.Id, CustomerName: customer.Name, LinkMan: '李经理', Tel: '13900001111', StartDate: '2024-01-01', EndDate: '2024-12-31', ChargeCycle: 30, LeaseDevices: [{ Name: '无计数器的机器', Qty: '1.00', Price: '100.00', Total: '100.00' }] }
      await nav(page, 'navigateTo', `${FORM}?d=${enc(order)}`)
      await waitTop(page, FORM)
      const form = layer(page, FORM)
      await form.locator('.document-edit__save').click()
      await dialog(page, '第 1 条明细，未添加计数器，请先添加！', 'confirm')
      await tap(form.locator('[data-line]'))
      const line = form.locator('.goods-detail-for-lease')
      await tap(line.locator('[data-action="del"]'))
      await form.locator('[data-line]').waitFor({ state: 'detached' })
      // Past the double-tap guard of the line's tap.
      await page.waitForTimeout(250)

      // The pool's machine through the lease line editor, with a counter.
      await form.locator('[data-action="cite"]').click()
      await page.locator('.dropdown__choice', { hasText: '租赁机器' }).click()
      await waitTop(page, POOL)
      const pool = layer(page, POOL)
      await pool.locator('.uni-searchbar__box').click()
      await pool.locator('.uni-searchbar__input').fill('E2E-LEASE-01')
      await pool.locator('.uni-searchbar__input').press('Enter')
      await pool.locator('.record-list__row', { hasText: machine.DeviceNo }).waitFor()
      await pool.locator('[data-action="add"]').first().click()
      const sheet = pool.locator('.goods-detail-for-lease')
      await priceAndCount(page, sheet, POOL, '300')
      await pool.locator('[data-action="done"]').click()
      await waitTop(page, FORM)
      await form.locator('[data-line]', { hasText: machine.DeviceNo }).waitFor()
      expect((await form.locator('[data-total="sum"]').innerText()).trim()).toBe('合计：¥300.00')
      await saveTo(page, form.locator('.document-edit__save'), HOME)
      const saved = (await api(page, 'GET', 'lease/list', { PageIndex: 1, PageSize: 5, Vague: customer.Name, DataStatus: '待执行订单', CurStatus: 0 })).Data.Collection.find((o: { TotalCycle?: number; Rent: string }) => o.Rent === '300.00')
      expect(saved).toBeTruthy()
      const stored = (await api(page, 'GET', 'lease/get', { id: saved.Id })).Data
      expect([stored.TotalDays, stored.TotalCycle, stored.LeaseDevices[0].DeviceId]).toEqual([365, 12, machine.Id])

      // Audited and put into execution from 待执行订单.
      const rowOf = (route: string) => layer(page, route).locator('.record-list__row', { hasText: stored.BillId })
      const buttonOf = (route: string, action: string) => rowOf(route).locator(`xpath=following-sibling::div[1]//*[@data-action="${action}"]`)
      await nav(page, 'navigateTo', PENDING)
      await waitTop(page, PENDING)
      await layer(page, PENDING).locator('.uni-searchbar__box').click()
      await layer(page, PENDING).locator('.uni-searchbar__input').fill(stored.BillId)
      await layer(page, PENDING).locator('.uni-searchbar__input').press('Enter')
      await rowOf(PENDING).waitFor()
      await buttonOf(PENDING, 'audit').click()
      await dialog(page, '确定要审核该租赁订单吗？', 'confirm')
      await toast(page, '审核成功！')
      await rowOf(PENDING).filter({ hasText: '待执行' }).waitFor()
      await buttonOf(PENDING, 'implement').click()
      await waitTop(page, '/pages/lease/leasetoimplement')
      await layer(page, '/pages/lease/leasetoimplement').locator('[data-action="save"] button').click()
      await toast(page, '转入执行成功！')
      await waitTop(page, PENDING)
      await rowOf(PENDING).waitFor({ state: 'detached' })

      // On 执行中订单, and sent back from there with a reason.
      await nav(page, 'redirectTo', RUNNING)
      await waitTop(page, RUNNING)
      await layer(page, RUNNING).locator('.uni-searchbar__box').click()
      await layer(page, RUNNING).locator('.uni-searchbar__input').fill(stored.BillId)
      await layer(page, RUNNING).locator('.uni-searchbar__input').press('Enter')
      await rowOf(RUNNING).waitFor()
      await buttonOf(RUNNING, 'more').click()
      await page.locator('.bottom-menu__item', { hasText: '驳回' }).click()
      await waitTop(page, '/pages/lease/leasereject')
      await layer(page, '/pages/lease/leasereject').locator('[data-input="RejectReason"]').fill('合同条款需重新确认')
      await layer(page, '/pages/lease/leasereject').locator('.save-button button').click()
      await toast(page, '驳回成功！')
      await waitTop(page, RUNNING)
      await rowOf(RUNNING).waitFor({ state: 'detached' })
      expect((await api(page, 'GET', 'lease/get', { id: stored.Id })).Data.CurStatus).toBe(4)

      // A counter box bound to the line where the machine stands, and taken off after a question.
      await nav(page, 'redirectTo', `${VIEW}?d=${enc({ Id: stored.Id })}`)
      await waitTop(page, VIEW)
      const view = layer(page, VIEW)
      await view.locator('[data-line] [data-action="bind"]').click()
      await waitTop(page, '/pages/lease/bindbox/bindbox')
      const bind = layer(page, '/pages/lease/bindbox/bindbox')
      await bind.locator('[data-field="BoxCode"] input').fill('880001')
      await bind.locator('[data-field="place"] .ui-form-text').filter({ hasText: /\S/ }).waitFor({ timeout: 5000 })
      await bind.locator('.save-button button').click()
      await toast(page, '绑定成功！')
      await waitTop(page, VIEW)
      await view.locator('[data-line] [data-action="unbind"]').click()
      await dialog(page, '确定要解绑该机器的盒子吗？', 'confirm')
      await toast(page, '解绑成功')
      await view.locator('[data-line] [data-action="bind"]').waitFor()
      expect((await api(page, 'GET', 'lease/get', { id: stored.Id })).Data.LeaseDevices[0].IsBindBox).toBe(false)
    },
  },
]
