// The contract form's rules: its checks in their order, its lines from picked devices, and a change of customer.
import { confirm, isNull } from '@/common/utils'
import { failedCheck, type DocumentCheck } from '@/components/frames/document/settings'
import { PICKERS, pick, type Picked } from '@/common/globals/pick'
import type { FieldModel } from '@/components/fields/fields'
import { typedNumber, type DeviceRow, type MaintenanceContractRow } from '@/model'

const unset = (v: unknown) => isNull(v) && typeof v !== 'number'
// A typed figure read in tens: "0x10" is no amount above 0.
const above0 = (v: unknown) => (typedNumber(v) ?? 0) > 0

/** The save's checks, in the order they are made; the first that fails is shown. The fields named are the form's starred rows. */
export const CONTRACT_CHECKS: readonly DocumentCheck<FieldModel>[] = [
  { field: 'ContractTypeId', message: '请选择合同类型！' },
  { field: 'ContractNo', message: '请输入合同编号！' },
  // The signing date and the salesman start filled (today, the user), so their rows carry no star.
  { fails: (m) => unset(m.ContractDate), message: '请选择签约日期！' },
  { fails: (m) => unset(m.OperatorId), message: '请选择业务员！' },
  { field: 'CustomerId', message: '请选择客户！' },
  { field: 'LinkMan', message: '请输入联系人！' },
  { field: 'Tel', message: '请输入联系电话！' },
  { field: 'StartDate', message: '请选择起始日期！' },
  { field: 'EndDate', message: '请选择终止日期！' },
  // Not in the original table: a period that ends before it starts covers nothing.
  { fails: (m) => String(m.EndDate).slice(0, 10) < String(m.StartDate).slice(0, 10), message: '终止日期不能早于起始日期！' },
  { field: 'Amount', message: '请输入合同金额！' },
  { fails: (m) => !above0(m.Amount), message: '输入合同金额必须大于0！' },
  { fails: (m) => above0(m.InCash) && isNull(m.ChargeModeId), message: '本次现收大于0，请选择收款方式！' },
  { fails: (m) => above0(m.InCash) && isNull(m.AccountId), message: '本次现收大于0，请选择收款账户！' },
]

export function contractCheck(m: FieldModel): string | null {
  return failedCheck(CONTRACT_CHECKS, m)
}

/** A line of a contract: a covered machine, its service level and what the contract pays for; the rest as sent. */
export type ContractLine = NonNullable<MaintenanceContractRow['Details']>[number]

/** A contract line of a picked device. */
export function lineOf(device: Partial<DeviceRow>): ContractLine {
  return {
    Id: 0,
    DeviceId: device.Id,
    DeviceNo: device.DeviceNo ?? '',
    ProductSn: device.ProductSn1 ?? '',
    CustomerId: device.CustomerId,
    ProductBrandId: device.ProductBrandId ?? '',
    ProductBrandName: device.ProductBrandName ?? '',
    ProductClassId: device.ProductClassId ?? '',
    ProductClassName: device.ProductClassName ?? '',
    ProductModelId: device.ProductModelId ?? '',
    ProductModelName: device.ProductModelName ?? '',
    ServiceLevelId: '',
    ServiceLevelName: '',
    IsRepair: false,
    IsConsumables: false,
    IsMaterial: false,
    Remark: '',
  }
}

const sameDevice = (a: ContractLine, b: ContractLine) => !!a.DeviceId && String(a.DeviceId) === String(b.DeviceId)

/** Appends lines in their order; a line of a device already on the contract is not added twice (blank lines always are). */
export function appendLines(lines: ContractLine[], added: ReadonlyArray<ContractLine>): ContractLine[] {
  const out = [...lines]
  for (const l of added) if (!out.some((o) => sameDevice(o, l))) out.push(l)
  return out
}

/** Appends the picked devices as lines; a device already on the contract is not added twice. */
export function addLines(lines: ContractLine[], devices: ReadonlyArray<Partial<DeviceRow>>): ContractLine[] {
  return appendLines(lines, devices.map(lineOf))
}

/**
 * The lines that stay with a customer: those of its own devices, and those added by hand. A machine's line read
 * back without a customer of its own (as the server may keep it) is of the contract's customer until then, `prior`.
 */
export function linesOf(lines: ContractLine[], customerId: unknown, prior?: unknown): ContractLine[] {
  return lines.filter((l) => {
    const owner = isNull(l.CustomerId) && !isNull(l.DeviceId) && Number(l.DeviceId) !== 0 ? prior : l.CustomerId
    return isNull(owner) || String(owner) === String(customerId)
  })
}

/** The customer's contact fields replace the contract's; the empty choice blanks them. */
export function takeContractCustomer(m: FieldModel, answer: Picked): void {
  if (answer.kind === 'empty') {
    m.CustomerId = ''
    m.CustomerName = ' '
    m.LinkMan = m.Tel = m.Adr = ''
  } else if (answer.kind === 'row') {
    m.CustomerId = answer.row.Id ?? ''
    m.CustomerName = String(answer.row.Name ?? '')
    for (const k of ['LinkMan', 'Tel', 'Adr']) m[k] = answer.row[k] ?? ''
  }
}

/**
 * A change of customer: lines of the first customer's machines do not belong on the contract,
 * so they go, after asking; a "no" keeps the first customer, its contact and its lines.
 */
export async function pickCustomer(m: FieldModel, answer: Picked, before: { id: unknown; name: unknown }): Promise<void> {
  const prior = { CustomerId: before.id, CustomerName: before.name, LinkMan: m.LinkMan, Tel: m.Tel, Adr: m.Adr }
  takeContractCustomer(m, answer)
  if (String(prior.CustomerId ?? '') === String(m.CustomerId ?? '')) return
  const lines = (Array.isArray(m.Details) ? m.Details : []) as ContractLine[]
  const kept = linesOf(lines, m.CustomerId, prior.CustomerId)
  if (kept.length === lines.length) return
  if (await confirm('更换客户将清除原客户的机器明细，是否继续？')) m.Details = kept
  else Object.assign(m, prior)
}

/** The customer's contact picked into the contract's contact, phone and address. */
export async function pickContact(m: FieldModel): Promise<void> {
  const answer = await pick(PICKERS.customerLinkMan, { customerId: m.CustomerId, owner: 'ContractCreate' })
  // The empty choice clears the contact's three fields and keeps the customer.
  if (answer.kind === 'empty') for (const k of ['LinkMan', 'Tel', 'Adr']) m[k] = ''
  if (answer.kind !== 'row') return
  for (const k of ['LinkMan', 'Tel', 'Adr']) if (answer.row[k] !== undefined && answer.row[k] !== null) m[k] = answer.row[k]
}
