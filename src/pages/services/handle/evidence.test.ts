// The evidence pages of an order against the stand-in: fault pictures answered
// once every record of a pick is made, the check-in located and posted, and the
// voice record that survives a failed upload and starts one recorder however
// often it is tapped, and the saves that go back only
// from their own page.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import type { ServiceOrderStage as Stage } from '@/model'
import { forceStage, newOrder, useOrderPages } from '@/test/order-pages'
import { modals, toasts } from '@/test/helpers'
import { uploadPicture } from '../../../../server/test-support.ts'

/**
 * The same name goes to the harness as its event and into the page address as `cb`. The counts of
 * `t.answers` below rest on the two being equal.
 */
const CB = 'TestOrderCb'
const t = useOrderPages({ event: CB })

/** Opens the page on a fresh order of the stage; `setUp` works on the order first. */
async function openPage(page: string, stage: Stage = '处理中', setUp?: (id: number) => Promise<void>) {
  // The order is put into the wanted stage with the signed-in member as its technician, and
  // `setUp` is awaited before the page opens. What `setUp` stores is therefore already on the
  // server at the page's first load, unlike changes a test makes after this helper returns.
  const order = await newOrder(t.server)
  forceStage(t.server, order.Id, stage, { TecIds: String(t.server.user.MemberId) })
  await setUp?.(order.Id)
  // Only the Id is handed over, so whatever else the page shows of the order has to come from the
  // server. The JSON is encoded because its quotes and braces would not pass unharmed through a
  // query string.
  await t.open(`/pages/services/handle/${page}?cb=${CB}&d=${encodeURIComponent(JSON.stringify({ Id: order.Id }))}`)
  return order
}

/**
 * The top page is looked up at each tap, so the helper keeps working after a navigation. Settling
 * afterwards lets the requests and redraws that the tap set off finish before the next
 * expectation.
 */
async function tap(selector: string) {
  await t.top().find(selector).trigger('click')
  await t.settle()
}

/**
 * Asks the server directly, past the page, so that an expectation on the result speaks of what is
 * stored and not of what the page believes.
 */
const read = async (id: number) => (await t.server.get('serviceslist/getsimple', { id })).Data

describe('fault pictures', () => {
  it('a pick of two answers once, after both records; a record the server refuses is told and the page is released', async () => {
    const order = await openPage('faultattach')
    fakes().media.nextPick('/tmp/a.jpg', '/tmp/b.jpg')
    await tap('.save-button button')
    await t.settle()
    expect((await read(order.Id)).FaultAttachs).toHaveLength(2)
    expect(t.answers).toHaveLength(1)
    // An answer is a list of arguments, and the first is the order as JSON text. It has to be
    // parsed before its pictures can be counted.
    expect(JSON.parse(t.answers[0]![0] as string).FaultAttachs).toHaveLength(2)

    // The counter refuses exactly one record: the first create finds 1 > 0, the next finds 0 > 0
    // and goes through to the server. The address is tested first in the condition, so calls to
    // other addresses do not use up the refusal.
    let refused = 1
    fakes().http.when((c) => c.url.includes('serattach/create') && refused-- > 0, { IsError: true, ErrorCode: 40000, Msg: '附件不存在或已被删除', Data: null })
    fakes().media.nextPick('/tmp/c.jpg', '/tmp/d.jpg')
    await tap('.save-button button')
    await t.settle()
    expect(modals()).toContain('1个附件未能保存，请重新上传！')
    // Two pictures from the first pick and one from the second make 3. The refused one is missing,
    // yet its neighbour of the same pick is kept.
    expect((await read(order.Id)).FaultAttachs).toHaveLength(3)
    // The second pick adds one answer, not one for each file, although half of it failed:
    // something did change on the order, so the opener has to hear.
    expect(t.answers).toHaveLength(2)
    // An undefined attribute means that the button is not disabled. A page that stayed held after
    // a partial failure would show up here.
    expect(t.top().find('.save-button button').attributes('disabled')).toBeUndefined()
  })

  /** Pictures put on the order by another phone. */
  async function addedElsewhere(id: number, count: number) {
    // Each picture takes two steps, as the record needs the Id and address of a file already
    // uploaded. Both go straight to the server, so a page that is already open knows nothing of
    // them until it reads the list again.
    for (let i = 0; i < count; i++) {
      const file = await uploadPicture(t.server.app, t.server.token, `other-${i}.png`)
      const made = await t.server.post('serattach/create', { BillId: id, iType: 1, FileId: file.Id, FilePath: file.DownloadUrl, FileName: `other-${i}.png`, FileSize: 9 })
      expect(made.IsError, made.Msg).toBe(false)
    }
  }
  const tiles = () => t.top().findAll('.attach-box .uni-uploader__file')

  it.each([
    // Nothing changed on the server: the opener, whose strip is right, hears nothing.
    { refusal: '附件不存在或已被删除', before: 0, elsewhere: 0, shown: 0, heard: [] },
    // Another phone filled the order up to nine meanwhile: the page shows them, and the opener hears of them.
    { refusal: '最多只能上传9张图片', before: 7, elsewhere: 2, shown: 9, heard: [9] },
  ])('every record of a pick refused ($refusal): the user is told, the page is released and shows what the order keeps', async ({ refusal, before, elsewhere, shown, heard }) => {
    // The pictures of `before` are on the order when the page opens; those of `elsewhere` come
    // after its first load. In the second row the page thus still counts 7 while the server holds
    // 9.
    const order = await openPage('faultattach', '处理中', (id) => addedElsewhere(id, before))
    expect(tiles()).toHaveLength(before)
    await addedElsewhere(order.Id, elsewhere)
    // Only the first row needs a made-up refusal, and without a counter it meets both files. In
    // the second row 7 + 2 = 9 pictures are stored, so the server's own limit refuses the two new
    // ones.
    if (!elsewhere) fakes().http.when((c) => c.url.includes('serattach/create'), { IsError: true, ErrorCode: 40000, Msg: refusal, Data: null })
    fakes().media.nextPick('/tmp/c.jpg', '/tmp/d.jpg')
    await tap('.save-button button')
    await t.settle()
    // The server's refusal may be shown more than once, so it is filtered out first. What is left
    // must be a single summary that counts both files, not one message for each.
    expect(modals().filter((m) => m !== refusal)).toEqual(['2个附件未能保存，请重新上传！'])
    expect(modals()).toContain(refusal)
    expect(tiles()).toHaveLength(shown)
    // Every answer is reduced to its number of pictures, so the one comparison checks both how
    // often the opener was answered and with what: [] for no answer, [9] for one answer holding
    // nine.
    expect(t.answers.map((a) => JSON.parse(a[0] as string).FaultAttachs.length)).toEqual(heard)
    expect(t.top().find('.save-button button').attributes('disabled')).toBeUndefined()
  })

  // Uses the same `iType` as `addedElsewhere`, so it finds the pictures made there. The page size
  // is far above the two pictures of these tests, which keeps the list from being cut.
  const pictureIds = async (id: number) => (await t.server.get('serattach/list', { BillId: id, iType: 1, PageSize: 99 })).Data.Collection.map((a: { Id: number }) => a.Id) as number[]

  it.each([
    // Another phone deleted the picture first: the refusal is told, the tile goes, and the opener hears of it.
    { case: 'deleted on another phone', before: (id: number) => pictureIds(id).then(([first]) => t.server.ok('serattach/delete', { ids: [first] })), shown: 1, heard: [1], told: '记录不存在或已被删除' },
    // The delete went through but its answer was lost: the page shows the server's list, and the opener hears.
    { case: 'its answer lost', before: async () => t.server.loseAnswers('serattach/delete', 1), shown: 1, heard: [1], told: '无法连接服务器，请稍后重试！' },
    // Refused with nothing changed: the picture stays, and the opener, whose strip is right, hears nothing.
    {
      case: 'refused with nothing changed',
      // No counter here: each delete is refused for as long as this rule stands. The row could not
      // pass the second delete at the end of the test, which is why it returns before it.
      before: async () => void fakes().http.when((c) => c.url.includes('serattach/delete'), { IsError: true, ErrorCode: 40000, Msg: '服务单状态已变化', Data: null }),
      shown: 2,
      heard: [],
      told: '服务单状态已变化',
    },
  ])('a delete not answered as done ($case): the page shows the pictures the server keeps and is released', async ({ before, shown, heard, told }) => {
    const order = await openPage('faultattach', '处理中', (id) => addedElsewhere(id, 2))
    expect(tiles()).toHaveLength(2)
    // Runs after the page has drawn its two tiles, so the page acts on a list that may already be
    // out of date.
    await before(order.Id)
    await t.top().find('.close-view').trigger('click')
    await t.settle()
    expect(modals()).toContain('确定要删除该故障附件吗？')
    // The question before the delete is recorded among the modals too, so the reason is looked for
    // at the end of the list: first the question, then what went wrong.
    expect(modals().at(-1)).toBe(told)
    expect(toasts()).not.toContain('删除成功！')
    expect(tiles()).toHaveLength(shown)
    // The tiles and the server's list are held to the same number. A tile removed too early, or
    // one kept after its record is gone, would break one of the two.
    expect(await pictureIds(order.Id)).toHaveLength(shown)
    expect(t.answers.map((a) => JSON.parse(a[0] as string).FaultAttachs.length)).toEqual(heard)
    expect(t.top().find('.save-button button').attributes('disabled')).toBeUndefined()
    if (shown === 2) return
    // The tile left is the one still stored: deleting it is done.
    await t.top().find('.close-view').trigger('click')
    await t.settle()
    expect(toasts()).toContain('删除成功！')
    expect(tiles()).toHaveLength(0)
    expect(await pictureIds(order.Id)).toEqual([])
  })

  it.each([
    // One answer lost: asked again under the same id, the first record answers, never a second.
    { lost: 1, sends: 3 },
    // Both lost, then one of the second tries too: the list the server keeps tells what was made.
    { lost: 3, sends: 4 },
  ])('records whose answers are lost ($lost) are made once each and all shown', async ({ lost, sends }) => {
    const order = await openPage('faultattach')
    // Set before the pick, so that the losses fall on the first creates. The server still makes
    // those records; only the answers go missing.
    t.server.loseAnswers('serattach/create', lost)
    fakes().media.nextPick('/tmp/a.jpg', '/tmp/b.jpg')
    await tap('.save-button button')
    await t.settle()
    expect((await read(order.Id)).FaultAttachs).toHaveLength(2)
    expect(t.top().findAll('.attach-box .uni-uploader__file')).toHaveLength(2)
    // The losses were made good, so no message about unsaved pictures may appear, although some
    // requests looked like failures to the page.
    expect(modals().filter((m) => m.includes('附件'))).toEqual([])
    const sent = fakes().http.callsTo('serattach/create').map((c) => c.header?.['X-Request-Id'])
    expect(sent).toHaveLength(sends)
    // Two ids whatever the number of sends. With one answer lost there are 2 first tries and 1
    // repeat, 3 sends; with three lost, 2 first tries and 2 repeats, 4 sends. A repeat carries the
    // id of its first try, and a new id there could make a second record.
    expect(new Set(sent).size).toBe(2)
    expect(t.answers).toHaveLength(1)
    expect(JSON.parse(t.answers[0]![0] as string).FaultAttachs).toHaveLength(2)
  })

  it('leaving answers no record and no id', async () => {
    await openPage('faultattach')
    const { navigateBack } = await import('@/platform/runtime')
    await navigateBack()
    await t.settle()
    // Going back without a pick still answers the opener once, with two nulls, so it can tell that
    // nothing was changed.
    expect(t.answers).toEqual([[null, null]])
  })
})

describe('pictures of the handling form', () => {
  it('a pick that ends while the other row\'s pick still uploads keeps 确定 held; the handling goes with the pictures of both', async () => {
    const order = await openPage('handle')
    // The text and the choice below are filled in first, so that the picture on its way is the one
    // thing left that holds the button. Once it is let through, the same form can be sent.
    await t.top().find('[data-input="TakeSteps"]').setValue('更换定影组件')
    await t.stack.find('[data-field="DoStyle"]').trigger('click')
    await t.settle()
    await t.stack.findAll('.dropdown__choice').find((e) => e.text() === '暂不关闭')!.trigger('click')
    await t.settle()
    // The reason's picture is held on its way until the test lets it go.
    let release!: () => void
    // The executor runs at once, so `release` is set before anything can call it; the `!` on its
    // declaration tells the compiler so.
    const held = new Promise<void>((r) => (release = r))
    fakes().http.when(
      (c) => c.kind === 'upload' && String(c.upload?.filePath).includes('reason'),
      async (c: Parameters<NonNullable<ReturnType<typeof fakes>['http']['handler']>>[0]) => {
        // After the wait the call goes on to the fake's usual handler, so the late upload ends as
        // any other would. The rule matches on the file name, and the steps' picture passes
        // without waiting.
        await held
        return fakes().http.handler!(c)
      },
    )
    const button = () => t.top().find('.save-button button')
    fakes().media.nextPick('/tmp/reason.jpg')
    await tap('[data-field="FaultReasonAttachs"]')
    fakes().media.nextPick('/tmp/steps.jpg')
    await tap('[data-field="TakeStepsAttachs"]')
    // The one tile is the steps' picture, whose upload has ended. This is the risky moment: if the
    // end of one row's pick cleared a hold shared by both rows, the button would open now and the
    // reason's picture would be lost.
    expect(t.top().findAll('.attach-box .uni-uploader__file')).toHaveLength(1)
    expect(button().attributes('disabled'), 'the reason\'s picture is still on its way').toBeDefined()
    await tap('.save-button button')
    expect(fakes().http.callsTo('serviceslist/handle')).toEqual([])

    release()
    await t.settle()
    expect(button().attributes('disabled')).toBeUndefined()
    await tap('.save-button button')
    const sent = fakes().http.callsTo('serviceslist/handle').map((c) => c.data as Record<string, unknown[]>)
    expect(sent).toHaveLength(1)
    // One id in each list shows that the late picture joined the request under its own row and did
    // not replace the other.
    expect([sent[0]!.FaultReasonAttachIds!.length, sent[0]!.TakeStepsAttachIds!.length]).toEqual([1, 1])
    // The stored step is read back as well, since the ids in the request alone do not prove that
    // the server tied the pictures to it.
    const step = (await t.server.get('servicesprocess/list', { BillId: order.Id, PageSize: 9, PageIndex: 1 })).Data.Collection[0]
    expect([step.FaultReasonAttachs.length, step.TakeStepsAttachs.length]).toEqual([1, 1])
  })
})

describe('the check-in', () => {
  it('locates on showing, posts the place, and answers nobody', async () => {
    const order = await openPage('signin')
    // The page's delays run on the fake clock, which the test has to move. Advancing and settling
    // gives the locating its turn before the save is tapped.
    fakes().clock.advance(300)
    await t.settle()
    await tap('.save-button button')
    expect(toasts()).toContain('操作成功！服务单已签到')
    const checkIn = (await t.server.get('serviceslist/getlocation', { id: order.Id })).Data
    expect(checkIn.Location).toBe('广东省深圳市南山区粤海街道科技园')
    fakes().clock.advance(200)
    await t.settle()
    // `openPage` did put `cb` into the address, so the empty list shows that the page sends no
    // answer, not that nobody was there to hear it. The clock is moved on first to catch an answer
    // sent late.
    expect(t.answers).toEqual([])
  })

  it('without a fix it says so, and asks to locate first', async () => {
    // Taken away before the page opens, because the page locates as soon as it shows.
    fakes().geo.position = null
    await openPage('signin')
    fakes().clock.advance(300)
    await t.settle()
    expect(toasts()).toContain('无法获取当前位置，请检查定位是否开启')
    await tap('.save-button button')
    expect(modals()).toEqual(['请先获取位置！'])
  })

  it('a fix whose address cannot be had is told, and checks in with its position', async () => {
    fakes().geo.position = { longitude: 120.1, latitude: 30.2 }
    fakes().geo.address = undefined
    // Neither the phone nor the app's server can name the place.
    fakes().http.when((call) => call.url.includes('geocode/regeo'), { IsError: true, Msg: '服务不可用', Data: null })
    const order = await openPage('signin')
    fakes().clock.advance(300)
    await t.settle()
    expect(toasts()).toContain('暂时无法获取地址，将以当前经纬度签到')
    await tap('.save-button button')
    expect(toasts()).toContain('操作成功！服务单已签到')
    const checkIn = (await t.server.get('serviceslist/getlocation', { id: order.Id })).Data
    // The position is kept as longitude, then latitude, and the place is written from it with four
    // decimals: 120.1 becomes 东经120.1000° and 30.2 becomes 北纬30.2000°.
    expect(checkIn).toMatchObject({ Coordinate: '120.1,30.2', Location: '东经120.1000°，北纬30.2000°' })
  })

  it('without a map key the server of the app names the place', async () => {
    fakes().geo.position = { longitude: 120.13, latitude: 30.28 }
    fakes().geo.address = undefined
    const order = await openPage('signin')
    fakes().clock.advance(300)
    await t.settle()
    await tap('.save-button button')
    const checkIn = (await t.server.get('serviceslist/getlocation', { id: order.Id })).Data
    expect(checkIn.Location).not.toBe('')
    // An address made from the bare position would contain 东经120.1300° for the longitude 120.13.
    // Its absence shows that the name came from the server's lookup.
    expect(checkIn.Location).not.toContain('东经120.1300°')
  })
})

describe('the time of a check-in, on phones in different zones', () => {
  // Read while the tests are being collected, before any of them changes the zone.
  const zone = process.env.TZ
  afterEach(() => {
    // A variable that was not set must be deleted: assigning undefined to an entry of
    // `process.env` stores the text "undefined", which would stay behind as a zone for later
    // tests.
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  })

  it.each(['Asia/Shanghai', 'America/Los_Angeles', 'UTC'])('a phone in %s shows the company\'s wall clock on the handling and records pages', async (tz) => {
    // Set before the page opens, so that each date it makes or formats falls in this zone. The
    // three zones lie ahead of UTC, behind it and on it, so a shift in either direction shows.
    process.env.TZ = tz
    const order = await openPage('signin')
    fakes().clock.advance(300)
    await t.settle()
    await tap('.save-button button')
    const stored = String((await t.server.get('serviceslist/getlocation', { id: order.Id })).Data.PostTime)
    // The company's clock: the stand-in's wall-clock stamp of now, to the minute.
    const wall = t.server.app.varnoq.clock.stamp().slice(0, 16).replace('T', ' ')
    // Both sides are cut to 16 characters: a stamp such as 2024-05-06T07:08:09 becomes 2024-05-06
    // 07:08. The seconds are left out because the two are taken at slightly different moments.
    expect(stored.slice(0, 16)).toBe(wall)
    await t.open(`/pages/services/handle/handle?cb=${CB}&d=${encodeURIComponent(JSON.stringify({ Id: order.Id }))}`)
    // Waits for the day alone, which shows that the data has arrived. The full minute is checked
    // once after that, so a wrong hour fails at once instead of running out the time limit.
    await vi.waitFor(() => expect(t.top().find('[data-field="VisitDate"]').text()).toContain(wall.slice(0, 10)), { timeout: 15000 })
    expect(t.top().find('[data-field="VisitDate"]').text()).toContain(wall)
    await t.open(`/pages/services/handle/signinrecord?d=${encodeURIComponent(JSON.stringify({ Id: order.Id }))}`)
    await vi.waitFor(() => expect(t.top().text()).toContain(wall.slice(0, 10)), { timeout: 15000 })
    expect(t.top().text()).toContain(wall)
  })
})

describe('the voice record', () => {
  it('a failed upload keeps the recording and the save; a stop without a file leaves none', async () => {
    const order = await openPage('soundrecord')
    await tap('[data-action="record"]')
    // The fake hands this result over when the recording is stopped, so it has to be queued before
    // the tap on stop.
    fakes().audio.nextRecording({ ok: true, tempFilePath: '/tmp/broken.mp3', duration: 2000, mimeType: 'audio/mpeg' })
    await tap('[data-action="stopRecord"]')
    await tap('.save-button button')
    // The recording is still there to play and the save is still open, so the user can try again
    // without speaking anew, while the order holds no file yet.
    expect(t.top().find('[data-action="play"]').exists()).toBe(true)
    expect(t.top().find('.save-button button').attributes('disabled')).toBeUndefined()
    expect((await read(order.Id)).RecordFile).toBe('')

    await tap('[data-action="delete"]')
    await tap('[data-action="record"]')
    // The recorder reports success but gives no file. The page has to go by the missing path, not
    // by `ok`.
    fakes().audio.nextRecording({ ok: true, tempFilePath: '', duration: 0, mimeType: 'audio/mpeg' })
    await tap('[data-action="stopRecord"]')
    expect(modals()).toContain('本次录音失败，请删除重新录音！')
    expect(t.top().find('[data-action="play"]').exists()).toBe(false)
    expect(t.top().find('.save-button button').attributes('disabled')).toBeDefined()

    // No delete is needed this time: the failed stop left nothing behind, so the record button is
    // there again.
    await tap('[data-action="record"]')
    fakes().audio.nextRecording({ ok: true, tempFilePath: '/tmp/voice.mp3', duration: 2000, mimeType: 'audio/mpeg' })
    await tap('[data-action="stopRecord"]')
    await tap('.save-button button')
    expect(toasts()).toContain('录音已保存！')
    expect((await read(order.Id)).RecordFile).toMatch(/\/files\/[0-9a-f]{32}\.mp3$/)
  })

  it('a second tap on 确定 after the record was saved, as the page goes back, stores nothing more', async () => {
    const order = await openPage('soundrecord')
    await tap('[data-action="record"]')
    fakes().audio.nextRecording({ ok: true, tempFilePath: '/tmp/voice.mp3', duration: 2000, mimeType: 'audio/mpeg' })
    await tap('[data-action="stopRecord"]')
    await tap('.save-button button')
    expect(toasts()).toContain('录音已保存！')
    const stored = (await read(order.Id)).RecordFile
    // The clock has not moved since the save, so the page is still on top and its button can still
    // be tapped. The advance that follows lets the page go back, and the one call counted shows
    // that the second tap sent nothing.
    await tap('.save-button button')
    fakes().clock.advance(500)
    await t.settle()
    expect(fakes().http.callsTo('serviceslist/updaterecordfile')).toHaveLength(1)
    expect((await read(order.Id)).RecordFile).toBe(stored)
    expect(t.paths().some((p) => p.includes('soundrecord'))).toBe(false)
  })

  /** Starts of the microphone held until the test lets them through, as the browser holds one while it asks for the microphone. */
  function heldStarts() {
    const audio = fakes().audio
    // The real start is taken before the spy replaces it. Looked up later, `audio.startRecord`
    // would be the mock itself, and letting a start through would merely queue another.
    const start = audio.startRecord.bind(audio)
    const held: Array<() => void> = []
    vi.spyOn(audio, 'startRecord').mockImplementation(() => new Promise((resolve) => held.push(() => void start().then(resolve))))
    // The list is live: its length tells how often the page asked for the microphone, and calling
    // an entry runs the real start and passes its result to the page.
    return held
  }

  it('a second tap on the record button while the microphone starts starts nothing more; the one recording is stopped and saved', async () => {
    const order = await openPage('soundrecord')
    const held = heldStarts()
    await tap('[data-action="record"]')
    await tap('[data-action="record"]')
    // Two taps, one request. A second entry would mean a second recorder that the single stop
    // below could not end.
    expect(held).toHaveLength(1)
    held[0]!()
    await t.settle()
    fakes().audio.nextRecording({ ok: true, tempFilePath: '/tmp/voice.mp3', duration: 2000, mimeType: 'audio/mpeg' })
    await tap('[data-action="stopRecord"]')
    expect(fakes().audio.recording).toBe(false)
    await tap('.save-button button')
    expect(toasts()).toContain('录音已保存！')
    expect((await read(order.Id)).RecordFile).toMatch(/\/files\/[0-9a-f]{32}\.mp3$/)
  })

  it('a page left while the microphone starts leaves it stopped once it has started', async () => {
    await openPage('soundrecord')
    const held = heldStarts()
    await tap('[data-action="record"]')
    const { navigateBack } = await import('@/platform/runtime')
    await navigateBack()
    await t.settle()
    // The microphone starts only now, when its page is already gone. Nobody is left to tap stop,
    // so the page's own late handling has to end the recording.
    held[0]!()
    await t.settle()
    expect(fakes().audio.recording).toBe(false)
    expect(modals()).toEqual([])
  })

  it('a late order can be played but not recorded', async () => {
    await openPage('soundrecord', '已结束')
    expect(t.top().find('[data-action="record"]').exists()).toBe(false)
    expect(t.top().find('.save-button').exists()).toBe(false)
  })
})

describe('the customer signature', () => {
  afterEach(() => {
    // The spies sit on the canvas prototype, which all tests of the file share, so they are taken
    // off after each test.
    vi.restoreAllMocks()
  })

  /** Pictures the page asks for, answered when the test says. */
  function heldPictures() {
    const asked: Array<{ url: string; onload?: () => void; onerror?: () => void }> = []
    vi.stubGlobal(
      'Image',
      class {
        crossOrigin = ''
        onload?: () => void
        onerror?: () => void
        url = ''
        set src(url: string) {
          this.url = url
          // Setting `src` loads nothing. It files the picture in the list, and the test later
          // calls its `onload` to decide when it arrives.
          asked.push(this)
        }
      },
    )
    return asked
  }

  /** A surface that records what is drawn on it. */
  function recordedSurface() {
    const drawn: string[] = []
    const ctx = new Proxy({} as Record<string, unknown>, {
      get: (target, key: string) => (key in target ? target[key] : (..._: unknown[]) => void drawn.push(key)),
      // Settings such as a line width are stored and read back as values, while a name that was
      // not set reads as a function that logs its call. The trailing `true` is required: in strict
      // mode a `set` trap that returns a falsy value throws.
      set: (target, key: string, value) => ((target[key] = value), true),
    })
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D)
    return drawn
  }

  async function openSigned() {
    const order = await newOrder(t.server)
    forceStage(t.server, order.Id, '处理中', { TecIds: String(t.server.user.MemberId) })
    const { uploadFile } = await import('@/common/utils')
    const uploaded = await uploadFile({ filePath: '/tmp/signed.png', fileName: 'signed.png', t: true })
    const url = String((uploaded?.Data as Array<{ DownloadUrl?: string }> | undefined)?.[0]?.DownloadUrl)
    // The signature is stored before the page opens, so the page finds one to fetch on its first
    // load. The address is returned for comparison with the picture asked for.
    await t.server.ok('serviceslist/updatesignname', { id: order.Id, signName: url })
    await t.open(`/pages/services/handle/sign?d=${encodeURIComponent(JSON.stringify({ Id: order.Id }))}`)
    return url
  }

  it.each([
    { case: 'on an untouched surface it is drawn', touch: async () => {}, drawnOver: true },
    { case: 'after a clearing it is not', touch: () => tap('[data-action="clear"] button'), drawnOver: false },
    {
      case: 'after a stroke it is not',
      touch: async () => {
        await t.top().find('canvas').trigger('pointerdown', { isPrimary: true, pointerId: 1 })
        await t.top().find('canvas').trigger('pointerup', { isPrimary: true, pointerId: 1 })
      },
      drawnOver: false,
    },
  ])('the stored signature comes under the loading mask; arriving late, $case', async ({ touch, drawnOver }) => {
    // Both fakes must be in place before `openSigned`, since the page asks for the picture and the
    // drawing surface while it opens.
    const pictures = heldPictures()
    const drawn = recordedSurface()
    const url = await openSigned()
    await t.settle()
    expect(pictures.map((p) => p.url)).toEqual([url])
    // The customer is kept from signing until the stored picture is there.
    expect(fakes().dialogs.loadingVisible).toBe(true)
    // The picture is still unanswered, yet the mask has to go after a while, or a lost picture
    // would block signing for good. From here on the customer can touch the surface, which is what
    // makes a late arrival delicate.
    fakes().clock.advance(10000)
    await t.settle()
    expect(fakes().dialogs.loadingVisible).toBe(false)
    await touch()
    // The picture arrives after the touch. Drawn now, it would cover a new stroke or bring back
    // what was cleared, so it may be drawn only on the untouched surface.
    pictures[0]!.onload?.()
    await t.settle()
    expect(drawn.includes('drawImage')).toBe(drawnOver)
  })

  it('two taps on 保存 before its indicator covers the page store one signature; a refused save may be tried again', async () => {
    const order = await openPage('sign')
    // A fixed picture replaces the canvas's own output, so the save does not depend on what the
    // test environment can draw.
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,iVBORw0KGgo=')
    const surface = t.top().find('canvas')
    await surface.trigger('pointerdown', { isPrimary: true, pointerId: 1 })
    await surface.trigger('pointerup', { isPrimary: true, pointerId: 1 })
    let refused = 1
    fakes().http.when((c) => c.url.includes('serviceslist/updatesignname') && refused-- > 0, { IsError: true, ErrorCode: 40000, Msg: '服务单状态已变化', Data: null })
    await t.top().find('[data-action="save"] button').trigger('click')
    await t.settle()
    expect(modals()).toContain('服务单状态已变化')
    const save = t.top().find('[data-action="save"] button')
    await save.trigger('click')
    // Sent without settling after the first, so it arrives while that save is still under way.
    await save.trigger('click')
    await t.settle()
    fakes().clock.advance(200)
    await t.settle()
    // Three taps but two requests: the refused one, and a single one for the two quick taps. A
    // refusal must release the button, while a running save must hold it.
    expect(fakes().http.callsTo('serviceslist/updatesignname')).toHaveLength(2)
    expect(toasts()).toContain('保存成功！')
    expect((await t.server.get('serviceslist/getsign', { id: order.Id })).Data).toMatch(/\/files\//)
  })
})

describe('a save whose answer comes after the user left the page', () => {
  afterEach(() => {
    vi.restoreAllMocks()
  })
  const VIEW = '/pages/services/view'
  // Each row gives the page's route, the work to do on it, the selector of its save button and a
  // reader for what the server stored, so one test body serves both pages.
  const pages: Array<[string, () => Promise<void>, string, (id: number) => Promise<unknown>]> = [
    [
      'soundrecord',
      async () => {
        await tap('[data-action="record"]')
        fakes().audio.nextRecording({ ok: true, tempFilePath: '/tmp/voice.mp3', duration: 2000, mimeType: 'audio/mpeg' })
        await tap('[data-action="stopRecord"]')
      },
      '.save-button button',
      async (id) => (await read(id)).RecordFile,
    ],
    [
      'sign',
      async () => {
        vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,iVBORw0KGgo=')
        const surface = t.top().find('canvas')
        await surface.trigger('pointerdown', { isPrimary: true, pointerId: 1 })
        await surface.trigger('pointerup', { isPrimary: true, pointerId: 1 })
      },
      '[data-action="save"] button',
      async (id) => (await t.server.get('serviceslist/getsign', { id })).Data,
    ],
  ]

  it.each(pages)('%s: the work is stored and the page the user went back to stays open', async (route, prepare, save, stored) => {
    const order = await newOrder(t.server)
    forceStage(t.server, order.Id, '处理中', { TecIds: String(t.server.user.MemberId) })
    const d = encodeURIComponent(JSON.stringify({ Id: order.Id }))
    // The order's view is opened beneath the page under test, so there is a page that one step
    // back too many would close.
    await t.open(`${VIEW}?d=${d}`)
    await t.open(`/pages/services/handle/${route}?d=${d}`)
    await prepare()
    // Answers are held from before the tap until after the user has left; released then, the
    // save's answer meets a page that is no longer on top.
    t.server.hold()
    await tap(save)
    const { navigateBack } = await import('@/platform/runtime')
    await navigateBack()
    await t.server.release()
    await t.settle()
    // Runs out any delayed step back. If the page still took one after its answer, it would close
    // the view the user had returned to.
    fakes().clock.advance(1000)
    await t.settle()
    expect(t.paths().at(-1)).toBe(VIEW)
    expect(await stored(order.Id)).toMatch(/\/files\//)
  })
})

describe('the order\'s log and check-in records', () => {
  const listed = async () => {
    // Waits for one of the texts that a list shows after loading, be it empty, complete or with
    // more to come. Text read earlier could miss rows still on their way.
    await vi.waitFor(() => expect(t.top().text()).toMatch(/暂无数据！|已经加载完啦！|上拉加载更多/), { timeout: 15000 })
    return t.top().text()
  }

  // 维修记录: the machine from the order handed over, its orders newest first; back answers only an opener that passed cb.
  it.each([
    ['a machine with two orders, opened with cb', true, true],
    ['an order without a machine, opened without cb', false, false],
  ] as const)('维修记录: %s', async (_name, withDevice, withCb) => {
    const device = (await t.server.get('devicelist/list', { PageSize: 1, PageIndex: 1 })).Data.Collection[0] as Record<string, any>
    // The two are awaited in turn, so the second is the later order. The order of the cards below
    // depends on this.
    const orders = [await newOrder(t.server), await newOrder(t.server)]
    orders.forEach((o, i) => forceStage(t.server, o.Id, i === 0 ? '已结束' : '处理中', { DeviceId: withDevice ? device.Id : 0 }))
    // The machine's texts are made up here and handed over with the row. The heading has to show
    // them even where `DeviceId` is 0 and no machine could be asked for.
    const row = { Id: orders[1]!.Id, DeviceId: withDevice ? device.Id : 0, DeviceNo: 'JQ-8', ProductSn1: 'SN-8', ProductBrandName: '理光', ProductClassName: '复印机', ProductModelName: 'MP 2014' }
    await t.open(`/pages/services/handle/historyservice?${withCb ? `cb=${CB}&` : ''}d=${encodeURIComponent(JSON.stringify(row))}`)
    const text = t.top().text()
    expect(text).toContain('理光 复印机 MP 2014')
    expect(text).toContain('机器编号：JQ-8')
    expect(text).toContain('序列号：SN-8')
    const asked = fakes().http.callsTo('serviceslist/gethistoryservice')
    const cards = t.top().findAll('[data-row="history"]')
    if (withDevice) {
      expect(asked.map((c) => c.data)).toEqual([expect.objectContaining({ DeviceId: device.Id, PageSize: 9999, SortField: 'Id', SortOrder: 'desc' })])
      const at = (o: { BillId: string }) => cards.findIndex((c) => c.text().includes(`单号：${o.BillId}`))
      // The newest order first: the later one above the earlier.
      expect([at(orders[1]!), at(orders[0]!)]).toEqual([0, 1])
      // The second card is the older order, the one forced to 已结束 above, so the tag also shows
      // that each card carries its own order's stage.
      expect(cards[1]!.find('.history-service__tag').text()).toBe('已结束')
      expect(text).not.toContain('暂无维修历史！')
    } else {
      // Without a machine no request goes out at all. The page has to stop before asking, not ask
      // for machine 0 and get an empty list.
      expect([asked.length, cards.length]).toEqual([0, 0])
      expect(text).toContain('暂无维修历史！')
    }
    await navigateBack()
    await t.settle()
    expect(t.answers).toEqual(withCb ? [[null, null]] : [])
  })

  it.each(['servicelog', 'signinrecord'])('%s opened without an order lists nothing, with no message', async (page) => {
    // Messages are compared with this count, so the check concerns only what opening the page
    // adds.
    const before = modals().length
    await t.open(`/pages/services/handle/${page}`)
    expect(await listed()).toContain('暂无数据！')
    expect(modals()).toHaveLength(before)
  })

  it('the log tells of an expense added to the order, by whom, beside its intake', async () => {
    const order = await newOrder(t.server)
    const item = (await t.server.get('chargeitem/list', { ItemType: '1', PageIndex: 1, PageSize: 1 })).Data.Collection[0]
    expect((await t.server.post('servicesexpenses/create', { BillId: order.Id, ChargeItemId: item.Id, Money: '18', Remark: '' })).IsError).toBe(false)
    await t.open(`/pages/services/handle/servicelog?d=${encodeURIComponent(JSON.stringify({ Id: order.Id }))}`)
    const text = await listed()
    expect(text).toContain('新增费用支出')
    // The expense went in as '18' and the log writes it with two decimals after the name of the
    // charge item.
    expect(text).toContain(`备注：${String(item.Name)} 18.00`)
    expect(text).toContain('受理')
  })
})
