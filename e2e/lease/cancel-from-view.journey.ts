// An order cancelled from its view: the view goes back to 待执行订单, whose row reads 已取消
// and offers nothing; on 租赁单查询 it is deleted through a lost answer (the second try is the
// first's), and its pool machine stands free to be deleted itself.
import type { Journey } from '../harness.ts'
import { expect, layer, loseNextAnswer, nav, stackPaths, waitTop } from '../util.ts'
import { ADMIN, api, apiData, dialog, signInAs, toast } from '../services/steps.ts'
import { newLeaseOrder, searchList } from './steps.ts'

const PENDING = '/pages/lease/lease'
const QUERY = '/pages/lease/query'
const VIEW = '/pages/lease/view'
const CANCEL = '/pages/lease/leasecancel'

export const journeys: Journey[] = [
  {
    name: 'an order cancelled from its view by a double tap: the view goes back to its list, whose row reads 已取消 without buttons; deleted through a lost answer, its machine is free',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const machine = await apiData(page, 'POST', 'leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: 'E2E-CANCEL-01' })
      const order = await newLeaseOrder(page, 2, [{ DeviceId: machine.Id, Name: '打印机', DeviceNo: machine.DeviceNo, Sn: 'E2E-CANCEL-01', Qty: 1, Price: '80', ChargeStyle: 1 }])

      await nav(page, 'navigateTo', PENDING)
      await waitTop(page, PENDING)
      // A Playwright locator is looked up afresh at each use, so this same row still serves after
      // the trip through the view and reads whatever the list shows by then.
      const row = (await searchList(page, PENDING, order.BillId)).first()
      await row.click()
      await waitTop(page, VIEW)
      // The audit button shows that the order has loaded; the menu is opened only after that.
      await layer(page, VIEW).locator('[data-action="audit"]').waitFor()
      await page.locator('.nav-bar__btn:visible').last().click()
      await page.locator('.top-menu__item', { hasText: '取消' }).click()
      await waitTop(page, CANCEL)
      await layer(page, CANCEL).locator('[data-field="cancelReason"] input').fill('客户放弃')
      // Both clicks of the double tap land on the save button. Handling each as its own cancel
      // could raise an error or step back twice, past the pending list.
      await layer(page, CANCEL).locator('[data-action="save"] button').dblclick()
      await toast(page, '取消成功！')
      await waitTop(page, PENDING)
      expect((await stackPaths(page)).at(-1)).toBe(PENDING)
      await row.filter({ hasText: '已取消' }).waitFor()
      // The buttons stand in the div after the row, not inside it. count() does not wait, so the
      // zero means something only because 已取消 was awaited first.
      expect(await row.locator('xpath=following-sibling::div[1]//*[@data-action]').count()).toBe(0)
      expect((await apiData(page, 'GET', 'lease/get', { id: order.Id })).CurStatus).toBe(3)

      // Deleted on 租赁单查询; the first answer is lost on the way back.
      await nav(page, 'reLaunch', QUERY)
      await waitTop(page, QUERY)
      const queried = (await searchList(page, QUERY, order.BillId)).first()
      const del = queried.locator('xpath=following-sibling::div[1]//*[@data-action="del"]')
      // Set up before the click, or the first delete's answer would get through. The returned
      // object is read again at the end for its number of posts.
      const posts = await loseNextAnswer(page, 'lease/delete')
      await del.click()
      await dialog(page, '确定要删除吗？', 'confirm')
      await dialog(page, '无法连接服务器，请稍后重试！', 'confirm')
      // The row is still listed after the connection error, so the same button is pressed again
      // and asks its question again.
      await del.click()
      await dialog(page, '确定要删除吗？', 'confirm')
      await toast(page, '删除成功！')
      await queried.waitFor({ state: 'detached' })
      // One post whose answer was lost plus one retry makes 2; the retry must end in the success
      // toast, not in an error about a missing record.
      expect(posts.posts).toBe(2)
      // api gives the whole answer, so the refusal's message can be read here.
      expect((await api(page, 'GET', 'lease/get', { id: order.Id })).Msg).toBe('记录不存在或已被删除')
      expect((await apiData(page, 'GET', 'leasemachine/get', { id: machine.Id })).CurStatusName).toBe('空闲')
      expect((await api(page, 'POST', 'leasemachine/delete', { ids: [machine.Id] })).IsError).toBe(false)
    },
  },
]
