// Forms under faults in chromium, the stand-in's answers replaced in the browser: a refusal and a
// broken reply leave the form as typed with the system's own message; a late answer keeps the save
// busy and sends once; the session ending on save says so on the login page only, and the same
// member gets the typed handling back when opening the complaint again.
import type { Page, Route } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, waitTop } from '../util.ts'
import { ADMIN, HOME, api, dialog, signInAs, toast } from '../services/steps.ts'
import { signInAsDemo } from '../session.ts'

const HANDLE = '/pages/customer/complaint/handle'
const LOGIN = '/pages/index/index'
const MEASURES = '更换定影组件，已试机'

/** Answers the next `complaint/process` posts with `answer`, and counts them. */
async function onProcess(page: Page, answer: (r: Route) => Promise<void>): Promise<{ posts: number }> {
  const seen = { posts: 0 }
  await page.route('**/api/complaint/process**', (r) => {
    seen.posts++
    return answer(r)
  })
  return seen
}

const envelope = (body: Record<string, unknown>) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ Data: null, ...body }) })

async function openHandle(page: Page): Promise<ReturnType<typeof layer>> {
  const me = (await api(page, 'GET', 'member/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0].Id
  const customer = (await api(page, 'GET', 'customerlist/list', { PageIndex: 1, PageSize: 1, IsStopUse: false })).Data.Collection[0]
  const c = (await api(page, 'POST', 'complaint/create', { ComplaintDate: '2026-12-30', OperatorId: me, CustomerId: customer.Id, Tel: '1', Content: '故障旅程', DoOperatorId: me })).Data
  await nav(page, 'navigateTo', `${HANDLE}?cb=FaultsCb&d=${encodeURIComponent(JSON.stringify({ Id: c.Id }))}`)
  await waitTop(page, HANDLE)
  const form = layer(page, HANDLE)
  await form.locator('.save-button button:not([disabled])').waitFor()
  return form
}

const measures = (form: ReturnType<typeof layer>) => form.locator('[data-input="Measures"]')

export const journeys: Journey[] = [
  {
    name: 'the complaint handling keeps what was typed through a refusal, a broken reply and a late answer',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const form = await openHandle(page)
      await measures(form).fill(MEASURES)

      // A refusal: the server's text in "提示", the form as typed.
      await onProcess(page, (r) => r.fulfill(envelope({ IsError: true, ErrorCode: 1, Msg: '该投诉已被他人处理' })))
      await form.locator('.save-button button').click()
      await dialog(page, '该投诉已被他人处理', 'confirm')
      expect(await measures(form).inputValue()).toBe(MEASURES)
      await page.unroute('**/api/complaint/process**')

      // A reply that is no envelope (a gateway's page): the system's message, the form as typed.
      await onProcess(page, (r) => r.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad Gateway</body></html>' }))
      await form.locator('.save-button button').click()
      await dialog(page, '服务器返回的数据无法识别，请稍后重试！', 'confirm')
      expect(await measures(form).inputValue()).toBe(MEASURES)
      await page.unroute('**/api/complaint/process**')

      // A late answer: the save stays busy, a second tap sends nothing, the answer then finishes the page.
      const late = await onProcess(page, async (r) => {
        await new Promise((res) => setTimeout(res, 2500))
        await r.continue()
      })
      await form.locator('.save-button button').click()
      await form.locator('.save-button button[disabled]').waitFor()
      await form.locator('.save-button button').click({ force: true })
      await toast(page, '处理成功！')
      expect(late.posts).toBe(1)
    },
  },
  {
    name: 'a session that ends on the handling restarts at the login page without a message; the same member gets the measures back',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const form = await openHandle(page)
      const route = await page.evaluate('window.__varnoq.pages()')
      await measures(form).fill(MEASURES)
      await onProcess(page, (r) => r.fulfill(envelope({ IsError: true, ErrorCode: 10000, Msg: '登录已过期' })))
      await form.locator('.save-button button').click()
      await waitTop(page, LOGIN)
      await page.waitForTimeout(300)
      expect((await layer(page, LOGIN).textContent())?.includes('登录已') ?? false).toBe(false)
      expect(await page.locator('.van-dialog:visible').count()).toBe(0)
      await page.unroute('**/api/complaint/process**')

      // Signed in again, storage and its draft kept: the same complaint opened again offers it back.
      await signInAsDemo(page, baseUrl, ADMIN)
      await page.goto(baseUrl + '/#' + HOME)
      await waitTop(page, HOME)
      await page.waitForFunction('!!localStorage.getItem("userdata")', undefined, { timeout: 10000 })
      const opened = (route as string[]).at(-1)!
      await nav(page, 'navigateTo', opened)
      await dialog(page, '上次未保存的内容已保留，是否恢复？', 'confirm')
      expect(await measures(layer(page, HANDLE)).inputValue()).toBe(MEASURES)
    },
  },
]
