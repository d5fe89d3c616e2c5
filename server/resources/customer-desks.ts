// The customer service desks: follow-ups of customers and complaints. Statuses are the
// server's: an update never takes a status or the handling fields from its body.
import { fail } from '../core/envelope.ts'
import type { Area, SeedContext, SessionContext } from '../core/types.ts'
import type { TransitionSpec } from '../store/declaration.ts'
import { allRecords, defineResource, insertRecord, loadRecord } from '../store/records.ts'
import { COMPLAINT_RIGHTS, COMPLAINT_STATUS, COMPLAINT_STATUS_NAME, complaint as complaintKind, customerTrack } from '../../src/model/index.ts'

function customerName(ctx: SessionContext, id: unknown): string {
  const c = loadRecord(ctx.state.db, { name: 'customerlist' }, ctx.session.teamId, id)
  if (!c) throw fail.badRequest('所选客户不存在')
  return String(c.Name ?? '')
}

function memberName(ctx: SessionContext, id: unknown, what: string): string {
  if (!(Number(id) > 0)) return ''
  const m = loadRecord(ctx.state.db, { name: 'member' }, ctx.session.teamId, id)
  if (!m) throw fail.badRequest(`所选${what}不存在`)
  return String(m.Name ?? '')
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

export const customertrack = defineResource({
  ...customerTrack,
  defaults: { IsTrack: false, NextTrack: '', TrackStyleName: '', TrackTypeName: '', CustomerName: '' },
  search: { fields: ['Content', 'LinkMan', 'Tel', 'Result', 'OperatorName'] },
  filters: { CustomerId: 'id' },
  sort: { fields: ['TrackDate'] },
  beforeSave(record, { ctx }) {
    record.CustomerName = customerName(ctx, record.CustomerId)
    record.OperatorName = memberName(ctx, record.OperatorId, '跟踪人')
  },
})

const pending = (record: Record<string, unknown>, word: string) => {
  if (Number(record.CurStatus) !== COMPLAINT_STATUS.pending) throw fail.conflict(`该投诉${COMPLAINT_STATUS_NAME[Number(record.CurStatus)] ?? ''}，不能${word}`)
}

const HANDLE_RESULTS = ['已解决', '未解决']

const process: TransitionSpec = {
  word: '处理',
  right: COMPLAINT_RIGHTS.handle,
  one: true,
  apply(record, ctx) {
    pending(record, '处理')
    const p = ctx.params as Record<string, unknown>
    const result = text(p.Result)
    if (!HANDLE_RESULTS.includes(result)) throw fail.badRequest('请选择处理结果！')
    if (text(p.Measures).trim() === '') throw fail.badRequest('请输入处理措施！')
    return {
      record: {
        ...record,
        CurStatus: COMPLAINT_STATUS.handled,
        CurStatusName: COMPLAINT_STATUS_NAME[COMPLAINT_STATUS.handled],
        DoDate: text(p.DoDate) || new Date().toISOString().slice(0, 10),
        Result: result,
        Measures: text(p.Measures),
        Remark: p.Remark === undefined ? record.Remark : text(p.Remark),
      },
    }
  },
}

const cancel: TransitionSpec = {
  word: '取消',
  right: COMPLAINT_RIGHTS.cancel,
  apply(record) {
    pending(record, '取消')
    return { record: { ...record, CurStatus: COMPLAINT_STATUS.cancelled, CurStatusName: COMPLAINT_STATUS_NAME[COMPLAINT_STATUS.cancelled] } }
  },
}

export const complaint = defineResource({
  ...complaintKind,
  defaults: { LinkMan: '', OperationId: '', Remark: '', DoDate: '', Result: '', Measures: '' },
  search: { fields: ['CustomerName', 'LinkMan', 'Content'] },
  filters: { CurStatus: 'int', OperatorId: 'id' },
  sort: { fields: ['ComplaintDate'] },
  serverOwned: ['CurStatus', 'CurStatusName', 'DoDate', 'Result', 'Measures'],
  transitions: { process, cancel },
  beforeSave(record, { ctx, existing }) {
    if (existing) pending(existing, '修改')
    else {
      record.CurStatus = COMPLAINT_STATUS.pending
      record.CurStatusName = COMPLAINT_STATUS_NAME[COMPLAINT_STATUS.pending]
    }
    record.CustomerName = customerName(ctx, record.CustomerId)
    record.OperatorName = memberName(ctx, record.OperatorId, '受理人')
    record.DoOperatorName = memberName(ctx, record.DoOperatorId, '处理人')
  },
  beforeDelete(record) {
    if (Number(record.CurStatus) !== COMPLAINT_STATUS.cancelled) throw fail.conflict('只能删除已取消的投诉')
  },
})

// ---------------------------------------------------------------- the demo desks

const TRACK_CONTENTS = ['回访打印机使用情况', '介绍新款复印机', '确认耗材更换周期', '了解维修满意度', '商谈续签服务合同']
const COMPLAINT_CONTENTS = ['维修后仍然卡纸', '技术员上门迟到两小时', '更换的硒鼓质量差', '报修电话无人接听', '收费与报价不符', '维修周期太长']

/** Follow-ups of the customers marked for follow-up, and complaints in every status. */
function seedDemo(ctx: SeedContext): void {
  const { state, teamId, refs } = ctx
  const res = (name: string) => state.resources.get(name)!
  const customers = allRecords(state.db, 'customerlist', teamId).filter((c) => c.IsStopUse !== true)
  const tracked = customers.filter((c) => c.IsTrack === true)
  const members = ['业务员1号', '业务员2号', '业务主管'].map((role) => [refs.get(`member:${role}`) ?? 0, role] as const)
  const memberNameOf = (id: number) => String(allRecords(state.db, 'member', teamId).find((m) => m.Id === id)?.Name ?? '')
  const dict = (name: string) => allRecords(state.db, name, teamId)
  const styles = dict('trackstyle')
  const types = dict('tracktype')
  tracked.forEach((c, i) => {
    for (let k = 0; k < 2; k++) {
      const [op] = members[(i + k) % members.length]!
      const style = styles[(i + k) % Math.max(styles.length, 1)]
      const type = types[(i + k) % Math.max(types.length, 1)]
      const day = String(1 + ((i * 2 + k) % 27)).padStart(2, '0')
      insertRecord(state, res('customertrack'), teamId, {
        CustomerId: c.Id,
        CustomerName: c.Name,
        TrackDate: `2026-12-${day} 10:30`,
        OperatorId: op,
        OperatorName: memberNameOf(op),
        LinkMan: c.LinkMan,
        Tel: c.Tel,
        Content: TRACK_CONTENTS[(i + k) % TRACK_CONTENTS.length],
        TrackStyleId: style?.Id ?? '',
        TrackStyleName: String(style?.Name ?? ''),
        TrackTypeId: type?.Id ?? '',
        TrackTypeName: String(type?.Name ?? ''),
        Result: k === 0 ? '客户满意' : '需再联系',
        NextTrack: k === 1 ? '2027-01-15 09:00' : '',
        IsTrack: false,
      })
    }
  })
  const admin = refs.get('member:admin') ?? 0
  COMPLAINT_CONTENTS.forEach((Content, i) => {
    const c = customers[(i * 17) % Math.max(customers.length, 1)]
    if (!c) return
    const status = [COMPLAINT_STATUS.pending, COMPLAINT_STATUS.pending, COMPLAINT_STATUS.handled, COMPLAINT_STATUS.cancelled][i % 4]!
    const handler = refs.get(`member:${i % 2 ? '技术员1号' : '业务主管'}`) ?? admin
    insertRecord(state, res('complaint'), teamId, {
      ComplaintDate: `2026-12-${String(10 + i).padStart(2, '0')}`,
      OperatorId: admin,
      OperatorName: memberNameOf(admin),
      CustomerId: c.Id,
      CustomerName: c.Name,
      LinkMan: c.LinkMan,
      Tel: c.Tel,
      Content,
      OperationId: '',
      DoOperatorId: handler,
      DoOperatorName: memberNameOf(handler),
      Remark: '',
      CurStatus: status,
      CurStatusName: COMPLAINT_STATUS_NAME[status],
      DoDate: status === COMPLAINT_STATUS.handled ? `2026-12-${String(12 + i).padStart(2, '0')}` : '',
      Result: status === COMPLAINT_STATUS.handled ? '已解决' : '',
      Measures: status === COMPLAINT_STATUS.handled ? '上门更换配件并致歉' : '',
    })
  })
}

export const customerDesksArea: Area = {
  name: 'customer-desks',
  resources: [customertrack, complaint],
  seedDemo,
}
