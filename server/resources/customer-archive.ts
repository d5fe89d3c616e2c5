// The customer archive beyond what service orders need of it: the technicians of
// a customer, the main contact among its contacts, the contact's password-like
// field kept out of every reply, the departments of a customer, the customer
// form's required fields, and a demo archive large enough to page and search.
import { fail } from '../core/envelope.ts'
import type { ApiContext, Area, SeedContext, SessionContext, StoredRecord } from '../core/types.ts'
import { defineResource, insertRecord, loadRecord } from '../store/records.ts'
import { SEEN, customerDepartment, type RefSpec } from '../../src/model/index.ts'
import { checkNamedIds } from '../store/refs.ts'

/** The customer form's required fields (form class 1) that every company starts with. */
export const CUSTOMER_REQUIRED_FIELDS = ['Name', 'LinkMan', 'Tel']

function idsOf(value: unknown): number[] {
  const list = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : value === undefined || value === null ? [] : [value]
  const ids: number[] = []
  for (const v of list) {
    if (v === '' || v === null) continue
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
    if (!Number.isSafeInteger(n) || n <= 0) throw fail.badRequest('“技术员”的值不正确')
    if (!ids.includes(n)) ids.push(n)
  }
  return ids
}

/** A technician picked on the customer and device forms: one of the user's branch's (any, for the head office's). */
const TECHNICIAN: RefSpec = { kind: 'member', what: '技术员', scope: SEEN }

/**
 * The technicians of a customer from `TechnicianIds` (a list of ids, or ids
 * joined by commas): the list in the order given, none twice, and their names as
 * one text. An empty list (or text) removes every technician.
 */
export function setTechnicians(ctx: SessionContext, record: Record<string, unknown>, picked?: { existing: StoredRecord | undefined }): void {
  const ids = idsOf(record.TechnicianIds)
  const list = ids.map((id) => {
    const m = loadRecord(ctx.state.db, { name: 'member' }, ctx.session.teamId, id)
    if (!m) throw fail.badRequest('所选技术员不存在')
    return { Id: id, Name: String(m.Name ?? '') }
  })
  // Picked on a form whose picker lists the user's branch's technicians: those the record keeps stay.
  if (picked) checkNamedIds(ctx, TECHNICIAN, ids, idsOf(picked.existing?.TechnicianIds))
  record.TechnicianIds = ids
  record.TechnicianList = list
  record.Technician = list.map((t) => t.Name).join(',')
}

/**
 * A contact is the customer's main contact when the customer names it by id,
 * or, for a customer that names none, when it carries the customer's contact name.
 */
export function isMainContact(ctx: ApiContext, contact: StoredRecord): boolean {
  if (!ctx.session) return false
  const c = loadRecord(ctx.state.db, { name: 'customerlist' }, ctx.session.teamId, contact.CustomerId)
  if (!c) return false
  const named = Number(c.CustomerLinkManId) || 0
  return named ? named === contact.Id : !!contact.LinkMan && contact.LinkMan === c.LinkMan
}

/** What a contact's replies carry: the main-contact mark, and never its password-like field. */
export function contactReply(record: StoredRecord, ctx: ApiContext): Record<string, unknown> {
  // An undefined value is left out of the JSON the client receives.
  return { IsBase: isMainContact(ctx, record), RmPassword: undefined }
}

export const customerdept = defineResource({
  ...customerDepartment,
  defaults: { Array: null },
  search: { key: 'Name', fields: ['Name'], initials: ['Name'] },
  filters: { CustomerId: 'id' },
  order: [{ field: 'Array' }],
})

// ---------------------------------------------------------------- the demo archive

const CITIES = [
  ['杭州', '杭州市'],
  ['宁波', '宁波市'],
  ['北京', '朝阳区'],
  ['海淀', '海淀区'],
  ['武汉', '武汉市'],
] as const
const WORDS = ['华信', '远航', '金桥', '博远', '新星', '宏达', '东方', '瑞丰', '天成', '恒通', '启明', '中科', '万象', '德润', '嘉禾']
const KINDS = ['科技有限公司', '贸易有限公司', '设备维修中心', '文印店']
const SURNAMES = ['张', '李', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '郑']
const TITLES = ['经理', '主任', '先生', '女士', '主管']
const STREETS = ['文一路', '解放路', '中山路', '建设大道', '学院路', '人民路']
const DEPTS = ['行政部', '财务部', '信息部', '采购部']

/**
 * The salesmen of the demo archive, a customer in four each: the two salesmen and the administrator (a
 * salesman too), so that "我要跟踪的" of the follow-up desk lists customers for each of them; the fourth
 * customer has none.
 */
const SELLERS = ['业务员1号', '业务员2号', '系统管理员'] as const

/**
 * 300 customers of the demo company, with two contacts each, a department for
 * every third and a salesman for three in four; seeded before the service orders'
 * customers, so that those stay the newest, and numbered after them.
 */
export function seedDemoArchive(ctx: SeedContext): void {
  const { state, teamId, refs } = ctx
  const res = (name: string) => state.resources.get(name)!
  const classes = ['重点客户', '普通客户', '个人客户', '政府机关'].map((n) => [n, refs.get(`customerclass:${n}`) ?? 0] as const)
  const sellers = SELLERS.map((role) => {
    const id = refs.get(`member:${role}`) ?? 0
    const m = id ? loadRecord(state.db, { name: 'member' }, teamId, id) : undefined
    return { SellerId: m ? id : '', SellerName: String(m?.Name ?? '') }
  })
  let n = 100
  for (let i = 0; i < 300; i++) {
    const [city, area] = CITIES[i % CITIES.length]!
    const word = WORDS[Math.floor(i / CITIES.length) % WORDS.length]!
    const kind = KINDS[Math.floor(i / (CITIES.length * WORDS.length)) % KINDS.length]!
    const Name = `${city}${word}${kind}`
    const [ClassName, ClassId] = i % 7 === 6 ? ['', 0] : classes[i % classes.length]!
    const contact = (k: number) => `${SURNAMES[(i + k) % SURNAMES.length]}${TITLES[(i + 2 * k) % TITLES.length]}`
    const tel = (k: number) => `13${String(5 + k)}${String(10000000 + i * 7919 + k).slice(-8)}`
    const Adr = `${area}${STREETS[i % STREETS.length]}${(i % 180) + 1}号`
    n += 1
    const c = insertRecord(state, res('customerlist'), teamId, {
      Name,
      CustomerNo: 'KH' + String(n).padStart(5, '0'),
      IsSysDefault: true,
      CustomerClassId: ClassId,
      CustomerClassName: ClassName,
      LinkMan: contact(0),
      Tel: tel(0),
      Adr,
      Coordinates: '',
      AreaId: refs.get(`arealist:${area}`) ?? 0,
      AreaName: refs.get(`arealist:${area}`) ? area : '',
      CustomerDept: DEPTS[i % DEPTS.length],
      Remark: '',
      TechnicianIds: [],
      TechnicianList: [],
      Technician: '',
      IsStopUse: i % 50 === 49,
      IsCall: i % 3 === 0,
      IsTrack: i % 5 === 0,
      ...(sellers[i % 4] ?? { SellerId: '', SellerName: '' }),
      IsDeptShow: false,
      IsSupplier: false,
    })
    for (const k of [0, 1])
      insertRecord(state, res('customerlinkman'), teamId, {
        CustomerId: c.Id,
        CustomerName: Name,
        LinkMan: contact(k),
        Tel: tel(k),
        CustomerDept: DEPTS[(i + k) % DEPTS.length],
        Sex: '未知',
        Adr,
        Posit: '',
        Remark: '',
        IsSyncQvt: false,
        RmPassword: '',
      })
    if (i % 3 === 0) insertRecord(state, res('customerdept'), teamId, { CustomerId: c.Id, CustomerName: Name, Name: DEPTS[i % DEPTS.length], Array: 1 })
  }
}

export const customerArchiveArea: Area = {
  name: 'customer-archive',
  resources: [customerdept],
  seedDemo: seedDemoArchive,
}
