// What the service order form looks up besides the orders: the company's required
// fields of a form, the configuration of a device, the fault symptoms, repair
// measures and receipt accounts its pickers list (freight companies: freight-company.ts).
import { SORT_LABELS, defineKind, type RowOf } from '../kind.ts'
import { defineEndpoints } from '../endpoint.ts'

export const requiredField = defineKind({
  name: 'fillinitem',
  title: '必填项',
  fields: { ItemClass: 'int', FieldName: 'text', Array: 'number' },
  required: { ItemClass: '请选择表单！', FieldName: '请输入字段名称！' },
  labels: SORT_LABELS,
  rights: { create: 'jc_r3', update: 'jc_r3', delete: 'jc_r3' },
})

/** The forms whose required fields a company names: 1 the customer form, 2 the service order form, 3 the handling form. */
export const REQUIRED_FIELD_FORMS = { customer: 1, serviceOrder: 2, handling: 3 } as const

export const requiredFieldApi = defineEndpoints(requiredField, (a) => ({
  /** The required fields of one form, in their order. */
  getbyclass: a.get<Array<{ FieldName: string }>, { itemClass: number }>('getbyclass'),
}))

export const deviceConfig = defineKind({
  name: 'deviceconfig',
  title: '机器配置',
  fields: { DeviceId: 'id', Name: 'text', Parameter: 'text', SN: 'text', MaintenancePeriod: 'number', BuyDate: 'date', MaintenanceEnd: 'date', Remark: 'text' },
  required: { DeviceId: '请选择机器！', Name: '请输入配置名称！' },
  labels: { MaintenancePeriod: '保修期' },
  refs: { DeviceId: { kind: 'devicelist', what: '机器' } },
  rights: { create: 'kh_r8', update: 'kh_r8', delete: 'kh_r8' },
})

export type DeviceConfigRow = RowOf<typeof deviceConfig>
export const deviceConfigApi = defineEndpoints(deviceConfig)

/** A fault symptom: its number, the text and three classes (machine, repair, fault). */
export const troubleSymptom = defineKind({
  name: 'troublelist',
  title: '故障现象',
  fields: {
    TroubleNo: 'text',
    IsSysDefault: 'bool',
    Summary: 'text',
    ProductClassId: 'id',
    RepairClassId: 'id',
    TroubleClassId: 'id',
    Array: 'number',
    IsStopUse: 'bool',
  },
  // The order the form tests them in.
  required: { ProductClassId: '请选择机器类别！', RepairClassId: '请选择维修类别！', TroubleClassId: '请选择故障分类！', Summary: '请输入故障现象！' },
  labels: SORT_LABELS,
  refs: {
    ProductClassId: { kind: 'productclass', name: 'ProductClassName', what: '机器类别', follows: true },
    RepairClassId: { kind: 'repairclass', name: 'RepairClassName', what: '维修类别', follows: true },
    TroubleClassId: { kind: 'troubleclass', name: 'TroubleClassName', what: '故障分类', follows: true },
  },
  rights: { create: 'jc_r17', update: 'jc_r17', delete: 'jc_r17' },
})

/** A repair measure: what was done for one symptom and one fault reason; rows carry the symptom's number and classes. */
export const repairMeasure = defineKind({
  name: 'takesteps',
  title: '处理措施',
  fields: { TroubleId: 'id', TroubleReasonId: 'id', Summary: 'text', Array: 'number', IsStopUse: 'bool' },
  required: { TroubleId: '请选择故障现象！', TroubleReasonId: '请选择故障原因！', Summary: '请输入处理措施！' },
  labels: SORT_LABELS,
  refs: {
    TroubleId: {
      kind: 'troublelist',
      name: 'TroubleSummary',
      text: 'Summary',
      what: '故障现象',
      // The measure shows its symptom's number and classes as the symptom has them now.
      follows: true,
      copy: {
        TroubleNo: 'TroubleNo',
        TroubleClassId: 'TroubleClassId',
        TroubleClassName: 'TroubleClassName',
        ProductClassId: 'ProductClassId',
        ProductClassName: 'ProductClassName',
        RepairClassId: 'RepairClassId',
        RepairClassName: 'RepairClassName',
      },
    },
    TroubleReasonId: { kind: 'troublereason', name: 'TroubleReasonName', what: '故障原因', follows: true },
  },
  rights: { create: 'jc_r17', update: 'jc_r17', delete: 'jc_r17' },
})

export const receiptAccount = defineKind({
  name: 'account',
  title: '收款账户',
  fields: { Name: 'text', AccountNo: 'text', Array: 'number', IsStopUse: 'bool' },
  required: { Name: '请输入账户名称！' },
  labels: SORT_LABELS,
  rights: { create: 'zk_r1', update: 'zk_r1', delete: 'zk_r1' },
})

export type TroubleSymptomRow = RowOf<typeof troubleSymptom>
export type RepairMeasureRow = RowOf<typeof repairMeasure>
