import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { fakes } from '@/test/platform'
import type { Attachment } from '@/common/utils'
import AttachBox from './AttachBox.vue'
import { fileKind, processUrl } from './file-kind'
import { startStandIn, type StandIn } from '@/test/stand-in'

/**
 * Extension stays empty, so a kind shown for one of these files has to come from its address or
 * name.
 */
const att = (url: string, i = 0): Attachment => ({ FileId: i, FileName: url.split('/').pop()!, DownloadUrl: url, Extension: '', FileSize: 1 })
const pics = (n: number) => Array.from({ length: n }, (_, i) => att(`http://f/bgimg/p${i}.jpg`, i))

describe('kinds and thumbnails', () => {
  // The extension is compared in lower case. An address without a point counts as its own
  // extension, so "nodot" matches no list and falls to "other", as the empty text does.
  it.each([
    ['http://f/a.JPG', 'image'],
    ['http://f/a.bmp', 'image'],
    ['http://f/a.DOCX', 'word'],
    ['http://f/a.xls', 'excel'],
    ['http://f/a.pptx', 'ppt'],
    ['http://f/a.pdf', 'pdf'],
    ['http://f/a.amr', 'audio'],
    ['http://f/a.wav', 'video'],
    ['http://f/a.zip', 'other'],
    ['nodot', 'other'],
    ['', 'other'],
  ])('%s is %s', (url, kind) => expect(fileKind(url)).toBe(kind))

  // Hosts match regardless of case while the address keeps its own letters. Without a matching
  // host only the first "/bgimg/" is replaced, and an address without one comes back as it was.
  it.each([
    ['', ['img.host'], ''],
    ['http://IMG.host/files/a.jpg', ['img.host'], 'http://IMG.host/files/a.jpg?width=600&height=600'],
    ['http://f/bgimg/a/bgimg/b.jpg', ['img.host'], 'http://f/x_bgimg/a/bgimg/b.jpg'],
    ['http://f/files/b.jpg', [], 'http://f/files/b.jpg'],
  ])('the thumbnail of %j on %j is %j', (url, hosts, thumb) => expect(processUrl(url, hosts)).toBe(thumb))
})

describe('layout', () => {
  it.each([
    [0, true, 0, true, '0/9'],
    [0, false, 0, false, null],
    [1, true, 0, false, null],
    [1, true, 2, true, null],
    [2, true, 2, false, null],
  ])('mode %i, isPush %s, %i files: shown %s, count %j', (mode, isPush, n, visible, count) => {
    const w = mount(AttachBox, { props: { mode, isPush, dataList: pics(n) } })
    expect(w.find('.attach-box').exists()).toBe(visible)
    // A null count marks rows where the title and counter are not looked at.
    if (count) {
      expect(w.find('.uni-uploader-title').text()).toBe('点击预览图片')
      expect(w.find('.uni-uploader-info').text()).toBe(count)
    }
  })

  it('nine files hide the add tile; isDel false and mode 1 show no delete marks; a delete mark only reports', async () => {
    const nine = mount(AttachBox, { props: { dataList: pics(9) } })
    expect(nine.find('.uni-uploader__input-box').exists()).toBe(false)
    expect(nine.find('.uni-uploader-info').text()).toBe('9/9')
    expect(mount(AttachBox, { props: { dataList: pics(2), isDel: false } }).find('.close-view').exists()).toBe(false)
    expect(mount(AttachBox, { props: { dataList: pics(2), mode: 1 } }).find('.close-view').exists()).toBe(false)
    const list = pics(3)
    const w = mount(AttachBox, { props: { dataList: list } })
    await w.findAll('.close-view')[1]!.trigger('click')
    // The mark reports the index and leaves removal to the host: the list still has three files,
    // and no preview was opened by the same tap.
    expect(w.emitted('delAttach')).toEqual([[1]])
    expect(list).toHaveLength(3)
    expect(fakes().media.previews).toHaveLength(0)
  })
})

describe('opening files', () => {
  it('a picture previews the full addresses of the pictures, at the tapped one, or at the first when other files are listed', async () => {
    const list = pics(3)
    const w = mount(AttachBox, { props: { dataList: list } })
    await w.findAll('.uni-uploader__file')[2]!.trigger('click')
    expect(fakes().media.previews.at(-1)).toEqual({ urls: list.map((f) => f.DownloadUrl), current: 2 })
    expect(w.findAll('.uni-uploader__img')[0]!.attributes('src')).toBe('http://f/x_bgimg/p0.jpg')

    // With a pdf in the list, positions in the list and among the pictures may differ, so the same
    // tap on the third file now starts the preview at 0. The pdf stays out of the addresses.
    await w.setProps({ dataList: [...list, att('http://f/doc.pdf', 9)] })
    await w.findAll('.uni-uploader__file')[2]!.trigger('click')
    expect(fakes().media.previews.at(-1)).toEqual({ urls: list.map((f) => f.DownloadUrl), current: 0 })
  })

  it('another file asks before it is downloaded and opened', async () => {
    fakes().http.when('/doc.pdf', 'pdf bytes')
    // The answers are used in order: the first tap is cancelled, the second confirmed, so two taps
    // must open exactly one file.
    fakes().dialogs.answerNext('cancel', 'confirm')
    const w = mount(AttachBox, { props: { dataList: [att('http://f/doc.pdf')] } })
    expect(w.find('.uni-uploader__img').attributes('src')).toBe('/static/filetype/file_pdf.svg')
    await w.find('.uni-uploader__file').trigger('click')
    await w.find('.uni-uploader__file').trigger('click')
    await new Promise((r) => setTimeout(r, 0))
    expect(fakes().dialogs.last('modal')!.content).toBe('该文件不支持在线预览，是否下载到本地打开，支持文件格式：doc, xls, ppt, pdf, docx, xlsx, pptx？')
    expect(fakes().media.opened).toHaveLength(1)
  })
})

describe('picking and uploading against the stand-in', () => {
  let server: StandIn
  let w: VueWrapper<any>
  beforeEach(async () => {
    server = await startStandIn()
  })
  afterEach(async () => {
    // The box goes before its server does. The optional call covers a case that ended before
    // mounting anything.
    w?.unmount()
    await server.close()
  })

  it('emits the start, each uploaded file with the last mark on the final one, and the end with the failures', async () => {
    fakes().media.nextPick('/tmp/a.jpg', '/tmp/broken.jpg', '/tmp/c.jpg')
    w = mount(AttachBox, { props: { dataList: pics(1) } })
    await w.find('.uni-uploader__input-box').trigger('click')
    await server.idle()
    // An idle server does not mean the box has handled the answers, so the case pauses and then
    // waits for idle once more.
    await new Promise((r) => setTimeout(r, 10))
    await server.idle()
    // One file is already held, so the chooser may offer 9 - 1 = 8.
    expect(fakes().media.chooseCalls[0]).toMatchObject({ count: 8, sizeType: ['compressed'], sourceType: ['camera', 'album'] })
    expect(w.emitted('uploadAttachStart')).toHaveLength(1)
    const added = w.emitted('addAttach')!
    // Names are sorted because uploads may finish in either order. The marks below are not: the
    // last one emitted must carry true, whichever file it is.
    expect(added.map((e) => (e[0] as Attachment).FileName).sort()).toEqual(['a.jpg', 'c.jpg'])
    expect(added.map((e) => e[1])).toEqual([false, true])
    expect((added[0]![0] as Attachment).FileId).toBeTruthy()
    expect(w.emitted('uploadAttachEnd')).toEqual([[{ attachments: added.map((e) => e[0]), failed: 1 }]])
  })

  it('a pick when every upload fails still ends, so the host is not left busy', async () => {
    fakes().media.nextPick('/tmp/broken.jpg')
    w = mount(AttachBox, { props: { dataList: [] } })
    ;(w.vm as any).chooseItem()
    await server.idle()
    await new Promise((r) => setTimeout(r, 10))
    expect(w.emitted('addAttach')).toBeUndefined()
    // A host that counts its picks, as picksUploading does, gets back to 0 only if a pick that
    // brought nothing also ends.
    expect(w.emitted('uploadAttachEnd')).toEqual([[{ attachments: [], failed: 1 }]])
  })

  it('never lets the count pass nine: a pick asks only for the room left, a full box asks for nothing', async () => {
    w = mount(AttachBox, { props: { dataList: pics(8), isPush: false } })
    fakes().media.nextPick('/tmp/a.jpg')
    ;(w.vm as any).chooseItem()
    await nextTick()
    expect(fakes().media.chooseCalls.at(-1)!.count).toBe(1)
    await server.idle()
    await new Promise((r) => setTimeout(r, 10))
    await w.setProps({ dataList: pics(9) })
    ;(w.vm as any).chooseItem()
    // Still one chooser call: the full box answered with the toast before reaching the chooser.
    expect(fakes().media.chooseCalls).toHaveLength(1)
    expect(fakes().dialogs.last('toast')!.title).toBe('最多只能上传9张图片')
  })

  it('pictures picked beyond the room left are told, and the rest uploaded', async () => {
    w = mount(AttachBox, { props: { dataList: pics(7) } })
    // The fake delivers two pictures and reports three more beyond the limit. With seven held the
    // room is 9 - 7 = 2, the number the message names.
    fakes().media.nextPickBeyond(3, '/tmp/a.jpg', '/tmp/b.jpg')
    ;(w.vm as any).chooseItem()
    await server.idle()
    await new Promise((r) => setTimeout(r, 10))
    await server.idle()
    expect(fakes().media.chooseCalls.at(-1)!.count).toBe(2)
    expect(fakes().dialogs.shown('modal').map((m) => m.content)).toEqual(['最多还能上传2张图片，超出的3张图片未上传'])
    expect(w.emitted('addAttach')).toHaveLength(2)
  })

  it('a second pick while the first one uploads counts the first one\'s pictures too', async () => {
    w = mount(AttachBox, { props: { dataList: pics(2) } })
    // Held answers keep the first five pictures uploading, so the second pick must count them: 9 -
    // 2 = 7 at first, then 9 - 2 - 5 = 2.
    server.hold()
    fakes().media.nextPick('/tmp/1.jpg', '/tmp/2.jpg', '/tmp/3.jpg', '/tmp/4.jpg', '/tmp/5.jpg')
    ;(w.vm as any).chooseItem()
    await new Promise((r) => setTimeout(r, 10))
    ;(w.vm as any).chooseItem()
    expect(fakes().media.chooseCalls.map((c) => c.count)).toEqual([7, 2])
    await server.release()
  })
})
