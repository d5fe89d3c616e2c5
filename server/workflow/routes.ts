// The workflow paths of the approve and send-back pages and of the bill actions.
import type { Area } from '../core/types.ts'
import * as engine from './engine.ts'
import { openToMembers } from '../core/rights.ts'
import { sessionOf } from '../store/actions.ts'

/** The engine itself lets only the step's approver act (and the creator delete or cancel). */
const STEP_PEOPLE = openToMembers('the workflow engine checks the approver of the step, or the creator')


/**
 * Each handler resolves the caller with sessionOf and passes the engine either the whole parameter
 * bag, for a step with its message, approvers and attachments, or just the one id it needs. The
 * five routes that change a workflow accept POST only and carry STEP_PEOPLE. The info route passes
 * team, member and kind instead of an id, because it is asked before a document has a workflow.
 */
export const workflowArea: Area = {
  name: 'workflow',
  migrate: engine.migrateWorkflow,
  routes: [
    { path: 'workflowapi/getWorkflowAuditInfo', methods: ['GET', 'POST'], handler: (c) => engine.auditInfo(sessionOf(c), c.params.id) },
    { path: 'workflowapi/auditActivity', methods: ['POST'], right: STEP_PEOPLE, handler: (c) => engine.auditActivity(sessionOf(c), c.params) },
    { path: 'workflowapi/endActivity', methods: ['POST'], right: STEP_PEOPLE, handler: (c) => engine.endActivity(sessionOf(c), c.params) },
    { path: 'workflowapi/getRejectActivities', methods: ['GET', 'POST'], handler: (c) => engine.rejectInfo(sessionOf(c), c.params.id) },
    { path: 'workflowapi/rejectActivity', methods: ['POST'], right: STEP_PEOPLE, handler: (c) => engine.rejectActivity(sessionOf(c), c.params) },
    { path: 'workflowapi/deleteWorkflow', methods: ['POST'], right: STEP_PEOPLE, handler: (c) => engine.deleteWorkflow(sessionOf(c), c.params.workflowId) },
    { path: 'workflowapi/cancelWorkflow', methods: ['POST'], right: STEP_PEOPLE, handler: (c) => engine.cancelWorkflow(sessionOf(c), c.params.workflowId) },
    { path: 'workflowapi/getworkflowtarget', methods: ['GET', 'POST'], handler: (c) => engine.workflowTarget(sessionOf(c), c.params.id) },
    { path: 'biztkt/{bizType}/info', methods: ['GET', 'POST'], handler: (c) => engine.startInfo(c.state, sessionOf(c).session.teamId, sessionOf(c).session.memberId, String(c.params.bizType)) },
  ],
  // The '*' definition is not tied to one kind of document. Without an admin reference a node gets
  // an empty auditor list, never a list holding undefined.
  seedTeam(ctx) {
    const admin = ctx.refs.get('member:admin')
    engine.defineWorkflow(ctx.state.db, ctx.teamId, '*', '默认审批流程', [
      { name: '主管审批', auditors: admin ? [admin] : [] },
      { name: '总经理审批', auditors: admin ? [admin] : [] },
    ])
  },
  // Uses the same '*' key and workflow name as seedTeam, but gives each node its own person and
  // lets the last node propose the finance member for notification. The three member references
  // must be registered before this runs.
  seedDemo(ctx) {
    const supervisor = ctx.refs.get('member:业务主管')
    const boss = ctx.refs.get('member:总经理')
    const finance = ctx.refs.get('member:财务人员')
    engine.defineWorkflow(ctx.state.db, ctx.teamId, '*', '默认审批流程', [
      { name: '主管审批', auditors: supervisor ? [supervisor] : [] },
      { name: '总经理审批', auditors: boss ? [boss] : [], notifiers: finance ? [finance] : [] },
    ])
  },
}
