// The check-in in chromium with its geolocation set: on site the verdict turns
// green and the check-in makes the day's record; a kilometre away it is red, the
// button disabled, and a check-in posted anyway is refused by the stand-in. A
// position without coordinates leads through the prompt to its calibration. A
// refused position is said once and no longer asked for every second. A position
// narrowed on the keeper's phone while the technician's page said 已到达: the
// check-in the server refuses is judged again on the page. A status the keeper
// corrected on his phone, from a view whose record came late, stands through the
// technician's next check-out.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { newMobileContext, type Journey } from '../harness.ts'
import { expect, layer, nav, slow, stackPaths, waitTop } from '../util.ts'
import { ADMIN, HOME, TECHNICIAN, api, dialog, signInAs, toast } from '../services/steps.ts'

const CHECK_IN = '/pages/bgm/attendance/create'
const ADJUST = '/pages/bgm/checkposition/adjust'
const VIEW = '/pages/bgm/attendance/view'
const MODIFY = '/pages/bgm/attendance/modify'
/** Metres per degree of latitude on the sphere the rules measure on. */
const M_PER_DEG = (2 * Math.PI * 6378137) / 360
/** 总部 of the demo company: radius 200, no check-in from outside. */
const HEAD = { longitude: 120.13, latitude: 30.28 }
const northOfHead = (m: number) => ({ longitude: HEAD.longitude, latitude: HEAD.latitude + m / M_PER_DEG })

/** How many check-ins the member's attendance records hold, read from the stand-in's database. */
function checkInsOf(dataDir: string, memberId: number): number {
  const db = new Database(join(dataDir, 'varnoq.sqlite'), { readonly: true, fileMustExist: true })
  try {
    const rows = db.prepare("SELECT data FROM records WHERE resource = 'check'").all() as Array<{ data: string }>
    return rows.map((r) => JSON.parse(r.data)).filter((r) => r.MemberId === memberId).reduce((n, r) => n + (r.CheckInfos?.length ?? 0), 0)
  } finally {
    db.close()
  }
}

/** The newest attendance record of a member, with its id, read from the stand-in's database. */
function lastRecordOf(dataDir: string, memberId: number): Record<string, any> | undefined {
  const db = new Database(join(dataDir, 'varnoq.sqlite'), { readonly: true, fileMustExist: true })
  try {
    const rows = db.prepare("SELECT id, data FROM records WHERE resource = 'check' ORDER BY id DESC").all() as Array<{ id: number; data: string }>
    return rows.map((r) => ({ ...JSON.parse(r.data), Id: r.id })).find((r) => r.MemberId === memberId)
  } finally {
    db.close()
  }
}

export const journeys: Journey[] = [
  {
    name: 'on site the verdict turns green and the check-in is kept; a kilometre away it is refused, also when posted anyway',
    async run({ page, context, baseUrl, dataDir }) {
      await context.grantPermissions(['geolocation'])
      await context.setGeolocation(northOfHead(50))
      await signInAs(page, baseUrl, ADMIN)
      const me = (await api(page, 'GET', 'member/getmyinfo')).Data

      await nav(page, 'navigateTo', CHECK_IN)
      await waitTop(page, CHECK_IN)
      const form = layer(page, CHECK_IN)
      const verdict = form.locator('[data-part="verdict"] span')
      // The first fix is asked for one second after opening.
      await verdict.filter({ hasText: '已到达总部，可以签到' }).waitFor({ timeout: 3000 })
      expect(await verdict.getAttribute('class')).toContain('text-green')
      await form.locator('[data-field="Address"]', { hasText: '浙江省杭州市西湖区文三路90号' }).waitFor()
      await form.locator('[data-action="save"] button:not([disabled])').click()
      await toast(page, '签到成功！')
      await waitTop(page, HOME)
      expect(await stackPaths(page)).toEqual([HOME])
      const record = lastRecordOf(dataDir, me.Id)
      const info = record?.CheckInfos?.at(-1)
      expect([info?.CheckType, info?.PositionName, info?.ErrorScope, info?.Address]).toEqual([1, '总部', 50, '浙江省杭州市西湖区文三路90号'])

      await context.setGeolocation(northOfHead(1000))
      await nav(page, 'navigateTo', CHECK_IN)
      await waitTop(page, CHECK_IN)
      await verdict.filter({ hasText: /^距离总部(999|1000|1001)米，不在指定范围内$/ }).waitFor({ timeout: 3000 })
      expect(await verdict.getAttribute('class')).toContain('text-red')
      expect(await form.locator('[data-action="save"] button').isDisabled()).toBe(true)

      const head = (await api(page, 'GET', 'check/position/list', { PageIndex: 1, PageSize: 1, Name: '总部' })).Data.Collection[0]
      const far = northOfHead(1000)
      const posted = await api(page, 'POST', 'check/signin', { FacePic: '', IsMobile: true, Positions: `${far.longitude},${far.latitude}`, PositionId: head.Id, PositionName: '总部', Address: '' })
      expect(posted.IsError).toBe(true)
      expect(/^距离总部(999|1000|1001)米，不在指定范围内$/.test(posted.Msg), posted.Msg).toBe(true)
      expect(lastRecordOf(dataDir, me.Id)?.CheckInfos.length).toBe(record!.CheckInfos.length)
    },
  },
  {
    name: 'a position without coordinates leads through the prompt to its calibration and "校正成功！"',
    async run({ page, context, baseUrl }) {
      await context.grantPermissions(['geolocation'])
      await context.setGeolocation(northOfHead(50))
      await signInAs(page, baseUrl, ADMIN)
      await nav(page, 'navigateTo', CHECK_IN)
      await waitTop(page, CHECK_IN)
      const form = layer(page, CHECK_IN)
      await form.locator('[data-part="verdict"] span', { hasText: '已到达总部，可以签到' }).waitFor({ timeout: 3000 })

      await form.locator('[data-field="PositionId"]').click()
      await page.locator('.dropdown__choice', { hasText: '城西仓库' }).click()
      await dialog(page, '考勤地点未校正，是否立即校正？', 'confirm')
      // The calibration replaces the check-in page.
      await waitTop(page, ADJUST)
      expect(await stackPaths(page)).toEqual([HOME, ADJUST])
      const adjust = layer(page, ADJUST)
      await adjust.locator('[data-field="Name"]', { hasText: '城西仓库' }).waitFor()
      await adjust.locator('.save-button button:not([disabled])').waitFor()
      await adjust.locator('[data-field="Address"]').click()
      await adjust.locator('[data-field="Address"]', { hasText: '浙江省杭州市西湖区文三路90号' }).waitFor()
      await adjust.locator('.save-button button').click()
      await toast(page, '校正成功！')
      await waitTop(page, HOME)
      const store = (await api(page, 'GET', 'check/position/list', { PageIndex: 1, PageSize: 1, Name: '城西仓库' })).Data.Collection[0]
      const at = northOfHead(50)
      expect(store.Positions).toBe(`${at.longitude},${at.latitude}`)
    },
  },
  {
    name: 'a refused position is said on the page once, the position is no longer asked for every second, and a tap asks again once allowed',
    async run({ page, context, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      await context.clearPermissions()
      await page.evaluate(`(() => {
        window.__fixes = 0
        const g = navigator.geolocation
        const asked = g.getCurrentPosition.bind(g)
        g.getCurrentPosition = (ok, fail, opts) => { window.__fixes++; return asked(ok, fail, opts) }
      })()`)
      await nav(page, 'navigateTo', CHECK_IN)
      await waitTop(page, CHECK_IN)
      const form = layer(page, CHECK_IN)
      await dialog(page, '需要定位权限', 'cancel')
      const verdict = form.locator('[data-part="verdict"] span')
      await verdict.filter({ hasText: '未开启定位权限，开启后点击此处重新定位' }).waitFor()
      expect(await verdict.getAttribute('class')).toContain('text-red')
      const fixes = await page.evaluate('window.__fixes')
      await page.waitForTimeout(3000)
      expect(await page.evaluate('window.__fixes')).toBe(fixes)
      expect(await page.locator('.van-dialog:visible').count()).toBe(0)

      await context.grantPermissions(['geolocation'])
      await context.setGeolocation(northOfHead(50))
      await form.locator('[data-part="verdict"]').click()
      // On site of the nearest position: 总部, or one calibrated here by an earlier journey.
      await verdict.filter({ hasText: /^已到达.+，可以签到$/ }).waitFor({ timeout: 5000 })
      expect(await form.locator('[data-action="save"] button').isDisabled()).toBe(false)
    },
  },  {
    name: 'a position narrowed on the keeper\'s phone while the check-in said 已到达: the refused check-in is judged again on the page, and kept once allowed',
    async run({ page, context, baseUrl, dataDir }) {
      await context.grantPermissions(['geolocation'])
      await context.setGeolocation(northOfHead(80))
      await signInAs(page, baseUrl, TECHNICIAN)
      const me = (await api(page, 'GET', 'member/getmyinfo')).Data
      const keeper = await (await newMobileContext(page.context().browser()!)).newPage()
      await signInAs(keeper, baseUrl, ADMIN)
      // Every position a phone may check in at, as it stands (an earlier journey may have calibrated one here).
      const positions = (await api(keeper, 'GET', 'check/position/list', { PageIndex: 1, PageSize: 50 })).Data.Collection as Array<Record<string, any>>
      const narrow = async (to: (p: Record<string, any>) => number) => {
        for (const p of positions.filter((p) => p.IsMobile && p.Positions)) {
          const r = await api(keeper, 'POST', 'check/position/update', { ...p, ErrorScope: to(p) })
          expect(r.IsError, r.Msg).toBe(false)
        }
      }
      try {
        await nav(page, 'navigateTo', CHECK_IN)
        await waitTop(page, CHECK_IN)
        const form = layer(page, CHECK_IN)
        const verdict = form.locator('[data-part="verdict"] span')
        await verdict.filter({ hasText: /^已到达.+，可以签到$/ }).waitFor({ timeout: 5000 })
        const before = checkInsOf(dataDir, me.Id)

        await narrow(() => 10)
        await form.locator('[data-action="save"] button:not([disabled])').click()
        const refusal = page.locator('.van-dialog:visible .van-dialog__message')
        await refusal.filter({ hasText: /^距离.+米，不在指定范围内$/ }).waitFor()
        await page.locator('.van-dialog:visible .van-dialog__confirm').click()
        await verdict.filter({ hasText: /^距离.+米，(不在指定范围内|签到将被置疑)$/ }).waitFor({ timeout: 5000 })
        if ((await verdict.getAttribute('class'))?.includes('text-red')) expect(await form.locator('[data-action="save"] button').isDisabled()).toBe(true)
        expect(checkInsOf(dataDir, me.Id)).toBe(before)

        // Widened again, a tap on the line asks again and the check-in is kept, once.
        await narrow((p) => p.ErrorScope)
        await form.locator('[data-part="verdict"]').click()
        await verdict.filter({ hasText: /^已到达.+，可以签到$/ }).waitFor({ timeout: 5000 })
        await form.locator('[data-action="save"] button:not([disabled])').click()
        await toast(page, '签到成功！')
        await waitTop(page, HOME)
        expect(checkInsOf(dataDir, me.Id)).toBe(before + 1)
      } finally {
        await narrow((p) => p.ErrorScope)
        await keeper.context().close()
      }
    },
  },  {
    name: 'a status the keeper corrects on his phone (its record late) stands through the technician\'s next check-out',
    async run({ page, context, baseUrl, dataDir }) {
      await context.grantPermissions(['geolocation'])
      await context.setGeolocation(northOfHead(30))
      await signInAs(page, baseUrl, TECHNICIAN)
      const me = (await api(page, 'GET', 'member/getmyinfo')).Data
      const checkIn = async () => {
        await nav(page, 'navigateTo', CHECK_IN)
        await waitTop(page, CHECK_IN)
        const form = layer(page, CHECK_IN)
        await form.locator('[data-part="verdict"] span').filter({ hasText: /^已到达.+，可以签到$/ }).waitFor({ timeout: 5000 })
        await form.locator('[data-action="save"] button:not([disabled])').click()
        await toast(page, '签到成功！')
        await waitTop(page, HOME)
      }
      await checkIn()
      await checkIn()
      const record = lastRecordOf(dataDir, me.Id)!
      // Whatever the times gave, the keeper says otherwise.
      const [word, code] = record.CheckStatus === 6 ? ['迟到', 1] : ['正常', 6]

      const keeper = await (await newMobileContext(page.context().browser()!)).newPage()
      await signInAs(keeper, baseUrl, ADMIN)
      // The record reaches his phone late: 修改 is tapped as soon as it is offered.
      const lift = await slow(keeper, 'check/getdetail', 1500)
      await nav(keeper, 'navigateTo', `${VIEW}?cb=CheckModifyCb&d=${encodeURIComponent(JSON.stringify({ Id: record.Id }))}`)
      await waitTop(keeper, VIEW)
      const view = layer(keeper, VIEW)
      await view.locator('.footer-actions [data-action="modify"]').click()
      await lift()
      await waitTop(keeper, MODIFY)
      const form = layer(keeper, MODIFY)
      await form.locator('.save-button button:not([disabled])').waitFor()
      await form.locator('[data-field="status"]').click()
      await keeper.locator('.dropdown__choice', { hasText: new RegExp(`^\\s*${word}\\s*$`) }).click()
      await form.locator('[data-input="remark"]').fill('外出办事，已报备')
      await form.locator('.save-button button').click()
      await toast(keeper, '操作成功！')
      await waitTop(keeper, VIEW)

      await checkIn()
      const after = lastRecordOf(dataDir, me.Id)!
      expect([after.Id, after.CheckStatus, after.Remark, after.CheckInfos.length]).toEqual([record.Id, code, '外出办事，已报备', record.CheckInfos.length + 1])
      // The keeper opens the record afresh.
      await nav(keeper, 'redirectTo', `${VIEW}?cb=CheckModifyCb&d=${encodeURIComponent(JSON.stringify({ Id: record.Id }))}`)
      await waitTop(keeper, VIEW)
      await view.locator('[data-part="info"]').nth(record.CheckInfos.length).waitFor()
      await view.locator('[data-field="CheckStatus"]', { hasText: word }).waitFor()
      await keeper.context().close()
    },
  },
]
