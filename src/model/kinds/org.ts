// The organisation: branches (the head office is branch 0, "总部") and staff.
import { SORT_LABELS, defineKind, type RowOf } from '../kind.ts'
import { defineEndpoints } from '../endpoint.ts'
import { AREA_REF } from './refs.ts'

export const branch = defineKind({
  name: 'branchlist',
  title: '网点',
  fields: {
    Name: 'text',
    BranchNo: 'text',
    ShortName: 'text',
    CorpName: 'text',
    LinkMan: 'text',
    Tel: 'text',
    AreaId: 'id',
    Adr: 'text',
    Remark: 'text',
    Array: 'number',
    IsStopUse: 'bool',
    ExecutePriceType: 'int',
    IsSysDefault: 'bool',
  },
  required: { Name: '请输入网点名称！' },
  labels: SORT_LABELS,
  rights: { create: 'jc_r3', update: 'jc_r4', delete: 'jc_r4' },
  refs: { AreaId: AREA_REF },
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
  refs: {
    BranchId: { kind: 'branchlist', name: 'BranchName', what: '网点', zero: '总部', follows: true },
    DepartmentID: { kind: 'department', name: 'DepartmentName', what: '部门', follows: true },
    // A position typed by hand stays when none is picked.
    PositionID: { kind: 'quarters', name: 'PositionName', what: '岗位', typed: true, follows: true },
  },
})

/** A contact person of a supplier (厂商联系人). */
export const supplierLinkMan = defineKind({
  name: 'supplierlinkman',
  title: '厂商联系人',
  fields: { Name: 'text', SupplierId: 'id', Sex: 'text', Tel: 'text', Position: 'text', QQ: 'text', Email: 'text', Remark: 'text' },
  required: { Name: '请输入姓名！', SupplierId: '没有选定厂商！' },
  rights: { create: 'jc_r33', update: 'jc_r33', delete: 'jc_r33' },
  refs: { SupplierId: { kind: 'supplierlist', name: 'SupplierName', what: '往来厂商' } },
})

export type BranchRow = RowOf<typeof branch>
export type MemberRow = RowOf<typeof member>
export type SupplierLinkManRow = RowOf<typeof supplierLinkMan>

/** The signed-in member's own record, as `getmyinfo` answers it. */
export interface MyInfo {
  Id?: number
  Name?: string
  TeamName?: string
  BranchId?: number
  BranchName?: string
  FacePic?: string
  DeviceSwitchAccount?: boolean
  No?: string
  Sex?: string
  Mobile?: string
  DepartmentName?: string
  PositionName?: string
  PosDescription?: string
}

/** What `getmemberbaseinfo` answers of a member: the department. */
export interface MemberBaseInfo {
  DepartmentID?: number | string
  DepartmentName?: string
}

/** The push client a phone reports. */
export interface PushClient {
  ClientId: string
  ClientType: unknown
  ClientVendor: unknown
  ClientModel: unknown
  AppId: unknown
}

export const memberApi = defineEndpoints(member, (a) => ({
  getmyinfo: a.get<MyInfo>('getmyinfo'),
  getmemberbaseinfo: a.get<MemberBaseInfo | null, { id: unknown }>('getmemberbaseinfo'),
  /** The account detail: permissions, system settings, applications. */
  getaccountdetail: a.post<Record<string, unknown>>('getaccountdetail'),
  loginlog: a.post<null>('loginlog'),
  updateclient: a.post<null, PushClient>('updateclient'),
  /** The report of logging out: an empty client id (the platform's own spelling of the path). */
  UpdateClient: a.post<null, PushClient>('UpdateClient'),
  updateface: a.post<null, { Id: unknown; FacePic: string }>('updateface'),
  resetpassword: a.post<null, { CurrentPassword: string; NewPassword: string; ConfirmPassword: string }>('resetpassword'),
}))

export const branchApi = defineEndpoints(branch, (a) => ({
  /** The price name a branch is charged at. */
  getexecuteprice: a.get<string, { branchId: unknown }>('getexecuteprice'),
}))
