// A salesman's lease order: he saves it on the order form (a first try offline keeps the
// form, a double tap on 保存 saves one order), the administrator audits it on 待执行订单
// through a lost answer (the second try is the first's, audited once), the order executes
// and its first month is settled at the machine's daily rent.
import type { Journey } from '../harness.ts'
import { enc, expect, layer, loseNextAnswer, nav, waitTop } from '../util.ts'
import { ADMIN, SALESMAN, api, apiData, dialog, signInAs, toast } from '../services/steps.ts'
import { searchList } from './steps.ts'

const FORM = '/pages/lease/create'
const PENDING = '/pages/lease/lease'
const CHARGE = '/pages/lease/charge/create'

export const journeys: Journey[] = [
  {
    name: 'a salesman’s unmetered order saved once through an offline try and a double tap, audited once through a lost answer, its first month settled at the daily rent',
    async run({ page, context, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const machine = await apiData(page, 'POST', 'leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: 'E2E-SELL-01' })
      const customer = (await apiData(page, 'GET', 'customerlist/list', { PageIndex: 1, PageSize: 3 })).Collection[2]

      // The salesman's form: offline first, then a double tap on 保存.
      await signInAs(page, baseUrl, SALESMAN)
      const order = {
        Id: 0, Type: 2, CustomerId: customer.Id, CustomerName: customer.Name, LinkMan: '赵主任', Tel: '13900002222', StartDate: '2026-11-01', EndDate: '2027-04-29', ChargeCycle: 30,
        LeaseDevices: [{ DeviceId: machine.Id, Name: '打印机', DeviceNo: machine.DeviceNo, Sn: 'E2E-SELL-01', Qty: '1.00', Price: '150.00', Total: '150.00', ChargeStyle: 0, ChargeStyleName: '平均日租' }],
      }
      await nav(page, 'navigateTo', `${FORM}?d=${enc(order)}`)
      await waitTop(page, FORM)
      const form = layer(page, FORM)
      await form.locator('[data-line]', { hasText: machine.DeviceNo }).waitFor()
      await context.setOffline(true)
      await form.locator('.document-edit__save').click()
      // Offline before any dialog's code was fetched, the app draws its own.
      const offline = page.locator('.plain-dialog, .van-dialog').filter({ hasText: '网络未连接，请检查网络设置！' })
      await offline.waitFor()
      await offline.locator('.plain-dialog__confirm, .van-dialog__confirm').click()
      await context.setOffline(false)
      expect(await form.locator('[data-field="LinkMan"] input').inputValue()).toBe('赵主任')
      await form.locator('.document-edit__save').dblclick()
      await toast(page, '保存成功！')
      await page.waitForFunction((route) => !document.querySelector(`section.page-layer[data-route="${route}"]`), FORM)
      const saved = (await apiData(page, 'GET', 'lease/list', { PageIndex: 1, PageSize: 20, Vague: customer.Name, DataStatus: '待执行订单' })).Collection.filter((o: { LinkMan: string }) => o.LinkMan === '赵主任')
      expect(saved.length).toBe(1)
      expect([saved[0].Rent, saved[0].Total, saved[0].CurStatus]).toEqual(['150.00', '900.00', 0])
      // The audit is not his.
      expect((await api(page, 'POST', 'lease/auditing', { ids: [saved[0].Id] })).Msg).toBe('您没有该操作的权限！')

      // Audited on 待执行订单; the first answer is lost, the second try is answered as the first.
      await signInAs(page, baseUrl, ADMIN)
      await nav(page, 'navigateTo', PENDING)
      await waitTop(page, PENDING)
      const row = (await searchList(page, PENDING, saved[0].BillId)).first()
      const audit = row.locator('xpath=following-sibling::div[1]//*[@data-action="audit"]')
      const posts = await loseNextAnswer(page, 'lease/auditing')
      await audit.click()
      await dialog(page, '确定要审核该租赁订单吗？', 'confirm')
      await dialog(page, '无法连接服务器，请稍后重试！', 'confirm')
      await audit.click()
      await dialog(page, '确定要审核该租赁订单吗？', 'confirm')
      await toast(page, '审核成功！')
      await row.filter({ hasText: '待执行' }).waitFor()
      expect(posts.posts).toBe(2)
      expect((await apiData(page, 'GET', 'lease/get', { id: saved[0].Id })).CurStatus).toBe(4)

      // Executing, its first month is 30 days at 150 / 30 a day.
      await apiData(page, 'POST', 'lease/toimplement', { ids: [saved[0].Id], signInTime: '2026-11-01 09:00' })
      await nav(page, 'navigateTo', `${CHARGE}?billid=${saved[0].Id}`)
      await waitTop(page, CHARGE)
      const charge = layer(page, CHARGE)
      const line = charge.locator('[data-line]', { hasText: machine.DeviceNo })
      await line.filter({ hasText: '使用天数：30' }).waitFor()
      expect((await line.innerText()).replace(/\s+/g, ' ')).toContain('日租金：5.000')
      await charge.locator('[data-part="receivable"]', { hasText: '实际应收：¥150.000' }).waitFor()
      await charge.locator('[data-action="save"] button').click()
      await toast(page, '保存成功！')
      expect((await apiData(page, 'GET', 'arrearage/get', { CusType: 1, CustomerId: customer.Id })).Rec).toBe(150)
    },
  },
]
