// Journeys of the customer service desks in chromium against the stand-in: a pending
// complaint is handled on its handle page and shows "已处理" with no buttons; another
// is cancelled from the list and offers only "删除"; a consumables track
// followed up with another follow-up wanted comes back waiting for it, also when its
// reading again after the follow-up is lost. A complaint handled on another phone while
// its view was open: the handling refused here brings the view and the row to 已处理; one
// cancelled there while its form was open: the save refused here brings them to 已取消.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, openLayer, waitTop } from '../util.ts'
import { ADMIN, api, dialog, signInAs, toast } from '../services/steps.ts'

/**
 * The paths carry no query, so one constant serves to open a page, to wait for it on top and to
 * pick its layer. A query such as `?CurStatus=0` is added only where the page is opened.
 */
const LIST = '/pages/customer/complaint/complaint'
const HANDLE = '/pages/customer/complaint/handle'
const VIEW = '/pages/customer/complaint/view'
const CREATE = '/pages/customer/complaint/create'
const PLANS = '/pages/customer/maintenanceallot/maintenanceallot'
const ALLOT = '/pages/customer/maintenanceallot/create'
const TEC = '/pages/public/selectedtec'
const TRACKS = '/pages/customer/consumablestrack/consumablestrack'
const TRACK = '/pages/customer/consumablestrack/track'
const TRACK_ALLOT = '/pages/customer/consumablestrack/allot'

/** Signed in as the administrator, the list of `route` open at its first row. */
async function openRows(page: Page, baseUrl: string, route: string) {
  await signInAs(page, baseUrl, ADMIN)
  return openLayer(page, 'navigateTo', route, '.record-list__row')
}

/** The first pending complaint's view, opened from its list row. */
async function firstPendingView(page: Page, baseUrl: string) {
  // The query limits the list to pending complaints, so its first row can still be modified,
  // handled or cancelled.
  const list = await openRows(page, baseUrl, `${LIST}?CurStatus=0`)
  // The id is read while the row is still in first place. From here on the row is found by id,
  // because its position may change once its status does.
  const id = await list.locator('.record-list__row').first().getAttribute('data-row-id')
  await list.locator(`.record-list__row[data-row-id="${id}"]`).click()
  await waitTop(page, VIEW)
  // The list locator stays usable while the view lies over it: Playwright looks the elements up
  // anew at each use, so callers can go back and check the same row.
  return { list, id, view: layer(page, VIEW) }
}

/**
 * No journey hands a record to another. Each signs in for itself and takes its record from the
 * rows it finds, so a new one should not count on a fixed id.
 */
export const journeys: Journey[] = [
  {
    name: 'a complaint handled on its handle page shows "已处理" with no buttons; a cancelled one offers only "删除"',
    async run({ page, baseUrl }) {
      const list = await openRows(page, baseUrl, `${LIST}?CurStatus=0`)
      // Opening the list waits for its first row only. Two complaints are needed here, and
      // `evaluateAll` below does not wait for more rows to arrive.
      await list.locator('.record-list__row').nth(1).waitFor()
      // Both ids are taken before anything changes, so "first" and "second" keep meaning the same
      // complaints after the first has been handled.
      const ids = await list.locator('.record-list__row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-row-id')))
      const row = (id: string | null) => list.locator(`.record-list__row[data-row-id="${id}"]`)
      // The buttons under a row are the bar right after it, when there is one.
      const buttons = (id: string | null) =>
        row(id).evaluate((r) => {
          // The bar is a sibling of the row, not a child. For a row without a bar, the next
          // element is another row or null, the class test fails and the result is an empty list.
          const next = r.nextElementSibling
          return next?.classList.contains('record-list__btns') ? [...next.querySelectorAll('[data-action]')].map((b) => b.textContent?.trim()) : []
        })
      // This reading before the change gives the empty list expected later its meaning: the three
      // buttons were there and went away. The comparison also fixes their order.
      expect(await buttons(ids[0]!)).toEqual(['修改', '取消', '处理'])

      // Handle the first.
      await list.locator(`.record-list__row[data-row-id="${ids[0]}"] + .record-list__btns [data-action="handle"]`).click()
      await waitTop(page, HANDLE)
      const handle = layer(page, HANDLE)
      await handle.locator('[data-input="Measures"]').fill('上门更换硒鼓并回访')
      await handle.locator('.save-button button').click()
      await toast(page, '处理成功！')
      await waitTop(page, LIST)
      // The list was opened for pending complaints, yet the handled row is expected to stay in it
      // with a new badge. The wait must come before `buttons`, which reads the page once and does
      // not retry.
      await row(ids[0]!).locator('[data-badge]', { hasText: '已处理' }).waitFor()
      expect(await buttons(ids[0]!)).toEqual([])

      // Cancel the second from the list.
      await list.locator(`.record-list__row[data-row-id="${ids[1]}"] + .record-list__btns [data-action="cancel"]`).click()
      await dialog(page, '确定要取消该投诉吗？', 'confirm')
      await row(ids[1]!).locator('[data-badge]', { hasText: '已取消' }).waitFor()
      await toast(page, '取消成功！')
      expect(await buttons(ids[1]!)).toEqual(['删除'])
    },
  },
  {
    name: 'a complaint handled on another phone while its view was open: the refused handling shows the view and the row 已处理, without buttons',
    async run({ page, baseUrl }) {
      const { list, id, view } = await firstPendingView(page, baseUrl)
      // The view must have loaded the complaint as pending before the other phone acts. If it
      // loaded later, it would already read 已处理 and there would be no button to press.
      await view.locator('.footer-actions [data-action="handle"]').waitFor()
      // The other phone handles it meanwhile.
      const other = await api(page, 'POST', 'complaint/process', { Id: Number(id), DoDate: '2027-01-03', Result: '已解决', Measures: '另一台手机处理' })
      expect(other.IsError, other.Msg).toBe(false)
      await view.locator('.footer-actions [data-action="handle"]').click()
      await waitTop(page, HANDLE)
      const handle = layer(page, HANDLE)
      // This text differs from the other phone's, so the check on the view below can tell whose
      // handling was kept.
      await handle.locator('[data-input="Measures"]').fill('本机的处理')
      await handle.locator('.save-button button').click()
      await dialog(page, '该投诉已处理，不能处理', 'confirm')
      // The journey does not navigate here: once the refusal is answered, the handle page is
      // expected to give way to the view by itself.
      await waitTop(page, VIEW)
      // The other phone's words can only come from the stored complaint, so finding them shows
      // that the view was read again and not merely given a new status.
      await view.locator('.view-section', { hasText: '另一台手机处理' }).first().waitFor()
      // `count` answers at once without waiting, so it has to follow the wait for the refreshed
      // section. Before that it could still count the old buttons.
      expect(await view.locator('.footer-actions [data-action]').count()).toBe(0)
      await page.evaluate('window.__varnoq.navigateBack()')
      await waitTop(page, LIST)
      await list.locator(`.record-list__row[data-row-id="${id}"] [data-badge]`, { hasText: '已处理' }).waitFor()
      // This counts the bar itself, not its buttons: a handled row must have no bar at all, not an
      // empty one.
      expect(await list.locator(`.record-list__row[data-row-id="${id}"] + .record-list__btns`).count()).toBe(0)
    },
  },
  {
    name: 'a complaint cancelled on another phone while its form was open: the refused save keeps the form as typed, and the view and the row read 已取消 with only 删除',
    async run({ page, baseUrl }) {
      const { list, id, view } = await firstPendingView(page, baseUrl)
      await view.locator('.footer-actions [data-action="modify"]').click()
      await waitTop(page, CREATE)
      const form = layer(page, CREATE)
      // An enabled save button marks the form as ready. The cancelling waits for it, so that the
      // form was opened on a complaint that could still be modified.
      await form.locator('.save-button button:not([disabled])').waitFor()
      // The other phone cancels it meanwhile.
      const other = await api(page, 'POST', 'complaint/cancel', { ids: [Number(id)] })
      expect(other.IsError, other.Msg).toBe(false)
      await form.locator('[data-input="Content"]').fill('本机改的投诉内容')
      await form.locator('.save-button button').click()
      await dialog(page, '该投诉已取消，不能修改', 'confirm')
      // The form stays as typed, released; going back shows the complaint as it stands.
      await form.locator('.save-button button:not([disabled])').waitFor()
      expect(await form.locator('[data-input="Content"]').inputValue()).toBe('本机改的投诉内容')
      await page.evaluate('window.__varnoq.navigateBack()')
      await waitTop(page, VIEW)
      // The text may stand in more than one section, and `waitFor` throws when a locator matches
      // several elements, hence `first()`.
      await view.locator('.view-section', { hasText: '已取消' }).first().waitFor()
      await view.locator('.footer-actions [data-action="del"]').waitFor()
      // The wait above shows that 删除 is there, and the count of one shows that nothing stands
      // beside it. Neither check would be enough alone.
      expect(await view.locator('.footer-actions [data-action]').count()).toBe(1)
      await page.evaluate('window.__varnoq.navigateBack()')
      await waitTop(page, LIST)
      await list.locator(`.record-list__row[data-row-id="${id}"] [data-badge]`, { hasText: '已取消' }).waitFor()
      // The texts are compared untrimmed and in full, so a second button or a changed label fails
      // the journey.
      expect(await list.locator(`.record-list__row[data-row-id="${id}"] + .record-list__btns [data-action]`).allTextContents()).toEqual(['删除'])
    },
  },
  {
    name: 'a plan dispatched to one technician leaves "待派工"',
    async run({ page, baseUrl }) {
      const list = await openRows(page, baseUrl, PLANS)
      const id = await list.locator('.record-list__row').first().getAttribute('data-row-id')
      await list.locator(`.record-list__row[data-row-id="${id}"] + .record-list__btns [data-action="allot"]`).click()
      await waitTop(page, ALLOT)
      const form = layer(page, ALLOT)
      // The technician picker opens as a page over the form. The form stays beneath it in the
      // stack, so the same `form` locator is used again after the picker closes.
      await form.locator('[data-field="TecIds"]').click()
      await waitTop(page, TEC)
      const picker = layer(page, TEC)
      await picker.locator('.selectedtec__row', { hasText: '王志强' }).locator('.selectedtec__plus .icon-box').click()
      await picker.locator('.ui-footer-btn', { hasText: '选好了' }).click()
      await waitTop(page, ALLOT)
      // The choice must have reached the form before the save is pressed, otherwise the plan could
      // be sent without a technician.
      await form.locator('[data-tec]', { hasText: '王志强' }).waitFor()
      await form.locator('.save-button button').click()
      await toast(page, '派工成功！')
      await waitTop(page, PLANS)
      // A dispatched plan is expected to leave this list, unlike a handled complaint, whose row
      // stays. Looking by id matters, since the next plan moves up into first place.
      await list.locator(`.record-list__row[data-row-id="${id}"]`).waitFor({ state: 'detached' })
    },
  },
  {
    name: 'a track followed up with "需再次跟踪" and no date says "请选择预警日期！"',
    async run({ page, baseUrl }) {
      const list = await openRows(page, baseUrl, TRACKS)
      const id = await list.locator('.record-list__row').first().getAttribute('data-row-id')
      await list.locator(`.record-list__row[data-row-id="${id}"] + .record-list__btns [data-action="track"]`).click()
      await waitTop(page, TRACK)
      const form = layer(page, TRACK)
      await form.locator('[data-field="IsAgain"]').click()
      // The date field is waited for only after 需再次跟踪 is switched on, and is then left untouched,
      // so the save runs into the missing date.
      await form.locator('[data-field="WarringDate"]').waitFor()
      await form.locator('.save-button button').click()
      await dialog(page, '请选择预警日期！', 'confirm')
      // Besides the message, the date field itself must be marked, and the form must still be open
      // for the mark to be found.
      expect(await form.locator('[data-field="WarringDate"] .ui-form-redli').count()).toBe(1)
    },
  },
  {
    name: 'a track followed up with "需再次跟踪" and a date stays "待跟踪" with its buttons, so the next follow-up can be made',
    async run({ page, baseUrl }) {
      const list = await openRows(page, baseUrl, TRACKS)
      // The last row is used where the journeys before and after take the first. With two or more
      // rows, the follow-ups then fall on different tracks.
      const id = await list.locator('.record-list__row').last().getAttribute('data-row-id')
      const row = list.locator(`.record-list__row[data-row-id="${id}"]`)
      const buttons = () =>
        row.evaluate((r) => {
          const next = r.nextElementSibling
          return next?.classList.contains('record-list__btns') ? [...next.querySelectorAll('[data-action]')].map((b) => b.textContent?.trim()) : []
        })
      expect(await buttons()).toEqual(['取消', '跟踪', '派工'])
      await list.locator(`.record-list__row[data-row-id="${id}"] + .record-list__btns [data-action="track"]`).click()
      await waitTop(page, TRACK)
      const form = layer(page, TRACK)
      await form.locator('[data-field="IsAgain"]').click()
      await form.locator('[data-field="WarringDate"]').click()
      // `:visible` leaves out popups that are in the page but closed. It also means the wait for
      // `hidden` below ends as soon as no visible popup matches.
      const picker = page.locator('.van-popup:visible')
      // Confirming without scrolling takes the date the picker opens with; the journey needs some
      // date, not a particular one.
      await picker.locator('.van-picker__confirm').click()
      await picker.waitFor({ state: 'hidden' })
      await form.locator('.save-button button').click()
      await toast(page, '跟踪成功！')
      await waitTop(page, TRACKS)
      // 待跟踪 stood on the row before the follow-up too, so it cannot show that the row was updated.
      // 需再次跟踪 is waited for first, and only then are status and buttons read.
      await row.filter({ hasText: '需再次跟踪' }).waitFor()
      expect(await row.textContent()).toContain('待跟踪')
      expect(await buttons()).toEqual(['取消', '跟踪', '派工'])
    },
  },
  {
    name: 'a track followed up with "需再次跟踪" whose reading again is lost still stays "待跟踪" with its buttons, as stored',
    async run({ page, baseUrl }) {
      const list = await openRows(page, baseUrl, TRACKS)
      const id = await list.locator('.record-list__row').first().getAttribute('data-row-id')
      const row = list.locator(`.record-list__row[data-row-id="${id}"]`)
      const buttons = list.locator(`.record-list__row[data-row-id="${id}"] + .record-list__btns [data-action]`)
      await list.locator(`.record-list__row[data-row-id="${id}"] + .record-list__btns [data-action="track"]`).click()
      await waitTop(page, TRACK)
      const form = layer(page, TRACK)
      await form.locator('textarea').fill('墨粉余量三成，下周再问')
      await form.locator('[data-field="IsAgain"]').click()
      await form.locator('[data-field="WarringDate"]').click()
      const picker = page.locator('.van-popup:visible')
      await picker.locator('.van-picker__confirm').click()
      await picker.waitFor({ state: 'hidden' })
      // The follow-up is accepted; the track's reading again after it never comes back.
      let tracked = false
      // `requestfinished` fires once the response has arrived in full, so the flag turns only
      // after the follow-up has been answered.
      page.on('requestfinished', (r) => {
        if (r.url().includes('/api/consumablestrack/track')) tracked = true
      })
      // Readings before the follow-up pass through, and those after it are cut off. The route has
      // to be in place before the save, since the reading to be lost may follow at once.
      await page.route('**/api/consumablestrack/get**', (r) => (tracked ? r.abort('connectionreset') : r.continue()))
      await form.locator('.save-button button').click()
      await toast(page, '跟踪成功！')
      await waitTop(page, TRACKS)
      // With the reading cut off, the row has to show the follow-up without it.
      await row.filter({ hasText: '需再次跟踪' }).waitFor()
      // `tracked` stays true, so the route would go on aborting matching requests from the page.
      // It is removed before the stored track is asked for.
      await page.unroute('**/api/consumablestrack/get**')
      const stored = (await api(page, 'GET', 'consumablestrack/get', { id: Number(id) })).Data
      expect([stored.CurStatusName, stored.Result]).toEqual(['待跟踪', '墨粉余量三成，下周再问'])
      // The badge is compared with the status name the service holds, not with a text written
      // here, so the row and the stored track must agree.
      expect(await row.locator('.record-card__badge').first().innerText()).toBe(stored.CurStatusName)
      expect(await buttons.allInnerTexts()).toEqual(['取消', '跟踪', '派工'])
    },
  },
  {
    name: 'a track dispatched once shows "已派工"; a second dispatch is refused with the form kept open',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      await nav(page, 'navigateTo', TRACKS)
      await waitTop(page, TRACKS)
      const list = layer(page, TRACKS)
      await list.locator('.record-list__row').nth(1).waitFor()
      const id = await list.locator('.record-list__row').nth(1).getAttribute('data-row-id')
      const row = list.locator(`.record-list__row[data-row-id="${id}"]`)
      // The locator is made before the page exists, which is fine because it is resolved at use.
      // It serves both dispatches, each of which opens the page anew.
      const form = layer(page, TRACK_ALLOT)
      // The helper stops at pressing save because the two outcomes differ: the first dispatch
      // leads back to the list, the second to a refusal on the open form.
      const dispatch = async () => {
        await list.locator(`.record-list__row[data-row-id="${id}"] + .record-list__btns [data-action="allot"]`).click()
        await waitTop(page, TRACK_ALLOT)
        await form.locator('[data-field="TecIds"]').click()
        await waitTop(page, TEC)
        const picker = layer(page, TEC)
        await picker.locator('.selectedtec__row', { hasText: '王志强' }).locator('.selectedtec__plus .icon-box').click()
        await picker.locator('.ui-footer-btn', { hasText: '选好了' }).click()
        await waitTop(page, TRACK_ALLOT)
        await form.locator('[data-tec]', { hasText: '王志强' }).waitFor()
        await form.locator('.save-button button').click()
      }
      await dispatch()
      await toast(page, '派工成功！')
      await waitTop(page, TRACKS)
      // The second dispatch starts only when the row reads 已派工. Its bar must still offer the
      // dispatch button then, or the helper could not open the form again.
      await row.filter({ hasText: '已派工' }).waitFor()
      await dispatch()
      await dialog(page, '该耗材跟踪已派工，不能派工', 'confirm')
      await waitTop(page, TRACK_ALLOT)
      // After a refusal the save button must be usable again, not left disabled from the attempt.
      expect(await form.locator('.save-button button').isDisabled()).toBe(false)
    },
  },
]
