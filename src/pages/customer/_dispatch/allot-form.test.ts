// The dispatch form on its two routes against the stand-in: a plan answers (null, Id)
// 200 ms after the toast, a track answers the record read again at once; the technicians
// sent are those listed, also after a refused save; an accepted dispatch whose read fails
// still answers and leaves.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { navigateBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'

const TEC = '/pages/public/selectedtec'
const pages = usePageHarness({ accountDetail: true, stubs: [TEC] })
const top = () => pages.top()
const enc = (v: unknown) => encodeURIComponent(JSON.stringify(v))
const modals = () => fakes().dialogs.shown('modal').map((m) => m.content)

async function firstOf(path: string, params: Record<string, unknown>) {
  return (await pages.server.get(`${path}/list`, { PageIndex: 1, PageSize: 1, ...params })).Data.Collection[0] as Record<string, any>
}
async function staff() {
  return (await pages.server.get('member/list', { PageIndex: 1, PageSize: 2 })).Data.Collection as Array<{ Id: number; Name: string }>
}
async function openForm(route: string, record: Record<string, unknown>) {
  const answers: unknown[][] = []
  platform.bus.on('AllotCb', (...a: unknown[]) => answers.push(a))
  await pages.open(`${route}?cb=AllotCb&d=${enc(record)}`)
  await pages.until(() => top().find('.save-button').exists())
  return answers
}
/** Picks technicians through the picker's answer event. */
async function pickTecs(rows: Array<{ Id: number; Name: string }>) {
  await top().find('[data-field="TecIds"]').trigger('click')
  await pages.until(() => pages.paths().at(-1) === TEC)
  platform.bus.emit('AllotSltTec', JSON.stringify(rows))
  await navigateBack()
  await pages.until(() => top().find('.save-button').exists())
}
const tapOk = async () => {
  await top().find('.save-button button').trigger('click')
  await pages.settle()
}

describe('the dispatch form', () => {
  it('of a plan answers (null, Id) 200 ms after "派工成功！"', async () => {
    const plan = await firstOf('planallot', { PaCurStatus: 0 })
    const [a] = await staff()
    const answers = await openForm('/pages/customer/maintenanceallot/create', plan)
    await pickTecs([a!, a!])
    expect(top().findAll('[data-tec]')).toHaveLength(1)
    await tapOk()
    expect(fakes().dialogs.texts()).toContain('派工成功！')
    fakes().clock.advance(199)
    expect(answers).toHaveLength(0)
    fakes().clock.advance(1)
    expect(answers).toEqual([[null, plan.Id]])
    expect(fakes().http.callsTo('planallot/allot').at(-1)!.data).toMatchObject({ Id: plan.Id, TecIds: [a!.Id], Ids: [plan.Id] })
  })

  it('of a track answers the track read again, without a pause', async () => {
    const track = await firstOf('consumablestrack', { CurStatus: 1 })
    const [a] = await staff()
    const answers = await openForm('/pages/customer/consumablestrack/allot', track)
    await pickTecs([a!])
    await tapOk()
    await pages.until(() => fakes().http.callsTo('consumablestrack/get').length > 0)
    fakes().clock.advance(0)
    await pages.settle()
    expect(JSON.parse(answers[0]![0] as string)).toMatchObject({ Id: track.Id, IsAllot: true, OperationId: expect.stringMatching(/^PG/) })
  })

  it('technicians removed after a refused save are not sent with the next one', async () => {
    const plan = await firstOf('planallot', { PaCurStatus: 0 })
    await openForm('/pages/customer/maintenanceallot/create', plan)
    await pickTecs([{ Id: 999999, Name: '已离职' }])
    await tapOk()
    expect(modals().at(-1)).toBe('所选技术员不存在')
    await top().find('[data-tec="999999"]').trigger('click')
    await tapOk()
    expect(fakes().http.callsTo('planallot/allot').at(-1)!.data).toMatchObject({ TecIds: [] })
    expect(modals().at(-1)).toBe('请选择技术员！')
  })

  it('without a stored record says "无效操作！" and sends nothing', async () => {
    await openForm('/pages/customer/maintenanceallot/create', { Id: 0 })
    await tapOk()
    expect(modals()).toEqual(['无效操作！'])
    expect(fakes().http.callsTo('planallot/allot')).toHaveLength(0)
  })

  it('an accepted track dispatch whose read fails still answers the opener and leaves', async () => {
    const track = await firstOf('consumablestrack', { CurStatus: 1 })
    const [a] = await staff()
    const answers = await openForm('/pages/customer/consumablestrack/allot', track)
    await pickTecs([a!])
    fakes().http.when((call) => call.url.includes('consumablestrack/get') && fakes().http.callsTo('consumablestrack/allot').length > 0, { ok: false, statusCode: 0, errMsg: 'offline', reason: 'offline' })
    await tapOk()
    await pages.until(() => fakes().http.callsTo('consumablestrack/get').length > 0)
    fakes().clock.advance(0)
    await pages.settle()
    expect(JSON.parse(answers[0]![0] as string)).toMatchObject({ Id: track.Id, IsAllot: true })
  })
})
