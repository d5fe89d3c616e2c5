/*
 * Drives the service-order detail page through a page stack, a test server and fake platform
 * services, and checks what it draws, posts, opens and answers. A typical case creates an order,
 * forces its stage on the server, opens the page with the order in `d`, taps a footer button or
 * sheet entry, and compares the page's `Model`, the dialogs and `t.answers`. `t` is shared by the
 * cases and holds the server, the stack and the answers the opener received. Rights, prepared
 * replies and dialog answers have to be set before the open or tap that uses them. Delays inside
 * the pages pass by advancing the fake clock, followed by `t.settle()`.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { currentPage, systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import type { ServiceOrderStage as Stage } from '@/model'
import { HOST, OPERATION_PAGES, forceStage, newOrder, useOrderPages, titleButtons, useRights } from '@/test/order-pages'
import { shownFields, viewText, type FieldDef } from '@/components/fields/fields'
import * as rows from './_view/order-rows'
import { modals, toasts } from '@/test/helpers'

const VIEW = '/pages/services/view'
/**
 * The event on which the opener listens here, kept apart from `EVENT`, on which the detail page
 * hears the pages it opens. With two names, `t.answers` collects what the detail page itself sends
 * and not what an opened page answers.
 */
const CB = 'TestOrderCb'
const EVENT = 'ModifyCbserviceslist'

// The detail page's side of the protocol: its operation pages are stood in for.
const t = useOrderPages({ event: CB, stubs: OPERATION_PAGES })

/**
 * Looks the component up again on each call and takes the last one, because a test may open the
 * page a second time; a kept reference would go on reading the earlier instance.
 */
const page = () => t.stack.findAllComponents({ name: 'view' }).at(-1)!.vm as Record<string, any>

/**
 * Reads one page of 50 devices, so the wanted number has to be among them; otherwise `find` gives
 * undefined and reading `Id` throws before any order is made.
 */
async function deviceId(no = 'JQ-HZ-0001'): Promise<number> {
  const devices = (await t.server.get('devicelist/list', { PageSize: 50, PageIndex: 1 })).Data.Collection as any[]
  return devices.find((d) => d.DeviceNo === no).Id
}

/** A fresh order put into the stage, then opened on the detail page by a list. */
async function openIn(stage: Stage, fields: Record<string, unknown> = {}, opts: { withDevice?: boolean; cb?: boolean } = {}) {
  // Only an explicit `false` leaves the machine out. A table row without `withDevice` passes
  // undefined and gets a device, which is what puts 抄表记录 into its expected records.
  const order = await newOrder(t.server, opts.withDevice === false ? {} : { DeviceId: await deviceId() })
  // Stage and fields are set before the page opens, so its first read already returns them.
  forceStage(t.server, order.Id, stage, fields)
  // `d` carries nothing but the id, so the stage and amounts the tests look at have to come from
  // the page's own read of the order. Encoding keeps the JSON in one query parameter.
  const cb = opts.cb === false ? '' : `cb=${CB}&`
  await t.open(`${VIEW}?${cb}d=${encodeURIComponent(JSON.stringify({ Id: order.Id }))}&t=${encodeURIComponent('查看服务单')}`)
  return order
}

/**
 * Gives the labels as [secondary, primary], with '' for a button that is not drawn and null when
 * there is no footer at all. So ['', '派工'] is a footer with its primary button alone, which
 * differs from null.
 */
function footerShown(): [string, string] | null {
  const f = t.top().find('[data-footer]')
  if (!f.exists()) return null
  const text = (sel: string) => (f.find(sel).exists() ? f.find(sel).text() : '')
  return [text('[data-action="secondary"]'), text('[data-action="primary"]')]
}

/**
 * Both helpers read the entries from the page's data rather than from the drawn menus, so the
 * table can compare them without opening either one. Whether an entry is disabled is not visible
 * here.
 */
const sheetEntries = () => (page().menuOperatorList as Array<{ text: string }>).map((e) => e.text)
const recordEntries = () => (page().menuList as Array<{ text: string }>).map((e) => e.text)

/**
 * The lists are compared with `toEqual`, so their order counts as much as their entries. Against
 * this one, `DOING_RECORDS` adds 费用支出 and 签到记录.
 */
const PENDING_RECORDS = ['处理过程', '备件/耗材', '服务项目', '抄表记录', '维修记录', '机器配置', '催单记录', '操作日志']
const DOING_RECORDS = ['处理过程', '备件/耗材', '服务项目', '费用支出', '抄表记录', '维修记录', '机器配置', '签到记录', '催单记录', '操作日志']
const SETTLE_RECORDS = ['处理过程', '备件/耗材', '服务项目', '提成明细', '费用支出', '抄表记录', '维修记录', '机器配置', '签到记录', '催单记录', '操作日志']
const CLOSED_RECORDS = ['处理过程', '备件/耗材', '服务项目', '提成明细', '费用支出', '抄表记录', '客户签字', '客户录音', '维修记录', '机器配置', '签到记录', '催单记录', '操作日志']
/**
 * Holds the same thirteen entries as `CLOSED_RECORDS`, but 提成明细 comes first instead of fourth, so
 * the two lists cannot be merged.
 */
const SHUT_RECORDS = ['提成明细', '处理过程', '备件/耗材', '服务项目', '费用支出', '抄表记录', '客户签字', '客户录音', '维修记录', '机器配置', '签到记录', '催单记录', '操作日志']
const DOING_SHEET = ['完工', '签到', '改约', '转派', '退单', '取消', '客户签字', '客户录音', '修改', '修改进度', '故障附件']
const CONFIRM_SHEET = ['转派', '退单', '取消', '修改', '修改进度', '故障附件']

interface Row {
  stage: Stage
  /**
   * 'all' or the exact rights the user holds; an empty array is a user with none, not a default.
   */
  rights: 'all' | string[]
  fields?: Record<string, unknown>
  withDevice?: boolean
  /**
   * Null means no footer, and '' within the pair means that one button is missing.
   */
  footer: [string, string] | null
  sheet: string[]
  records: string[]
}

// The state table: what the footer, the operator sheet and the record menu hold, per state and rights.
const TABLE: Array<[string, Row]> = [
  ['待接收, every right', { stage: '待接收', rights: 'all', footer: ['更多', '领取'], sheet: ['派工', '修改', '修改进度', '故障附件', '驳回'], records: PENDING_RECORDS }],
  ['待处理, every right, no machine', { stage: '待处理', rights: 'all', withDevice: false, footer: ['更多', '领取'], sheet: ['派工', '修改', '修改进度', '故障附件', '取消'], records: PENDING_RECORDS.filter((e) => e !== '抄表记录') }],
  ['待处理, dispatch only', { stage: '待处理', rights: ['fw_gd_pg'], footer: ['', '派工'], sheet: [], records: [] }],
  ['待接收, the customer right only', { stage: '待接收', rights: ['gd_dcl_xg_kh'], footer: ['更多', ''], sheet: ['修改', '修改进度', '故障附件'], records: [] }],
  ['待确认, every right', { stage: '待确认', rights: 'all', footer: ['更多', '确认'], sheet: CONFIRM_SHEET, records: DOING_RECORDS }],
  ['待接单, every right', { stage: '待接单', rights: 'all', footer: ['更多', ''], sheet: CONFIRM_SHEET, records: DOING_RECORDS }],
  ['处理中, every right', { stage: '处理中', rights: 'all', footer: ['更多', '处理'], sheet: DOING_SHEET, records: DOING_RECORDS }],
  ['处理中, the customer right only: no 故障附件', { stage: '处理中', rights: ['gd_clz_xg_kh'], footer: ['更多', ''], sheet: ['修改', '修改进度'], records: [] }],
  ['处理中, handling only', { stage: '处理中', rights: ['gd_r9', 'fw_qtqx_llqdjl'], footer: ['更多', '处理'], sheet: ['签到', '客户签字', '客户录音'], records: ['签到记录'] }],
  ['送修 awaiting shipment', { stage: '送修:待送修发货', rights: ['fw_sxqr_qr', 'fw_sxqr_xg', 'fw_sxqr_bh'], footer: ['更多', '确认发货'], sheet: ['修改', '驳回', '故障附件'], records: [] }],
  ['送修 awaiting receipt, receipt only', { stage: '送修:待送修收货', rights: ['fw_sxjs_js'], footer: ['', '收货结算'], sheet: [], records: [] }],
  ['待结算, every right', { stage: '待结算', rights: 'all', footer: ['更多', '结算'], sheet: ['修改', '驳回', '客户签字', '客户录音', '故障附件'], records: SETTLE_RECORDS }],
  ['待回访, every right', { stage: '待回访', rights: 'all', footer: ['驳回', '回访完毕'], sheet: [], records: CLOSED_RECORDS }],
  ['待审核, no right', { stage: '待审核', rights: [], footer: null, sheet: [], records: ['客户签字', '客户录音'] }],
  ['待审核, every right', { stage: '待审核', rights: 'all', footer: ['驳回', '审核关闭'], sheet: [], records: SHUT_RECORDS }],
  ['已结束, reject only', { stage: '已结束', rights: ['fw_qbgd_bh'], footer: ['驳回', ''], sheet: [], records: ['客户签字', '客户录音'] }],
  ['已取消, delete only', { stage: '已取消', rights: ['gd_r16'], footer: ['', '删除'], sheet: [], records: ['客户签字', '客户录音'] }],
  ['送修 with another repair state', { stage: '送修:待送修发货', fields: { RepairStatus: '已返回' }, rights: 'all', footer: null, sheet: [], records: [] }],
]

describe('the state table', () => {
  it.each(TABLE)('%s', async (_name, row) => {
    // Rights go in before the page opens, so that the opening already works with this row's rights
    // and not with those of the row before.
    useRights(row.rights)
    await openIn(row.stage, row.fields, { withDevice: row.withDevice })
    expect(footerShown()).toEqual(row.footer)
    // The page keeps 128 free at its bottom exactly when a footer is expected, and 0 otherwise; a
    // change of the footer rule therefore has to move this value too.
    expect(page().pageBottom).toBe(row.footer ? 128 : 0)
    // An empty sheet does not mean an empty footer: in 待回访 with every right the secondary button
    // is 驳回 itself, not 更多, and there are no sheet entries.
    expect(sheetEntries()).toEqual(row.sheet)
    expect(recordEntries()).toEqual(row.records)
    // The title bar has its one button just when the record menu has something to list, so a user
    // without record entries gets no button that opens an empty menu.
    expect(titleButtons()).toEqual(row.records.length ? ['\ue537'] : [])
  })

  it('in "待确认" the opened sheet lets only "转派" and "退单" be chosen; after "确认" every entry is usable', async () => {
    await openIn('待确认')
    await t.top().find('[data-action="secondary"]').trigger('click')
    await t.settle()
    const items = () => t.stack.findAll('.bottom-menu__item').map((i) => [i.text(), i.classes('bottom-menu__item--disabled')])
    // Text and disabled class are compared as pairs, because the unusable entries are still drawn
    // and `sheetEntries` would not tell them apart. With `CONFIRM_SHEET` this expects false for 转派
    // and 退单 and true for the other four.
    expect(items()).toEqual(CONFIRM_SHEET.map((e) => [e, e !== '转派' && e !== '退单']))
    // The sheet is closed and the clock moved on before 确认 is tapped, so the later tap on 更多 opens
    // a new sheet built for the new stage.
    await t.stack.find('.bottom-menu__close').trigger('click')
    fakes().clock.advance(300)
    await t.top().find('[data-action="primary"]').trigger('click')
    await t.settle()
    expect(page().Model.CurStatus).toBe('处理中')
    fakes().clock.advance(300)
    await t.top().find('[data-action="secondary"]').trigger('click')
    await t.settle()
    expect(items().every(([, disabled]) => disabled === false)).toBe(true)
  })

  it('shows the order in d at once and, for an Id of 0, asks nothing and offers nothing', async () => {
    // The customer name exists nowhere but in `d`: no order was created, and the check on
    // `getsimple` below shows that the page did not ask for one. What is drawn must come straight
    // from the address.
    await t.open(`${VIEW}?d=${encodeURIComponent(JSON.stringify({ Id: 0, CustomerName: '只看看' }))}`)
    expect(t.top().text()).toContain('只看看')
    expect(fakes().http.callsTo('serviceslist/getsimple')).toHaveLength(0)
    expect(footerShown()).toBeNull()
    expect(titleButtons()).toEqual([])
  })

  it('with every group opened, shows each row it declares, under its label, with the order\'s value', async () => {
    // The extra fields give the logistics and repair rows something to show, so the two rows named
    // at the end have known values.
    const order = await openIn('待结算', { MaterailFee: 10, LaborFee: 20.5, ChargeValue: 100, PreMoney: 12.5, IsRepair: true, RepairBillId: 'FW-原单', PostNo: 'SF123' })
    // Rows of a closed group are not drawn, so all four groups must be open before the drawn rows
    // can match the full declaration.
    for (const toggle of ['more', 'bill', 'logistics', 'settlement']) await t.top().find(`[data-toggle="${toggle}"]`).trigger('click')
    const shown = page().Model as Record<string, any>
    expect(shown.Id).toBe(order.Id)
    const declared: FieldDef<Record<string, any>>[] = [
      ...rows.deviceRows, ...rows.warrantyRows, ...rows.moreDeviceRows, ...rows.faultRows, ...rows.orderRows, ...rows.serviceRows,
      ...rows.billRows, ...rows.intakeRows, ...rows.logisticsRows, ...rows.settlementParts.flatMap((p) => p.rows),
    ]
    // The expectation runs the page's own declarations through `shownFields` and `viewText`, so a
    // new row needs no change here but must sit at the same place in both orders. Values are
    // trimmed because `text()` trims what it reads from the DOM.
    const expected = shownFields(declared, { model: shown, R: {} }, 'view').map((f) => [f.label, viewText(f, shown).trim()])
    const drawn = t.top().findAll('.view-section__row').map((r) => [r.find('.view-section__label').text(), r.find('.view-section__value').text()])
    expect(drawn).toEqual(expected)
    // Two rows are pinned by literal label and value. The comparison above takes both sides from
    // the same declarations, so a row hidden by a wrong condition would be missing from both and
    // go unnoticed.
    expect(drawn).toContainEqual(['返修原单号', 'FW-原单'])
    expect(drawn).toContainEqual(['物流单号', 'SF123'])
    expect(t.top().findAll('.service-view__heading').map((h) => h.text())).toEqual(rows.settlementParts.map((p) => p.heading))
  })

  it('a user who may settle sees the settlement figures, added up', async () => {
    // The fees add up as 10 + 20.5 + 0 = 30.50, and what is left to collect is the charge less the
    // discount, 100 - 12.5 = 87.50. The charge is set independently of the fees, which shows that
    // the second figure does not start from the first.
    await openIn('待结算', { MaterailFee: 10, LaborFee: 20.5, AddFee: 0, ChargeValue: 100, PreMoney: 12.5 })
    await t.top().find('[data-toggle="settlement"]').trigger('click')
    expect(t.top().find('[data-field="feeTotal"] .view-section__value').text()).toBe('30.50')
    expect(t.top().find('[data-field="receivable"] .view-section__value').text()).toBe('87.50')
    // With this right alone the whole settlement section is absent, not just its figures, so the
    // test looks for the section and not for a toggle.
    useRights(['fw_jssk_xg'])
    await openIn('待结算')
    expect(t.top().find('[data-section="settlement"]').exists()).toBe(false)
  })

  it('a settled order shows the charge with tax the settlement worked out, and what is left to collect after the discount', async () => {
    const order = await openIn('待结算', { MaterailFee: 100, LaborFee: 50, ChargeValue: 150 })
    // Worked through: fees 100 + 50 + 10.5 = 160.50; tax 160.5 × 0.13 = 20.865, rounded to 20.87;
    // charge with tax 160.50 + 20.87 = 181.37; left to collect after the discount of 20, 161.37.
    const settled = await t.server.post('serviceslist/settlement', {
      Id: order.Id, AddFee: '10.5', TaxRate: '0.13', PreMoney: '20', InCash: '0', ChargeDate: '2026-12-26', OperatorId: String(t.server.user.MemberId),
    })
    // The server's message is passed as the assertion's label, so a refused settlement reports its
    // reason here instead of appearing later as wrong amounts.
    expect(settled.IsError, settled.Msg).toBe(false)
    // The settlement was posted past the page opened above, which still holds the old figures;
    // opening it again makes it read the settled order.
    await t.open(`${VIEW}?d=${encodeURIComponent(JSON.stringify({ Id: order.Id }))}`)
    await t.top().find('[data-toggle="settlement"]').trigger('click')
    const shown = (key: string) => t.top().find(`[data-field="${key}"] .view-section__value`).text()
    expect(['feeTotal', 'TaxAmount', 'ChargeValue', 'receivable'].map(shown)).toEqual(['160.50', '20.87', '181.37', '161.37'])
  })

  it('a settled order reads every amount with two decimals, the fees and the cash as the figures worked out from them', async () => {
    const order = await openIn('待结算', { MaterailFee: 60, LaborFee: 130, AddFee: 0, ChargeValue: 190, SubscribePrice: 80, PreCharge: 50 })
    // The added fee raises the total to 60 + 130 + 10 = 200. At a tax rate of 0 the charge is the
    // same 200, replacing the 190 set before, and the discount of 10 leaves 190.
    const settled = await t.server.post('serviceslist/settlement', {
      Id: order.Id, AddFee: '10', TaxRate: '0', PreMoney: '10', InCash: '0', ChargeDate: '2026-12-26', OperatorId: String(t.server.user.MemberId),
    })
    expect(settled.IsError, settled.Msg).toBe(false)
    await t.open(`${VIEW}?d=${encodeURIComponent(JSON.stringify({ Id: order.Id }))}`)
    for (const toggle of ['bill', 'settlement']) await t.top().find(`[data-toggle="${toggle}"]`).trigger('click')
    const shown = (key: string) => t.top().find(`[data-field="${key}"] .view-section__value`).text()
    // Each value is paired with its key so that a failure names the field. Amounts set as numbers
    // and amounts posted as strings such as '0' must both end up with two decimals.
    expect(
      ['SubscribePrice', 'PreCharge', 'MaterailFee', 'LaborFee', 'AddFee', 'feeTotal', 'TaxAmount', 'ChargeValue', 'PreMoney', 'receivable', 'InCash'].map((k) => [k, shown(k)]),
    ).toEqual([
      ['SubscribePrice', '80.00'], ['PreCharge', '50.00'], ['MaterailFee', '60.00'], ['LaborFee', '130.00'], ['AddFee', '10.00'], ['feeTotal', '200.00'],
      ['TaxAmount', '0.00'], ['ChargeValue', '200.00'], ['PreMoney', '10.00'], ['receivable', '190.00'], ['InCash', '0.00'],
    ])
  })

  it('a settled demo order shows who took its money, on which day, and its tax', async () => {
    // This local `rows` hides the imported module of the same name within this test; it is the
    // first 100 orders of the server's list.
    const rows = (await t.server.get('serviceslist/list', { PageSize: 100, PageIndex: 1, Vague: '', Status: '' })).Data.Collection as any[]
    // `InCash` is converted before comparing, so text amounts work too. The demo data must hold
    // such an order, since `ended.Id` would throw on undefined.
    const ended = rows.find((o) => o.CurStatus === '已结束' && Number(o.InCash) > 0)
    await t.open(`${VIEW}?d=${encodeURIComponent(JSON.stringify({ Id: ended.Id }))}`)
    await t.top().find('[data-toggle="settlement"]').trigger('click')
    const shown = (key: string) => t.top().find(`[data-field="${key}"] .view-section__value`).text()
    expect(['PayeeOperatorName', 'PayeeTime', 'TaxAmount', 'InCash', 'RecCashAccountName'].map(shown)).toEqual([
      ended.PayeeOperatorName, ended.PayeeTime, '0.00', ended.ChargeValue, '现金',
    ])
  })

  it('a discount a fraction of a cent above the charge leaves "0.00" to collect, never "-0.00"', async () => {
    // 10 - 10.004 is about -0.004, and formatting that directly with `toFixed(2)` yields "-0.00".
    // The page has to drop the sign of an amount that rounds to zero.
    await openIn('待结算', { ChargeValue: 10, PreMoney: 10.004 })
    await t.top().find('[data-toggle="settlement"]').trigger('click')
    expect(t.top().find('[data-field="receivable"] .view-section__value').text()).toBe('0.00')
  })
})

describe('actions posted from the page', () => {
  it('"确认": the question, the toast, the order read back in its new state, and the opener answered with it', async () => {
    const order = await openIn('待确认')
    await t.top().find('[data-action="primary"]').trigger('click')
    await t.settle()
    expect(modals()).toEqual(['确定要确认该服务单吗？'])
    expect(fakes().dialogs.shown('loading').map((d) => d.title)).toEqual(['确认中...'])
    expect(toasts()).toEqual(['确认成功！'])
    // The footer changes from 确认 to 处理 without the page being opened again, so the buttons follow
    // the order read back after the post.
    expect(footerShown()).toEqual(['更多', '处理'])
    expect(t.answers).toHaveLength(1)
    // The opener receives the record as a JSON string in the first argument, already in its new
    // stage; a record taken from before the post would still say 待确认.
    expect(JSON.parse(t.answers[0]![0] as string)).toMatchObject({ Id: order.Id, CurStatus: '处理中' })
    expect(fakes().dialogs.loadingVisible).toBe(false)
  })

  it.each([
    ['完工', '处理中', 'serviceslist/complete'],
    ['回访完毕', '待回访', 'serviceslist/visitclose'],
    ['审核关闭', '待审核', 'serviceslist/shut'],
  ])('a reply flagged as an error (code 20001) to "%s" is no success: its message shows and nobody is answered', async (action, stage, path) => {
    // The prepared reply replaces the server's own handling of this path. The page must look at
    // `IsError`, as the request itself succeeds.
    fakes().http.when(path, { IsError: true, ErrorCode: 20001, Msg: '该服务单已被他人处理', Data: null })
    await openIn(stage as Stage)
    if (action === '完工') {
      await t.top().find('[data-action="secondary"]').trigger('click')
      await t.settle()
      const entry = t.stack.findAll('.bottom-menu__item').find((i) => i.text() === '完工')!
      await entry.trigger('click')
    } else await t.top().find('[data-action="primary"]').trigger('click')
    await t.settle()
    // The last dialog is compared because a question may come before the error message.
    expect(modals().at(-1)).toBe('该服务单已被他人处理')
    expect(toasts()).toEqual([])
    expect(t.answers).toHaveLength(0)
    expect(page().Model.CurStatus).toBe(stage)
  })

  // Another phone moved the order on after the page read it: the refusal's message shows, and the page reads the
  // order again and offers what its stage now allows instead of the button every tap of which is refused; the
  // opener hears of the order as it stands, or the list row behind would go on offering that button.
  it.each([
    ['确认', '待确认', 'serviceslist/return', { ReturnReason: '不在服务范围' }, '待处理', ['更多', '领取']],
    ['回访完毕', '待回访', 'serviceslist/reject', { RejectReason: '回访不满意' }, '待结算', ['更多', '结算']],
    ['审核关闭', '待审核', 'serviceslist/reject', { RejectReason: '资料不全' }, '待回访', ['驳回', '回访完毕']],
    ['删除', '已取消', 'serviceslist/reject', { RejectReason: '客户又要修' }, '待审核', ['驳回', '审核关闭']],
  ] as const)('"%s" of an order moved on meanwhile is refused; the page reads it again in its new stage and answers it so', async (action, stage, path, body, now, footer) => {
    const order = await openIn(stage, stage === '已取消' ? { CancelReason: '客户取消' } : {})
    // The secondary label differs between these stages, so any string is accepted for it; the
    // primary one must be the action about to be refused.
    expect(footerShown()).toEqual([expect.any(String), action])
    // Posting directly moves the order on the server while the open page still shows the old
    // stage. The id goes along as `Id`, `Ids` and `ids`, so that one body shape serves all the
    // rows.
    const moved = await t.server.post(path, { Id: order.Id, Ids: [order.Id], ids: [order.Id], ...body })
    expect(moved.IsError, moved.Msg).toBe(false)
    await t.top().find('[data-action="primary"]').trigger('click')
    await t.settle()
    expect(modals().at(-1)).toMatch(/不能/)
    expect(toasts()).toEqual([])
    expect(page().Model.CurStatus).toBe(now)
    expect(footerShown()).toEqual(footer)
    // Exactly one answer is expected, with the whole record and no id. A null record together with
    // an id would tell the opener that the order was removed.
    expect(t.answers.map(([record, id]) => [JSON.parse(record as string).CurStatus, id])).toEqual([[now, undefined]])
    expect(t.paths().at(-1)).toBe(VIEW)
  })

  // The stand-in does the work but its answer never arrives: the page still offers the button, and the second tap
  // must be told it worked rather than be refused for the stage the first one moved the order to.
  it.each([
    ['确认', '待确认', 'serviceslist/confirm', '确认成功！', '处理中', '确认接单'],
    ['完工', '处理中', 'serviceslist/complete', '完工成功！', '待结算', '完工'],
    ['回访完毕', '待回访', 'serviceslist/visitclose', '操作成功！', '待审核', '回访完毕'],
    ['审核关闭', '待审核', 'serviceslist/shut', '操作成功！', '已结束', '审核关闭'],
    ['领取', '待处理', 'serviceslist/receive', '', '处理中', '领取'],
  ] as const)('"%s" whose answer was lost: the second tap is told it worked, the order moved once, the opener answered', async (action, stage, path, toast, now, logged) => {
    const order = await openIn(stage, stage === '处理中' ? { TecIds: String(t.server.user.MemberId) } : {})
    // 完工 has no footer button of its own and is reached through the sheet, where the clock must
    // advance 200 ms before an entry accepts a tap.
    const tap = async () => {
      if (action === '完工') {
        await t.top().find('[data-action="secondary"]').trigger('click')
        await t.settle()
        fakes().clock.advance(200)
        await t.stack.findAll('.bottom-menu__item').find((i) => i.text() === '完工')!.trigger('click')
      } else await t.top().find('[data-action="primary"]').trigger('click')
      await t.settle()
    }
    // One answer is lost, so the first tap runs into the failure and the second gets a real reply
    // for the same action.
    t.server.loseAnswers(path, 1)
    // "not now" to the question that follows a taken order.
    fakes().dialogs.answerNext('confirm', 'confirm', 'confirm', 'cancel')
    await tap()
    // The server has already moved the order, but the page does not know that: it keeps its old
    // stage and tells the opener nothing until a reply confirms the step.
    expect([page().Model.CurStatus, t.answers]).toEqual([stage, []])
    await tap()
    expect(modals().filter((m) => m.includes('不能'))).toEqual([])
    // 领取 is listed with '' because it is followed by a question instead of a toast, so no toast at
    // all is expected for it.
    expect(toasts()).toEqual(toast ? [toast] : [])
    expect(page().Model.CurStatus).toBe(now)
    expect(t.answers.map((a) => JSON.parse(a[0] as string).CurStatus)).toEqual([now])
    const log = (await t.server.get('serviceslog/list', { BillId: order.Id, PageSize: 50, PageIndex: 1 })).Data.Collection as Array<{ Remark: string }>
    // One matching log entry proves that the second tap did not carry out the step again; the
    // stage alone would look the same after a repeat.
    expect(log.filter((l) => l.Remark.includes(logged))).toHaveLength(1)
  })

  it('a cancelled question sends nothing', async () => {
    await openIn('待确认')
    fakes().dialogs.answerNext('cancel')
    await t.top().find('[data-action="primary"]').trigger('click')
    await t.settle()
    expect(fakes().http.callsTo('serviceslist/confirm')).toHaveLength(0)
  })

  it('"领取", then "not now": the page shows the received order and the opener already has it', async () => {
    const order = await openIn('待处理')
    // Replies are used in the order of the questions: the first accepts 领取, the second declines to
    // handle the order now.
    fakes().dialogs.answerNext('confirm', 'cancel')
    await t.top().find('[data-action="primary"]').trigger('click')
    await t.settle()
    expect(modals()).toEqual(['确定要领取该服务单吗？', '抢单成功，是否立即处理工单？'])
    expect(page().Model.CurStatus).toBe('处理中')
    // The opener has the record although handling was declined, so its answer does not depend on
    // the second question.
    expect(JSON.parse(t.answers[0]![0] as string)).toMatchObject({ Id: order.Id, CurStatus: '处理中' })
    expect(t.paths().at(-1)).toBe(VIEW)
  })

  it('"领取", then "handle now": the handling page opens with the order; its answer makes the page read the order again', async () => {
    const order = await openIn('待处理')
    fakes().dialogs.answerNext('confirm', 'confirm')
    await t.top().find('[data-action="primary"]').trigger('click')
    await t.settle()
    expect(t.paths().at(-1)).toBe('/pages/services/handle/handle')
    // The handling page is told to answer on `EVENT`, the detail page's own channel, and not on
    // the `CB` with which the detail page was opened.
    expect(currentPage()!.query.cb).toBe(EVENT)
    expect(JSON.parse(decodeURIComponent(currentPage()!.query.d!)).Id).toBe(order.Id)
    // Opening and receiving have already caused reads, so the count is taken just before the
    // answer and only the difference is checked.
    const reads = fakes().http.callsTo('serviceslist/getsimple').length
    platform.bus.emit(EVENT, null, order.Id)
    await t.settle()
    expect(fakes().http.callsTo('serviceslist/getsimple')).toHaveLength(reads + 1)
  })

  it('"删除" of a cancelled order: the opener gets null and the id, the order is gone, the page closes 200 ms after the toast', async () => {
    useRights(['gd_r16'])
    const order = await openIn('已取消')
    await t.top().find('[data-action="primary"]').trigger('click')
    await t.settle()
    expect(modals()).toEqual(['确定要删除该服务单吗？'])
    // A null record with an id is the form for a removed order, which has no record left to send.
    expect(t.answers).toEqual([[null, order.Id]])
    expect(toasts()).toEqual(['删除成功！'])
    // The page is still there after the toast; it closes once the clock has moved 200 ms, so
    // without the advance below it would stay on the stack.
    expect(t.paths().at(-1)).toBe(VIEW)
    fakes().clock.advance(200)
    await t.settle()
    expect(t.paths()).toEqual([HOST])
    expect((await t.server.get('serviceslist/getsimple', { id: order.Id })).IsError).toBe(true)
  })
})

// Another phone deleted the order: a page that cannot read it says so once and goes back, rather than stay open
// on nothing still offering 工单备注's 修改; the list behind hears the order as removed, so its row goes.
describe('an order deleted on another phone', () => {
  async function deleteElsewhere(id: number) {
    // The order of the steps matters: cancelling leaves an order waiting in 待审核, and `shut` has to
    // close it before it is deleted. Each reply is checked, so a refused step fails here rather
    // than as a page that unexpectedly stays open.
    for (const [path, body] of [['serviceslist/cancel', { Id: id, Ids: [id], CancelReason: '客户取消' }], ['serviceslist/shut', { ids: [id] }], ['serviceslist/delete', { ids: [id] }]] as const) {
      const r = await t.server.post(path, body)
      expect(r.IsError, r.Msg).toBe(false)
    }
  }

  it.each([
    ['opened from a message, without cb', false, []],
    ['opened from a list', true, 'removed'],
  ] as const)('%s: one message, then back', async (_how, cb, answered) => {
    const order = await newOrder(t.server)
    await deleteElsewhere(order.Id)
    await t.open(`${VIEW}?${cb ? `cb=${CB}&` : ''}d=${encodeURIComponent(JSON.stringify({ Id: order.Id }))}`)
    await t.settle()
    expect(modals()).toEqual(['记录不存在或已被删除'])
    expect(t.paths()).toEqual([HOST])
    // Without `cb` there is nobody to answer, yet the page still goes back; with it the opener
    // gets the null record and the id.
    expect(t.answers).toEqual(answered === 'removed' ? [[null, order.Id]] : [])
  })

  // A busy server's refusal of the read says nothing of the order: the page stays on it, the opener not told.
  it.each([
    ['opened from a message, without cb', false],
    ['opened from a list', true],
  ] as const)('%s, its read refused by a busy server: one message, and the page stays', async (_how, cb) => {
    const order = await newOrder(t.server)
    // Only reads of the order get this error, so creating the order above is untouched. Its
    // message differs from that of a missing record, and the page must not take the one for the
    // other.
    fakes().http.when((call) => call.url.includes('/api/serviceslist/getsimple'), { IsError: true, ErrorCode: 50000, Msg: '服务器繁忙', Data: null })
    await t.open(`${VIEW}?${cb ? `cb=${CB}&` : ''}d=${encodeURIComponent(JSON.stringify({ Id: order.Id }))}`)
    await t.settle()
    // Going back after a deletion takes 200 ms, so 300 ms are let pass before checking that the
    // page stayed; without them a delayed close would be missed.
    fakes().clock.advance(300)
    await t.settle()
    expect(modals()).toEqual(['服务器繁忙'])
    expect(t.paths()).toEqual([HOST, VIEW])
    expect(t.answers).toEqual([])
  })

  it('a step taken on a page it opened that takes the order out of reach: no refusal for it, the page goes back', async () => {
    const order = await openIn('待回访')
    await t.top().find('[data-action="secondary"]').trigger('click')
    await t.settle()
    await vi.waitFor(() => expect(t.paths().at(-1)).toBe('/pages/services/handle/reject'), { timeout: 10_000 })
    forceStage(t.server, order.Id, '已取消', { CancelReason: '客户取消' })
    expect((await t.server.post('serviceslist/delete', { ids: [order.Id] })).IsError).toBe(false)
    // The answer arrives while the reject page is still on top. After the back step the stack must
    // hold the host alone, so the detail page leaves too and not just the page above it.
    platform.bus.emit(EVENT, null, order.Id)
    await systemBack()
    await t.settle()
    // No dialog at all, unlike opening an order that is already gone: here the order disappeared
    // through a step the user took on the opened page.
    expect(modals()).toEqual([])
    expect(t.paths()).toEqual([HOST])
    expect(t.answers).toEqual([[null, order.Id]])
  })

  it('"删除" refused because the order went meanwhile: the refusal is the one message, the page goes back and the row goes', async () => {
    useRights(['gd_r16'])
    const order = await openIn('已取消', { CancelReason: '客户取消' })
    expect(footerShown()).toEqual(['', '删除'])
    expect((await t.server.post('serviceslist/delete', { ids: [order.Id] })).IsError).toBe(false)
    await t.top().find('[data-action="primary"]').trigger('click')
    await t.settle()
    // The question and the refusal are the whole list, so finding out that the order is gone must
    // not add a second message of the same kind.
    expect(modals()).toEqual(['确定要删除该服务单吗？', '记录不存在或已被删除'])
    expect(toasts()).toEqual([])
    expect(t.paths()).toEqual([HOST])
    expect(t.answers).toEqual([[null, order.Id]])
  })
})

describe('pages opened from the detail page', () => {
  it.each([
    ['派工', '待处理', 'sheet', '/pages/services/handle/dispatching'],
    ['转派', '处理中', 'sheet', '/pages/services/handle/dispatching'],
    ['处理', '处理中', 'primary', '/pages/services/handle/handle'],
    ['结算', '待结算', 'primary', '/pages/services/handle/settlement'],
    ['驳回', '待回访', 'secondary', '/pages/services/handle/reject'],
    ['故障附件', '处理中', 'sheet', '/pages/services/handle/faultattach'],
    ['修改', '处理中', 'sheet', '/pages/services/create'],
  ])('"%s" in "%s" opens its page with cb and the order, and reads the order again on its answer', async (entry, stage, where, route) => {
    // `where` names the way to the entry: 'sheet' goes through 更多, while the other values are the
    // footer button's own `data-action`. `route` is the page that must end up on top.
    const order = await openIn(stage as Stage)
    if (where === 'sheet') {
      await t.top().find('[data-action="secondary"]').trigger('click')
      await t.settle()
      // Taps within 200 ms of the sheet's opening are ignored.
      fakes().clock.advance(200)
      await t.stack.findAll('.bottom-menu__item').find((i) => i.text() === entry)!.trigger('click')
    } else await t.top().find(`[data-action="${where}"]`).trigger('click')
    await t.settle()
    // The order form's page is loaded on its first opening: its first transform can take seconds on a busy machine.
    await vi.waitFor(() => expect(t.paths().at(-1)).toBe(route), { timeout: 10_000 })
    expect(currentPage()!.query.cb).toBe(EVENT)
    // The stage is changed on the server alone and the answer below carries a null record, so 待审核
    // can reach `Model` only through a new read.
    forceStage(t.server, order.Id, '待审核')
    platform.bus.emit(EVENT, null, order.Id)
    await systemBack()
    await t.settle()
    expect(page().Model.CurStatus).toBe('待审核')
    // The detail page passes no answer of these pages on to its opener.
    expect(t.answers).toHaveLength(0)
  })

  it('record entries open without cb and are never waited for', async () => {
    await openIn('待回访')
    // The title bar's button opens the record menu.
    currentPage()!.buttons.value[0]!.onTap!()
    await t.settle()
    await t.stack.findAll('.top-menu__item').find((i) => i.text() === '客户签字')!.trigger('click')
    await t.settle()
    expect(t.paths().at(-1)).toBe('/pages/services/handle/sign')
    // Without `cb` the sign page has nowhere to answer, and the detail page must not have started
    // listening: a listener left here would have nothing to end it until the detail page closes.
    expect(currentPage()!.query.cb).toBeUndefined()
    expect(platform.bus.listenerCount(EVENT)).toBe(0)
  })

  it('a page left without an answer leaves nothing behind once the detail page has closed', async () => {
    const order = await openIn('处理中')
    await t.top().find('[data-action="secondary"]').trigger('click')
    await t.settle()
    fakes().clock.advance(300)
    await t.stack.findAll('.bottom-menu__item').find((i) => i.text() === '签到')!.trigger('click')
    await t.settle()
    await systemBack()
    await t.settle()
    // The listener outlives the opened page, because leaving without an answer does not remove it;
    // the detail page has to take it off when it closes itself.
    expect(platform.bus.listenerCount(EVENT)).toBe(1)
    await systemBack()
    await t.settle()
    expect(platform.bus.listenerCount(EVENT)).toBe(0)
    const reads = fakes().http.callsTo('serviceslist/getsimple').length
    // An answer arriving after the close must not start a read for a page that is gone, so the
    // number of reads has to stay the same.
    platform.bus.emit(EVENT, JSON.stringify({ Id: order.Id }))
    await t.settle()
    expect(fakes().http.callsTo('serviceslist/getsimple')).toHaveLength(reads)
  })
})

describe('back, the phone number and the address', () => {
  it('back closes an open sheet first; the next back answers null and null and leaves', async () => {
    await openIn('处理中')
    await t.top().find('[data-action="secondary"]').trigger('click')
    await t.settle()
    await systemBack()
    await t.settle()
    expect(t.stack.find('.bottom-menu').exists()).toBe(false)
    expect(t.paths().at(-1)).toBe(VIEW)
    // Closing the sheet uses up the first back step and sends nothing to the opener.
    expect(t.answers).toEqual([])
    await systemBack()
    await t.settle()
    // Null for both record and id tells the opener that the page was left with nothing to change,
    // as opposed to null with an id for a removed order.
    expect(t.answers).toEqual([[null, null]])
    expect(t.paths()).toEqual([HOST])
  })

  it('opened without cb it answers nobody', async () => {
    await openIn('处理中', {}, { cb: false })
    await systemBack()
    await t.settle()
    expect(t.answers).toEqual([])
  })

  it('the phone number of the record is dialled as a number only', async () => {
    // Dashes, spaces, letters and the markup are dropped, while digits, ';' and '#' stay, which
    // gives '057188886666;#'.
    await openIn('处理中', { Tel: '0571-8888 6666;ext<a href=x>#' })
    await t.top().find('[data-action="call"]').trigger('click')
    expect(fakes().external.calls).toEqual(['057188886666;#'])
  })

  it('an address the map does not know goes encoded into the web map search', async () => {
    // The '&' and '#' are there on purpose: unencoded, the first would end the keyword parameter
    // and the second would turn the rest into a fragment.
    const adr = '文三路90号&view=x#top'
    await openIn('处理中', { Adr: adr, Coordinates: '' })
    fakes().dialogs.answerNext(0)
    await t.top().find('[data-action="map"]').trigger('click')
    await t.settle()
    const opened = fakes().external.opened[0]!
    expect(opened).toContain(`keyword=${encodeURIComponent(adr)}&`)
    // Parsing the address back checks the result from the receiving side: the keyword must be the
    // whole text, including what follows '&' and '#'.
    expect(new URL(opened).searchParams.get('keyword')).toBe(adr)
  })

  it('coordinates without an address show the map row but open nothing', async () => {
    await openIn('处理中', { Adr: '', Coordinates: '120.1,30.2' })
    // The tap also proves that the row is drawn, as triggering an element that was not found
    // throws. Neither the built-in map nor the web search may open afterwards.
    await t.top().find('[data-action="map"]').trigger('click')
    await t.settle()
    expect(fakes().geo.mapsOpened).toEqual([])
    expect(fakes().external.opened).toEqual([])
  })
})
