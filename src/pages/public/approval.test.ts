/*
 * Drives the approve page and the send-back page through the page harness and checks what they
 * post to the workflow API, what they tell the user and what they answer to the page that opened
 * them. Before each test a new document is created and the node after its first one is read, which
 * fills the shared doc, ids and names; answers given on the bus are gathered in one array. A
 * typical test signs a demo user in, opens a page with the document in its query, taps save and
 * looks at the recorded calls, dialogs, answers and page stack. Many tests also act on the server
 * directly, so that the document moves on while the page holds an older copy.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { getCurrentPages, navigateTo } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { TEST_AREA } from '@/test/resources'
import { DEMO } from '@/test/stand-in'
import { clearToken } from '@/common/utils/session'
import AttachBox from '@/components/attach-box/AttachBox.vue'
import { get, login, loginBody, post } from '../../../server/test-support.ts'

const HOST = '/pages/services/create'
const APPROVAL = '/pages/public/approval'
const REJECT = '/pages/public/reject'
/**
 * The bus event that the opened page is told, through cb in its query, to answer on; beforeEach
 * listens for it.
 */
const CB = 'ModifyCbtsflow'

const pages = usePageHarness({ areas: [TEST_AREA], stubs: [HOST, '/pages/basic/staff/staff'], at: HOST })
/**
 * One entry for each answer, holding its whole argument list: a document that could be read
 * arrives as [json], a deleted one as [null, Id]. Tests that take an earlier step through the page
 * and then check the answers' count or first entry empty this in between.
 */
const answers: unknown[][] = []
let doc: Record<string, any>
/**
 * boss and finance are member IDs, second is the ID of a workflow node. They are read from the
 * server for each test, so the expectations hold no fixed IDs.
 */
const ids: Record<string, number> = {}
const names: Record<string, string> = {}

/** The session of another demo user, as his own sign-in leaves it. */
async function signIn(login: string) {
  const r = await post(pages.server.app, 'account/login', loginBody(pages.server.app, login))
  // Token and user are written together, and pages opened from here on act for this user. Calls
  // through pages.server keep acting for the document's creator, whoever is signed in here.
  platform.storage.set('token', String(r.Data.Token))
  platform.storage.set('user', JSON.stringify(r.Data.User))
  // The send-back tests need this to check which approver was posted.
  return r.Data.User.MemberId as number
}

beforeEach(async () => {
  answers.length = 0
  platform.bus.on(CB, (...a: unknown[]) => answers.push(a))
  const created = await pages.server.post('tsflow/create', { Name: '差旅', No: 1, workflowInfo: { nextActivityId: '', CustomMembers: [], NotifierMembers: [] } })
  // Msg is given as the assertion's message, so a refused creation fails with the server's own
  // reason and not just with true against false.
  expect(created.IsError, created.Msg).toBe(false)
  doc = created.Data
  // Read while the document stands at its first node, so NextActivity[0] is the second node: its
  // first candidate auditor gives ids.boss, its first candidate notifier ids.finance, and the node
  // itself ids.second. It has to follow the creation, which yields the WorkflowId.
  const info = await pages.server.get('workflowapi/getWorkflowAuditInfo', { id: doc.WorkflowId })
  ids.boss = info.Data.NextActivity[0].CandicateAuditor[0].ID
  ids.finance = info.Data.NextActivity[0].CandicateNotifier[0].ID
  names.boss = info.Data.NextActivity[0].CandicateAuditor[0].Name
  ids.second = info.Data.NextActivity[0].ID
})

const top = () => pages.top()
const saveButton = () => top().find('[data-action="save"] button')
/**
 * Compared with undefined and not tested for truth, because a disabled attribute that is present
 * can still read as a falsy value.
 */
const busy = () => saveButton().attributes('disabled') !== undefined
const chips = (kind: string) => top().findAll(`[data-chips="${kind}"] .member-chips__chip`).map((c) => c.text())
/**
 * The data of the latest call to that path, or undefined when the page made none. Tests use the
 * undefined case to show that nothing was posted.
 */
const body = (path: string) => fakes().http.callsTo(`workflowapi/${path}`).at(-1)?.data as Record<string, unknown> | undefined

/**
 * The default query is built anew at each call, so it carries the doc of the running test. Passing
 * undefined as query selects this default too, which one of the upload tables relies on.
 */
async function open(route: string, query = `cb=${CB}&dataApi=tsflow/get&d=${encodeURIComponent(JSON.stringify(doc))}`) {
  await navigateTo({ url: `${route}?${query}` })
  // Waits for the save button to exist, not for it to be enabled, so the helper also serves the
  // tests whose page stays busy.
  await pages.until(() => pages.paths().at(-1) === route && top().find('[data-action="save"]').exists())
  fakes().clock.advance(200)
  await pages.settle()
}

async function save() {
  // Vue Test Utils dispatches nothing on a disabled element, so on a busy page this tap passes
  // without effect and the checks after it can expect no post.
  await saveButton().trigger('click')
  await pages.settle()
}

/**
 * Takes the step through the real page, leaving the document at the next node and the stack back
 * at the host. It also leaves this user signed in and one entry in answers, so callers sign the
 * next user in and, where they check the answers, empty them.
 */
async function approveAs(login: string) {
  await signIn(login)
  await open(APPROVAL)
  await save()
}

describe('opening with what is not a document under approval', () => {
  it.each([
    ['no d', `cb=${CB}&dataApi=tsflow/get`],
    ['d that is no JSON', `cb=${CB}&dataApi=tsflow/get&d=%7Bnot`],
    ['an Id of 0', () => `cb=${CB}&dataApi=tsflow/get&d=${encodeURIComponent(JSON.stringify({ Id: 0, WorkflowId: doc.WorkflowId }))}`],
    ['no WorkflowId', () => `cb=${CB}&dataApi=tsflow/get&d=${encodeURIComponent(JSON.stringify({ Id: doc.Id }))}`],
    ['no dataApi', () => `cb=${CB}&d=${encodeURIComponent(JSON.stringify(doc))}`],
    ['a dataApi that is an address', () => `cb=${CB}&dataApi=${encodeURIComponent('http://elsewhere.test/x')}&d=${encodeURIComponent(JSON.stringify(doc))}`],
    ['a dataApi that climbs out', () => `cb=${CB}&dataApi=${encodeURIComponent('../account/get')}&d=${encodeURIComponent(JSON.stringify(doc))}`],
  ])('%s keeps both pages busy and asks the server nothing', async (_what, query) => {
    // Neither page goes back here, so the second is opened on top of the first; the helpers look
    // at the top page and so at the one just opened.
    for (const route of [APPROVAL, REJECT]) {
      // Rows that need doc are functions, because the table is built while the tests are
      // collected, before beforeEach has assigned doc. Here the document exists and the query can
      // be made.
      await open(route, typeof query === 'function' ? query() : query)
      expect(busy()).toBe(true)
      // Zero even though beforeEach has already read the audit info: calls made through
      // pages.server are not in this record, so it counts what the page itself asked.
      expect(fakes().http.callsTo('workflowapi/')).toHaveLength(0)
      await save()
      expect(fakes().http.callsTo('workflowapi/')).toHaveLength(0)
    }
    expect(answers).toHaveLength(0)
  })
})

describe('the approve page', () => {
  it('at a middle node presets the next node and its people, posts them, and answers the document read again', async () => {
    // The supervisor is the approver of the first node, where a newly created document stands.
    await signIn(DEMO.supervisor)
    await open(APPROVAL)
    expect(busy()).toBe(false)
    expect(top().find('[data-row="node"]').text()).toContain('总经理审批')
    // The approver and the notified member come preset from the next node's candidates. The test
    // picks nobody, so the members posted below are these presets.
    expect(chips('auditors')).toEqual([names.boss])
    expect(chips('notifiers')).toHaveLength(1)
    await top().find('textarea').setValue('同意')
    await save()
    expect(body('auditActivity')).toMatchObject({
      WorkflowID: doc.WorkflowId,
      Message: '同意',
      NextActivityID: ids.second,
      CustomMembers: [ids.boss],
      NotifierMembers: [ids.finance],
      Attachments: [],
    })
    expect(fakes().dialogs.last('toast')!.title).toBe('审批成功！')
    expect(answers).toHaveLength(1)
    const answered = JSON.parse(answers[0]![0] as string)
    // WorkflowProcess is 1 here because a node is still to come. In the other answers checked
    // below it is 2 after a send-back to the start, 3 once the last node has ended the workflow
    // and 4 after a cancellation. CanAudit is false because the document is read as the
    // supervisor, whose step is now done.
    expect(answered).toMatchObject({ Id: doc.Id, WorkflowProcess: 1, CurStatus: 0, CanAudit: false })
    expect(pages.paths()).toEqual([HOST])
  })

  it('at the last node shows no node group and ends the workflow with ReportTo equal to the notified members', async () => {
    // Moves the document to the last node, the boss's. The answer this gives is dropped on the
    // next line, so that answers[0] below belongs to the boss's step.
    await approveAs(DEMO.supervisor)
    answers.length = 0
    await signIn(DEMO.boss)
    await open(APPROVAL)
    expect(top().find('[data-row="node"]').exists()).toBe(false)
    expect(top().find('[data-row="auditors"]').exists()).toBe(false)
    expect(chips('notifiers')).toHaveLength(1)
    await save()
    // Nobody follows the last node, so CustomMembers is null, while the notified members go out
    // twice, as NotifierMembers and as ReportTo.
    expect(body('endActivity')).toMatchObject({ CustomMembers: null, NotifierMembers: [ids.finance], ReportTo: [ids.finance], Message: '' })
    // toMatchObject passes over additional properties, so the absence of the next node needs a
    // check of its own.
    expect(body('endActivity')).not.toHaveProperty('NextActivityID')
    expect(JSON.parse(answers[0]![0] as string)).toMatchObject({ Id: doc.Id, CurStatus: 1, WorkflowProcess: 3 })
  })

  it('with every approver chip removed says "请选择审批人！" and posts nothing; the chip row empties', async () => {
    await signIn(DEMO.supervisor)
    await open(APPROVAL)
    // A tap on a chip removes it. One approver was preset, so a single tap leaves the row empty.
    await top().find('[data-chips="auditors"] .member-chips__chip').trigger('click')
    expect(chips('auditors')).toEqual([])
    await save()
    // The page finds this out by itself and says it in a toast; refusals that come from the server
    // are shown in a modal.
    expect(fakes().dialogs.last('toast')!.title).toBe('请选择审批人！')
    expect(body('auditActivity')).toBeUndefined()
  })

  it('refused to someone who is no approver of the node: the page is free again, with the choices kept, and answers nothing', async () => {
    await open(APPROVAL) // the team manager, who created it
    await top().find('textarea').setValue('我来批')
    await save()
    // The post did reach the server, which refused it. The document has not moved on, so the page
    // stays open with the typed text and can be used again.
    expect(fakes().dialogs.last('modal')!.content).toBe('您不是当前节点的审批人')
    expect(busy()).toBe(false)
    expect((top().find('textarea').element as HTMLTextAreaElement).value).toBe('我来批')
    expect(answers).toHaveLength(0)
    expect(pages.paths().at(-1)).toBe(APPROVAL)
  })

  it('a failed re-read after the approval still answers the opener with the document it handed over, and goes back', async () => {
    await signIn(DEMO.supervisor)
    await open(APPROVAL)
    // The handler in place is kept, and calls other than the document's read are passed on to it,
    // so the approval itself goes through. It is swapped after the page has opened, so reads made
    // while opening are not failed.
    const through = fakes().http.handler!
    fakes().http.handler = (call) => (call.url.includes('/tsflow/get') ? Promise.resolve({ ok: false as const, statusCode: 0, errMsg: 'request:fail', reason: 'network' as const }) : through(call))
    await save()
    expect(body('auditActivity')).toBeDefined()
    expect(answers).toHaveLength(1)
    // The read failed, so the page falls back on the document from its query. The step counts as
    // done: the opener still gets its one answer and the page closes.
    expect(JSON.parse(answers[0]![0] as string)).toMatchObject({ Id: doc.Id, WorkflowId: doc.WorkflowId })
    expect(pages.paths()).toEqual([HOST])
  })

  it('with ActivityNormalAudit sends the node the user chose, without asking for approvers', async () => {
    await signIn(DEMO.supervisor)
    // Swapped before the page opens, because the audit info that it changes is read during
    // opening.
    const through = fakes().http.handler!
    fakes().http.handler = async (call) => {
      const result = await through(call)
      // Other calls and failed results go through untouched; the envelope's Data is present to
      // change only on a successful read.
      if (!call.url.includes('getWorkflowAuditInfo') || !result.ok) return result
      const env = result.data as { Data: { NextActivity: Array<Record<string, unknown>>; ActivityNormalAudit: boolean } }
      env.Data.ActivityNormalAudit = true
      // The added node has no candidate auditors, so choosing it leaves the approver chips empty.
      // Without the flag set above, an empty approver row is refused.
      env.Data.NextActivity.push({ ID: 424242, Name: '财务复核', CandicateAuditor: [] })
      return result
    }
    await open(APPROVAL)
    await top().find('[data-row="node"]').trigger('click')
    await pages.settle()
    // The choices are searched for in the whole stack and found by their text, since the added
    // node stands beside the one the server offered.
    await pages.stack.findAll('.dropdown__choice').find((c) => c.text() === '财务复核')!.trigger('click')
    await pages.settle()
    expect(chips('auditors')).toEqual([])
    await save()
    // The chosen node is sent and not the preset one, and the missing approvers go out as null,
    // not as an empty list.
    expect(body('auditActivity')).toMatchObject({ NextActivityID: 424242, CustomMembers: null })
  })

  it('a tap on "确定" while the post is on its way posts once', async () => {
    await signIn(DEMO.supervisor)
    await open(APPROVAL)
    // Replies are held back until release, so the second tap surely falls while the first post is
    // still unanswered.
    pages.server.hold()
    await saveButton().trigger('click')
    await saveButton().trigger('click')
    await pages.server.release()
    await pages.settle()
    expect(fakes().http.callsTo('workflowapi/auditActivity')).toHaveLength(1)
  })

  // A second picker opened over the first would answer no one: the first answer takes the page's listener.
  it.each(['auditors', 'notifiers'])('a double tap on the %s row opens one member picker, whose answer is taken', async (row) => {
    await signIn(DEMO.supervisor)
    await open(APPROVAL)
    await top().find(`[data-row="${row}"]`).trigger('click')
    await top().find(`[data-row="${row}"]`).trigger('click')
    await pages.until(() => pages.paths().at(-1) === '/pages/public/selectmember')
    await pages.settle()
    // The whole stack is compared, so a second picker lying under the top one would fail this.
    expect(pages.paths()).toEqual([HOST, APPROVAL, '/pages/public/selectmember'])
    await top().find('[data-action="add"] .kx-icons, [data-action="add"] span').trigger('click')
    await pages.settle()
    await top().find('[data-action="done"]').trigger('click')
    await pages.until(() => pages.paths().at(-1) === APPROVAL)
    await pages.settle()
    expect(pages.paths()).toEqual([HOST, APPROVAL])
    // The row had one preset chip before the picker opened and has one after it: the answer is not
    // added on top of the preset.
    expect(chips(row)).toHaveLength(1)
  })
})

describe('the send-back page', () => {
  it('to "开始" shows only the target, the opinion and the attachments, and posts no PreviousActivityID and no members', async () => {
    await approveAs(DEMO.supervisor)
    answers.length = 0
    // The boss stands at the second node, so he has both the start and the supervisor's node to
    // send back to.
    await signIn(DEMO.boss)
    await open(REJECT)
    // The start is chosen without any tap. It has no approvers to pick, which is why both member
    // rows are missing.
    expect(top().find('[data-row="node"]').text()).toContain('开始')
    expect(top().find('[data-row="auditors"]').exists()).toBe(false)
    expect(top().find('[data-row="notifiers"]').exists()).toBe(false)
    await top().find('textarea').setValue('金额不对')
    await save()
    const sent = body('rejectActivity')!
    expect(sent).toMatchObject({ WorkflowID: doc.WorkflowId, Message: '金额不对', CustomMembers: null, NotifierMembers: null, Attachments: [] })
    // The missing property is what tells the server to send the document back to the start; for an
    // earlier node the ID is sent, as the next test shows.
    expect(sent).not.toHaveProperty('PreviousActivityID')
    expect(fakes().dialogs.last('toast')!.title).toBe('驳回成功！')
    expect(JSON.parse(answers[0]![0] as string)).toMatchObject({ Id: doc.Id, WorkflowProcess: 2 })
    expect(pages.paths()).toEqual([HOST])
  })

  it('to an earlier node presets its approvers, needs one, and sends the node', async () => {
    await approveAs(DEMO.supervisor)
    // This sign-in just fetches the supervisor's member ID. The boss must be signed in after it,
    // because the page acts for the user signed in last.
    const supervisorId = (await signIn(DEMO.supervisor))
    await signIn(DEMO.boss)
    await open(REJECT)
    await top().find('[data-row="node"]').trigger('click')
    await pages.settle()
    const choice = pages.stack.findAll('.dropdown__choice').find((c) => c.text() === '主管审批')!
    await choice.trigger('click')
    await pages.settle()
    expect(top().find('[data-row="auditors"]').exists()).toBe(true)
    expect(chips('auditors')).toHaveLength(1)
    // Removes the single preset approver. An earlier node, unlike the start, needs someone to take
    // the step again, so the save is refused on the page.
    await top().find('[data-chips="auditors"] .member-chips__chip').trigger('click')
    await save()
    expect(fakes().dialogs.last('toast')!.title).toBe('请选择审批人！')
    expect(body('rejectActivity')).toBeUndefined()
    // Back to "开始": the rows go again, and the members picked for the other node with them.
    await top().find('[data-row="node"]').trigger('click')
    await pages.settle()
    // The same earlier node is chosen once more. That presets its approver again, so the save that
    // was refused a moment ago now goes through with the supervisor's ID.
    await pages.stack.findAll('.dropdown__choice').find((c) => c.text() === '主管审批')!.trigger('click')
    await pages.settle()
    await save()
    // The test does not know the node's ID beforehand; expect.anything() accepts any value except
    // null and undefined, which is enough to show that a node was named.
    expect(body('rejectActivity')).toMatchObject({ PreviousActivityID: expect.anything(), CustomMembers: [supervisorId] })
    expect(answers.at(-1)).toBeDefined()
  })
})

/** The step's reply from the stand-in, changed by `patch` before the page reads it. */
function reshape(path: string, patch: (data: Record<string, any>) => void): void {
  // Takes the handler that is in place at the time of the call, so several changes can be stacked.
  // patch alters the reply's Data in place, and its return value is ignored; the server's own
  // state is untouched. It has to be set up before the page reads the reply.
  const through = fakes().http.handler!
  fakes().http.handler = async (call) => {
    const result = await through(call)
    if (call.url.includes(path) && result.ok) patch((result.data as { Data: Record<string, any> }).Data)
    return result
  }
}

describe('a step page whose server offers no node to preset', () => {
  it.each([
    { name: 'the approve page with no next node', route: APPROVAL, path: 'getWorkflowAuditInfo', rows: true, refusal: '请选择下一节点！', patch: (d: Record<string, any>) => (d.NextActivity = []) },
    {
      name: 'the send-back page with no start among the earlier nodes',
      route: REJECT,
      path: 'getRejectActivities',
      rows: false,
      refusal: '请选择驳回到节点！',
      // With the start filtered out the supervisor's node is still in the list, and yet the page
      // does not choose it: the start alone is preset.
      patch: (d: Record<string, any>) => (d.PreviousActivities = d.PreviousActivities.filter((n: { Name: string }) => n.Name !== '开始')),
    },
  ])('$name chooses nothing; 审批人, 知会人 and 确定 ask for a node and nothing is posted', async ({ route, path, rows, refusal, patch }) => {
    // The send-back case needs the document at the boss's node, so that an earlier node is left
    // after the filter. The approve case stays at the first node, with the supervisor.
    if (route === REJECT) await approveAs(DEMO.supervisor)
    await signIn(route === REJECT ? DEMO.boss : DEMO.supervisor)
    reshape(path, patch)
    await open(route)
    expect(busy()).toBe(false)
    expect(top().find('[data-row="node"] .ui-form-text').text()).toBe('')
    // Without a node the approve page still shows its member rows and the send-back page hides
    // them, hence one expected value for both rows.
    expect([top().find('[data-row="auditors"]').exists(), top().find('[data-row="notifiers"]').exists()]).toEqual([rows, rows])
    const told: string[] = []
    // Where the rows are shown, a tap on them asks for the node and opens no picker, so the route
    // on top stays the step page.
    if (rows) {
      for (const row of ['auditors', 'notifiers']) {
        await top().find(`[data-row="${row}"]`).trigger('click')
        await pages.settle()
        told.push(fakes().dialogs.last('toast')!.title)
      }
      expect(told).toEqual(['请选择下一节点！', '请选择下一节点！'])
      expect(pages.paths().at(-1)).toBe(route)
    }
    await save()
    expect(fakes().dialogs.last('toast')!.title).toBe(refusal)
    // The refusal is made on the page; no request of the step's kind goes out.
    expect(fakes().http.callsTo(route === REJECT ? 'workflowapi/rejectActivity' : 'workflowapi/auditActivity')).toHaveLength(0)
  })

  it('with the normal audit flag and no next node, 确定 posts an empty next node and no approvers', async () => {
    await signIn(DEMO.supervisor)
    reshape('getWorkflowAuditInfo', (d) => {
      // The same empty list as in the table above, where it was refused. The flag alone makes the
      // difference: the page no longer insists on a node or on approvers.
      d.NextActivity = []
      d.ActivityNormalAudit = true
    })
    await open(APPROVAL)
    await save()
    expect(body('auditActivity')).toMatchObject({ NextActivityID: '', CustomMembers: null, NotifierMembers: null })
  })

  it.each([
    { proposed: true, picker: '/pages/public/selectmember' },
    { proposed: false, picker: '/pages/basic/staff/staff' },
  ])('at the last node with members to notify proposed ($proposed), 知会人 opens $picker, which offers exactly those', async ({ proposed, picker }) => {
    await approveAs(DEMO.supervisor)
    await signIn(DEMO.boss)
    // At the last node the proposed members come from the reply's own NotifierMembers, as there is
    // no next node to carry candidates. The reply is changed after approveAs, so the supervisor's
    // step is read as the server sent it.
    if (!proposed) reshape('getWorkflowAuditInfo', (d) => (d.NotifierMembers = []))
    await open(APPROVAL)
    expect(chips('notifiers')).toHaveLength(proposed ? 1 : 0)
    await top().find('[data-row="notifiers"]').trigger('click')
    await pages.until(() => pages.paths().at(-1) === picker)
    const query = getCurrentPages().at(-1)!.query
    expect(query.cb).toBe('ApprovalSltNotifyMember')
    // The proposed members travel in d as encoded JSON. With none proposed d is missing
    // altogether, and the general staff picker is opened in place of the member picker.
    expect(query.d === undefined ? null : JSON.parse(decodeURIComponent(query.d)).map((m: { Id: unknown }) => m.Id)).toEqual(proposed ? [ids.finance] : null)
  })
})

describe('a step page read before the document moved', () => {
  // The manager opens the last node's step; meanwhile, on another phone, he sends it back a node and the
  // supervisor passes it on to him again: the same node, another turn.
  const moveBehindThePage = async () => {
    // These logins give tokens for direct calls and leave the stored session alone, so the open
    // page goes on acting for the user signed in there.
    const boss = await login(pages.server.app, DEMO.boss)
    const supervisor = await login(pages.server.app, DEMO.supervisor)
    const back = (await get(pages.server.app, 'workflowapi/getRejectActivities', { id: doc.WorkflowId }, boss)).Data
    const first = back.PreviousActivities.find((n: { Name: string }) => n.Name === '主管审批')
    expect((await post(pages.server.app, 'workflowapi/rejectActivity', { WorkflowID: doc.WorkflowId, CurrentActivityID: back.CurrentActivityID, PreviousActivityID: first.ID, CustomMembers: [first.CandicateAuditor[0].ID] }, boss)).IsError).toBe(false)
    // Read after the send-back, because CurrentActivityID has to name the node where the document
    // stands now, the supervisor's, for his post to be accepted.
    const again = (await get(pages.server.app, 'workflowapi/getWorkflowAuditInfo', { id: doc.WorkflowId }, supervisor)).Data
    expect((await post(pages.server.app, 'workflowapi/auditActivity', { WorkflowID: doc.WorkflowId, CurrentActivityID: again.CurrentActivityID, NextActivityID: ids.second, CustomMembers: [ids.boss] }, supervisor)).IsError).toBe(false)
  }

  it.each([
    ['approve', APPROVAL, 'endActivity'],
    ['send-back', REJECT, 'rejectActivity'],
  ])('the %s page is refused, and once the message is read the opener is answered the document as it stands now', async (_page, route, path) => {
    await approveAs(DEMO.supervisor)
    answers.length = 0
    await signIn(DEMO.boss)
    await open(route)
    await top().find('textarea').setValue('同意')
    // Has to come after the page has opened: the page then holds the boss's first turn at the node
    // while the server is already at his second. Comparing the node alone would show no
    // difference.
    await moveBehindThePage()
    // Leaves the next dialog unanswered, so the test can look at the page while the message is
    // still up; answerOpen below then confirms it.
    fakes().dialogs.answerNext('hold')
    await save()
    expect(fakes().dialogs.last('modal')!.content).toBe('审批流程已变化，请刷新后重试')
    // Nothing happens behind the message.
    expect(answers).toHaveLength(0)
    expect(pages.paths().at(-1)).toBe(route)
    fakes().dialogs.answerOpen('confirm')
    await pages.settle()
    // The refused post is the single one: confirming the message reads the document but does not
    // try the step again.
    expect(fakes().http.callsTo(`workflowapi/${path}`)).toHaveLength(1)
    expect(answers).toHaveLength(1)
    // Read as the manager, whose turn it is again (the page was handed the creator's copy).
    expect(JSON.parse(answers[0]![0] as string)).toMatchObject({ Id: doc.Id, WorkflowProcess: 1, CanAudit: true })
    expect(pages.paths()).toEqual([HOST])
  })
})

describe('a step page opened from a copy whose step was taken before it opened', () => {
  // The approver's view still offers the step he already took on his other phone: the page reads the node
  // the document stands at now, which is not his, and every try there is refused.
  const stepAsServer = async (who: string, path: 'auditActivity' | 'endActivity') => {
    const token = await login(pages.server.app, who)
    const info = (await get(pages.server.app, 'workflowapi/getWorkflowAuditInfo', { id: doc.WorkflowId }, token)).Data
    // Passing the document on needs a next node and its approver, while ending the workflow takes
    // neither.
    const extra = path === 'auditActivity' ? { NextActivityID: ids.second, CustomMembers: [ids.boss] } : {}
    expect((await post(pages.server.app, `workflowapi/${path}`, { WorkflowID: doc.WorkflowId, CurrentActivityID: info.CurrentActivityID, ...extra }, token)).IsError).toBe(false)
  }
  /** The document as the member's view read it, offering him the step. */
  const copyOf = async (who: string) => (await get(pages.server.app, 'tsflow/get', { id: doc.Id }, await login(pages.server.app, who))).Data as Record<string, unknown>

  it.each([
    ['approve page, passed on', APPROVAL, DEMO.supervisor, [] as const, 'auditActivity', '您不是当前节点的审批人', { WorkflowProcess: 1, CanAudit: false }],
    ['send-back page, passed on', REJECT, DEMO.supervisor, [] as const, 'auditActivity', '您不是当前节点的审批人', { WorkflowProcess: 1, CanReject: false }],
  ] as const)('the %s: once the refusal is read, the opener is answered the document as it stands and the page goes back', async (_case, route, who, before, path, refusal, now) => {
    for (const earlier of before) await stepAsServer(earlier, 'auditActivity')
    // The copy must be read before the step is taken, or it would not offer the step any more and
    // the check below it would fail.
    const copy = await copyOf(who)
    expect(copy[route === APPROVAL ? 'CanAudit' : 'CanReject']).toBe(true)
    await stepAsServer(who, path)
    await signIn(who)
    await open(route, `cb=${CB}&dataApi=tsflow/get&d=${encodeURIComponent(JSON.stringify(copy))}`)
    // The step's node can still be read, so the page opens ready for use and learns of the change
    // only when it posts.
    expect(busy()).toBe(false)
    fakes().dialogs.answerNext('hold')
    await save()
    // The creator gets the same text further up and keeps her page open. Here the copy handed over
    // offered the step and the document no longer does, so the page answers and closes.
    expect(fakes().dialogs.last('modal')!.content).toBe(refusal)
    expect(answers).toHaveLength(0)
    fakes().dialogs.answerOpen('confirm')
    await pages.settle()
    expect(answers).toHaveLength(1)
    expect(JSON.parse(answers[0]![0] as string)).toMatchObject({ Id: doc.Id, ...now })
    expect(pages.paths()).toEqual([HOST])
  })
})

// The step's workflow ended on another phone (approved to its end, or cancelled by its creator) after the
// opener read the document: the page is refused the step as it opens, offers no node and posts nothing, and
// once the message is read the opener is answered the document as it stands, offering the step no more.
describe('a step page opened on a workflow that ended after its opener read it', () => {
  const endAsServer = async (how: 'ended' | 'cancelled') => {
    // The cancellation goes through pages.server, that is, as the creator, and no approver has to
    // act.
    if (how === 'cancelled') return expect((await pages.server.post('workflowapi/cancelWorkflow', { workflowId: doc.WorkflowId })).IsError).toBe(false)
    for (const who of [DEMO.supervisor, DEMO.boss]) {
      const token = await login(pages.server.app, who)
      const info = (await get(pages.server.app, 'workflowapi/getWorkflowAuditInfo', { id: doc.WorkflowId }, token)).Data
      // The reply tells which call fits. The supervisor's node is not the end, so the first round
      // posts auditActivity with ids.second and the boss; the boss's node is the end, so the
      // second round posts endActivity with nothing added.
      const path = info.IsEndActivity ? 'endActivity' : 'auditActivity'
      const extra = info.IsEndActivity ? {} : { NextActivityID: ids.second, CustomMembers: [ids.boss] }
      expect((await post(pages.server.app, `workflowapi/${path}`, { WorkflowID: doc.WorkflowId, CurrentActivityID: info.CurrentActivityID, ...extra }, token)).IsError).toBe(false)
    }
  }

  it.each([
    ['approve', APPROVAL, 'ended', { WorkflowProcess: 3, CurStatus: 1, CanAudit: false }],
    ['send-back', REJECT, 'ended', { WorkflowProcess: 3, CurStatus: 1, CanReject: false }],
    ['approve', APPROVAL, 'cancelled', { WorkflowProcess: 4, CanAudit: false }],
    ['send-back', REJECT, 'cancelled', { WorkflowProcess: 4, CanReject: false }],
  ] as const)('the %s page on a workflow %s says so at once, offers no node, and answers the document as it stands', async (_page, route, how, now) => {
    // Read as the supervisor while the step was still his, so the copy goes on offering him what
    // the server has since closed.
    const copy = (await get(pages.server.app, 'tsflow/get', { id: doc.Id }, await login(pages.server.app, DEMO.supervisor))).Data as Record<string, unknown>
    expect(copy[route === APPROVAL ? 'CanAudit' : 'CanReject']).toBe(true)
    await endAsServer(how)
    await signIn(DEMO.supervisor)
    // Queued before navigating, since the message comes up during opening without any tap.
    fakes().dialogs.answerNext('hold')
    await navigateTo({ url: `${route}?cb=${CB}&dataApi=tsflow/get&d=${encodeURIComponent(JSON.stringify(copy))}` })
    // The test waits for the message itself and not for the page to be ready, because this page
    // does not become usable.
    await pages.until(() => fakes().dialogs.texts().includes('该审批流程已结束或未在审批中'))
    await pages.settle()
    expect(busy()).toBe(true)
    expect(top().find('[data-row="auditors"]').exists()).toBe(false)
    if (route === APPROVAL) expect(top().find('[data-row="node"]').exists()).toBe(false)
    // Even with the message still up, a tap on save must bring neither a post nor an early answer;
    // the counts below cover the three step calls.
    await save()
    expect(answers).toHaveLength(0)
    fakes().dialogs.answerOpen('confirm')
    await pages.settle()
    for (const path of ['auditActivity', 'endActivity', 'rejectActivity']) expect(fakes().http.callsTo(`workflowapi/${path}`)).toHaveLength(0)
    expect(answers).toHaveLength(1)
    expect(JSON.parse(answers[0]![0] as string)).toMatchObject({ Id: doc.Id, ...now })
    expect(pages.paths()).toEqual([HOST])
  })
})

describe('a step page whose document was deleted meanwhile', () => {
  it.each([
    ['approve', APPROVAL, 'auditActivity'],
    ['send-back', REJECT, 'rejectActivity'],
  ])('the %s page shows the refusal, then answers (null, Id) and goes back', async (_page, route, path) => {
    await signIn(DEMO.supervisor)
    await open(route)
    await top().find('textarea').setValue('同意')
    // Its creator voids it and deletes it with its workflow on another phone (a money document is deleted once void).
    expect((await pages.server.post('workflowapi/cancelWorkflow', { workflowId: doc.WorkflowId })).IsError).toBe(false)
    // The workflow is cancelled first and deleted second, both as the creator, while the
    // supervisor's page stays open with its typed opinion.
    const gone = await pages.server.post('workflowapi/deleteWorkflow', { workflowId: doc.WorkflowId })
    expect(gone.IsError, gone.Msg).toBe(false)
    fakes().dialogs.answerNext('hold')
    await save()
    expect(fakes().dialogs.last('modal')!.content).toBe('审批流程不存在')
    expect(answers).toHaveLength(0)
    expect(pages.paths().at(-1)).toBe(route)
    fakes().dialogs.answerOpen('confirm')
    await pages.settle()
    expect(fakes().http.callsTo(`workflowapi/${path}`)).toHaveLength(1)
    // There is no document left to hand back, so the first argument is null and the Id comes
    // second, which lets the opener know which document is gone.
    expect(answers).toEqual([[null, doc.Id]])
    expect(pages.paths()).toEqual([HOST])
  })
})

describe('a step page whose document was withdrawn while it was open', () => {
  it.each([
    ['approve', APPROVAL, 'auditActivity'],
    ['send-back', REJECT, 'rejectActivity'],
  ])('the %s page shows the refusal, then answers the document as withdrawn, offering no step, and goes back', async (_page, route, path) => {
    await signIn(DEMO.supervisor)
    await open(route)
    await top().find('textarea').setValue('同意')
    // Its creator takes it back on her phone: the document stays, without its approval.
    expect((await pages.server.post('workflowapi/cancelWorkflow', { workflowId: doc.WorkflowId })).IsError).toBe(false)
    fakes().dialogs.answerNext('hold')
    await save()
    expect(fakes().dialogs.last('modal')!.content).toBe('该审批流程已结束或未在审批中')
    expect(answers).toHaveLength(0)
    fakes().dialogs.answerOpen('confirm')
    await pages.settle()
    expect(fakes().http.callsTo(`workflowapi/${path}`)).toHaveLength(1)
    expect(answers).toHaveLength(1)
    // Process 4 with both rights false: an opener that takes over this answer has no step left to
    // offer.
    expect(JSON.parse(answers[0]![0] as string)).toMatchObject({ Id: doc.Id, WorkflowProcess: 4, CanAudit: false, CanReject: false })
    expect(pages.paths()).toEqual([HOST])
  })
})

describe('a step page handed a document read before it was sent again', () => {
  // The supervisor sends it back to its creator, who renames it and sends it again: the supervisor's
  // copy (the one created) names the first sending, and the page that took it would decide the rename unseen.
  const sendAgainRenamed = async () => {
    const supervisor = await login(pages.server.app, DEMO.supervisor)
    const back = (await get(pages.server.app, 'workflowapi/getRejectActivities', { id: doc.WorkflowId }, supervisor)).Data
    // Sent without a PreviousActivityID, so the document goes back to the start and its creator
    // can change it and send it again.
    expect((await post(pages.server.app, 'workflowapi/rejectActivity', { WorkflowID: doc.WorkflowId, CurrentActivityID: back.CurrentActivityID }, supervisor)).IsError).toBe(false)
    const now = (await pages.server.get('tsflow/get', { id: doc.Id })).Data
    // Spreads the document as just read, so the update starts from its present state; only the
    // name and the workflow details are replaced.
    const again = await pages.server.post('tsflow/update', { ...now, Name: '差旅（改）', workflowInfo: { nextActivityId: '', CustomMembers: [], NotifierMembers: [] } })
    expect(again.IsError, again.Msg).toBe(false)
    // Read with the supervisor's token, so the returned copy carries his rights and the new
    // sending. The refusal test ignores it and hands over the old doc; the approval test uses it.
    return (await get(pages.server.app, 'tsflow/get', { id: doc.Id }, supervisor)).Data as Record<string, unknown>
  }

  it.each([
    ['approve', APPROVAL],
    ['send-back', REJECT],
  ])('the %s page says so at once, posts nothing, and answers the opener the document as it reads now', async (_page, route) => {
    await sendAgainRenamed()
    await signIn(DEMO.supervisor)
    fakes().dialogs.answerNext('hold')
    await navigateTo({ url: `${route}?cb=${CB}&dataApi=tsflow/get&d=${encodeURIComponent(JSON.stringify(doc))}` })
    // The difference is noticed while opening, before any tap, and the page stays busy behind the
    // message.
    await pages.until(() => fakes().dialogs.texts().includes('审批流程已变化，请刷新后重试'))
    expect(busy()).toBe(true)
    expect(answers).toHaveLength(0)
    fakes().dialogs.answerOpen('confirm')
    await pages.settle()
    expect(fakes().http.callsTo('workflowapi/auditActivity')).toHaveLength(0)
    expect(fakes().http.callsTo('workflowapi/rejectActivity')).toHaveLength(0)
    // The answer has the new name and CanAudit true: the step is still the supervisor's to take,
    // but on the document as it now reads.
    expect(JSON.parse(answers[0]![0] as string)).toMatchObject({ Id: doc.Id, Name: '差旅（改）', WorkflowProcess: 1, CanAudit: true })
    expect(pages.paths()).toEqual([HOST])
  })

  it('handed the document as sent again, the approve page approves it', async () => {
    const fresh = await sendAgainRenamed()
    // The Id stays the same over both sendings and SubmittedStepID does not, so this field can
    // tell an old copy from a new one.
    expect(fresh.SubmittedStepID).not.toBe(doc.SubmittedStepID)
    await signIn(DEMO.supervisor)
    await open(APPROVAL, `cb=${CB}&dataApi=tsflow/get&d=${encodeURIComponent(JSON.stringify(fresh))}`)
    expect(busy()).toBe(false)
    await save()
    expect(fakes().dialogs.last('toast')!.title).toBe('审批成功！')
    expect(JSON.parse(answers[0]![0] as string)).toMatchObject({ Id: doc.Id, Name: '差旅（改）', WorkflowProcess: 1, CanAudit: false })
  })
})

describe('the approve page under a lost answer and the end of a session', () => {
  // Asks the server directly, as the creator, where the document stands, independent of what the
  // page believes.
  const nodeNow = async () => (await pages.server.get('workflowapi/getWorkflowAuditInfo', { id: doc.WorkflowId })).Data.CurrentActivityID

  it('a second tap after the answer was lost is told the approval worked, and the document moved one node', async () => {
    await signIn(DEMO.supervisor)
    const before = await nodeNow()
    await open(APPROVAL)
    await top().find('textarea').setValue('同意')
    // The server carries the step out but its reply does not reach the page, which therefore
    // reports a failed connection. The node read afterwards has indeed moved on.
    pages.server.loseAnswers('workflowapi/auditActivity')
    await save()
    expect(fakes().dialogs.last('modal')!.content).toBe('无法连接服务器，请稍后重试！')
    const moved = await nodeNow()
    expect(moved).not.toBe(before)
    await save()
    expect(fakes().dialogs.last('toast')!.title).toBe('审批成功！')
    expect(fakes().dialogs.texts()).not.toContain('审批流程已变化，请刷新后重试')
    // The second post is answered as a success without another step: the document is at the node
    // it reached with the first one, and the opener is answered once.
    expect(await nodeNow()).toBe(moved)
    expect(answers).toHaveLength(1)
    expect(pages.paths()).toEqual([HOST])
  })

  it.each([
    { step: 'an approval', route: APPROVAL, path: 'auditActivity', action: 'audit', before: async () => signIn(DEMO.supervisor) },
    { step: 'a send-back', route: REJECT, path: 'rejectActivity', action: 'reject', before: async () => (await approveAs(DEMO.supervisor), answers.splice(0), signIn(DEMO.boss)) },
  ])('$step whose opinion was changed after its answer was lost is taken once, with the first opinion, and the user told so', async (c) => {
    await c.before()
    await open(c.route)
    await top().find('textarea').setValue('第一次')
    pages.server.loseAnswers(`workflowapi/${c.path}`)
    await save()
    expect(fakes().dialogs.last('modal')!.content).toBe('无法连接服务器，请稍后重试！')
    await top().find('textarea').setValue('第二次')
    fakes().clock.advance(400)
    await save()
    await pages.settle()
    // Reads the recorded steps straight from the database. pluck() returns the bare message
    // column, so the result is a plain list of opinions, one for each recorded step of this kind.
    const steps = pages.server.app.varnoq.db.prepare('SELECT message FROM workflow_steps WHERE workflow_id = ? AND action = ?').pluck().all(doc.WorkflowId, c.action)
    expect(steps).toEqual(['第一次'])
    // A plain success message would be wrong here, since the opinion on the screen, 第二次, is not
    // the recorded one. The page says that the record was saved without the later change, then
    // answers and closes as usual.
    expect(fakes().dialogs.last('modal')!.content).toBe('记录已保存，之后的修改未能保存，请返回后查看！')
    expect(fakes().dialogs.texts()).not.toContain(c.route === APPROVAL ? '审批成功！' : '驳回成功！')
    expect(answers).toHaveLength(1)
    expect(pages.paths()).toEqual([HOST])
  })

  it.each([
    {
      step: 'an approval',
      route: APPROVAL,
      path: 'auditActivity',
      action: 'audit',
      as: DEMO.supervisor,
      // Nothing to prepare: the approve page presets the next node and its approver.
      before: async () => undefined,
      // The manager sends it back to the supervisor's node: another turn of it.
      comesBack: async () => {
        // Works on the server alone. The send-back names the supervisor's node and its first
        // candidate, so the step becomes his a second time.
        const boss = await login(pages.server.app, DEMO.boss)
        const back = (await get(pages.server.app, 'workflowapi/getRejectActivities', { id: doc.WorkflowId }, boss)).Data
        const first = back.PreviousActivities.find((n: { Name: string }) => n.Name === '主管审批')
        expect((await post(pages.server.app, 'workflowapi/rejectActivity', { WorkflowID: doc.WorkflowId, CurrentActivityID: back.CurrentActivityID, PreviousActivityID: first.ID, CustomMembers: [first.CandicateAuditor[0].ID] }, boss)).IsError).toBe(false)
      },
    },
    {
      step: 'a send-back',
      route: REJECT,
      path: 'rejectActivity',
      action: 'reject',
      as: DEMO.boss,
      // Runs on the open page and picks the supervisor's node as the target. Left at the preset
      // start, the document would go back to its creator and the supervisor could not pass it on
      // again.
      before: async () => {
        await top().find('[data-row="node"]').trigger('click')
        await pages.settle()
        await pages.stack.findAll('.dropdown__choice').find((c) => c.text() === '主管审批')!.trigger('click')
        await pages.settle()
      },
      // The supervisor passes it on to the manager again.
      comesBack: async () => {
        const supervisor = await login(pages.server.app, DEMO.supervisor)
        const again = (await get(pages.server.app, 'workflowapi/getWorkflowAuditInfo', { id: doc.WorkflowId }, supervisor)).Data
        expect((await post(pages.server.app, 'workflowapi/auditActivity', { WorkflowID: doc.WorkflowId, CurrentActivityID: again.CurrentActivityID, NextActivityID: ids.second, CustomMembers: [ids.boss] }, supervisor)).IsError).toBe(false)
      },
    },
  ])('$step whose answer was lost as the session ended is not taken back once the document came to the node again: that turn is decided afresh', async (c) => {
    // The boss can send back only once the document has reached him; the answer to that earlier
    // step is cleared away.
    if (c.route === REJECT) {
      await approveAs(DEMO.supervisor)
      answers.splice(0)
    }
    await signIn(c.as)
    await open(c.route)
    await c.before()
    await top().find('textarea').setValue('第一次')
    pages.server.loseAnswers(`workflowapi/${c.path}`)
    await save()
    expect(fakes().dialogs.last('modal')!.content).toBe('无法连接服务器，请稍后重试！')
    // The canned reply set up below stays registered, so this flag decides whether it applies. It
    // is turned off once the app is back at its index page, so that later posts reach the server
    // again.
    let ending = true
    fakes().http.when((call) => ending && call.url.includes(`workflowapi/${c.path}`), { IsError: true, ErrorCode: 10000, Msg: '登录已过期', Data: null })
    fakes().clock.advance(400)
    // The second tap meets the ended session, so the user does not learn that the first post had
    // been recorded.
    await save()
    await pages.until(() => pages.paths()[0] === '/pages/index/index')
    ending = false
    await c.comesBack()
    const taken = () => pages.server.app.varnoq.db.prepare('SELECT message FROM workflow_steps WHERE workflow_id = ? AND action = ?').pluck().all(doc.WorkflowId, c.action)
    // One recorded step so far: the retry under the ended session added none.
    expect(taken()).toEqual(['第一次'])

    await signIn(c.as)
    await open(c.route)
    // The first opinion was recorded with its step, so it is not offered as unsaved text, and the
    // box opens empty for the new turn.
    expect(fakes().dialogs.texts()).not.toContain('上次未保存的内容已保留，是否恢复？')
    expect((top().find('textarea').element as HTMLTextAreaElement).value).toBe('')
    await c.before()
    await top().find('textarea').setValue('第二次')
    fakes().clock.advance(400)
    await save()
    await pages.settle()
    // Both turns are recorded, each with its own opinion. Had the new post been taken for a repeat
    // of the lost one, 第二次 would be missing and the message about the unsaved change would have
    // appeared.
    expect(taken()).toEqual(['第一次', '第二次'])
    expect(fakes().dialogs.last('toast')!.title).toBe(c.route === APPROVAL ? '审批成功！' : '驳回成功！')
    expect(fakes().dialogs.texts()).not.toContain('记录已保存，之后的修改未能保存，请返回后查看！')
  })

  it('keeps the opinion for the same member across the end of the session and a start before the next sign-in', async () => {
    await signIn(DEMO.supervisor)
    await open(APPROVAL)
    await top().find('textarea').setValue('同意，请财务复核')
    let ending = true
    // No step was recorded before the session ended, in contrast to the test above, so the typed
    // opinion is really unsaved and has to be kept.
    fakes().http.when((c) => ending && c.url.includes('workflowapi/auditActivity'), { IsError: true, ErrorCode: 10000, Msg: '登录已过期', Data: null })
    await save()
    await pages.until(() => pages.paths()[0] === '/pages/index/index')
    ending = false
    // The app started again before anyone signed in.
    clearToken()
    const opinion = () => (top().find('textarea').element as HTMLTextAreaElement).value

    await signIn(DEMO.boss)
    await open(APPROVAL)
    // The kept text belongs to the supervisor. Another member opening the same document is neither
    // asked about it nor shown it.
    expect(fakes().dialogs.texts()).not.toContain('上次未保存的内容已保留，是否恢复？')
    expect(opinion()).toBe('')

    await signIn(DEMO.supervisor)
    await open(APPROVAL)
    // The dialog is not held, so it is answered at once, and the text is back in the box by the
    // next check.
    expect(fakes().dialogs.last('modal')!.content).toBe('上次未保存的内容已保留，是否恢复？')
    expect(opinion()).toBe('同意，请财务复核')
    expect(chips('auditors')).toEqual([names.boss])
  })
})

describe('a step page while files upload', () => {
  const picture = { FileId: 901, FileName: 'a.jpg', DownloadUrl: '/files/a.jpg', Extension: '.jpg' }
  /** One pick of one picture, reported by the attachment box from its start to its end. */
  async function upload() {
    // The last attachment box in the stack is that of the page on top. Its events are emitted by
    // hand, so no file is picked or sent.
    const box = pages.stack.findAllComponents(AttachBox).at(-1)!
    box.vm.$emit('uploadAttachStart')
    box.vm.$emit('addAttach', picture, true)
    // The end event repeats the picture in its list and reports no failures. The order of start,
    // add and end matters, because the page is busy from the start event to this one.
    box.vm.$emit('uploadAttachEnd', { attachments: [picture], failed: 0 })
    await pages.settle()
  }

  it.each([
    ['opened without a document', APPROVAL, `cb=${CB}&dataApi=tsflow/get`, false],
    ['opened without a document', REJECT, `cb=${CB}&dataApi=tsflow/get`, false],
    ['whose step could not be read', APPROVAL, undefined, true],
    ['whose step could not be read', REJECT, undefined, true],
  ])('%s (%s) stays busy after an upload, and a tap posts nothing', async (_case, route, query, unread) => {
    await signIn(DEMO.supervisor)
    // One pattern covers the reads of both pages. For the rows without a document it is not set
    // up; there the missing d already keeps the page from reading a step.
    if (unread) fakes().http.when((c) => /getWorkflowAuditInfo|getRejectActivities/.test(c.url), { IsError: true, ErrorCode: 500, Msg: '服务器忙，请稍后再试', Data: null })
    await open(route, query)
    await upload()
    // The end of an upload may lift just the busy state that the upload brought. This page has no
    // step to post, so its own reason for being busy must remain.
    expect(busy()).toBe(true)
    await save()
    expect(fakes().http.callsTo('workflowapi/auditActivity')).toHaveLength(0)
    expect(fakes().http.callsTo('workflowapi/endActivity')).toHaveLength(0)
    expect(fakes().http.callsTo('workflowapi/rejectActivity')).toHaveLength(0)
    expect(answers).toHaveLength(0)
    expect(pages.paths().at(-1)).toBe(route)
  })

  it('an upload that ends while the approval is on its way keeps the page busy: one post, one answer, one page back', async () => {
    await signIn(DEMO.supervisor)
    await open(APPROVAL)
    pages.server.hold()
    // Clicks directly instead of through save(), so that the upload starts while the post is held.
    await saveButton().trigger('click')
    await upload()
    // The upload is over but the approval is not. If the end of the upload freed the button here,
    // the next tap would post the step a second time.
    expect(busy()).toBe(true)
    await saveButton().trigger('click')
    await pages.server.release()
    await pages.settle()
    expect(fakes().http.callsTo('workflowapi/auditActivity')).toHaveLength(1)
    expect(answers).toHaveLength(1)
    expect(pages.paths()).toEqual([HOST])
  })
})
