// A step on a record refused, and the record then refused again when read quietly: only the server's word that
// the record is not there takes it as deleted. Deleted on another phone, the record leaves (its row goes, its
// page goes back, or home when nothing is under it); refused by a busy server, every page and row stays as it
// was. The places: a service line's change page, a sale built from its order's view, views opened on their own
// (from a message) with no list under them to ask, the forms of a complaint, a track and a leave, a leave's row.
import { describe, expect, it } from 'vitest'
import { getCurrentPages, systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { pendingSale } from '@/test/stand-in'
import { enc, modals, onTop } from '@/test/helpers'
import { insertRecord, loadRecord } from '../../../server/store/records.ts'

type Row = Record<string, any>
const HOME = '/pages/tabbar/staging/staging'
const pages = usePageHarness({ accountDetail: true, stubs: [HOME] })
const top = () => pages.top()

const BUSY = { IsError: true, ErrorCode: 50000, Msg: '服务器繁忙', Data: null }

const first = async (path: string, query: Record<string, unknown> = {}): Promise<Row> =>
  ((await pages.server.get(path, { PageIndex: 1, PageSize: 10, ...query })).Data.Collection as Row[]).find((r) => r.IsStopUse !== true)!

interface Place {
  what: string
  /** Makes the record and opens the pages up to the step; answers the record's id. */
  reach: () => Promise<number>
  /** Deletes the record on another phone. */
  remove: (id: number) => Promise<void>
  /** The calls a busy server refuses. */
  busy: (url: string) => boolean
  /** The refused step, and leaving the page it was taken on where the record is still shown below. */
  step: (id: number) => Promise<void>
  /** The refusal of the step once the record is deleted. */
  told: string
  /** Whether the record is still shown: its page, its row. */
  shown: (id: number) => boolean
  /** Where the record's leaving ends, when it was deleted. */
  left: () => boolean
}

const LINE_LIST = '/pages/services/servicesitem/servicesitem'
const LINE_CHANGE = '/pages/services/servicesitem/modify'

/** An order in 处理中 with one service item, its line list open and the line's change page over it, a remark typed. */
async function lineOnChangePage(): Promise<number> {
  const state = pages.server.app.varnoq
  const res = state.resources.get('serviceslist')!
  const demo = (await pages.server.get('serviceslist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
  const teamId = (state.db.prepare('SELECT team_id FROM records WHERE id = ?').get(demo.Id) as { team_id: number }).team_id
  const { Id: _id, ...rest } = loadRecord(state.db, res, teamId, demo.Id)!
  const order = insertRecord(state, res, teamId, { ...rest, BillId: 'FWT-BUSY', CurStatus: '处理中', MaterailFee: 0, LaborFee: 0, MaterialRecordCount: 0, ItemRecordCount: 0, SettlementTime: '' })
  const item = await first('servicesitemlist/list')
  await pages.server.ok('servicesitem/create', { BillId: order.Id, ServicesItems: [{ ItemId: item.Id, Name: item.Name, Count: 1, Price: 20, Dis: 1, Total: '20.00' }] })
  const id = Number((await first('servicesitem/list', { BillId: order.Id })).Id)
  await pages.open(`${LINE_LIST}?d=${enc({ Id: order.Id, CurStatus: '处理中' })}`)
  await pages.until(() => pages.layer(LINE_LIST).find(`[data-row-id="${id}"]`).exists())
  await top().find(`[data-row-id="${id}"] + .record-list__btns [data-action="modify"]`).trigger('click')
  await pages.until(() => onTop(LINE_CHANGE) && top().find('.save-button button:not([disabled])').exists())
  await pages.settle()
  await top().find('textarea').setValue('忙时补的备注')
  return id
}

const PLAN_LIST = '/pages/sell/sellplan/sellplan'
const PLAN_VIEW = '/pages/sell/sellplan/view'
const SALE_EDITOR = '/pages/sell/sell/create'

/** An audited sales order, its view open from its list and the sale built from it in the editor. */
async function saleBuiltFromOrder(): Promise<number> {
  const [customer, stock, goods] = [await first('customerlist/list'), await first('stocklist/list'), await first('goods/list')]
  const order = await pages.server.ok<Row>('sellplan/create', {
    Id: 0, SellPlanDate: '2026-12-20', OperatorId: pages.server.user.MemberId, StockId: stock.Id, CustomerId: customer.Id,
    PlanDetails: [{ GoodsId: goods.Id, StockId: stock.Id, Qty: '5', Price: '20', TaxRate: '0' }],
  })
  await pages.server.ok('sellplan/auditing', { ids: [order.Id] })
  await pages.open(PLAN_LIST)
  await pages.until(() => pages.layer(PLAN_LIST).find(`[data-row-id="${order.Id}"]`).exists())
  await top().find(`[data-row-id="${order.Id}"]`).trigger('click')
  await pages.until(() => onTop(PLAN_VIEW) && getCurrentPages().at(-1)!.buttons.value.length > 0)
  await pages.settle()
  getCurrentPages().at(-1)!.buttons.value[0]!.onTap!()
  await pages.settle()
  await top().findAll('.top-menu__item').find((e) => e.text() === '生成销售单')!.trigger('click')
  await pages.until(() => onTop(SALE_EDITOR) && top().findAll('[data-line]').length === 1 && top().find('.document-edit__save:not([disabled])').exists())
  await pages.settle()
  return Number(order.Id)
}

/** A view opened as the app's only page, on a record made for the case; answers its id. */
async function viewAlone(view: string, record: () => Promise<Row>, shown: (row: Row) => string): Promise<number> {
  const row = await record()
  await pages.open(`${view}?cb=ModifyCbAlone&d=${enc({ Id: row.Id })}`)
  await pages.until(() => top().text().includes(shown(row)) && top().find('.footer-actions [data-action="del"]').exists())
  expect(pages.paths()).toEqual([view])
  return Number(row.Id)
}

const deleteOn = (kind: string) => async (id: number) => void (await pages.server.ok(`${kind}/delete`, { ids: [id] }))
const callsOn = (kind: string) => (url: string) => url.includes(`/api/${kind}/`) && !url.includes(`/api/${kind}/list`)

/** Opens `list` until the row of `id` shows, then taps its `action`, and waits for `form` ready to save. */
async function rowAction(list: string, id: number, action: string, form?: string): Promise<void> {
  await pages.open(list)
  await pages.until(() => pages.layer(list).find(`[data-row-id="${id}"]`).exists())
  await top().find(`[data-row-id="${id}"] + .record-list__btns [data-action="${action}"]`).trigger('click')
  if (form) await pages.until(() => onTop(form) && top().find('.save-button button:not([disabled])').exists())
  await pages.settle()
}
const listed = (list: string, id: number) => pages.layer(list).find(`[data-row-id="${id}"]`).exists()

const COMPLAINTS = '/pages/customer/complaint/complaint'
const COMPLAINT_HANDLE = '/pages/customer/complaint/handle'
const TRACKS = '/pages/customer/consumablestrack/consumablestrack'
const TRACK = '/pages/customer/consumablestrack/track'
const LEAVES = '/pages/bgm/leave/leave'
const LEAVE_FORM = '/pages/bgm/leave/create'

/** A leave of the signed-in member waiting for its approval. */
async function waitingLeave(): Promise<number> {
  const node = (await pages.server.get('workflowapi/GetSysDefNextActivities', { type: 1 })).Data[0]
  const made = await pages.server.ok<Row>('leave/create', {
    Id: 0, ReqDate: '2026-08-01', LeaveType: 1, DateStart: '2026-08-03 09:00', DateEnd: '2026-08-03 17:00', Days: '1', Unit: 0, ReqRemark: '忙时的请假',
    NextActivityId: node.ID, CustomMembers: [node.CandicateAuditor[0].ID],
  })
  return Number(made.Id)
}

const CUSTOMER_VIEW = '/pages/customer/customer/view'
const SALE_VIEW = '/pages/sell/sell/view'

const PLACES: Place[] = [
  {
    what: "a service line's change page, its save refused",
    reach: lineOnChangePage,
    remove: deleteOn('servicesitem'),
    busy: callsOn('servicesitem'),
    step: () => top().find('.save-button button').trigger('click'),
    told: '记录不存在或已被删除',
    shown: (id) => onTop(LINE_CHANGE) && pages.layer(LINE_LIST).find(`[data-row-id="${id}"]`).exists(),
    left: () => onTop(LINE_CHANGE),
  },
  {
    what: "a sale built from its order's view, its save refused and the editor left",
    reach: saleBuiltFromOrder,
    remove: async (id) => {
      await pages.server.ok('sellplan/unauditing', { ids: [id] })
      await pages.server.ok('sellplan/delete', { ids: [id] })
    },
    busy: (url) => callsOn('sellplan')(url) || url.includes('/api/sell/create'),
    step: async () => {
      await top().find('.document-edit__save').trigger('click')
      await pages.settle()
      await pages.server.idle()
      await pages.later(300)
      systemBack()
    },
    told: '所选来源单据明细不存在',
    shown: (id) => onTop(PLAN_VIEW) && pages.layer(PLAN_LIST).find(`[data-row-id="${id}"]`).exists(),
    left: () => onTop(PLAN_LIST),
  },
  {
    what: "a customer's view opened on its own, its 删除 refused",
    reach: () =>
      viewAlone(CUSTOMER_VIEW, async () => (await pages.server.post('customerlist/create', { IsSysDefault: true, Name: '忙时删不掉的客户' })).Data as Row, () => '忙时删不掉的客户'),
    remove: deleteOn('customerlist'),
    busy: callsOn('customerlist'),
    step: () => top().find('.footer-actions [data-action="del"]').trigger('click'),
    told: '记录不存在或已被删除',
    shown: () => onTop(CUSTOMER_VIEW) && top().text().includes('忙时删不掉的客户'),
    left: () => onTop(HOME),
  },
  {
    what: "a sale's view opened on its own, its 删除 refused",
    reach: () =>
      viewAlone(SALE_VIEW, async () => (await pages.server.get('sell/get', { id: (await pendingSale(pages.server, '2026-12-20')).Id })).Data as Row, (r) => String(r.BillId)),
    remove: deleteOn('sell'),
    busy: callsOn('sell'),
    step: () => top().find('.footer-actions [data-action="del"]').trigger('click'),
    told: '记录不存在或已被删除',
    shown: () => onTop(SALE_VIEW) && top().find('.footer-actions [data-action="del"]').exists(),
    left: () => onTop(HOME),
  },
  {
    what: "a complaint's handling, opened from its row and refused",
    reach: async () => {
      const me = (await pages.server.get('member/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0].Id
      const customer = await first('customerlist/list', { IsStopUse: false })
      const c = await pages.server.ok<Row>('complaint/create', { ComplaintDate: '2026-12-30', OperatorId: me, CustomerId: customer.Id, Tel: '1', Content: '忙时的投诉', DoOperatorId: me })
      await rowAction(COMPLAINTS, Number(c.Id), 'handle', COMPLAINT_HANDLE)
      await top().find('[data-input="Measures"]').setValue('本机的处理')
      return Number(c.Id)
    },
    remove: async (id) => {
      await pages.server.ok('complaint/cancel', { ids: [id] })
      await pages.server.ok('complaint/delete', { ids: [id] })
    },
    busy: callsOn('complaint'),
    step: () => top().find('.save-button button').trigger('click'),
    told: '记录不存在或已被删除',
    shown: (id) => onTop(COMPLAINT_HANDLE) && listed(COMPLAINTS, id),
    left: () => onTop(COMPLAINTS),
  },
  {
    what: "a track's follow-up, opened from its row and refused",
    reach: async () => {
      await pages.open(TRACKS)
      await pages.until(() => top().findAll('.record-list__row').length > 0)
      const id = Number(top().find('.record-list__row').attributes('data-row-id'))
      await rowAction(TRACKS, id, 'track', TRACK)
      return id
    },
    remove: deleteOn('consumablestrack'),
    busy: callsOn('consumablestrack'),
    step: () => top().find('.save-button button').trigger('click'),
    told: '记录不存在或已被删除',
    shown: (id) => onTop(TRACK) && listed(TRACKS, id),
    left: () => onTop(TRACK),
  },
  {
    what: "a leave's change, opened from its row and refused",
    reach: async () => {
      const id = await waitingLeave()
      await pages.open(LEAVES)
      await pages.until(() => listed(LEAVES, id))
      await top().find(`[data-row-id="${id}"] + .record-list__btns [data-action="modify"]`).trigger('click')
      await pages.until(() => onTop(LEAVE_FORM) && top().find('[data-action="save"] button:not([disabled])').exists())
      await pages.settle()
      return id
    },
    remove: async (id) => void (await pages.server.ok('leave/delete', { id })),
    busy: callsOn('leave'),
    step: () => top().find('[data-action="save"] button').trigger('click'),
    told: '记录不存在或已被删除',
    shown: (id) => onTop(LEAVE_FORM) && listed(LEAVES, id),
    left: () => true,
  },
  {
    what: "a leave's row 删除, refused",
    reach: async () => {
      const id = await waitingLeave()
      await pages.open(LEAVES)
      await pages.until(() => listed(LEAVES, id))
      return id
    },
    remove: async (id) => void (await pages.server.ok('leave/delete', { id })),
    busy: callsOn('leave'),
    step: async (id) => {
      await top().find(`[data-row-id="${id}"] + .record-list__btns [data-action="del"]`).trigger('click')
    },
    told: '记录不存在或已被删除',
    shown: (id) => onTop(LEAVES) && listed(LEAVES, id),
    left: () => onTop(LEAVES),
  },
]

const CASES = PLACES.flatMap((p) => [
  { ...p, refusal: 'deleted on another phone' as const, stays: false },
  { ...p, refusal: 'refused by a busy server' as const, stays: true },
])

describe('a refused step whose record is refused again when read quietly', () => {
  it.each(CASES)('$what, $refusal: the record leaves only when the server says it is gone', async (c) => {
    const id = await c.reach()
    let busy = false
    fakes().http.when((call) => busy && c.busy(call.url), BUSY)
    if (c.stays) busy = true
    else await c.remove(id)
    await c.step(id)
    await pages.settle()
    await pages.server.idle()
    await pages.later(500)

    // Told once, after the question a 删除 asks first.
    const told = c.stays ? '服务器繁忙' : c.told
    expect(modals().at(-1)).toBe(told)
    expect(modals().filter((m) => m === told)).toHaveLength(1)
    expect(c.shown(id)).toBe(c.stays)
    if (!c.stays) expect(c.left()).toBe(true)
  })
})
