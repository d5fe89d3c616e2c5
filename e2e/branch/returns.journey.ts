// A return of 杭州网点 changed from its list in chromium: while its stored record
// cannot be read (an error reply), the form "修改返厂申请" stays locked with the row's
// head and no lines, and nothing is saved; opened again it shows its line and saves it.
import type { Journey } from '../harness.ts'
import { expect, layer, nav, saveTo, waitTop } from '../util.ts'
import { ADMIN, HANGZHOU_SUPERVISOR, apiData, signInAs } from '../services/steps.ts'

const LIST = '/pages/branch/partstoman/partstoman'
const FORM = '/pages/branch/partstoman/create'

export const journeys: Journey[] = [
  {
    name: 'a return whose stored record cannot be read stays locked on 修改返厂申请 and saves nothing; read, it saves its line',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, HANGZHOU_SUPERVISOR)
      const me = await apiData(page, 'GET', 'member/getmyinfo')
      const goods = (await apiData(page, 'GET', 'goods/list', { PageSize: 1, PageIndex: 1, Vague: '兄弟粉盒' })).Collection[0]
      const saved = await apiData(page, 'POST', 'partstoman/create', { Id: 0, PartsToManDate: '2027-01-02', OperatorId: me.Id, Type: 1, FromBranchId: me.BranchId, ToBranchId: 0, Remark: 'E2E 待改返厂', Details: [{ GoodsId: goods.Id, Qty: 2, Price: 10 }] })
      const read = await apiData(page, 'GET', 'partstoman/get', { id: saved.Id })
      await nav(page, 'navigateTo', LIST)
      await waitTop(page, LIST)
      const list = layer(page, LIST)
      const card = list.locator('.record-list__row', { hasText: read.BillId })
      await card.waitFor()
      // The buttons stand in a div after the row, not inside it. Later rows' button divs are
      // following siblings too, so [1] takes the nearest, which belongs to this card.
      const modify = card.locator('xpath=following-sibling::div[contains(@class, "record-list__btns")][1]').locator('[data-action="modify"]')

      let updates = 0
      // Counts over both openings of the form, so the totals checked are 0 after the locked one
      // and 1 after the real save.
      page.on('request', (r) => void (r.url().includes('/api/partstoman/update') && updates++))
      // The reply is an ordinary HTTP 200 whose body says IsError, so the form meets an error told
      // by the server, not a broken connection. It must be in place before the tap that opens the
      // form.
      await page.route('**/api/partstoman/get?**', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ IsError: true, ErrorCode: 50000, Msg: '服务器繁忙', Data: null }) }))
      await modify.click()
      await waitTop(page, FORM)
      const form = layer(page, FORM)
      await page.locator('.van-dialog', { hasText: '服务器繁忙' }).locator('.van-dialog__confirm').click()
      expect(await form.locator('.nav-bar__title').innerText()).toBe('修改返厂申请')
      const saveButtons = form.locator('button.document-edit__save')
      expect(await saveButtons.evaluateAll((bs) => bs.map((b) => (b as HTMLButtonElement).disabled))).toEqual([true, true])
      // Without force, Playwright would wait for the disabled button to become enabled until it
      // timed out.
      await saveButtons.first().click({ force: true })
      // A request that must not happen cannot be awaited, so one wrongly sent gets 300 ms to show
      // up in the count.
      await page.waitForTimeout(300)
      expect(updates).toBe(0)
      // Lifted before the form is opened again, or the second reading would fail like the first.
      await page.unroute('**/api/partstoman/get?**')
      await page.goBack()
      await waitTop(page, LIST)

      await modify.click()
      await waitTop(page, FORM)
      // `form` and `saveButtons` are locators, looked up anew at each use, so they find the
      // reopened form as well.
      await form.locator('[data-line]', { hasText: '兄弟粉盒' }).waitFor()
      await saveTo(page, saveButtons.first(), LIST)
      expect(updates).toBe(1)
      const after = await apiData(page, 'GET', 'partstoman/get', { id: saved.Id })
      // Still one line and a quantity of 2.00: the save neither dropped the line nor doubled it.
      expect([after.Details.length, after.Remark, after.Qty]).toEqual([1, 'E2E 待改返厂', '2.00'])
    },
  },
  {
    name: 'a request form with two saves draws each save\'s text on one line (保存 beside 保存并审核 or 保存并提交)',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      for (const [route, texts] of [[FORM, ['保存', '保存并审核']], ['/pages/branch/allocate/create', ['保存', '保存并提交']]] as const) {
        await nav(page, 'navigateTo', route)
        await waitTop(page, route)
        const saves = layer(page, route).locator('button.document-edit__save')
        // nth counts from 0, so this awaits the second button; evaluateAll does not wait and would
        // measure whatever is there.
        await saves.nth(1).waitFor()
        // A text wrapped onto a second line stands twice as tall as one of its lines.
        const drawn = await saves.evaluateAll((bs) => bs.map((b) => {
          const text = b.querySelector('.van-button__text') as HTMLElement
          // With a line height of 20px the limit is 30px: one line, 20px tall, passes and two
          // lines, 40px, do not. A line height of "normal" parses to NaN, which makes the
          // comparison false.
          return { text: text.innerText.trim(), oneLine: text.getBoundingClientRect().height < 1.5 * parseFloat(getComputedStyle(text).lineHeight) }
        }))
        expect(drawn).toEqual(texts.map((text) => ({ text, oneLine: true })))
        // Closes the pages opened so far, so the next form starts from a fresh stack.
        await nav(page, 'reLaunch', '/pages/tabbar/staging/staging')
      }
    },
  },
]
