// Journeys of the stand-in server, driven from a page of the running app: the
// session end of a bad token, an upload round trip, and a list paged ten rows at a time.
import { createHash } from 'node:crypto'
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect } from '../expect.ts'
import { loadSettings } from '../../config/settings.ts'

const settings = loadSettings() as Record<string, string>

/**
 * The login takes the first of the comma-separated demo names, so "a,b" gives "a", and the
 * password as the hex text of its SHA-256 digest, not as plain text.
 */
function loginBody() {
  return {
    username: settings.DEMO_LOGIN_NAMES.split(',')[0],
    password: createHash('sha256').update(settings.DEMO_PASSWORD).digest('hex'),
    appkey: settings.APP_KEY,
    granttype: 'password',
    appsecret: settings.APP_SECRET,
    deviceType: 'Android版',
    From: 'vrq',
  }
}

/** Runs `body` (the text of an async function body taking `arg`) in the page; text, so no bundler helpers reach it. */
async function inPage<T>(page: Page, body: string, arg: unknown): Promise<T> {
  // The argument is written into the script as JSON, so it must survive JSON: undefined fields
  // vanish and functions cannot be passed. The body is pasted in as source and can use only arg
  // and the page's globals.
  return (await page.evaluate(`(async (arg) => { ${body} })(${JSON.stringify(arg)})`)) as T
}

/**
 * The addresses passed in are relative, so they reach the server only from a page of its origin:
 * openServerPage has to come first. The HTTP status is not looked at; callers judge by the fields
 * of the returned JSON.
 */
const POST_JSON = `
  const res = await fetch(arg.url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(arg.body) })
  return await res.json()`

const GET_JSON = `
  const res = await fetch(arg.url)
  return await res.json()`

async function openServerPage(page: Page, baseUrl: string): Promise<void> {
  // A page of this origin that the server renders itself, so the client's own start-up stays out of the way.
  await page.goto(baseUrl + '/privacy/index.html')
}

async function login(page: Page): Promise<string> {
  const r = await inPage<{ IsError: boolean; Msg: string; Data: { Token: string } }>(page, POST_JSON, { url: '/api/account/login', body: loginBody() })
  // The server's message is handed over as the text of a failure. The token is read only after
  // this check.
  expect(r.IsError, r.Msg).toBe(false)
  return r.Data.Token
}

// A 2×2 PNG, so the picture can be checked as a picture.
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DwHwyBNAMDw38GBgBCHwX7xbx/jQAAAABJRU5ErkJggg=='

export const journeys: Journey[] = [
  {
    name: 'a bad or missing token gets the session end (ErrorCode 10000), a live one does not',
    async run({ page, baseUrl }) {
      await openServerPage(page, baseUrl)
      // A made-up token of 64 characters, "ab" 32 times, which no login has issued.
      const bad = await inPage<{ IsError: boolean; ErrorCode: number }>(page, POST_JSON, { url: '/api/member/getaccountdetail?accesstoken=' + 'ab'.repeat(32), body: {} })
      expect(bad.IsError).toBe(true)
      expect(bad.ErrorCode).toBe(10000)
      // No token at all this time, and a GET instead of a POST: the same code is expected for
      // both.
      const none = await inPage<{ ErrorCode: number }>(page, GET_JSON, { url: '/api/department/list' })
      expect(none.ErrorCode).toBe(10000)
      const token = await login(page)
      const good = await inPage<{ IsError: boolean; Data: { Permissions: string[] } }>(page, POST_JSON, { url: '/api/member/getaccountdetail?accesstoken=' + token, body: {} })
      expect(good.IsError).toBe(false)
      expect(Array.isArray(good.Data.Permissions)).toBe(true)
    },
  },
  {
    name: 'an uploaded picture comes back from its DownloadUrl and its preview and thumbnail forms',
    async run({ page, baseUrl }) {
      await openServerPage(page, baseUrl)
      const token = await login(page)
      // The whole round trip happens inside the page. The picture is sent as a single chunk,
      // number 0 of 1, then fetched in three forms by swapping the /bgimg/ part of its address.
      // Lengths are compared before bytes, so a longer or shorter copy cannot pass. The type kept
      // is that of the last form fetched.
      const result = await inPage<{ env: any; same: boolean[]; width: number; type: string | null }>(
        page,
        `
        const bytes = Uint8Array.from(atob(arg.png), (c) => c.charCodeAt(0))
        const form = new FormData()
        form.append('现场.png', new Blob([bytes], { type: 'image/png' }), '现场.png')
        form.append('chunk', '0')
        form.append('chunks', '1')
        form.append('realfilename', '现场.png')
        form.append('accesstoken', arg.token)
        const env = await (await fetch('/api/FileUploader.ashx', { method: 'POST', body: form })).json()
        const url = env.Data[0].DownloadUrl
        const same = []
        let type = null
        for (const f of ['/bgimg/', '/x_bgimg/', '/xx_bgimg/']) {
          const res = await fetch(url.replace('/bgimg/', f))
          type = res.headers.get('content-type')
          const back = new Uint8Array(await res.arrayBuffer())
          same.push(back.length === bytes.length && back.every((b, i) => b === bytes[i]))
        }
        const img = new Image()
        img.src = url
        await img.decode()
        return { env, same, width: img.naturalWidth, type }
        `,
        { png: PNG_BASE64, token },
      )
      expect(result.env.IsError, result.env.Msg).toBe(false)
      expect(result.env.Data[0].FileName).toBe('现场.png')
      expect(result.env.Data[0].ID).toBe(result.env.Data[0].Id)
      expect(result.same).toEqual([true, true, true])
      expect(result.type).toBe('image/png')
      // The width is that of the decoded picture; decode() rejects on a broken one, which fails
      // the journey before this point.
      expect(result.width).toBe(2)
    },
  },
  {
    name: 'a generic list pages ten rows at a time from PageIndex 1',
    async run({ page, baseUrl }) {
      await openServerPage(page, baseUrl)
      const token = await login(page)
      // Twenty-five rows make two full pages, a half-full third and an empty fourth.
      for (let i = 1; i <= 25; i++) {
        const r = await inPage<{ IsError: boolean; Msg: string }>(page, POST_JSON, { url: '/api/unitlist/create?accesstoken=' + token, body: { Id: 0, Name: `旅程单位${i}`, Array: i } })
        expect(r.IsError, r.Msg).toBe(false)
      }
      const pages: Array<{ Collection: Array<{ Id: number; Name: string }>; TotalCount: number }> = []
      // Goes one page past the end on purpose: that page must come back empty, without an error or
      // a repeat of earlier rows. The name filter keeps units that are not of this journey out of
      // the count.
      for (let index = 1; index <= 4; index++) {
        const r = await inPage<{ IsError: boolean; Data: (typeof pages)[number] }>(page, GET_JSON, {
          url: `/api/unitlist/list?accesstoken=${token}&PageSize=10&PageIndex=${index}&Name=${encodeURIComponent('旅程单位')}`,
        })
        expect(r.IsError).toBe(false)
        pages.push(r.Data)
      }
      expect(pages.map((p) => p.Collection.length)).toEqual([10, 10, 5, 0])
      // The total counts the matching rows, not those of the page, so even the empty fourth page
      // reports 25.
      expect(pages.every((p) => p.TotalCount === 25)).toBe(true)
      const names = pages.flatMap((p) => p.Collection.map((r) => r.Name))
      // The pages hold 10 + 10 + 5 names; 25 different ones among them mean that no row came twice
      // and none was skipped at a page border.
      expect(new Set(names).size).toBe(25)
      expect(names[0]).toBe('旅程单位1')
    },
  },
]
