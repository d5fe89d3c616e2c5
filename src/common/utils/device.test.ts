/*
 * Checks the helpers that reach the device or load shared lists: uploads and picking pictures,
 * permissions, dictation and scanning, documents, maps, class and department trees, and dialling.
 * A test plants what the platform or the server will answer, calls the helper, and reads back what
 * the fakes recorded. Several helpers finish part of their work after they return, so `flush`
 * often stands between the call and the checks. The signed-in session is seeded before each test,
 * and its token turns up in the form fields and URLs checked below.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpResult } from '@/platform'
import { fakes } from '@/test/platform'
import { HOST_FILE_URL, HOST_URL, MSG_OFFLINE, MSG_TIMEOUT } from '../constants'
import { reLaunch } from '@/platform/runtime'
import { callPhone, downloadFile, getAllLocation, getComponentRect, getLocation, openLocation, previewGoodsImage, scanBarCode, startRecognize } from './device'
import { bindDepartment, getPriceType, loadDepartment, loadGoodsClass } from './loaders'
import { checkImgPermission, isFullImg, permision } from './permission'
import { chooseImage, uploadFile, uploadFileWeb } from './upload'
import { envelope as ok } from '@/test/helpers'

/**
 * Hoisted because the mock factory runs before the module's own constants exist. The other two
 * functions are made inside the factory, and `reLaunch` is reached through its import.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_o: { url: string }) => ({ ok: true, errMsg: '' })) }))
vi.mock('@/platform/runtime', () => ({ navigateTo: nav.navigateTo, navigateBack: vi.fn(), reLaunch: vi.fn() }))

/**
 * An attachment as the file server answers it. Its id is made from the name, so `id-a.jpg` shows
 * in a result which upload it came from.
 */
const file = (name: string) => ({ ID: `id-${name}`, FileName: name, DownloadUrl: `http://f.test/bgimg/${name}`, Extension: 'jpg', FileSize: 10 })
/**
 * Runs pending promise steps without moving the clock.
 */
const flush = () => fakes().clock.advanceAsync(0)
/**
 * The title and text of the modals shown so far, in order; an empty list proves that the user was
 * told nothing.
 */
const modals = () => fakes().dialogs.shown('modal').map((m) => [m.title, m.content])

// Only `navigateTo` is cleared here. A test that expects no `reLaunch` has to clear that mock
// itself.
beforeEach(() => {
  nav.navigateTo.mockClear()
  fakes().storage.seed({ token: 'secret-token', user: { MemberId: 1 } })
})

describe('uploadFile', () => {
  it('sends blocks to the file server with the ordered fields, toasts and hands over the envelope', async () => {
    const reply = ok([file('a.jpg')])
    // The block upload gets its reply as text, which has to be parsed before the caller sees it.
    fakes().http.when('FileUploader.ashx', JSON.stringify(reply))
    const done = vi.fn()
    await uploadFile({ filePath: '/tmp/a.jpg', fileName: 'a.jpg' }, done)
    const call = fakes().http.calls[0]!
    expect(call.url).toBe(`${HOST_FILE_URL}FileUploader.ashx`)
    // The block size is 200 × 1024 bytes.
    expect(call.upload).toMatchObject({ filePath: '/tmp/a.jpg', name: 'a.jpg', variant: 'block', blockSize: 204800, timeout: 60000 })
    // Comparing entries instead of the object pins the order of the fields as well, and that the
    // chunk numbers are sent as text.
    expect(Object.entries(call.upload!.formData!)).toEqual([
      ['chunk', '0'],
      ['chunks', '1'],
      ['realfilename', 'a.jpg'],
      ['accesstoken', 'secret-token'],
    ])
    expect(done).toHaveBeenCalledWith(reply)
    expect(fakes().dialogs.texts()).toEqual(['上传中...', '上传成功'])
    expect(fakes().dialogs.last('toast')).toMatchObject({ icon: 'success', duration: 1000 })
    expect(fakes().dialogs.loadingVisible).toBe(false)
    // The token travels in the form, but it must not turn up in the log.
    expect(fakes().log.text()).not.toContain('secret-token')
  })

  it('the web variant sends one form with fileType "uploadImg"; "local" goes to the server\'s own handler; quiet skips the toast', async () => {
    // This pattern also fits the name of the file server's handler, so only the URL check below
    // proves which of the two hosts was used.
    fakes().http.when('Uploader.ashx', ok([file('s.png')]))
    await uploadFileWeb({ filePath: 'data:image/png;base64,AAA', fileName: 'imageofsign.png', targetType: 'local', t: true }, vi.fn())
    const call = fakes().http.calls[0]!
    expect(call.url).toBe(`${HOST_URL}Uploader.ashx`)
    expect(call.upload!.variant).toBe('form')
    // The web form puts `fileType` before the fields it shares with the block upload.
    expect(Object.keys(call.upload!.formData!)).toEqual(['fileType', 'chunk', 'chunks', 'realfilename', 'accesstoken'])
    expect(call.upload!.formData!.fileType).toBe('uploadImg')
    expect(fakes().dialogs.shown('toast')).toEqual([])
  })

  // `ok: true` with status 500 means that the transport worked and the server failed. Only a
  // readable refusal has words of its own to show; a failed status or a page of HTML falls back to
  // 上传失败.
  it.each<[string, 'block' | 'form', HttpResult | string, [string, string]]>([
    ['a refusal', 'block', JSON.stringify({ IsError: true, ErrorCode: 1, Msg: '文件过大' }), ['提示', '文件过大']],
    ['status 500', 'block', { ok: true, statusCode: 500, data: 'oops' }, ['提示', '上传失败']],
    ['a reply that is no envelope', 'block', '<html>error</html>', ['提示', '上传失败']],
    ['a web reply that is no envelope', 'form', '<html>error</html>', ['提示', '上传失败']],
    ['a transport failure', 'block', { ok: false, statusCode: 0, reason: 'timeout', errMsg: 'uploadFile:fail timeout' }, ['提示', '上传失败']],
    // The web variant tells a transport failure in the request layer's words, not the platform's.
    ['a web transport failure', 'form', { ok: false, statusCode: 0, reason: 'timeout', errMsg: 'uploadFile:fail timeout' }, ['', MSG_TIMEOUT]],
    ['a web upload offline', 'form', { ok: false, statusCode: 0, reason: 'offline', errMsg: 'uploadFile:fail Failed to fetch' }, ['', MSG_OFFLINE]],
  ])('%s: shows the message, calls fail, never success', async (_n, variant, reply, shown) => {
    fakes().http.when('ashx', reply)
    const done = vi.fn()
    const fail = vi.fn()
    // Both variants take the same arguments and keep the same contract: null as the result, `fail`
    // called once and the success callback left alone.
    const res = await (variant === 'block' ? uploadFile : uploadFileWeb)({ filePath: '/tmp/a.jpg', fileName: 'a.jpg' }, done, fail)
    expect(res).toBeNull()
    expect(done).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledTimes(1)
    expect(modals()).toEqual([shown])
    expect(fakes().dialogs.texts()).not.toContain('上传成功')
    expect(fakes().dialogs.loadingVisible).toBe(false)
  })
})

describe('an upload answered with the end of the session', () => {
  it.each(['block', 'form'] as const)('%s: ends it there as any request does, with no message', async (variant) => {
    fakes().http.when('ashx', JSON.stringify({ IsError: true, ErrorCode: 10000, Msg: '登录已过期，请重新登录' }))
    const fail = vi.fn()
    const res = await (variant === 'block' ? uploadFile : uploadFileWeb)({ filePath: '/tmp/a.jpg', fileName: 'a.jpg' }, vi.fn(), fail)
    // Signing out goes on after the upload has resolved, so the storage is read only after this.
    await flush()
    expect([res, fail.mock.calls.length, modals()]).toEqual([null, 1, []])
    // Error code 10000 ends the session: the storage is emptied and the app starts again at its
    // first page. No modal is shown, although the reply carries a message.
    expect(fakes().storage.keys()).toEqual([])
    expect(vi.mocked(reLaunch)).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })

  it('that comes after a new sign-in leaves the new session in force', async () => {
    // The tests before this one did relaunch, and those calls would otherwise still be counted.
    vi.mocked(reLaunch).mockClear()
    fakes().http.when('ashx', () => {
      // The upload was slow: meanwhile its session ended and the member signed in anew.
      fakes().storage.clear()
      // The reply is made only after the new token is stored. It answers an upload sent with the
      // old token, so acting on it would sign out a session it has nothing to do with.
      fakes().storage.seed({ token: 'new-token', user: { MemberId: 1 } })
      return JSON.stringify({ IsError: true, ErrorCode: 10000, Msg: '登录已过期，请重新登录' })
    })
    const fail = vi.fn()
    expect(await uploadFile({ filePath: '/tmp/a.jpg', fileName: 'a.jpg' }, vi.fn(), fail)).toBeNull()
    await flush()
    expect([fail.mock.calls.length, modals(), fakes().storage.get('token')]).toEqual([1, [], 'new-token'])
    expect(vi.mocked(reLaunch)).not.toHaveBeenCalled()
  })
})

describe('chooseImage', () => {
  /** Upload replies held back until the test releases them, by file name. */
  function heldUploads() {
    // Each upload waits on a promise whose resolver is kept under the file name, which lets a test
    // end the uploads in an order of its choice. Releasing a name whose upload has not started
    // throws, so a `flush` has to come first.
    const release = new Map<string, (r: HttpResult) => void>()
    fakes().http.when('ashx', (call: any) => new Promise<HttpResult>((resolve) => release.set(call.upload.name, resolve)))
    return (name: string, reply: HttpResult) => release.get(name)!(reply)
  }
  // A server answer with one attachment, as text, the way the block upload expects it.
  const good = (name: string): HttpResult => ({ ok: true, statusCode: 200, data: JSON.stringify(ok([file(name)])) })
  const bad: HttpResult = { ok: true, statusCode: 500, data: '' }

  it('picks up to 9 from camera or album by default; 1 from the camera when asked', async () => {
    await chooseImage()
    await chooseImage({ count: 1, sourceTypeIndex: 0 })
    // A count of 0 is treated as not given and becomes 9. The source index 0 above is a real
    // choice, the camera, so it must not be taken for a value left out.
    await chooseImage({ count: 0, sourceTypeIndex: 1 })
    expect(fakes().media.chooseCalls).toEqual([
      { count: 9, sizeType: ['compressed'], sourceType: ['camera', 'album'] },
      { count: 1, sizeType: ['compressed'], sourceType: ['camera'] },
      { count: 9, sizeType: ['compressed'], sourceType: ['album'] },
    ])
  })

  it('the last flag comes only once every upload has ended, whatever order they end in', async () => {
    const finish = heldUploads()
    fakes().media.nextPick('/tmp/a.jpg', '/tmp/b.jpg', '/tmp/c.jpg')
    const calls: Array<[string, boolean]> = []
    const start = vi.fn()
    const complete = vi.fn()
    // Notes the name and the last flag of each callback, so that both their order and the place of
    // the flag can be compared.
    const picking = chooseImage({ startCb: start, completeCb: complete, targetType: 'x' }, (att, last) => calls.push([att.FileName, last]))
    await flush()
    expect(start).toHaveBeenCalledTimes(1)
    finish('c.jpg', good('c.jpg'))
    await flush()
    finish('a.jpg', good('a.jpg'))
    await flush()
    // Two of three have ended. A flag tied to the last picked file, c.jpg, would already have come
    // with the first reply.
    expect(calls.some(([, last]) => last)).toBe(false)
    finish('b.jpg', good('b.jpg'))
    await picking
    expect(calls).toEqual([
      ['c.jpg', false],
      ['a.jpg', false],
      ['b.jpg', true],
    ])
    expect(complete).toHaveBeenCalledWith({ attachments: expect.any(Array), failed: 0 })
    // The attachments are listed in the order the uploads ended, c, a, b, not in the order they
    // were picked.
    expect(complete.mock.calls[0]![0].attachments.map((a: any) => a.FileId)).toEqual(['id-c.jpg', 'id-a.jpg', 'id-b.jpg'])
  })

  it('uploads side by side keep the one mask up until the last has ended, which toasts "上传成功" once', async () => {
    const finish = heldUploads()
    const dialogs = fakes().dialogs
    const toasts = () => dialogs.shown('toast').map((t) => t.title)
    fakes().media.nextPick('/tmp/a.jpg', '/tmp/b.jpg')
    const picking = chooseImage()
    await flush()
    // A second box's pick while the first still runs.
    fakes().media.nextPick('/tmp/c.jpg')
    // Now three uploads from two picks are open. The mask belongs to them together, so the end of
    // one pick must not take it down.
    const other = chooseImage()
    await flush()
    expect(dialogs.loadingVisible).toBe(true)
    // First a success and then a failure, while b.jpg is still open: neither may hide the mask or
    // bring the toast early.
    for (const [name, reply] of [['a.jpg', good('a.jpg')], ['c.jpg', bad]] as const) {
      finish(name, reply)
      await flush()
      expect(dialogs.loadingVisible, `after ${name}`).toBe(true)
      expect(toasts(), `after ${name}`).toEqual([])
    }
    finish('b.jpg', good('b.jpg'))
    await Promise.all([picking, other])
    expect(dialogs.loadingVisible).toBe(false)
    // Two uploads succeeded, but the user is told once. The failure of c.jpg is told separately,
    // by its own modal.
    expect(toasts()).toEqual(['上传成功'])
    expect(modals()).toEqual([['提示', '上传失败']])
  })

  it('when the last picked upload fails, the host still hears the end: last flag on the final success, completeCb with the failure', async () => {
    const finish = heldUploads()
    fakes().media.nextPick('/tmp/a.jpg', '/tmp/b.jpg')
    const calls: Array<[string, boolean]> = []
    const complete = vi.fn()
    const picking = chooseImage({ completeCb: complete }, (att, last) => calls.push([att.FileName, last]))
    await flush()
    finish('a.jpg', good('a.jpg'))
    finish('b.jpg', bad)
    await picking
    // a.jpg ended first and still carries the last flag, because b.jpg failed and no other success
    // follows. Its callback therefore cannot go out with a fixed false while b.jpg is open.
    expect(calls).toEqual([['a.jpg', true]])
    expect(complete).toHaveBeenCalledWith({ attachments: [expect.objectContaining({ FileId: 'id-a.jpg' })], failed: 1 })
    expect(modals()).toEqual([['提示', '上传失败']])
  })

  it('every upload failing still ends the pick', async () => {
    fakes().http.when('ashx', { ok: true, statusCode: 500, data: '' })
    fakes().media.nextPick('/tmp/a.jpg')
    const complete = vi.fn()
    const cb = vi.fn()
    await chooseImage({ completeCb: complete }, cb)
    // With no success there is no callback to carry the last flag, so `completeCb` is the only
    // sign that the pick is over.
    expect(cb).not.toHaveBeenCalled()
    expect(complete).toHaveBeenCalledWith({ attachments: [], failed: 1 })
  })

  it.each([
    { case: 'some of the pick', pictures: ['/tmp/a.jpg'], uploads: 1, started: 1 },
    { case: 'the whole pick', pictures: [], uploads: 0, started: 0 },
  ])('files that are no pictures are told and never sent: $case', async ({ pictures, uploads, started }) => {
    fakes().http.when('ashx', { ok: true, statusCode: 200, data: JSON.stringify(ok([file('a.jpg')])) })
    // The pick reports two files left out besides the pictures it hands over, and that count goes
    // into the message.
    fakes().media.nextPickLeavingOut(2, ...pictures)
    const start = vi.fn()
    const result = await chooseImage({ startCb: start })
    expect(modals()).toEqual([['提示', '所选的2个文件不是图片，未上传']])
    expect(fakes().http.callsTo('ashx')).toHaveLength(uploads)
    expect(result.attachments).toHaveLength(uploads)
    // A host goes busy only for a pick that uploads something.
    expect(start).toHaveBeenCalledTimes(started)
  })

  it('an attachment takes Id when ID is empty', async () => {
    fakes().http.when('ashx', ok([{ ID: '', Id: 55, FileName: 'a.jpg', DownloadUrl: 'u', Extension: 'jpg', FileSize: 1 }]))
    fakes().media.nextPick('/tmp/a.jpg')
    const cb = vi.fn()
    await chooseImage({}, cb)
    // The numeric `Id` is handed on as it came, 55 and not '55'. The flag is true because a single
    // upload is also the last.
    expect(cb).toHaveBeenCalledWith({ FileId: 55, FileName: 'a.jpg', DownloadUrl: 'u', Extension: 'jpg', FileSize: 1 }, true)
  })

  it.each([
    ['Android', 1, 'android.permission.CAMERA'],
    ['Android', 2, 'android.permission.READ_EXTERNAL_STORAGE'],
    ['iOS', 1, 'camera'],
    ['iOS', 2, 'album'],
  ])('a refused pick on %s with code %i asks for %s again', async (system, code, asked) => {
    fakes().system.set({ platform: system })
    // Code 1 stands for a refused camera and code 2 for a refused album; the name of the
    // permission asked for depends on the system.
    fakes().media.failNextPick({ code })
    await chooseImage({ permision })
    // The permission is asked for after the pick has already returned.
    await flush()
    expect(fakes().permissions.asked).toEqual([asked])
  })

  it('a failed pick offered only one source asks for nothing', async () => {
    fakes().media.failNextPick({ code: 1 })
    await chooseImage({ sourceTypeIndex: 0 })
    await flush()
    expect(fakes().permissions.asked).toEqual([])
  })
})

describe('permission checks', () => {
  it('a refusal offers the settings', async () => {
    fakes().permissions.statuses.camera = 0
    // The status comes back before the user has answered the modal; the settings open only after
    // the `flush`, once the question is confirmed.
    expect(await checkImgPermission(1, permision)).toBe(0)
    await flush()
    expect(fakes().dialogs.last('modal')).toMatchObject({ title: '', content: '没有开启权限', confirmText: '设置', showCancel: true })
    expect(fakes().permissions.settingsOpened).toBe(1)
  })

  it('isFullImg resolves to the answer', async () => {
    // The queued answers are used up in order: the first call is declined, the second confirmed.
    fakes().dialogs.answerNext('cancel', 'confirm')
    expect(await isFullImg()).toBe(false)
    expect(await isFullImg()).toBe(true)
    expect(fakes().dialogs.last('modal')).toMatchObject({ title: '', content: '已经有9张图片了,是否清空现有图片？' })
  })
})

describe('speech and scanning', () => {
  it('dictation hands over the whole text so far, with the iFly engine and no punctuation', async () => {
    fakes().speech.nextPieces('你好', '世界')
    const got: string[] = []
    await startRecognize(permision, (t) => got.push(t))
    // The callback gets the text from the beginning each time, so a caller has to replace what it
    // shows; appending would give 你好你好世界.
    expect(got).toEqual(['你好', '你好世界'])
    expect(fakes().speech.calls).toEqual([{ engine: 'iFly', punctuation: false }])
  })

  // Status 2 means that the microphone is off for the whole system, so the modal only informs.
  // Status 0 is a refusal to this app, which its settings can change, so that one offers a way
  // there and a cancel.
  it.each([
    [2, '系统麦克风已关闭', '确定', false],
    [0, '需要麦克风权限', '设置', true],
  ])('a microphone status %i shows "%s" and starts nothing', async (status, text, button, cancel) => {
    fakes().permissions.statuses.record = status
    await startRecognize(permision, vi.fn())
    await flush()
    expect(fakes().dialogs.last('modal')).toMatchObject({ content: text, confirmText: button, showCancel: cancel })
    expect(fakes().speech.calls).toEqual([])
  })

  it('a scan hides the keyboard and hands over the text; a cancel does nothing', async () => {
    // Two outcomes in a row: the first scan reads a code, the second is cancelled.
    fakes().scan.nextScan('6901234567892').nextCancel()
    const got = vi.fn()
    await scanBarCode(permision, got)
    await scanBarCode(permision, got)
    expect(got.mock.calls).toEqual([['6901234567892']])
    // The keyboard is hidden for both scans, including the cancelled one.
    expect(fakes().dialogs.shown('hideKeyboard')).toHaveLength(2)
    expect(fakes().scan.calls[0]).toEqual({ scanType: ['barCode', 'qrCode'] })
  })

  it('a refused camera shows "需要相机权限" and does not scan', async () => {
    fakes().permissions.statuses.camera = 3
    await scanBarCode(permision, vi.fn())
    await flush()
    expect(fakes().dialogs.last('modal')).toMatchObject({ content: '需要相机权限', confirmText: '设置' })
    expect(fakes().scan.calls).toEqual([])
  })
})

describe('goods pictures and documents', () => {
  it('previews every picture of a goods record from the first', async () => {
    fakes().http.when('goodspic/list', ok({ Collection: [{ DownloadUrl: 'http://f/bgimg/1.jpg' }, { DownloadUrl: 'http://f/bgimg/2.jpg' }] }))
    // There is nothing to await here: the pictures are fetched and previewed in the background,
    // and `flush` lets that finish.
    previewGoodsImage({ GoodsId: 3, PicPath: 'p' })
    await flush()
    expect(fakes().http.calls[0]!.url).toContain('goodspic/list?accesstoken=secret-token&GoodsId=3&PageSize=999999')
    // The addresses shown are not those of the list: `x_` is put before `bgimg`, so `bgimg/1.jpg`
    // is previewed as `x_bgimg/1.jpg`.
    expect(fakes().media.previews).toEqual([{ urls: ['http://f/x_bgimg/1.jpg', 'http://f/x_bgimg/2.jpg'], current: 'http://f/x_bgimg/1.jpg' }])
  })

  // A record without a picture leads to the question only when the member holds the right `ck_r4`;
  // without it the tap does nothing. In no row is the picture list requested.
  it.each([
    ['no goods id', { GoodsId: 0 }, [], false, 0],
    ['no picture, no right', { GoodsId: 3, PicPath: '' }, [], false, 0],
    ['no picture, right ck_r4', { GoodsId: 3 }, ['ck_r4'], true, 1],
  ])('%s', async (_n, goods, perms, asks, opened) => {
    fakes().storage.seed({ userdata: { Permissions: perms } })
    previewGoodsImage(goods)
    await flush()
    expect(fakes().dialogs.texts()).toEqual(asks ? ['该产品还没有图片，是否去上传？'] : [])
    expect(nav.navigateTo).toHaveBeenCalledTimes(opened)
    // The Chinese title is encoded for the query.
    if (opened) expect(nav.navigateTo).toHaveBeenCalledWith({ url: `/pages/basic/goodspic/goodspic?gid=3&t=${encodeURIComponent('产品图片')}` })
    expect(fakes().http.calls).toEqual([])
  })

  it('downloads and opens a document; a failed download opens nothing', async () => {
    fakes().http.when('f.test/doc.pdf', { ok: true, statusCode: 200, data: '' })
    expect(await downloadFile('http://f.test/doc.pdf')).toBe(true)
    // The planted failure goes before the rule above, which still fits this URL.
    fakes().http.failNext('offline')
    expect(await downloadFile('http://f.test/doc.pdf')).toBe(false)
    // The one document is from the first download. The failure adds none and, as checked below,
    // shows no modal.
    expect(fakes().media.opened).toHaveLength(1)
    expect(fakes().dialogs.loadingVisible).toBe(false)
    expect(fakes().dialogs.shown('modal')).toEqual([])
  })
})

describe('position and maps', () => {
  it('getLocation hands over the first place; a failure hides the loading indicator', async () => {
    const got = vi.fn()
    await getLocation(got)
    // Longitude comes first, then latitude; the map call further down names its fields, so mind
    // the order when passing these on.
    expect(got).toHaveBeenCalledWith(113.943, 22.5405, '广东省深圳市南山区粤海街道科技园')
    fakes().geo.position = null
    // Puts the mask up by hand, as a caller would before asking for the position. `getLocation`
    // has to take it down on failure, because its callback will not run.
    fakes().dialogs.showLoading({ title: '位置获取中' })
    await getLocation(got)
    expect(fakes().dialogs.loadingVisible).toBe(false)
    const all = vi.fn()
    await getAllLocation(all)
    expect(all).not.toHaveBeenCalled()
  })

  it('openLocation opens the system map at the geocoded place', async () => {
    fakes().geo.geocodes.set('深圳市科技园', { longitude: 113.9, latitude: 22.5 })
    expect(await openLocation('深圳市科技园')).toBe(true)
    // The address serves both as the name of the place and as its address on the map.
    expect(fakes().geo.mapsOpened).toEqual([{ latitude: 22.5, longitude: 113.9, name: '深圳市科技园', address: '深圳市科技园' }])
    expect(fakes().dialogs.texts()).toEqual(['获取中...'])
    expect(fakes().dialogs.loadingVisible).toBe(false)
  })

  // The `&` in the address is sent as `%26`; unencoded it would end the search word and start a
  // new parameter. Choice -1 is a dismissed sheet, which opens nothing.
  it.each([
    [0, 'https://uri.amap.com/search?keyword=%E6%9F%90%E5%9C%B0%20%26x&view=map&callnative=1'],
    [1, 'https://api.map.baidu.com/geocoder?address=%E6%9F%90%E5%9C%B0%20%26x&output=html&src=com.varnoq.app'],
    [-1, null],
  ])('an unknown address offers the web maps; choice %i opens %s', async (choice, url) => {
    fakes().dialogs.answerNext(choice)
    await openLocation('某地 &x')
    expect(fakes().dialogs.last('actionSheet')?.items).toEqual(['高德地图', '百度地图'])
    expect(fakes().external.opened).toEqual(url ? [url] : [])
  })

  // An `&nbsp;` left over from rich text counts as blank. The address decides alone, so
  // coordinates do not open a map without one, and not even the loading mask appears.
  it('a blank address does nothing, even with coordinates', async () => {
    expect(await openLocation('', '113.9,22.5')).toBe(false)
    expect(await openLocation('&nbsp;', null)).toBe(false)
    expect(fakes().dialogs.log).toEqual([])
  })

  it('getComponentRect hands over the rectangle right after', async () => {
    fakes().layout.set('.cell', { top: 10, left: 5, width: 100, height: 40 })
    const got = vi.fn()
    getComponentRect('.cell', got)
    expect(got).not.toHaveBeenCalled()
    // The answer comes one promise step later and not within the call, so a caller must not use
    // the rectangle on the next line.
    await Promise.resolve()
    // The far edges are worked out from the rest: bottom is 10 + 40 = 50 and right is 5 + 100 =
    // 105.
    expect(got).toHaveBeenCalledWith({ result: true, size: { top: 10, left: 5, width: 100, height: 40, bottom: 50, right: 105 } })
  })
})

describe('trees, departments and price types', () => {
  // Two entries are put around the server's nodes, so two nodes give four rows and none give two.
  // The child A1 stays inside its parent and does not count as a row.
  it.each([
    [[{ id: 1, text: 'A', children: [{ id: 2, text: 'A1' }] }, { id: 3, text: 'B' }], 4],
    [[], 2],
  ])('a class list frames the server nodes', async (nodes, rows) => {
    fakes().http.when('goodsclass/list', ok(nodes))
    const got = vi.fn()
    await loadGoodsClass(got)
    const list = got.mock.calls[0]![0]
    expect(list).toHaveLength(rows)
    expect(list[0]).toEqual({ id: -1, text: '全部分类' })
    expect(list.at(-1)).toEqual({ id: -2, text: '未分类' })
    // The nodes in between must be as the server sent them, children included.
    expect(list.slice(1, -1)).toEqual(nodes)
  })

  it('the department list has its own frame; a refusal calls nothing', async () => {
    fakes().http.when('department/list', ok([{ id: 1, text: '售后部' }]))
    const got = vi.fn()
    await bindDepartment(got)
    expect(got.mock.calls[0]![0]).toEqual([{ id: -1, text: '全部部门' }, { id: 1, text: '售后部' }, { id: -2, text: '未归属' }])
    // The success rule has to go before the refusal is planted.
    fakes().http.reset()
    fakes().http.when('department/list', { IsError: true, ErrorCode: 1, Msg: 'x' })
    await bindDepartment(got)
    // Still the one call from the success: after a refusal the caller keeps the list it had.
    expect(got).toHaveBeenCalledTimes(1)
  })

  it('loadDepartment: no request for no member; the department of a member', async () => {
    // These values all mean that no member is chosen, the text '0' included. The result is an
    // empty object at once, without a request.
    for (const none of [0, '', undefined, null, '0']) expect(loadDepartment(none, vi.fn())).toEqual({})
    expect(fakes().http.calls).toEqual([])
    fakes().http.when('member/getmemberbaseinfo', ok({ DepartmentID: 4, DepartmentName: '技术部' }))
    const got = vi.fn()
    // For a real member the department comes through the callback, so the test waits with `flush`
    // before looking.
    loadDepartment(7, got)
    await flush()
    expect(fakes().http.calls[0]!.url).toContain('member/getmemberbaseinfo?accesstoken=secret-token&id=7')
    expect(got).toHaveBeenCalledWith({ id: 4, name: '技术部' })
  })

  // The sales kinds take the retail price whatever is set. Stock-out follows its setting only for
  // 内部价 and otherwise falls back to `PriceDetail`, while the brought-back kinds fall back to
  // `PriceCost`. Purchase ignores the stock-out setting, as its row shows.
  it.each([
    ['sell', {}, 'PriceDetail'],
    ['sellplan', {}, 'PriceDetail'],
    ['servicesmaterial', {}, 'PriceDetail'],
    ['stockout', { StockOutPriceName: '内部价' }, 'PriceInner'],
    ['stockout', { StockOutPriceName: '' }, 'PriceDetail'],
    ['stockout', { StockOutPriceName: '批发价' }, 'PriceDetail'],
    ['broughtback', { StaffBroughtBackPriceName: '预设价2' }, 'PriceWholesale2'],
    ['broughtbackback', { StaffBroughtBackPriceName: '零售价' }, 'PriceDetail'],
    ['broughtback', { StaffBroughtBackPriceName: '其他' }, 'PriceCost'],
    ['broughtback', {}, 'PriceCost'],
    ['purchase', { StockOutPriceName: '零售价' }, 'PriceCost'],
    ['allocate', {}, 'PriceCost'],
  ])('getPriceType(%s) with %j is %s', (kind, set, field) => {
    // The price setting is read from the stored user data, so it has to be seeded before the call.
    fakes().storage.seed({ userdata: { SystemSet: set } })
    expect(getPriceType(kind)).toBe(field)
  })
})

describe('callPhone', () => {
  // Spaces, dashes and the note in brackets are dropped and a leading plus is kept. Markup after
  // the digits never reaches the dialler: only 139 is left of the last row.
  it.each([
    ['13901010001', '13901010001'],
    ['+86 139-0101-0001（办公室）', '+8613901010001'],
    ['139"><script>', '139'],
  ])('dials %j as %j', (tel, dialled) => {
    expect(callPhone(tel)).toBe(true)
    expect(fakes().external.calls).toEqual([dialled])
  })

  // 无 is text without a digit, so there is nothing to dial; the result false tells the caller that
  // no call was started.
  it.each([[''], [null], [' '], ['&nbsp;'], ['无']])('calls nothing for %j', (tel) => {
    expect(callPhone(tel)).toBe(false)
    expect(fakes().external.calls).toEqual([])
  })
})
