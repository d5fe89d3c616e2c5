// The staff (员工): the list is the app-wide staff picker (single pick with
// "空选择", multi pick with the cart for members at work), filtered by
// department, status and position, by the caller's role keys and branch.
import { defineMaster } from '@/components/frames/master'
import type { FieldDef } from '@/components/fields'
import { PICKERS } from '@/common/globals/pick'
import { getUser } from '@/common/utils'
import { member, department, type MemberRow } from '@/model'
import { numberRows } from '../numbered'
import { treeFilter } from '@/components/record-list/filters'

/** A member's area ids as one text, from the entries of `Areas`. */
export function areaIdsOf(areas: unknown): string {
  return Array.isArray(areas) ? (areas as Array<{ Value?: unknown }>).map((a) => String(a?.Value ?? '')).join(',') : ''
}

export const MEMBER_STATUS = [
  { value: '0', text: '在职' },
  { value: '3', text: '停职' },
  { value: '4', text: '离职' },
] as const

export const SEXES = [
  { value: '未知', text: '未知' },
  { value: '男', text: '男' },
  { value: '女', text: '女' },
] as const

/** The role flags: the view's label and the picker's query key that filters by it. */
export const ROLE_FLAGS = [
  { field: 'bDestClerk', label: '受理员', key: 'bdestclerk' },
  { field: 'bTechnician', label: '技术员', key: 'btechnician' },
  { field: 'bSeller', label: '业务员', key: 'bseller' },
  { field: 'bBackSee', label: '回访员', key: '' },
  { field: 'bStockMan', label: '仓库管理员', key: 'bstockman' },
  { field: 'DeviceSwitchAccount', label: '允许移动端切换账号', key: '' },
] as const

const atWork = (row: Record<string, unknown>) => Number(row.CurStatus ?? 0) === 0

/** The list's own query: the branch (the caller's, else the user's), the status at work, the role keys sent as "true". */
export function staffQuery(query: Record<string, string>): Record<string, unknown> {
  const bid = query.bid
  const out: Record<string, unknown> = { CurStatus: 0, BranchId: bid !== undefined && bid !== '' && bid !== '0' ? bid : (getUser().BranchId ?? '') }
  for (const f of ROLE_FLAGS) if (f.key && query[f.key] === 'true') out[f.field] = true
  return out
}

const flagRows: FieldDef<MemberRow>[] = ROLE_FLAGS.map((f) => ({ type: 'switch', key: f.field, label: f.label, group: '员工标记' }))

export const staff = defineMaster<MemberRow>({
  kind: member,
  folder: '/pages/basic/staff',
  keepOthersAtSave: true,
  placeholder: '输入姓名、首拼码、手机号码',
  pick: 'multi-made-elsewhere',
  cartAdmits: atWork,
  readAction: 'getsingle',
  filters: [
    treeFilter(department, 'DepartmentId', { all: '全部部门', none: '未归属' }),
    { kind: 'choice', key: 'CurStatus', title: '状态', choices: [{ value: '', text: '全部' }, ...MEMBER_STATUS] },
    { kind: 'picker', key: 'PositionId', title: '岗位', picker: PICKERS.position },
  ],
  badges: [
    { text: (r) => String(r.CurStatusName ?? ''), tone: (r) => (Number(r.CurStatus) === 3 ? 'yellow' : 'grey'), when: (r) => !atWork(r) },
  ],
  card: [{ text: (r) => String(r.No ?? ''), right: (r) => String(r.Mobile ?? '') }],
  defaults: () => ({
    Id: 0,
    Name: '',
    No: '',
    IsSysDefault: true,
    Sex: '未知',
    CurStatus: 0,
    CurStatusName: '在职',
    Mobile: '',
    BranchId: '',
    BranchName: '',
    DepartmentID: '',
    DepartmentName: '',
    PositionID: '',
    PositionName: '',
    Remark: '',
    bDestClerk: false,
    bTechnician: false,
    bSeller: false,
    bBackSee: false,
    bStockMan: false,
    DeviceSwitchAccount: false,
    AreaIds: '',
    Areas: [],
  }),
  hooks: {
    listQuery: staffQuery,
    presets(m) {
      m.BranchId = getUser().BranchId ?? ''
    },
    loaded(m) {
      m.Mobile ??= ''
      m.Remark ??= ''
      // The number stays the system's until the user says otherwise.
      m.IsSysDefault = true
    },
    body(m) {
      const body: Record<string, unknown> = { ...m }
      if (Array.isArray(m.Areas) && m.Areas.length) body.AreaIds = areaIdsOf(m.Areas)
      return body
    },
  },
  form: [
    ...numberRows<MemberRow>('No', '员工编号'),
    { type: 'text', key: 'Name', label: '员工姓名', required: member.required.Name },
    { type: 'picker', key: 'DepartmentID', name: 'DepartmentName', label: '所属部门', picker: PICKERS.department },
    { type: 'text', key: 'Mobile', label: '手机号码', inputmode: 'tel' },
    { type: 'choice', key: 'Sex', label: '性别', choices: SEXES, dropdown: true },
    { type: 'choice', key: 'CurStatus', name: 'CurStatusName', label: '当前状态', choices: MEMBER_STATUS, dropdown: true },
    { type: 'picker', key: 'PositionID', name: 'PositionName', label: '岗位', picker: PICKERS.position, clearedName: ' ' },
    {
      type: 'list',
      key: 'Areas',
      label: '负责区域',
      placeholder: '点击添加',
      picker: PICKERS.area,
      entry: { id: 'Value', name: 'Text' },
      // The ids follow the list, so removing the last area is saved too.
      changed: (m) => (m.AreaIds = areaIdsOf(m.Areas)),
    },
    { type: 'textarea', key: 'Remark', label: '备注', speech: true },
    ...flagRows,
  ],
  view: [
    { type: 'text', key: 'MemberNo', label: '员工编号' },
    { type: 'text', key: 'Name', label: '员工姓名' },
    { type: 'text', key: 'DepartmentName', label: '所属部门' },
    { type: 'text', key: 'Mobile', label: '手机号码', tel: true },
    { type: 'text', key: 'Sex', label: '性别' },
    { type: 'text', key: 'CurStatusName', label: '当前状态', valueClass: (m) => (Number(m.CurStatus) === 3 ? 'text-yellow' : Number(m.CurStatus) === 4 ? 'text-grey' : 'text-green') },
    { type: 'text', key: 'PositionName', label: '岗位' },
    { type: 'text', key: 'Remark', label: '备注' },
    ...flagRows,
  ],
})
