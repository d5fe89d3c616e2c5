/**
 * The order form's rows as field definitions, group by group: the head (type,
 * intake, customer), the fault, the appointment, the bill's further fields, the
 * remark group and the logistics. The form hands in what its pickers start.
 */
import { isNull, type RightMap } from '@/common/utils'
import { PICKERS, type Picked } from '@/common/globals/pick'
import { defineFields } from '@/components/fields/fields'
import type { ServiceModel } from './service-form'

/**
 * Both hooks are called from `picked` handlers, and only when a row was chosen. `contractPicked`
 * gets the id exactly as the contract's row carries it, so it may be missing.
 */
export interface OrderFieldHooks {
  /** The service type changed: the work points follow. */
  typeChanged(): void
  /** A contract was picked: its customer comes with it. */
  contractPicked(customerId: unknown): void
}

/**
 * The comparison is strict, so a right that is absent or merely truthy counts as not given.
 */
const canModify = ({ R }: { R: RightMap }) => R.modify === true
/**
 * Every answer other than a row becomes null, an emptied choice included. A handler that must
 * react to emptying has to test `answer.kind` itself.
 */
const rowOf = <R>(answer: Picked<R>) => (answer.kind === 'row' ? answer.row : null)

/**
 * Each call builds new arrays bound to the given hooks. No order is held here: the callbacks get
 * the current one as their argument.
 */
export function orderFields(on: OrderFieldHooks) {
  const head = defineFields<ServiceModel>([
    {
      type: 'picker', key: 'ServiceTypeId', name: 'ServiceTypeName', label: '服务类别', picker: PICKERS.serviceType, when: canModify,
      // Emptying the service type does not call the hook; only a chosen row does.
      picked: (_m, answer) => answer.kind === 'row' && on.typeChanged(),
    },
    { type: 'picker', key: 'TakeStyleId', name: 'TakeStyleName', label: '受理方式', picker: PICKERS.takeStyle, when: canModify },
    {
      type: 'picker', key: 'CustomerId', name: 'CustomerName', label: '客户名称', picker: PICKERS.customer, when: ({ R }) => R.modifyCustomer === true,
      copies: { LinkMan: 'LinkMan', Tel: 'Tel', Adr: 'Adr', AreaId: 'AreaId', AreaName: 'AreaName' },
    },
  ])

  const fault = defineFields<ServiceModel>([
    {
      type: 'textarea', key: 'Fault', label: '故障描述', placeholder: '请输入故障描述...', speech: true, tall: true,
      // The symptoms picked replace the text.
      choose: {
        picker: PICKERS.trouble,
        // A function rather than a fixed object, so the filters carry the class the order has when
        // they are asked for.
        options: (m) => ({ filters: { ProductClassId: m.ProductClassId, ProductClassName: m.ProductClassName } }),
        take: (m, answer) => {
          // Summaries "A" and "B" give "A,B"; a row without one still takes its place, as in
          // "A,,B". With no rows picked, the typed text stays.
          if (answer.kind === 'rows' && answer.rows.length > 0) m.Fault = answer.rows.map((r) => r?.Summary ?? '').join(',')
        },
      },
    },
    { type: 'attachments', key: 'FaultAcc', label: '故障附件' },
  ])

  const time = defineFields<ServiceModel>([
    { type: 'datetime', key: 'SubscribeTime', label: '预约时间', fromThisYear: true },
    { type: 'picker', key: 'ServiceLevelId', name: 'ServiceLevelName', label: '服务级别', picker: PICKERS.serviceLevel },
    { type: 'number', key: 'dPoint', label: '工分', placeholder: '请输入' },
    { type: 'text', key: 'SupplierId', label: '厂商单号', placeholder: '请输入' },
  ])

  // `newServiceModel` starts each key of this group as an empty string. For an order read again,
  // `orderAsRead` has already turned the two times into local ones.
  const bill = defineFields<ServiceModel>([
    { type: 'number', key: 'SubscribePrice', label: '预报价格', placeholder: '请输入' },
    { type: 'number', key: 'PreCharge', label: '预收费', placeholder: '请输入' },
    { type: 'picker', key: 'ChargeModeId', name: 'ChargeModeName', label: '收款方式', picker: PICKERS.chargeMode },
    { type: 'picker', key: 'AccountId', name: 'AccountName', label: '收款账户', picker: PICKERS.account },
    { type: 'text', key: 'SaveId', label: '存档单号', placeholder: '请输入' },
    { type: 'number', key: 'Mileages', label: '里程', placeholder: '请输入' },
    {
      type: 'picker', key: 'SupplierListId', name: 'SupplierListName', label: '结算厂商', picker: PICKERS.supplier,
      options: { word: '结算厂商', extra: '&ischargecorp=true' },
    },
    { type: 'datetime', key: 'SubscribeConnectTime', label: '预约取机', fromThisYear: true },
    { type: 'datetime', key: 'CompleteTime', label: '预计完成', fromThisYear: true },
  ])

  const remark = defineFields<ServiceModel>([
    { type: 'textarea', key: 'Remark', label: '工单备注', speech: true },
    {
      type: 'picker', key: 'ProjectId', name: 'ProjectName', label: '关联项目', picker: PICKERS.project, rowId: 'ID',
      // The project picker's rows carry `ID`; a row with `Id` alone is taken too, so the project is never silently lost.
      picked: (m, answer) => {
        const row = answer.kind === 'row' || answer.kind === 'empty' ? answer.row : null
        // `??` passes over only null and undefined: `{ ID: 3, Id: 7 }` gives 3, `{ Id: 7 }` gives
        // 7.
        const id = row?.ID ?? row?.Id
        m.ProjectId = isNull(id) ? '' : id
        // The name follows the id: without an id it is blanked too, so no name stands without its
        // project.
        m.ProjectName = isNull(id) ? '' : String(row?.Name ?? '')
      },
    },
    {
      type: 'picker', key: 'SerContractNo', name: 'SerContractNo', label: '服务合同号', picker: PICKERS.contract, rowId: 'ContractNo', rowName: 'ContractNo',
      options: (m: ServiceModel) => ({ filters: { CustomerId: m.CustomerId, DeviceId: m.DeviceId, Status: 2 } }),
      picked: (_m, answer) => {
        const row = rowOf(answer)
        // `takeContractCustomer`, which looks up such an id, notes the order's `SerContractNo` as
        // it starts and drops its answer if that changes. The contract number must therefore be in
        // the order before the lookup begins.
        if (row) on.contractPicked(row.CustomerId)
      },
    },
  ])

  // `IsToPay` starts as false in `newServiceModel`, unlike the group's other keys, which start as
  // empty strings.
  const logistics = defineFields<ServiceModel>([
    { type: 'picker', key: 'SndStyleId', name: 'SndStyleName', label: '货运方式', picker: PICKERS.shippingStyle },
    { type: 'text', key: 'PostNo', label: '物流单号', placeholder: '请输入' },
    { type: 'number', key: 'Postage', label: '物流费用', placeholder: '请输入' },
    { type: 'switch', key: 'IsToPay', label: '到付' },
  ])

  return { head, fault, time, bill, remark, logistics }
}
