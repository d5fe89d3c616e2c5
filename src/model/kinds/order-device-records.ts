// The order's records of its machine and its handling: the machine's
// configuration and the process steps the handling left (the meter readings
// of its device are kinds/device-qty.ts). Their locks are those of the other
// order records.
import { defineKind, type RowOf } from '../kind.ts'
import { defineEndpoints } from '../endpoint.ts'

/** A configuration entry of the order's machine. Its dates travel as the "yyyy-MM-dd" the form wrote. */
export const servicesDeviceConf = defineKind({
  name: 'servicesdeviceconf',
  title: '机器配置',
  fields: {
    BillId: 'id',
    Name: 'text',
    Parameter: 'text',
    SN: 'text',
    MaintenancePeriod: 'text',
    BuyDate: 'day',
    MaintenanceEnd: 'day',
    Remark: 'text',
  },
  required: { Name: '请输入配置名称！' },
  rights: { create: 'fw_jqpz_tj', update: 'fw_jqpz_xg', delete: 'fw_jqpz_sc' },
})

/** A process step of the order; the handling makes them, the pages only correct and delete them. */
export const servicesProcess = defineKind({
  name: 'servicesprocess',
  title: '处理过程',
  fields: {
    BillId: 'id',
    DoStatus: 'text',
    OperatorName: 'text',
    BranchName: 'text',
    ConfirmTime: 'datetime',
    VisitDate: 'datetime',
    ArrivedTime: 'datetime',
    Days: 'int',
    Hours: 'int',
    Course: 'text',
    Reason: 'text',
    FaultReasonAttachs: 'json',
    TakeSteps: 'text',
    TakeStepsAttachs: 'json',
    DoStyle: 'text',
    DoOperator: 'text',
    DoCollaborator: 'text',
    DoDept: 'text',
  },
  required: { TakeSteps: '请输入或选择处理措施/结果！', ArrivedTime: '请选择完成时间！' },
  rights: { create: 'gd_r9', update: 'fw_clgc_xg', delete: 'fw_clgc_sc' },
})

export type ServicesDeviceConfRow = RowOf<typeof servicesDeviceConf>
export type ServicesProcessRow = RowOf<typeof servicesProcess>

export const servicesDeviceConfApi = defineEndpoints(servicesDeviceConf)
export const servicesProcessApi = defineEndpoints(servicesProcess)
