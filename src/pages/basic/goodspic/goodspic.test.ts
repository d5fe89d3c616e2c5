// The product pictures page: each upload recorded at once in the order picked,
// a failed upload or a refused record reported, a lost answer read back, the
// button released at the end of every pick; each delete stored at once.
import { describe, expect, it } from 'vitest'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'

/**
 * Exercises the product pictures page from picking files to deleting tiles, comparing what the
 * page shows with what the harness server holds. Each test creates its own product, opens the page
 * on it with `openFor`, and queues file paths with `nextPick` before clicking the upload button.
 * Tiles are read from the page and `pictures` asks the server directly, so a test can tell a stale
 * page from a wrong record. An enabled upload button serves as the sign that a pick has finished.
 */
const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()
const tiles = () => top().findAll('.uni-uploader__file')
const button = () => top().find('[data-action="upload"] button')

async function openFor(goodsId: number) {
  await pages.open(`/pages/basic/goodspic/goodspic?gid=${goodsId}`)
  // Existence is checked first, since reading attributes of an element that is not there throws;
  // the button must also be enabled before a test may click it.
  await pages.until(() => top().find('[data-action="upload"]').exists() && !button().attributes('disabled'))
}

/**
 * The large page size brings the product's pictures back in one request, in the order the server
 * lists them.
 */
const pictures = async (goodsId: number) => (await pages.server.get('goodspic/list', { GoodsId: goodsId, PageSize: 99999, PageIndex: 1 })).Data.Collection as any[]

describe('the product pictures page', () => {
  it('records the uploads of a pick in the order picked, leaves out a failed one, and sets the thumbnail', async () => {
    const g = (await pages.server.post('goods/create', { Name: '图片页产品' })).Data
    await openFor(g.Id)
    expect(tiles()).toHaveLength(0)
    // The paths must be queued before the click that opens the picker. The middle one fails to
    // upload, which shows that a failure does not stop the file after it.
    fakes().media.nextPick('/tmp/a.jpg', '/tmp/broken.jpg', '/tmp/c.jpg')
    await top().find('[data-action="upload"]').trigger('click')
    // Two tiles alone could appear while the pick is still running, so the wait also needs the
    // button released.
    await pages.until(() => tiles().length === 2 && !button().attributes('disabled'))
    const stored = await pictures(g.Id)
    expect(stored.map((p) => p.FileName)).toEqual(['a.jpg', 'c.jpg'])
    // The product's thumbnail is the first stored picture, here a.jpg.
    expect((await pages.server.get('goods/get', { id: g.Id })).Data.PicPath).toBe(stored[0].DownloadUrl)
  })

  it('a refused record is reported, not shown, and the button is released', async () => {
    const g = (await pages.server.post('goods/create', { Name: '将删产品' })).Data
    await openFor(g.Id)
    // Deleted after the page has opened, so the page still offers the upload and the refusal comes
    // only when the picture is recorded.
    await pages.server.post('goods/delete', { ids: [g.Id] })
    fakes().media.nextPick('/tmp/a.jpg')
    await top().find('[data-action="upload"]').trigger('click')
    await pages.until(() => fakes().dialogs.shown('modal').length > 0 && !button().attributes('disabled'))
    expect(fakes().dialogs.last('modal')!.content).toBe('所选产品不存在')
    expect(tiles()).toHaveLength(0)
  })

  it('a record whose answer was lost is told, and the page shows the picture the server stored, once', async () => {
    const g = (await pages.server.post('goods/create', { Name: '丢答产品' })).Data
    await openFor(g.Id)
    // The server still carries out the request and only its answer fails to reach the page, so
    // both pictures end up stored although the page is told of a failure.
    pages.server.loseAnswers('goodspic/create')
    fakes().media.nextPick('/tmp/a.jpg', '/tmp/b.jpg')
    await top().find('[data-action="upload"]').trigger('click')
    await pages.until(() => fakes().dialogs.shown('modal').length > 0 && !button().attributes('disabled'))
    await pages.settle()
    expect(fakes().dialogs.last('modal')!.content).toBe('无法连接服务器，请稍后重试！')
    const stored = await pictures(g.Id)
    expect(stored.map((p) => p.FileName)).toEqual(['a.jpg', 'b.jpg'])
    // Two tiles for two stored pictures: none missing after the lost answer, and none drawn twice
    // by reading the list back.
    expect(tiles()).toHaveLength(2)
  })

  it('a delete asks, is stored at once, and leaves the heading and the button when the last goes', async () => {
    const g = (await pages.server.post('goods/create', { Name: '删图产品' })).Data
    await openFor(g.Id)
    fakes().media.nextPick('/tmp/a.jpg')
    await top().find('[data-action="upload"]').trigger('click')
    await pages.until(() => tiles().length === 1 && !button().attributes('disabled'))
    // The confirming dialog is accepted without a further step here, so this click alone carries
    // the delete through.
    await top().find('.close-view').trigger('click')
    await pages.settle()
    expect(fakes().dialogs.shown('modal').at(-1)!.content).toBe('确定要删除该产品图片吗？')
    expect(fakes().dialogs.last('toast')!.title).toBe('删除成功！')
    expect(tiles()).toHaveLength(0)
    expect(await pictures(g.Id)).toHaveLength(0)
    // With no picture left, the thumbnail set by the upload is cleared as well.
    expect((await pages.server.get('goods/get', { id: g.Id })).Data.PicPath).toBe('')
  })

  it('a delete whose answer was lost is told, and the page shows the pictures the server still keeps', async () => {
    const g = (await pages.server.post('goods/create', { Name: '丢删答产品' })).Data
    await openFor(g.Id)
    fakes().media.nextPick('/tmp/a.jpg', '/tmp/b.jpg')
    await top().find('[data-action="upload"]').trigger('click')
    await pages.until(() => tiles().length === 2 && !button().attributes('disabled'))
    pages.server.loseAnswers('goodspic/delete')
    await top().find('.close-view').trigger('click')
    // Waits for the text rather than for a modal, because the delete question is itself a modal
    // and would end the wait too soon.
    await pages.until(() => fakes().dialogs.last('modal')?.content === '无法连接服务器，请稍后重试！')
    await pages.settle()
    const stored = await pictures(g.Id)
    // `find` takes the first close button, so a.jpg was the one deleted; the server did remove it
    // although its answer was lost.
    expect(stored.map((p) => p.FileName)).toEqual(['b.jpg'])
    expect(tiles()).toHaveLength(1)
    // The tile left is the one still stored, so the next delete reaches a picture that is there.
    await top().find('.close-view').trigger('click')
    await pages.until(() => fakes().dialogs.last('toast')?.title === '删除成功！')
    expect(tiles()).toHaveLength(0)
    expect(await pictures(g.Id)).toHaveLength(0)
  })

  it('a picture another phone deleted is refused, and the page then shows the pictures the server keeps', async () => {
    const g = (await pages.server.post('goods/create', { Name: '他删图产品' })).Data
    await openFor(g.Id)
    fakes().media.nextPick('/tmp/a.jpg', '/tmp/b.jpg')
    await top().find('[data-action="upload"]').trigger('click')
    await pages.until(() => tiles().length === 2 && !button().attributes('disabled'))
    // The first stored picture belongs to the first tile, so the click below asks to delete a
    // record that is already gone.
    const [first] = await pictures(g.Id)
    await pages.server.post('goodspic/delete', { ids: [first.Id] })
    await top().find('.close-view').trigger('click')
    // The first modal is the delete question and the second is the refusal, hence more than one.
    await pages.until(() => fakes().dialogs.shown('modal').length > 1)
    await pages.settle()
    expect(fakes().dialogs.last('modal')!.content).toBe('记录不存在或已被删除')
    expect(tiles()).toHaveLength(1)
    // The tile left is the one still stored: its delete goes through.
    await top().find('.close-view').trigger('click')
    // The refused attempt ended in a modal, so this toast can only come from the second delete.
    await pages.until(() => fakes().dialogs.last('toast')?.title === '删除成功！')
    expect(tiles()).toHaveLength(0)
    expect(await pictures(g.Id)).toHaveLength(0)
  })
})
