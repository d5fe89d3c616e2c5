/*
 * Drives the editor of common functions through its rendered page: a test opens it over a host
 * page, clicks cells and buttons, then checks the ids posted, the answers the host received and
 * the pages left open. The shared host variable is set by openEditor inside each test and closed
 * afterwards, so the helpers read whichever editor was opened last and must not be called before
 * one is open. The suite on going back during a save runs the same steps against the panels editor
 * too.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { DEMO } from '@/test/stand-in'
import { HOST, openEditor, type EditorHost } from '@/test/editor-host'

const ROUTE = '/pages/tabbar/staging/tool'

let host: EditorHost

// The optional call covers a first openEditor that threw, when host has not been assigned yet.
afterEach(async () => {
  await host?.close()
})

const chosenCells = () => host.page().findAll('.tool-page__chosen .function-grid__cell')
const chosen = () => chosenCells().map((c) => c.find('.function-grid__name').text())
/**
 * The first block is left out, so offeredCell and markOf search only the blocks after it.
 */
const blocks = () => host.page().findAll('.tool-page__block').slice(1)
const modules = () => host.page().findAll('.tool-page__module').map((m) => m.text())
/** The offered cell of a function, and whether it carries the chosen mark. */
function offeredCell(name: string) {
  for (const b of blocks()) {
    const cell = b.findAll('.function-grid__cell').find((c) => c.find('.function-grid__name').text() === name)
    if (cell) return cell
  }
  throw new Error(`no offered cell ${name}`)
}
/**
 * The mark is told by the path data of its drawing. Any other drawing reads as 'add', so a redrawn
 * tick needs this string changed as well.
 */
const markOf = (name: string) => (offeredCell(name).find('.function-grid__corner').html().includes('M4 4h16v16H4zM8 12l3 3 5-6') ? 'chosen' : 'add')
const save = async () => {
  await host.page().find('.tool-page__save').trigger('click')
  await host.settle()
}
/**
 * One entry per posted save: an empty array means nothing was sent, and a single inner array means
 * exactly one save.
 */
const saved = () => host.posted('membercommonfun/update').map((b) => b.ids)

describe('choosing the common functions', () => {
  it('shows the chosen functions in their order on top and every offered function by module', async () => {
    host = await openEditor(ROUTE, { login: DEMO.technician })
    expect(chosen()).toEqual(['工单受理', '待处理工单', '处理中工单', '全部工单', '客户档案', '考勤', '请假'])
    expect(modules()[0]).toBe('服务管理')
    expect(modules()).not.toContain('账款管理')
    expect(markOf('工单受理')).toBe('chosen')
    expect(markOf('待结算工单')).toBe('add')
  })

  it('removing a function turns its mark; choosing it again puts it at the end; the ids go in that order', async () => {
    host = await openEditor(ROUTE, { login: DEMO.technician })
    await chosenCells()[1]!.trigger('click')
    expect(markOf('待处理工单')).toBe('add')
    await offeredCell('待结算工单').trigger('click')
    await offeredCell('待处理工单').trigger('click')
    // This function is still chosen, so the click in the offered grid removes it. Seven less one,
    // plus two added at the end, less this one leaves seven.
    await offeredCell('全部工单').trigger('click')
    expect(chosen()).toEqual(['工单受理', '处理中工单', '客户档案', '考勤', '请假', '待结算工单', '待处理工单'])
    await save()
    // Chosen functions the technician is not offered (rights, an application only a manager passes) stay chosen.
    expect(saved()).toEqual([[1, 3, 11, 69, 70, 4, 2, 12, 19, 21, 22, 23, 28, 33, 43, 68]])
    fakes().clock.advance(200)
    await host.settle()
    expect(host.answers).toEqual([1])
    expect(host.paths()).toEqual([HOST])
  })

  it('keeps a chosen function the branch rule hides', async () => {
    host = await openEditor(ROUTE, {
      login: DEMO.hangzhouSupervisor,
      // Id 5 is stored ahead of 2 but is not shown to this user. The save puts the visible 2 first
      // and the hidden 5 behind it, so hidden ids survive but lose their place.
      before: async (server) => void (await server.post('membercommonfun/update', { id: 1, ids: [5, 2] })),
    })
    expect(chosen()).toEqual(['待处理工单'])
    await save()
    expect(saved()).toEqual([[2, 5]])
  })

  it('asks to keep at least one function', async () => {
    host = await openEditor(ROUTE, { before: async (server) => void (await server.post('membercommonfun/update', { id: 1, ids: [7] })) })
    // Removing the only chosen function is allowed on screen; it is the save that refuses the
    // empty choice, before anything is posted.
    await chosenCells()[0]!.trigger('click')
    expect(host.page().find('.tool-page__note').text()).toBe('还未设置，点击下方功能添加。')
    await save()
    expect(fakes().dialogs.last('modal')?.content).toBe('您至少要保留一个常用功能！')
    expect(saved()).toEqual([])
  })

  it('going back answers null and saves nothing', async () => {
    host = await openEditor(ROUTE)
    systemBack()
    await host.settle()
    expect(host.answers).toEqual([null])
    expect(saved()).toEqual([])
  })
})

describe('going back while the save is on its way', () => {
  // The home page listens for one answer: a null sent as the editor goes would leave it showing the old choice
  // after a save that the server took.
  const PANELS = { route: '/pages/tabbar/staging/custom', button: '.custom-page__save', path: 'memberpanel/update' }
  const FUNCTIONS = { route: ROUTE, button: '.tool-page__save', path: 'membercommonfun/update' }
  it.each([
    { what: 'common functions', ...FUNCTIONS, outcome: 'taken', answers: [1] },
    { what: 'panels', ...PANELS, outcome: 'taken', answers: [1] },
    { what: 'common functions', ...FUNCTIONS, outcome: 'lost', answers: [null] },
    { what: 'panels', ...PANELS, outcome: 'lost', answers: [null] },
  ])('a save of the $what whose answer is $outcome answers $answers once it ends', async ({ route, button, path, outcome, answers }) => {
    host = await openEditor(route)
    if (outcome === 'lost') host.server.loseAnswers(path)
    // Answers are held before the click, so the system back surely comes while the save is still
    // pending.
    host.server.hold()
    await host.page().find(button).trigger('click')
    systemBack()
    await host.settle()
    expect(host.paths()).toEqual([HOST])
    // Empty differs from [null] here: the editor has already left the stack, yet the host must not
    // have been told anything.
    expect(host.answers).toEqual([])
    await host.server.release()
    await host.settle()
    fakes().clock.advance(200)
    await host.settle()
    expect(host.answers).toEqual(answers)
    // The late end of the save must not close a further page, which by now would be the host
    // itself.
    expect(host.paths()).toEqual([HOST])
  })
})

describe('when a request fails', () => {
  it('a failed save leaves the choice on screen and the button usable', async () => {
    host = await openEditor(ROUTE)
    await offeredCell('待结算工单').trigger('click')
    let failed = false
    // The matcher fails one save only: the flag is set by the assignment that ends the condition.
    // The address is tested before it, so other requests cannot use the failure up, and the second
    // save goes through.
    fakes().http.when((c) => !failed && c.url.includes('membercommonfun/update') && (failed = true), { ok: false, statusCode: 0, errMsg: 'x', reason: 'offline' })
    await save()
    expect(chosen()).toContain('待结算工单')
    expect(host.page().find('.tool-page__save').attributes('disabled')).toBeUndefined()
    await save()
    expect(fakes().dialogs.last('toast')?.title).toBe('保存成功！')
  })

  it('a failed load keeps "功能加载中..." but not a busy button', async () => {
    host = await openEditor(ROUTE, { before: () => void fakes().http.failNext('offline') })
    expect(host.page().find('.tool-page__note').text()).toBe('功能加载中...')
    expect(host.page().find('.tool-page__save').attributes('disabled')).toBeUndefined()
  })
})
