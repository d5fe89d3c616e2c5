// A plan or a track that another phone dispatched, cancelled or followed up while this phone's form
// was filled: the refusal is told, the form stays as typed, and back on the list the row reads as the
// stand-in keeps it, with the buttons that state allows, so that its taps are not refused again.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { navigateBack } from '@/platform/runtime'
import { usePageHarness } from '@/test/page-harness'
import { modals } from '@/test/helpers'

const TEC = '/pages/public/selectedtec'
const PLANS = '/pages/customer/maintenanceallot/maintenanceallot'
const TRACKS = '/pages/customer/consumablestrack/consumablestrack'
/**
 * The technician page is stubbed, so the allot tests open it from the form and then emit the
 * AllotSltTec answer themselves.
 */
const pages = usePageHarness({ accountDetail: true, stubs: [TEC] })
const top = () => pages.top()

async function staff() {
  return (await pages.server.get('member/list', { PageIndex: 1, PageSize: 2 })).Data.Collection as Array<{ Id: number; Name: string }>
}

/**
 * Takes both the record and the technician so that every case can be called alike; the cancel and
 * follow-up entries declare only `id` and ignore the second argument.
 */
type Other = (id: number, tec: number) => Promise<unknown>
/**
 * Returns the action for one endpoint: allot('planallot')(7, 3) posts planallot/allot with Id 7,
 * Ids [7] and TecIds [3]. The same body serves plans and tracks.
 */
const allot = (kind: string): Other => (id, tec) => pages.server.ok(`${kind}/allot`, { Id: id, Ids: [id], TecIds: [tec] })
// what the other phone did, the list, the form, the refusal, what it did, the badge after, the row's buttons after, a text the row shows after
const CASES: Array<[string, string, string, string, Other, string, string[], string]> = [
  ['a plan dispatched', PLANS, 'allot', '不能派工', allot('planallot'), '已派工', [], ''],
  ['a plan cancelled', PLANS, 'allot', '不能派工', (id) => pages.server.ok('planallot/cancel', { ids: [id] }), '已取消', ['删除'], ''],
  // A dispatched track still waits for its follow-up: its row says so.
  ['a track dispatched', TRACKS, 'allot', '已派工', allot('consumablestrack'), '待跟踪', ['取消', '跟踪', '派工'], '已派工'],
  ['a track cancelled', TRACKS, 'allot', '不能派工', (id) => pages.server.ok('consumablestrack/cancel', { ids: [id] }), '被取消', [], ''],
  ['a track followed up', TRACKS, 'track', '不能跟踪', (id) => pages.server.ok('consumablestrack/track', { Id: id, Ids: [id], Result: '已换粉', IsAgain: false }), '已跟踪', [], ''],
]

describe('a record moved on by another phone while its form is filled', () => {
  it.each(CASES)('%s meanwhile on %s, its %s refused: the row reads as stored, with the buttons it allows', async (_what, list, action, told, other, badge, buttons, shows) => {
    const [tec] = await staff()
    await pages.open(list)
    await pages.until(() => top().findAll('.record-list__row').length > 0)
    const id = Number(top().find('.record-list__row').attributes('data-row-id'))
    // Queried afresh on each call, because the buttons are read again after the list has changed.
    // They sit in the element right after the row, not inside it, hence the `+` in the selector.
    const btns = () => top().findAll(`.record-list__row[data-row-id="${id}"] + .record-list__btns [data-action]`).map((b) => b.text())
    await top().find(`.record-list__row[data-row-id="${id}"] + .record-list__btns [data-action="${action}"]`).trigger('click')
    await pages.until(() => top().find('.save-button').exists())
    // The allot form needs a technician before saving, or the refusal would be about the missing
    // technician and not about the record's state. The track form gets text instead.
    if (action === 'allot') {
      await top().find('[data-field="TecIds"]').trigger('click')
      await pages.until(() => pages.paths().at(-1) === TEC)
      // Emitted while the picker is still on top, as a JSON array even for one technician. The
      // wait after going back ends once the form draws the pick, so the save cannot run without
      // it.
      platform.bus.emit('AllotSltTec', JSON.stringify([tec]))
      await navigateBack()
      await pages.until(() => top().find(`[data-tec="${tec!.Id}"]`).exists())
    } else await top().find('textarea').setValue('客户说下周换粉')

    // Must come after the form is filled: the row's button was needed to open it, and the form has
    // to hold the older state when it saves.
    await other(id, tec!.Id)
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    // Joined into one string so that `told` may match part of a message; on the array, toContain
    // would need a whole message to be equal.
    expect(modals().join()).toContain(told)
    // The form stays as typed, to be left by the user.
    expect(pages.paths().at(-1)).not.toBe(list)
    // An undefined attribute means the button is enabled again, so the refusal has not left the
    // form locked.
    expect(top().find('.save-button button').attributes('disabled')).toBeUndefined()

    await navigateBack()
    await pages.until(() => pages.paths().at(-1) === list)
    await pages.settle()
    const row = top().find(`.record-list__row[data-row-id="${id}"]`)
    expect(row.find('.record-card__badge').text()).toBe(badge)
    expect(btns()).toEqual(buttons)
    expect(row.text()).toContain(shows)
  })

  // The plan's entry awaits the cancel before it starts the delete and hands back the delete's
  // promise, so the test's await covers both. The track is deleted without a cancel first.
  it.each([
    ['a plan cancelled and deleted', PLANS, 'allot', async (id: number) => (await pages.server.ok('planallot/cancel', { ids: [id] }), pages.server.ok('planallot/delete', { ids: [id] }))],
    ['a track deleted', TRACKS, 'track', (id: number) => pages.server.ok('consumablestrack/delete', { ids: [id] })],
  ] as const)('%s meanwhile on %s, its %s refused: the row leaves the list', async (_what, list, action, other) => {
    await pages.open(list)
    await pages.until(() => top().findAll('.record-list__row').length > 0)
    const id = Number(top().find('.record-list__row').attributes('data-row-id'))
    await top().find(`.record-list__row[data-row-id="${id}"] + .record-list__btns [data-action="${action}"]`).trigger('click')
    await pages.until(() => top().find('.save-button').exists())
    if (action === 'allot') {
      const [tec] = await staff()
      await top().find('[data-field="TecIds"]').trigger('click')
      await pages.until(() => pages.paths().at(-1) === TEC)
      platform.bus.emit('AllotSltTec', JSON.stringify([tec]))
      await navigateBack()
      await pages.until(() => top().find('.save-button').exists())
    }
    await other(id)
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    // Compares the whole list, so a second message on top of this one would fail the test.
    expect(modals()).toEqual(['记录不存在或已被删除'])
    await navigateBack()
    await pages.until(() => pages.paths().at(-1) === list)
    // Moves the clock on by 200 ms, so that work the list does after a short delay has run before
    // the row is looked for.
    await pages.later(200)
    expect(top().find(`.record-list__row[data-row-id="${id}"]`).exists()).toBe(false)
  })

  // Here the form's content is refused while the record stays as it was, so the row must come back
  // unchanged.
  it('a refusal of a plan still waiting answers the list nothing, and its row keeps its buttons', async () => {
    await pages.open(PLANS)
    await pages.until(() => top().findAll('.record-list__row').length > 0)
    const id = Number(top().find('.record-list__row').attributes('data-row-id'))
    await top().find(`.record-list__row[data-row-id="${id}"] + .record-list__btns [data-action="allot"]`).trigger('click')
    await pages.until(() => top().find('.save-button').exists())
    // No technician listed: the stand-in asks for one.
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    expect(modals()).toEqual(['请选择技术员！'])
    await navigateBack()
    await pages.until(() => pages.paths().at(-1) === PLANS)
    await pages.settle()
    expect(top().find(`.record-list__row[data-row-id="${id}"] .record-card__badge`).text()).toBe('待派工')
    expect(top().findAll(`.record-list__row[data-row-id="${id}"] + .record-list__btns [data-action]`).map((b) => b.text())).toEqual(['取消', '派工'])
  })
})

// No form is involved in these cases: the list still shows the row as it was loaded when its 取消 is
// tapped.
describe('a record moved on by another phone before its row is cancelled', () => {
  const LISTS = [
    ['a plan dispatched', PLANS, allot('planallot'), '确定要取消该保养派工吗？', '已派工', []],
    ['a track followed up', TRACKS, (id: number) => pages.server.ok('consumablestrack/track', { Id: id, Ids: [id], Result: '已换粉', IsAgain: false }), '确定要取消该耗材跟踪吗？', '已跟踪', []],
  ] as const

  it.each(LISTS)('%s meanwhile on %s: the refused 取消 leaves the row as stored, without the buttons it no longer allows', async (_what, list, other, asked, badge, buttons) => {
    const [tec] = await staff()
    await pages.open(list)
    await pages.until(() => top().findAll('.record-list__row').length > 0)
    const id = Number(top().find('.record-list__row').attributes('data-row-id'))
    // Runs after the list is loaded, so the row still offers the cancel button that the next step
    // taps.
    await other(id, tec!.Id)
    await top().find(`.record-list__row[data-row-id="${id}"] + .record-list__btns [data-action="cancel"]`).trigger('click')
    await pages.settle()
    await pages.server.idle()
    // Order matters: the question comes first, and the server's refusal follows it as the second
    // message.
    expect(modals()[0]).toBe(asked)
    expect(modals()[1]).toContain('不能取消')
    expect(top().find(`.record-list__row[data-row-id="${id}"] .record-card__badge`).text()).toBe(badge)
    // findAll gives an empty array when nothing matches, so a row without any button strip passes
    // too; the badge check before it proves that the row itself is still there.
    expect(top().findAll(`.record-list__row[data-row-id="${id}"] + .record-list__btns [data-action]`).map((b) => b.text())).toEqual(buttons)
  })
})
