/*
 * Follows a new avatar from the picker through cropping, upload and save to the picture on the
 * tab, and then the own-information page. Upload and save are two requests, so the cases break the
 * chain at different points: the save is refused, its answer is lost, the user cancels, or the
 * session ends while the upload is under way. What counts afterwards is the picture shown, the
 * record the server holds and the page stack.
 */
import { describe, expect, it } from 'vitest'
import { runHooks } from '@/platform/runtime/context'
import { currentPage } from '@/platform/runtime'
import { clearToken } from '@/common/utils/session'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { DEMO, get } from '../../../../server/test-support.ts'

const TAB = '/pages/tabbar/me/me'
const FACE = '/pages/tabbar/me/face'
const LOGIN = '/pages/index/index'

const pages = usePageHarness({ stubs: [LOGIN] })
const { settle } = pages

/**
 * Goes in by way of the tab, so the stack is tab then avatar page and leaving has somewhere to
 * return to.
 */
async function openFace() {
  await pages.open(TAB)
  await pages.layer(TAB).find('[data-action="face"]').trigger('click')
  await pages.until(() => pages.layer(FACE).exists())
}
const face = () => pages.layer(FACE)
const picture = () => face().find('.face-page__picture').attributes('src')

async function cropAndSave() {
  // The picked file has to be queued before the tap that opens the picker.
  fakes().media.nextPick('/tmp/me.png')
  await face().find('[data-action="choose"]').trigger('click')
  await settle()
  await face().find('.action-crop-confirm').trigger('click')
  await settle()
}

describe('the avatar', () => {
  it('a member without one sees the placeholder; a cropped picture is uploaded, saved, and shown on the tab', async () => {
    await openFace()
    expect(picture()).toBe('/static/click_up.png')
    await cropAndSave()
    const upload = fakes().http.calls.find((c) => c.kind === 'upload')!
    expect(upload.url).toMatch(/FileUploader\.ashx$/)
    expect(upload.upload!.formData).toMatchObject({ fileType: 'uploadImg', chunk: '0', chunks: '1' })
    // The first toast belongs to the upload, the second, with its exclamation mark, to the save;
    // the refused save below must lack the second.
    expect(fakes().dialogs.shown('toast').map((t) => t.title)).toEqual(['上传成功', '上传成功！'])
    expect(picture()).toMatch(/\/files\/bgimg\/[0-9a-f]{32}\.png$/)
    // The page goes back on a timer, which runs only when the fake clock is moved.
    fakes().clock.advance(200)
    await settle()
    expect(pages.paths()).toEqual([TAB])
    // The tab reads the member's record again when it is shown, and so gets the new picture.
    runHooks(currentPage()!, 'show', {})
    await settle()
    expect(pages.layer(TAB).find('.me-page__face').attributes('src')).toMatch(/\/files\/bgimg\/[0-9a-f]{32}\.png$/)
  })

  it('a save the server refuses puts the picture shown before back and keeps the page', async () => {
    await openFace()
    // Only the save is refused; the upload before it still succeeds, so the page has a new picture
    // to take back.
    fakes().http.when('member/updateface', { IsError: true, ErrorCode: 40000, Msg: '头像保存失败', Data: null })
    await cropAndSave()
    expect(fakes().dialogs.last('modal')).toMatchObject({ title: '提示', content: '头像保存失败' })
    expect(fakes().dialogs.shown('toast').map((t) => t.title)).not.toContain('上传成功！')
    expect(picture()).toBe('/static/click_up.png')
    // Twice the time the successful case needs to leave, so a delayed going back would show up
    // here.
    fakes().clock.advance(400)
    await settle()
    expect(pages.paths()).toEqual([TAB, FACE])
    expect((await pages.server.get('member/getmyinfo')).Data.FacePic).toBe('')
  })

  // To the page both faults are a save without an answer, yet in the first the server has stored
  // the picture and in the second it has not. The page can only be right by showing what the
  // server holds.
  it.each([
    ['its answer was lost: the save was made', () => pages.server.loseAnswers('member/updateface'), '无法连接服务器，请稍后重试！', /\/files\/bgimg\/[0-9a-f]{32}\.png$/],
    ['the network was down: nothing was saved', () => fakes().http.when('member/updateface', { ok: false, statusCode: 0, errMsg: 'request:fail offline', reason: 'offline' }), '网络未连接，请检查网络设置！', /^\/static\/click_up\.png$/],
  ])('a save with no answer (%s) shows the picture the server holds, and keeps the page', async (_, fault, told, shown) => {
    await openFace()
    fakes().media.nextPick('/tmp/me.png')
    await face().find('[data-action="choose"]').trigger('click')
    await settle()
    fault()
    await face().find('.action-crop-confirm').trigger('click')
    await settle()
    expect(fakes().dialogs.last('modal')?.content).toBe(told)
    // An empty `FacePic` stands for no avatar, which the page shows as the placeholder.
    const stored = String((await pages.server.get('member/getmyinfo')).Data.FacePic)
    expect(stored === '' ? '/static/click_up.png' : stored).toMatch(shown)
    expect(picture()).toMatch(shown)
    expect(pages.paths()).toEqual([TAB, FACE])
  })

  it('going back before cropping changes nothing', async () => {
    await openFace()
    fakes().media.nextPick('/tmp/me.png')
    await face().find('[data-action="choose"]').trigger('click')
    await settle()
    await face().find('.action-crop-cancel').trigger('click')
    await settle()
    expect(fakes().http.calls.filter((c) => c.kind === 'upload')).toHaveLength(0)
    expect(face().find('.image-cropper').exists()).toBe(false)
  })
})

describe('an upload that answers once its session is over', () => {
  // `meanwhile` gives the token of the member who signed in next, or an empty text when nobody
  // did.
  it.each([
    ['the member signed out', async () => ''],
    ['the member signed out and another signed in', () => pages.signInAgain(DEMO.technician)],
  ])('%s: the picture becomes nobody\'s avatar, and nothing is told on the login page', async (_, meanwhile) => {
    await openFace()
    fakes().media.nextPick('/tmp/me.png')
    await face().find('[data-action="choose"]').trigger('click')
    await settle()
    // Holding the server before the confirm keeps the upload unanswered while the session ends;
    // `release` later lets the answer arrive in the changed situation. In any other order the late
    // answer would not be tested.
    pages.server.hold()
    await face().find('.action-crop-confirm').trigger('click')
    await settle()
    // The upload is on its way when the session ends and the app restarts at the login page.
    clearToken()
    await pages.open(LOGIN)
    const next = await meanwhile()
    await pages.server.release()
    fakes().clock.advance(400)
    await settle()
    // Without a save request the uploaded file is tied to no member, whoever is signed in by then.
    expect(fakes().http.callsTo('member/updateface')).toHaveLength(0)
    expect(fakes().dialogs.shown('toast').map((t) => t.title)).toEqual([])
    expect(fakes().dialogs.shown('modal')).toEqual([])
    expect(pages.paths()).toEqual([LOGIN])
    expect((await pages.server.get('member/getmyinfo')).Data.FacePic).toBe('')
    // Reads the second member's record with that member's own token, as the picture could also
    // have landed there.
    if (next) expect((await get(pages.server.app, 'member/getmyinfo', {}, next)).Data.FacePic).toBe('')
  })
})

describe('the own information', () => {
  it('the name and company open the member\'s seven fields as the server holds them, and "返回" leads back to the tab', async () => {
    const MY_INFO = '/pages/tabbar/me/myinfo'
    await pages.open(TAB)
    await pages.layer(TAB).find('[data-action="myinfo"]').trigger('click')
    // The layer alone is not enough to wait for: a value still empty means the record has not been
    // filled in.
    await pages.until(() => pages.layer(MY_INFO).exists() && pages.layer(MY_INFO).find('.view-section__value').text() !== '')
    const mine = (await pages.server.get('member/getmyinfo')).Data
    // Labels and values are paired by position, so a missing or misplaced row breaks the
    // comparison.
    const shown = pages.layer(MY_INFO).findAll('.view-section__label').map((l, i) => [l.text(), pages.layer(MY_INFO).findAll('.view-section__value')[i]!.text()])
    expect(shown).toEqual([
      ['姓名', mine.Name],
      ['工号', mine.No],
      ['性别', mine.Sex],
      ['手机号码', mine.Mobile],
      ['所属部门', mine.DepartmentName],
      ['岗位', mine.PositionName],
      ['岗位描述', mine.PosDescription],
    ])
    // Makes sure the comparison above was not between empty texts in these four fields.
    expect([mine.Name, mine.No, mine.Mobile, mine.DepartmentName].every((v: string) => v !== '')).toBe(true)
    await pages.layer(MY_INFO).find('.action-back').trigger('click')
    await settle()
    expect(pages.paths()).toEqual([TAB])
  })
})
