/**
 * The order form's rules that need no screen: a new order's defaults, the entry
 * rights by stage, the next-step styles and their save checks.
 */
import { isNull } from '@/common/utils'
import { orderFormCodes, roundedText, type ServiceOrderRow } from '@/model'
import type { Person } from '@/components/services/next-step/next-step'

/** The order as the form edits it: its typed fields typed, the rest as typed in or read. */
export type ServiceModel = Partial<ServiceOrderRow>

/** A new order before the form's own defaults (service type, operator, time) are put in. */
export function newServiceModel(): ServiceModel {
  const m: ServiceModel = { Id: 0, IsAgain: false, IsRepair: false, IsToPay: false, IgnoreDeviceCustomer: false, AttachIds: [], DeviceConfigs: null, NextStepDo: null }
  const texts = [
    'ServiceTypeId', 'ServiceTypeName', 'TakeStyleId', 'TakeStyleName', 'TakeOverTime', 'OperatorId', 'OperatorName',
    'DepartmentId', 'DepartmentName', 'CustomerId', 'CustomerName', 'LinkMan', 'Tel', 'Adr', 'AreaId', 'AreaName',
    'DeviceId', 'DeviceNo', 'ProductSn1', 'ProductSn2', 'ProductBrandId', 'ProductBrandName', 'ProductClassId',
    'ProductClassName', 'ProductModelId', 'ProductModelName', 'WarrantyId', 'WarrantyName', 'ProductAspect', 'Accessory',
    'BuyFrom', 'BuyInvoice', 'UsePerson', 'UsePersonTel', 'UsePersonDept', 'BuyDate', 'FactoryDate', 'ContractNo',
    'RepairBillId', 'RepairTecOperator', 'RepairServiceId', 'Fault', 'SubscribeTime', 'ServiceLevelId', 'ServiceLevelName',
    'dPoint', 'SupplierId', 'SubscribePrice', 'PreCharge', 'ChargeModeId', 'ChargeModeName', 'AccountId', 'AccountName',
    'SaveId', 'Mileages', 'SupplierListId', 'SupplierListName', 'SubscribeConnectTime', 'CompleteTime', 'Remark',
    'SndStyleId', 'SndStyleName', 'PostNo', 'Postage', 'SerContractNo', 'ProjectId', 'ProjectName', 'DisposalOper', 'Collaborator',
  ]
  for (const f of texts) m[f] = ''
  return m
}

export const ENTRY_RIGHT_LIST = ['modify', 'modifyCustomer', 'modifyDevice'] as const

/** The entry rights' codes for an order, by its stage as the form reads it. */
export function entryRightCodes(order: Readonly<Record<string, unknown>>): Record<(typeof ENTRY_RIGHT_LIST)[number], string> {
  return orderFormCodes(order)
}

export const DO_STYLES = ['请选择', '完工关闭', '内部派工', '派给网点', '委外送修'] as const

/** The styles offered: a branch user loses "派给网点" when the company disables branch dispatch. */
export function doStyleListFor(systemSet: Record<string, unknown>, branchId: unknown): string[] {
  const outsideHeadOffice = !isNull(branchId) && Number(branchId) !== 0
  if (systemSet?.DisabledBranchDispatch === true && outsideHeadOffice) return DO_STYLES.filter((s) => s !== '派给网点')
  return [...DO_STYLES]
}

export interface NextStepDo {
  DoStyle: string
  BranchId: unknown
  BranchName: string
  RepairCorpId: unknown
  RepairCorpName: string
  TecIds: unknown
  CollaboratorIds: unknown
  TakeSteps: string
  Reason: string
}

export function newNextStepDo(): NextStepDo {
  return { DoStyle: '', BranchId: '', BranchName: '', RepairCorpId: '', RepairCorpName: '', TecIds: [], CollaboratorIds: [], TakeSteps: '', Reason: '' }
}

export type { Person }

const WITH_PEOPLE = ['完工关闭', '内部派工', '派给网点']

/**
 * The checks of a chosen next step, in their order; fills the people's ids on
 * the way. Returns the message that stops the save, or null.
 */
export function checkNextStep(step: NextStepDo, tecs: Person[], collaborators: Person[]): string | null {
  const style = step.DoStyle
  if ((style === '内部派工' || style === '完工关闭') && tecs.length === 0) return '请选择主负责人！'
  if (WITH_PEOPLE.includes(style)) {
    step.TecIds = tecs.map((t) => t.Id).join(',')
    step.CollaboratorIds = collaborators.map((t) => t.Id).join(',')
  }
  if (style === '派给网点' && isNull(step.BranchId)) return '请选择接收网点！'
  if (style === '委外送修' && isNull(step.RepairCorpId)) return '请选择送修厂商！'
  if (style === '完工关闭' && isNull(step.TakeSteps)) return '请输入处理措施/结果！'
  return null
}

/** Two decimals of a number; null for anything that is no finite number. */
export function twoDecimals(value: unknown): string | null {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null
  const n = Number(value)
  return Number.isFinite(n) ? roundedText(n) : null
}
