// Organisation: areas, departments, branches (the head office is branch 0,
// "总部") and staff (`member`), with the demo company's roster and accounts.
import { fail } from '../core/envelope.ts'
import { clientDigest } from '../core/passwords.ts'
import { endSessionsOfMember } from '../core/sessions.ts'
import type { Area, Params, SeedContext, SessionContext, StoredRecord } from '../core/types.ts'
import { defineResource, insertRecord, listPage, loadRecord, allRecords, recordsByIds, writeRecord } from '../store/records.ts'
import { createAccount, createRole, HEAD_OFFICE, MANAGER_ROLE } from '../seed/team.ts'
import { GRANTING_CODES, PROHIBITING_CODES, codesWithPrefix } from '../seed/rights.ts'
import { treeResource, seedTree } from './trees.ts'
import { EXECUTE_PRICES, area, branch, department, member as memberKind, type RefSpec } from '../../src/model/index.ts'
import { idsNaming, referencedRecord } from '../store/refs.ts'
import { numberRecord, paddedNumbers } from '../store/numbers.ts'
import { takeAttachments } from './attachments.ts'
import { followCounterparty, refuseOpenArrears } from './money/ledger.ts'

/** The number switch gives a number to a new record, or to a stored one that has none; an edit never renumbers. */
export function systemNumbers(record: Record<string, unknown>, existing: StoredRecord | undefined, field: string): boolean {
  if (record.IsSysDefault === false || record.IsSysDefault === 'false') return false
  return !existing || existing[field] === undefined || existing[field] === null || existing[field] === ''
}

/** Ids kept as a comma text ("3,5"), as the branch form reads them back. */
const idText = (v: unknown) => (Array.isArray(v) ? v.map(String).filter(Boolean).join(',') : '')

/** A member's areas: each an area of the company. */
const AREA: RefSpec = { kind: area.name, what: '区域' }

const MEMBER_STATUS: Record<number, string> = { 0: '在职', 3: '停职', 4: '离职' }
const EXECUTE_PRICE: Record<number, string> = Object.fromEntries(EXECUTE_PRICES.map((p) => [p.value, p.text]))

const BRANCH_NO = paddedNumbers('branchlist', 'BranchNo', 3)
const MEMBER_NO = paddedNumbers('member', 'No', 4)

function isTeamManagerMember(ctx: SessionContext, memberId: number): boolean {
  return !!ctx.state.db.prepare('SELECT 1 FROM accounts WHERE team_id = ? AND member_id = ? AND is_team_manager = 1').get(ctx.session.teamId, memberId)
}

/**
 * A branch's warehouses carry its name beside its id, and the stock pages list their goods under it: renamed, the
 * branch is named anew by them (its documents keep the name they were made with).
 */
function warehousesFollow(ctx: SessionContext, branch: StoredRecord): void {
  const { state } = ctx
  const res = state.resources.get('stocklist')!
  const name = String(branch.Name ?? '')
  for (const w of recordsByIds(state.db, idsNaming(state.db, res, ctx.session.teamId, 'BranchId', branch.Id))) {
    if (String(w.BranchName ?? '') !== name) writeRecord(state, res, ctx.session.teamId, { ...w, BranchName: name })
  }
}

const branchlist = defineResource({
  ...branch,
  keptWhileNamed: {},
  defaults: { ExecutePriceType: 0, IsStopUse: false, ProductBrandIds: [], CustomerClassIds: [], Attachments: [] },
  search: { fields: ['BranchNo', 'Name', 'ShortName', 'LinkMan', 'Tel'], initials: ['Name'] },
  filters: { IsShowStopUse: { kind: 'stopUse', field: 'IsStopUse' } },
  order: [{ field: 'Array' }],
  serverOwned: ['Attachments'],
  computed: (r) => ({ BrandIdsRight: idText(r.ProductBrandIds), CustomerClassIdsRight: idText(r.CustomerClassIds) }),
  beforeSave(record, { ctx, existing }) {
    takeAttachments(ctx, record)
    const t = Number(record.ExecutePriceType) || 0
    if (!(t in EXECUTE_PRICE)) throw fail.badRequest('执行价格不正确')
    record.ExecutePriceTypeName = EXECUTE_PRICE[t]
    numberRecord(ctx, BRANCH_NO, record, systemNumbers(record, existing, 'BranchNo'))
  },
  afterSave(record, { ctx, existing }) {
    if (!existing) return
    followCounterparty(ctx, 3, record)
    if (String(existing.Name ?? '') !== String(record.Name ?? '')) warehousesFollow(ctx, record)
  },
  beforeDelete(record, ctx) {
    const used = allRecords(ctx.state.db, 'member', ctx.session.teamId).some((m) => Number(m.BranchId) === record.Id)
    if (used) throw fail.conflict('该网点下还有员工，不能删除')
    refuseOpenArrears(ctx, 3, record)
  },
  actions: {
    // The picker's rows: the head office first when all are asked for; the user's own branch only with IncludeMe.
    getall4pulldown: {
      handler(ctx, res) {
        const p: Params = { ...ctx.params, IsShowStopUse: false, Vague: ctx.params.text ?? ctx.params.Vague }
        const flag = (v: unknown) => v === true || v === 'true'
        const me = loadRecord(ctx.state.db, { name: 'member' }, ctx.session.teamId, ctx.session.memberId)
        const own = Number(me?.BranchId) || 0
        const includeMe = flag(p.IncludeMe)
        const all = flag(p.all)
        const rows: Array<{ id: number; text: string }> = []
        const needle = typeof p.Vague === 'string' ? p.Vague.trim() : ''
        if ((all || (includeMe && own === 0)) && (needle === '' || HEAD_OFFICE.name.includes(needle))) rows.push({ id: HEAD_OFFICE.id, text: HEAD_OFFICE.name })
        const branches = listPage(ctx.state, res, ctx.session.teamId, { ...p, PageIndex: 1, PageSize: 1_000_000 }).rows
        for (const b of branches) if (includeMe || b.Id !== own) rows.push({ id: b.Id, text: String(b.Name ?? '') })
        const index = Number(p.PageIndex) || 1
        const size = Number(p.PageSize) || 10
        if (index < 1 || size < 1) throw fail.badRequest('分页参数不正确')
        const page = rows.slice((index - 1) * size, index * size)
        return { results: page, pagination: { more: index * size < rows.length } }
      },
    },
  },
})

const member = defineResource({
  ...memberKind,
  keptWhileNamed: {},
  refLists: { Areas: { kind: 'arealist', key: 'Value', name: 'Text' } },
  defaults: { Sex: '未知', CurStatus: 0, BranchId: 0, DepartmentID: 0, IsSysDefault: true, Areas: [] },
  search: { fields: ['Name', 'No', 'Mobile'], initials: ['Name'] },
  filters: {
    BranchId: 'id',
    DepartmentId: { field: 'DepartmentID', type: 'id', tree: 'department' },
    PositionId: { field: 'PositionID', type: 'id' },
    CurStatus: 'int',
    bDestClerk: 'bool',
    bTechnician: 'bool',
    bSeller: 'bool',
    bStockMan: 'bool',
  },
  order: [{ field: 'No' }],
  // Every member reads the roster, but a branch's staff pickers list its own staff: a record of his names
  // them (the head office's members, anyone's).
  namedWithin: { branch: ['BranchId'] },
  serverOwned: ['FacePic'],
  computed: (r) => ({ MemberNo: r.No ?? '', CurStatusName: MEMBER_STATUS[Number(r.CurStatus)] ?? '' }),
  beforeSave(record, { ctx, existing }) {
    const status = Number(record.CurStatus ?? 0)
    if (!(status in MEMBER_STATUS)) throw fail.badRequest('员工状态不正确')
    if (existing && isTeamManagerMember(ctx, existing.Id)) {
      if (!ctx.session.isTeamManager) throw fail.forbidden('只有团队管理员本人可以修改团队管理员的档案')
      // Nobody else may change this record, so a manager who stopped themselves could never be let back in.
      if (status !== 0) throw fail.conflict('团队管理员不能设为停职或离职')
    }
    // A member who stops working stops at once: their open sessions end here.
    if (existing && status !== 0) endSessionsOfMember(ctx.state.db, ctx.session.teamId, existing.Id)
    record.CurStatusName = MEMBER_STATUS[status]
    numberRecord(ctx, MEMBER_NO, record, systemNumbers(record, existing, 'No'))
    memberAreas(ctx, record, existing)
  },
  beforeDelete(record, ctx) {
    if (record.Id === ctx.session.memberId) throw fail.conflict('不能删除自己')
    const account = ctx.state.db.prepare('SELECT id FROM accounts WHERE member_id = ? AND team_id = ?').get(record.Id, ctx.session.teamId)
    if (account) throw fail.conflict('该员工有登录账号，不能删除，可将其设为离职')
  },
  actions: { getsingle: 'get' },
})

/**
 * A member's areas: the entries of `Areas` when it holds any, else the ids of
 * `AreaIds` as sent (as stored when it is not sent). Each must be an area of
 * the company; both fields are stored from the same ids, the names from the areas.
 */
function memberAreas(ctx: SessionContext, record: Record<string, unknown>, existing: StoredRecord | undefined): void {
  const entries = Array.isArray(record.Areas) ? (record.Areas as Array<{ Value?: unknown } | null>) : []
  const given = entries.length ? entries.map((a) => a?.Value) : String(record.AreaIds ?? existing?.AreaIds ?? '').split(',')
  const ids: number[] = []
  for (const v of given) {
    if (v === undefined || v === null || String(v).trim() === '') continue
    const id = Number(v)
    if (!Number.isInteger(id) || id <= 0) throw fail.badRequest('所选区域不存在')
    if (!ids.includes(id)) ids.push(id)
  }
  record.Areas = ids.map((id) => ({ Value: id, Text: String(referencedRecord(ctx, AREA, id).Name ?? '') }))
  record.AreaIds = ids.join(',')
}

function departmentInUse(rec: StoredRecord, ctx: SessionContext): void {
  if (allRecords(ctx.state.db, 'member', ctx.session.teamId).some((m) => Number(m.DepartmentID) === rec.Id))
    throw fail.conflict('该部门下还有员工，不能删除')
}

interface RosterEntry {
  role: string
  name: string
  roleName: string
  branch?: string
  department: string
  flags?: Partial<Record<'bTechnician' | 'bSeller' | 'bDestClerk' | 'bStockMan' | 'bBackSee', boolean>>
}

/** The twelve demo accounts, in the order of the demo page (company roles, then branch roles). */
export const DEMO_ROSTER: RosterEntry[] = [
  { role: '系统管理员', name: '张建国', roleName: MANAGER_ROLE, department: '总经办', flags: { bTechnician: true, bSeller: true } },
  { role: '业务主管', name: '李明华', roleName: '业务主管', department: '客服部', flags: { bDestClerk: true, bBackSee: true } },
  { role: '技术员1号', name: '王志强', roleName: '技术员', department: '维修一组', flags: { bTechnician: true } },
  { role: '技术员2号', name: '赵海涛', roleName: '技术员', department: '维修二组', flags: { bTechnician: true } },
  { role: '业务员1号', name: '钱晓东', roleName: '业务员', department: '销售部', flags: { bSeller: true } },
  { role: '业务员2号', name: '孙丽娜', roleName: '业务员', department: '销售部', flags: { bSeller: true } },
  { role: '财务人员', name: '周静', roleName: '财务人员', department: '财务部' },
  { role: '总经理', name: '吴国栋', roleName: '总经理', department: '总经办' },
  { role: '杭州网点主管', name: '郑浩', roleName: '网点主管', branch: '杭州网点', department: '客服部', flags: { bDestClerk: true } },
  { role: '杭州网点技术员', name: '冯磊', roleName: '网点技术员', branch: '杭州网点', department: '技术部', flags: { bTechnician: true } },
  { role: '北京网点主管', name: '陈晨', roleName: '网点主管', branch: '北京网点', department: '客服部', flags: { bDestClerk: true } },
  { role: '湖北网点主管', name: '褚凯', roleName: '网点主管', branch: '湖北网点', department: '客服部', flags: { bDestClerk: true } },
]

/** Staff of the demo company without an account of their own. */
const DEMO_STAFF: RosterEntry[] = [
  { role: '', name: '蒋小兵', roleName: '', department: '维修一组', flags: { bTechnician: true } },
  { role: '', name: '沈佳怡', roleName: '', department: '客服部', flags: { bDestClerk: true, bBackSee: true } },
  { role: '', name: '韩冬', roleName: '', department: '仓储部', flags: { bStockMan: true } },
  { role: '', name: '何志远', roleName: '', branch: '杭州网点', department: '技术部', flags: { bTechnician: true } },
]

const P = PROHIBITING_CODES
const OFFICE_CODES = ['MemberArchive', 'DeptManage', 'RelatedCompanyCategory', 'CheckPosition', 'PositionManage']

/**
 * The service rights over a technician's work once it is done, and over what he is paid for it: charging
 * the customer (with the work points the settlement gives him), the return visit that asks the customer
 * about it, the audit that closes the order and the reject that reopens a closed one, and the commission
 * lines. The supervisors hold them; a technician does the work and reads his own commission lines.
 */
const REVIEW_OF_SERVICE = ['fw_jssk_js', 'fw_jssk_xg', 'fw_jssk_bh', 'fw_hfpj_hfwb', 'fw_hfpj_bh', 'fw_shgb_shgb', 'fw_shgb_bh', 'fw_qbgd_bh', 'fw_tcmx_tj', 'fw_tcmx_xg', 'fw_tcmx_sc']

/** A technician's service rights: the work on an order and its records. */
const technicianCodes = () => codesWithPrefix('fw_', 'gd_').filter((c) => !REVIEW_OF_SERVICE.includes(c))

/** Role name → right codes of the demo company. */
function demoRoles(): Record<string, string[]> {
  const nonFinance = GRANTING_CODES.filter((c) => !c.startsWith('zk_'))
  const service = codesWithPrefix('fw_', 'gd_', 'kh_')
  return {
    业务主管: nonFinance,
    // He reads the meters of the leased machines he services (抄表登记).
    技术员: [...technicianCodes(), 'zl_r3', 'kh_r1', 'kh_r2', 'CheckPosition', P.cost, P.supplier, P.stockValue, P.innerPrice],
    // He is the seller of the lease orders he makes: he writes, changes and cancels them before their audit.
    业务员: [...codesWithPrefix('kh_', 'xs_'), 'zl_r1', 'zl_r14', 'zl_r19', 'fw_gd_pg', 'CheckPosition', P.cost, P.supplier, P.stockValue, P.innerPrice],
    // The lease settlement (租赁结算开单) makes the customer's receivable: the finance clerk's.
    财务人员: [...codesWithPrefix('zk_', 'tj_', 'jc_zk_', 'zl_kp_'), 'zl_r4', 'CheckPosition'],
    总经理: [...GRANTING_CODES],
    网点主管: [...service, ...codesWithPrefix('ck_', 'xs_'), ...OFFICE_CODES, P.cost, P.supplier],
    // A technician's work in a branch: the meters of the leased machines he services and the customer archive, as 技术员.
    网点技术员: [...technicianCodes(), 'zl_r3', 'kh_r2', 'CheckPosition', P.cost, P.supplier, P.stockValue, P.innerPrice],
  }
}

function seedDemoOrganisation(ctx: SeedContext): void {
  const { state, teamId, refs } = ctx
  seedTree(ctx, 'department', ['总经办', '客服部', ['技术部', ['维修一组', '维修二组']], '销售部', '财务部', '仓储部'])
  seedTree(ctx, 'arealist', [['浙江省', ['杭州市', '宁波市']], ['北京市', ['朝阳区', '海淀区']], ['湖北省', ['武汉市', '宜昌市']]])
  const branchRes = state.resources.get('branchlist')!
  const branches: Array<[string, string, string, string, string]> = [
    ['杭州网点', '杭州', '杭州市', '郑浩', '0571-88880001'],
    ['北京网点', '北京', '北京市', '陈晨', '010-88880002'],
    ['湖北网点', '湖北', '武汉市', '褚凯', '027-88880003'],
  ]
  branches.forEach(([Name, ShortName, area, LinkMan, Tel], i) => {
    const AreaId = refs.get(`arealist:${area}`) ?? 0
    const b = insertRecord(state, branchRes, teamId, {
      Name,
      ShortName,
      BranchNo: String(i + 1).padStart(3, '0'),
      CorpName: `${ShortName}维修服务有限公司`,
      LinkMan,
      Tel,
      AreaId,
      AreaName: area,
      Adr: `${area}人民路${i + 1}号`,
      ExecutePriceType: 0,
      ExecutePriceTypeName: EXECUTE_PRICE[0],
      Array: i + 1,
      IsStopUse: false,
      ProductBrandIds: [],
      CustomerClassIds: [],
    })
    refs.set(`branch:${Name}`, b.Id)
  })

  const roleIds = new Map<string, number>()
  roleIds.set(MANAGER_ROLE, createRole(state, teamId, MANAGER_ROLE, GRANTING_CODES))
  for (const [name, codes] of Object.entries(demoRoles())) roleIds.set(name, createRole(state, teamId, name, codes))

  const memberRes = state.resources.get('member')!
  const loginNames = state.settings.demoLoginNames
  const digest = clientDigest(state.settings.demoPassword)
  let no = 0
  const addMember = (e: RosterEntry, mobile: string) => {
    const branchId = e.branch ? (refs.get(`branch:${e.branch}`) ?? 0) : HEAD_OFFICE.id
    const deptId = refs.get(`department:${e.department}`) ?? 0
    no += 1
    return insertRecord(state, memberRes, teamId, {
      Name: e.name,
      No: String(no).padStart(4, '0'),
      IsSysDefault: true,
      Sex: '未知',
      CurStatus: 0,
      CurStatusName: MEMBER_STATUS[0],
      Mobile: mobile,
      BranchId: branchId,
      BranchName: e.branch ?? HEAD_OFFICE.name,
      DepartmentID: deptId,
      DepartmentName: e.department,
      PositionID: 0,
      PositionName: '',
      Remark: '',
      bDestClerk: false,
      bTechnician: false,
      bSeller: false,
      bBackSee: false,
      bStockMan: false,
      DeviceSwitchAccount: false,
      ...e.flags,
      Areas: [],
      AreaIds: '',
    })
  }
  DEMO_ROSTER.forEach((e, i) => {
    const loginName = loginNames[i]
    const m = addMember(e, loginName ?? '')
    refs.set(`member:${e.role}`, m.Id)
    if (i === 0) refs.set('member:admin', m.Id)
    // A missing login name in the settings leaves that role without an account rather than inventing one.
    if (!loginName) return
    createAccount(state, {
      teamId,
      memberId: m.Id,
      loginName,
      mobile: loginName,
      digest,
      roleId: roleIds.get(e.roleName)!,
      isTeamManager: e.roleName === MANAGER_ROLE,
    })
  })
  DEMO_STAFF.forEach((e, i) => {
    const m = addMember(e, `1390000${String(i + 1).padStart(4, '0')}`)
    refs.set(`member:${e.name}`, m.Id)
  })

  // A spare-parts warehouse of the head office, kept by the store keeper and the business supervisor.
  const stockRes = state.resources.get('stocklist')
  if (stockRes) {
    const keepers = [refs.get('member:韩冬'), refs.get('member:业务主管')].filter((id): id is number => !!id)
    const managers = keepers.map((id) => ({ Id: id, Name: String(loadRecord(state.db, { name: 'member' }, teamId, id)?.Name ?? '') }))
    const w = insertRecord(state, stockRes, teamId, {
      ...stockRes.defaults,
      Name: '备件仓库',
      Attr: 0,
      AttrName: '良品',
      BranchId: HEAD_OFFICE.id,
      BranchName: HEAD_OFFICE.name,
      StockSite: '总部二楼',
      Array: 3,
      StockManagers: managers,
    })
    refs.set('stocklist:备件仓库', w.Id)
  }
}

export const orgArea: Area = {
  name: 'org',
  resources: [
    treeResource(area),
    treeResource(department, { beforeDelete: departmentInUse }),
    branchlist,
    member,
  ],
  seedDemo: seedDemoOrganisation,
}
