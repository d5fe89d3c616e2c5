// Service contracts: a customer's machines covered for a period. Saved "待审核"
// (2), audited to executing (0; "将执行" while the start lies ahead, "已到期"
// once the end has passed), terminated to "已终止" (1). The list's `Status`
// filter codes select by status and by the period against today.
import { fail } from '../core/envelope.ts'
import type { Area, SeedContext, StoredRecord } from '../core/types.ts'
import type { FilterContext, SqlPart } from '../store/declaration.ts'
import { allRecords, defineResource, insertRecord, loadRecord } from '../store/records.ts'
import { CONTRACT_AMOUNTS, amountTextsOf, decimalText, maintenanceContract, readNumber } from '../../src/model/index.ts'
import { takeAttachments } from './attachments.ts'
import { defineWorkflow } from '../workflow/engine.ts'

const day = (stamp: string) => stamp.slice(0, 10)
function addDays(date: string, n: number): string {
  const d = new Date(`${date}T00:00:00.000Z`)
  d.setUTCDate(d.getUTCDate() + n)
  return d.toISOString().slice(0, 10)
}

/** The words of an executing contract by its period against today. */
export function executingName(record: Record<string, unknown>, today: string): string {
  const start = typeof record.StartDate === 'string' ? record.StartDate.slice(0, 10) : ''
  const end = typeof record.EndDate === 'string' ? record.EndDate.slice(0, 10) : ''
  if (start && start > today) return '将执行'
  if (end && end < today) return '已到期'
  return '执行中'
}

/** The list's filter codes: "6" 待审核, "1" 将执行, "2" 执行中, "7" ending within 7 days, "3" 已到期, "4" 已终止. */
function statusCode(value: string, q: FilterContext): SqlPart | undefined {
  const st = q.col('CurStatus')
  const start = `substr(${q.col('StartDate')}, 1, 10)`
  const end = `substr(${q.col('EndDate')}, 1, 10)`
  const today = day(q.now)
  switch (value) {
    case '6':
      return { sql: `${st} = 2`, args: [] }
    case '4':
      return { sql: `${st} = 1`, args: [] }
    case '1':
      return { sql: `${st} = 0 AND ${start} > ?`, args: [today] }
    case '2':
      return { sql: `${st} = 0 AND ${start} <= ? AND ${end} >= ?`, args: [today, today] }
    case '7':
      return { sql: `${st} = 0 AND ${start} <= ? AND ${end} >= ? AND ${end} <= ?`, args: [today, today, addDays(today, 7)] }
    case '3':
      return { sql: `${st} = 0 AND ${end} < ?`, args: [today] }
    default:
      // A code the list does not know selects nothing rather than everything.
      return { sql: '0 = 1', args: [] }
  }
}

export const maintenancecontract = defineResource({
  ...maintenanceContract,
  defaults: { Details: [], Attachments: [], Summary: '', LinkMan: '', Tel: '', Adr: '', InvoiceNo: '', FileId: '', FilePath: '' },
  search: { fields: ['ContractNo', 'CustomerName', 'Remark'], initials: ['CustomerName'] },
  filters: { Status: { where: statusCode }, CurStatus: 'int', CustomerId: 'id', OperatorId: 'id', DeviceId: { kind: 'listHas', field: 'DeviceIds' } },
  keys: { StartDate: 'date', EndDate: 'date' },
  serverOwned: ['Attachments', 'DeviceIds', 'ChkOperatorName', 'ChkDate'],
  computed(record, ctx) {
    // An audited contract is worded by its period as of today. The amounts are kept as numbers
    // and go out as the money texts the list and the view show ("100.10", not 100.1).
    const amounts = amountTextsOf(record, CONTRACT_AMOUNTS)
    return Number(record.CurStatus) === 0 ? { ...amounts, CurStatusName: executingName(record, day(ctx.state.clock.stamp())) } : amounts
  },
  beforeSave(record, { ctx, existing }) {
    const start = typeof record.StartDate === 'string' ? record.StartDate.slice(0, 10) : ''
    const end = typeof record.EndDate === 'string' ? record.EndDate.slice(0, 10) : ''
    if (start && end && end < start) throw fail.badRequest('终止日期不能早于起始日期！')
    // The amounts are kept as the money they show, two decimals: an amount typed as 0.001 would be
    // listed as 0.00, and its own form, given 0.00 back, could not save it again.
    for (const f of CONTRACT_AMOUNTS) {
      const n = readNumber(record[f])
      if (n !== undefined) record[f] = Number(decimalText(n))
    }
    if (!(Number(record.Amount) > 0)) throw fail.badRequest('输入合同金额必须大于0！')
    if ((readNumber(record.InCash) ?? 0) < 0) throw fail.badRequest('本次现收不能小于0！')
    const lines = Array.isArray(record.Details) ? (record.Details as Array<Record<string, unknown>>) : []
    // One line per machine of the archive, each a device of the contract's customer. A line
    // added blank names its machine by brand, class, model and numbers alone. A machine the
    // contract covered already stays covered when it has moved to another customer since: the
    // line keeps the machine as it was signed for, and the contract stays saveable.
    const signed = new Set(existing ? String(existing.DeviceIds ?? '').split(',').map(Number) : [])
    const covered = existing && Number(existing.CustomerId) === Number(record.CustomerId) ? signed : new Set<number>()
    const seen = new Set<number>()
    for (const line of lines) {
      const id = Number(line.DeviceId) || 0
      if (!id) {
        if (line.ProductBrandId === undefined || line.ProductBrandId === null || String(line.ProductBrandId).trim() === '') throw fail.badRequest('请选择机器品牌！')
        // The brand's record is checked with the line's references.
        if (!(Number(line.ProductBrandId) > 0)) throw fail.badRequest('所选机器品牌不存在')
        continue
      }
      if (seen.has(id)) throw fail.badRequest('同一机器不能重复添加！')
      seen.add(id)
      const d = loadRecord(ctx.state.db, { name: 'devicelist' }, ctx.session.teamId, id)
      if (!d) throw fail.badRequest('所选机器不存在')
      if (Number(d.CustomerId) !== Number(record.CustomerId) && !covered.has(id)) throw fail.badRequest('所选机器不属于该客户！')
      // A stopped machine is not handed out by the pickers; one stopped after it was signed for stays covered.
      if (d.IsStopUse === true && !signed.has(id)) throw fail.badRequest('所选机器已停用！')
    }
    record.DeviceIds = [...seen].join(',')
    takeAttachments(ctx, record)
  },
})

/** Demo contracts in every status, each over the first device of its customer. */
function seedContracts({ state, teamId, refs, demo }: SeedContext): void {
  if (!demo) return
  const res = state.resources.get('maintenancecontract')!
  const today = day(state.clock.stamp())
  const devices = allRecords(state.db, 'devicelist', teamId)
  // Each of the company's contract types, in turn: the form asks for one, so a contract sent back to its maker is sent again as it stands.
  const types = allRecords(state.db, 'contracttype', teamId)
  // Signed by the company's salesmen in turn, as the form, which asks for one, would have them.
  const sellers = ['业务员1号', '业务员2号']
    .map((role) => refs.get(`member:${role}`))
    .map((id) => (id ? loadRecord(state.db, { name: 'member' }, teamId, id) : undefined))
    .filter((m): m is StoredRecord => !!m)
  const plan: Array<[status: number, start: number, end: number, amount: number]> = [
    [2, 0, 365, 3600],
    [0, 30, 395, 4800],
    [0, -100, 265, 2400],
    [0, -360, 5, 1800],
    [0, -400, -35, 1200],
    [1, -200, 165, 3000],
  ]
  plan.forEach(([status, start, end, amount], i) => {
    const d = devices[i % devices.length] as StoredRecord | undefined
    if (!d) return
    const names: Record<number, string> = { 2: '待审核', 0: '执行中', 1: '已终止' }
    const type = types[i % Math.max(types.length, 1)]
    const seller = sellers[i % Math.max(sellers.length, 1)]
    insertRecord(state, res, teamId, {
      ...res.defaults,
      ContractTypeId: type?.Id ?? null,
      ContractTypeName: type ? String(type.Name ?? '') : '',
      ContractNo: `HT${today.replace(/-/g, '')}${String(i + 1).padStart(2, '0')}`,
      ContractDate: `${addDays(today, start - 5)}T00:00:00.000Z`,
      OperatorId: seller?.Id ?? null,
      OperatorName: seller ? String(seller.Name ?? '') : '',
      CustomerId: d.CustomerId,
      CustomerName: d.CustomerName,
      LinkMan: d.LinkMan,
      Tel: d.Tel,
      Adr: d.Adr,
      StartDate: `${addDays(today, start)}T00:00:00.000Z`,
      EndDate: `${addDays(today, end)}T00:00:00.000Z`,
      Amount: amount,
      Summary: '全年上门保养四次，故障24小时内响应',
      CurStatus: status,
      CurStatusName: names[status],
      Status: status === 0 ? '已审核' : names[status],
      // The line names its machine as a device picked on the form does, brand, class and model by id too:
      // the line editor asks for the brand.
      Details: [
        {
          Id: i + 1,
          DeviceId: d.Id,
          DeviceNo: d.DeviceNo,
          ProductSn: d.ProductSn1,
          ProductBrandId: d.ProductBrandId ?? '',
          ProductBrandName: d.ProductBrandName,
          ProductClassId: d.ProductClassId ?? '',
          ProductClassName: d.ProductClassName,
          ProductModelId: d.ProductModelId ?? '',
          ProductModelName: d.ProductModelName,
          IsRepair: true,
          IsConsumables: false,
          IsMaterial: false,
          Remark: '',
        },
      ],
      DeviceIds: String(d.Id),
    })
  })
}

/**
 * The demo company's approval of contracts, used once "服务合同" is among its BizEnabledTypes:
 * a supervisor (业务主管 or the Hangzhou branch's) and then the general manager.
 */
function seedContractWorkflow({ state, teamId, refs, demo }: SeedContext): void {
  if (!demo) return
  const ids = (...roles: string[]) => roles.map((r) => refs.get(`member:${r}`)).filter((id): id is number => !!id)
  defineWorkflow(state.db, teamId, maintenanceContract.bizType!, '服务合同审批', [
    { name: '主管审批', auditors: ids('业务主管', '杭州网点主管') },
    { name: '总经理审批', auditors: ids('总经理'), notifiers: ids('财务人员') },
  ])
}

export const contractsArea: Area = {
  name: 'contracts',
  resources: [maintenancecontract],
  seedDemo(ctx) {
    seedContracts(ctx)
    seedContractWorkflow(ctx)
  },
}
