// The branch network's views in the blocks their users read them in: the
// request's head, its lines under their totals, its remark, the date with the
// applicant and the stages of its quantities, the audit; the bills' head, lines,
// shipment, reference and audit blocks. And the rows of their lists, line by line.
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { usePageHarness } from '@/test/page-harness'
import { DEMO, get, login, post } from '../../../server/test-support.ts'
import { fakes } from '@/test/platform'
import { platform } from '@/platform'
import { getCurrentPages, navigateBack, navigateTo, systemBack } from '@/platform/runtime'
import { onTop } from '@/test/helpers'
import { auditedAllocation } from '@/test/allocations'

type Row = Record<string, any>

/**
 * With lazy, each test starts the app itself through pages.start, naming the member and a before
 * step that seeds the server ahead of the first page.
 */
const pages = usePageHarness({ lazy: true, accountDetail: true })
/**
 * A function rather than a value, because the top page changes with navigation; a wrapper kept
 * from before would still point at the old page.
 */
const top = () => pages.top()

/** An allocation of 杭州网点 and a return of it, each audited for 2, shipped and signed in: the ids of all six. */
async function shipped(app: FastifyInstance): Promise<Record<string, unknown>> {
  // Two tokens are needed because the steps belong to different sides: the branch asks, ships its
  // return and signs in its allocation, the head office does the rest.
  const hangzhou = await login(app, DEMO.hangzhouSupervisor)
  const head = await login(app, DEMO.supervisor)
  const me = (await get(app, 'member/getmyinfo', {}, hangzhou)).Data as Row
  const goods = (await get(app, 'goods/list', { PageSize: 1, Vague: '兄弟粉盒' }, head)).Data.Collection[0]
  const headStock = (await get(app, 'stocklist/list', { Vague: '总部仓库' }, head)).Data.Collection[0]
  const hzStock = (await get(app, 'stocklist/list', { Vague: '杭州网点仓库' }, hangzhou)).Data.Collection[0]
  // Stops the seeding at the first refused step and names its path and the server's message, so a
  // broken chain is not mistaken for a fault of the view under test.
  const ok = async (path: string, body: Row, token: string) => {
    const r = await post(app, path, body, token)
    expect(r.IsError, `${path}: ${r.Msg}`).toBe(false)
    return r.Data as Row
  }
  // Builds the single line of a bill, tied to the request's first detail by TargetEntityId and by
  // the entity name, which differs between an allocation and a return. Each seeded request has
  // exactly one detail, so index 0 is enough.
  const line = (request: Row, StockId: unknown, entity: string) => [{ GoodsId: goods.Id, Qty: 2, StockId, TargetEntityId: request.Details[0].Id, TargetEntityType: entity }]
  const a = await ok('allocate/createandsubmit', { Id: 0, AllocateDate: '2026-12-30', OperatorId: me.Id, FromBranchId: me.BranchId, ToBranchId: 0, Remark: '急用', Details: [{ GoodsId: goods.Id, Qty: 2, Price: 10, Dis: 1 }] }, hangzhou)
  // Read back because the audit must name the ids of the request's lines, and from the create
  // answer only the request's own id is used.
  let ar = (await get(app, 'allocate/get', { id: a.Id }, head)).Data as Row
  // The audit sets for each line the warehouse it ships from and the quantity granted, here the
  // full 2 asked for.
  await ok('allocate/auditing', { Id: a.Id, AllocateProgress: '备货中', Details: ar.Details.map((l: Row) => ({ Id: l.Id, StockId: headStock.Id, SndQty: 2 })) }, head)
  // Read again so that the bills are built from the request as it stands after its audit.
  ar = (await get(app, 'allocate/get', { id: a.Id }, head)).Data as Row
  // The stock-out comes before the sign-in: the goods leave 总部仓库 here and enter 杭州网点仓库 in the next
  // step. The return further down runs the same way round in reverse.
  const aout = await ok('allocate/out/create', { Id: 0, OutDate: '2026-12-31', OperatorId: me.Id, TargetEntityId: a.Id, StockOutDetails: line(ar, headStock.Id, 'AllocateDetail') }, head)
  const ain = await ok('allocate/in/create', { Id: 0, InDate: '2026-12-31', OperatorId: me.Id, TargetEntityId: a.Id, SupplierName: ar.ToBranchName, StockInDetails: line(ar, hzStock.Id, 'AllocateDetail') }, hangzhou)
  const p = await ok('partstoman/create', { Id: 0, PartsToManDate: '2026-12-30', OperatorId: me.Id, Type: 1, FromBranchId: me.BranchId, ToBranchId: 0, Details: [{ GoodsId: goods.Id, Qty: 2, Price: 10 }] }, hangzhou)
  // The return is audited with one progress text for the whole request; unlike the allocation's
  // audit, it names no lines or warehouses.
  await ok('partstoman/auditing', { Id: p.Id, Ids: [p.Id], PartsToManProgress: '待返厂' }, head)
  const pr = (await get(app, 'partstoman/get', { id: p.Id }, head)).Data as Row
  const pout = await ok('partstoman/out/create', { Id: 0, OutDate: '2026-12-31', OperatorId: me.Id, TargetEntityId: p.Id, StockOutDetails: line(pr, hzStock.Id, 'PartsToManDetail') }, hangzhou)
  const pin = await ok('partstoman/in/create', { Id: 0, InDate: '2026-12-31', OperatorId: me.Id, TargetEntityId: p.Id, SupplierName: pr.FromBranchName, StockInDetails: line(pr, headStock.Id, 'PartsToManDetail') }, head)
  // The keys are the API bases, so a test can use one string both to pick its id and to build the
  // path of its request.
  return { allocate: a.Id, 'allocate/out': aout.Id, 'allocate/in': ain.Id, partstoman: p.Id, 'partstoman/out': pout.Id, 'partstoman/in': pin.Id }
}

/**
 * The labels of the closing audit block, which all six views share; the test appends them to each
 * case's own blocks.
 */
const AUDIT = ['审核人', '审核时间', '制单人', '制单时间']
const SHIPMENT = ['发货日期', '货运方式', '物流单号', '邮资', '备注']
const CONSIGNEE = ['单据编号', '当前状态', '收货网点', '联系人', '联系电话', '地址']

// Each case gives the API base, the labels of the blocks in reading order without the audit block,
// and a pattern for the totals. The requests' amount is 2 × 10 = 20, with or without decimals; the
// bills' patterns fix just the quantity and leave the rest of the text open.
describe.each([
  ['allocate', [['单据编号', '当前状态', '调入网点', '调出网点', '执行进度'], ['产品'], ['申请备注'], ['申请日期', '申请人', '审核数量', '审核金额', '已发数量', '已发金额', '已收数量', '已收金额']], /^合计数量：2(\.00)? 合计金额：¥20(\.00)?$/],
  ['partstoman', [['单据编号', '当前状态', '配件性质', '申请网点', '受理网点', '执行进度'], ['产品'], ['备注'], ['申请日期', '申请人', '已出库数量', '已出库金额', '已签收数量', '已签收金额']], /^合计数量：2(\.00)? 合计金额：¥20(\.00)?$/],
  ['allocate/out', [CONSIGNEE, ['产品'], SHIPMENT, ['关联单号', '出库日期', '经办人']], /^合计数量：2/],
  ['allocate/in', [['单据编号', '当前状态', '调出网点'], ['产品'], ['备注'], ['关联单号', '入库日期', '经办人']], /^合计数量：2/],
  ['partstoman/out', [CONSIGNEE, ['产品'], SHIPMENT, ['关联单号', '出库日期', '经办人']], /^合计数量：2/],
  ['partstoman/in', [['单据编号', '当前状态', '申请网点'], ['产品'], ['备注'], ['关联单号', '入库日期', '经办人']], /^合计数量：2/],
] as const)('the %s view in its blocks', (base, blocks, head) => {
  it('shows every row of the document, block by block, the totals in the lines’ head', async () => {
    let ids: Record<string, unknown> = {}
    // The seeding runs inside before, so the ids exist once start has resolved. The void keeps the
    // assignment's value from being returned.
    await pages.start({ login: DEMO.supervisor, before: async (server) => void (ids = await shipped(server.app)) })
    const record = (await pages.server.get(`${base}/get`, { id: ids[base] })).Data as Row
    // Dropping the slash turns the API base into the page folder: 'allocate/out' becomes
    // 'allocateout', while 'allocate' stays as it is. The route carries the id alone, so what the
    // view shows must come from its own read.
    await pages.open(`/pages/branch/${base.replace('/', '')}/view?d=${encodeURIComponent(JSON.stringify({ Id: ids[base] }))}`)
    // Waits for the bill number and the line together, since the blocks are compared once and a
    // half-filled view would fail.
    await pages.until(() => top().text().includes(String(record.BillId)) && top().findAll('[data-line]').length === 1)
    const shown = top()
      .findAll('.document-view__part')
      .map((part) => part.findAll('.view-section__label, .ui-form-label').map((l) => l.text().trim()))
      .filter((labels) => labels.length > 0)
    expect(shown).toEqual([...blocks, AUDIT])
    const totals = top().find('[data-section="lines"] .view-section__value')
    expect(totals.text().trim()).toMatch(head)
    // Each total is one unit with its label, a narrow row breaking between them: "合计金额：¥20.00" never splits.
    expect(totals.findAll('[data-pair]').map((p) => p.text())).toEqual(totals.text().trim().split(' '))
  })
})

/** A list row as read: its bold title, its badge, then each further line as its text and the text at its right. */
const rowOf = (billId: string) => {
  // Finds the row by its bill number. Undefined means that it is not listed, which the tests use
  // both as a waiting condition and as the proof that a filter hid it.
  const card = top().findAll('.record-list__row').find((r) => r.text().includes(billId))
  if (!card) return undefined
  // The first inner row carries the title and the badge; whatever follows is a further line with a
  // left and perhaps a right text.
  const [title, ...lines] = card.findAll('.ui-list-row')
  return {
    title: title!.find('.record-card__title').text().trim(),
    badge: title!.find('[data-badge]').exists() ? title!.find('[data-badge]').text().trim() : '',
    lines: lines.map((l) => [l.find('.ui-list-row-desc').text().trim(), l.find('.ui-list-row-desc-r').exists() ? l.find('.ui-list-row-desc-r').text().trim() : '']),
  }
}

describe('the rows of the branch network’s lists', () => {
  // list → the row of the document seeded above: the number shares its line with the progress, the stage or the reference.
  const table: Array<[base: string, expected: (r: Row) => ReturnType<typeof rowOf>]> = [
    ['allocate', (r) => ({ title: '[杭州网点] 向 [总部] 申请', badge: '已签收', lines: [[r.BillId, '备货中'], [`${r.OperatorName} 2026年12月30日`, '申请数量：2.00 金额：20.00']] })],
    ['partstoman', (r) => ({ title: `[${r.TypeName}] 杭州网点`, badge: '已签收', lines: [[r.BillId, '待返厂'], [`${r.OperatorName} 2026年12月30日`, '数量：2.00 金额：20.00']] })],
    ['allocate/out', (r) => ({ title: r.CustomerName, badge: '待审核', lines: [[`联系人：${r.LinkMan ?? ''} ${r.Tel ?? ''}`.trim(), r.BillId], [`${r.OperatorName} 2026年12月31日`, `数量：2.00，合计：¥${r.Total}`]] })],
    ['partstoman/out', (r) => ({ title: r.BillId, badge: '待审核', lines: [[`联系人：${r.LinkMan ?? ''} ${r.Tel ?? ''}`.trim(), r.TargetBillId], [`${r.OperatorName} 2026年12月31日`, `数量：2.00，合计：¥${r.Total}`]] })],
    ['allocate/in', (r) => ({ title: r.SupplierName, badge: '待审核', lines: [[r.BillId, r.TargetBillId], [`${r.OperatorName} 2026年12月31日`, `数量：2.00，合计：¥${r.Total}`]] })],
    ['partstoman/in', (r) => ({ title: r.SupplierName, badge: '待审核', lines: [[r.BillId, r.TargetBillId], [`${r.OperatorName} 2026年12月31日`, `数量：2.00，合计：¥${r.Total}`]] })],
  ]

  it.each(table)('the %s list shows its row line by line', async (base, expected) => {
    let ids: Record<string, unknown> = {}
    await pages.start({ login: DEMO.supervisor, before: async (server) => void (ids = await shipped(server.app)) })
    // The expected row is computed from this record, so names and totals that depend on the demo
    // data are not written into the table.
    const record = (await pages.server.get(`${base}/get`, { id: ids[base] })).Data as Row
    await pages.open(`/pages/branch/${base.replace('/', '')}/${base.replace('/', '')}`)
    await pages.until(() => !!rowOf(String(record.BillId)))
    expect(rowOf(String(record.BillId))).toEqual(expected(record))
  })
})

describe('the warehouse filter of the bills’ lists', () => {
  // list → the warehouse the seeded bill's line moves its goods out of or into. The bills name no batch
  // warehouse: a stock-out's lines ship from the warehouses the request was audited from, a sign-in's go into one.
  it.each([
    ['allocate/out', '总部仓库'],
    ['allocate/in', '杭州网点仓库'],
    ['partstoman/out', '杭州网点仓库'],
    ['partstoman/in', '总部仓库'],
  ])('the %s list filtered by its line’s warehouse (%s) lists the bill, by another one not', async (base, warehouse) => {
    let ids: Record<string, unknown> = {}
    await pages.start({ login: DEMO.supervisor, before: async (server) => void (ids = await shipped(server.app)) })
    const record = (await pages.server.get(`${base}/get`, { id: ids[base] })).Data as Row
    // The large page is meant to hold every warehouse the test looks up by name.
    const stocks = (await pages.server.get('stocklist/list', { PageSize: 99 })).Data.Collection as Row[]
    const list = `/pages/branch/${base.replace('/', '')}/${base.replace('/', '')}`
    const listed = () => fakes().http.callsTo(`/api/${base}/list`)
    await pages.open(list)
    await pages.until(() => !!rowOf(String(record.BillId)))
    // The filter's label changes to the name of the chosen warehouse, so the test remembers the
    // current label to find the same filter a second time: first '仓库', then for instance '总部仓库'.
    let title = '仓库'
    const filterBy = async (name: string) => {
      const stock = stocks.find((s) => s.Name === name)!
      // Counted before the choice, so that the wait below ends on the request the filter causes
      // and not on an earlier one.
      const calls = listed().length
      const filter = top().findAll('[data-filter="picker"]').find((f) => f.find('.ui-dropdown-menu__text').text().trim() === title)!
      await filter.find('.ui-dropdown-menu').trigger('click')
      await pages.until(() => onTop('/pages/basic/stocklist/stocklist'))
      // Answers in the picker's place: the event name is the cb the list passed in the route, and
      // the choice goes over as a JSON string before the page is left.
      platform.bus.emit(String(getCurrentPages().at(-1)!.query.cb), JSON.stringify({ Id: stock.Id, Name: stock.Name }))
      await navigateBack()
      await pages.until(() => onTop(list) && listed().length > calls)
      await pages.settle()
      title = name
      // The base given to URL matters only where the recorded address is a bare path; it lets the
      // query be parsed either way.
      expect(new URL(listed().at(-1)!.url, 'http://x').searchParams.get('StockId')).toBe(String(stock.Id))
      return !!rowOf(String(record.BillId))
    }
    // Both choices run on the same open list. The second must replace the first, since the bill
    // has to vanish once a warehouse its line does not use is chosen.
    expect(await filterBy(warehouse)).toBe(true)
    expect(await filterBy('废品仓库')).toBe(false)
  })
})

describe('the request lists as the pickers of the bill forms', () => {
  // The stock-out forms open them with type 1 and status 10: the supplier's audited allocation, and 杭州's own
  // audited return, each with all still to ship.
  const table: Array<[route: string, path: string, member: 'supervisor' | 'hangzhouSupervisor', title: string, sent: Row]> = [
    ['/pages/branch/allocate/allocate', '/api/allocate/list', 'supervisor', '选择调拨申请单', { CurStatus: '10', Type: '1' }],
    ['/pages/branch/partstoman/partstoman', '/api/partstoman/list', 'hangzhouSupervisor', '选择返厂申请单', { CurStatus: '10', Type: '1', IsBranchManage: 'true', CurStatusName: '' }],
  ]
  it.each(table)('%s sends %s with type and status on every page, offers no status filter, answers the tapped row and, left by back, nothing', async (route, path, member, title, sent) => {
    let request: Row = {}
    // A stub page beneath the list, so that both a tapped row and a back step have somewhere to
    // return to.
    const opener = '/pages/branch/opener'
    await pages.start({
      login: DEMO[member],
      stubs: [opener],
      before: async (server) => {
        const app = server.app
        // The allocation comes ready from a shared helper; returning here skips the steps that
        // make a return request.
        if (route.includes('allocate')) return void (request = (await auditedAllocation(app)).request)
        const hangzhou = await login(app, DEMO.hangzhouSupervisor)
        const me = (await get(app, 'member/getmyinfo', {}, hangzhou)).Data as Row
        const goods = (await get(app, 'goods/list', { PageSize: 1, Vague: '兄弟粉盒' }, hangzhou)).Data.Collection[0]
        // IsAudit on the create makes the return audited at once, without a separate audit call.
        request = (await post(app, 'partstoman/create', { Id: 0, PartsToManDate: '2026-12-30', OperatorId: me.Id, Type: 1, FromBranchId: me.BranchId, ToBranchId: 0, IsAudit: true, Details: [{ GoodsId: goods.Id, Qty: 2, Price: 10 }] }, hangzhou)).Data as Row
      },
    })
    const answers: unknown[][] = []
    platform.bus.on('PickedRequest', (...v: unknown[]) => void answers.push(v))
    const open = async () => {
      await pages.open(opener)
      // navigateTo lays the picker over the opener. Waiting for the seeded row also ensures that
      // at least one list call has been recorded before the queries are compared.
      await navigateTo({ url: `${route}?m=false&type=1&CurStatus=10&cb=PickedRequest&t=${encodeURIComponent(title)}` })
      await pages.until(() => !!rowOf(String(request.BillId)))
    }
    await open()
    expect(getCurrentPages().at(-1)!.title.value).toBe(title)
    expect(top().findAll('.ui-dropdown-menu__text').map((t) => t.text().trim())).toEqual(['申请人'])
    // Keeps only the keys the case names, so paging parameters do not disturb the comparison.
    const query = (call: { url: string }) => Object.fromEntries([...new URL(call.url, 'http://x').searchParams].filter(([k]) => k in sent))
    // Compares each recorded call and not just the last, so a later page that dropped the type or
    // the status would fail.
    expect(fakes().http.callsTo(path).map(query)).toEqual(fakes().http.callsTo(path).map(() => sent))

    fakes().clock.advance(300)
    await top().findAll('.record-list__row').find((r) => r.text().includes(String(request.BillId)))!.trigger('click')
    await pages.until(() => !onTop(route))
    // Comparing the whole array also proves that one tap gave exactly one answer.
    expect(answers.map((a) => JSON.parse(String(a[0])).Id)).toEqual([request.Id])

    await open()
    await systemBack()
    await pages.until(() => !onTop(route))
    // Leaving by back still raises the event once, hence two answers in total; the second carries
    // no value, which tells the opener that nothing was picked.
    expect(answers.length).toBe(2)
    expect(answers[1]!.filter((v) => v !== undefined)).toEqual([])
  })
})
