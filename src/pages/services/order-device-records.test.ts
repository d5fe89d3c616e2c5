// The machine records of a service order through the screen: what the lists of
// configurations, meter readings and process steps offer by the order's status
// (one table), the readings' "显示全部", the configuration pages' entries and
// answers, and the process step's checks.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/runtime'
import AttachBox from '@/components/attach-box/AttachBox.vue'
import { fakes } from '@/test/platform'
import type { FakeHttpCall } from '@/platform/http/fake'
import { usePageHarness } from '@/test/page-harness'
import { insertRecord, loadRecord, writeRecord } from '../../../server/store/records.ts'
import { onTop, enc, modals } from '@/test/helpers'

/**
 * One harness serves all the describes below and gives them the pages, the server and the session.
 */
const pages = usePageHarness({ accountDetail: true })
/**
 * Looked up anew on each call, because the page on top changes as the tests navigate.
 */
const top = () => pages.top()

/**
 * The keys are the record kinds as the API paths spell them, and they also type the columns of
 * LOCKS, so a kind added here has to be given an expectation for each status.
 */
const LISTS = {
  servicesdeviceconf: '/pages/services/deviceconfig/deviceconfig',
  deviceqty: '/pages/services/deviceqty/deviceqty',
  servicesprocess: '/pages/services/servicesprocess/servicesprocess',
} as const

/**
 * The row buttons stand in alphabetical order because offered() sorts what it finds before the
 * comparison.
 */
const OPEN = { create: true, rows: ['del', 'modify'] }
const SHUT = { create: false, rows: [] }
// A process step is never added from its list.
const STEPS_OPEN = { create: false, rows: ['del', 'modify'] }

/** status → what each list offers: its create button and its row buttons */
const LOCKS: Array<[string, Record<keyof typeof LISTS, unknown>]> = [
  ['待接收', { servicesdeviceconf: OPEN, deviceqty: OPEN, servicesprocess: STEPS_OPEN }],
  ['处理中', { servicesdeviceconf: OPEN, deviceqty: OPEN, servicesprocess: STEPS_OPEN }],
  ['待结算', { servicesdeviceconf: OPEN, deviceqty: OPEN, servicesprocess: STEPS_OPEN }],
  ['待回访', { servicesdeviceconf: SHUT, deviceqty: SHUT, servicesprocess: SHUT }],
  ['已结束', { servicesdeviceconf: SHUT, deviceqty: SHUT, servicesprocess: SHUT }],
  ['已取消', { servicesdeviceconf: SHUT, deviceqty: SHUT, servicesprocess: SHUT }],
]

/** An order of the demo company with seeded records of all three kinds. */
async function seededOrder(): Promise<{ Id: number; DeviceId: number; BillId: string }> {
  // The search starts from the readings, since each names its order in ServicesId, and then asks
  // for the other two kinds. Only the first 100 readings are looked at, and the first order that
  // has everything is returned.
  const readings = (await pages.server.get('deviceqty/list', { PageIndex: 1, PageSize: 100 })).Data.Collection as any[]
  for (const r of readings) {
    // A reading without an order cannot lead to one.
    if (!r.ServicesId) continue
    // One row per page is enough, as only the total count is read.
    const has = async (kind: string) => (await pages.server.get(`${kind}/list`, { BillId: r.ServicesId, PageIndex: 1, PageSize: 1 })).Data.TotalCount > 0
    if ((await has('servicesdeviceconf')) && (await has('servicesprocess'))) return (await pages.server.get('serviceslist/getsimple', { id: r.ServicesId })).Data
  }
  // Failing here names the cause, where a missing order would otherwise surface later as a
  // confusing error in the page tests.
  throw new Error('no seeded order with every kind')
}

/**
 * The create button is looked up among the page's runtime buttons, the row buttons in the rendered
 * page. Repeats are folded: three cards with both buttons still give del and modify once each.
 */
const offered = () => ({
  create: getCurrentPages().at(-1)!.buttons.value.some((b) => b.text === '\ue468'),
  rows: [...new Set(top().findAll('[data-action="del"], [data-action="modify"]').map((b) => b.attributes('data-action')))].sort(),
})

/** The requests the list made of a path, newest last. */
const asked = (path: string) => fakes().http.calls.filter((c) => c.url.includes(`/api/${path}`)).map((c) => JSON.stringify(c))

describe('the lock table of the machine records: order status × record kind → offered actions', () => {
  // The three lists are opened one after another for the same order and compared in one go, so a
  // failure shows which kind differs for that status.
  it.each(LOCKS)('an order %s offers %j', async (status, expected) => {
    const order = await seededOrder()
    const seen: Record<string, unknown> = {}
    for (const [kind, list] of Object.entries(LISTS)) {
      // The status under trial is handed over in d and the stored order is left as it is, so the
      // same seeded order serves every row of the table.
      await pages.open(`${list}?d=${enc({ Id: order.Id, CurStatus: status, DeviceId: order.DeviceId })}`)
      // Waiting for a card matters most for the locked statuses: a list not yet loaded has no row
      // buttons either and would pass for a locked one.
      await pages.until(() => onTop(list) && top().findAll('.record-card__title').length > 0)
      seen[kind] = offered()
    }
    expect(seen).toEqual(expected)
  })
})

describe('meter readings', () => {
  // ServicesId takes three values in turn: "0" on opening, the order's Id when the tick is
  // removed, and "" when it is set again. The second ticked state therefore does not repeat the
  // first request.
  it('list the device\'s readings: "0" at first, the order alone once 显示全部 is cleared, "" again when ticked', async () => {
    const order = await seededOrder()
    await pages.open(`${LISTS.deviceqty}?d=${enc({ Id: order.Id, CurStatus: '处理中', DeviceId: order.DeviceId })}`)
    await pages.until(() => top().findAll('.record-card__title').length > 0)
    const first = asked('deviceqty/list')
    // The DeviceId is matched as a bare number, while ServicesId is matched as a quoted text.
    expect(first.at(-1)).toContain(`"DeviceId":${order.DeviceId}`)
    expect(first.at(-1)).toContain('"ServicesId":"0"')
    const sources = () => top().findAll('.record-card').map((c) => c.text())
    // The device may or may not have readings from a lease. Either some card names 租赁抄表, or all
    // the cards come from service orders.
    expect(sources().some((t) => t.includes('租赁抄表')) || sources().every((t) => t.includes('服务单'))).toBe(true)

    // The check sits inside the dropdown, so the menu is opened first and the box is then looked
    // up in the whole stack.
    await top().find('[data-filter="check"] .ui-dropdown-menu').trigger('click')
    await pages.settle()
    await pages.stack.find('[data-check="ServicesId"]').trigger('click')
    await pages.settle()
    expect(asked('deviceqty/list').at(-1)).toContain(`"ServicesId":"${order.Id}"`)
    // Beyond the request, the cards themselves must all name this order's BillId.
    expect(sources().every((t) => t.includes(order.BillId))).toBe(true)
    // The menu is opened again for the second tap, which sets the tick back.
    await top().find('[data-filter="check"] .ui-dropdown-menu').trigger('click')
    await pages.settle()
    await pages.stack.find('[data-check="ServicesId"]').trigger('click')
    await pages.settle()
    expect(asked('deviceqty/list').at(-1)).toContain('"ServicesId":""')
  })

  // Four refused saves on three openings build up one list of messages, and each save is wrong in
  // a way that reaches exactly one check.
  it('the entry pages check the order and device, then the type, then the count, in that order', async () => {
    const order = await seededOrder()
    const save = async () => {
      await top().find('.save-button button').trigger('click')
      await pages.settle()
    }
    const create = '/pages/services/deviceqty/create'
    // The device is missing and the count is 0 as well, so two things are wrong; the message must
    // be the one about the order and device.
    await pages.open(`${create}?cb=CreateCbdeviceqty&p=${enc({ ServicesId: order.Id, DeviceId: '' })}`)
    await pages.until(() => top().find('.save-button').exists())
    await top().find('[data-field="Qty"] input').setValue('0')
    await save()
    // Now order and device are given but neither type nor count, and the type has to be named
    // first.
    await pages.open(`${create}?p=${enc({ ServicesId: order.Id, DeviceId: order.DeviceId })}`)
    await pages.until(() => top().find('.save-button').exists())
    await save()
    // The reader and the day are the user's and today's, and not for typing.
    expect(top().find('[data-field="OperatorName"]').text()).toContain(String(pages.server.user.MemberName))
    // No input element in the row means that the date cannot be typed over.
    expect(top().find('[data-field="ReadingDate"] input').exists()).toBe(false)

    // A stored reading already has its type, so the modify page gets past that check and the two
    // saves below reach the count.
    const reading = (await pages.server.get('deviceqty/list', { DeviceId: order.DeviceId, ServicesId: order.Id, PageIndex: 1, PageSize: 1 })).Data.Collection[0]
    await pages.open(`/pages/services/deviceqty/modify?cb=ModifyCbdeviceqty&d=${enc(reading)}`)
    await pages.until(() => top().find('.save-button').exists())
    await pages.settle()
    // An empty count and a negative one have messages of their own: the first asks for a number,
    // the second says it must be above 0.
    await top().find('[data-field="Qty"] input').setValue('')
    await save()
    await top().find('[data-field="Qty"] input').setValue('-1')
    await save()
    // The messages of all the saves together, in order. A save that raised two, or none, would
    // shift the list and fail.
    expect(modals()).toEqual(['无效操作！', '请选择计数器类型！', '请输入本次计数！', '输入本次计数必须大于0！'])
    // Neither path was requested, so the refusals happened on screen before anything was sent.
    expect(asked('deviceqty/create').concat(asked('deviceqty/update'))).toEqual([])
  })
})

describe('a reading\'s view', () => {
  // The same reading is opened twice while only its order's status changes between, so the
  // difference in the footer comes from the order and not from the reading.
  it('withdraws its footer once its order\'s status is closed; a reading of no order keeps the rights', async () => {
    const readings = (await pages.server.get('deviceqty/list', { PageIndex: 1, PageSize: 100 })).Data.Collection as any[]
    const view = '/pages/services/deviceqty/view'
    const footer = () => top().findAll('.footer-actions [data-action]').map((b) => b.attributes('data-action'))
    const state = pages.server.app.varnoq
    const res = state.resources.get('serviceslist')!
    const ofOrder = readings.find((r) => r.ServicesId)
    // The record helpers need the team the order belongs to, and it is read directly from the
    // database.
    const teamId = (state.db.prepare('SELECT team_id FROM records WHERE id = ?').get(ofOrder.ServicesId) as { team_id: number }).team_id
    for (const [status, expected] of [['处理中', ['del', 'modify']], ['已结束', []]] as const) {
      // The loaded record is spread and only CurStatus replaced, so the order keeps its other
      // fields. Writing to the store reaches 已结束 without walking through the order's steps.
      writeRecord(state, res, teamId, { ...loadRecord(state.db, res, teamId, ofOrder.ServicesId)!, CurStatus: status })
      await pages.open(`${view}?cb=ModifyCbdeviceqty&d=${enc(ofOrder)}`)
      await pages.until(() => onTop(view) && top().find('.view-section').exists())
      // The section can appear before the status has been answered, so the footer is read only
      // after settling.
      await pages.settle()
      expect(footer(), status).toEqual(expected)
    }
    // Counted before the reading without an order is opened; the same count afterwards shows that
    // no status was asked for.
    const asked = fakes().http.calls.filter((c) => c.url.includes('/api/serviceslist/getstatus')).length
    await pages.open(`${view}?cb=ModifyCbdeviceqty&d=${enc(readings.find((r) => !r.ServicesId))}`)
    await pages.until(() => onTop(view) && top().find('.view-section').exists())
    await pages.settle()
    expect(footer()).toEqual(['del', 'modify'])
    expect(fakes().http.calls.filter((c) => c.url.includes('/api/serviceslist/getstatus'))).toHaveLength(asked)
  })
})

describe('device configurations', () => {
  // The page saves the entries itself and tells its opener only that something changed, so the
  // answer is a bare "{}" and the entries are looked up on the server.
  it('the create page adds an entry by hand and answers "{}"; the entries are on the server', async () => {
    const order = await seededOrder()
    const answers: unknown[][] = []
    const listener = (...a: unknown[]) => answers.push(a)
    // Collects the arguments of each emit, so a second answer would show as a second element.
    platform.bus.on('CreateCbservicesdeviceconf', listener)
    // The listener is taken off in the finally even when a check fails; left behind, it would go
    // on collecting in later tests.
    try {
      await pages.open(`/pages/services/deviceconfig/create?cb=CreateCbservicesdeviceconf&p=${enc({ BillId: order.Id })}`)
      await pages.until(() => top().find('[data-action="add"]').exists())
      // Saving with nothing added is refused with a message, and the page stays open for the steps
      // below.
      await top().find('[data-action="save"] button').trigger('click')
      await pages.settle()
      expect(modals()).toEqual(['请添加机器配置！'])

      await top().find('[data-action="add"] button').trigger('click')
      await pages.settle()
      expect(top().find('.service-edit-sheet__title').text()).toBe('添加明细')
      // A nameless entry keeps the sheet open.
      await top().find('.service-edit-sheet [data-action="save"]').trigger('click')
      await pages.settle()
      expect(modals().at(-1)).toBe('请输入配置名称！')
      await top().find('.service-edit-sheet [data-field="Name"] input').setValue('显卡')
      await top().find('.service-edit-sheet [data-field="SN"] input').setValue('GPU-1')
      // The page and the sheet both have a button marked save, so the selector names the sheet;
      // without it the page's own button could be the one found.
      await top().find('.service-edit-sheet [data-action="save"]').trigger('click')
      await pages.settle()
      expect(top().findAll('[data-row="config"]').map((r) => r.text())).toEqual([expect.stringContaining('显卡')])

      // "取消" on a new entry changes nothing.
      fakes().clock.advance(200)
      await top().find('[data-action="add"] button').trigger('click')
      await pages.settle()
      // On a new entry the sheet's del button is the "取消" of the comment above, and the single row
      // from before must remain.
      await top().find('.service-edit-sheet [data-action="del"]').trigger('click')
      await pages.settle()
      expect(top().findAll('[data-row="config"]')).toHaveLength(1)

      await top().find('[data-action="save"] button').trigger('click')
      await pages.settle()
      // The answer is read after the clock has moved, as the page does not have to give it at the
      // moment of the save.
      fakes().clock.advance(200)
      await pages.settle()
      expect(answers).toEqual([['{}']])
      // The search word narrows the result to the new entry, because a seeded order already has
      // configurations of its own.
      const saved = (await pages.server.get('servicesdeviceconf/list', { BillId: order.Id, Vague: '显卡', PageIndex: 1, PageSize: 5 })).Data.Collection
      // Dates that were never filled in come back as empty texts, not as null.
      expect(saved).toEqual([expect.objectContaining({ Name: '显卡', SN: 'GPU-1', BuyDate: '', MaintenanceEnd: '' })])
    } finally {
      platform.bus.off('CreateCbservicesdeviceconf', listener)
    }
  })

  // The kept entries belong to one order: another order must not be offered them, the right one
  // must get both back, and saving them must leave neither a duplicate nor a draft.
  it('entries gathered when the session ends on the save are offered back on the same order only, and saved once', async () => {
    // Two orders in these stages are needed, one to gather the entries on and one to show that
    // they stay away from it.
    const open = (await pages.server.get('serviceslist/list', { PageIndex: 1, PageSize: 50 })).Data.Collection.filter((o: any) => ['处理中', '待处理', '待结算'].includes(o.CurStatus))
    const [order, other] = open
    const route = '/pages/services/deviceconfig/create'
    const entries = () => top().findAll('[data-row="config"]').map((r) => r.find('.font-b').text())
    // Counts the saved 电源 entries of the first order: 0 after the lost session and 1 after the
    // save. Two would mean that both attempts went through.
    const saved = async () => (await pages.server.get('servicesdeviceconf/list', { BillId: order.Id, Vague: '电源', PageIndex: 1, PageSize: 5 })).Data.Collection.length
    // The staging page is opened first so that the create page lies above another one and has
    // somewhere to go back to after the save.
    await pages.open('/pages/tabbar/staging/staging')
    await navigateTo({ url: `${route}?cb=CreateCbservicesdeviceconf&p=${enc({ BillId: order.Id })}` })
    await pages.until(() => onTop(route) && top().find('[data-action="add"]').exists())
    for (const name of ['电源', '风扇']) {
      // Time is moved on before each new tap on the add button, here and in the other tests that
      // tap it again.
      fakes().clock.advance(200)
      await top().find('[data-action="add"] button').trigger('click')
      await pages.settle()
      await top().find('.service-edit-sheet [data-field="Name"] input').setValue(name)
      await top().find('.service-edit-sheet [data-action="save"]').trigger('click')
      await pages.settle()
    }
    expect(entries()).toEqual(['电源', '风扇'])
    // The session ends on the very request that would have stored the entries, so they exist
    // nowhere but on the phone.
    await pages.endSessionOn('servicesdeviceconf/create', () => top().find('[data-action="save"] button').trigger('click'))
    await pages.signInAgain()
    // Confirms that the failed request stored nothing before the recovery is tried.
    expect(await saved()).toBe(0)

    await pages.open('/pages/tabbar/staging/staging')
    await navigateTo({ url: `${route}?p=${enc({ BillId: other.Id })}` })
    await pages.until(() => onTop(route) && top().find('[data-action="add"]').exists())
    // Neither the question nor the entries may appear for the other order.
    expect(modals()).not.toContain('上次未保存的内容已保留，是否恢复？')
    expect(entries()).toEqual([])

    await pages.open('/pages/tabbar/staging/staging')
    await navigateTo({ url: `${route}?p=${enc({ BillId: order.Id })}` })
    // Waits for the rows and not just for the page, because the restored entries come after the
    // question.
    await pages.until(() => entries().length > 0)
    expect(fakes().dialogs.last('modal')!.content).toBe('上次未保存的内容已保留，是否恢复？')
    expect(entries()).toEqual(['电源', '风扇'])
    await top().find('[data-action="save"] button').trigger('click')
    await pages.settle()
    fakes().clock.advance(300)
    // Leaving the page marks the save as finished, and only then is the server counted.
    await pages.until(() => !onTop(route))
    expect(await saved()).toBe(1)
    // With no key starting "draft:" left, the entries cannot be offered a second time after they
    // were saved.
    expect(platform.storage.keys().filter((k) => k.startsWith('draft:'))).toEqual([])
  })

  // Unlike the create page, this one hands its whole list back to the opener, so each step is
  // judged by the final JSON.
  it('the edit page answers its list as changed: items picked appended each time, an entry changed keeping what the sheet does not show, one deleted, none by the mask', async () => {
    const answers: unknown[][] = []
    const listener = (...a: unknown[]) => answers.push(a)
    platform.bus.on('ServiceCreateModifyDeviceConfig', listener)
    const edit = '/pages/services/deviceconfig/edit'
    // GoodsNo stands for a field the sheet does not show. It has to survive the edit of the first
    // entry, which would fail if the entry were rebuilt from the sheet's inputs.
    const given = [
      { Name: '内存', Parameter: '8G', SN: 'M1', MaintenancePeriod: '12', BuyDate: '2026-01-02', MaintenanceEnd: '2027-01-02', Remark: '', GoodsNo: 'kept' },
      { Name: '电源', Parameter: '500W', SN: '', MaintenancePeriod: '', BuyDate: '', MaintenanceEnd: '', Remark: '' },
    ]
    const sheet = () => top().find('.service-edit-sheet')
    const rows = () => top().findAll('[data-row="config"]')
    try {
      await pages.open('/pages/tabbar/staging/staging')
      await navigateTo({ url: `${edit}?cb=ServiceCreateModifyDeviceConfig&d=${enc(given)}` })
      await pages.until(() => onTop(edit) && rows().length === 2)
      // The same item picked twice is two entries; an item without warranty or remark gives empty texts.
      for (let i = 0; i < 2; i++) {
        fakes().clock.advance(300)
        await top().find('[data-action="pick"] button').trigger('click')
        await pages.until(() => onTop('/pages/basic/deviceconfitem/deviceconfitem'))
        // The event name is taken from the picker's own cb parameter, so the answer reaches
        // whoever opened it. The item has a null warranty and no remark, to show how gaps are
        // filled.
        fakes().bus.emit(getCurrentPages().at(-1)!.query.cb!, JSON.stringify([{ Id: 9, Name: '硬盘', Parameter: '1T', MaintenancePeriod: null }]))
        await navigateBack()
        await pages.until(() => onTop(edit))
        await pages.settle()
      }
      // Two given and two picked: 内存, 电源, 硬盘, 硬盘. The taps below go by these positions.
      expect(rows()).toHaveLength(4)
      fakes().clock.advance(300)
      // The first row is 内存; changing 8G to 16G must leave its other values as they are.
      await rows()[0]!.trigger('click')
      await pages.settle()
      expect(sheet().find('.service-edit-sheet__title').text()).toBe('编辑明细')
      await sheet().find('[data-field="Parameter"] input').setValue('16G')
      await sheet().find('[data-action="save"]').trigger('click')
      await pages.settle()
      fakes().clock.advance(300)
      // The second row is 电源, the one deleted here. The rows after it move up by one.
      await rows()[1]!.trigger('click')
      await pages.settle()
      await sheet().find('[data-action="del"]').trigger('click')
      await pages.settle()
      fakes().clock.advance(300)
      // The same position now holds the first 硬盘. Closing its sheet by the mask must neither
      // delete nor change it.
      await rows()[1]!.trigger('click')
      await pages.settle()
      await top().find('.service-edit-sheet__mask').trigger('click')
      await pages.settle()
      expect(sheet().exists()).toBe(false)
      // The page's own save button; the sheet is gone by now, so the plain selector finds only
      // this one.
      await top().find('[data-action="save"] button').trigger('click')
      fakes().clock.advance(200)
      await pages.settle()
      // What a picked item becomes: its name and parameter, with an empty text for each other
      // field. The picker's Id is not part of the entry.
      const item = { Name: '硬盘', Parameter: '1T', SN: '', MaintenancePeriod: '', BuyDate: '', MaintenanceEnd: '', Remark: '' }
      // Three entries are left of four. Strict equality of the parsed list also fails on a stray
      // field or a changed order.
      expect(JSON.parse(String(answers.at(-1)![0]))).toEqual([{ ...given[0], Parameter: '16G' }, item, item])
    } finally {
      platform.bus.off('ServiceCreateModifyDeviceConfig', listener)
    }
  })

  // An empty list is a valid answer here, whereas the create page refuses to save without entries.
  it('the edit page of an order without configurations answers "[]" and sends nothing', async () => {
    const answers: unknown[][] = []
    const listener = (...a: unknown[]) => answers.push(a)
    platform.bus.on('ServiceCreateModifyDeviceConfig', listener)
    try {
      await pages.open(`/pages/services/deviceconfig/edit?cb=ServiceCreateModifyDeviceConfig&d=${enc('')}`)
      await pages.until(() => top().find('[data-action="save"]').exists())
      expect(top().text()).toContain('还没有添加机器配置，请添加！')
      // Counted after the page has loaded, so only requests caused by the save are examined below.
      const before = fakes().http.calls.length
      await top().find('[data-action="save"] button').trigger('click')
      fakes().clock.advance(200)
      await pages.settle()
      // The answer is the JSON text of an empty list, which the opener can parse like any other.
      expect(answers).toEqual([['[]']])
      expect(fakes().http.calls.slice(before).some((c) => c.url.includes('servicesdeviceconf'))).toBe(false)
    } finally {
      platform.bus.off('ServiceCreateModifyDeviceConfig', listener)
    }
  })
})

describe('process steps', () => {
  it('show the duration by its parts, and the edit page needs the measures and the completion time', async () => {
    const order = await seededOrder()
    await pages.open(`${LISTS.servicesprocess}?d=${enc({ Id: order.Id, CurStatus: '处理中' })}`)
    await pages.until(() => top().findAll('.record-card__title').length > 0)
    // A duration names only the parts it has; the seeded step shows hours and the step added below
    // shows days.
    expect(top().text()).toContain('处理时长：3小时')
    // The seeded steps have no files: no attachment box. A step with reason pictures shows one box.
    expect(top().findAll('.record-card__files')).toHaveLength(0)
    const state = pages.server.app.varnoq
    const teamId = (state.db.prepare('SELECT team_id FROM records WHERE id = ?').get(order.Id) as { team_id: number }).team_id
    // Written straight into the store, because the list offers no way to add a step. Two days and
    // zero hours must read "2天", and only the reason has a picture, so the card gets one
    // attachment box and not two.
    insertRecord(state, state.resources.get('servicesprocess')!, teamId, { BillId: order.Id, DoStatus: '处理中', Days: 2, Hours: 0, TakeSteps: '拍照', FaultReasonAttachs: [{ FileId: 1, FileName: 'a.png', FilePath: '/files/bgimg/a.png' }], TakeStepsAttachs: [] })
    await pages.open(`${LISTS.servicesprocess}?d=${enc({ Id: order.Id, CurStatus: '处理中' })}`)
    // Two cards are awaited, since the seeded one alone would satisfy a check for any card.
    await pages.until(() => top().findAll('.record-card__title').length > 1)
    expect(top().findAll('.record-card__files')).toHaveLength(1)
    expect(top().text()).toContain('处理时长：2天')
    // One step is enough for the edit page; the list's first is taken.
    const step = (await pages.server.get('servicesprocess/list', { BillId: order.Id, PageIndex: 1, PageSize: 1 })).Data.Collection[0]
    const edit = '/pages/services/servicesprocess/create'
    await pages.open(`${edit}?cb=ModifyCbservicesprocess&d=${enc({ ...step, TakeSteps: '', ArrivedTime: '' })}`)
    await pages.until(() => top().find('.save-button').exists())
    await pages.settle()
    // The re-read brings the stored step back; emptied here, the checks speak in their order.
    const takeSteps = () => top().findAll('textarea')[0]!
    await takeSteps().setValue('')
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    // The single message shows that the check for the measures came first and stopped the save.
    expect(modals()).toEqual(['请输入或选择处理措施/结果！'])
    await takeSteps().setValue('更换搓纸轮')
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    // The request is compared as text, so the empty attachment lists have to be sent as [] and may
    // not be left out.
    const sent = asked('servicesprocess/update').at(-1)!
    expect(sent).toContain('更换搓纸轮')
    expect(sent).toContain('"FaultReasonAttachIds":[]')
    expect(sent).toContain('"TakeStepsAttachIds":[]')

    // The fault reason's search glyph: the picked reason replaces the text.
    await top().find('[data-field="Reason"] [data-icon="search"]').trigger('click')
    await pages.until(() => onTop('/pages/basic/basic/basic') && top().findAll('.record-card__title').length > 1)
    // The row is tapped in the real picker page, so the way from its list back into the field is
    // covered as well.
    await top().findAll('.record-list__row').find((r) => r.text().includes('配件老化'))!.trigger('click')
    await pages.until(() => onTop(edit))
    expect((top().find('[data-field="Reason"] input').element as HTMLInputElement).value).toBe('配件老化')

    // The measures are filled in, but an Id of 0 names no step, so the save must be refused as
    // invalid.
    await pages.open(`${edit}?cb=ModifyCbservicesprocess&d=${enc({ Id: 0, BillId: order.Id, TakeSteps: 'x' })}`)
    await pages.until(() => top().find('.save-button').exists())
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    expect(modals().at(-1)).toBe('无效操作！')
  })

  it('a step as the edit page sends it: a fault photo removed leaves the others, picked measures replace the text and none keep it; no completion time is refused', async () => {
    const order = await seededOrder()
    const state = pages.server.app.varnoq
    const res = state.resources.get('servicesprocess')!
    const teamId = (state.db.prepare('SELECT team_id FROM records WHERE id = ?').get(order.Id) as { team_id: number }).team_id
    // Name and path are built from the id, which lets the photos be told apart by number in the
    // request.
    const file = (id: number) => ({ FileId: id, FileName: `${id}.png`, FilePath: `/files/bgimg/${id}.png` })
    // The given fields are spread last and override the defaults. The inserted record is returned,
    // and its Id is used to open the edit page.
    const step = (fields: Record<string, unknown>) => insertRecord(state, res, teamId, { BillId: order.Id, DoStatus: '处理中', TakeSteps: '清洁', DoCollaborator: '', ...fields })
    // Two fault photos and one of the measures: removing the first fault photo must leave 12 in
    // one list and 21 in the other.
    const photos = step({ Days: 1, Hours: 4, Reason: '卡纸', ArrivedTime: '2026-12-30T03:00:00.000Z', FaultReasonAttachs: [file(11), file(12)], TakeStepsAttachs: [file(21)] })
    // No duration and no completion time: the first is checked on the card, the second on the
    // save.
    const unfinished = step({ Days: 0, Hours: 0, Reason: '缺粉', ArrivedTime: '', FaultReasonAttachs: [], TakeStepsAttachs: [] })

    await pages.open(`${LISTS.servicesprocess}?d=${enc({ Id: order.Id, CurStatus: '处理中' })}`)
    await pages.until(() => top().findAll('.record-card').some((c) => c.text().includes('卡纸')))
    // The card is found by its label and reason together, since the reason's words alone could
    // also occur elsewhere in a card.
    const card = (reason: string) => top().findAll('.record-card').find((c) => c.text().includes(`故障原因：${reason}`))!.text()
    expect(card('卡纸')).toContain('处理时长：1天4小时')
    // With days and hours both 0 the value is empty, so the label is directly followed by the next
    // one, 处理进度.
    expect(card('缺粉')).toMatch(/处理时长：处理进度/)
    // An empty collaborator takes its whole line off the card, label included.
    expect(card('卡纸')).not.toContain('下步处理协作人')

    const edit = '/pages/services/servicesprocess/create'
    // The button stays disabled until the page has read what it needs, so an enabled button means
    // that the stored step is in the form.
    const ready = () => top().find('.save-button button').exists() && top().find('.save-button button').attributes('disabled') === undefined
    await pages.open('/pages/tabbar/staging/staging')
    await navigateTo({ url: `${edit}?cb=ModifyCbservicesprocess&d=${enc({ Id: photos.Id, BillId: order.Id })}` })
    await pages.until(() => onTop(edit) && ready())
    // The first attachment box holds the fault photos, and its first close button removes photo
    // 11.
    await top().findAllComponents(AttachBox)[0]!.find('.close-view').trigger('click')
    const takeSteps = () => (top().find('[data-field="TakeSteps"] + .form-section__area textarea').element as HTMLTextAreaElement).value
    // The empty pick comes first, while the box still holds 清洁, to show that it changes nothing.
    // The second pick then replaces that text with both summaries joined by a comma.
    for (const picked of [[], [{ Id: 1, Summary: '更换搓纸轮' }, { Id: 2, Summary: '清洁定影' }]]) {
      await top().find('[data-field="TakeSteps"] [data-action="choose"]').trigger('click')
      await pages.until(() => onTop('/pages/basic/takesteps/takesteps'))
      fakes().bus.emit(getCurrentPages().at(-1)!.query.cb!, JSON.stringify(picked))
      await navigateBack()
      await pages.until(() => onTop(edit))
      await pages.settle()
      expect(takeSteps()).toBe(picked.length ? '更换搓纸轮,清洁定影' : '清洁')
    }
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    const sent = fakes().http.callsTo('/api/servicesprocess/update').at(-1)!.data
    // The attachments go out as lists of ids, not as file objects, and the untouched photo of the
    // measures is sent along.
    expect(sent).toMatchObject({ Id: photos.Id, TakeSteps: '更换搓纸轮,清洁定影', FaultReasonAttachIds: [12], TakeStepsAttachIds: [21] })

    // Only the ids are handed over, so the missing completion time is found in the step as read
    // from the server.
    await pages.open(`${edit}?cb=ModifyCbservicesprocess&d=${enc({ Id: unfinished.Id, BillId: order.Id })}`)
    await pages.until(() => onTop(edit) && ready())
    const before = fakes().http.callsTo('/api/servicesprocess/update').length
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    expect(modals().at(-1)).toBe('请选择完成时间！')
    // The same number of update requests as before the tap: the refusal sent nothing.
    expect(fakes().http.callsTo('/api/servicesprocess/update')).toHaveLength(before)
  })

  // The read of the order is held open to see the button while it waits. One round then lets the
  // answer through and the other returns an error, after which the button must stay locked.
  it('the edit page takes 确定 only once the order\'s machine class is in, and none when it cannot be read', async () => {
    const order = await seededOrder()
    const step = (await pages.server.get('servicesprocess/list', { BillId: order.Id, PageIndex: 1, PageSize: 1 })).Data.Collection[0]
    const edit = '/pages/services/servicesprocess/create'
    const disabled = () => top().find('.save-button button').attributes('disabled') !== undefined
    for (const answered of [true, false]) {
      // The executor of a Promise runs at once, so letGo is the real resolver before the page is
      // opened; the empty function only satisfies the type.
      let letGo: () => void = () => {}
      const held = new Promise<void>((resolve) => (letGo = resolve))
      // The ordinary handler is kept, both to serve the held request in the first round and to be
      // put back at the end of each round.
      const served = fakes().http.handler!
      fakes().http.when('/api/serviceslist/getsimple', async (call: FakeHttpCall) => {
        await held
        return answered ? served(call) : { IsError: true, ErrorCode: 500, Msg: '服务器繁忙', Data: null }
      })
      await pages.open(`${edit}?cb=ModifyCbservicesprocess&d=${enc(step)}`)
      // Once the step itself has been asked for, what still holds the button back is the order's
      // read.
      await pages.until(() => top().find('.save-button').exists() && asked('servicesprocess/get').length > 0)
      await pages.settle()
      expect(disabled(), 'waiting for the machine class').toBe(true)
      letGo()
      await pages.settle()
      // Expected false when the order was answered and true when it was not, hence the negation.
      expect(disabled(), answered ? 'the class is in' : 'the class could not be read').toBe(!answered)
      // Clears the held answer, and the kept handler is then set again so that the next round
      // starts from the ordinary server.
      fakes().http.reset()
      fakes().http.handler = served
    }
  })
})
