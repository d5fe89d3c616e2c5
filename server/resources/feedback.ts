// Feedback to the support team (`feedback`) with its reply thread (`feedbackreply`):
// every path acts for the member of the token, never for an id the body names;
// items and their threads are the asking member's own.
import { fail } from '../core/envelope.ts'
import { OWN_ROWS } from '../core/rights.ts'
import type { ApiContext, Area, Params, Resource, SeedContext, ServerState, SessionContext, StoredRecord } from '../core/types.ts'
import { defineResource, insertRecord, listPage, loadRecord, removeRecord, writeRecord } from '../store/records.ts'
import { readIds, toReply } from '../store/actions.ts'
import type { TransitionSpec } from '../store/declaration.ts'
import { FEEDBACK_STATUS, FEEDBACK_WRITER, feedback as feedbackKind, feedbackReply as feedbackReplyKind, isOpenFeedback } from '../../src/model/index.ts'
import { imageList, teamFiles } from './attachments.ts'

/**
 * Turns a value from a request or a stored record into a string. A number is written out, so 3
 * becomes '3'; null, undefined, booleans, arrays and objects become '', so a missing field is
 * stored as an empty string.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** The asking member's own items only: another member's item is "not found", as one that does not exist. */
function ownFeedback(ctx: SessionContext, res: Resource, id: unknown): StoredRecord {
  // The session's team bounds the lookup and the member check narrows it further. A record without
  // CreateMemberId gives NaN, which equals no member id, so it is refused as well.
  const r = loadRecord(ctx.state.db, res, ctx.session.teamId, id)
  if (!r || Number(r.CreateMemberId) !== ctx.session.memberId) throw fail.notFound('该反馈不存在或已删除')
  return r
}

function ownList(ctx: SessionContext, res: Resource, params: Params) {
  // CreateMemberId comes after the spread, so a query that names another member is overwritten by
  // the session's own id. The narrowing works through the CreateMemberId filter declared on the
  // feedback resource below.
  const page = listPage(ctx.state, res, ctx.session.teamId, { ...params, CreateMemberId: ctx.session.memberId })
  return { Collection: page.rows.map((r) => toReply(ctx, res, r)), TotalCount: page.total }
}

/**
 * The name comes from the member's stored record, not from the request, and is copied into the
 * item or reply being written. When that record is gone the throw comes before the insert, so
 * nothing is saved.
 */
function memberName(ctx: SessionContext): string {
  const m = loadRecord(ctx.state.db, { name: 'member' }, ctx.session.teamId, ctx.session.memberId)
  if (!m) throw fail.notFound('员工不存在')
  return text(m.Name)
}

/** Cancel and close: the member's own open item, to its new state. */
function closing(word: string, state: string): TransitionSpec {
  return {
    word,
    right: OWN_ROWS,
    apply(record, ctx) {
      // Ownership is tested before state, so another member gets not found whatever the state is.
      // The member's own closed item gets the conflict, with its state in the message:
      // 该反馈已关闭，不能再操作.
      if (Number(record.CreateMemberId) !== ctx.session.memberId) throw fail.notFound('该反馈不存在或已删除')
      if (!isOpenFeedback(record.CurStatus)) throw fail.conflict(`该反馈${text(record.CurStatus)}，不能再操作`)
      return { record: { ...record, CurStatus: state } }
    },
  }
}

const pictures = (r: StoredRecord, ctx: ApiContext) => ({ ImageList: ctx.session ? imageList(ctx, ctx.session.teamId, r.ImageIds) : [] })

const feedback = defineResource({
  ...feedbackKind,
  search: { fields: ['Content', 'HandleResult'] },
  filters: { CreateMemberId: 'id' },
  serverOwned: ['CurStatus', 'HandleTime', 'HandleResult', 'Imei'],
  computed: pictures,
  transitions: { cancel: closing('取消', FEEDBACK_STATUS.cancelled), close: closing('关闭', FEEDBACK_STATUS.closed) },
  actions: {
    list: { methods: ['GET'], handler: (ctx, res) => ownList(ctx, res, ctx.params) },
    get: { methods: ['GET'], handler: (ctx, res) => toReply(ctx, res, ownFeedback(ctx, res, ctx.params.id ?? ctx.params.Id)) },
    create: {
      methods: ['POST'],
      right: OWN_ROWS,
      handler: (ctx, res) => {
        const content = ctx.params.Content
        // Length is tested without trimming, so a single blank is accepted and '' is not. The
        // limit below counts UTF-16 units: 2000 pass, 2001 are refused.
        if (typeof content !== 'string' || content.length === 0) throw fail.badRequest(feedbackKind.required.Content)
        if (content.length > 2000) throw fail.badRequest('问题或意见不能超过2000字')
        // The ids stored are those of the files teamFiles returns, not the list the body sent. It
        // runs before the insert, so a picture id it refuses leaves no item behind.
        const files = teamFiles(ctx.state.db, ctx.session.teamId, ctx.params.ImageIds, '图片')
        // These six are the client's own statements, passed through text and cut to 100
        // characters. One that is absent is stored as ''.
        const facts = Object.fromEntries(['PlatForm', 'DeviceModel', 'AppVersion', 'PlusVersion', 'OsVersion', 'NetType'].map((k) => [k, text(ctx.params[k]).slice(0, 100)]))
        // The record is put together field by field, so a status, handling result or member id in
        // the body has no way in. An item starts pending whatever CurStatus was sent.
        const saved = insertRecord(ctx.state, res, ctx.session.teamId, {
          Content: content,
          ImageIds: files.map((f) => f.id),
          ...facts,
          // No device identifier is kept: support needs none.
          Imei: '',
          CurStatus: FEEDBACK_STATUS.pending,
          HandleTime: '',
          HandleResult: '',
          CreateMemberId: ctx.session.memberId,
          CreateMemberName: memberName(ctx),
        })
        return toReply(ctx, res, saved)
      },
    },
    // An item is not edited once sent: the thread carries what follows.
    update: { methods: ['POST'], right: OWN_ROWS, handler: () => { throw fail.conflict('反馈提交后不能修改，请在沟通记录中补充') } },
    delete: {
      methods: ['POST'],
      right: OWN_ROWS,
      handler: (ctx, res) => {
        // Every id is loaded and checked before the first removal. With ids 7 and 8, where 8
        // belongs to another member, the throw comes here and 7 stays whole.
        const rows = readIds(ctx.params.ids).map((id) => ownFeedback(ctx, res, id))
        const replies = ctx.state.resources.get(feedbackReplyKind.name)!
        for (const r of rows) {
          // The thread goes first, its item last. The page size of 1_000_000 asks for the thread
          // in one go, so the loop does not page through a list it is shrinking.
          for (const reply of listPage(ctx.state, replies, ctx.session.teamId, { FeedBackId: r.Id, PageIndex: 1, PageSize: 1_000_000 }).rows) removeRecord(ctx.state.db, replies, ctx.session.teamId, reply.Id)
          removeRecord(ctx.state.db, res, ctx.session.teamId, r.Id)
        }
        return null
      },
    },
  },
})

const feedbackreply = defineResource({
  ...feedbackReplyKind,
  filters: { FeedBackId: 'id' },
  order: [{ field: 'Id', dir: 'asc' }],
  computed: pictures,
  actions: {
    list: {
      methods: ['GET'],
      handler: (ctx, res) => {
        // The thread is reached through its item, so the owner check of ownFeedback covers the
        // replies, which are not checked one by one.
        const item = ownFeedback(ctx, ctx.state.resources.get(feedbackKind.name)!, ctx.params.FeedBackId)
        const page = listPage(ctx.state, res, ctx.session.teamId, { ...ctx.params, FeedBackId: item.Id })
        // The declared order is ascending by Id. For desc the rows are copied first because
        // reverse works in place.
        const rows = text(ctx.params.SortOrder).toLowerCase() === 'desc' ? [...page.rows].reverse() : page.rows
        return { Collection: rows.map((r) => toReply(ctx, res, r)), TotalCount: page.total }
      },
    },
    get: { methods: ['GET'], handler: () => { throw fail.notFound() } },
    create: {
      methods: ['POST'],
      right: OWN_ROWS,
      handler: (ctx, res) => {
        const items = ctx.state.resources.get(feedbackKind.name)!
        // Refusals come in a fixed order: not the member's own item, an item no longer open, then
        // empty or overlong content. A foreign item is therefore not found even when the content
        // is also invalid.
        const item = ownFeedback(ctx, items, ctx.params.FeedBackId)
        if (!isOpenFeedback(item.CurStatus)) throw fail.conflict(`该反馈${text(item.CurStatus)}，不能再回复`)
        const content = ctx.params.ReplyContent
        if (typeof content !== 'string' || content.length === 0) throw fail.badRequest(feedbackReplyKind.required.ReplyContent)
        if (content.length > 2000) throw fail.badRequest('回复内容不能超过2000字')
        const files = teamFiles(ctx.state.db, ctx.session.teamId, ctx.params.ImageIds, '图片')
        const saved = insertRecord(ctx.state, res, ctx.session.teamId, {
          FeedBackId: item.Id,
          ReplyContent: content,
          ImageIds: files.map((f) => f.id),
          UserType: FEEDBACK_WRITER.user,
          CreateMemberId: ctx.session.memberId,
          CreateMemberName: memberName(ctx),
        })
        // The user's answer to a question of support puts the item back in hand.
        if (item.CurStatus === FEEDBACK_STATUS.waiting) writeRecord(ctx.state, items, ctx.session.teamId, { ...item, CurStatus: FEEDBACK_STATUS.handling })
        return toReply(ctx, res, saved)
      },
    },
    update: { methods: ['POST'], right: OWN_ROWS, handler: () => { throw fail.conflict('回复发送后不能修改') } },
    delete: { methods: ['POST'], right: OWN_ROWS, handler: () => { throw fail.conflict('回复发送后不能删除') } },
  },
})

// ---------------------------------------------------------------- seed

function dayOffset(state: ServerState, days: number): string {
  const t = new Date(state.clock.stamp())
  // setUTCDate carries over month and year ends: 3 January less 5 days gives day -2, which is 29
  // December.
  t.setUTCDate(t.getUTCDate() - days)
  return t.toISOString().slice(0, 10)
}

/** The demo company's feedback items and a thread. */
function seedDemo(ctx: SeedContext): void {
  const { state, teamId, refs } = ctx
  const memberRes = state.resources.get('member')!
  const accounts = state.db.prepare('SELECT member_id FROM accounts WHERE team_id = ?').all(teamId) as Array<{ member_id: number }>
  // This may be undefined. Then the loop below gives every account the common item and the
  // function returns before the manager's own.
  const adminId = refs.get('member:admin')
  const items = state.resources.get(feedbackKind.name)!
  const replies = state.resources.get(feedbackReplyKind.name)!
  const facts = { PlatForm: 'Android', DeviceModel: 'Mi 13', AppVersion: '3.2.7', PlusVersion: '1.9.9', OsVersion: '3.2.7', NetType: '3', Imei: '', ImageIds: [] }
  const add = (memberId: number, Content: string, CurStatus: string, extra: Record<string, unknown> = {}) =>
    insertRecord(state, items, teamId, {
      ...facts,
      Content,
      CurStatus,
      HandleTime: '',
      HandleResult: '',
      CreateMemberId: memberId,
      CreateMemberName: text(loadRecord(state.db, memberRes, teamId, memberId)?.Name),
      ...extra,
    })
  // Every demo role finds a question of its own; the manager's show each state and a thread.
  for (const a of accounts) if (a.member_id !== adminId) add(a.member_id, '希望手机端也能切换深色模式。', FEEDBACK_STATUS.handling)
  if (!adminId) return
  add(adminId, '工单列表下拉刷新后偶尔不显示最新派工的工单。', FEEDBACK_STATUS.pending)
  // Kept in a variable because the support reply below needs its Id. The item is waiting, so an
  // answer by the manager moves it to handling.
  const asked = add(adminId, '希望库存查询可以按仓库导出 Excel。', FEEDBACK_STATUS.waiting)
  insertRecord(state, replies, teamId, { FeedBackId: asked.Id, ReplyContent: '您好，请问需要导出哪些列？是否包含序列号？', UserType: FEEDBACK_WRITER.support, CreateMemberName: 'Varnoq 客服', ImageIds: [] })
  add(adminId, '签到页面在地下车库定位很慢。', FEEDBACK_STATUS.closed, { HandleTime: `${dayOffset(state, 5)}T10:30:00.000Z`, HandleResult: '已优化定位超时，请升级到最新版本。' })
}

export const feedbackArea: Area = { name: 'feedback', seedDemo, resources: [feedback, feedbackreply] }
