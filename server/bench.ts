// `npm run bench:server`: median times of list pages (10 rows) over 10,000
// records of a plain document, of service orders and of stock-in bills with
// lines, of a get, of a customer create in a company of 10,000 customers, of a
// bill citing a 50-line order and of the audit of a 50-line stock-in citing a
// purchase, measured in-process through app.inject (each within 5 ms); then the same
// server on the loopback address under load from other processes
// (bench-load.ts): list and get must answer within 100 ms at the 99th
// percentile while 50 writers and a burst of 30 logins run, and again while
// 25 readers search beside 25 writers. A timed write tells how many of its
// requests met a collection of the young heap, and each part ends with the
// process's memory.
import { fork, type ChildProcess } from 'node:child_process'
import { constants as perfConstants, monitorEventLoopDelay, PerformanceObserver } from 'node:perf_hooks'
import { getHeapSpaceStatistics } from 'node:v8'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from './app.ts'
import { inTransaction } from './core/db.ts'
import { defineResource, insertRecord, loadRecord, writeRecord } from './store/records.ts'
import { documentStatus } from './store/status.ts'
import { loginBody } from './test-support.ts'
import { MACHINE_STATUS, MACHINE_STATUS_NAMES, billTotals, lineAmounts } from '../src/model/index.ts'
import { SERVICE_ORDER_STAGES as STAGES, orderState as stateOf } from '../src/model/index.ts'
import type { LoadJob, LoadPart, LoadReport } from './bench-load.ts'
import { benchBill, prepareLedgerBench, LINES as LEDGER_LINES } from './bench-ledger.ts'

const RECORDS = 10_000
const RUNS = 300
const BUDGET_MS = 5
const LOAD_BUDGET_MS = 100
const LOAD_DEADLINE_MS = 60_000
/** Untimed writes before a timed run of them. */
const WARM_WRITES = 10

const benchDoc = defineResource({
  name: 'benchdoc',
  title: '测试单',
  search: { fields: ['BillId', 'CustomerName', 'LinkMan', 'Tel'], initials: ['CustomerName'] },
  filters: { BranchId: 'id', CurStatus: 'int' },
  status: documentStatus.general(),
  rights: { create: 'ck_r11', update: 'ck_r12', delete: 'ck_r13', auditing: 'ck_r14', unauditing: 'ck_r15', cancel: 'ck_r16' },
})

/** The collections of the young heap over the run, each as its start and end on the performance clock. */
const scavenges: Array<[number, number]> = []
new PerformanceObserver((list) => {
  for (const e of list.getEntries())
    if ((e as unknown as { detail?: { kind?: number } }).detail?.kind === perfConstants.NODE_PERFORMANCE_GC_MINOR) scavenges.push([e.startTime, e.startTime + e.duration])
}).observe({ entryTypes: ['gc'] })

/** Timed requests: how long each took, and whether a collection of the young heap ran while it was answered. */
interface Timed {
  times: number[]
  collected: boolean[]
}

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(s.length * q))]
}
const median = (xs: number[]) => quantile(xs, 0.5)

const dataDir = mkdtempSync(join(tmpdir(), 'varnoq-bench-'))
const app = await buildApp({ dataDir, extraAreas: [{ name: 'bench', resources: [benchDoc, benchBill] }] })
const state = app.varnoq
const resource = (name: string) => state.resources.get(name)!
const teamId = Number(state.db.prepare('SELECT id FROM teams ORDER BY id LIMIT 1').pluck().get())
const cities = ['杭州', '宁波', '温州', '北京', '武汉', '宜昌', '上海', '南京']
const refs = (sql: string) => state.db.prepare(sql).pluck().all(teamId) as number[]
const members = refs("SELECT id FROM records WHERE resource = 'member' AND team_id = ? ORDER BY id")
const branches = [0, ...refs("SELECT id FROM records WHERE resource = 'branchlist' AND team_id = ? ORDER BY id")]
/** A branch with a credit line at the head office. */
const creditBranch = refs("SELECT id FROM records WHERE resource = 'branchlist' AND team_id = ? AND data ->> '$.Name' = '杭州网点'")[0]
const goods = state.db.prepare("SELECT id, data FROM records WHERE resource = 'goods' AND team_id = ? ORDER BY id").all(teamId) as Array<{ id: number; data: string }>
const stockId = refs("SELECT id FROM records WHERE resource = 'stocklist' AND team_id = ? ORDER BY id")[0]
/** Ids past every record's, for the lease orders the bench's readings and settlements name. */
const LEASE_ORDERS_FROM = 10_000_000
/** An executing lease order of the demo read by its counters: its settlement is proposed among the bench's. */
const leaseOrder = state.db
  .prepare("SELECT id FROM records WHERE resource = 'lease' AND team_id = ? AND data ->> '$.CurStatus' = 1 AND data ->> '$.Type' <> 2 ORDER BY id LIMIT 1")
  .pluck()
  .get(teamId) as number
const docIds: number[] = []
const billIds: number[] = []

inTransaction(state.db, () => {
  const start = Date.parse(state.clock.stamp())
  for (let i = 0; i < RECORDS; i++) {
    const city = cities[i % cities.length]
    docIds.push(
      insertRecord(state, resource('benchdoc'), teamId, {
        BillId: `BD2026${String(i).padStart(6, '0')}`,
        CustomerName: `${city}客户${i}`,
        LinkMan: `联系人${i % 500}`,
        Tel: `1380000${String(i).padStart(4, '0')}`,
        BranchId: i % 4,
        CurStatus: i % 3,
      }).Id,
    )
    const stage = STAGES[i % STAGES.length]
    const tec = members[i % members.length]
    const order = insertRecord(state, resource('serviceslist'), teamId, {
      ...stateOf(stage),
      BillId: `FW2026${String(i).padStart(6, '0')}`,
      CustomerName: `${city}客户${i}`,
      DeviceNo: `JQ-${i}`,
      TakeOverTime: new Date(start - i * 600_000).toISOString(),
      // Some sixty orders a day, the newest today.
      CreateTime: new Date(start - i * 1_440_000).toISOString(),
      SubscribeTime: i % 5 ? '' : new Date(start + (i % 48) * 3_600_000 - 86_400_000).toISOString(),
      DisposalId: branches[i % branches.length],
      TakeOverId: 0,
      TecIds: String(tec),
      DisposalOper: `技术员${i % 20}`,
      IsUrged: i % 7 === 0,
      Fault: '卡纸',
    })
    // A commission line of the order's technician, finished on the order's day.
    insertRecord(state, resource('billdeduct'), teamId, { BillId: order.Id, BranchId: 0, StaffId: tec, StaffName: `技术员${i % 20}`, DeductRole: '技术员', Time_Finish: new Date(start - i * 1_440_000).toISOString().slice(0, 10) + 'T00:00:00.000Z', Deduct: '12.50', IsCharged: false })
    const lines = [0, 1, 2].map((k) => {
      const g = goods[(i + k) % goods.length]
      const data = JSON.parse(g.data) as Record<string, unknown>
      const line = { GoodsId: g.id, Name: data.Name, GoodsNo: data.GoodsNo, StockId: stockId, StockName: '总部仓库', Qty: 1 + ((i + k) % 5), Price: 10 + k }
      return { ...line, ...lineAmounts(line) }
    })
    billIds.push(
      insertRecord(state, resource('stockin'), teamId, {
        ...documentStatus.general().initial,
        BillId: `RK2026${String(i).padStart(6, '0')}`,
        InDate: new Date(start - (i % 365) * 86_400_000).toISOString().slice(0, 10) + 'T00:00:00.000Z',
        InStockReasonName: '采购入库',
        Remark: `${city}供货`,
        BranchId: 0,
        StockInDetails: lines,
        ...billTotals(lines, { Qty: 'Qty', Total: 'Total' }),
      }).Id,
    )
  }
  const customers = resource('customerlist')
  const customerIds: number[] = []
  for (let i = 0; i < RECORDS; i++)
    customerIds.push(insertRecord(state, customers, teamId, { ...customers.defaults, Name: `${cities[i % cities.length]}客户${i}`, CustomerNo: 'KH' + String(i + 100).padStart(5, '0'), IsTrack: i % 5 === 0 }).Id)
  // Follow-ups of 2,000 customers by the company's members, half naming a next one; and a contact of each
  // customer, born on a day of the year: the follow-up desk selects customers by them.
  const tracks = resource('customertrack')
  const contacts = resource('customerlinkman')
  for (let i = 0; i < RECORDS; i++) {
    const at = new Date(start - i * 3_600_000).toISOString()
    insertRecord(state, tracks, teamId, { ...tracks.defaults, CustomerId: customerIds[i % 2000], TrackDate: at, OperatorId: members[i % members.length], LinkMan: `联系人${i}`, Tel: '1', Content: '回访', Result: '有意向', NextTrack: i % 2 ? new Date(start + i * 60_000).toISOString() : '', IsTrack: i % 11 === 0 })
    insertRecord(state, contacts, teamId, { ...contacts.defaults, CustomerId: customerIds[i], LinkMan: `联系人${i}`, Tel: '1', Birthday: new Date(Date.UTC(1980 + (i % 30), 0, 1 + (i % 365))).toISOString().slice(0, 10) + 'T00:00:00.000Z' })
  }
  // A machine for each: the scan and the order form look one up by its number or a serial.
  const devices = resource('devicelist')
  for (let i = 0; i < RECORDS; i++)
    insertRecord(state, devices, teamId, { ...devices.defaults, DeviceNo: `JQ${String(i).padStart(6, '0')}`, ProductSn1: `SNA${String(i).padStart(6, '0')}`, ProductSn2: `SNB${String(i).padStart(6, '0')}`, CustomerName: `${cities[i % cities.length]}客户${i}` })
  // Readings and settlements of a thousand lease orders: a settlement's proposal reads those of its own order.
  const readingsRes = resource('meterreading')
  const chargesRes = resource('leasecharge')
  for (let i = 0; i < RECORDS; i++) {
    const order = LEASE_ORDERS_FROM + (i % 1000)
    insertRecord(state, readingsRes, teamId, { BillId: order, LeaseDetailId: order * 10 + (i % 2), Qty: String(100 + i), Loss: 0, Allowance: 0, ReadingDate: '2026-06-01T02:00:00.000Z', ChargeDate: '2026-06-01T02:00:00.000Z', WRemark: '月度抄表', OpSource: 0, LeaseChargeId: 0 })
    insertRecord(state, chargesRes, teamId, { BillId: order, StartDate: '2026-05-01T00:00:00.000Z', EndDate: '2026-05-30T00:00:00.000Z', Details: [], LeaseChargeDevices: [] })
  }
  // Leave applications of the company's members, ended or waiting, one a day each back from today: a member's list
  // and balances read his own, and the attendance records link each member's day to the leave of that day.
  const leaves = resource('leave')
  const today = Date.parse(`${state.clock.stamp().slice(0, 10)}T00:00:00.000Z`)
  for (let i = 0; i < RECORDS; i++) {
    const on = today - Math.floor(i / members.length) * 86_400_000
    const at = (hour: number) => new Date(on + hour * 3_600_000).toISOString()
    insertRecord(state, leaves, teamId, { MemberId: members[i % members.length], LeaveType: 1 + (i % 3), Days: 1, Unit: 0, DateStart: at(1), DateEnd: at(9), ReqRemark: `事由${i}`, WorkflowProcessState: i % 4 ? 4 : 1 })
  }
  // Stock-outs of a thousand allocations: a stock-out's save counts again what its own allocation's stock-outs shipped.
  const stockOuts = resource('allocate/out')
  for (let i = 0; i < RECORDS; i++)
    insertRecord(state, stockOuts, teamId, { ...documentStatus.general().initial, BillId: `DB2026${String(i).padStart(6, '0')}`, OutDate: '2026-06-01T00:00:00.000Z', TargetEntityId: LEASE_ORDERS_FROM + (i % 1000), BranchId: 0 })
  // Allocation requests of a thousand branches to the head office: a branch's credit balance reads its own.
  const requests = resource('allocate')
  for (let i = 0; i < RECORDS; i++)
    insertRecord(state, requests, teamId, { BillId: `DBSQ2026${String(i).padStart(6, '0')}`, AllocateDate: '2026-06-01T00:00:00.000Z', FromBranchId: LEASE_ORDERS_FROM + (i % 1000), ToBranchId: 0, CurStatus: 1, AppTotal: '100.00', SndTotal: '80.00', RcvTotal: '0.00' })
  // Audited takes of parts for a thousand other orders' part lines, each into a staff warehouse: a completion, and a
  // part line saved after it, count what the takes of the order's own lines put there.
  const takes = resource('broughtback')
  const moveTake = state.db.prepare('INSERT INTO stock_moves (team_id, resource, record_id, line_id, stock_id, goods_id, qty, value, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
  for (let i = 0; i < RECORDS; i++) {
    const g = goods[i % goods.length]!
    const take = insertRecord(state, takes, teamId, {
      ...documentStatus.general().audited,
      BillId: `LT2026${String(i).padStart(6, '0')}`,
      BroughtBackDate: '2026-06-01T00:00:00.000Z',
      Type: 1,
      BranchId: 0,
      StaffStockId: LEASE_ORDERS_FROM + (i % 50),
      Details: [{ GoodsId: g.id, StockId: stockId, Qty: 1, Price: 10, CiteId: LEASE_ORDERS_FROM + (i % 1000), ServicesListId: LEASE_ORDERS_FROM + (i % 1000) }],
    })
    moveTake.run(teamId, 'broughtback', take.Id, 0, stockId, g.id, -100, -1000, '2026-06-01T00:00:00.000Z')
  }
  // Purchases of the demo's goods, a line each: a purchase's form asks the latest rebate of the goods it buys.
  const purchases = resource('purchase')
  for (let i = 0; i < RECORDS; i++) {
    const g = goods[i % goods.length]!
    insertRecord(state, purchases, teamId, { ...documentStatus.general().audited, BillId: `CG2026${String(i).padStart(6, '0')}`, PurchaseDate: '2026-06-01T00:00:00.000Z', Type: 1 + (i % 7 === 0 ? 1 : 0), BranchId: 0, PurchaseDetails: [{ GoodsId: g.id, StockId: stockId, Qty: 1, Price: 10, RebateSet: (i % 10) / 100 }] })
  }
  // Serials of the demo's goods kept by the head warehouse, most in stock: the serial list pages them.
  const serial = state.db.prepare('INSERT INTO stock_serials (team_id, goods_id, sn, stock_id, status, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
  for (let i = 0; i < RECORDS; i++) serial.run(teamId, goods[i % goods.length]!.id, `SN${String(i).padStart(6, '0')}`, stockId, i % 3 ? 1 : 2, '2026-06-01T00:00:00.000Z')
  // Shipments between branches as their audits moved them: 10,000 stock-outs' lines of the demo's goods, each
  // citing a request line, and the sign-ins of all but one in twenty: the stock per warehouse counts what is on its way.
  const shipLine = state.db.prepare('INSERT INTO record_lines (record_id, team_id, field, seq, data) VALUES (?, ?, ?, 0, ?)')
  const shipMove = state.db.prepare('INSERT INTO stock_moves (team_id, resource, record_id, line_id, stock_id, goods_id, qty, value, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
  for (let i = 0; i < RECORDS; i++) {
    const g = goods[i % goods.length]!
    const cites = JSON.stringify({ GoodsId: g.id, Qty: 1, TargetEntityId: LEASE_ORDERS_FROM + i, TargetEntityType: 'AllocateDetail' })
    const bill = (kind: string, from: number, field: string, qty: number) =>
      shipMove.run(teamId, kind, from + i, Number(shipLine.run(from + i, teamId, field, cites).lastInsertRowid), stockId, g.id, qty, qty * 10, '2026-06-01T00:00:00.000Z')
    bill('allocate/out', 2 * LEASE_ORDERS_FROM, 'StockOutDetails', -100)
    if (i % 20) bill('allocate/in', 3 * LEASE_ORDERS_FROM, 'StockInDetails', 100)
  }
  // A catalogue of 10,000 goods, each with a picture and its base unit.
  const goodsRes = resource('goods')
  for (let i = 0; i < RECORDS; i++) {
    const g = insertRecord(state, goodsRes, teamId, { ...goodsRes.defaults, Name: `${cities[i % cities.length]}配件${i}`, GoodsNo: `BG${String(i).padStart(6, '0')}`, Spec: `型号${i % 300}`, UnitName: '个', IsStock: true })
    insertRecord(state, resource('goodspic'), teamId, { GoodsId: g.Id, FileId: 0, FileName: `${i}.png`, FileSize: 1, DownloadUrl: '' })
    insertRecord(state, resource('goodsunit'), teamId, { GoodsId: g.Id, UnitName: '个', UnitRelation: '基本单位', Rate: 1, IsBase: true, IsStopUse: false })
  }
})

/**
 * Lease orders of one line each over 10,000 machines of the pool: most executing (every other machine with a
 * counter box), some stocked out awaiting execution with a second machine on the line, some on a customer's
 * own device, some cancelled or awaiting audit, these with five added-machines bills each (10,000 bills). A
 * save, an execution, a box and a machine's delete each ask whether another order (or a bill) holds the
 * machine; a rejection whether a bill stands on the order; the fresh machines and devices are those the
 * timed writes take.
 */
const leaseBench = inTransaction(state.db, () => {
  const pool = resource('leasemachine')
  const orders = resource('lease')
  const devices = resource('devicelist')
  const customer = state.db.prepare("SELECT id, data ->> '$.Name' AS name FROM records WHERE resource = 'customerlist' AND team_id = ? ORDER BY id LIMIT 1").get(teamId) as { id: number; name: string }
  const qtyType = refs("SELECT id FROM records WHERE resource = 'qtytype' AND team_id = ? ORDER BY id")[0]
  const counters = JSON.stringify([{ QtyTypeId: qtyType, QtyTypeName: '黑白', BeginQty: 100, Rated: 3000, SuperZhangFee: 0.05, CostPrice: 0, ChargeStyle: 1 }])
  let n = 0
  const machine = (status: number = MACHINE_STATUS.idle) => {
    const no = String(n++).padStart(6, '0')
    return insertRecord(state, pool, teamId, { ...pool.defaults, DeviceNo: `BZJ${no}`, ProductSn1: `BZL${no}`, CurStatus: status, CurStatusName: MACHINE_STATUS_NAMES[status] })
  }
  const device = () => {
    const no = String(n++).padStart(6, '0')
    return insertRecord(state, devices, teamId, { ...devices.defaults, DeviceNo: `BKH${no}`, ProductSn1: `BKS${no}`, CustomerId: customer.id, CustomerName: customer.name })
  }
  const head = { CustomerId: customer.id, LinkMan: '周律师', Tel: '13905710001', StartDate: '2026-01-01', EndDate: '2026-12-31', ChargeCycle: 30, LeaseDate: '2025-12-25' }
  const line = (m: { Id: number; DeviceNo?: unknown; ProductSn1?: unknown }, extra: Record<string, unknown> = {}) => ({
    DeviceId: m.Id,
    GoodsId: 0,
    Name: '复印机',
    DeviceNo: m.DeviceNo,
    Sn: m.ProductSn1,
    Qty: 1,
    Price: '100.00',
    StrQty: counters,
    ...extra,
  })
  const stored = (l: Record<string, unknown>) => ({ ProductSn1: l.Sn, Total: '100.00', CustomerId: customer.id, IsBindBox: false, BoxCode: '', StockedOut: false, MachineIds: [], Returned: false, ...l })
  const STATES = { 0: ['待审核', '待审核'], 1: ['执行中', '执行中'], 3: ['已取消', '已取消'], 4: ['待执行', '已审核'] } as const
  const unboxed: Array<{ DeviceId: number; LeaseId: number }> = []
  const executing: number[] = []
  const changes = resource('leasechange')
  for (let i = 0; i < RECORDS; i++) {
    const plan = i % 10
    const [type, stage] = plan < 6 ? [1, 1] : plan === 6 ? [2, 4] : plan === 7 ? [3, 1] : plan === 8 ? [1, 3] : [1, 0]
    const leased = stage === 1 && type !== 3
    const own = type === 3 ? device() : machine(leased ? MACHINE_STATUS.leased : MACHINE_STATUS.idle)
    const boxed = leased && i % 2 === 0
    const more = type === 2 ? [machine()] : []
    const l = stored(
      line(own, {
        ...(type === 2 ? { StrQty: '', MachineIds: more.map((m) => m.Id), DeviceNoSn: JSON.stringify([own, ...more].map((m) => ({ DeviceNo: m.DeviceNo, Sn: m.ProductSn1 }))) } : {}),
        ...(boxed ? { IsBindBox: true, BoxCode: `BX${String(i).padStart(6, '0')}`, BoxLat: '30.2', BoxLng: '120.1' } : {}),
      }),
    )
    const [name, status] = STATES[stage as keyof typeof STATES]
    const o = insertRecord(state, orders, teamId, {
      ...orders.defaults,
      ...head,
      BillId: `ZL2026${String(i).padStart(6, '0')}`,
      Type: type,
      CurStatus: stage,
      CurStatusName: name,
      Status: status,
      StockedOut: type === 2,
      LeaseDevices: [l],
      Rent: '100.00',
      Qty: '1.00',
    })
    if (leased) writeRecord(state, pool, teamId, { ...own, LeaseId: o.Id, LeaseBillId: o.BillId, CustomerId: customer.id, CustomerName: customer.name })
    if (leased && !boxed) unboxed.push({ DeviceId: own.Id, LeaseId: (o.LeaseDevices as Array<{ Id: number }>)[0].Id })
    if (leased) executing.push(o.Id)
    // Five added-machines bills awaiting audit on each order awaiting audit or cancelled: 10,000 bills, each bringing in a machine.
    if (stage === 0 || stage === 3)
      for (let k = 0; k < 5; k++) {
        const joining = machine()
        insertRecord(state, changes, teamId, {
          ...changes.defaults,
          OperationId: `ZLBG2026${String(i * 5 + k).padStart(6, '0')}`,
          BillId: o.Id,
          LeaseBillId: o.BillId,
          Type: 1,
          TypeName: '增机',
          LeaseType: 1,
          ChangeStatus: 0,
          ChangeStatusName: '待审核',
          ChangeDate: '2026-02-01',
          CustomerId: customer.id,
          CustomerName: customer.name,
          LeaseChangeDevices: [line(joining, { Id: joining.Id, LeaseDeviceId: joining.Id, DeviceType: 0 })],
        })
      }
  }
  const fresh = <T>(make: () => T) => Array.from({ length: WARM_WRITES + RUNS / 3 }, make)
  return { head, line, unboxed, executing, free: fresh(() => machine()), spare: fresh(() => machine()), devices: fresh(device) }
})

const ledger = prepareLedgerBench(state, teamId, refs("SELECT id FROM records WHERE resource = 'customerlist' AND team_id = ? ORDER BY id"), RUNS)

async function tokenOf(loginName: string): Promise<string> {
  return (await app.inject({ method: 'POST', url: '/api/account/login', payload: loginBody(app, loginName) })).json().Data.Token
}
const admin = await tokenOf(state.settings.demoLoginNames[0])
const branch = await tokenOf(state.settings.demoLoginNames[8])
const technician = await tokenOf(state.settings.demoLoginNames[2])

/** A read: a GET of an address, or a path that reads by POST only with its body. */
type Ask = string | { url: string; body: Record<string, unknown> }

async function time(ask: () => Ask): Promise<number[]> {
  const out: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const a = ask()
    const t = process.hrtime.bigint()
    const r = await app.inject(typeof a === 'string' ? { method: 'GET', url: a } : { method: 'POST', url: a.url, payload: a.body })
    out.push(Number(process.hrtime.bigint() - t) / 1e6)
    if (r.json().IsError) throw new Error(`${typeof a === 'string' ? a : a.url}: ${r.body}`)
  }
  return out
}

const q = (params: Record<string, unknown>) => new URLSearchParams(Object.entries({ PageIndex: 1, PageSize: 10, ...params }).map(([k, v]) => [k, String(v)])).toString()
let next = 0
const cases: Array<[string, () => Ask]> = [
  ['document list, Vague search', () => `/api/benchdoc/list?accesstoken=${admin}&${q({ Vague: '温州客户1' })}`],
  ['document list, Vague matching every row', () => `/api/benchdoc/list?accesstoken=${admin}&${q({ Vague: '客户' })}`],
  ['document list, Vague of one character', () => `/api/benchdoc/list?accesstoken=${admin}&${q({ Vague: '宁' })}`],
  ['document list, Vague of two digits', () => `/api/benchdoc/list?accesstoken=${admin}&${q({ Vague: '12' })}`],
  ['document list, Vague + filter, page 3', () => `/api/benchdoc/list?accesstoken=${admin}&${q({ Vague: '温州客户1', BranchId: 1, PageIndex: 3 })}`],
  ['document get', () => `/api/benchdoc/get?accesstoken=${admin}&id=${docIds[next++ % docIds.length]}`],
  ['order list, every order', () => `/api/serviceslist/list?accesstoken=${admin}&${q({ Status: '', Vague: '' })}`],
  ['order list, in progress, by appointment', () => `/api/serviceslist/list?accesstoken=${admin}&${q({ Status: '处理中工单', SortField: 'SubscribeTime', SortOrder: 'desc' })}`],
  ['order list, overdue queue, searched', () => `/api/serviceslist/list?accesstoken=${admin}&${q({ Status: '', DataType: '超期单', Vague: '杭州' })}`],
  ['order list, a branch\'s own', () => `/api/serviceslist/list?accesstoken=${branch}&${q({ Status: '' })}`],
  ['stock-in list with lines, searched by goods', () => `/api/stockin/list?accesstoken=${admin}&${q({ Vague: '粉盒' })}`],
  ['stock-in list, date range, by total', () => `/api/stockin/list?accesstoken=${admin}&${q({ InDateStart: '2026-06-01', InDateEnd: '2026-09-30', SortField: 'Total', SortOrder: 'desc' })}`],
  ['stock-in get with lines', () => `/api/stockin/get?accesstoken=${admin}&id=${billIds[next++ % billIds.length]}`],
  ['home counters', () => `/api/remind?accesstoken=${admin}`],
  ['today\'s panel', () => `/api/remind/getpanel?accesstoken=${admin}`],
  ['customer list, searched', () => `/api/customerlist/list?accesstoken=${admin}&${q({ Vague: '温州客户1' })}`],
  ['customer list, searched by two characters', () => `/api/customerlist/list?accesstoken=${admin}&${q({ Vague: '温州' })}`],
  ['device lookup by number', () => `/api/devicelist/list?accesstoken=${admin}&ProductNoOrSn=JQ004321&CustomerId=`],
  ['scan by second serial', () => `/api/serviceslist/scan?accesstoken=${admin}&noOrSn=SNB004321&deviceid=`],
  ['lease settlement proposal (10,000 readings)', () => ({ url: `/api/leasecharge/getsettlementdata?accesstoken=${admin}`, body: { id: leaseOrder } })],
  ['leave list, a technician\'s own (10,000 leaves)', () => `/api/leave/list?accesstoken=${technician}&${q({ WorkflowProcessState: 64, DataType: 'All' })}`],
  ['attendance records, a page of member days (10,000 leaves)', () => `/api/check/list?accesstoken=${admin}&${q({})}`],
  ['annual leave left (10,000 leaves)', () => `/api/check/annualleave/getuseannunalleave?accesstoken=${technician}`],
  ['a technician\'s commission of a month (10,000 lines)', () => `/api/statgraph?accesstoken=${technician}&type=ststaffdeduct&ConditionStringData=${encodeURIComponent(JSON.stringify({ BranchId: 0, DateType: 1, StartDate: state.clock.stamp().slice(0, 8) + '01', EndDate: state.clock.stamp().slice(0, 10), OperatorId: '' }))}`],
  ['a branch\'s credit balance (10,000 requests)', () => `/api/credit/balance/get?accesstoken=${admin}&CusType=3&CustomerId=${creditBranch}&BranchId=0`],
  ['customers to follow up again (10,000 follow-ups)', () => `/api/customerlist/list?accesstoken=${admin}&${q({ IsStopUse: false, CustomerTrack: true, DataType: '您要再次跟踪的' })}`],
  ['customers whose contact has a birthday today (10,000 contacts)', () => `/api/customerlist/list?accesstoken=${admin}&${q({ IsStopUse: false, CustomerTrack: true, DataType: '今日客户生日' })}`],
  ['technician picker with open orders (10,000 orders)', () => `/api/member/selectedtec?accesstoken=${admin}&${q({ Vague: '', BranchId: 0, DepartmentId: -1 })}`],
  ['stock per warehouse, first page (10,000 goods, 10,000 shipments)', () => `/api/stockdept/list?accesstoken=${admin}&${q({ StockId: '', BranchId: -1 })}`],
  ['stock movement summary of a month (10,000 goods, 10,000 takes)', () => `/api/stock/stockgoodssummary?accesstoken=${admin}&DateType=1&StartDate=2026-12-01&EndDate=2026-12-31&StockId=&ProjectId=&TaskId=&PageIndex=1`],
  ['latest rebates of three goods (10,000 purchases)', () => ({ url: `/api/purchase/getlatelyrebates?accesstoken=${admin}`, body: { GoodsIds: [goods[0]!.id, goods[1]!.id, goods[2]!.id] } })],
  ['serial list, in stock (10,000 serials)', () => `/api/stocksn/list?accesstoken=${admin}&${q({ CurStatus: 1 })}`],
  ['product list', () => `/api/goods/list?accesstoken=${admin}&${q({})}`],
  ['product list, searched', () => `/api/goods/list?accesstoken=${admin}&${q({ Vague: '宁波配件1' })}`],
  ['product list, by number', () => `/api/goods/list?accesstoken=${admin}&${q({ GoodsNoOrBarCode: 'BG004321' })}`],
  ['product get', () => `/api/goods/get?accesstoken=${admin}&id=${goods[next++ % goods.length]!.id}`],
  ...ledger.reads(admin, q),
]

console.log(`records: ${RECORDS} of each kind, runs: ${RUNS}`)
let over = false
// `--only TEXT` times the requests (reads and writes) whose name holds TEXT, and nothing else.
const onlyAt = process.argv.indexOf('--only')
const only = onlyAt >= 0 ? (process.argv[onlyAt + 1] ?? '') : undefined
const wanted = (name: string) => only === undefined || name.includes(only)
/**
 * Prints a timed write's median and its 90th and 99th percentiles: a write's spread tells a stall from a
 * steady cost, and the 99th shows the occasional slow one (a collection of the heap, a fill of an index).
 */
function report(name: string, { times, collected }: Timed): void {
  const m = median(times)
  over ||= m >= BUDGET_MS
  const met = collected.filter(Boolean).length
  console.log(
    `${name.padEnd(46)} median ${m.toFixed(2)} ms, 90th percentile ${quantile(times, 0.9).toFixed(2)} ms, 99th ${quantile(times, 0.99).toFixed(2)} ms; ${met} of ${times.length} met a collection of the young heap`,
  )
}
// `--load` times the load alone (the in-process requests take most of a minute).
if (!process.argv.includes('--load')) {
  for (const [name, url] of cases.filter(([name]) => wanted(name))) {
    await time(url) // warm up the statement cache and the JIT
    const m = median(await time(url))
    over ||= m >= BUDGET_MS
    console.log(`${name.padEnd(46)} median ${m.toFixed(2)} ms`)
  }
  /**
   * Times `runs` posts of the bodies `body` makes (each made before its clock starts), after `warm` posts of
   * its own untimed, as the reads are timed after a run of their own (the first writes compile the write path).
   */
  async function posts(runs: number, path: string, body: (i: number) => Record<string, unknown>, warm = 0): Promise<Timed> {
    const times: number[] = []
    const spans: Array<[number, number]> = []
    for (let i = 0; i < warm; i++) {
      const r = await app.inject({ method: 'POST', url: `/api/${path}?accesstoken=${admin}`, payload: body(i) })
      if (r.json().IsError) throw new Error(`${path}: ${r.body}`)
    }
    for (let i = warm; i < warm + runs; i++) {
      const payload = body(i)
      const start = performance.now()
      const t = process.hrtime.bigint()
      const r = await app.inject({ method: 'POST', url: `/api/${path}?accesstoken=${admin}`, payload })
      times.push(Number(process.hrtime.bigint() - t) / 1e6)
      spans.push([start, performance.now()])
      if (r.json().IsError) throw new Error(`${path}: ${r.body}`)
    }
    // The collections are told a turn of the loop after they ran.
    await new Promise((resolve) => setTimeout(resolve, 10))
    return { times, collected: spans.map(([from, to]) => scavenges.some(([s, e]) => s < to && e > from)) }
  }
  const sliced = ({ times, collected }: Timed, from: number): Timed => ({ times: times.slice(from), collected: collected.slice(from) })
  // Each audit is of a document of its own: a bill opening its arrears line, a receipt settling one.
  for (const [name, base, ids] of [
    [`audit opening arrears (${LEDGER_LINES} lines)`, 'benchbill', ledger.bills],
    [`audit of a receipt settling a line`, 'receivable', ledger.receipts],
  ] as const) {
    if (!wanted(name)) continue
    const times = await posts(ids.length, `${base}/auditing`, (i) => ({ ids: [ids[i]] }))
    report(name, sliced(times, ids.length / 10))
  }
  const customerCreate = `customer create (${RECORDS} customers)`
  // Enough creates to make the waiting search texts due more than once (the 99th percentile shows their move).
  if (wanted(customerCreate)) report(customerCreate, await posts(RUNS, 'customerlist/create', (i) => ({ Name: `新客户${i}` }), WARM_WRITES))
  const goodsCreate = `product create, numbered (${RECORDS} goods)`
  if (wanted(goodsCreate)) report(goodsCreate, await posts(RUNS / 3, 'goods/create', (i) => ({ Name: `新产品${i}`, IsSysDefault: true, GoodsNo: '', UnitName: '个' }), WARM_WRITES))
  // Lines written one at a time to an order that holds 30 of them already.
  const lineAdd = 'order service line add (order of 30+ lines)'
  if (wanted(lineAdd)) {
    const lineOrder = state.db.prepare("SELECT id FROM records WHERE resource = 'serviceslist' AND team_id = ? AND json_extract(data, '$.CurStatus') = '处理中' LIMIT 1").pluck().get(teamId) as number
    const serviceItem = state.db.prepare("SELECT id, data FROM records WHERE resource = 'servicesitemlist' AND team_id = ? LIMIT 1").get(teamId) as { id: number; data: string }
    const itemData = JSON.parse(serviceItem.data) as Record<string, unknown>
    const itemLine = { ItemId: serviceItem.id, ItemNo: itemData.ItemNo, Name: itemData.Name, Count: 1, Price: '50.00', Dis: 1, Total: '50.00', ChargeStyle: '客付' }
    const add = () => ({ BillId: lineOrder, ServicesItems: [itemLine] })
    await posts(30, 'servicesitem/create', add)
    report(lineAdd, await posts(RUNS / 3, 'servicesitem/create', add))
  }

  // Lease orders among the bench's 10,000: saved on a free machine, audited and put into execution one after
  // another; saved on a customer's own device; a counter box bound to an executing machine; a machine of the
  // pool no order names deleted. Each asks whether another order holds the machine, the box or the device.
  const leaseSave = `lease order save (10,000 orders)`
  const leaseAudit = `lease order audit (10,000 orders)`
  const leaseExecution = `lease order execution (10,000 orders)`
  if ([leaseSave, leaseAudit, leaseExecution].some(wanted)) {
    const from = Number(state.db.prepare("SELECT MAX(id) FROM records").pluck().get())
    const body = (i: number) => ({ Id: 0, Type: 1, ...leaseBench.head, LeaseDevices: [leaseBench.line(leaseBench.free[i]!)] })
    report(leaseSave, await posts(RUNS / 3, 'lease/create', body, WARM_WRITES))
    const saved = state.db.prepare("SELECT id FROM records WHERE resource = 'lease' AND team_id = ? AND id > ? ORDER BY id").pluck().all(teamId, from) as number[]
    report(leaseAudit, await posts(RUNS / 3, 'lease/auditing', (i) => ({ ids: [saved[i]] }), WARM_WRITES))
    report(leaseExecution, await posts(RUNS / 3, 'lease/toimplement', (i) => ({ ids: [saved[i]], signInTime: '2026-12-01 09:30' }), WARM_WRITES))
  }
  const fullService = `full-service lease order save (10,000 orders)`
  if (wanted(fullService)) {
    const body = (i: number) => ({ Id: 0, Type: 3, ...leaseBench.head, LeaseDevices: [leaseBench.line(leaseBench.devices[i]!, { StrQty: '' })] })
    report(fullService, await posts(RUNS / 3, 'lease/create', body, WARM_WRITES))
  }
  const boxBind = `counter box bind (10,000 orders)`
  if (wanted(boxBind)) report(boxBind, await posts(RUNS / 3, 'zgy/bb', (i) => ({ ...leaseBench.unboxed[i]!, BoxCode: `NB${i}`, Lat: 30.2, Lng: 120.1, QtyList: [] }), WARM_WRITES))
  // An executing order sent back: no audited change bill of its own among the 10,000 may stand on it.
  const rejection = `lease order rejection (10,000 orders)`
  if (wanted(rejection)) report(rejection, await posts(RUNS / 3, 'lease/reject', (i) => ({ Id: leaseBench.executing[i], Ids: [leaseBench.executing[i]], RejectReason: '客户未签收' }), WARM_WRITES))
  // A machine numbered by the system: its number is looked for among the pool's 21,000 machines.
  const machineCreate = `lease machine create (10,000 orders)`
  if (wanted(machineCreate)) report(machineCreate, await posts(RUNS / 3, 'leasemachine/create', (i) => ({ Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: `BNEW${i}` }), WARM_WRITES))
  const machineDelete = `lease machine delete (10,000 orders)`
  if (wanted(machineDelete)) report(machineDelete, await posts(RUNS / 3, 'leasemachine/delete', (i) => ({ ids: [leaseBench.spare[i]!.Id] }), WARM_WRITES))

  // Stock-outs saved one after another for one allocation of 杭州网点, audited for more than they ship.
  const stockOut = `allocation stock-out save (${RECORDS} stock-outs)`
  if (wanted(stockOut)) {
    const send = async (path: string, body: Record<string, unknown>, token = admin) => {
      const r = (await app.inject({ method: 'POST', url: `/api/${path}?accesstoken=${token}`, payload: body })).json() as { IsError: boolean; Msg: string; Data: { Id: number } }
      if (r.IsError) throw new Error(`${path}: ${r.Msg}`)
      return r.Data
    }
    const read = async (id: number) => (await app.inject({ method: 'GET', url: `/api/allocate/get?accesstoken=${admin}&id=${id}` })).json().Data as { BillId: string; Details: Array<{ Id: number }> }
    const keeper = (await app.inject({ method: 'GET', url: `/api/member/getmyinfo?accesstoken=${branch}` })).json().Data as { Id: number; BranchId: number }
    const item = goods.find((g) => { const d = JSON.parse(g.data) as { IsSNTrack?: boolean; IsStopUse?: boolean }; return !d.IsSNTrack && !d.IsStopUse })!
    const asked = await send('allocate/createandsubmit', { Id: 0, AllocateDate: '2026-12-30', OperatorId: keeper.Id, FromBranchId: keeper.BranchId, ToBranchId: 0, Details: [{ GoodsId: item.id, Qty: 100_000, Price: 10, Dis: 1 }] }, branch)
    await send('allocate/auditing', { Id: asked.Id, AllocateProgress: '', AllocateProgressId: '', Details: (await read(asked.Id)).Details.map((l) => ({ Id: l.Id, StockId: stockId, SndQty: 100_000 })) })
    const line = (await read(asked.Id)).Details[0]!
    const body = () => ({ Id: 0, OutDate: '2026-12-31', OperatorId: keeper.Id, TargetEntityId: asked.Id, StockOutDetails: [{ GoodsId: item.id, Qty: 1, Price: 1, Dis: 1, StockId: stockId, TargetEntityId: line.Id, TargetEntityType: 'AllocateDetail' }] })
    report(stockOut, await posts(RUNS / 3, 'allocate/out/create', body, WARM_WRITES))
  }

  // A part line saved on an order whose work is done, its parts taken for it into the technician's own warehouse.
  const partSave = 'part line save after the work is done (10,000 takes)'
  if (wanted(partSave)) {
    const send = async (path: string, body: Record<string, unknown>) => {
      const r = (await app.inject({ method: 'POST', url: `/api/${path}?accesstoken=${admin}`, payload: body })).json() as { IsError: boolean; Msg: string; Data: { Id: number } & Array<Record<string, unknown>> }
      if (r.IsError) throw new Error(`${path}: ${r.Msg}`)
      return r.Data
    }
    const team = state.db.prepare('SELECT system_set FROM teams WHERE id = ?').pluck().get(teamId) as string
    state.db.prepare('UPDATE teams SET system_set = ? WHERE id = ?').run(JSON.stringify({ ...JSON.parse(team), EnableStaffStock: true }), teamId)
    const tec = members[members.length - 1]!
    const tecName = String((JSON.parse(state.db.prepare('SELECT data FROM records WHERE id = ?').pluck().get(tec) as string) as { Name?: string }).Name ?? '')
    await send('stocklist/create', { Name: '员工仓', Attr: 0, StockMemberId: tec })
    const part = goods.find((g) => { const d = JSON.parse(g.data) as { IsSNTrack?: boolean; IsStopUse?: boolean }; return !d.IsSNTrack && !d.IsStopUse })!
    const reason = refs("SELECT id FROM records WHERE resource = 'instockreason' AND team_id = ? ORDER BY id")[0]
    const stockIn = await send('stockin/create', { Id: 0, InDate: '2026-12-26', InStockReasonId: reason, OperatorId: tec, StockInDetails: [{ GoodsId: part.id, StockId: stockId, Qty: 10, Price: '10' }] })
    await send('stockin/auditing', { ids: [stockIn.Id] })
    const customerId = refs("SELECT id FROM records WHERE resource = 'customerlist' AND team_id = ? ORDER BY id")[0]
    const created = await send('serviceslist/create', { Id: 0, CustomerId: customerId, Fault: '卡纸', NextStepDo: null, AttachIds: [] })
    const orders = resource('serviceslist')
    // In the technician's hands, as a dispatch leaves it.
    writeRecord(state, orders, teamId, { ...loadRecord(state.db, orders, teamId, created.Id)!, TecIds: String(tec), DisposalOper: tecName, ...stateOf('处理中') })
    const [line] = (await send('servicesmaterial/create', { BillId: created.Id, ServicesMaterials: [{ GoodsId: part.id, StockId: stockId, Qty: 2, Price: '10.00', Dis: 1, Total: '20.00', ChargeStyle: '客付', Transform: '0', IsOutSourcing: false }] })) as Array<Record<string, unknown>>
    const take = await send('broughtback/create', { Id: 0, Type: 1, BroughtBackDate: '2026-12-26', OperatorId: tec, Details: [{ GoodsId: part.id, StockId: stockId, Qty: 2, Price: 10, CiteId: line!.Id, ServicesListId: created.Id, OperationId: '' }] })
    await send('broughtback/auditing', { ids: [take.Id] })
    await send('serviceslist/complete', { ids: [created.Id] })
    report(partSave, await posts(RUNS / 3, 'servicesmaterial/update', (i) => ({ ...line, Remark: `已更换${i}` }), WARM_WRITES))
    state.db.prepare('UPDATE teams SET system_set = ? WHERE id = ?').run(team, teamId)
  }

  // Every kind's first list page, at the demo company's own size.
  const kinds: Array<[string, number]> = []
  for (const res of only === undefined ? state.resources.values() : []) {
    const url = () => `/api/${res.name}/list?accesstoken=${admin}&${q({})}`
    const first = await app.inject({ method: 'GET', url: url() })
    if (first.statusCode !== 200 || first.json().IsError) continue
    const times: number[] = []
    for (let i = 0; i < 20; i++) {
      const t = process.hrtime.bigint()
      await app.inject({ method: 'GET', url: url() })
      times.push(Number(process.hrtime.bigint() - t) / 1e6)
    }
    kinds.push([res.name, median(times)])
  }
  kinds.sort((a, b) => b[1] - a[1])
  const slowKinds = kinds.filter(([, m]) => m >= BUDGET_MS)
  over ||= slowKinds.length > 0
  if (kinds.length) console.log(`every kind's list (${kinds.length} kinds): slowest ${kinds.slice(0, 5).map(([n, m]) => `${n} ${m.toFixed(2)} ms`).join(', ')}`)
  for (const [name, m] of slowKinds) console.log(`  over the budget: ${name} ${m.toFixed(2)} ms`)

  // The chain: a bill citing every line of a 50-line order (50 done quantities moved by its save), and the
  // audit of a 50-line stock-in citing a purchase (50 stock levels and 50 done quantities moved).
  interface SavedLine {
    Id: number
    GoodsId: number
  }
  /** A saved document as the bench reads it: its id and its lines. */
  type Saved = { Id: number } & Record<string, SavedLine[] | number>
  async function call(path: string, body: Record<string, unknown>): Promise<Saved> {
    const r = (await app.inject({ method: 'POST', url: `/api/${path}?accesstoken=${admin}`, payload: body })).json() as { IsError: boolean; Msg: string; Data: Saved }
    if (r.IsError) throw new Error(`${path}: ${r.Msg}`)
    return r.Data
  }
  const CITED_LINES = 50
  const citeName = `purchase citing a ${CITED_LINES}-line order`
  const auditName = `audit of a ${CITED_LINES}-line stock-in of a purchase`
  if (wanted(citeName) || wanted(auditName)) {
    // Goods in use and not tracked by serial: a bill may take no stopped product.
    const chainGoods = goods
      .filter((g) => {
        const data = JSON.parse(g.data) as { IsSNTrack?: boolean; IsStopUse?: boolean }
        return !data.IsSNTrack && !data.IsStopUse
      })
      .slice(0, CITED_LINES)
    const supplierId = refs("SELECT id FROM records WHERE resource = 'supplierlist' AND team_id = ? ORDER BY id")[0]
    const operator = members[0]
    const head = { OperatorId: operator, SupplierId: supplierId, StockId: stockId }
    const order = await call('purchaseplan/create', { ...head, PurchasePlanDate: '2026-12-01', PlanDetails: chainGoods.map((g) => ({ GoodsId: g.id, Qty: 100_000, Price: 10, TaxRate: 0.13 })) })
    await call('purchaseplan/auditing', { ids: [order.Id] })
    const citing = (lines: Saved[string], entity: string, qty: number) => (lines as SavedLine[]).map((l) => ({ GoodsId: l.GoodsId, StockId: stockId, Qty: qty, Price: 10, TaxRate: 0.13, TargetEntityId: l.Id, TargetEntityType: entity }))
    if (wanted(citeName)) report(citeName, await posts(RUNS / 3, 'purchase/create', () => ({ ...head, PurchaseDate: '2026-12-02', PurchaseDetails: citing(order.PlanDetails, 'PurchasePlanDetail', 1) }), WARM_WRITES))
    const bought = await call('purchase/create', { ...head, PurchaseDate: '2026-12-03', PurchaseDetails: citing(order.PlanDetails, 'PurchasePlanDetail', 1000) })
    await call('purchase/auditing', { ids: [bought.Id] })
    const reason = refs("SELECT id FROM records WHERE resource = 'instockreason' AND team_id = ? ORDER BY id")[0]
    const stockIns: number[] = []
    for (let i = 0; i < WARM_WRITES + RUNS / 3; i++) stockIns.push((await call('stockin/create', { InDate: '2026-12-04', OperatorId: operator, InStockReasonId: reason, StockInDetails: citing(bought.PurchaseDetails, 'PurchaseDetail', 1) })).Id)
    if (wanted(auditName)) report(auditName, await posts(RUNS / 3, 'stockin/auditing', (i) => ({ ids: [stockIns[i]] }), WARM_WRITES))
  }
  console.log(over ? `over the budget of ${BUDGET_MS} ms` : `within the budget of ${BUDGET_MS} ms`)
  memory('in-process')
}
/** The process's memory and its young heap (as the node flags size it), and the young heap's collections so far. */
function memory(when: string): void {
  const young = getHeapSpaceStatistics().find((sp) => sp.space_name === 'new_space')
  const mb = (n: number) => `${(n / 2 ** 20).toFixed(0)} MB`
  const spent = scavenges.reduce((ms, [s, e]) => ms + e - s, 0)
  console.log(`memory after the ${when} requests: resident ${mb(process.memoryUsage().rss)}, young heap ${mb(young?.space_size ?? 0)}; ${scavenges.length} collections of the young heap so far, ${spent.toFixed(0)} ms`)
}
if (only !== undefined) {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
  process.exit(over ? 1 : 0)
}
const token = admin
const ids = [...docIds].sort(() => Math.random() - 0.5)

// The same server on the loopback address, under load from other processes.
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
const WRITES_PER_WRITER = 20
const LOGINS = 30
const logins = Array.from({ length: LOGINS }, (_, i) => loginBody(app, state.settings.demoLoginNames[i % state.settings.demoLoginNames.length]))

/** One load: writers, logins and readers in processes of their own, so that no client's own work delays another's timing. */
interface Round {
  writers: number
  logins: number
  readers: number
  parts: LoadPart[]
}
const readersOf = (readers: number, processes: number): LoadPart[] =>
  Array.from({ length: processes }, (_, i) => ({
    role: 'readers' as const,
    readers: Math.floor(readers / processes) + (i < readers % processes ? 1 : 0),
    ids: ids.slice(i * 2000, (i + 1) * 2000),
    maxReads: 5000,
  }))
const writersOf = (writers: number): LoadPart[] => [
  { role: 'writers', writers: Math.ceil(writers / 2), writesPerWriter: WRITES_PER_WRITER },
  { role: 'writers', writers: Math.floor(writers / 2), writesPerWriter: WRITES_PER_WRITER },
]
const rounds: Round[] = [
  // Many writers and a burst of logins beside a few readers.
  { writers: 50, logins: LOGINS, readers: 4, parts: [...writersOf(50), { role: 'logins', bodies: logins }, ...readersOf(4, 1)] },
  // As many readers as writers: every reader's searched list queues behind the others'.
  { writers: 25, logins: 0, readers: 25, parts: [...writersOf(25), ...readersOf(25, 3)] },
]

interface Client {
  child: ChildProcess
  ready: Promise<void>
  connected: Promise<void>
  report: Promise<LoadReport>
}

const children = new Set<ChildProcess>()
// A load process that fails must not keep the bench waiting, nor outlive it.
process.once('exit', () => children.forEach((c) => c.exitCode === null && c.kill()))

function startClient(): Client {
  const child = fork(new URL('./bench-load.ts', import.meta.url))
  children.add(child)
  let ready!: () => void
  let connected!: () => void
  const client: Client = {
    child,
    ready: new Promise<void>((r) => (ready = r)),
    connected: new Promise<void>((r) => (connected = r)),
    report: undefined as unknown as Promise<LoadReport>,
  }
  client.report = new Promise<LoadReport>((resolve, reject) => {
    child.on('message', (m: { ready?: true; connected?: true; report?: LoadReport; error?: string }) => {
      if (m.ready) ready()
      if (m.connected) connected()
      if (m.report) resolve(m.report)
      if (m.error) reject(new Error(m.error))
    })
    child.once('error', reject)
    child.once('exit', (code) => code !== 0 && reject(new Error(`load process ended with ${code}`)))
  })
  return client
}

const fmt = (n: number) => `${n.toFixed(2)} ms`
let loadFailed = false
for (const round of rounds) {
  const clients = round.parts.map(() => startClient())
  await Promise.all(clients.map((c) => c.ready))
  // Every client's connection is open before the load starts, as a phone keeps its own.
  clients.forEach((c, i) => c.child.send({ connect: { url, token, deadlineMs: LOAD_DEADLINE_MS, part: round.parts[i] } satisfies LoadJob }))
  await Promise.race([Promise.all(clients.map((c) => c.connected)), Promise.all(clients.map((c) => c.report))])
  // The server's own event loop over the load: a wait that is no stall of its is a queue of requests.
  const loopDelay = monitorEventLoopDelay({ resolution: 5 })
  loopDelay.enable()
  const loadStart = performance.now()
  clients.forEach((c) => c.child.send({ go: true }))
  const isReader = (i: number) => round.parts[i].role === 'readers'
  // Readers read until the writers and logins are done.
  const others = await Promise.all(clients.filter((_, i) => !isReader(i)).map((c) => c.report))
  const readers = clients.filter((_, i) => isReader(i))
  readers.forEach((c) => c.child.send({ stop: true }))
  const reports = [...others, ...(await Promise.all(readers.map((c) => c.report)))]
  const loadMs = performance.now() - loadStart
  loopDelay.disable()
  const load = {
    list: reports.flatMap((r) => r.list),
    get: reports.flatMap((r) => r.get),
    logins: reports.flatMap((r) => r.logins),
    writes: reports.reduce((n, r) => n + r.writes, 0),
    failures: reports.flatMap((r) => r.failures),
    timedOut: loadMs >= LOAD_DEADLINE_MS,
  }
  const [listP99, getP99] = [quantile(load.list, 0.99), quantile(load.get, 0.99)]
  const burst = round.logins ? `, a burst of ${round.logins} logins` : ''
  console.log(`\nunder load on ${url} (${round.writers} writers × ${WRITES_PER_WRITER} creates${burst}, ${round.readers} readers), ${(loadMs / 1000).toFixed(1)} s:`)
  console.log(`list: ${load.list.length} requests, median ${fmt(median(load.list))}, 99th percentile ${fmt(listP99)}, slowest ${fmt(Math.max(...load.list))}`)
  console.log(`get:  ${load.get.length} requests, median ${fmt(median(load.get))}, 99th percentile ${fmt(getP99)}, slowest ${fmt(Math.max(...load.get))}`)
  console.log(`the server's event loop: longest stall ${fmt(loopDelay.max / 1e6)}`)
  if (round.logins) console.log(`logins: ${load.logins.length}, slowest ${fmt(Math.max(...load.logins))}; creates: ${load.writes} of ${round.writers * WRITES_PER_WRITER}`)
  else console.log(`creates: ${load.writes} of ${round.writers * WRITES_PER_WRITER}`)
  for (const f of load.failures) console.log(`  failed ${f}`)
  const loadOver = listP99 >= LOAD_BUDGET_MS || getP99 >= LOAD_BUDGET_MS
  const incomplete = load.timedOut || load.failures.length > 0 || load.writes < round.writers * WRITES_PER_WRITER || load.logins.length < round.logins
  console.log(
    incomplete
      ? `the load did not complete${load.timedOut ? ` within ${LOAD_DEADLINE_MS / 1000} s` : ''}`
      : loadOver
        ? `over the budget of ${LOAD_BUDGET_MS} ms at the 99th percentile`
        : `within the budget of ${LOAD_BUDGET_MS} ms at the 99th percentile`,
  )
  loadFailed ||= loadOver || incomplete
}
memory('loaded')
await app.close()
rmSync(dataDir, { recursive: true, force: true })
process.exitCode = over || loadFailed ? 1 : 0
