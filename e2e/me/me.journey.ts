// Journeys of the personal tab in chromium against the stand-in: a demo role
// logs out from "我的" and another logs in; a password change ends the session
// and the new password signs in, also when its answer was lost and it was tried again with other texts;
// a cropped avatar shows on the tab on return;
// feedback with a picture is listed "待处理", answered in its thread and closed;
// pictures picked beyond the nine its box holds are told, not dropped unsaid.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { loadSettings } from '../../config/settings.ts'
import { expect, layer, loseNextAnswer, nav, stackPaths, waitTop } from '../util.ts'
import { ADMIN, api, dialog, signInAs, toast } from '../services/steps.ts'
import { addOwnAccount } from '../session.ts'

/**
 * The cast types a key that is not set as a string too. The journeys read DEMO_PASSWORD from here,
 * as the current password they type into the change form.
 */
const settings = loadSettings() as Record<string, string>

const ME = '/pages/tabbar/me/me'
const LOGIN = '/pages/index/index'
const EXPERIENCE = '/pages/index/experience'
const HOME = '/pages/tabbar/staging/staging'
const PASSWORD = '/pages/tabbar/me/modifypwd'
const FACE = '/pages/tabbar/me/face'
const FEEDBACK = '/pages/feedback/feedback'
const FEEDBACK_FORM = '/pages/feedback/create'
const FEEDBACK_VIEW = '/pages/feedback/view'

/** The store keeper's number: an account of the company's own is made for it here (the shared demo accounts keep their password). */
const OWN = '13900000001'

/**
 * Needs a screen that shows the tab bar. The page being on top is not enough to go on: the wait
 * for an enabled exit button holds callers back until the page can be used.
 */
async function openMe(page: Page): Promise<void> {
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await waitTop(page, ME)
  await layer(page, ME).locator('.action-exit:not([disabled])').waitFor()
}

/** A picture drawn in the page, as the file the picker hands over. */
async function picture(page: Page, colour: string): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // The script runs in the browser as text, so the colour is put in through JSON.stringify, which
  // makes it a quoted literal. toDataURL gives "data:image/png;base64,…"; the part after the comma
  // is the base64 that Buffer.from turns back into bytes. The white square of 40 by 40 sits in the
  // middle of the 160 by 120 picture.
  const data = (await page.evaluate(`(() => {
    const c = document.createElement('canvas'); c.width = 160; c.height = 120
    const g = c.getContext('2d'); g.fillStyle = ${JSON.stringify(colour)}; g.fillRect(0, 0, 160, 120)
    g.fillStyle = '#ffffff'; g.fillRect(60, 40, 40, 40)
    return c.toDataURL('image/png').split(',')[1]
  })()`)) as string
  return { name: 'shot.png', mimeType: 'image/png', buffer: Buffer.from(data, 'base64') }
}

/**
 * Takes the tap as a function, not as a promise already under way, so that the wait for the file
 * chooser is set up before the tap happens; a chooser opened earlier would be missed and the wait
 * would time out. The picture is drawn beforehand for the same reason: nothing else has to run
 * between tap and chooser.
 */
async function pickPicture(page: Page, tap: () => Promise<void>, colour: string): Promise<void> {
  const file = await picture(page, colour)
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap()])
  await chooser.setFiles(file)
}

export const journeys: Journey[] = [
  {
    name: 'the manager logs out from "我的" and a technician logs in from the demo page',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      await openMe(page)
      const me = layer(page, ME)
      expect(await me.locator('.me-page__name').innerText()).toBe('张建国')
      expect(await me.locator('.me-page__row').allInnerTexts()).toEqual(['修改密码', '我的提成', '邀请好友', '问题反馈', '关于我们'])
      // Read before the exit, because logging out removes it from localStorage and the check on
      // the old token below still needs its value.
      const token = await page.evaluate('localStorage.getItem("token")')

      await me.locator('.action-exit').click()
      await dialog(page, '确定要退出系统吗？', 'cancel')
      // Cancelling must leave the member where they were; the same button is then tapped again for
      // the real exit.
      expect(await stackPaths(page)).toEqual([ME])
      await me.locator('.action-exit').click()
      await dialog(page, '确定要退出系统吗？', 'confirm')
      await waitTop(page, LOGIN)
      // The login page is the whole stack, so there is no personal page left underneath to go back
      // to.
      expect(await stackPaths(page)).toEqual([LOGIN])
      expect(await page.evaluate('localStorage.getItem("token")')).toBe(null)
      // The old token is of no use any more.
      const old = (await page.evaluate(`fetch('/api/member/getmyinfo?accesstoken=${token}').then((r) => r.json())`)) as { ErrorCode: number }
      expect(old.ErrorCode).toBe(10000)

      await layer(page, LOGIN).getByText('先体验一下').click()
      await waitTop(page, EXPERIENCE)
      await layer(page, EXPERIENCE).getByText('技术员1号').click()
      await waitTop(page, HOME, 15000)
      await openMe(page)
      expect(await layer(page, ME).locator('.me-page__name').innerText()).toBe('王志强')
    },
  },
  {
    name: 'a password change ends the session; the new password signs in, the old one no more',
    async run({ page, baseUrl, dataDir }) {
      await signInAs(page, baseUrl, addOwnAccount(dataDir, OWN))
      await openMe(page)
      await layer(page, ME).locator('[data-action="modifyPwd"]').click()
      await waitTop(page, PASSWORD)
      const form = layer(page, PASSWORD)
      // The fields are found by position: 0 takes the current password, 1 the new one and 2 its
      // repetition.
      const inputs = form.locator('input')
      await inputs.nth(0).fill(settings.DEMO_PASSWORD!)
      await inputs.nth(1).fill('journey-n3w')
      await inputs.nth(2).fill('journey-n3w')
      await form.locator('.save-button button').click()
      await dialog(page, '密码修改成功，为了安全，需要重新登录系统！', 'confirm')
      await waitTop(page, LOGIN)
      expect(await page.evaluate('localStorage.getItem("token")')).toBe(null)

      const login = layer(page, LOGIN)
      await login.locator('input[name="username"]').fill(OWN)
      // The old password is tried first, since a sign-in that works leaves this page and would end
      // the chance to see the refusal. Its dialog is confirmed before the next try, so that it
      // does not lie over the form.
      await login.locator('input[name="password"]').fill(settings.DEMO_PASSWORD!)
      await login.getByRole('button', { name: '登录' }).click()
      await page.locator('.van-dialog__message', { hasText: '用户名或密码错误' }).waitFor()
      await page.locator('.van-dialog__confirm').click()
      await login.locator('input[name="password"]').fill('journey-n3w')
      await login.getByRole('button', { name: '登录' }).click()
      await waitTop(page, HOME, 15000)
    },
  },
  {
    name: 'a password change whose answer was lost, tried again with other texts, says the password was changed; the first new one signs in',
    async run({ page, baseUrl, dataDir }) {
      // A number apart from OWN: the journey before may have left that account with another
      // password, while this one has to start from DEMO_PASSWORD.
      const own = addOwnAccount(dataDir, '13900000003')
      await signInAs(page, baseUrl, own)
      await openMe(page)
      await layer(page, ME).locator('[data-action="modifyPwd"]').click()
      await waitTop(page, PASSWORD)
      const form = layer(page, PASSWORD)
      const inputs = form.locator('input')
      // Fills the three fields anew for each try, with DEMO_PASSWORD as the current password both
      // times. On the second try the server already holds first-n3w, so the current password sent
      // with second-n3w no longer fits; that is the case the later dialog has to explain.
      const type = async (next: string) => {
        await inputs.nth(0).fill(settings.DEMO_PASSWORD!)
        await inputs.nth(1).fill(next)
        await inputs.nth(2).fill(next)
      }
      await type('first-n3w')
      // Set up before the tap, as it acts on the next answer to this path. The object it returns
      // counts the posts, which is read at the end.
      const tries = await loseNextAnswer(page, 'member/resetpassword')
      await form.locator('.save-button button').click()
      await dialog(page, '无法连接服务器，请稍后重试！', 'confirm')
      // The member thinks better of it and types another; the first change was made meanwhile.
      await type('second-n3w')
      await form.locator('.save-button button').click()
      await dialog(page, '密码已被修改，请重新登录！', 'confirm')
      await waitTop(page, LOGIN)
      // Two taps on save, two posts: the lost answer led to no sending again behind the member's
      // back, and the second try did reach the network.
      expect(tries.posts).toBe(2)
      expect(await page.evaluate('localStorage.getItem("token")')).toBe(null)

      const login = layer(page, LOGIN)
      await login.locator('input[name="username"]').fill(own)
      // Both refusals come before the password that works, because signing in leaves the login
      // page. second-n3w being refused shows that the second try changed nothing.
      for (const refused of [settings.DEMO_PASSWORD!, 'second-n3w']) {
        await login.locator('input[name="password"]').fill(refused)
        await login.getByRole('button', { name: '登录' }).click()
        await dialog(page, '用户名或密码错误', 'confirm')
      }
      await login.locator('input[name="password"]').fill('first-n3w')
      await login.getByRole('button', { name: '登录' }).click()
      await waitTop(page, HOME, 15000)
    },
  },
  {
    name: 'a shared demo account refuses a password change, saying it is shared, and goes on signed in',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      await openMe(page)
      await layer(page, ME).locator('[data-action="modifyPwd"]').click()
      await waitTop(page, PASSWORD)
      const inputs = layer(page, PASSWORD).locator('input')
      await inputs.nth(0).fill(settings.DEMO_PASSWORD!)
      await inputs.nth(1).fill('journey-n3w')
      await inputs.nth(2).fill('journey-n3w')
      await layer(page, PASSWORD).locator('.save-button button').click()
      await dialog(page, '演示账号由所有体验者共用，不能修改密码！', 'confirm')
      // The form is still on top of the personal page, so the refusal sent nobody to the login
      // page; the API call after it shows that the session is still accepted.
      expect(await stackPaths(page)).toEqual([ME, PASSWORD])
      expect((await api(page, 'GET', 'member/getmyinfo')).IsError).toBe(false)
    },
  },
  {
    name: 'a cropped avatar is uploaded and shows on "我的" on return',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, 4)
      await openMe(page)
      const me = layer(page, ME)
      // Kept for comparison after the upload: an address of the right form could also belong to an
      // avatar set earlier.
      const before = await me.locator('.me-page__face').getAttribute('src')
      await me.locator('[data-action="face"]').click()
      await waitTop(page, FACE)
      const face = layer(page, FACE)
      await pickPicture(page, () => face.locator('.action-pick').click(), '#2a7ae2')
      await page.locator('.image-cropper__picture').waitFor()
      // Drags the picture 37 px to the left and 10 px up before the crop is confirmed, so the
      // cropper is used with a moved picture. The points are viewport pixels, so the drag needs
      // the cropper to be on the screen already.
      await page.mouse.move(187, 300)
      await page.mouse.down()
      await page.mouse.move(150, 290)
      await page.mouse.up()
      await page.locator('.action-crop-confirm').click()
      await toast(page, '上传成功！')
      await waitTop(page, ME)
      // The toast and the return to the tab do not prove that the picture has been replaced, so
      // the src is polled for up to ten seconds until it names a .jpg with 32 hex digits under
      // /files/bgimg/. Backslashes are doubled because the expression is text inside a template
      // string.
      await page.waitForFunction(
        `(() => { const img = document.querySelector('section.page-layer[data-route="${ME}"] .me-page__face'); return img && /\\/files\\/bgimg\\/[0-9a-f]{32}\\.jpg$/.test(img.getAttribute('src')) })()`,
        undefined,
        { timeout: 10000 },
      )
      expect((await me.locator('.me-page__face').getAttribute('src')) !== before).toBe(true)
      // The avatar is served as a picture.
      const src = (await me.locator('.me-page__face').getAttribute('src'))!
      // Gives false while the picture is loading, 0 if it could not be decoded and its width once
      // loaded. The picture drawn is just 160 px wide, so 400 comes from the cropped result, not
      // from the file as picked.
      expect(await me.locator('.me-page__face').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(400)
      expect(src.startsWith(baseUrl)).toBe(true)
    },
  },
  {
    name: 'feedback with a picture is listed "待处理", its reply shows in the thread, and once closed only "删除" is left',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, 5)
      await openMe(page)
      await layer(page, ME).locator('[data-action="feedback"]').click()
      await waitTop(page, FEEDBACK)
      const list = layer(page, FEEDBACK)
      // Waits for a row that is there from the start, so the list has loaded before the form is
      // opened over it.
      await list.locator('.record-list__row', { hasText: '希望手机端也能切换深色模式。' }).waitFor()

      await list.locator('.nav-bar__side--right .nav-bar__btn').click()
      await waitTop(page, FEEDBACK_FORM)
      const form = layer(page, FEEDBACK_FORM)
      await form.locator('textarea').fill('打印工单时二维码模糊')
      await pickPicture(page, () => form.locator('.uni-uploader__input-box').click(), '#e25a2a')
      await form.locator('.uni-uploader__file').waitFor()
      // The picture's tile alone is not taken as the end of the upload; save is tapped once it is
      // enabled.
      await form.locator('.save-button button:not([disabled])').waitFor()
      await form.locator('.save-button button').click()
      await toast(page, '反馈成功！我们将尽快给您回复')
      await waitTop(page, FEEDBACK)

      // A locator is looked up again at each use, so this one also finds the row after the list
      // has been reloaded with another badge.
      const row = list.locator('.record-list__row').filter({ hasText: '打印工单时二维码模糊' })
      await row.locator('[data-badge]', { hasText: '待处理' }).waitFor()
      // The buttons are not inside the row but in the div right after it. As a function it reads
      // them afresh, once while the feedback is open and once after it is closed.
      const buttons = () => row.locator('xpath=following-sibling::div[1]').locator('[data-action]')
      expect(await buttons().evaluateAll((els) => els.map((e) => e.getAttribute('data-action')))).toEqual(['del', 'cancel', 'close', 'reply'])

      await row.click()
      await waitTop(page, FEEDBACK_VIEW)
      const view = layer(page, FEEDBACK_VIEW)
      await view.locator('.uni-uploader__file').first().waitFor()
      await view.locator('text=暂无沟通记录...').waitFor()
      await view.locator('textarea').fill('换了打印机也一样')
      await view.locator('.save-button button').click()
      await waitTop(page, FEEDBACK)
      // The list opens a row's page once per 200 ms; this journey answered within that time.
      await layer(page, FEEDBACK_VIEW).waitFor({ state: 'detached' })
      await page.waitForTimeout(250)

      await row.click()
      await waitTop(page, FEEDBACK_VIEW)
      await view.locator('[data-message]', { hasText: '换了打印机也一样' }).waitFor()
      expect(await view.locator('[data-message] .font-b').innerText()).toBe('孙丽娜')
      await view.locator('[data-action="close"]').click()
      await dialog(page, '确定要关闭该反馈吗？', 'confirm')
      await toast(page, '关闭成功！')
      await waitTop(page, FEEDBACK)
      await row.locator('[data-badge]', { hasText: '已关闭' }).waitFor()
      expect(await buttons().evaluateAll((els) => els.map((e) => e.getAttribute('data-action')))).toEqual(['del'])
      // Two visits to the view and one to the form have left no page behind in the stack.
      expect(await stackPaths(page)).toEqual([ME, FEEDBACK])
    },
  },
  {
    name: 'feedback: of eleven pictures picked into an empty box nine go up and the two beyond are told',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, 5)
      await nav(page, 'navigateTo', FEEDBACK_FORM)
      await waitTop(page, FEEDBACK_FORM)
      const form = layer(page, FEEDBACK_FORM)
      const shot = await picture(page, '#2a7ae2')
      // Eleven files with the same bytes and different names, shot-1.png to shot-11.png.
      const files = Array.from({ length: 11 }, (_, i) => ({ ...shot, name: `shot-${i + 1}.png` }))
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.locator('.uni-uploader__input-box').click()])
      await chooser.setFiles(files)
      // The box is empty, so 9 - 0 = 9 pictures still fit and 11 - 9 = 2 are told as left out.
      await dialog(page, '最多还能上传9张图片，超出的2张图片未上传', 'confirm')
      // Counted from zero, so nth(8) is the ninth tile. The exact count is read after save is
      // enabled, when a tenth tile would show as well.
      await form.locator('.uni-uploader__file').nth(8).waitFor()
      await form.locator('.save-button button:not([disabled])').waitFor()
      expect([await form.locator('.uni-uploader__file').count(), await form.locator('.uni-uploader-info').innerText()]).toEqual([9, '9/9'])
    },
  },
]
