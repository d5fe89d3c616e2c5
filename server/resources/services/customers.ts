// Customers with their contacts, and the device archive, as far as service
// orders need them: lists, records, the contact list of one customer and the
// device lookup by number or serial.
import { fail } from '../../core/envelope.ts'
import type { ResourceDeclaration, SessionContext, StoredRecord } from '../../core/types.ts'
import { defineResource, listPage, loadRecord, removeRecord, writeRecord } from '../../store/records.ts'
import { stmt } from '../../core/db.ts'
import { toReply } from '../../store/actions.ts'
import type { FilterContext, SqlPart } from '../../store/declaration.ts'
import { keyColumn } from '../../store/query.ts'
import { customer, customerContact, device } from '../../../src/model/index.ts'
import { numberRecord, prefixedNumbers } from '../../store/numbers.ts'
import { contactReply, setTechnicians } from '../customer-archive.ts'
import { followCounterparty, refuseOpenArrears } from '../money/ledger.ts'
import { idsNaming, refuseWhileNamed } from '../../store/refs.ts'
import { actorOf } from '../../store/actor.ts'
import { plansFollowDevice } from '../customer-desks.ts'

/** The main contact a customer names is one of its own contacts. */
function mainContactOf(ctx: SessionContext, record: Record<string, unknown>): void {
  const id = Number(record.CustomerLinkManId) || 0
  if (!id) return
  const contact = loadRecord(ctx.state.db, { name: 'customerlinkman' }, ctx.session.teamId, id)
  if (!contact || Number(contact.CustomerId) !== Number(record.Id)) throw fail.badRequest('所选联系人不是该客户的联系人')
}

/**
 * A main contact deleted since the form read the customer (on another phone, or in the contact search the form
 * itself opened) is no longer named by the stored customer, which names none since the delete: the form's save
 * names none as well, rather than being refused for a contact its user cannot see any more. An unknown contact
 * that the stored customer still names, or that a new customer names, is refused as ever.
 */
function forgetDeletedMainContact(ctx: SessionContext, record: Record<string, unknown>, existing: StoredRecord | undefined): void {
  const id = Number(record.CustomerLinkManId) || 0
  if (!existing || !id || id === (Number(existing.CustomerLinkManId) || 0)) return
  if (!loadRecord(ctx.state.db, { name: 'customerlinkman' }, ctx.session.teamId, id)) record.CustomerLinkManId = ''
}

/** The customer's own parts, which go with it. */
const CUSTOMER_PARTS = ['customerlinkman', 'customerdept']

/** A customer nothing else names goes, and its own contacts and departments with it. */
function deleteCustomer(record: StoredRecord, ctx: SessionContext): void {
  refuseWhileNamed(ctx, 'customerlist', record, '客户', CUSTOMER_PARTS)
  const { db } = ctx.state
  for (const part of CUSTOMER_PARTS) {
    const ids = idsNaming(db, ctx.state.resources.get(part)!, ctx.session.teamId, 'CustomerId', record.Id)
    for (const id of ids) removeRecord(db, { name: part }, ctx.session.teamId, id)
  }
}

/** A key column of a kind's key table under the alias `alias` ("t"."f_CustomerId"). */
function keyOf(ctx: SessionContext, kind: string, alias: string, field: string): string {
  const c = ctx.state.resources.get(kind)!.keyTable.columns.get(field)
  if (!c) throw new Error(`resource ${kind}: "${field}" is not a key field`)
  return `${alias}.${c.column}`
}

/**
 * The follow-up desk's data types: customers with a contact whose birthday is today (the company's
 * day), the asking member's own customers (he is their salesman), and those whose latest follow-up
 * was his and names a next one without "不再跟踪". Contacts and follow-ups are read by their key
 * tables' indexes: each of these read every contact or follow-up of the company (and each of his
 * follow-ups every other one again), some 6–8 ms a page among 10,000.
 */
function followUpSelection(word: string, q: FilterContext): SqlPart {
  const teamId = q.ctx.session.teamId
  const me = actorOf(q.ctx).Id
  switch (word) {
    case '今日客户生日': {
      const contact = (f: string) => keyOf(q.ctx, 'customerlinkman', 'c', f)
      const contacts = q.ctx.state.resources.get('customerlinkman')!.keyTable.table
      return {
        sql: `k.id IN (SELECT ${contact('CustomerId')} FROM ${contacts} c WHERE c.team_id = ? AND ${contact('BirthMonthDay')} = ?)`,
        args: [teamId, q.now.slice(5, 10)],
      }
    }
    case '您要跟踪的':
      return { sql: `${q.col('SellerId')} = ?`, args: [me] }
    case '您要再次跟踪的': {
      const [t, u] = [(f: string) => keyOf(q.ctx, 'customertrack', 't', f), (f: string) => keyOf(q.ctx, 'customertrack', 'u', f)]
      const tracks = q.ctx.state.resources.get('customertrack')!.keyTable.table
      // A blank date is kept as NULL: read as the blank text the stored record holds, it compares as before.
      const [uAt, tAt] = [`COALESCE(${u('TrackDate')}, '')`, `COALESCE(${t('TrackDate')}, '')`]
      return {
        sql:
          `k.id IN (SELECT ${t('CustomerId')} FROM ${tracks} t WHERE t.team_id = ?` +
          ` AND ${t('OperatorId')} = ? AND COALESCE(${t('NextTrack')}, '') <> '' AND COALESCE(${t('IsTrack')}, 0) = 0` +
          ` AND NOT EXISTS (SELECT 1 FROM ${tracks} u WHERE ${u('CustomerId')} = ${t('CustomerId')} AND u.team_id = t.team_id` +
          ` AND (${uAt} > ${tAt} OR (${uAt} = ${tAt} AND u.id > t.id))))`,
        args: [teamId, me],
      }
    }
    default:
      throw fail.badRequest('参数“DataType”不正确')
  }
}

const CUSTOMER_NO = prefixedNumbers('customerlist', 'CustomerNo', 'KH', 5)
const DEVICE_NO = prefixedNumbers('devicelist', 'DeviceNo', 'JQ', 5)

// No visibility: a customer names no branch of its own, so every member reads every customer (and its contacts and
// machines), and its "网点可见" is kept as the form sends it without narrowing any list or read.
export const customerlist = defineResource({
  ...customer,
  // A member deleted while still a customer's technician would leave the customer unsavable; renamed, he is named
  // anew in its list and its names.
  refLists: { TechnicianList: { kind: 'member', key: 'Id', name: 'Name', joined: 'Technician' } },
  defaults: { IsSysDefault: true, IsStopUse: false, IsCall: false, IsTrack: false, LinkMan: '', Tel: '', Adr: '', AreaName: '', CustomerClassName: '', TechnicianIds: [] },
  search: { fields: ['Name', 'CustomerNo', 'LinkMan', 'Tel', 'Adr'], initials: ['Name'] },
  filters: {
    IsShowStopUse: { kind: 'stopUse', field: 'IsStopUse' },
    // The customer list asks for the customers in use (false) or the stopped ones (true).
    IsStopUse: 'bool',
    CustomerClassId: { type: 'id', tree: 'customerclass' },
    AreaId: { type: 'id', tree: 'arealist' },
    // The follow-up desk: customers marked for follow-up, by status and source.
    CustomerTrack: { type: 'bool', field: 'IsTrack' },
    CustomerStatusId: 'id',
    CustomerFromId: 'id',
    DataType: { where: followUpSelection },
  },
  keys: { SellerId: 'id' },
  // The technicians' list and names follow `TechnicianIds`.
  serverOwned: ['TechnicianList', 'Technician'],
  beforeChecks(record, { ctx, existing }) {
    forgetDeletedMainContact(ctx, record, existing)
  },
  beforeSave(record, { ctx, existing }) {
    mainContactOf(ctx, record)
    setTechnicians(ctx, record, { existing })
    numberRecord(ctx, CUSTOMER_NO, record, record.IsSysDefault !== false)
  },
  afterSave(record, { ctx, existing }) {
    if (existing) {
      followTheOwner(ctx, record, existing)
      followCounterparty(ctx, 1, record)
    }
  },
  beforeDelete(record, ctx) {
    refuseOpenArrears(ctx, 1, record)
    deleteCustomer(record, ctx)
  },
})

type OwnerField = 'CustomerName' | 'CustomerClassId' | 'AreaId' | 'AreaName'

/**
 * The kinds that keep their customer's name (and class), which their lists show, search and filter by; a machine
 * (and its plans, which carry it) also keeps its customer's area, which a service order takes from a picked machine.
 */
const OWNER_KEEPERS: Array<[kind: string, keeps: OwnerField[]]> = [
  ['devicelist', ['CustomerName', 'CustomerClassId', 'AreaId', 'AreaName']],
  ['planallot', ['CustomerName', 'CustomerClassId', 'AreaId', 'AreaName']],
  ['consumablestrack', ['CustomerName']],
]

/** A customer renamed, moved to another class or area takes its machines, their maintenance plans and consumables tracks with it. */
function followTheOwner(ctx: SessionContext, customer: StoredRecord, before: StoredRecord): void {
  const changed: Record<string, unknown> = {}
  if (String(before.CustomerClassId ?? '') !== String(customer.CustomerClassId ?? '')) changed.CustomerClassId = customer.CustomerClassId ?? ''
  if (String(before.Name ?? '') !== String(customer.Name ?? '')) changed.CustomerName = customer.Name ?? ''
  if (String(before.AreaId ?? '') !== String(customer.AreaId ?? '') || String(before.AreaName ?? '') !== String(customer.AreaName ?? '')) {
    changed.AreaId = customer.AreaId ?? ''
    changed.AreaName = customer.AreaName ?? ''
  }
  if (!Object.keys(changed).length) return
  const { db } = ctx.state
  for (const [kind, keeps] of OWNER_KEEPERS) {
    const res = ctx.state.resources.get(kind)
    const kept = Object.fromEntries(keeps.filter((k) => k in changed).map((k) => [k, changed[k]]))
    if (!res || !Object.keys(kept).length) continue
    const ids = idsNaming(db, res, ctx.session.teamId, 'CustomerId', customer.Id)
    for (const id of ids) {
      const record = loadRecord(db, { name: kind }, ctx.session.teamId, id)
      if (record) writeRecord(ctx.state, res, ctx.session.teamId, { ...record, ...kept })
    }
  }
}

/**
 * A main contact deleted, or taken over by another customer: its customer names none from then on (the
 * contact texts it carries stay as typed), so that the customer's own saves are not refused for it.
 */
function dropMainContact(record: StoredRecord, ctx: SessionContext): void {
  const owner = loadRecord(ctx.state.db, { name: 'customerlist' }, ctx.session.teamId, record.CustomerId)
  if (!owner || Number(owner.CustomerLinkManId) !== record.Id) return
  writeRecord(ctx.state, ctx.state.resources.get('customerlist')!, ctx.session.teamId, { ...owner, CustomerLinkManId: '' })
}

export const customerlinkman = defineResource({
  ...customerContact,
  defaults: { Sex: '未知', CustomerDept: '', Adr: '', Posit: '', Remark: '', IsSyncQvt: false, RmPassword: '' },
  search: { key: 'LinkMan', fields: ['LinkMan', 'Tel', 'CustomerDept'], initials: ['LinkMan'] },
  filters: { CustomerId: 'id' },
  // The follow-up desk finds the contacts born on today's month and day.
  keys: { BirthMonthDay: { type: 'text', value: (r) => (typeof r.Birthday === 'string' ? r.Birthday.slice(5, 10) : ''), index: true } },
  computed: contactReply,
  afterSave(record, { ctx, existing }) {
    if (existing && String(existing.CustomerId ?? '') !== String(record.CustomerId ?? '')) dropMainContact(existing, ctx)
  },
  beforeDelete: dropMainContact,
})

/** What a machine is found by: its number and its two serials. */
const NUMBER_FIELDS = ['DeviceNo', 'ProductSn1', 'ProductSn2'] as const

function matchesNumber(device: StoredRecord, text: string): boolean {
  return NUMBER_FIELDS.map((f) => device[f]).some((v) => typeof v === 'string' && v !== '' && v === text)
}

/**
 * Devices whose number or either serial is exactly the text, of one customer when given, by id. The key
 * table's indexes of the three find the candidates (a scan or a typed number read every machine of the
 * company before); the records themselves decide, as stored.
 */
export function findDevices(ctx: SessionContext, text: string, customerId = 0): StoredRecord[] {
  const needle = text.trim()
  if (!needle) return []
  const res = ctx.state.resources.get('devicelist')!
  const numbers = NUMBER_FIELDS.map((f) => `${keyColumn(res, f)} = ?`).join(' OR ')
  const ids = stmt(ctx.state.db, `SELECT k.id FROM ${res.keyTable.table} k WHERE k.team_id = ? AND (${numbers}) ORDER BY k.id`)
    .pluck()
    .all(ctx.session.teamId, ...NUMBER_FIELDS.map(() => needle)) as number[]
  return ids
    .map((id) => loadRecord(ctx.state.db, res, ctx.session.teamId, id))
    .filter((d): d is StoredRecord => !!d && matchesNumber(d, needle) && (!customerId || Number(d.CustomerId) === customerId))
}

function repairWarrantyBy(value: string, q: FilterContext): SqlPart | undefined {
  if (!value) return undefined
  if (!/^\d{4}-\d{2}-\d{2}/.test(value)) throw fail.badRequest('参数“RepairWarrantyEnd”不正确')
  const col = q.col('RepairWarrantyEnd')
  return { sql: `${col} IS NOT NULL AND substr(${col}, 1, 10) <= ?`, args: [value.slice(0, 10)] }
}

/**
 * A machine is found by its number: the scan page, the device boxes of the order and the contract, and the
 * order's own check of its machine, which refuses a number another machine's record holds. So a number newly
 * given to a machine, typed or kept from the form, may not be another machine's of the company; a number that
 * two machines stored before already share stays theirs, so that either can still be saved.
 */
function refuseTakenNumber(ctx: SessionContext, record: Record<string, unknown>, existing: StoredRecord | undefined): void {
  const no = typeof record.DeviceNo === 'string' ? record.DeviceNo.trim() : ''
  if (!no || (existing && String(existing.DeviceNo ?? '').trim() === no)) return
  const res = ctx.state.resources.get('devicelist')!
  const taken = stmt(ctx.state.db, `SELECT 1 FROM ${res.keyTable.table} k WHERE k.team_id = ? AND ${keyColumn(res, 'DeviceNo')} = ? AND k.id <> ? LIMIT 1`).get(ctx.session.teamId, no, Number(record.Id) || 0)
  if (taken) throw fail.badRequest(`机器编号“${no}”已被其他机器使用！`)
}

export const devicelist = defineResource({
  ...device,
  defaults: { IsSysDefault: true, IsStopUse: false, LinkMan: '', Tel: '', CustomerDept: '', Adr: '', ProductAspect: '', BuyFrom: '', BuyInvoice: '', Technicians: '', TechnicianIds: [] },
  // The list's search names the number, the serials, the customer and the machine's user (使用人).
  search: { fields: ['DeviceNo', 'ProductSn1', 'ProductSn2', 'CustomerName', 'LinkMan', 'ProductModelName', 'ProductBrandName'], initials: ['CustomerName'] },
  filters: {
    IsShowStopUse: { kind: 'stopUse', field: 'IsStopUse' },
    CustomerId: 'id',
    customerid: { field: 'CustomerId', type: 'id' },
    ProductBrandId: 'id',
    ProductClassId: 'id',
    ProductModelId: 'id',
    WarrantyId: 'id',
    Property: 'text',
    // The device list names a technician by name; the names are kept joined by ",".
    Technicians: { kind: 'listHas' },
    // The devices whose repair warranty ends on or before the day.
    RepairWarrantyEnd: { where: repairWarrantyBy },
    // The owner's class, copied onto the device when it is saved.
    CustomerClassId: { type: 'id', tree: 'customerclass' },
  },
  // A save looks the number up among the company's machines; a scan or a typed number looks up all three.
  keys: { RepairWarrantyEnd: 'date', DeviceNo: { type: 'text', index: true }, ProductSn1: { type: 'text', index: true }, ProductSn2: { type: 'text', index: true } },
  // The technicians' list and names, and the owner's class and area, follow what the record names.
  serverOwned: ['TechnicianList', 'Technicians', 'CustomerClassId', 'AreaId', 'AreaName'],
  // A technician the machine names stays: its next save checks every one.
  refLists: { TechnicianList: { kind: 'member', key: 'Id', name: 'Name', joined: 'Technicians' } },
  beforeSave(record, { ctx, existing }) {
    const owner = Number(record.CustomerId) ? loadRecord(ctx.state.db, { name: 'customerlist' }, ctx.session.teamId, Number(record.CustomerId)) : undefined
    record.CustomerClassId = owner?.CustomerClassId ?? ''
    // The machine stands in its customer's area: a service order that picks it takes that area.
    record.AreaId = owner?.AreaId ?? ''
    record.AreaName = owner?.AreaName ?? ''
    setTechnicians(ctx, record, { existing })
    record.Technicians = record.Technician
    delete record.Technician
    // "系统默认" leaves the number to the server unless one was typed; unticked, the user gives it.
    if (record.IsSysDefault === false && (typeof record.DeviceNo !== 'string' || record.DeviceNo.trim() === '')) throw fail.badRequest('请输入机器编号！')
    numberRecord(ctx, DEVICE_NO, record, record.IsSysDefault !== false)
    refuseTakenNumber(ctx, record, existing)
  },
  afterSave(record, { ctx, existing }) {
    if (existing) plansFollowDevice(ctx, record)
  },
  // A technician renamed, or a name the machine keeps renamed, reaches its plans waiting for dispatch as well,
  // whose "技术员" row looks them up by name.
  afterFollow(record, { ctx }) {
    plansFollowDevice(ctx, record)
  },
  beforeDelete: (record, ctx) => refuseWhileNamed(ctx, 'devicelist', record, '机器'),
  actions: {
    // The order form (and the lease bills' device box, which names the text `GoodsNoOrBarCode`)
    // looks a scanned number up by POST on the list path: every match, unpaged.
    list: {
      methods: ['GET', 'POST'],
      write: false,
      handler(ctx, res) {
        const { params } = ctx
        const key = params.ProductNoOrSn !== undefined ? 'ProductNoOrSn' : 'GoodsNoOrBarCode'
        const lookup = params[key]
        if (lookup !== undefined && lookup !== null && lookup !== '') {
          if (typeof lookup !== 'string' && typeof lookup !== 'number') throw fail.badRequest(`参数“${key}”不正确`)
          const customerId = Number(params.CustomerId) || 0
          const rows = findDevices(ctx, String(lookup), customerId).filter((d) => d.IsStopUse !== true)
          return { Collection: rows.map((r) => toReply(ctx, res, r)), TotalCount: rows.length }
        }
        const page = listPage(ctx.state, res, ctx.session.teamId, params, undefined, ctx)
        return { Collection: page.rows.map((r) => toReply(ctx, res, r)), TotalCount: page.total }
      },
    },
  },
})

export const CUSTOMERS: ResourceDeclaration[] = [customerlist, customerlinkman, devicelist]
