// The contract form's rules: its checks in their order, its lines from picked devices, and a change of customer.
import { isNull } from '@/common/utils'
import type { Picked } from '@/common/globals/pick'
import type { FieldModel } from '@/components/fields/fields'
import type { DeviceRow, MaintenanceContractRow } from '@/model'

/** The save's checks, in the order they are made; the first that fails is shown. */
export const CONTRACT_CHECKS: ReadonlyArray<readonly [test: (m: FieldModel) => boolean, message: string]> = [
  [(m) => isNull(m.ContractTypeId), '请选择合同类型！'],
  [(m) => isNull(m.ContractNo), '请输入合同编号！'],
  [(m) => isNull(m.ContractDate), '请选择签约日期！'],
  [(m) => isNull(m.OperatorId), '请选择业务员！'],
  [(m) => isNull(m.CustomerId), '请选择客户！'],
  [(m) => isNull(m.LinkMan), '请输入联系人！'],
  [(m) => isNull(m.Tel), '请输入联系电话！'],
  [(m) => isNull(m.StartDate), '请选择起始日期！'],
  [(m) => isNull(m.EndDate), '请选择终止日期！'],
  // Not in the original table: a period that ends before it starts covers nothing.
  [(m) => String(m.EndDate).slice(0, 10) < String(m.StartDate).slice(0, 10), '终止日期不能早于起始日期！'],
  [(m) => isNull(m.Amount), '请输入合同金额！'],
  [(m) => !(Number(m.Amount) > 0), '输入合同金额必须大于0！'],
  [(m) => Number(m.InCash) > 0 && isNull(m.ChargeModeId), '本次现收大于0，请选择收款方式！'],
  [(m) => Number(m.InCash) > 0 && isNull(m.AccountId), '本次现收大于0，请选择收款账户！'],
]

export function contractCheck(m: FieldModel): string | null {
  for (const [fails, message] of CONTRACT_CHECKS) if (fails(m)) return message
  return null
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

/** The lines that stay with a customer: those of its own devices. */
export function linesOf(lines: ContractLine[], customerId: unknown): ContractLine[] {
  return lines.filter((l) => l.CustomerId === undefined || String(l.CustomerId) === String(customerId))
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
