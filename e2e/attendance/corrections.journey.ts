// The keeper's doubts and corrections under faults, in chromium: a doubt whose
// answer was lost and that was cleared on the record's view since is doubted
// again by the next "置疑" (not answered by the lost one's reply); a session that
// ends on a correction keeps the status and the remark, which the same record's
// correction offers back once signed in again, and saves.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, loseNextAnswer, nav, waitTop } from '../util.ts'
import { ADMIN, api, dialog, signInAgain, signInAs, toast } from '../services/steps.ts'
import { endSessionOnServer } from '../session.ts'

const LIST = '/pages/bgm/attendance/attendance'
const VIEW = '/pages/bgm/attendance/view'
const MODIFY = '/pages/bgm/attendance/modify'
const LOGIN = '/pages/index/index'
const LOST = '无法连接服务器，请稍后重试！'

/** An undoubted entry of the list's first page, on screen, with its row of buttons. */
async function undoubtedEntry(page: Page) {
  await nav(page, 'navigateTo', LIST)
  await waitTop(page, LIST)
  const list = layer(page, LIST)
  await list.locator('.attendance-list__entry').first().waitFor()
  const days = (await api(page, 'GET', 'check/list', { PageIndex: 1, PageSize: 10, Vague: '', CurStatus: '', CheckDateStart: '2000-01-01', CheckDateEnd: '2100-01-01' })).Data.Collection
  const record = days.flatMap((d: any) => d.CheckDeatils).find((e: any) => e.CurStatus === 0 && e.CheckStatus !== 1)
  const entry = list.locator(`[data-entry-id="${record.Id}"]`)
  await entry.waitFor()
  return { record, entry, buttons: entry.locator('xpath=following-sibling::div[1]') }
}

const stored = async (page: Page, id: number) => (await api(page, 'GET', 'check/getdetail', { id })).Data

export const journeys: Journey[] = [
  {
    name: 'a doubt whose answer was lost, cleared on its view since, is doubted again by the next "置疑" and stays doubted',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const { record, entry, buttons } = await undoubtedEntry(page)
      const doubts = await loseNextAnswer(page, 'check/batchdoubt')
      await buttons.locator('[data-action="doubt"]').click()
      await dialog(page, '确定要置疑该签到吗？', 'confirm')
      await dialog(page, LOST, 'confirm')
      expect((await stored(page, record.Id)).CurStatus).toBe(1)

      // The view reads the record as stored, doubted, and clears it.
      await entry.click()
      await waitTop(page, VIEW)
      await layer(page, VIEW).locator('.footer-actions [data-action="undoubt"]').click()
      await dialog(page, '确定要解除置疑该签到吗？', 'confirm')
      await toast(page, '解除成功！')
      await waitTop(page, LIST)
      expect((await stored(page, record.Id)).CurStatus).toBe(0)

      await buttons.locator('[data-action="doubt"]').click()
      await dialog(page, '确定要置疑该签到吗？', 'confirm')
      await toast(page, '置疑成功！')
      await entry.locator('[data-tag]', { hasText: /^疑$/ }).waitFor()
      expect(doubts.posts).toBe(2)
      expect((await stored(page, record.Id)).CurStatus).toBe(1)
    },
  },
  {
    name: 'a session that ends on a correction keeps its status and remark; signed in again, the record\'s correction offers them back and saves them',
    async run({ page, baseUrl, dataDir }) {
      await signInAs(page, baseUrl, ADMIN)
      const { record, buttons } = await undoubtedEntry(page)
      await buttons.locator('[data-action="modify"]').click()
      await waitTop(page, MODIFY)
      const route = ((await page.evaluate('window.__varnoq.pages()')) as string[]).at(-1)!
      const form = layer(page, MODIFY)
      await form.locator('.save-button button:not([disabled])').waitFor()
      await form.locator('[data-field="status"]').click()
      await page.locator('.dropdown__choice', { hasText: /^\s*迟到\s*$/ }).click()
      await form.locator('[data-input="remark"]').fill('路上堵车，已报备')

      // The session ends on the server: the save is the request that hears of it.
      await endSessionOnServer(page, dataDir)
      await form.locator('.save-button button').click()
      await waitTop(page, LOGIN)

      await signInAgain(page, baseUrl, ADMIN)
      expect((await stored(page, record.Id)).CheckStatus).toBe(record.CheckStatus)
      await nav(page, 'navigateTo', route)
      await waitTop(page, MODIFY)
      await dialog(page, '上次未保存的内容已保留，是否恢复？', 'confirm')
      const again = layer(page, MODIFY)
      await again.locator('[data-field="status"]', { hasText: '迟到' }).waitFor()
      expect(await again.locator('[data-input="remark"]').inputValue()).toBe('路上堵车，已报备')
      await again.locator('.save-button button').click()
      await toast(page, '操作成功！')
      const saved = await stored(page, record.Id)
      expect([saved.CheckStatus, saved.Remark]).toEqual([1, '路上堵车，已报备'])
    },
  },
]
