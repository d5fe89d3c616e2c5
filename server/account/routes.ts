// Sign-in paths: login, image check code, SMS code, registration, password
// reset, and the private-server authorisation of the platform's fixed address.
import { randomBytes } from 'node:crypto'
import { ErrorCode, Refusal, TopLevelReply, fail } from '../core/envelope.ts'
import { DIGEST_PATTERN, sameSecret, verifyPassword, hashPasswordOffLoop } from '../core/passwords.ts'
import { inTransaction } from '../core/db.ts'
import { keepReply, keptReply, requestIdOf, type ReplyKey } from '../core/replay.ts'
import { endSessionsOf, isWorkingMember, issueToken } from '../core/sessions.ts'
import type { ApiContext, Area, Params, ServerState } from '../core/types.ts'
import { insertRecord, loadRecord } from '../store/records.ts'
import { createAccount, createManagerRole, createTeam, seedTeam, HEAD_OFFICE } from '../seed/team.ts'
import { isSharedDemoAccount, SHARED_DEMO_ACCOUNT } from '../seed/demo.ts'
import { buildUser } from './user.ts'
import { LOCKED_MESSAGE, countWrongPassword, isLocked } from './lock.ts'
import { drawCode, randomDigits } from './captcha.ts'

const CAPTCHA_MINUTES = 5
const SMS_RESEND_SECONDS = 60
const SMS_MAX_ATTEMPTS = 5

const MOBILE = /^1\d{10}$/

function text(p: Params, key: string): string {
  const v = p[key]
  if (v === undefined || v === null) return ''
  if (typeof v === 'string') return v
  if (typeof v === 'number') return String(v)
  throw fail.badRequest(`参数“${key}”不正确`)
}

function refuse(msg: string, code: number = ErrorCode.badRequest): Refusal {
  return new Refusal(code, msg)
}

function getCode(ctx: ApiContext) {
  const { db, clock } = ctx.state
  const code = randomDigits(4)
  const vid = randomBytes(16).toString('hex')
  db.prepare('DELETE FROM captchas WHERE expires_at <= ?').run(clock.now())
  db.prepare('INSERT INTO captchas (vid, code, expires_at) VALUES (?, ?, ?)').run(vid, code, clock.now() + CAPTCHA_MINUTES * 60_000)
  return new TopLevelReply({ Vid: vid, Code: drawCode(code).toString('base64') })
}

/** A check code is good for one try: it is consumed whether or not it matched. */
function consumeCaptcha(state: ServerState, vid: string, code: string): boolean {
  const row = state.db.prepare('SELECT code, expires_at FROM captchas WHERE vid = ?').get(vid) as { code: string; expires_at: number } | undefined
  state.db.prepare('DELETE FROM captchas WHERE vid = ?').run(vid)
  return !!row && row.expires_at > state.clock.now() && sameSecret(row.code, code.trim())
}

function accountByMobile(state: ServerState, mobile: string) {
  return state.db.prepare('SELECT id, team_id, member_id, login_name FROM accounts WHERE login_name = ? OR mobile = ?').get(mobile, mobile) as
    | { id: number; team_id: number; member_id: number; login_name: string }
    | undefined
}

/**
 * These paths need no session, but their tries are answered once per request id
 * all the same: the client sends the id of a try whose answer was lost with the
 * same form again, and that try must hear that the first one was done (the SMS
 * sent, the company registered, the password set) rather than be refused
 * because it was. A reply is kept under the account it was done for, or, before
 * there is one, under the number and the purpose of the code.
 */
function replyKey(ctx: ApiContext, path: string, owner: { team_id: number; member_id: number } | undefined): ReplyKey | undefined {
  const requestId = requestIdOf(ctx.request)
  if (!requestId) return undefined
  return { teamId: owner?.team_id ?? 0, memberId: owner?.member_id ?? 0, path, requestId }
}

function doneBefore(state: ServerState, key: ReplyKey | undefined): boolean {
  return !!key && keptReply(state.db, state.clock, key) !== undefined
}

function keepDone(state: ServerState, key: ReplyKey | undefined): void {
  if (key) keepReply(state.db, state.clock, key, '', null)
}

/** The live SMS code of a number and purpose: sent, not used, not expired, not guessed at too often. */
function liveSmsCode(state: ServerState, mobile: string, purpose: string): boolean {
  const row = state.db
    .prepare('SELECT attempts, expires_at FROM sms_outbox WHERE mobile = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1')
    .get(mobile, purpose) as { attempts: number; expires_at: number } | undefined
  return !!row && row.expires_at > state.clock.now() && row.attempts < SMS_MAX_ATTEMPTS
}

function getVerifyCode(ctx: ApiContext) {
  const { state, params } = ctx
  const mobile = text(params, 'sndTo').trim()
  const purpose = String(params.type) === '1' ? 'resetpwd' : 'register'
  if (!MOBILE.test(mobile)) return refuse('您输入的不是有效的手机号！')
  // The try of a request whose SMS went out: its code is still good, and its check code is spent.
  const sent = replyKey(ctx, `account/getverifycode ${purpose} ${mobile}`, undefined)
  if (doneBefore(state, sent) && liveSmsCode(state, mobile, purpose)) return null
  if (!consumeCaptcha(state, text(params, 'vid'), text(params, 'validateCode'))) return refuse('校验码错误或已过期，请重新输入！')
  const account = accountByMobile(state, mobile)
  if (purpose === 'register' && account) return refuse('该手机号码已注册，请直接登录！')
  if (purpose === 'resetpwd' && !account) return refuse('该手机号码尚未注册！')
  if (purpose === 'resetpwd' && isSharedDemoAccount(state, account!)) return refuse(SHARED_DEMO_ACCOUNT, ErrorCode.forbidden)
  const now = state.clock.now()
  const last = state.db
    .prepare('SELECT sent_at FROM sms_outbox WHERE mobile = ? AND purpose = ? ORDER BY id DESC LIMIT 1')
    .get(mobile, purpose) as { sent_at: number } | undefined
  if (last && now - last.sent_at < SMS_RESEND_SECONDS * 1000) return refuse('验证码发送过于频繁，请稍后再试！', ErrorCode.tooMany)
  // No SMS gateway here: the code waits in the outbox (tests and the README tell how to read it).
  state.db
    .prepare('INSERT INTO sms_outbox (mobile, purpose, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(mobile, purpose, randomDigits(6), now, now + state.settings.smsCodeMinutes * 60_000)
  keepDone(state, sent)
  return null
}

function checkSmsCode(state: ServerState, mobile: string, purpose: string, code: string): Refusal | undefined {
  const row = state.db
    .prepare('SELECT id, code, attempts, expires_at FROM sms_outbox WHERE mobile = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1')
    .get(mobile, purpose) as { id: number; code: string; attempts: number; expires_at: number } | undefined
  if (!row || row.expires_at <= state.clock.now() || row.attempts >= SMS_MAX_ATTEMPTS) return refuse('验证码已失效，请重新获取！')
  if (!sameSecret(row.code, code.trim())) {
    state.db.prepare('UPDATE sms_outbox SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    return refuse('验证码错误！')
  }
  state.db.prepare('UPDATE sms_outbox SET used_at = ? WHERE id = ?').run(state.clock.now(), row.id)
  return undefined
}

function readPasswords(params: Params): string {
  const pwd = text(params, 'Password')
  const confirm = text(params, 'ConfirmPassword')
  if (pwd === '') throw fail.badRequest('请输入密码！')
  if (pwd !== confirm) throw fail.badRequest('两次输入的密码不一致！')
  if (!DIGEST_PATTERN.test(pwd)) throw fail.badRequest('密码格式不正确')
  return pwd
}

async function register(ctx: ApiContext) {
  const { state, params } = ctx
  const teamName = text(params, 'TeamName').trim()
  const trade = text(params, 'Trade').trim()
  const adminName = text(params, 'LoginName').trim()
  const mobile = text(params, 'Mobile').trim()
  if (!MOBILE.test(mobile)) throw fail.badRequest('您输入的不是有效的手机号！')
  if (text(params, 'ValidCode') === '') throw fail.badRequest('请输入验证码！')
  if (teamName === '') throw fail.badRequest('请输入企业名称！')
  if (trade === '' || trade === '所属行业') throw fail.badRequest('请选择所属行业！')
  if (adminName === '') throw fail.badRequest('请输入管理员姓名！')
  const digest = readPasswords(params)
  const taken = accountByMobile(state, mobile)
  if (doneBefore(state, replyKey(ctx, 'account/register', taken))) return null
  if (taken) throw fail.conflict('该手机号码已注册，请直接登录！')
  const passwordHash = await hashPasswordOffLoop(digest)
  return inTransaction(state.db, () => {
    // Checked again: another registration may have taken the number while the password was hashed.
    if (accountByMobile(state, mobile)) throw fail.conflict('该手机号码已注册，请直接登录！')
    const refusal = checkSmsCode(state, mobile, 'register', text(params, 'ValidCode'))
    if (refusal) return refusal
    const admin = createCompany(state, { teamName, trade, adminName, mobile, passwordHash })
    keepDone(state, replyKey(ctx, 'account/register', admin))
    return null
  })
}

/** Registers the company and its administrator: the administrator's team and member. */
function createCompany(state: ServerState, c: { teamName: string; trade: string; adminName: string; mobile: string; passwordHash: string }): { team_id: number; member_id: number } {
  const { teamName, trade, adminName, mobile, passwordHash } = c
  const teamId = createTeam(state, { name: teamName, trade })
  const roleId = createManagerRole(state, teamId)
  const member = insertRecord(state, state.resources.get('member')!, teamId, {
    Name: adminName,
    No: '0001',
    Mobile: mobile,
    Sex: '未知',
    CurStatus: 0,
    BranchId: HEAD_OFFICE.id,
    BranchName: HEAD_OFFICE.name,
    bTechnician: true,
    bSeller: true,
    // The administrator registered on the phone: there is where the password is changed and the sign-in ended.
    DeviceSwitchAccount: true,
  })
  createAccount(state, { teamId, memberId: member.Id, loginName: mobile, mobile, digest: '', passwordHash, roleId, isTeamManager: true })
  seedTeam(state, teamId, new Map([['member:admin', member.Id]]), false)
  return { team_id: teamId, member_id: member.Id }
}

async function resetPwd(ctx: ApiContext) {
  const { state, params } = ctx
  const mobile = text(params, 'Mobile').trim()
  if (!MOBILE.test(mobile)) throw fail.badRequest('您输入的不是有效的手机号！')
  if (text(params, 'ValidCode') === '') throw fail.badRequest('请输入验证码！')
  const digest = readPasswords(params)
  const known = accountByMobile(state, mobile)
  if (!known) throw fail.notFound('该手机号码尚未注册！')
  if (isSharedDemoAccount(state, known)) throw fail.forbidden(SHARED_DEMO_ACCOUNT)
  if (doneBefore(state, replyKey(ctx, 'account/resetpwd', known))) return null
  const passwordHash = await hashPasswordOffLoop(digest)
  return inTransaction(state.db, () => {
    const account = accountByMobile(state, mobile)
    if (!account) throw fail.notFound('该手机号码尚未注册！')
    const refusal = checkSmsCode(state, mobile, 'resetpwd', text(params, 'ValidCode'))
    if (refusal) return refusal
    state.db.prepare('UPDATE accounts SET password_hash = ?, failed_logins = 0, locked_until = 0 WHERE id = ?').run(passwordHash, account.id)
    // A new password ends every session the old one opened.
    endSessionsOf(state.db, account.id)
    keepDone(state, replyKey(ctx, 'account/resetpwd', account))
    return null
  })
}

interface LoginAccount {
  id: number
  member_id: number
  team_id: number
  login_name: string
  password_hash: string
  locked_until: number
}

/**
 * The password is checked on the thread pool, outside any transaction; an
 * unknown name gets the same check, so both take the same time. What the
 * outcome writes (failures, the lock, the session) is one transaction after it.
 */
async function login(ctx: ApiContext) {
  const { state, params } = ctx
  const { settings, clock, db } = state
  if (!sameSecret(text(params, 'appkey'), settings.appKey) || !sameSecret(text(params, 'appsecret'), settings.appSecret) || text(params, 'granttype') !== 'password')
    return refuse('客户端授权无效，请升级到最新版本')
  const username = text(params, 'username').trim()
  const password = text(params, 'password')
  if (username === '' || password === '') return refuse('请输入用户名和密码！')
  const find = () => db.prepare('SELECT id, member_id, team_id, login_name, password_hash, locked_until FROM accounts WHERE login_name = ?').get(username) as LoginAccount | undefined
  const locked = (a: LoginAccount | undefined) => isLocked(clock, a)
  const lockedRefusal = () => refuse(LOCKED_MESSAGE, ErrorCode.tooMany)
  const found = find()
  if (locked(found)) return lockedRefusal()
  const matches = await verifyPassword(password, found?.password_hash)
  return inTransaction(db, () => {
    // Read again: a concurrent failure may have locked the name, a reset changed the password.
    const account = find()
    if (locked(account)) return lockedRefusal()
    if (!account || !matches || account.password_hash !== found?.password_hash) {
      // A shared demo account's password is on the demo page: locking it would only lock every visitor out.
      if (account && !isSharedDemoAccount(state, account)) countWrongPassword(db, clock, account.id)
      return refuse('用户名或密码错误！')
    }
    if (!isWorkingMember(loadRecord(db, { name: 'member' }, account.team_id, account.member_id))) return refuse('该账号已停用，请联系管理员！', ErrorCode.forbidden)
    db.prepare('UPDATE accounts SET failed_logins = 0, locked_until = 0 WHERE id = ?').run(account.id)
    const token = issueToken(db, clock, account.id, settings.sessionHours)
    db.prepare('INSERT INTO login_log (team_id, member_id, kind, device_type, created_at) VALUES (?, ?, ?, ?, ?)').run(
      account.team_id,
      account.member_id,
      'login',
      typeof ctx.request.body === 'object' && ctx.request.body ? String((ctx.request.body as Params).deviceType ?? '').slice(0, 40) : '',
      clock.stamp(),
    )
    return { Token: token, User: buildUser(state, account.id, ctx.origin) }
  })
}

function privateAuth(ctx: ApiContext) {
  const { settings } = ctx.state
  const code = text(ctx.params, 'privacyCode')
  if (!settings.privacyCodes.some((c) => sameSecret(c, code))) return refuse('授权码无效，请确认后重新输入！')
  const own = ctx.origin + '/api/'
  return {
    AppId: settings.privateAppId,
    AppName: settings.privateAppName,
    HostUrl: settings.privateHostUrl || own,
    FileHostUrl: settings.privateFileHostUrl || settings.privateHostUrl || own,
  }
}

export const accountArea: Area = {
  name: 'account',
  routes: [
    // These three hash or check a password off the event loop first, then write in a transaction of their own.
    { path: 'account/login', methods: ['POST'], auth: false, write: false, handler: login },
    { path: 'account/getcode', methods: ['POST'], auth: false, handler: getCode },
    { path: 'account/getverifycode', methods: ['POST'], auth: false, handler: getVerifyCode },
    { path: 'account/register', methods: ['POST'], auth: false, write: false, handler: register },
    { path: 'account/resetpwd', methods: ['POST'], auth: false, write: false, handler: resetPwd },
    { path: 'privateuser/auth', methods: ['POST'], auth: false, write: false, handler: privateAuth },
  ],
}
