import { describe, expect, it } from 'vitest'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { OPERATOR, PRODUCT_INTRO } from './operator'

const PAGE = '/pages/tabbar/me/recommend'
const PRIVACY = '/pages/tabbar/me/privacy'

const pages = usePageHarness({ lazy: true })

async function open(route: string, before?: () => void) {
  await pages.start({ before })
  await pages.open(route)
  await pages.until(() => pages.layer(route).exists())
}
const page = () => pages.layer(PAGE)
const buttons = () => page().findAll('.van-button')

describe('the invitation', () => {
  it('offers a friend chat and the Moments feed for the chat app, each with its own scene; nothing for other services', async () => {
    await open(PAGE)
    expect(buttons().map((b) => b.text())).toEqual(['分享到微信好友', '分享到微信朋友圈'])
    await buttons()[0]!.trigger('click')
    await buttons()[1]!.trigger('click')
    await pages.settle()
    expect(fakes().share.shared.map((s) => s.scene)).toEqual(['WXSceneSession', 'WXSenceTimeline'])
    // On Android the preset picture goes as its address.
    expect(fakes().share.shared[0]).toMatchObject({ provider: 'weixin', type: 0, summary: PRODUCT_INTRO, imageUrl: OPERATOR.qrCodePicture, href: OPERATOR.landingPage, title: '欢迎体验《Varnoq》服务管理系统' })
  })

  it.each([
    { case: 'a phone without the chat app', providers: ['system'] as string[] | Error, modal: undefined },
    { case: 'a phone that cannot list its services', providers: new Error('no share'), modal: '获取分享通道失败' },
  ])('$case shows no button', async (c) => {
    await open(PAGE, () => (fakes().share.providerList = c.providers))
    expect(buttons()).toHaveLength(0)
    expect(fakes().dialogs.last('modal')?.content).toBe(c.modal)
  })

  it('an empty text is not shared; a text of one blank is', async () => {
    await open(PAGE)
    await page().find('textarea').setValue('')
    await buttons()[0]!.trigger('click')
    await pages.settle()
    expect(fakes().dialogs.last('modal')?.content).toBe('分享内容不能为空')
    await page().find('textarea').setValue(' ')
    await buttons()[0]!.trigger('click')
    await pages.settle()
    expect(fakes().share.shared.map((s) => s.summary)).toEqual([' '])
  })

  it.each([
    { case: 'the preset picture goes as its address', pick: undefined, size: 0, shared: OPERATOR.qrCodePicture, modal: undefined },
    { case: 'a picture of 20480 bytes goes unchanged', pick: '/tmp/small.jpg', size: 20480, shared: '/tmp/small.jpg', modal: undefined },
    { case: 'a larger one that cannot be shrunk is not shared', pick: '/tmp/large.png', size: 20481, shared: undefined, modal: '分享图片太大,请重新选择图片!' },
    { case: 'one that cannot be read is not shared', pick: '/tmp/gone.jpg', size: -1, shared: undefined, modal: '分享图片读取失败，请重新选择图片！' },
  ])('on iOS $case', async (c) => {
    await open(PAGE, () => fakes().system.set({ platform: 'iOS' }))
    if (c.pick) {
      fakes().media.sizes.set(c.pick, c.size)
      fakes().media.nextPick(c.pick)
      await page().find('[data-action="picture"]').trigger('click')
      await pages.settle()
    }
    await buttons()[0]!.trigger('click')
    await pages.settle()
    expect(fakes().share.shared.map((s) => s.imageUrl)).toEqual(c.shared ? [c.shared] : [])
    expect(fakes().dialogs.last('modal')?.content).toBe(c.modal)
  })
})

describe('the privacy page', () => {
  it('lists twelve headings that are no links, and writes three body headings with a point and a blank', async () => {
    await open(PRIVACY)
    const p = pages.layer(PRIVACY)
    expect(p.find('.privacy-page__title').text()).toBe('《Varnoq》隐私及信息保护政策')
    const contents = p.findAll('.privacy-page__entry').map((e) => e.text())
    expect(contents).toHaveLength(12)
    expect(p.findAll('.privacy-page__contents a')).toHaveLength(0)
    const headings = p.findAll('.privacy-page__heading').map((e) => e.text())
    expect(headings.filter((h, i) => h !== contents[i])).toEqual(['七. 如何访问和管理您的信息', '十一. 如何联系我们', '十二. 其他'])
    expect(p.findAll('.privacy-page__section .privacy-page__text').every((t) => t.element.textContent!.startsWith('\u00a0'.repeat(8)))).toBe(true)
  })
})
