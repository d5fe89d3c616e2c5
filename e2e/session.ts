// Demo sessions for journeys: logs a demo account in through the API and stores
// the session the way the login page leaves it, so a journey can start anywhere.
import type { Page } from 'playwright-core'
import { loadSettings } from '../config/settings.ts'
import { digest } from '../src/platform/digest/digest.ts'
import { expect } from './expect.ts'

const settings = loadSettings() as Record<string, string>
export const DEMO_NAMES = settings.DEMO_LOGIN_NAMES!.split(',')

export interface DemoSession {
  token: string
  user: Record<string, unknown>
}

/** Logs in demo account `index` (0 = the team manager) and stores its session in the page's origin. */
export async function signInAsDemo(page: Page, baseUrl: string, index = 0): Promise<DemoSession> {
  // Any page of the origin will do for writing its storage; a static one starts nothing.
  if (!page.url().startsWith(baseUrl)) await page.goto(baseUrl + '/privacy/index.html')
  const body = {
    username: DEMO_NAMES[index],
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
