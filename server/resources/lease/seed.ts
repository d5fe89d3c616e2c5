// The demo company's leasing: a pool of machines in every status (free, in the
// head warehouse, rented, cleared, a few stopped) and lease orders of the three
// kinds in every stage, enough to page and search each list of the lease pages.
import type { SeedContext, StoredRecord } from '../../core/types.ts'
import { allRecords, insertRecord, loadRecord, nextBillNo, writeRecord } from '../../store/records.ts'
import { LEASE_KINDS, MACHINE_STATUS, MACHINE_STATUS_NAMES, leasePeriod, leaseSums, leaseTotal, productText, type LeaseKind } from '../../../src/model/index.ts'
import { ORDERS } from './orders.ts'
import { POOL } from './machines.ts'
import { READINGS, READ_BY_HAND, openingCounts } from './readings.ts'
import { orderCounters } from './counters.ts'

/**
 * Fills the machine pool first, then turns each entry of PLAN into a lease order that draws its
 * machines from that pool. Two lists of usable machines, one free and one in the warehouse, are
 * shared by the whole run and shrink as orders take from them, so the sequence of PLAN decides
 * which order gets which machine. An executing order is followed by its side effects: its pool
 * machines become rented, and its counters get opening counts and perhaps a monthly reading. Those
 * steps come after the order is kept because they carry its Id and bill number.
 */
const MODELS: Array<[model: string, brand: string, cls: string]> = [
  ['iR 2625', '佳能', '复印机'],
  ['MP 2014', '理光', '复印机'],
  ['LaserJet M1005', '惠普', '一体机'],
  ['DCP-7080', '兄弟', '一体机'],
  ['LaserJet P1108', '惠普', '激光打印机'],
]

/** The status of the n-th machine of the pool: mostly free, some in stock, a few cleared; every ninth stopped. */
function machineStatus(n: number): number {
  // The first match wins: machine 38 meets both tests (38 % 7 is 3, 38 % 11 is 5) and stays in
  // stock. Over 40 machines this gives 6 in stock, 3 cleared and 31 idle.
  if (n % 7 === 3) return MACHINE_STATUS.inStock
  if (n % 11 === 5) return MACHINE_STATUS.cleared
  return MACHINE_STATUS.idle
}

/**
 * Midnight UTC of the stamp's day, moved by whole days. The time of day is dropped first, and
 * setUTCDate rolls over month ends: 30 January 15:20 with offset 3 gives 2 February 00:00.
 */
const day = (stamp: string, offset: number) => {
  const d = new Date(`${stamp.slice(0, 10)}T00:00:00.000Z`)
  d.setUTCDate(d.getUTCDate() + offset)
  return d.toISOString()
}

/**
 * One row of the plan. Dates are kept relative to the day of seeding, so the orders stay in the
 * stage their state says whenever the demo is made.
 */
interface DemoOrder {
  kind: LeaseKind
  /** 0 待审核, 4 待执行, 1 执行中, 3 已取消 */
  state: 0 | 4 | 1 | 3
  /**
   * A position in the list of customers in use, not an Id; it wraps around when there are fewer
   * customers.
   */
  customer: number
  machines: number
  /**
   * The price of each line, not of the whole order.
   */
  rent: number
  /** Days since the period started (negative: it starts later). */
  started: number
  /**
   * The tail of a `member:` key in the seed's refs, by which the member record is found.
   */
  seller: string
  /** The machines come from the warehouse: the order waits for its stock-out. */
  fromStock?: boolean
  allot?: string
  /**
   * When given, the order is also marked as a cash deposit; when left out, its deposit is blank
   * rather than 0.
   */
  deposit?: number
  remark?: string
}

/**
 * An entry's position counts too: it sets the opening counts and, for kind 2, the charge style, so
 * inserting a row in the middle changes the data of those after it. The plan needs 22 free
 * machines and 3 from the warehouse; more rows must stay within what the pool offers.
 */
const PLAN: DemoOrder[] = [
  { kind: 1, state: 0, customer: 0, machines: 2, rent: 380, started: -5, seller: '业务员1号', deposit: 2000, remark: '新签两台复印机' },
  { kind: 2, state: 0, customer: 1, machines: 1, rent: 150, started: -3, seller: '业务员2号' },
  { kind: 3, state: 0, customer: 2, machines: 1, rent: 200, started: -10, seller: 'admin', remark: '客户自有设备全保' },
  { kind: 1, state: 0, customer: 3, machines: 1, rent: 420, started: -1, seller: '业务员1号' },
  { kind: 1, state: 0, customer: 4, machines: 1, rent: 360, started: 0, seller: '业务员2号' },
  { kind: 2, state: 0, customer: 6, machines: 2, rent: 120, started: -7, seller: 'admin' },
  { kind: 1, state: 4, customer: 1, machines: 1, rent: 400, started: -2, seller: '业务员1号', fromStock: true, allot: '邮寄' },
  { kind: 1, state: 4, customer: 7, machines: 2, rent: 350, started: 1, seller: '业务员2号', fromStock: true },
  { kind: 1, state: 4, customer: 2, machines: 1, rent: 390, started: 2, seller: 'admin' },
  { kind: 2, state: 4, customer: 8, machines: 1, rent: 160, started: 3, seller: '业务员1号' },
  { kind: 3, state: 4, customer: 0, machines: 1, rent: 180, started: 5, seller: '业务员2号' },
  { kind: 1, state: 1, customer: 0, machines: 2, rent: 380, started: 120, seller: '业务员1号', deposit: 3000 },
  { kind: 1, state: 1, customer: 3, machines: 1, rent: 450, started: 90, seller: '业务员2号' },
  { kind: 1, state: 1, customer: 4, machines: 1, rent: 330, started: 60, seller: 'admin' },
  { kind: 1, state: 1, customer: 9, machines: 2, rent: 300, started: 200, seller: '业务员1号' },
  { kind: 1, state: 1, customer: 10, machines: 1, rent: 420, started: 45, seller: '业务员2号' },
  { kind: 2, state: 1, customer: 5, machines: 1, rent: 140, started: 75, seller: 'admin' },
  { kind: 2, state: 1, customer: 11, machines: 1, rent: 130, started: 30, seller: '业务员1号' },
  { kind: 3, state: 1, customer: 3, machines: 1, rent: 220, started: 150, seller: '业务员2号' },
  { kind: 3, state: 1, customer: 4, machines: 1, rent: 210, started: 100, seller: 'admin' },
  { kind: 1, state: 1, customer: 12, machines: 1, rent: 360, started: 20, seller: '业务员1号' },
  { kind: 1, state: 3, customer: 5, machines: 1, rent: 300, started: -20, seller: '业务员2号' },
  { kind: 2, state: 3, customer: 13, machines: 1, rent: 100, started: -15, seller: 'admin' },
  { kind: 1, state: 3, customer: 6, machines: 1, rent: 280, started: -30, seller: '业务员1号' },
]

/**
 * Each pair is CurStatusName, then Status. They differ only for state 4, which waits for execution
 * in one and reads as audited in the other.
 */
const STATE_NAMES: Record<number, [string, string]> = { 0: ['待审核', '待审核'], 4: ['待执行', '已审核'], 1: ['执行中', '执行中'], 3: ['已取消', '已取消'] }

/**
 * Customers, their devices, members and counter types are only read here, so they must be kept
 * before this runs. A name not found in refs becomes Id 0 instead of stopping the seed.
 */
export function seedLease(ctx: SeedContext): void {
  if (!ctx.demo) return
  const { state, teamId, refs } = ctx
  const today = state.clock.stamp()
  const ref = (name: string) => refs.get(name) ?? 0
  const pool = state.resources.get(POOL)!
  const orders = state.resources.get(ORDERS)!
  const readings = state.resources.get(READINGS)!
  const warehouse = ref('stocklist:总部仓库')
  const types = allRecords(state.db, 'qtytype', teamId)

  // The pool: machines of five models, numbered as the pool numbers them.
  const machines: StoredRecord[] = []
  // The index alone decides a machine's model, status, price and dates, so the pool comes out
  // alike each time apart from the day it is counted from. Five models over 40 machines make eight
  // of each.
  for (let n = 0; n < 40; n++) {
    const [model, brand, cls] = MODELS[n % MODELS.length]!
    const status = machineStatus(n)
    // The pool's defaults come first so that the fields below override them. Only a machine in
    // stock names the warehouse; the others get stock 0 and a blank name.
    machines.push(
      insertRecord(state, pool, teamId, {
        ...pool.defaults,
        DeviceNo: `ZJ${String(n + 1).padStart(5, '0')}`,
        IsSysDefault: true,
        ProductSn1: `ZL${brand.charCodeAt(0) % 97}${String(8100 + n * 37)}`,
        ProductSn2: '',
        ProductBrandId: ref(`productbrand:${brand}`),
        ProductBrandName: brand,
        ProductClassId: ref(`productclass:${cls}`),
        ProductClassName: cls,
        ProductModelId: ref(`productmodel:${model}`),
        ProductModelName: model,
        WarrantyId: ref('warranty:保内'),
        WarrantyName: '保内',
        ProductAspect: '完好',
        BuyDate: day(today, -400 + n),
        BuyPrice: 6800 + (n % 5) * 500,
        RepairWarrantyEnd: day(today, 200 + n * 3),
        Remark: '',
        IsStopUse: n % 9 === 8,
        CurStatus: status,
        CurStatusName: MACHINE_STATUS_NAMES[status],
        StockId: status === MACHINE_STATUS.inStock ? warehouse : 0,
        StockName: status === MACHINE_STATUS.inStock ? '总部仓库' : '',
      }),
    )
  }
  // 28 machines: the 31 idle ones less numbers 8, 26 and 35, which are stopped. The list is not
  // refreshed when a machine is rented below; taking machines off it is what keeps them from being
  // used twice.
  const free = machines.filter((m) => Number(m.CurStatus) === MACHINE_STATUS.idle && m.IsStopUse !== true)
  // Five machines, since number 17 is in stock but stopped.
  const inStock = machines.filter((m) => Number(m.CurStatus) === MACHINE_STATUS.inStock && m.IsStopUse !== true)

  const customers = allRecords(state.db, 'customerlist', teamId).filter((c) => c.IsStopUse !== true)
  const devices = allRecords(state.db, 'devicelist', teamId)
  // A member that cannot be loaded yields blank names and department 0, so the order is still
  // written.
  const member = (role: string) => {
    const id = ref(`member:${role}`)
    const m = loadRecord(state.db, { name: 'member' }, teamId, id)
    return { Id: id, Name: String(m?.Name ?? ''), DepartmentID: m?.DepartmentID ?? 0, DepartmentName: String(m?.DepartmentName ?? '') }
  }
  // The counters of one machine as the JSON text a line keeps in StrQty, one for each of the first
  // two counter types. The second starts 1000 higher: a begin of 12750 gives 12750 and 13750.
  const counters = (begin: number) =>
    JSON.stringify(
      types.slice(0, 2).map((t, i) => ({
        QtyTypeId: t.Id,
        QtyTypeName: t.Name,
        BeginQty: begin + i * 1000,
        Rated: i ? 500 : 3000,
        SuperZhangFee: i ? 0.5 : 0.05,
        CostPrice: 0,
        ChargeStyle: 1,
        ChargeStyleName: '标准计费法',
      })),
    )

  for (const [i, plan] of PLAN.entries()) {
    // The remainder keeps the index inside the list, which must hold at least one customer in use.
    const customer = customers[plan.customer % customers.length]!
    const seller = member(plan.seller)
    const [name, status] = STATE_NAMES[plan.state]!
    // The sign is turned: started 120 puts the start 120 days back, started -5 puts it five days
    // ahead.
    const start = day(today, -plan.started)
    // 364 days on makes a period of 365 days with both ends counted.
    const end = day(start, 364)
    const lines: Array<Record<string, unknown>> = []
    for (let k = 0; k < plan.machines; k++) {
      if (plan.kind === 3) {
        // The k-th device the customer owns. When there is none, the line falls back to DeviceId 0
        // and a made-up number such as KH-2-0.
        const own = devices.filter((d) => Number(d.CustomerId) === customer.Id)[k]
        lines.push({
          DeviceId: own?.Id ?? 0,
          Name: String(own?.ProductModelName ?? '客户自有机器'),
          GoodsNo: '',
          DeviceNo: String(own?.DeviceNo ?? `KH-${i}-${k}`),
          Sn: String(own?.ProductSn1 ?? ''),
          ProductBrandId: own?.ProductBrandId ?? 0,
          ProductBrandName: own?.ProductBrandName ?? '',
          ProductClassId: own?.ProductClassId ?? 0,
          ProductClassName: own?.ProductClassName ?? '',
          ProductModelId: own?.ProductModelId ?? 0,
          ProductModelName: own?.ProductModelName ?? '',
          StrQty: counters(20000 + i * 100),
          Qty: 1,
          Price: plan.rent,
        })
        continue
      }
      const source = plan.fromStock ? inStock : free
      // Takes the machine off the shared list, so no two orders hold the same one, cancelled
      // orders included.
      const m = source.shift()
      // With the list used up, the order is kept with fewer lines than planned.
      if (!m) continue
      // Kind 1 carries counters in StrQty; kind 2 leaves that blank and carries the machine's
      // number and serial, with a charge style that alternates by the entry's position.
      lines.push({
        DeviceId: m.Id,
        Name: `${String(m.ProductBrandName)}${String(m.ProductModelName)}`,
        GoodsNo: '',
        DeviceNo: m.DeviceNo,
        Sn: m.ProductSn1,
        ProductBrandId: m.ProductBrandId,
        ProductBrandName: m.ProductBrandName,
        ProductClassId: m.ProductClassId,
        ProductClassName: m.ProductClassName,
        ProductModelId: m.ProductModelId,
        ProductModelName: m.ProductModelName,
        StrQty: plan.kind === 1 ? counters(10000 + i * 250 + k * 50) : '',
        DeviceNoSn: plan.kind === 2 ? JSON.stringify([{ DeviceNo: m.DeviceNo, Sn: m.ProductSn1 }]) : '',
        ChargeStyle: plan.kind === 2 ? String(i % 2) : '',
        ChargeStyleName: plan.kind === 2 ? (i % 2 ? '不满周期按整周期' : '平均日租') : '',
        Qty: 1,
        Price: plan.rent,
      })
    }
    // The blanks stand before the spread, so what a line already holds wins over them. Price and
    // Total stand after it, so they replace the plain number.
    const fullLines = lines.map((l) => ({
      GoodsId: 0,
      GoodsUnitId: 0,
      StockId: 0,
      StockName: '',
      CustomerId: customer.Id,
      CustomerUseDept: '',
      DeviceAdr: '',
      DeviceConfig: '',
      Remark: '',
      IsBindBox: false,
      StockedOut: false,
      MachineIds: [],
      ProductSn1: l.Sn,
      ...l,
      Price: productText([l.Price]),
      Total: productText([l.Qty, l.Price]),
    }))
    const sums = leaseSums(fullLines)
    // The cycle of 30 must match the ChargeCycle written on the order, since TotalCycle and the
    // total are worked out from it.
    const period = leasePeriod(start, end, 30)!
    const wasAudited = plan.state === 4 || plan.state === 1
    // Dates keep the order of the stages: leased three days before the start, audited two days
    // before, signed in on the start. ChargeDate is the last day of the last whole 30-day cycle:
    // started 200 gives 6 cycles, so start plus 179 days. Orders started 30 days ago or less leave
    // it blank.
    const order = insertRecord(state, orders, teamId, {
      ...orders.defaults,
      BillId: nextBillNo(state, teamId, 'ZL'),
      Type: plan.kind,
      TypeName: LEASE_KINDS[plan.kind],
      CurStatus: plan.state,
      CurStatusName: name,
      Status: status,
      LeaseDate: day(start, -3),
      CustomerId: customer.Id,
      CustomerName: customer.Name,
      LinkMan: customer.LinkMan ?? '',
      Tel: customer.Tel ?? '',
      CustomerDept: '',
      Adr: customer.Adr ?? '',
      StartDate: start,
      EndDate: end,
      ChargeCycle: 30,
      ChargeDate: plan.state === 1 && plan.started > 30 ? day(start, 30 * Math.floor(plan.started / 30) - 1) : '',
      TotalDays: period.TotalDays,
      TotalCycle: period.TotalCycle,
      Qty: sums.Qty,
      Rent: sums.Rent,
      Total: leaseTotal(sums.Rent, period.TotalCycle),
      Deposit: plan.deposit ?? '',
      IsDepositInCash: !!plan.deposit,
      ChargeModeId: plan.deposit ? ref('chargemode:现金') : 0,
      ChargeModeName: plan.deposit && ref('chargemode:现金') ? '现金' : '',
      ProjectId: 0,
      ProjectName: '',
      SellerId: seller.Id,
      SellerName: seller.Name,
      DepartmentId: seller.DepartmentID,
      DepartmentName: seller.DepartmentName,
      Remark: plan.remark ?? '',
      IsStockOut: !!plan.fromStock && plan.state === 4,
      AllotStyle: plan.allot ?? '',
      CancelReason: plan.state === 3 ? '客户取消租赁' : '',
      CreateMemberId: seller.Id,
      CreateMemberName: seller.Name,
      ...(wasAudited ? { ChkOperatorName: member('admin').Name, ChkDate: day(start, -2), AuditMemberId: member('admin').Id } : {}),
      ...(plan.state === 1 ? { SignInTime: day(start, 0), ImplementTime: day(start, 0) } : {}),
      LeaseDevices: fullLines,
    })
    // The machines an executing order holds are rented to its customer.
    if (plan.state === 1 && plan.kind !== 3)
      for (const line of order.LeaseDevices as Array<Record<string, unknown>>) {
        // Machines of orders still waiting for audit or execution are not touched and keep their
        // pool status.
        const m = loadRecord(state.db, pool, teamId, line.DeviceId)
        if (!m) continue
        // The loaded record is spread first so its other fields survive the write. Status and
        // status name change together, and LeaseId ties the machine to the order just kept.
        writeRecord(state, pool, teamId, {
          ...m,
          CurStatus: MACHINE_STATUS.leased,
          CurStatusName: MACHINE_STATUS_NAMES[MACHINE_STATUS.leased],
          CustomerId: customer.Id,
          CustomerName: customer.Name,
          LinkMan: customer.LinkMan ?? '',
          Tel: customer.Tel ?? '',
          Adr: customer.Adr ?? '',
          LeaseId: order.Id,
          LeaseBillId: order.BillId,
        })
      }
    // An executing order read by its counters: the opening counts, and a month's reading of those running longer.
    if (plan.state === 1 && plan.kind !== 2) {
      const reader = member('admin')
      // Dated at the sign-in, which is the start day, so these sort before the monthly reading. No
      // counters are passed as already kept, so each one of the order gets its opening count.
      openingCounts(state, teamId, order, String(order.SignInTime), reader)
      // The monthly reading is dated start plus 30 days, so the limit of 40 keeps it in the past.
      // It is inserted directly, without the registration's order check; adding at least 2600
      // keeps it above the opening count. Here k runs over the order's counters, not its machines:
      // with k 1, a begin of 13750 reads 16500 with a loss of 1.
      if (plan.started > 40)
        for (const [k, c] of orderCounters(order).entries())
          insertRecord(state, readings, teamId, {
            BillId: order.Id,
            LeaseBillId: order.BillId,
            LeaseDetailId: c.LeaseDetailId,
            LeaseDeviceId: c.LeaseDeviceId,
            DeviceId: c.DeviceId,
            DeviceNo: c.DeviceNo,
            ProductSn1: c.ProductSn1,
            ProductModelName: c.ProductModelName,
            CustomerUseDept: c.CustomerUseDept,
            QtyTypeId: c.QtyTypeId,
            QtyTypeName: c.QtyTypeName,
            Qty: String(Number(c.BeginQty) + 2600 + k * 150),
            Loss: k,
            Allowance: 0,
            ReadingDate: day(start, 30),
            ChargeDate: day(start, 30),
            WDate: '',
            WRemark: '月度抄表',
            OperatorId: reader.Id,
            OperatorName: reader.Name,
            OpSource: 0,
            OpSourceName: READ_BY_HAND,
            LeaseChargeId: 0,
          })
    }
  }
}
