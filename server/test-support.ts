// Helpers of the server's own tests: an app on an in-memory database, demo
// logins and envelope calls.
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from './app.ts'
import { clientDigest } from './core/passwords.ts'
import type { Envelope } from './core/envelope.ts'
import { imageOptions } from './test-image.ts'

export const DEMO = {
  admin: '13800000001',
  supervisor: '13800000002',
  technician: '13800000003',
  technician2: '13800000004',
  salesman: '13800000005',
  finance: '13800000007',
  boss: '13800000008',
  hangzhouSupervisor: '13800000009',
  hangzhouTechnician: '13800000010',
  beijingSupervisor: '13800000011',
} as const

/** An app on an in-memory database with the demo company: a copy of the run's seeded image when it fits. */
export async function makeApp(options: Partial<BuildOptions> = {}): Promise<FastifyInstance> {
  return buildApp(imageOptions(options))
}

export function loginBody(app: FastifyInstance, username: string, typed = app.varnoq.settings.demoPassword) {
  const s = app.varnoq.settings
  return { username, password: clientDigest(typed), appkey: s.appKey, granttype: 'password', appsecret: s.appSecret, deviceType: 'Android版', From: 'vrq' }
}

export async function post<T = any>(app: FastifyInstance, path: string, body: unknown, token?: string): Promise<Envelope<T> & Record<string, any>> {
  const res = await app.inject({ method: 'POST', url: `/api/${path}${token ? `?accesstoken=${token}` : ''}`, payload: body as object })
  return res.json()
}

export async function get<T = any>(app: FastifyInstance, path: string, query: Record<string, unknown> = {}, token?: string): Promise<Envelope<T>> {
  const q = new URLSearchParams()
  if (token) q.set('accesstoken', token)
  for (const [k, v] of Object.entries(query)) q.set(k, String(v))
  const res = await app.inject({ method: 'GET', url: `/api/${path}?${q}` })
  return res.json()
}

/** The role of a demo account holds exactly these right codes from now on (the technician's, as a rule). */
export function roleHoldsOnly(app: FastifyInstance, loginName: string, codes: readonly string[]): void {
  app.varnoq.db.prepare('UPDATE roles SET permissions = ? WHERE id = (SELECT role_id FROM accounts WHERE login_name = ?)').run(JSON.stringify(codes), loginName)
}

/** A call that must be taken: its `Data`. A refusal fails the test with the path and the server's message. */
export async function taken<T = any>(app: FastifyInstance, path: string, body: unknown, token?: string): Promise<T> {
  const r = await post<T>(app, path, body, token)
  if (r.IsError) throw new Error(`${path}: ${r.Msg}`)
  return r.Data
}

/**
 * The ids a reference check must refuse, each with its message: a malformed one, one of no record, and
 * the id of another company's record (`theirs`), which is no record of the member's company.
 */
export function foreignIds(what: string, theirs: number): ReadonlyArray<readonly [unknown, string]> {
  return [
    ['x1', `所选${what}不正确`],
    [999999, `所选${what}不存在`],
    [String(theirs), `所选${what}不存在`],
  ]
}

/** A call that must be refused: the server's message. One taken fails the test. */
export async function refusal(app: FastifyInstance, path: string, body: unknown, token?: string): Promise<string> {
  const r = await post(app, path, body, token)
  if (!r.IsError) throw new Error(`${path} was not refused`)
  return r.Msg as string
}

/**
 * `ok` (`taken`) and `refused` (`refusal`) of a suite's app, as the member of `token` unless a call
 * names another: both are read at each call, so a suite may set them in its `beforeAll`.
 */
export function checkedCalls(app: () => FastifyInstance, token: () => string | undefined = () => undefined) {
  return {
    ok: <T = any>(path: string, body: unknown, as = token()) => taken<T>(app(), path, body, as),
    refused: (path: string, body: unknown, as = token()) => refusal(app(), path, body, as),
  }
}

/**
 * Runs `body` with the record `id` of a dictionary (`accountlist`, `chargemode`, `invoiceclass`) stopped, changed
 * as `token`'s member, and puts it back in use after, whatever `body` does.
 */
export async function whileStopped(app: FastifyInstance, token: string, base: string, id: number, body: () => Promise<void>): Promise<void> {
  const setStop = async (IsStopUse: boolean) => taken(app, `${base}/update`, { ...(await get(app, `${base}/get`, { id }, token)).Data, IsStopUse }, token)
  await setStop(true)
  try {
    await body()
  } finally {
    await setStop(false)
  }
}

export async function login(app: FastifyInstance, username: string = DEMO.admin): Promise<string> {
  const r = await post(app, 'account/login', loginBody(app, username))
  if (r.IsError) throw new Error(`login ${username}: ${r.Msg}`)
  return r.Data.Token as string
}

import { inTransaction } from './core/db.ts'
import { createAccount, createManagerRole, createTeam, seedTeam } from './seed/team.ts'
import { insertRecord, loadRecord, writeRecord } from './store/records.ts'

/** A second company with its own manager, as a registration would leave it; returns the manager's login name. */
export function addTeam(app: FastifyInstance, name: string, loginName: string): string {
  const state = app.varnoq
  inTransaction(state.db, () => {
    const teamId = createTeam(state, { name, trade: '其它行业' })
    const roleId = createManagerRole(state, teamId)
    const m = insertRecord(state, state.resources.get('member')!, teamId, { Name: name + '管理员', Mobile: loginName, BranchId: 0, CurStatus: 0 })
    createAccount(state, { teamId, memberId: m.Id, loginName, mobile: loginName, digest: clientDigest(state.settings.demoPassword), roleId, isTeamManager: true })
    seedTeam(state, teamId, new Map([['member:admin', m.Id]]), false)
  })
  return loginName
}

/** Uploads a small picture as the member of the token: the file server's record of it. */
export async function uploadPicture(app: FastifyInstance, token: string, name = 'face.png'): Promise<{ Id: number; DownloadUrl: string }> {
  const boundary = '----vrq'
  const body =
    `--${boundary}\r\nContent-Disposition: form-data; name="accesstoken"\r\n\r\n${token}\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${name}"\r\nContent-Type: image/png\r\n\r\npng-bytes\r\n--${boundary}--\r\n`
  const res = await app.inject({ method: 'POST', url: '/api/Uploader.ashx', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: body })
  return res.json().Data[0]
}

/**
 * An account of the demo company's own for a staff member who has none (by
 * mobile number: 13900000001 … 13900000004), with the demo password and a
 * technician's role, whose member may switch accounts as the demo accounts'
 * may. It is none of the shared demo accounts: its password can be changed and
 * failed logins lock it.
 */
export function addOwnAccount(app: FastifyInstance, loginName = '13900000003'): string {
  const state = app.varnoq
  const { team_id: teamId, role_id: roleId } = state.db.prepare('SELECT team_id, role_id FROM accounts WHERE login_name = ?').get(DEMO.technician) as { team_id: number; role_id: number }
  const memberId = state.db
    .prepare("SELECT id FROM records WHERE resource = 'member' AND team_id = ? AND json_extract(data, '$.Mobile') = ?")
    .pluck()
    .get(teamId, loginName) as number | undefined
  if (!memberId) throw new Error(`no staff member of the demo company has the mobile number ${loginName}`)
  const members = state.resources.get('member')!
  writeRecord(state, members, teamId, { ...loadRecord(state.db, members, teamId, memberId)!, DeviceSwitchAccount: true })
  createAccount(state, { teamId, memberId, loginName, mobile: loginName, digest: clientDigest(state.settings.demoPassword), roleId, isTeamManager: false })
  return loginName
}

/** A lease order's head as its form sends it, for the customer: half a year from 2024-01-01, billed every 30 days. */
export const leaseOrderHead = (CustomerId: unknown, Type: 1 | 2 | 3) => ({
  Id: 0,
  Type,
  CustomerId,
  LinkMan: '周律师',
  Tel: '13905710001',
  StartDate: '2024-01-01',
  EndDate: '2024-06-29',
  ChargeCycle: 30,
  LeaseDate: '2023-12-25',
})
