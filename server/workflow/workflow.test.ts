// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, login, loginBody, makeApp, post } from '../test-support.ts'
import { defineResource } from '../store/records.ts'
import { documentStatus, type StatusRules } from '../store/status.ts'
import { setApprovalEnabled } from './engine.ts'
import { loadRecord, writeRecord } from '../store/records.ts'
import { leaseStages } from '../../src/model/index.ts'

// An expense claim kind: the demo company lists "费用报销" in BizEnabledTypes.
const expense = defineResource({
  name: 'testexpense',
  title: '费用报销单',
  status: documentStatus.general(),
  bizType: '费用报销',
  rights: { create: 'zk_r19', delete: 'zk_fybx_sc', cancel: 'zk_r23' },
})

/** The status rules of each family of kinds that go through approval, on a kind of its own. */
const FLOW_KINDS: Array<{ name: string; title: string; bizType: string; status: StatusRules; stages?: typeof leaseStages }> = [
  { name: 'tfstockout', title: '出库单', bizType: '出库单', status: documentStatus.general() },
  { name: 'tfotherpay', title: '其他支出单', bizType: '其他支出', status: documentStatus.money() },
  { name: 'tfinvoice', title: '发票', bizType: '发票', status: documentStatus.invoice() },
  { name: 'tfexpense', title: '费用报销单', bizType: '费用报销', status: documentStatus.expense() },
  { name: 'tfcontract', title: '服务合同', bizType: '服务合同', status: documentStatus.serviceContract() },
  { name: 'tflease', title: '租赁订单', bizType: '租赁订单', status: documentStatus.leaseOrder(), stages: leaseStages },
  { name: 'tfchange', title: '租赁变更单', bizType: '租赁变更单', status: documentStatus.leaseChange() },
]
/**
 * The rights are the same for each kind, so a difference in what the kinds answer comes from their
 * status rules, or for the lease from its stages. The initial status is spread into a fresh
 * object, so the resource does not share it with the rules it came from.
 */
const flowKinds = FLOW_KINDS.map((k) =>
  defineResource({ name: k.name, title: k.title, status: k.status, stages: k.stages, bizType: k.bizType, defaults: { ...k.status.initial }, rights: { create: 'zk_r19', delete: 'zk_fybx_sc', cancel: 'zk_r23' } }),
)

/**
 * One app and one database serve all the tests below. Each test therefore submits documents of its
 * own and looks them up by their ids, and whatever it changes on members or roles has to be put
 * back.
 */
let app: FastifyInstance
let staff: string
let supervisor: string
let boss: string
/**
 * This is a member id, as CustomMembers and NotifierMembers expect, while the three variables
 * above hold login tokens.
 */
let supervisorId: number
// The order matters: the extra kinds must be registered when the app is made, approval must be on
// before a claim is submitted, and the info request needs the staff token.
beforeAll(async () => {
  app = await makeApp({ extraAreas: [{ name: 'testexpense', resources: [expense, ...flowKinds] }] })
  // Switches approval on in every team for the listed kinds. The claim kind testexpense is covered
  // too, because it shares the bizType 费用报销 with tfexpense. 入库单 is not in the list, and the first
  // test relies on it being off for the staff member's team.
  for (const { id } of app.varnoq.db.prepare('SELECT id FROM teams').all() as Array<{ id: number }>)
    for (const k of FLOW_KINDS) setApprovalEnabled(app.varnoq.db, id, k.bizType, true)
  staff = await login(app, DEMO.admin)
  supervisor = await login(app, DEMO.supervisor)
  boss = await login(app, DEMO.boss)
  // The kind is part of the path, so its Chinese name has to be encoded. The answer lists the
  // first node with its candidates, and the first candidate there is the supervisor.
  const info = await get(app, `biztkt/${encodeURIComponent('费用报销')}/info`, {}, staff)
  supervisorId = info.Data.ActivityInfo[0].CandicateAuditor[0].ID
})
afterAll(() => app.close())

/**
 * Submits a claim as staff and returns the stored document. Called without workflowInfo, the claim
 * still enters approval at the first node with that node's own candidates. Passing r.Msg to expect
 * shows the server's refusal when the creation fails.
 */
async function submit(workflowInfo?: unknown) {
  const r = await post(app, 'testexpense/create', { Id: 0, Summary: '差旅费', Money: '300.00', workflowInfo }, staff)
  expect(r.IsError, r.Msg).toBe(false)
  return r.Data
}

// The claims here travel the two nodes of the demo definition: supervisor first, boss second. A
// step names the node it acts on, so tests read the current ids from the workflow before they post
// one.
describe('approval road', () => {
  it('tells the form where a new document goes first', async () => {
    const info = await get(app, `biztkt/${encodeURIComponent('费用报销')}/info`, {}, staff)
    expect(info.Data).toMatchObject({ Enabled: true, ActivityInfo: [{ Name: '主管审批', CandicateAuditor: [{ Name: '李明华' }] }] })
    // toEqual is stricter than the toMatchObject above: a kind without approval must answer
    // exactly these two fields, with no node left in the list.
    const off = await get(app, `biztkt/${encodeURIComponent('入库单')}/info`, {}, staff)
    expect(off.Data).toEqual({ Enabled: false, ActivityInfo: [] })
  })

  it('audits node by node, and the last node ends the workflow and audits the document', async () => {
    const doc = await submit()
    // WorkflowProcess is the value to follow through these tests: 1 while a node waits for
    // approval, 2 after a return to the start, 3 once the last node has approved. CurStatus
    // belongs to the document itself and stays 0 until the approval ends or is cancelled.
    expect(doc.WorkflowId).toBeGreaterThan(0)
    // The creator, here the team manager, is no approver of the node: he sees no CanAudit.
    expect(doc).toMatchObject({ CurStatus: 0, WorkflowProcess: 1, CanAudit: false })
    // Only the node's approver may act; the supervisor sees CanAudit.
    const tech = await login(app, DEMO.technician)
    expect((await get(app, 'testexpense/get', { id: doc.Id }, tech)).Data.CanAudit).toBe(false)
    expect((await get(app, 'testexpense/get', { id: doc.Id }, supervisor)).Data.CanAudit).toBe(true)

    // This answer supplies both ids the next post needs. IsEndActivity tells which call fits:
    // false means auditActivity with a NextActivityID, true means endActivity, which takes none.
    const first = await get(app, 'workflowapi/getWorkflowAuditInfo', { id: doc.WorkflowId }, supervisor)
    expect(first.Data).toMatchObject({ IsEndActivity: false, NextActivity: [{ Name: '总经理审批' }] })
    // The ids are the valid ones the supervisor just received, so the refusal can only be about
    // who is posting.
    const notAllowed = await post(app, 'workflowapi/auditActivity', { WorkflowID: doc.WorkflowId, CurrentActivityID: first.Data.CurrentActivityID, Message: '', NextActivityID: first.Data.NextActivity[0].ID }, tech)
    expect(notAllowed).toMatchObject({ IsError: true, ErrorCode: 40300 })
    // Nor may the team manager act for him, nor send the document back.
    for (const path of ['workflowapi/auditActivity', 'workflowapi/rejectActivity'])
      expect(await post(app, path, { WorkflowID: doc.WorkflowId, CurrentActivityID: first.Data.CurrentActivityID, NextActivityID: first.Data.NextActivity[0].ID }, staff)).toMatchObject({ IsError: true, ErrorCode: 40300, Msg: '您不是当前节点的审批人' })
    // Null for CustomMembers names nobody, so the next node falls back on its own candidates. That
    // is how the boss comes to hold the step read below.
    const audited = await post(app, 'workflowapi/auditActivity', {
      WorkflowID: doc.WorkflowId,
      CurrentActivityID: first.Data.CurrentActivityID,
      Message: '同意',
      CustomMembers: null,
      NotifierMembers: null,
      Attachments: [],
      NextActivityID: first.Data.NextActivity[0].ID,
    }, supervisor)
    expect(audited.IsError, audited.Msg).toBe(false)
    // A second post of the same step is stale.
    expect((await post(app, 'workflowapi/auditActivity', { WorkflowID: doc.WorkflowId, CurrentActivityID: first.Data.CurrentActivityID, NextActivityID: first.Data.NextActivity[0].ID }, supervisor)).IsError).toBe(true)

    // The boss stands at the last node now. The member offered for notification comes from the
    // notifiers that seedDemo puts on that node.
    const last = await get(app, 'workflowapi/getWorkflowAuditInfo', { id: doc.WorkflowId }, boss)
    expect(last.Data).toMatchObject({ IsEndActivity: true, NotifierMembers: [{ Name: '周静' }] })
    const ended = await post(app, 'workflowapi/endActivity', { WorkflowID: doc.WorkflowId, CurrentActivityID: last.Data.CurrentActivityID, Message: '', CustomMembers: null, NotifierMembers: null, ReportTo: null, Attachments: [] }, boss)
    expect(ended.IsError, ended.Msg).toBe(false)
    // Ending the workflow must change the document too: CurStatus goes from 0 to 1 and
    // WorkflowProcess from 1 to 3, and neither approving nor deleting is offered any longer.
    const after = await get(app, 'testexpense/get', { id: doc.Id }, boss)
    expect(after.Data).toMatchObject({ CurStatus: 1, CurStatusName: '已审核', WorkflowProcess: 3, CanAudit: false, CanDelete: false })
    // The target is named by the kind's bizType, 费用报销, and not by its title 费用报销单 or its resource
    // name testexpense.
    expect((await get(app, 'workflowapi/getworkflowtarget', { id: doc.WorkflowId }, boss)).Data).toEqual({ TargetType: '费用报销', TargetId: doc.Id })
  })

  it('sends a document back to the start, where its creator edits and submits it again', async () => {
    const doc = await submit()
    // At the first node there is no earlier approval node, so the start is the only place to send
    // the document back to.
    const back = await get(app, 'workflowapi/getRejectActivities', { id: doc.WorkflowId }, supervisor)
    expect(back.Data.PreviousActivities.map((a: any) => a.Name)).toEqual(['开始'])
    // No PreviousActivityID is given, and the document then goes to the start. A send-back to an
    // approval node has to name that node.
    const r = await post(app, 'workflowapi/rejectActivity', { WorkflowID: doc.WorkflowId, CurrentActivityID: back.Data.CurrentActivityID, Message: '金额不对', Attachments: [] }, supervisor)
    expect(r.IsError, r.Msg).toBe(false)
    const returned = await get(app, 'testexpense/get', { id: doc.Id }, staff)
    expect(returned.Data).toMatchObject({ WorkflowProcess: 2, CanEdit: true, CanAudit: false })
    // Saving with workflowInfo is what submits the document again. It keeps its WorkflowId and
    // goes from process 2 back to 1, and the empty nextActivityId leaves the choice of the first
    // node to the engine.
    const again = await post(app, 'testexpense/update', { Id: doc.Id, Money: '280.00', workflowInfo: { nextActivityId: '', CustomMembers: [], NotifierMembers: [] } }, staff)
    expect(again.Data).toMatchObject({ Money: '280.00', WorkflowId: doc.WorkflowId, WorkflowProcess: 1 })
  })

  // A page opened on a workflow that left approval after its opener read it must be offered no step to take.
  it.each([
    ['approved to its end', async (doc: any) => {
      // Walks both nodes, each with the ids its own approver reads. Only the answer of the end
      // step is returned, because that is the one the test body checks.
      const first = (await get(app, 'workflowapi/getWorkflowAuditInfo', { id: doc.WorkflowId }, supervisor)).Data
      await post(app, 'workflowapi/auditActivity', { WorkflowID: doc.WorkflowId, CurrentActivityID: first.CurrentActivityID, NextActivityID: first.NextActivity[0].ID }, supervisor)
      const last = (await get(app, 'workflowapi/getWorkflowAuditInfo', { id: doc.WorkflowId }, boss)).Data
      return post(app, 'workflowapi/endActivity', { WorkflowID: doc.WorkflowId, CurrentActivityID: last.CurrentActivityID }, boss)
    }],
    ['cancelled by its creator', (doc: any) => post(app, 'workflowapi/cancelWorkflow', { workflowId: doc.WorkflowId }, staff)],
    ['sent back to its start', async (doc: any) => {
      const back = (await get(app, 'workflowapi/getRejectActivities', { id: doc.WorkflowId }, supervisor)).Data
      return post(app, 'workflowapi/rejectActivity', { WorkflowID: doc.WorkflowId, CurrentActivityID: back.CurrentActivityID }, supervisor)
    }],
  ])('answers no step of a workflow %s, to its approvers and its creator alike', async (_how, leave) => {
    // Each table row holds a function because every way out of approval takes different calls. The
    // body first checks that the way out worked, since otherwise the refusals below would prove
    // nothing.
    const doc = await submit()
    const done = await leave(doc)
    expect(done.IsError, done.Msg).toBe(false)
    // Two questions by three people make six refusals per row. The sent-back row shows that 40900
    // does not need a finished workflow: a document waiting at its start with its creator is not
    // under approval either.
    for (const path of ['workflowapi/getWorkflowAuditInfo', 'workflowapi/getRejectActivities'])
      for (const who of [supervisor, boss, staff])
        expect(await get(app, path, { id: doc.WorkflowId }, who)).toMatchObject({ IsError: true, ErrorCode: 40900, Msg: '该审批流程已结束或未在审批中', Data: null })
  })

  it('sends a document back to an earlier node with that node’s approvers', async () => {
    const doc = await submit()
    const first = await get(app, 'workflowapi/getWorkflowAuditInfo', { id: doc.WorkflowId }, supervisor)
    // Moves the claim on to the boss's node, so that there is an approval node behind it to send
    // it back to.
    await post(app, 'workflowapi/auditActivity', { WorkflowID: doc.WorkflowId, CurrentActivityID: first.Data.CurrentActivityID, NextActivityID: first.Data.NextActivity[0].ID }, supervisor)
    const back = await get(app, 'workflowapi/getRejectActivities', { id: doc.WorkflowId }, boss)
    // Looked up by name rather than by position, so the test does not depend on the order of the
    // list or on what else it offers.
    const node = back.Data.PreviousActivities.find((a: any) => a.Name === '主管审批')
    const r = await post(app, 'workflowapi/rejectActivity', { WorkflowID: doc.WorkflowId, CurrentActivityID: back.Data.CurrentActivityID, PreviousActivityID: node.ID, CustomMembers: [supervisorId] }, boss)
    expect(r.IsError, r.Msg).toBe(false)
    // The supervisor approved this claim once already. Being sent back to his node makes him its
    // approver again, so his earlier approval must not count for the new round.
    expect((await get(app, 'testexpense/get', { id: doc.Id }, supervisor)).Data.CanAudit).toBe(true)
  })

  it('keeps the generic actions off a document under approval, and deletes or cancels it through the workflow', async () => {
    const a = await submit()
    // Auditing and deleting through the kind's own actions would pass the workflow by, so both are
    // refused while it runs. The same claim is then cancelled through the workflow, which shows
    // that the refusals left it intact.
    expect(await post(app, 'testexpense/auditing', { ids: [a.Id] }, staff)).toMatchObject({ IsError: true, Msg: '该单据正在审批流程中，请在审批流程中处理' })
    expect((await post(app, 'testexpense/delete', { ids: [a.Id] }, staff)).IsError).toBe(true)
    expect((await post(app, 'workflowapi/cancelWorkflow', { workflowId: a.WorkflowId }, staff)).IsError).toBe(false)
    // Cancelling keeps the document readable under a new status. Deleting, tried on the second
    // claim below, removes it, so reading it afterwards is an error.
    expect((await get(app, 'testexpense/get', { id: a.Id }, staff)).Data).toMatchObject({ CurStatus: 2, CurStatusName: '已取消', Status: '已取消' })
    const b = await submit()
    expect((await post(app, 'workflowapi/deleteWorkflow', { workflowId: b.WorkflowId }, staff)).IsError).toBe(false)
    expect((await get(app, 'testexpense/get', { id: b.Id }, staff)).IsError).toBe(true)
  })

  // kind, what its delete answers while its approval runs, and once it was cancelled ('' = deleted)
  it.each([
    ['出库单', '', '该出库单当前状态不能删除'],
    ['其他支出单', '该其他支出单当前状态不能删除', ''],
    ['发票', '', '该发票当前状态不能删除'],
    ['费用报销单', '', '该费用报销单当前状态不能删除'],
    ['服务合同', '', '该服务合同当前状态不能删除'],
    ['租赁订单', '该租赁订单当前状态为“待审核”，不能删除', ''],
    ['租赁变更单', '该租赁变更单当前状态不能删除', ''],
  ])('a %s under approval is deleted through its workflow only in the states its own rules delete it in, and offers 删除 just then', async (title, running, cancelled) => {
    // The table names a kind by its title, which therefore has to match an entry of FLOW_KINDS
    // exactly. The resource name in that entry builds the request paths.
    const kind = FLOW_KINDS.find((k) => k.title === title)!
    // No field of the document is sent, so its status comes from the kind's defaults, which are
    // the initial state of its own status rules.
    const submitted = async () => {
      const r = await post(app, `${kind.name}/create`, { Id: 0, workflowInfo: { nextActivityId: '', CustomMembers: [], NotifierMembers: [] } }, staff)
      expect(r.IsError, r.Msg).toBe(false)
      expect(r.Data.WorkflowId).toBeGreaterThan(0)
      return r.Data
    }
    // The order of the three requests counts: CanDelete is read before the attempt, and the second
    // read afterwards shows whether the document is gone. A successful delete is reported as an
    // empty answer, which matches the '' in the table.
    const tryDelete = async (doc: { Id: number; WorkflowId: number }) => {
      const offered = (await get(app, `${kind.name}/get`, { id: doc.Id }, staff)).Data.CanDelete
      const r = await post(app, 'workflowapi/deleteWorkflow', { workflowId: doc.WorkflowId }, staff)
      const gone = (await get(app, `${kind.name}/get`, { id: doc.Id }, staff)).IsError
      return { offered, answer: r.IsError ? r.Msg : '', gone }
    }
    // The three values must agree. For 其他支出单 a running approval gives offered false, the refusal
    // text and gone false; after a cancel it gives true, '' and true. For 出库单 it is the other way
    // round.
    expect(await tryDelete(await submitted())).toEqual({ offered: running === '', answer: running, gone: running === '' })
    // A second document is needed because the attempt above may have deleted the first. Cancelling
    // has to work for every kind, also for those that cannot be deleted while they run.
    const doc = await submitted()
    expect((await post(app, 'workflowapi/cancelWorkflow', { workflowId: doc.WorkflowId }, staff)).IsError).toBe(false)
    expect(await tryDelete(doc)).toEqual({ offered: cancelled === '', answer: cancelled, gone: cancelled === '' })
  })

  it('refuses a next node or approvers that do not belong to the workflow or the team', async () => {
    // An id that matches no node is answered as if no node had been chosen. A real node in the
    // wrong place gets a different message, which a later test checks.
    expect((await post(app, 'testexpense/create', { Id: 0, workflowInfo: { nextActivityId: 999999, CustomMembers: [], NotifierMembers: [] } }, staff)).Msg).toBe('请选择下一节点！')
    // An id that is no member of the team is reported as not existing. A member who exists but is
    // no candidate of the node is refused with another text.
    expect((await post(app, 'testexpense/create', { Id: 0, workflowInfo: { nextActivityId: '', CustomMembers: [987654], NotifierMembers: [] } }, staff)).Msg).toBe('所选审批人不存在')
  })

  it('starts a document at its workflow\'s first node: a later node named on the form is refused and nothing is stored', async () => {
    const doc = await submit()
    // The id of the second node is only learned from a workflow that is already running, so one
    // claim has to be submitted first.
    const second = (await get(app, 'workflowapi/getWorkflowAuditInfo', { id: doc.WorkflowId }, supervisor)).Data.NextActivity[0]
    expect(second.Name).toBe('总经理审批')
    const count = () => app.varnoq.db.prepare('SELECT COUNT(*) FROM workflows').pluck().get()
    // Counted after that first claim, so the number may not change any more. The refused creation
    // must leave no workflow row behind.
    const before = count()
    const skipped = await post(app, 'testexpense/create', { Id: 0, workflowInfo: { nextActivityId: second.ID, CustomMembers: [], NotifierMembers: [] } }, staff)
    expect(skipped).toMatchObject({ IsError: true, Msg: '下一节点不正确' })
    expect(count()).toBe(before)
  })

  it('takes as a node\'s approvers only the candidates it names: nobody names himself past them, and the document stays where it was', async () => {
    // Gets the member id from the login answer, because the token that the login helper returns
    // does not carry the id in a form the tests can use for CustomMembers.
    const idOf = async (name: string) => Number((await post(app, 'account/login', loginBody(app, name))).Data.User.MemberId)
    const [staffId, bossId] = [await idOf(DEMO.admin), await idOf(DEMO.boss)]
    // The message names the node that refused, so each check also shows which node's candidates
    // were consulted: the node the document would go to, not the one it stands at.
    const refusal = (node: string) => `所选审批人不是“${node}”节点的审批人`
    // The creator names himself for the first node.
    expect((await post(app, 'testexpense/create', { Id: 0, Summary: '差旅费', Money: '300.00', workflowInfo: { nextActivityId: '', CustomMembers: [staffId], NotifierMembers: [] } }, staff)).Msg).toBe(refusal('主管审批'))
    const doc = await submit()
    const first = (await get(app, 'workflowapi/getWorkflowAuditInfo', { id: doc.WorkflowId }, supervisor)).Data
    // Both bodies use the ids read once above. That works because a refused step must not move the
    // document. The second row mixes a valid candidate with a stranger: one wrong name refuses the
    // whole list.
    const steps: Array<[what: string, path: string, body: Record<string, unknown>, as: string, node: string]> = [
      ['the approver names himself for the next node', 'workflowapi/auditActivity', { CurrentActivityID: first.CurrentActivityID, NextActivityID: first.NextActivity[0].ID, CustomMembers: [supervisorId] }, supervisor, '总经理审批'],
      ['the approver names a candidate and a stranger to the node', 'workflowapi/auditActivity', { CurrentActivityID: first.CurrentActivityID, NextActivityID: first.NextActivity[0].ID, CustomMembers: [bossId, staffId] }, supervisor, '总经理审批'],
    ]
    for (const [what, path, body, as, node] of steps) {
      expect((await post(app, path, { WorkflowID: doc.WorkflowId, Message: '', ...body }, as)).Msg, what).toBe(refusal(node))
      // CanAudit is read as the supervisor. It stays true only if the claim still waits at his
      // node, so this would notice a step that moved the claim before checking the names.
      expect((await get(app, 'testexpense/get', { id: doc.Id }, supervisor)).Data, what).toMatchObject({ CurStatus: 0, WorkflowProcess: 1, CanAudit: true })
    }
    // The same ids with a proper candidate go through, which shows that the refusals above were
    // about the named members and nothing else.
    expect((await post(app, 'workflowapi/auditActivity', { WorkflowID: doc.WorkflowId, CurrentActivityID: first.CurrentActivityID, NextActivityID: first.NextActivity[0].ID, CustomMembers: [bossId] }, supervisor)).IsError).toBe(false)
    // Sent back to the first node, it goes to that node's candidates only.
    const back = (await get(app, 'workflowapi/getRejectActivities', { id: doc.WorkflowId }, boss)).Data
    const node = back.PreviousActivities.find((a: any) => a.Name === '主管审批')
    // The boss is the approver of the node he sends the claim back from, but no candidate of the
    // node it goes to. The target node decides.
    expect((await post(app, 'workflowapi/rejectActivity', { WorkflowID: doc.WorkflowId, CurrentActivityID: back.CurrentActivityID, PreviousActivityID: node.ID, CustomMembers: [bossId] }, boss)).Msg).toBe(refusal('主管审批'))
    expect((await get(app, 'testexpense/get', { id: doc.Id }, boss)).Data).toMatchObject({ WorkflowProcess: 1, CanAudit: true })
  })

  it('refuses members to notify at the end or on a send-back that are not the company’s, and the document stays where it was', async () => {
    // Takes a member of any other team. If the database holds none, the lookup gives undefined and
    // the unknown id is used instead, so the second round then repeats the first.
    const stranger = Number(app.varnoq.db.prepare("SELECT id FROM records WHERE resource = 'member' AND team_id <> (SELECT team_id FROM records WHERE id = ?) LIMIT 1").pluck().get(supervisorId) ?? 987654)
    for (const id of [987654, stranger]) {
      const doc = await submit()
      const first = await get(app, 'workflowapi/getWorkflowAuditInfo', { id: doc.WorkflowId }, supervisor)
      await post(app, 'workflowapi/auditActivity', { WorkflowID: doc.WorkflowId, CurrentActivityID: first.Data.CurrentActivityID, NextActivityID: first.Data.NextActivity[0].ID }, supervisor)
      const back = await get(app, 'workflowapi/getRejectActivities', { id: doc.WorkflowId }, boss)
      const node = back.Data.PreviousActivities.find((a: any) => a.Name === '主管审批')
      // The target node and its approver are valid here, so the only thing left to refuse is the
      // member in NotifierMembers.
      const rejected = await post(app, 'workflowapi/rejectActivity', { WorkflowID: doc.WorkflowId, CurrentActivityID: back.Data.CurrentActivityID, PreviousActivityID: node.ID, CustomMembers: [supervisorId], NotifierMembers: [id] }, boss)
      // Read again after the refused send-back: the claim must still be at the boss's node,
      // otherwise the end step below would not be his to post.
      const last = await get(app, 'workflowapi/getWorkflowAuditInfo', { id: doc.WorkflowId }, boss)
      const ended = await post(app, 'workflowapi/endActivity', { WorkflowID: doc.WorkflowId, CurrentActivityID: last.Data.CurrentActivityID, ReportTo: [id] }, boss)
      // The id is part of the compared array only so that a failure shows which round it came
      // from. Both steps have to give the same answer, though the send-back takes its list as
      // NotifierMembers and the end step as ReportTo.
      expect([id, rejected.Msg, ended.Msg]).toEqual([id, '所选审批人不存在', '所选审批人不存在'])
      expect((await get(app, 'testexpense/get', { id: doc.Id }, boss)).Data).toMatchObject({ CurStatus: 0, WorkflowProcess: 1, CanAudit: true })
    }
  })

  // A member 停职 or 离职 signs in no more (the staff picker hands none out to approve): a step waiting for him
  // alone would wait for good. Each case stops one approver, then tries a step while he is stopped.
  it.each([
    ['停职', 3],
    ['离职', 4],
  ])('offers no %s member as a node\'s approver and takes none named: the document waits for working approvers only', async (_status, CurStatus) => {
    const db = app.varnoq.db
    const members = app.varnoq.resources.get('member')!
    const memberOf = (login: string) => db.prepare('SELECT team_id AS teamId, member_id AS id FROM accounts WHERE login_name = ?').get(login) as { teamId: number; id: number }
    // Writes a copy of the member with the given CurStatus, runs the body, then writes the
    // untouched record back. The finally block matters because the approvers are shared: a failed
    // expectation would otherwise leave one of them stopped for all later tests.
    async function whileGone(login: string, body: (id: number, name: string) => Promise<void>) {
      const { teamId, id } = memberOf(login)
      const kept = loadRecord(db, members, teamId, id)!
      writeRecord(app.varnoq, members, teamId, { ...kept, CurStatus })
      try {
        await body(id, String(kept.Name))
      } finally {
        writeRecord(app.varnoq, members, teamId, kept)
      }
    }
    // The approver list is the only thing that varies. An empty list means the node's own
    // candidates, which is the case that fails when none of them is working.
    const create = (CustomMembers: number[]) => post(app, 'testexpense/create', { Id: 0, Summary: '差旅费', Money: '300.00', workflowInfo: { nextActivityId: '', CustomMembers, NotifierMembers: [] } }, staff)
    // The first node's only candidate is gone: the form is offered nobody, and the document goes to whom it names.
    await whileGone(DEMO.supervisor, async (id, name) => {
      const info = await get(app, `biztkt/${encodeURIComponent('费用报销')}/info`, {}, staff)
      expect(info.Data.ActivityInfo[0].CandicateAuditor).toEqual([])
      // An empty list normally falls back on the node's candidates. Here the only one is stopped,
      // so somebody has to be named. Naming the stopped member himself is refused with his name in
      // the message.
      expect((await create([])).Msg).toBe('请选择审批人！')
      expect((await create([id])).Msg).toBe(`所选审批人“${name}”已停职或离职`)
      // The boss is no candidate of the first node, and with a working supervisor naming him there
      // is refused. With no working candidate left, another working member may be named, so the
      // document does not get stuck.
      const taken = await create([memberOf(DEMO.boss).id])
      expect(taken.IsError, taken.Msg).toBe(false)
      expect((await get(app, 'testexpense/get', { id: taken.Data.Id }, boss)).Data).toMatchObject({ WorkflowProcess: 1, CanAudit: true })
    })
    // The next node's only candidate is gone: the approver is offered nobody and may not send it to him.
    const doc = await submit()
    await whileGone(DEMO.boss, async (id, name) => {
      const first = (await get(app, 'workflowapi/getWorkflowAuditInfo', { id: doc.WorkflowId }, supervisor)).Data
      expect(first.NextActivity[0].CandicateAuditor).toEqual([])
      const step = (CustomMembers: number[]) => post(app, 'workflowapi/auditActivity', { WorkflowID: doc.WorkflowId, CurrentActivityID: first.CurrentActivityID, NextActivityID: first.NextActivity[0].ID, Message: '', CustomMembers }, supervisor)
      // The two steps are posted one after the other with the same ids, which is possible because
      // the first refusal leaves the claim where it was.
      expect([(await step([])).Msg, (await step([id])).Msg]).toEqual(['请选择审批人！', `所选审批人“${name}”已停职或离职`])
      expect((await get(app, 'testexpense/get', { id: doc.Id }, supervisor)).Data).toMatchObject({ CurStatus: 0, WorkflowProcess: 1, CanAudit: true })
    })
  })

  it('takes as a step\'s attachments only files the approver uploaded himself, in his company', async () => {
    const db = app.varnoq.db
    // Team and colleague are read from the records table. The colleague belongs to the same team,
    // so in the first refused case only the uploader differs.
    const teamId = Number(db.prepare('SELECT team_id FROM records WHERE id = ?').pluck().get(supervisorId))
    const colleague = Number(db.prepare("SELECT id FROM records WHERE resource = 'member' AND team_id = ? AND id <> ? LIMIT 1").pluck().get(teamId, supervisorId))
    // Inserts just the database row; no file content is written. The random part keeps the stored
    // names of different rows apart, and lastInsertRowid is the attachment id to post.
    const upload = (team: number, by: number) =>
      Number(db.prepare("INSERT INTO files (team_id, stored_name, file_name, extension, content_type, size, is_image, created_by, created_at) VALUES (?, ?, 'a.png', 'png', 'image/png', 1, 1, ?, '2026-12-30T10:00:00')").run(team, `${team}-${by}-${Math.random()}.png`, by).lastInsertRowid)
    const own = upload(teamId, supervisorId)
    // Each row breaks one condition: the right team with another uploader, the right uploader
    // under another team number, and an id that has no row.
    const refused: Array<[what: string, id: number]> = [
      ['another member\'s upload', upload(teamId, colleague)],
      ['another company\'s file', upload(teamId + 1000, supervisorId)],
      ['no file', 987654],
    ]
    const doc = await submit()
    const first = await get(app, 'workflowapi/getWorkflowAuditInfo', { id: doc.WorkflowId }, supervisor)
    const step = (Attachments: number[]) => post(app, 'workflowapi/auditActivity', { WorkflowID: doc.WorkflowId, CurrentActivityID: first.Data.CurrentActivityID, NextActivityID: first.Data.NextActivity[0].ID, Message: '同意', Attachments }, supervisor)
    // The approver's own file is sent along every time, so the refusals also show that one file
    // that is not his turns down the whole list.
    for (const [what, id] of refused) expect([what, (await step([own, id])).Msg]).toEqual([what, '附件不存在或已被删除'])
    // Refused, the document waits at the same node; the approver's own file is taken.
    const taken = await step([own])
    expect(taken.IsError, taken.Msg).toBe(false)
    // The accepted ids are stored with the step as JSON text. Refused attempts may not leave an
    // 'audit' row of their own, or this lookup could return one of those instead.
    expect(JSON.parse(String(db.prepare("SELECT attachments FROM workflow_steps WHERE workflow_id = ? AND action = 'audit'").pluck().get(doc.WorkflowId)))).toEqual([own])
  })
})

describe('approval messages', () => {
  /** The member's "流程审批" messages about one workflow, oldest first, as title lines. */
  async function toldOf(token: string, workflowId: number): Promise<string[]> {
    // Asks for up to 100 workflow messages in one page, so that those of earlier tests do not push
    // out the ones looked for.
    const rows = (await get(app, 'message/pull2', { type: 'Workflow', n: 100, PageIndex: 1 }, token)).Data as Array<Record<string, any>>
    // EntityId is the workflow's id, not the document's. The list arrives newest first and is
    // reversed, so the expectations read in the order of events.
    return rows.filter((m) => m.EntityId === workflowId).reverse().map((m) => m.Title)
  }

  it('tells each member the document waits for, the members to notify, and its creator how it ended', async () => {
    const finance = await login(app, DEMO.finance)
    const financeId = app.varnoq.db.prepare('SELECT member_id FROM accounts WHERE login_name = ?').pluck().get(DEMO.finance) as number
    // The finance member is named for notification when the claim is submitted. He gets a message
    // of his own wording at once, while the boss hears nothing until the claim reaches his node.
    const doc = await submit({ nextActivityId: '', CustomMembers: [], NotifierMembers: [financeId] })
    expect(await toldOf(supervisor, doc.WorkflowId)).toEqual(['您有一条费用报销待审批'])
    expect(await toldOf(boss, doc.WorkflowId)).toEqual([])
    // The message opens the document through the workflow's target.
    const [msg] = (await get(app, 'message/pull2', { type: 'Workflow', n: 1, PageIndex: 1 }, supervisor)).Data
    expect((await get(app, 'workflowapi/getworkflowtarget', { id: msg.EntityId }, supervisor)).Data).toEqual({ TargetType: '费用报销', TargetId: doc.Id })

    const first = await get(app, 'workflowapi/getWorkflowAuditInfo', { id: doc.WorkflowId }, supervisor)
    await post(app, 'workflowapi/auditActivity', { WorkflowID: doc.WorkflowId, CurrentActivityID: first.Data.CurrentActivityID, NextActivityID: first.Data.NextActivity[0].ID }, supervisor)
    expect(await toldOf(boss, doc.WorkflowId)).toEqual(['您有一条费用报销待审批'])
    // Sent back to the supervisor's node, then approved again: each arrival is told once.
    const back = await get(app, 'workflowapi/getRejectActivities', { id: doc.WorkflowId }, boss)
    const node = back.Data.PreviousActivities.find((a: any) => a.Name === '主管审批')
    // No CustomMembers are sent, so the claim returns to the node's own candidates and the
    // supervisor is told of a second arrival.
    await post(app, 'workflowapi/rejectActivity', { WorkflowID: doc.WorkflowId, CurrentActivityID: back.Data.CurrentActivityID, PreviousActivityID: node.ID }, boss)
    expect(await toldOf(supervisor, doc.WorkflowId)).toEqual(['您有一条费用报销待审批', '您有一条费用报销待审批'])
    const again = await get(app, 'workflowapi/getWorkflowAuditInfo', { id: doc.WorkflowId }, supervisor)
    await post(app, 'workflowapi/auditActivity', { WorkflowID: doc.WorkflowId, CurrentActivityID: again.Data.CurrentActivityID, NextActivityID: again.Data.NextActivity[0].ID }, supervisor)
    const last = await get(app, 'workflowapi/getWorkflowAuditInfo', { id: doc.WorkflowId }, boss)
    await post(app, 'workflowapi/endActivity', { WorkflowID: doc.WorkflowId, CurrentActivityID: last.Data.CurrentActivityID, ReportTo: null }, boss)
    // The creator has a single line although the claim went back and forth: a send-back to an
    // approval node is not reported to him, only the outcome is.
    expect(await toldOf(staff, doc.WorkflowId)).toEqual(['您的费用报销已审批通过'])
    expect(await toldOf(boss, doc.WorkflowId)).toEqual(['您有一条费用报销待审批', '您有一条费用报销待审批'])
    // Named to be notified at the start, the finance clerk hears of the first arrival only.
    expect(await toldOf(finance, doc.WorkflowId)).toEqual(['费用报销审批知会'])
  })

  // who deletes the document while its approval runs: its maker, or a member holding the kind's delete right
  it.each([
    ['its maker', () => staff],
    ['a member holding the delete right', () => boss],
  ])('takes back every message of a document deleted with its workflow by %s: nobody is told it waits, nothing opens a workflow that is gone', async (_who, deleter) => {
    const financeId = app.varnoq.db.prepare('SELECT member_id FROM accounts WHERE login_name = ?').pluck().get(DEMO.finance) as number
    const doc = await submit({ nextActivityId: '', CustomMembers: [], NotifierMembers: [financeId] })
    const finance = await login(app, DEMO.finance)
    // Checked before the delete, so that the empty lists further down mean messages taken back and
    // not messages never sent.
    expect([await toldOf(supervisor, doc.WorkflowId), await toldOf(finance, doc.WorkflowId)]).toEqual([['您有一条费用报销待审批'], ['费用报销审批知会']])
    const unread = async () => (await get(app, 'remind', {}, supervisor)).Data.MsgCount as number
    // Taken while the first claim's message is unread. If it is 5, submitting the other claim
    // makes it 6, and deleting the first brings it back to 5, so the equal count below proves that
    // the unread number follows the removal.
    const before = await unread()
    // Another document's messages stay.
    const other = await submit()
    // The deleter is a function because the table is built when the tests are collected, before
    // beforeAll has logged anyone in. Called here, it returns the finished token.
    expect((await post(app, 'workflowapi/deleteWorkflow', { workflowId: doc.WorkflowId }, deleter())).IsError).toBe(false)
    // The creator's list must be empty as well: a deleted workflow has no outcome to report to
    // him.
    expect([await toldOf(supervisor, doc.WorkflowId), await toldOf(finance, doc.WorkflowId), await toldOf(staff, doc.WorkflowId)]).toEqual([[], [], []])
    expect(await unread()).toBe(before)
    expect(await toldOf(supervisor, other.WorkflowId)).toEqual(['您有一条费用报销待审批'])
  })

  it('tells the creator of a document sent back to the start', async () => {
    const doc = await submit()
    const back = await get(app, 'workflowapi/getRejectActivities', { id: doc.WorkflowId }, supervisor)
    // Without a PreviousActivityID the claim goes to the start, where its creator has to act. That
    // makes this send-back one he is told about, unlike one to an earlier approval node.
    await post(app, 'workflowapi/rejectActivity', { WorkflowID: doc.WorkflowId, CurrentActivityID: back.Data.CurrentActivityID, Message: '金额不对' }, supervisor)
    expect(await toldOf(staff, doc.WorkflowId)).toEqual(['您的费用报销已被驳回'])
  })
})

describe('who cancels a document’s approval', () => {
  // The Beijing branch's supervisor sends his stock-ins through approval (the demo's setting); a stock-in names
  // no cancel right, so its approval is its creator's to cancel. A claim names one: its holders cancel it too.
  const STOCK_IN_RIGHTS = ['ck_r11', 'ck_r12', 'ck_r13', 'ck_r14', 'ck_r15', 'ck_r16']
  // Permissions are stored as JSON text on the role, not on the account. The raw text is returned
  // so that it can be written back unchanged.
  const permissionsOf = (loginName: string) =>
    app.varnoq.db.prepare('SELECT permissions FROM roles WHERE id = (SELECT role_id FROM accounts WHERE login_name = ?)').pluck().get(loginName) as string
  // Replaces the whole permission list of the role, so each account sharing that role is affected
  // as well.
  const holdOnly = (loginName: string, codes: readonly string[]) =>
    app.varnoq.db.prepare('UPDATE roles SET permissions = ? WHERE id = (SELECT role_id FROM accounts WHERE login_name = ?)').run(JSON.stringify(codes), loginName)
  // The roles of these members are saved and restored around this block. A test that calls
  // holdOnly for somebody else has to add him here.
  const MEMBERS = [DEMO.technician, DEMO.hangzhouTechnician]
  const held = new Map<string, string>()
  beforeAll(() => {
    for (const m of MEMBERS) held.set(m, permissionsOf(m))
  })
  // Runs before the outer afterAll closes the app, so the database is still open. It does not go
  // through holdOnly, because the saved value is already JSON text and would be encoded twice.
  // Nothing is restored between the tests of this block.
  afterAll(() => {
    for (const m of MEMBERS) app.varnoq.db.prepare('UPDATE roles SET permissions = ? WHERE id = (SELECT role_id FROM accounts WHERE login_name = ?)').run(held.get(m), m)
  })

  // The token should be the Beijing supervisor's, since he is entered as the operator. Stock,
  // goods and reason are the first entries that the token's holder is shown, so the test needs no
  // fixed ids.
  async function stockInUnderApproval(token: string) {
    const memberId = app.varnoq.db.prepare('SELECT member_id FROM accounts WHERE login_name = ?').pluck().get(DEMO.beijingSupervisor)
    const stock = (await get(app, 'stocklist/list', { PageIndex: 1, PageSize: 1 }, token)).Data.Collection[0]
    const goods = (await get(app, 'goods/list', { PageIndex: 1, PageSize: 1, IsShowStopUse: false }, token)).Data.Collection[0]
    const reason = (await get(app, 'instockreason/list', { PageIndex: 1, PageSize: 1 }, token)).Data.Collection[0]
    const made = await post(app, 'stockin/create', {
      Id: 0, InDate: '2027-01-02', InStockReasonId: reason.Id, OperatorId: memberId,
      StockInDetails: [{ GoodsId: goods.Id, Qty: 2, Price: 1, StockId: stock.Id }],
      workflowInfo: { nextActivityId: '', CustomMembers: [], NotifierMembers: [] },
    }, token)
    expect(made.IsError, made.Msg).toBe(false)
    // Proves that approval is on for this member's stock-ins. Without a workflow the cancel checks
    // below would have nothing to act on.
    expect(made.Data.WorkflowId).toBeGreaterThan(0)
    return made.Data as { Id: number; WorkflowId: number }
  }

  it('refuses a member who is not its creator and holds no cancel right of the kind, and offers him no 取消', async () => {
    const creator = await login(app, DEMO.beijingSupervisor)
    const doc = await stockInUnderApproval(creator)
    const stranger = await login(app, DEMO.hangzhouTechnician)
    expect(await post(app, 'workflowapi/cancelWorkflow', { workflowId: doc.WorkflowId }, stranger)).toMatchObject({ IsError: true, ErrorCode: 40300, Msg: '您没有该操作的权限！' })
    // The delete right of a branch that does not see the Beijing branch's stock-ins deletes none of them.
    holdOnly(DEMO.hangzhouTechnician, STOCK_IN_RIGHTS)
    expect(await post(app, 'workflowapi/deleteWorkflow', { workflowId: doc.WorkflowId }, stranger)).toMatchObject({ IsError: true, ErrorCode: 40300 })
    // Every right of the stock-in is no right to cancel its approval.
    holdOnly(DEMO.technician, STOCK_IN_RIGHTS)
    const keeper = await login(app, DEMO.technician)
    // This member can read the stock-in, so the refusal that follows is about the missing right to
    // cancel and not about sight. The page's CanCancel and the engine's answer have to agree.
    expect((await get(app, 'stockin/get', { id: doc.Id }, keeper)).Data).toMatchObject({ Id: doc.Id, CanCancel: false })
    expect(await post(app, 'workflowapi/cancelWorkflow', { workflowId: doc.WorkflowId }, keeper)).toMatchObject({ IsError: true, ErrorCode: 40300 })
    // After all the refused attempts the document is still under approval, and its creator alone
    // is offered the cancel that he then carries out.
    expect((await get(app, 'stockin/get', { id: doc.Id }, creator)).Data).toMatchObject({ CurStatus: 0, WorkflowProcess: 1, CanCancel: true })

    expect((await post(app, 'workflowapi/cancelWorkflow', { workflowId: doc.WorkflowId }, creator)).IsError).toBe(false)
    expect((await get(app, 'stockin/get', { id: doc.Id }, creator)).Data).toMatchObject({ CurStatus: 2, CurStatusName: '已取消' })
  })

  it('lets a holder of the kind’s cancel right cancel another member’s', async () => {
    const doc = await submit()
    // zk_r23 is the cancel right that the claim kind names in its definition. It is the only right
    // left to this member, who neither made the claim nor approves it, so the successful cancel
    // rests on that right.
    holdOnly(DEMO.technician, ['zk_r23'])
    const holder = await login(app, DEMO.technician)
    expect((await get(app, 'testexpense/get', { id: doc.Id }, holder)).Data.CanCancel).toBe(true)
    expect((await post(app, 'workflowapi/cancelWorkflow', { workflowId: doc.WorkflowId }, holder)).IsError).toBe(false)
    expect((await get(app, 'testexpense/get', { id: doc.Id }, staff)).Data).toMatchObject({ CurStatus: 2, CurStatusName: '已取消' })
  })
})
