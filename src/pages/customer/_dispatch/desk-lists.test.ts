// The plan list and the track list driven through their screens against the stand-in: each status
// chosen in the drop-down lists rows whose badge and buttons are those of that status, for a user
// with the desk's right and without it; a row cancelled from the list turns cancelled in place
// under the waiting filter, offering what a cancelled record allows, with the toast 200 ms later.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { DEMO } from '@/test/stand-in'
import { modals, toasts } from '@/test/helpers'

const PLANS = '/pages/customer/maintenanceallot/maintenanceallot'
const TRACKS = '/pages/customer/consumablestrack/consumablestrack'
const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()
const rows = () => top().findAll('.record-list__row')
const badgeOf = (id: string) =>
  top().find(`.record-list__row[data-row-id="${id}"] .record-card__badge`).text()
const buttonsOf = (id: string) =>
  top()
    .findAll(`.record-list__row[data-row-id="${id}"] + .record-list__btns [data-action]`)
    .map((b) => b.text())

async function openList(list: string) {
  await pages.open(list)
  await pages.until(() => rows().length > 0)
}

/** Chooses an entry of the status drop-down; the list asks again from its first page. */
async function chooseStatus(list: string, text: string) {
  const lists = () => fakes().http.callsTo(`${list === PLANS ? 'planallot' : 'consumablestrack'}/list`).length
  const before = lists()
  await top().find('[data-filter="choice"] .ui-dropdown-menu').trigger('click')
  await pages.settle()
  await pages.stack
    .findAll('.dropdown-item__choice')
    .find((c) => c.text().trim() === text)!
    .trigger('click')
  await pages.until(() => lists() > before && rows().length > 0)
  await pages.server.idle()
}

/** Every row of the list as its badge and its buttons. */
const shown = () =>
  rows().map((r) => [badgeOf(r.attributes('data-row-id')!), buttonsOf(r.attributes('data-row-id')!)])

// the list, the drop-down's entry, the badge its rows show, the buttons with the right
const STATUSES: Array<[string, string, string, string[]]> = [
  [PLANS, '待派工', '待派工', ['取消', '派工']],
  [PLANS, '将到期', '将到期', []],
  [PLANS, '已派工', '已派工', []],
  [PLANS, '已取消', '已取消', ['删除']],
  [TRACKS, '待跟踪', '待跟踪', ['取消', '跟踪', '派工']],
  [TRACKS, '7天内将到期', '将到期', []],
  [TRACKS, '已跟踪', '已跟踪', []],
  [TRACKS, '被取消', '被取消', []],
]

describe('the plan and track lists by status', () => {
  it.each(STATUSES)(
    '%s under "%s": every row reads %s and offers %j to a manager',
    async (list, entry, badge, buttons) => {
      await openList(list)
      await chooseStatus(list, entry)
      expect(shown()).toEqual(rows().map(() => [badge, buttons]))
    },
  )

  it.each([PLANS, TRACKS])(
    "%s: a technician without the desk's right sees the rows and no buttons",
    async (list) => {
      await pages.restartServer({ login: DEMO.technician })
      platform.storage.set(
        'userdata',
        JSON.stringify((await pages.server.post('member/getaccountdetail', {})).Data),
      )
      await openList(list)
      expect(top().findAll('.record-list__btns')).toHaveLength(0)
    },
  )
})

describe('a row cancelled from its list', () => {
  const CASES = [
    [PLANS, '确定要取消该保养派工吗？', '已取消', ['删除']],
    [TRACKS, '确定要取消该耗材跟踪吗？', '被取消', []],
  ] as const

  it.each(CASES)(
    '%s: asks %s, then reads %s in place under the waiting filter with %j; "取消成功！" 200 ms later',
    async (list, asked, badge, buttons) => {
      await openList(list)
      const id = rows()[0]!.attributes('data-row-id')!
      const count = rows().length
      await top()
        .find(`.record-list__row[data-row-id="${id}"] + .record-list__btns [data-action="cancel"]`)
        .trigger('click')
      await pages.settle()
      await pages.server.idle()
      expect(modals()).toEqual([asked])
      expect(badgeOf(id)).toBe(badge)
      expect(buttonsOf(id)).toEqual(buttons)
      expect(rows()).toHaveLength(count)
      expect(toasts()).not.toContain('取消成功！')
      await pages.later(200)
      expect(toasts()).toContain('取消成功！')
    },
  )
})
