// A technician's handling form with pictures in two rows under faults, in
// chromium against the stand-in: a pick that ends while the other row's pick
// is still uploading leaves 确定 held until the last upload has ended, an
// upload answered with an error is told and left out, and a double tap on 确定
// records the handling once with every picture that arrived. The pictures
// and text of a handling whose session ended at its save come back with the
// draft after the next sign-in, and go with the handling.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, pngFile, waitTop } from '../util.ts'
import { endSessionOnServer } from '../session.ts'
import { TECHNICIAN, apiData, dialog, signInAgain, technicianOrder, toast } from './steps.ts'

const HANDLE = '/pages/services/handle/handle'

/** Taps the attachment row `field` and hands the files to the picker it opens. */
async function pickInto(page: Page, field: string, files: Array<ReturnType<typeof pngFile>>): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await layer(page, HANDLE).locator(`[data-field="${field}"]`).click()
  const album = page.locator('.van-action-sheet__item').filter({ hasText: '从相册选择' })
  await page.waitForTimeout(300)
  if (await album.count()) await album.click()
  await (await chooser).setFiles(files)
}

export const journeys: Journey[] = [
  {
    name: 'a pick that ends while the other row still uploads keeps 确定 held; an upload answered with an error is told; a double tap records the handling once with every picture',
    async run({ page, baseUrl }) {
      const order = await technicianOrder(page, baseUrl, `E2E 现场照片 ${Date.now()}`)
      await nav(page, 'navigateTo', `${HANDLE}?d=${order.d}`)
      await waitTop(page, HANDLE)
      const form = layer(page, HANDLE)
      const save = form.locator('.save-button button')
      await form.locator('.save-button button:not([disabled])').waitFor()

      await form.locator('textarea[data-input="TakeSteps"]').fill('更换定影组件，已试机')
      await form.locator('[data-field="DoStyle"]').click()
      await page.locator('.dropdown__choice').filter({ hasText: '完工关闭' }).click()

      // Uploads by file name: one of the steps' pictures is answered with an error page at once, the other comes
      // slowly; the reason's picture, picked once the error was told, comes more slowly still.
      await page.route('**/FileUploader.ashx**', async (route) => {
        const body = route.request().postDataBuffer()?.toString('latin1') ?? ''
        if (body.includes('steps-2.png')) return route.fulfill({ status: 500, contentType: 'text/html', body: '<html>Internal Server Error</html>' })
        if (body.includes('steps-1.png')) await new Promise((r) => setTimeout(r, 2500))
        if (body.includes('reason-1.png')) await new Promise((r) => setTimeout(r, 6000))
        return route.continue()
      })
      await pickInto(page, 'TakeStepsAttachs', [pngFile('steps-1.png'), pngFile('steps-2.png')])
      await dialog(page, '上传失败', 'confirm')
      await pickInto(page, 'FaultReasonAttachs', [pngFile('reason-1.png')])

      // The steps' pick has ended; the reason's picture is still on its way.
      await form.locator('.attach-box .uni-uploader__file').first().waitFor()
      await page.waitForTimeout(300)
      expect(await save.isDisabled(), '确定 waits for the upload still under way').toBe(true)

      let handles = 0
      const bodies: Array<Record<string, unknown>> = []
      page.on('request', (r) => {
        if (new URL(r.url()).pathname.endsWith('/api/serviceslist/handle')) {
          handles++
          bodies.push(JSON.parse(r.postData() ?? '{}'))
        }
      })
      await form.locator('.save-button button:not([disabled])').waitFor({ timeout: 10000 })
      expect(await form.locator('.attach-box .uni-uploader__file').count()).toBe(2)
      await save.dblclick()
      await toast(page, '操作成功！')
      await page.waitForFunction(`!window.__varnoq.pages().some((p) => p.startsWith(${JSON.stringify(HANDLE)}))`)
      expect(handles).toBe(1)
      const steps = (await apiData(page, 'GET', 'servicesprocess/list', { BillId: order.Id, PageSize: 50, PageIndex: 1 })).Collection
      expect(steps.length).toBe(1)
      const names = (list: Array<{ FileName: string }>) => list.map((a) => a.FileName)
      expect(names(steps[0].TakeStepsAttachs)).toEqual(['steps-1.png'])
      expect(names(steps[0].FaultReasonAttachs)).toEqual(['reason-1.png'])
    },
  },
  {
    name: 'the pictures of a handling whose session ended at its save come back with what was typed, and go with it',
    async run({ page, baseUrl, dataDir }) {
      const order = await technicianOrder(page, baseUrl, `E2E 现场照片会话 ${Date.now()}`)
      await nav(page, 'navigateTo', `${HANDLE}?d=${order.d}`)
      await waitTop(page, HANDLE)
      let form = layer(page, HANDLE)
      await form.locator('.save-button button:not([disabled])').waitFor()
      await pickInto(page, 'FaultReasonAttachs', [pngFile('reason-1.png')])
      await form.locator('.attach-box .uni-uploader__file').nth(0).waitFor()
      await form.locator('.save-button button:not([disabled])').waitFor()
      await pickInto(page, 'TakeStepsAttachs', [pngFile('steps-1.png'), pngFile('steps-2.png')])
      await form.locator('.attach-box .uni-uploader__file').nth(2).waitFor()
      await form.locator('textarea[data-input="TakeSteps"]').fill('更换定影组件，已试机')
      await form.locator('[data-field="DoStyle"]').click()
      await page.locator('.dropdown__choice').filter({ hasText: '完工关闭' }).click()
      await form.locator('.save-button button:not([disabled])').waitFor()

      await endSessionOnServer(page, dataDir)
      await form.locator('.save-button button').click()
      await waitTop(page, '/pages/index/index')
      await signInAgain(page, baseUrl, TECHNICIAN)
      await nav(page, 'navigateTo', `${HANDLE}?d=${order.d}`)
      await waitTop(page, HANDLE)
      form = layer(page, HANDLE)
      await dialog(page, '上次未保存的内容已保留，是否恢复？', 'confirm')
      expect(await form.locator('textarea[data-input="TakeSteps"]').inputValue()).toBe('更换定影组件，已试机')
      expect(await form.locator('.attach-box .uni-uploader__file').count()).toBe(3)
      await form.locator('.save-button button:not([disabled])').click()
      await toast(page, '操作成功！')
      await page.waitForFunction(`!window.__varnoq.pages().some((p) => p.startsWith(${JSON.stringify(HANDLE)}))`)
      const steps = (await apiData(page, 'GET', 'servicesprocess/list', { BillId: order.Id, PageSize: 50, PageIndex: 1 })).Collection
      expect(steps.length).toBe(1)
      const names = (list: Array<{ FileName: string }>) => list.map((a) => a.FileName).sort()
      expect(names(steps[0].FaultReasonAttachs)).toEqual(['reason-1.png'])
      expect(names(steps[0].TakeStepsAttachs)).toEqual(['steps-1.png', 'steps-2.png'])
    },
  },
]
