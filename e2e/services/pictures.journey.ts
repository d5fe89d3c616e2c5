// A technician's pictures under faults, in chromium against the stand-in: a
// double tap opens one picker, fault pictures whose record answers are lost are
// each kept once and shown, a file that is no picture is left out of the pick
// and told; the customer's signature drawn while the stored one is still on
// its way is the one that is kept; a check-in tapped while its camera-sized
// photo is made ready waits for the photo. A signature saved offline is told in
// the app's own words; one saved after the session ended ends it there, at the
// login page.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { endSessionOnServer } from '../session.ts'
import { expect, layer, loseNextAnswer, nav, pngFile, waitTop } from '../util.ts'
import { TECHNICIAN, api, apiData, dialog, signInAs, technicianOrder } from './steps.ts'

const ATTACH = '/pages/services/handle/faultattach'
const CHECK_IN = '/pages/bgm/attendance/create'
/** Metres per degree of latitude on the sphere the rules measure on. */
const M_PER_DEG = (2 * Math.PI * 6378137) / 360
const SIGN = '/pages/services/handle/sign'

/** Taps "选择上传" (twice at once when `double`) and hands the files to the one picker that opens. */
async function pickFiles(page: Page, files: Array<{ name: string; mimeType: string; buffer: Buffer }>, double = false): Promise<void> {
  let opened = 0
  const count = () => opened++
  page.on('filechooser', count)
  const chooser = page.waitForEvent('filechooser')
  const button = layer(page, ATTACH).locator('.save-button button:not([disabled])')
  await (double ? button.dblclick() : button.click())
  const album = page.locator('.van-action-sheet__item').filter({ hasText: '从相册选择' })
  await page.waitForTimeout(300)
  if (await album.count()) await album.click()
  await (await chooser).setFiles(files)
  page.off('filechooser', count)
  expect(opened, 'one picker opens').toBe(1)
}

/** Rows of the signature surface, or of the stored picture drawn to its size, that hold ink. */
const inkRows = (source: string) => `(async () => {
  const c = ${source}
  const px = c.getContext('2d').getImageData(0, 0, c.width, c.height).data
  const rows = new Set()
  for (let i = 0; i < px.length; i += 4) if (px[i] < 100) rows.add(Math.floor(i / 4 / c.width))
  return [...rows]
})()`

async function stroke(page: Page, y: number): Promise<void> {
  const box = (await layer(page, SIGN).locator('canvas').boundingBox())!
  await page.mouse.move(box.x + 40, box.y + y)
  await page.mouse.down()
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 40 + i * 20, box.y + y)
  await page.mouse.up()
}

export const journeys: Journey[] = [
  {
    name: 'a double tap opens one picker; fault pictures whose record answers are lost are kept once and shown; a file that is no picture is left out and told',
    async run({ page, baseUrl }) {
      const order = await technicianOrder(page, baseUrl, `E2E 故障照片 ${Date.now()}`)
      await nav(page, 'navigateTo', `${ATTACH}?d=${order.d}`)
      await waitTop(page, ATTACH)
      const tiles = layer(page, ATTACH).locator('.attach-box .uni-uploader__file')

      const creates = await loseNextAnswer(page, 'serattach/create')
      await pickFiles(
        page,
        [
          pngFile('jam-1.png'),
          pngFile('jam-2.png'),
        ],
        true,
      )
      await dialog(page, '无法连接服务器，请稍后重试！', 'confirm')
      await layer(page, ATTACH).locator('.save-button button:not([disabled])').waitFor()
      await tiles.nth(1).waitFor()
      expect(await tiles.count()).toBe(2)
      expect(creates.posts).toBe(3)
      const stored = (await apiData(page, 'GET', 'serattach/list', { BillId: order.Id, iType: 1, PageSize: 99 })).Collection
      expect(stored.map((a: { FileName: string }) => a.FileName).sort()).toEqual(['jam-1.png', 'jam-2.png'])

      // A text file the browser's picker let through, beside a picture: the picture alone goes up.
      await page.unroute('**/api/serattach/create?**')
      await pickFiles(page, [
        { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') },
        pngFile('jam-3.png'),
      ])
      await dialog(page, '所选的1个文件不是图片，未上传', 'confirm')
      await tiles.nth(2).waitFor()
      await layer(page, ATTACH).locator('.save-button button:not([disabled])').waitFor()
      expect(await tiles.count()).toBe(3)
      expect((await apiData(page, 'GET', 'serattach/list', { BillId: order.Id, iType: 1, PageSize: 99 })).TotalCount).toBe(3)
    },
  },
  {
    name: 'a signature drawn after clearing while the stored one is on its way is the one kept',
    async run({ page, baseUrl }) {
      const order = await technicianOrder(page, baseUrl, `E2E 签字 ${Date.now()}`)
      await nav(page, 'navigateTo', `${SIGN}?d=${order.d}`)
      await waitTop(page, SIGN)
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
      await stroke(page, 60)
      await layer(page, SIGN).locator('[data-action="save"] button').click()
      await page.waitForFunction(`!window.__varnoq.pages().some((p) => p.startsWith(${JSON.stringify(SIGN)}))`)
      const first = (await api(page, 'GET', 'serviceslist/getsign', { id: order.Id })).Data as string

      // The stored picture comes slowly: the page waits for it before the customer signs anew.
      await page.route('**/files/**', async (route) => {
        await new Promise((r) => setTimeout(r, 2500))
        await route.continue()
      })
      await nav(page, 'navigateTo', `${SIGN}?d=${order.d}`)
      await waitTop(page, SIGN)
      const surface = `document.querySelector('section.page-layer[data-route="${SIGN}"] canvas')`
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 12000 })
      expect((await page.evaluate(inkRows(surface)) as number[]).length > 0, 'the stored signature is drawn').toBe(true)
      await layer(page, SIGN).locator('[data-action="clear"] button').click()
      await stroke(page, 300)
      await page.unroute('**/files/**')
      await layer(page, SIGN).locator('[data-action="save"] button').click()
      await page.waitForFunction(`!window.__varnoq.pages().some((p) => p.startsWith(${JSON.stringify(SIGN)}))`)
      const kept = (await api(page, 'GET', 'serviceslist/getsign', { id: order.Id })).Data as string
      expect(kept !== first, 'a new signature is stored').toBe(true)
      const rows = (await page.evaluate(
        inkRows(`await new Promise((resolve) => { const img = new Image(); img.crossOrigin = 'anonymous'; img.onload = () => {
          const c = document.createElement('canvas'); c.width = img.width; c.height = img.height; c.getContext('2d').drawImage(img, 0, 0); resolve(c) }; img.src = ${JSON.stringify(kept)} })`),
      )) as number[]
      expect(rows.length > 0, 'the kept picture has ink').toBe(true)
      expect(rows.every((r) => r > 200), `only the new stroke is kept (rows ${Math.min(...rows)}–${Math.max(...rows)})`).toBe(true)
    },
  },
  {
    name: 'a check-in tapped while its camera-sized photo is made ready waits for the photo and keeps it',
    async run({ page, baseUrl, context, dataDir }) {
      await context.grantPermissions(['geolocation'])
      // 30 m north of 总部.
      await context.setGeolocation({ longitude: 120.13, latitude: 30.28 + 30 / M_PER_DEG })
      await signInAs(page, baseUrl, TECHNICIAN)
      // A photo of a phone camera's size: it is shrunk before it goes up, which takes a while.
      const photo = Buffer.from(
        (await page.evaluate(`(() => { const c = document.createElement('canvas'); c.width = 4000; c.height = 3000; const g = c.getContext('2d');
          const d = g.createImageData(4000, 3000); for (let i = 0; i < d.data.length; i++) d.data[i] = (i * 2654435761) >>> 24
          g.putImageData(d, 0, 0); return c.toDataURL('image/jpeg', 0.95).split(',')[1] })()`)) as string,
        'base64',
      )
      await nav(page, 'navigateTo', CHECK_IN)
      await waitTop(page, CHECK_IN)
      const form = layer(page, CHECK_IN)
      // On site: 总部, or a position an earlier journey calibrated at the same spot.
      await form.locator('[data-part="verdict"] span', { hasText: /^已到达.+，可以签到$/ }).waitFor({ timeout: 5000 })
      const chooser = page.waitForEvent('filechooser')
      await form.locator('[data-action="photo"]').click()
      await (await chooser).setFiles({ name: 'face.jpg', mimeType: 'image/jpeg', buffer: photo })
      await page.waitForTimeout(100)
      expect(await form.locator('[data-action="save"] button').isDisabled(), 'the check-in waits for the photo').toBe(true)
      await form.locator('[data-action="save"] button:not([disabled])').click({ timeout: 30000 })
      await page.waitForFunction(`!window.__varnoq.pages().some((p) => p.startsWith(${JSON.stringify(CHECK_IN)}))`)
      const Database = (await import('better-sqlite3')).default
      const db = new Database(`${dataDir}/varnoq.sqlite`, { readonly: true, fileMustExist: true })
      try {
        const rows = db.prepare("SELECT data FROM records WHERE resource = 'check' ORDER BY id DESC").all() as Array<{ data: string }>
        const infos = rows.flatMap((r) => (JSON.parse(r.data).CheckInfos ?? []) as Array<{ CheckTime: string; FacePic: string }>)
        const last = infos.sort((a, b) => a.CheckTime.localeCompare(b.CheckTime)).at(-1)
        expect(/\/files\/bgimg\/[0-9a-f]{32}\.jpg$/.test(last?.FacePic ?? ''), `the photo is kept (${last?.FacePic})`).toBe(true)
      } finally {
        db.close()
      }
    },
  },
  {
    name: 'a signature saved offline is told in the app\'s words and stays to be saved again; saved after the session ended, the app restarts at the login page',
    async run({ page, baseUrl, context, dataDir }) {
      const order = await technicianOrder(page, baseUrl, `E2E 签字离线 ${Date.now()}`)
      await nav(page, 'navigateTo', `${SIGN}?d=${order.d}`)
      await waitTop(page, SIGN)
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
      await stroke(page, 80)
      await context.setOffline(true)
      await layer(page, SIGN).locator('[data-action="save"] button').click()
      await dialog(page, '网络未连接，请检查网络设置！', 'confirm')
      await context.setOffline(false)
      expect((await api(page, 'GET', 'serviceslist/getsign', { id: order.Id })).Data ?? '').toBe('')

      // The session ends on the server: the save's upload is the request that hears of it.
      await endSessionOnServer(page, dataDir)
      await layer(page, SIGN).locator('[data-action="save"] button').click()
      await waitTop(page, '/pages/index/index')
      expect(await page.locator('.van-dialog:visible').count()).toBe(0)
      expect(await page.evaluate('localStorage.getItem("token")')).toBe(null)
    },
  },
]
