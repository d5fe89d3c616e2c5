/*
 * Drives the panel chooser opened over a host page: the tests tap rows by their text, press save,
 * then compare what was posted, what the host was answered and which pages are still open. The row
 * helpers query the page afresh on each call, so they follow the current render. They read the
 * shared `host`, so openEditor must have filled it before a helper runs. The answer to the host
 * waits on the fake clock, which a test has to advance by hand.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { DEMO } from '@/test/stand-in'
import { HOST, openEditor, type EditorHost } from '@/test/editor-host'

const ROUTE = '/pages/tabbar/staging/custom'

let host: EditorHost

// The optional call covers a first openEditor that threw before `host` was assigned.
afterEach(async () => {
  await host?.close()
})

/**
 * Group 0 holds the panels, group 1 the panel menus.
 */
const rows = (i: number) => host.page().findAll('.custom-page__rows')[i]!.findAll('.custom-page__row')
const rowNames = (i: number) => rows(i).map((r) => r.find('.custom-page__name').text())
const ticked = (i: number) => rows(i).filter((r) => r.find('.checkBoxBox').classes('is-selected')).map((r) => r.text())
/**
 * A tap toggles the row, and the name must equal the row's whole text; an unknown name throws here
 * instead of passing unnoticed.
 */
const tap = async (i: number, name: string) => {
  await rows(i).find((r) => r.text() === name)!.trigger('click')
}
const save = async () => {
  await host.page().find('.custom-page__save').trigger('click')
  await host.settle()
}
const saveButton = () => host.page().find('.custom-page__save')

describe('choosing the panels', () => {
  it('lists the panels and panel menus the user has the rights to, ticked as the server keeps them', async () => {
    host = await openEditor(ROUTE, { login: DEMO.technician })
    expect(rowNames(0)).toEqual(['我的业绩', '今日服务'])
    expect(rowNames(1)).toEqual(['待我确认', '待我处理', '待审核', '待结算', '数据大屏'])
    expect(ticked(1)).toEqual(['待我确认', '待我处理', '待审核'])
  })

  it('saves the chosen panels, then menus, in the server\'s order; answers the app id 200 ms later and goes back', async () => {
    host = await openEditor(ROUTE)
    await tap(1, '数据大屏')
    await tap(0, '今日服务')
    await tap(1, '待我确认')
    await tap(1, '待结算')
    await save()
    // The menus were tapped before the panel, yet the panels' ids come first. Id 2 is absent
    // because 今日服务 was switched off.
    expect(host.posted('memberpanel/update')).toEqual([expect.objectContaining({ id: 1, ids: [1, 3, 4, 5, 102, 103, 104, 105, 106] })])
    expect(fakes().dialogs.last('toast')?.title).toBe('保存成功！')
    // Still empty after the save has settled: the answer hangs on the 200 ms timer, not on the
    // reply.
    expect(host.answers).toEqual([])
    fakes().clock.advance(200)
    await host.settle()
    expect(host.answers).toEqual([1])
    expect(host.paths()).toEqual([HOST])
    const stored = (await host.server.get('memberpanel/get', { id: 1 })).Data.filter((p: any) => p.IsDefaultShow).map((p: any) => p.Id)
    expect(stored).toEqual([1, 3, 4, 5, 102, 103, 104, 105, 106])
  })

  it('panels the user cannot see keep their choice: a technician turning off both visible panels keeps the hidden ones', async () => {
    host = await openEditor(ROUTE, { login: DEMO.technician })
    await tap(0, '我的业绩')
    await tap(0, '今日服务')
    await tap(1, '待我确认')
    await tap(1, '待我处理')
    await tap(1, '待审核')
    await save()
    // 今日库存, 今日销售, 今日账款 and 库存预警 need rights the technician lacks.
    expect(host.posted('memberpanel/update')[0].ids).toEqual([3, 4, 5, 104])
  })

  it('asks to keep at least one panel; panel menus may all be off', async () => {
    host = await openEditor(ROUTE)
    // Each panel starts ticked for this login, so one tap per name switches the whole group off.
    for (const name of rowNames(0)) await tap(0, name)
    await save()
    expect(fakes().dialogs.last('modal')?.content).toBe('您需要保留至少一个看板！')
    expect(host.posted('memberpanel/update')).toEqual([])
    await tap(0, '今日服务')
    // The ticked names are collected once before the loop, so unticking a row does not disturb the
    // iteration.
    for (const name of ticked(1)) await tap(1, name)
    await save()
    expect(host.posted('memberpanel/update')[0].ids).toEqual([2])
  })

  it('going back answers null and saves nothing; opened without cb a save answers nobody', async () => {
    host = await openEditor(ROUTE)
    await tap(0, '今日服务')
    systemBack()
    await host.settle()
    expect(host.answers).toEqual([null])
    expect(host.posted('memberpanel/update')).toEqual([])
    // `host` is about to be replaced and afterEach closes just the last one, so the first is
    // closed here.
    await host.close()

    host = await openEditor(ROUTE, { cb: false })
    await save()
    fakes().clock.advance(200)
    await host.settle()
    expect(host.answers).toEqual([])
    expect(host.paths()).toEqual([HOST])
  })
})

describe('when a request fails', () => {
  it.each([
    ['an error reply', { IsError: true, ErrorCode: 500, Msg: '服务繁忙', Data: null }],
    ['no reply', { ok: false, statusCode: 0, errMsg: 'request:fail', reason: 'offline' }],
  ])('a failed save (%s) leaves the choice on screen and the button usable', async (_what, reply) => {
    host = await openEditor(ROUTE)
    await tap(1, '数据大屏')
    let failed = false
    // The assignment at the end of the condition makes the rule match once: the first update sets
    // `failed` and gets the bad reply, a later one reaches the server.
    fakes().http.when((c) => !failed && c.url.includes('memberpanel/update') && (failed = true), reply)
    await save()
    expect(saveButton().attributes('disabled')).toBeUndefined()
    expect(ticked(1)).toContain('数据大屏')
    expect(host.paths()).toEqual([HOST, ROUTE])
    // The server answers again: the same button saves.
    await save()
    expect(fakes().dialogs.last('toast')?.title).toBe('保存成功！')
  })

  it('a failed load does not leave the button busy for good', async () => {
    // The failure is queued in `before`, so it hits a request made while the page opens.
    host = await openEditor(ROUTE, { before: () => void fakes().http.failNext('offline') })
    expect(rowNames(0)).toEqual([])
    expect(saveButton().attributes('disabled')).toBeUndefined()
    // With no rows loaded nothing is ticked, so the refusal shows that the button still reacts.
    await save()
    expect(fakes().dialogs.last('modal')?.content).toBe('您需要保留至少一个看板！')
  })
})
