// Journeys of an order passed between two phones at once, the dispatcher's and
// the receiving side's: a branch that rejects an order sent to it no longer holds
// it, and the head office dispatches it again; a dispatch kept when the session
// ended goes with the word of the order's stage once the other phone moved it on;
// a handling kept when the session ended goes with the check-in made since; a
// shipment kept so goes to the repair company the order was sent to since; a
// shipment typed while the other phone sends the order to another company is
// refused, shows that company with its receiver, and goes there; a handling
// refused because the other phone cancelled the order meanwhile leaves the
// detail page and the in-progress list showing the order as it stands; a
// rejection made on one phone is not followed by a second step back from the other.
import type { Locator, Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { newMobileContext } from '../harness.ts'
import { endSessionOnServer } from '../session.ts'
import { enc, expect, layer, nav, stackPaths, waitTop } from '../util.ts'
import { ADMIN, DOING, HANGZHOU_SUPERVISOR, HOME, PENDING, TECHNICIAN, TECHNICIAN_NAME, api, apiData, cards, dialog, openList, orderInHandling, search, signInAgain, signInAs, toast } from './steps.ts'

const VIEW = '/pages/services/view'
const DISPATCH = '/pages/services/handle/dispatching'
const REJECT = '/pages/services/handle/reject'
const PICK_TEC = '/pages/public/selectedtec'
const PICK_BRANCH = '/pages/basic/branchlist/selected'
const HANDLE = '/pages/services/handle/handle'
const SIGN_IN = '/pages/services/handle/signin'
const SND_CONFIRM = '/pages/services/handle/sndconfirm'

/** The second phone: a context of its own (its own storage and session) in the same browser. */
async function secondPhone(first: Page): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await newMobileContext(first.context().browser()!)
  const page = await context.newPage()
  return { page, close: () => context.close() }
}

async function takeIn(page: Page, fault: string): Promise<{ Id: number; BillId: string }> {
  const customer = (await apiData(page, 'GET', 'customerlist/list', { PageSize: 1, PageIndex: 1 })).Collection[0]
  return apiData(page, 'POST', 'serviceslist/create', { Id: 0, CustomerId: customer.Id, Fault: fault, NextStepDo: null, AttachIds: [] })
}

/** Opens the order's detail from a list card (the list opened unless it is on top) and chooses an entry of its operator sheet. */
async function fromSheet(page: Page, list: string, billId: string, entry: string, opens: string): Promise<void> {
  if ((await stackPaths(page)).at(-1) !== list) await openList(page, list)
  const card = await search(page, list, billId)
  await card.locator('[data-test="title"]').click()
  await waitTop(page, VIEW)
  const view = layer(page, VIEW)
  await view.locator('[data-action="secondary"]', { hasText: '更多' }).click()
  const item = page.locator('.bottom-menu__item', { hasText: entry })
  await item.waitFor()
  // The page ignores taps for 200 ms after it opened the sheet, as against a double tap; a person's next tap comes later.
  await page.waitForTimeout(250)
  await item.click()
  await waitTop(page, opens)
}

async function pickTechnician(page: Page, name: string): Promise<void> {
  await layer(page, DISPATCH).locator('[data-field="TecList"]').click()
  await waitTop(page, PICK_TEC)
  await layer(page, PICK_TEC).locator('.selectedtec__row', { hasText: name }).locator('.selectedtec__plus .icon-box').click()
  await layer(page, PICK_TEC).locator('.ui-footer-btn', { hasText: '选好了' }).click()
  await waitTop(page, DISPATCH)
  await layer(page, DISPATCH).locator('[data-list="TecList"]', { hasText: name }).waitFor()
}

/**
 * An order taken in by the dispatcher on his phone and dispatched to the technician, who is signed in on `page`
 * and has taken it on: the order is in handling.
 */
async function handledByTechnician(dispatcher: Page, page: Page, baseUrl: string, fault: string): Promise<{ Id: number; BillId: string }> {
  await signInAs(dispatcher, baseUrl, ADMIN)
  const me = (await apiData(dispatcher, 'GET', 'member/selectedtec', { PageSize: 50, PageIndex: 1 })).Collection.find((t: { Name: string }) => t.Name === TECHNICIAN_NAME)
  const order = await takeIn(dispatcher, fault)
  await apiData(dispatcher, 'POST', 'serviceslist/dispatching', { Id: order.Id, Ids: [order.Id], DoStyle: '内部派工', DoStatus: '派工', TecIds: String(me.Id), CollaboratorIds: '' })
  await signInAs(page, baseUrl, TECHNICIAN)
  await apiData(page, 'POST', 'serviceslist/confirm', { ids: [order.Id] })
  return order
}

/** On the handling form once it is ready: the steps typed and the order to be closed as completed. */
async function completeOn(page: Page, form: Locator, steps: string): Promise<void> {
  await form.locator('.save-button button:not([disabled])').waitFor()
  await form.locator('textarea[data-input="TakeSteps"]').fill(steps)
  await form.locator('[data-field="DoStyle"]').click()
  await page.locator('.dropdown__choice').filter({ hasText: '完工关闭' }).click()
}

/** The session ends on the server, then the user taps the form's save: the phone is sent to the sign-in page. */
async function saveAsSessionEnds(page: Page, dataDir: string, form: Locator): Promise<void> {
  await endSessionOnServer(page, dataDir)
  await form.locator('.save-button button').click()
  await page.waitForFunction(`window.__varnoq.pages().at(-1).startsWith('/pages/index/index')`)
}

type Corp = { Id: number; Name: string }

/** The first two repair companies, and a way for `phone` to send the order to one of them (a dispatch, or a re-dispatch). */
async function repairCompanies(page: Page, phone: Page, orderId: number): Promise<{ first: Corp; second: Corp; sendTo(corp: Corp, status: '派工' | '转派'): Promise<unknown> }> {
  const corps = (await apiData(page, 'GET', 'supplierlist/list', { istransmitcorp: true })).Collection as Corp[]
  const [first, second] = corps as [Corp, Corp]
  const sendTo = (corp: Corp, status: '派工' | '转派') => apiData(phone, 'POST', 'serviceslist/dispatching', { Id: orderId, Ids: [orderId], DoStyle: '委外送修', DoStatus: status, RepairCorpId: corp.Id })
  return { first, second, sendTo }
}

/** Delivered instead (自送), the shipment goes to the company's receiver at its address. */
async function deliveredToReceiver(page: Page, form: Locator, corp: Corp): Promise<void> {
  const contact = await apiData(page, 'GET', 'supplierlist/get', { id: corp.Id })
  await form.locator('[data-field="ShippingStyleId"]').click()
  await page.locator('.dropdown__choice').filter({ hasText: '自送' }).click()
  expect(await form.locator('[data-field="RcvLinkMan"] input').inputValue()).toBe(contact.LinkMan)
  expect(await form.locator('[data-field="Adr"] input').inputValue()).toBe(contact.Adr)
}

const pendingIds = async (page: Page) => ((await apiData(page, 'GET', 'serviceslist/list', { Status: '待处理工单', PageSize: 200, PageIndex: 1 })).Collection as Array<{ Id: number }>).map((o) => o.Id)
const pendingCount = async (page: Page) => Number((await apiData(page, 'GET', 'remind')).Service.Pending)

export const journeys: Journey[] = [
  {
    name: 'a branch rejects an order sent to it: it leaves the branch\'s pending list and count, and the head office dispatches it again',
    async run({ page, baseUrl }) {
      const branch = await secondPhone(page)
      try {
        await signInAs(page, baseUrl, ADMIN)
        await signInAs(branch.page, baseUrl, HANGZHOU_SUPERVISOR)
        const order = await takeIn(page, `E2E 派给网点驳回 ${Date.now()}`)

        // The dispatcher sends it to 杭州网点 from the detail page.
        await fromSheet(page, PENDING, order.BillId, '派工', DISPATCH)
        const form = layer(page, DISPATCH)
        await form.locator('[data-field="DoStyle"]').click()
        await page.locator('.dropdown__choice').filter({ hasText: '派给网点' }).click()
        await form.locator('[data-field="BranchId"]').click()
        await waitTop(page, PICK_BRANCH)
        await layer(page, PICK_BRANCH).getByText('杭州网点', { exact: true }).click()
        await waitTop(page, DISPATCH)
        await form.locator('[data-field="BranchId"]', { hasText: '杭州网点' }).waitFor()
        await form.locator('.save-button button').click()
        await toast(page, '派工成功！')
        await waitTop(page, VIEW)

        // The branch finds it pending, and rejects it.
        const before = await pendingCount(branch.page)
        expect((await pendingIds(branch.page)).includes(order.Id), 'the branch finds the order pending').toBe(true)
        await fromSheet(branch.page, PENDING, order.BillId, '驳回', REJECT)
        const reject = layer(branch.page, REJECT)
        await reject.locator('.save-button button:not([disabled])').waitFor()
        await reject.locator('textarea[data-input="RejectReason"]').fill('不在本网点服务范围')
        await reject.locator('.save-button button').click()
        await toast(branch.page, '操作成功！服务单已驳回')
        // The branch can no longer read the order: its detail page goes back by itself, with no refusal shown.
        await waitTop(branch.page, PENDING)
        expect(await branch.page.locator('.van-dialog:visible, .plain-dialog:visible').count(), 'no dialog after the reject').toBe(0)
        await cards(branch.page, PENDING).filter({ hasText: order.BillId }).waitFor({ state: 'detached' })
        expect((await pendingIds(branch.page)).includes(order.Id), 'the branch no longer holds the order').toBe(false)
        expect(await pendingCount(branch.page)).toBe(before - 1)
        const back = await apiData(page, 'GET', 'serviceslist/getsimple', { id: order.Id })
        expect([back.CurStatus, back.DisposalName, back.RejectReason]).toEqual(['待处理', '总部', '不在本网点服务范围'])

        // The head office dispatches it again: a dispatch, not a re-dispatch.
        await page.evaluate('window.__varnoq.navigateBack()')
        await waitTop(page, PENDING)
        await fromSheet(page, PENDING, order.BillId, '派工', DISPATCH)
        await pickTechnician(page, TECHNICIAN_NAME)
        await form.locator('.save-button button').click()
        await toast(page, '派工成功！')
        const sent = await apiData(page, 'GET', 'serviceslist/getsimple', { id: order.Id })
        expect([sent.CurStatus, sent.DisposalOper]).toEqual(['待确认', TECHNICIAN_NAME])
      } finally {
        await branch.close()
      }
    },
  },
  {
    name: 'a dispatch kept when the session ended goes as 转派 once a technician has taken the order on the other phone',
    async run({ page, baseUrl, dataDir }) {
      const tech = await secondPhone(page)
      try {
        await signInAs(page, baseUrl, ADMIN)
        await signInAs(tech.page, baseUrl, TECHNICIAN)
        const order = await takeIn(page, `E2E 草稿转派 ${Date.now()}`)
        const other = (await apiData(page, 'GET', 'member/selectedtec', { PageSize: 50, PageIndex: 1 })).Collection.find((t: { Name: string }) => t.Name !== TECHNICIAN_NAME)

        // The dispatcher picks a technician; the session has ended when he sends.
        const opened = `${DISPATCH}?cb=ModifyCbserviceslist&d=${enc({ Id: order.Id, CurStatus: '待处理' })}`
        await nav(page, 'navigateTo', opened)
        await waitTop(page, DISPATCH)
        await pickTechnician(page, other.Name)
        await saveAsSessionEnds(page, dataDir, layer(page, DISPATCH))

        // Meanwhile the technician takes the order from his pending list.
        await openList(tech.page, PENDING)
        await (await search(tech.page, PENDING, order.BillId)).locator('[data-button="领取"]').click()
        await dialog(tech.page, '确定要领取该服务单吗？', 'confirm')
        await dialog(tech.page, '抢单成功，是否立即处理工单？', 'cancel')
        expect((await api(tech.page, 'GET', 'serviceslist/getstatus', { id: order.Id })).Data).toBe('处理中')

        // Back in, the dispatcher opens the form from the row he saw, and takes his draft back once the order is read.
        await signInAgain(page, baseUrl, ADMIN)
        const read = page.waitForResponse((r) => r.url().includes('/api/serviceslist/getsimple'))
        await nav(page, 'navigateTo', opened)
        await waitTop(page, DISPATCH)
        await read
        await dialog(page, '上次未保存的内容已保留，是否恢复？', 'confirm')
        await layer(page, DISPATCH).locator('[data-list="TecList"]', { hasText: other.Name }).waitFor()
        await layer(page, DISPATCH).locator('.save-button button').click()
        await toast(page, '转派成功！')
        const passed = await apiData(page, 'GET', 'serviceslist/getsimple', { id: order.Id })
        expect([passed.CurStatus, passed.DisposalOper]).toEqual(['待确认', other.Name])
        await waitTop(page, HOME)
      } finally {
        await tech.close()
      }
    },
  },
  {
    name: 'a handling kept when the session ended goes with the arrival of the check-in the technician made since',
    async run({ page, baseUrl, context, dataDir }) {
      await context.grantPermissions(['geolocation'])
      await context.setGeolocation({ latitude: 30.28, longitude: 120.15 })
      const dispatcher = await secondPhone(page)
      try {
        const order = await handledByTechnician(dispatcher.page, page, baseUrl, `E2E 处理草稿签到 ${Date.now()}`)
        const handling = `${HANDLE}?cb=ModifyCbserviceslist&d=${enc({ Id: order.Id, CurStatus: '处理中' })}`
        await nav(page, 'navigateTo', handling)
        await waitTop(page, HANDLE)
        const form = layer(page, HANDLE)
        await completeOn(page, form, '更换定影组件')
        await saveAsSessionEnds(page, dataDir, form)

        // Back in, he checks in first, then takes the handling back.
        await signInAgain(page, baseUrl, TECHNICIAN)
        await nav(page, 'navigateTo', `${SIGN_IN}?d=${enc({ Id: order.Id })}`)
        await waitTop(page, SIGN_IN)
        await layer(page, SIGN_IN).locator('[data-field="Address"] .ui-form-text').filter({ hasText: /\S/ }).waitFor()
        await layer(page, SIGN_IN).locator('.save-button button').click()
        await toast(page, '操作成功！服务单已签到')
        await page.waitForFunction(`!window.__varnoq.pages().some((p) => p.startsWith(${JSON.stringify(SIGN_IN)}))`)
        const arrived = String((await apiData(page, 'GET', 'serviceslist/getlocation', { id: order.Id })).PostTime).replace('T', ' ').slice(0, 16)

        await nav(page, 'navigateTo', handling)
        await waitTop(page, HANDLE)
        await dialog(page, '上次未保存的内容已保留，是否恢复？', 'confirm')
        expect(await form.locator('textarea[data-input="TakeSteps"]').inputValue()).toBe('更换定影组件')
        await form.locator('[data-field="VisitDate"]', { hasText: arrived }).waitFor()
        await form.locator('.save-button button').click()
        // The completion kept in the draft is before that arrival when a minute began between the two: the server
        // asks first. The check-in's own toast may still be up, so only the handling's counts as its answer.
        const warned = page.locator('.van-dialog').filter({ hasText: '完成时间早于到达时间，确定要提交吗？' })
        const handled = () => toast(page, '操作成功！', { exact: true })
        await Promise.race([warned.waitFor(), handled()])
        if (await warned.isVisible()) {
          await dialog(page, '完成时间早于到达时间，确定要提交吗？', 'confirm')
          await handled()
        }
        const done = await apiData(page, 'GET', 'serviceslist/getsimple', { id: order.Id })
        expect([done.CurStatus, String(done.VisitDate).replace('T', ' ').slice(0, 16), done.TakeSteps]).toEqual(['待结算', arrived, '更换定影组件'])
      } finally {
        await dispatcher.close()
      }
    },
  },
  {
    name: 'a shipment kept when the session ended names the repair company the order was sent to since, and its receiver',
    async run({ page, baseUrl, dataDir }) {
      const other = await secondPhone(page)
      try {
        await signInAs(page, baseUrl, ADMIN)
        await signInAs(other.page, baseUrl, ADMIN)
        const order = await takeIn(page, `E2E 送修草稿换厂 ${Date.now()}`)
        const { first, second, sendTo } = await repairCompanies(page, other.page, order.Id)
        await sendTo(first, '派工')

        const shipping = `${SND_CONFIRM}?cb=ModifyCbserviceslist&d=${enc({ Id: order.Id, CurStatus: '送修', RepairStatus: '待送修发货' })}`
        await nav(page, 'navigateTo', shipping)
        await waitTop(page, SND_CONFIRM)
        const form = layer(page, SND_CONFIRM)
        await form.locator('[data-field="RepairCorpName"]', { hasText: first.Name }).waitFor()
        await form.locator('[data-field="ShippingStyleId"]').click()
        await page.locator('.dropdown__choice').filter({ hasText: '自提' }).click()
        await saveAsSessionEnds(page, dataDir, form)

        // On the other phone the order is sent back into handling and on to another company.
        await apiData(other.page, 'POST', 'serviceslist/reject', { Id: order.Id, Ids: [order.Id], RejectReason: '换一家修' })
        await sendTo(second, '转派')

        await signInAgain(page, baseUrl, ADMIN)
        await nav(page, 'navigateTo', shipping)
        await waitTop(page, SND_CONFIRM)
        await form.locator('[data-field="RepairCorpName"]', { hasText: second.Name }).waitFor()
        await dialog(page, '上次未保存的内容已保留，是否恢复？', 'confirm')
        await form.locator('[data-field="ShippingStyleId"]', { hasText: '自提' }).waitFor()
        expect((await form.locator('[data-field="RepairCorpName"]').innerText()).trim()).toBe(second.Name)
        await deliveredToReceiver(page, form, second)
      } finally {
        await other.close()
      }
    },
  },  {
    name: 'a shipment typed from the repair shipping list while the other phone sends the order to another company is refused, then shows and ships to that one',
    async run({ page, baseUrl }) {
      const other = await secondPhone(page)
      try {
        await signInAs(page, baseUrl, ADMIN)
        await signInAs(other.page, baseUrl, ADMIN)
        const order = await takeIn(page, `E2E 送修换厂 ${Date.now()}`)
        const { first, second, sendTo } = await repairCompanies(page, other.page, order.Id)
        await sendTo(first, '派工')

        const SND_LIST = '/pages/services/repair/snd'
        await openList(page, SND_LIST)
        const card = await search(page, SND_LIST, order.BillId)
        await card.locator('[data-button="确认"]').click()
        await waitTop(page, SND_CONFIRM)
        const form = layer(page, SND_CONFIRM)
        await form.locator('[data-field="RepairCorpName"]', { hasText: first.Name }).waitFor()
        await form.locator('[data-field="ShippingStyleId"]').click()
        await page.locator('.dropdown__choice').filter({ hasText: '发货' }).first().click()
        await form.locator('[data-field="RcvLinkMan"] input').waitFor()

        // Meanwhile the other phone sends the order back into handling and on to another company.
        await apiData(other.page, 'POST', 'serviceslist/reject', { Id: order.Id, Ids: [order.Id], RejectReason: '换一家修' })
        await sendTo(second, '转派')

        await form.locator('[data-field="ShippingStyleId"]').click()
        await page.locator('.dropdown__choice').filter({ hasText: '自提' }).click()
        await form.locator('.save-button button').click()
        await dialog(page, '服务单的送修厂商已变化，请核对后重新提交！', 'confirm')
        await form.locator('[data-field="RepairCorpName"]', { hasText: second.Name }).waitFor()
        expect((await apiData(page, 'GET', 'serviceslist/getsimple', { id: order.Id })).RepairStatus).toBe('待送修发货')
        await deliveredToReceiver(page, form, second)
        await form.locator('[data-field="ShippingStyleId"]').click()
        await page.locator('.dropdown__choice').filter({ hasText: '自提' }).click()

        await form.locator('.save-button button').click()
        await toast(page, '操作成功！修品已送修')
        await waitTop(page, SND_LIST)
        await card.waitFor({ state: 'detached' })
        const shipped = await apiData(page, 'GET', 'serviceslist/getsimple', { id: order.Id })
        expect([shipped.RepairStatus, shipped.RepairCorpName]).toEqual(['待送修收货', second.Name])
      } finally {
        await other.close()
      }
    },
  },
  {
    name: 'a handling refused because the other phone cancelled the order meanwhile: its detail page shows it cancelled without 处理, and it leaves the in-progress list',
    async run({ page, baseUrl }) {
      const dispatcher = await secondPhone(page)
      try {
        const order = await handledByTechnician(dispatcher.page, page, baseUrl, `E2E 处理中被取消 ${Date.now()}`)

        await openList(page, DOING)
        const card = await search(page, DOING, order.BillId)
        await card.locator('[data-test="title"]').click()
        await waitTop(page, VIEW)
        const view = layer(page, VIEW)
        await view.locator('[data-action]', { hasText: /^处理$/ }).click()
        await waitTop(page, HANDLE)
        const form = layer(page, HANDLE)
        await completeOn(page, form, '更换硒鼓')

        await apiData(dispatcher.page, 'POST', 'serviceslist/cancel', { Id: order.Id, Ids: [order.Id], CancelReason: '客户不修了' })
        await form.locator('.save-button button').click()
        await dialog(page, '该服务单当前状态为“待审核”，不能处理', 'confirm')
        await page.evaluate('window.__varnoq.navigateBack()')
        await waitTop(page, VIEW)
        await view.filter({ hasText: '待审核' }).waitFor()
        expect(await view.locator('[data-action]', { hasText: /^处理$/ }).count()).toBe(0)
        await page.evaluate('window.__varnoq.navigateBack()')
        await waitTop(page, DOING)
        await cards(page, DOING).filter({ hasText: order.BillId }).waitFor({ state: 'detached' })
      } finally {
        await dispatcher.close()
      }
    },
  },
  {
    name: 'two phones reject one order awaiting its return visit: it goes back one stage, and the second phone is told it moved',
    async run({ page, baseUrl }) {
      const other = await secondPhone(page)
      try {
        await signInAs(page, baseUrl, ADMIN)
        await signInAs(other.page, baseUrl, ADMIN)
        const order = await orderInHandling(page, `E2E 两机驳回 ${Date.now()}`)
        await apiData(page, 'POST', 'serviceslist/handle', { Id: order.Id, Ids: [order.Id], TakeSteps: '清洁', OverTime: '2027-01-01 10:00', DoStyle: '完工关闭', TakeStepsAttachIds: [], FaultReasonAttachIds: [] })
        const me = JSON.parse((await page.evaluate('localStorage.getItem("user")')) as string)
        await apiData(page, 'POST', 'serviceslist/settlement', { Id: order.Id, InCash: '0', ChargeDate: '2027-01-01', OperatorId: me.MemberId, OperatorName: me.MemberName })

        // Both open the reject page of the order awaiting its return visit.
        const opened = `${REJECT}?cb=ModifyCbserviceslist&d=${enc({ Id: order.Id })}`
        for (const p of [page, other.page]) {
          await nav(p, 'navigateTo', opened)
          await waitTop(p, REJECT)
          await layer(p, REJECT).locator('.save-button button:not([disabled])').waitFor()
          await layer(p, REJECT).locator('textarea[data-input="RejectReason"]').fill('回访不满意')
        }
        await layer(other.page, REJECT).locator('.save-button button').click()
        await toast(other.page, '操作成功！服务单已驳回')

        // The first one, sent back to the stage before as it read it, is told the order moved and sends nothing further.
        await layer(page, REJECT).locator('.save-button button').click()
        await dialog(page, '服务单的状态已变为“待结算”，请核对后重新驳回！', 'confirm')
        expect((await apiData(page, 'GET', 'serviceslist/getsimple', { id: order.Id })).CurStatus).toBe('待结算')
        await layer(page, REJECT).locator('.save-button button:not([disabled])').waitFor()
        expect(await stackPaths(page)).toContain(REJECT)
      } finally {
        await other.close()
      }
    },
  },
]
