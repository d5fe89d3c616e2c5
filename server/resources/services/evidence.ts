// What an order gathers while it is worked on: its fault pictures (`serattach`,
// kept in step with the order's `FaultAttachs`), the on-site check-ins, the
// customer's signature and voice record, and the machine as the handler found
// it. The writes are in-state changes of the order (logged with it); the
// signature and the voice record are locked once the order has left the work.
import { wallClockText } from '../../core/clock.ts'
import { fail } from '../../core/envelope.ts'
import { holdsRight } from '../../core/sessions.ts'
import { openToMembers } from '../../core/rights.ts'
import type { Params, Resource, RouteDef, SessionContext, StoredRecord } from '../../core/types.ts'
import type { TransitionSpec } from '../../store/declaration.ts'
import { findRecords, requireRecord, toReply } from '../../store/actions.ts'
import { defineResource, insertRecord, listPage, loadRecord, removeRecord, writeRecord } from '../../store/records.ts'
import { keyColumn } from '../../store/query.ts'
import { actorOf } from '../../store/actor.ts'
import { downloadPath } from '../../files/routes.ts'
import { teamFileById } from '../attachments.ts'
import { FAULT_PICTURE_RIGHTS, deviceQty, orderCheckIn, serviceAttach, serviceOrder, serviceOrderStages } from '../../../src/model/index.ts'
import { checkStage, stageGate } from '../../store/stages.ts'

const ORDERS = 'serviceslist'
/** The kind of a fault picture among an order's attachments. */
export const FAULT_PICTURE = 1

const orders = (ctx: SessionContext): Resource => ctx.state.resources.get(ORDERS)!

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function idOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

interface FileRow {
  id: number
  stored_name: string
  file_name: string
  size: number
  is_image: number
}

/** A file of the member's company by id, with the path it is served at; refused when unknown. */
function teamFile(ctx: SessionContext, id: unknown): FileRow & { path: string } {
  const f = teamFileById(ctx.state.db, ctx.session.teamId, idOf(id))
  if (!f) throw fail.badRequest('附件不存在或已被删除')
  return { ...f, path: downloadPath(f.stored_name, f.is_image === 1) }
}

/** A file of the company named by its download address; only the file server's own addresses are taken. */
function teamFileAt(ctx: SessionContext, address: unknown): FileRow & { path: string } {
  let path = ''
  try {
    path = new URL(textOf(address), ctx.origin).pathname
  } catch {
    path = ''
  }
  const m = /^\/files\/(?:bgimg\/)?([0-9a-f]{32}(?:\.[a-z0-9]{1,10})?)$/.exec(path)
  const f = m ? (ctx.state.db.prepare('SELECT id, stored_name, file_name, size, is_image FROM files WHERE stored_name = ? AND team_id = ?').get(m[1], ctx.session.teamId) as FileRow | undefined) : undefined
  if (!f) throw fail.badRequest('签名图片不存在，请重新上传')
  return { ...f, path: downloadPath(f.stored_name, f.is_image === 1) }
}

// The signature, the voice record, the check-in and the fault pictures: the table's `evidence` group.
const EVIDENCE_ANY = stageGate(serviceOrderStages, 'evidence')

/** The order may still gather evidence, and this member may add it. */
function checkEvidence(order: StoredRecord, ctx: SessionContext, word: string): void {
  checkStage(serviceOrder, order, 'evidence', ctx, word)
}

// ------------------------------------------------------------------ fault pictures

/** A picture may be added to the order: by the upload right in every stage, else as evidence of the work. */
function checkPictureAdded(order: StoredRecord, ctx: SessionContext): void {
  if (!holdsRight(ctx.session, FAULT_PICTURE_RIGHTS.upload)) checkEvidence(order, ctx, '添加故障附件')
}

/** A picture may be removed from the order: by all the removal rights in every stage, else as evidence of the work by its deleter. */
function checkPictureRemoved(order: StoredRecord, ctx: SessionContext): void {
  if (FAULT_PICTURE_RIGHTS.remove.every((code) => holdsRight(ctx.session, code))) return
  checkEvidence(order, ctx, '删除故障附件')
  if (!holdsRight(ctx.session, 'fw_qtqx_scfj')) throw fail.forbidden()
}

/** The order's `FaultAttachs` as its fault pictures now stand. */
function refreshFaultAttachs(ctx: SessionContext, billId: unknown): void {
  const res = orders(ctx)
  const order = loadRecord(ctx.state.db, res, ctx.session.teamId, billId)
  if (!order) return
  const pictures = attachmentsOf(ctx, order.Id)
  writeRecord(ctx.state, res, ctx.session.teamId, { ...order, FaultAttachs: pictures.map((a) => ({ FileId: a.FileId, FileName: a.FileName, FilePath: a.FilePath })) })
}

function attachmentsOf(ctx: SessionContext, billId: number): StoredRecord[] {
  const res = ctx.state.resources.get(serviceAttach.name)!
  return findRecords(ctx, res, { sql: `${keyColumn(res, 'BillId')} = ? AND ${keyColumn(res, 'iType')} = ?`, args: [billId, FAULT_PICTURE] }, 'k.id ASC')
}

/**
 * The fault pictures of an order set by the order form (`AttachIds`): the
 * pictures it no longer names go, the new ones come; `FaultAttachs` already holds the list.
 */
export function syncFaultPictures(ctx: SessionContext, order: StoredRecord): void {
  const res = ctx.state.resources.get(serviceAttach.name)!
  const wanted = Array.isArray(order.FaultAttachs) ? (order.FaultAttachs as Array<Record<string, unknown>>) : []
  const have = attachmentsOf(ctx, order.Id)
  for (const a of have) if (!wanted.some((w) => Number(w.FileId) === Number(a.FileId))) removeRecord(ctx.state.db, res, ctx.session.teamId, a.Id)
  for (const w of wanted) {
    if (have.some((a) => Number(a.FileId) === Number(w.FileId))) continue
    const f = teamFile(ctx, w.FileId)
    insertRecord(ctx.state, res, ctx.session.teamId, { BillId: order.Id, iType: FAULT_PICTURE, FileId: f.id, FilePath: f.path, FileName: f.file_name, FileSize: f.size })
  }
}

export const serattach = defineResource({
  ...serviceAttach,
  // A picture is seen by those who see its order, by list and by id.
  visibleThrough: { field: 'BillId', resource: ORDERS },
  filters: { BillId: 'id', iType: 'int' },
  // In the order they were added.
  order: [{ field: 'Id', dir: 'asc' }],
  // The order's stage, or the pictures' own rights, decide who may add or remove them (checked below).
  gates: { create: stageGate(serviceOrderStages, 'evidence', FAULT_PICTURE_RIGHTS.upload), update: EVIDENCE_ANY, delete: EVIDENCE_ANY },
  serverOwned: ['FilePath', 'FileName', 'FileSize'],
  beforeSave(record, info) {
    if (info.existing) throw fail.forbidden('故障附件不能修改')
    const order = requireRecord(info.ctx, orders(info.ctx), record.BillId)
    checkPictureAdded(order, info.ctx)
    if (Number(record.iType) !== FAULT_PICTURE) throw fail.badRequest('附件类别不正确')
    if (attachmentsOf(info.ctx, order.Id).length >= 9) throw fail.conflict('最多只能上传9张图片')
    // The file's own name, size and address, never what the body says of them.
    const f = teamFile(info.ctx, record.FileId)
    Object.assign(record, { FileId: f.id, FilePath: f.path, FileName: f.file_name, FileSize: f.size })
  },
  afterSave(record, info) {
    refreshFaultAttachs(info.ctx, record.BillId)
  },
  beforeDelete(record, ctx) {
    const order = requireRecord(ctx, orders(ctx), record.BillId)
    checkPictureRemoved(order, ctx)
  },
  onDelete(record, info) {
    refreshFaultAttachs(info.ctx, record.BillId)
  },
  computed: (record, ctx) => ({ FilePath: textOf(record.FilePath).startsWith('/') ? ctx.origin + textOf(record.FilePath) : record.FilePath }),
  actions: {
    // The pictures of an order the member can see.
    list: {
      methods: ['GET', 'POST'],
      write: false,
      handler(ctx, res) {
        requireRecord(ctx, orders(ctx), ctx.params.BillId)
        const page = listPage(ctx.state, res, ctx.session.teamId, ctx.params, undefined, ctx)
        return { Collection: page.rows.map((r) => toReply(ctx, res, r)), TotalCount: page.total }
      },
    },
  },
})

// ------------------------------------------------------------------ check-ins

const COORDINATE = /^-?\d{1,3}(\.\d+)?,-?\d{1,2}(\.\d+)?$/
const refuseWrite = {
  methods: ['POST' as const],
  right: openToMembers('the handler refuses every change: check-ins are written by the order’s check-in'),
  handler: () => {
    throw fail.forbidden('签到记录由签到生成，不能修改')
  },
}

export const servicecheckin = defineResource({
  ...orderCheckIn,
  // A check-in (with its position) is seen by those who see its order.
  visibleThrough: { field: 'TargetEntityId', resource: ORDERS },
  search: { key: 'CreateMemberName', fields: ['CreateMemberName'] },
  filters: { TargetEntityType: 'text', TargetEntityId: 'id' },
  actions: { create: refuseWrite, update: refuseWrite, delete: refuseWrite },
})

function checkIns(ctx: SessionContext): unknown {
  const res = ctx.state.resources.get(orderCheckIn.name)!
  const target = idOf(ctx.params.TargetEntityId)
  if (target) requireRecord(ctx, orders(ctx), target)
  const page = listPage(ctx.state, res, ctx.session.teamId, { ...ctx.params, TargetEntityId: target }, undefined, ctx)
  return { Collection: page.rows.map((r) => toReply(ctx, res, r)), TotalCount: page.total }
}

/** The latest check-in of an order, or null. */
export function latestCheckIn(ctx: SessionContext, orderId: number): StoredRecord | null {
  const res = ctx.state.resources.get(orderCheckIn.name)!
  return findRecords(ctx, res, { sql: `${keyColumn(res, 'TargetEntityId')} = ?`, args: [orderId] }, 'k.id DESC')[0] ?? null
}

export const EVIDENCE_ROUTES: RouteDef[] = [{ path: 'legwork/legwork/list', methods: ['GET', 'POST'], write: false, right: undefined, handler: (ctx) => checkIns(ctx as SessionContext) }]

// ------------------------------------------------------------------ the order's own paths

function read(handler: (ctx: SessionContext, res: Resource) => unknown) {
  return { methods: ['GET' as const, 'POST' as const], write: false, handler }
}

const absolute = (ctx: Pick<SessionContext, 'origin'>, path: unknown) => (textOf(path).startsWith('/') ? ctx.origin + textOf(path) : textOf(path))

export const EVIDENCE_READS = {
  getlocation: read((ctx, res) => {
    const order = requireRecord(ctx, res, ctx.params.id ?? ctx.params.Id)
    const c = latestCheckIn(ctx, order.Id)
    return c ? { PostTime: c.PostTime, Location: c.Location, Coordinate: c.Coordinate } : null
  }),
  getsign: read((ctx, res) => absolute(ctx, requireRecord(ctx, res, ctx.params.id ?? ctx.params.Id).SignNamePath)),
  gethistoryservice: read((ctx, res) => {
    const deviceId = idOf(ctx.params.DeviceId)
    if (!deviceId) return { Collection: [], TotalCount: 0 }
    const rows = findRecords(ctx, res, { sql: `${keyColumn(res, 'DeviceId')} = ?`, args: [deviceId] }, 'k.id DESC')
    return { Collection: rows.map((r) => ({ ...toReply(ctx, res, r), QtyTypeList: readingsText(ctx, r.Id) })), TotalCount: rows.length }
  }),
}

/** The meter readings taken under an order, as its repair history reads them: "黑白计数：12500，彩色计数：12600". */
function readingsText(ctx: SessionContext, orderId: number): string {
  const res = ctx.state.resources.get(deviceQty.name)
  if (!res) return ''
  const readings = findRecords(ctx, res, { sql: `${keyColumn(res, 'ServicesId')} = ?`, args: [orderId] }, 'k.id ASC')
  return readings.map((r) => `${textOf(r.QtyTypeName)}：${textOf(r.Qty)}`).join('，')
}

function evidenceChange(word: string, patch: (order: StoredRecord, ctx: SessionContext) => Record<string, unknown>, after?: TransitionSpec['after']): TransitionSpec {
  return {
    word,
    one: true,
    right: EVIDENCE_ANY,
    apply(order, ctx) {
      checkEvidence(order, ctx, word)
      return { record: { ...order, ...patch(order, ctx) } }
    },
    after,
  }
}

function machineFields(ctx: SessionContext, params: Params): Record<string, unknown> {
  // Whole, as the order form keeps them: a long code scanned and cut short would be saved as done.
  const out: Record<string, unknown> = { ProductSn1: textOf(params.sn1), ProductSn2: textOf(params.sn2) }
  for (const [key, field, resource, what] of [
    ['brandId', 'ProductBrand', 'productbrand', '机器品牌'],
    ['classId', 'ProductClass', 'productclass', '机器类别'],
    ['modelId', 'ProductModel', 'productmodel', '机器型号'],
  ] as const) {
    const id = idOf(params[key])
    const row = id ? loadRecord(ctx.state.db, { name: resource }, ctx.session.teamId, id) : undefined
    if (id && !row) throw fail.badRequest(`所选${what}不存在`)
    out[`${field}Id`] = id
    out[`${field}Name`] = row ? textOf(row.Name) : ''
  }
  return out
}

export const EVIDENCE_CHANGES: Record<string, TransitionSpec> = {
  // The machine is changed under the machine right of the order's stage alone: the customer and modify rights
  // let the order's other edits through, and the handling page offers 修改机器 to none but its holders.
  updatedeviceinfo: {
    word: '修改机器',
    one: true,
    right: stageGate(serviceOrderStages, 'modifyDevice'),
    apply(order, ctx) {
      checkStage(serviceOrder, order, 'modifyDevice', ctx, '修改机器')
      return { record: { ...order, ...machineFields(ctx, ctx.params) } }
    },
  },
  locationreport: evidenceChange(
    '签到',
    (order, ctx) => {
      const coordinate = textOf(ctx.params.Coordinate).trim()
      if (!COORDINATE.test(coordinate)) throw fail.badRequest('请先获取位置！')
      const address = textOf(ctx.params.Address).trim().slice(0, 200)
      if (!address) throw fail.badRequest('请先获取位置！')
      return { CheckInCoordinate: coordinate, CheckInAddress: address }
    },
    (order, { ctx }) => {
      insertRecord(ctx.state, ctx.state.resources.get(orderCheckIn.name)!, ctx.session.teamId, {
        TargetEntityType: 'Services',
        TargetEntityId: order.Id,
        PostTime: wallClockText(ctx.state.clock.stamp()),
        Location: order.CheckInAddress,
        Coordinate: order.CheckInCoordinate,
        CreateMemberName: actorOf(ctx).Name,
      })
    },
  ),
  updatesignname: evidenceChange('客户签字', (_order, ctx) => ({ SignNamePath: teamFileAt(ctx, ctx.params.signName).path })),
  updaterecordfile: evidenceChange('客户录音', (_order, ctx) => ({ RecordFile: teamFile(ctx, ctx.params.fileId).path })),
}

/** The addresses of the signature and the voice record, as the client opens them. */
export function evidenceReplyFields(order: StoredRecord, ctx: Pick<SessionContext, 'origin'>): Record<string, unknown> {
  return { SignNamePath: absolute(ctx, order.SignNamePath), RecordFile: absolute(ctx, order.RecordFile) }
}
