// The organisation: branches (the head office is branch 0, "总部") and staff.
import { defineKind, type RowOf } from '../kind.ts'

export const branch = defineKind({
  name: 'branchlist',
  title: '网点',
  fields: { Name: 'text', BranchNo: 'text', AreaId: 'id', Array: 'number', IsStopUse: 'bool', ExecutePriceType: 'int', IsSysDefault: 'bool' },
  required: { Name: '请输入网点名称！' },
  rights: { create: 'jc_r3', update: 'jc_r4', delete: 'jc_r4' },
})

export const member = defineKind({
  name: 'member',
  title: '员工',
  fields: {
    Name: 'text',
    No: 'text',
    Mobile: 'text',
    BranchId: 'id',
    DepartmentID: 'id',
    PositionID: 'id',
    CurStatus: 'int',
    IsSysDefault: 'bool',
    bDestClerk: 'bool',
    bTechnician: 'bool',
    bSeller: 'bool',
    bBackSee: 'bool',
    bStockMan: 'bool',
    DeviceSwitchAccount: 'bool',
  },
  required: { Name: '请输入员工名称！' },
  rights: { create: 'MemberArchive', update: 'MemberArchive', delete: 'MemberArchive' },
})

export type BranchRow = RowOf<typeof branch>
export type MemberRow = RowOf<typeof member>
