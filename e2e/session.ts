// Demo sessions for journeys: logs a demo account in through the API and stores
// the session the way the login page leaves it, so a journey can start anywhere.
import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { createClock } from '../server/core/clock.ts'
import { createAccount } from '../server/seed/team.ts'
import { loadSettings } from '../config/settings.ts'
import { digest } from '../src/platform/digest/digest.ts'
import { expect } from './expect.ts'

const settings = loadSettings() as Record<string, string>
export const DEMO_NAMES = settings.DEMO_LOGIN_NAMES!.split(',')

export interface DemoSession {
  token: string
  user: Record<string, unknown>
}

/**
 * Logs in demo account `index` (0 = the team manager), or the account of that
 * login name, with the demo password, and stores its session in the page's origin.
 */
export async function signInAsDemo(page: Page, baseUrl: string, index: number | string = 0): Promise<DemoSession> {
  // Any page of the origin will do for writing its storage; a static one starts nothing.
  if (!page.url().startsWith(baseUrl)) await page.goto(baseUrl + '/privacy/index.html')
  const body = {
    username: typeof index === 'string' ? index : DEMO_NAMES[index],
    password: digest(settings.DEMO_PASSWORD!),
    appkey: settings.APP_KEY,
    granttype: 'password',
    appsecret: settings.APP_SECRET,
    deviceType: 'Android版',
    From: 'vrq',
  }
  const env = (await page.evaluate(
    `(async (body) => {
      const res = await fetch('/api/account/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      const env = await res.json()
      if (!env.IsError) {
        localStorage.setItem('token', env.Data.Token)
        localStorage.setItem('user', JSON.stringify(env.Data.User))
        localStorage.setItem('islogin', '1')
        localStorage.setItem('username', body.username)
      }
      return env
    })(${JSON.stringify(body)})`,
  )) as { IsError: boolean; Msg: string; Data: { Token: string; User: Record<string, unknown> } }
  expect(env.IsError, env.Msg).toBe(false)
  return { token: env.Data.Token, user: env.Data.User }
}

/**
 * An account of the demo company's own for the staff member of this mobile
 * number (13900000001 … 13900000004 have none), with the demo password and the
 * role of demo account `roleOf`, written into the running stand-in's database.
 * Its password may change, which the shared demo accounts refuse.
 */
export function addOwnAccount(dataDir: string, loginName: string, roleOf = 0): string {
  const db = new Database(join(dataDir, 'varnoq.sqlite'), { fileMustExist: true })
  try {
    const { team_id: teamId, role_id: roleId } = db.prepare('SELECT team_id, role_id FROM accounts WHERE login_name = ?').get(DEMO_NAMES[roleOf]) as { team_id: number; role_id: number }
    const memberId = db.prepare("SELECT id FROM records WHERE resource = 'member' AND team_id = ? AND json_extract(data, '$.Mobile') = ?").pluck().get(teamId, loginName) as number
    // The demo accounts' members may switch accounts, which shows "修改密码" on "我的": so may this one.
    db.prepare("UPDATE records SET data = json_set(data, '$.DeviceSwitchAccount', json('true')) WHERE id = ?").run(memberId)
    createAccount({ db, clock: createClock(Number(settings.SERVER_UTC_OFFSET_MINUTES)) }, { teamId, memberId, loginName, mobile: loginName, digest: digest(settings.DEMO_PASSWORD!), roleId, isTeamManager: false })
    return loginName
  } finally {
    db.close()
  }
}

/**
 * Ends the page's session on the server, as an expiry or a sign-out elsewhere
 * would: its next request is the one that hears of it.
 */
export async function endSessionOnServer(page: Page, dataDir: string): Promise<void> {
  const token = String(await page.evaluate('localStorage.getItem("token")'))
  const db = new Database(join(dataDir, 'varnoq.sqlite'), { fileMustExist: true })
  try {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(createHash('sha256').update(token, 'utf8').digest('hex'))
  } finally {
    db.close()
  }
}
