/*
 * Mounts the bottom menu, top menu, notice bar, fixed page and cart animation by themselves and
 * checks what they emit, draw and clear away. The menus and the animation are driven by methods
 * called on the mounted instance, and the DOM follows a tick later, hence the nextTick before a
 * lookup. Timed behaviour runs on the fake clock, which moves when a test advances it. The
 * navigation cases work on the runtime's shared page stack and poll it with real timers, so the
 * notice tests reset that stack after each run.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { PageStackView, definePage, getCurrentPages, reLaunch, resetStack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import BottomMenu from './BottomMenu.vue'
import TopMenu from '../top-menu/TopMenu.vue'
import Notice from '../notice/Notice.vue'
import FixedPage from '../fixed-page/FixedPage.vue'
import ShopCarAnimation from '../shop-car-animation/ShopCarAnimation.vue'

/**
 * The middle entry is the disabled one; the tests below pick entries by index, so the order
 * matters.
 */
const MENU = [
  { text: '驳回', value: '驳回', isDisable: false },
  { text: '转派', value: '转派', isDisable: true },
  { text: '完工', value: '完工', isDisable: false },
]

describe('bottomMenu', () => {
  it('a choice hands over the entry and the record of the last show, then reports the closing', async () => {
    const w = mount(BottomMenu, { props: { menuList: MENU } })
    ;(w.vm as any).show({ Id: 1 })
    ;(w.vm as any).show({ Id: 2 })
    await nextTick()
    expect(w.find('.bottom-menu__title').text()).toBe('选择操作')
    await w.findAll('.bottom-menu__item')[2]!.trigger('click')
    // Two events are expected: the first carries the entry and the record of the second show, {
    // Id: 2 }, and the second has no arguments, which is how a listener tells a closing from a
    // choice.
    expect(w.emitted('receive')).toEqual([[MENU[2], { Id: 2 }], []])
    expect(w.find('.bottom-menu').exists()).toBe(false)
  })

  it('a grey entry neither closes the sheet nor emits', async () => {
    const w = mount(BottomMenu, { props: { menuList: MENU } })
    ;(w.vm as any).show({})
    await nextTick()
    await w.findAll('.bottom-menu__item')[1]!.trigger('click')
    expect(w.emitted('receive')).toBeUndefined()
    expect(w.find('.bottom-menu').exists()).toBe(true)
  })

  it.each(['.bottom-menu__mask', '.bottom-menu__head', '.bottom-menu__close'])('%s closes with an empty receive', async (sel) => {
    const w = mount(BottomMenu, { props: { menuList: MENU } })
    ;(w.vm as any).show({})
    await nextTick()
    await w.find(sel).trigger('click')
    expect(w.emitted('receive')).toEqual([[]])
  })

  it('close() hides an open sheet once', async () => {
    const w = mount(BottomMenu, { props: { menuList: MENU } })
    ;(w.vm as any).show({})
    ;(w.vm as any).close()
    ;(w.vm as any).close()
    // The second close finds the sheet already hidden and must stay silent, or a listener would
    // handle one closing twice.
    expect(w.emitted('receive')).toEqual([[]])
  })
})

describe('topMenu', () => {
  // Values alternate in type: even indexes keep a number, odd ones a string, so entries(2) holds 0
  // and '1'. A menu that turned values into text would fail on the first entry.
  const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ text: `项${i}`, value: i % 2 ? String(i) : i }))

  it('opens and closes on changePopup; an entry comes back as it is, with its value\'s type', async () => {
    const list = entries(2)
    const w = mount(TopMenu, { props: { list }, attachTo: document.body })
    ;(w.vm as any).changePopup()
    await nextTick()
    await w.findAll('.top-menu__item')[1]!.trigger('click')
    expect(w.emitted('receive')).toEqual([[{ text: '项1', value: '1' }]])
    ;(w.vm as any).changePopup()
    // changePopup is a toggle, so finding the items here also shows that the choice before it
    // closed the menu; had it stayed open, this call would have hidden it.
    await nextTick()
    await w.findAll('.top-menu__item')[0]!.trigger('click')
    expect((w.emitted('receive')!.at(-1)![0] as any).value).toBe(0)
    ;(w.vm as any).changePopup()
    await nextTick()
    ;(w.vm as any).changePopup()
    await nextTick()
    expect(w.find('.top-menu__overlay').exists()).toBe(false)
  })

  it('the mask closes it silently; more than six entries scroll', async () => {
    const w = mount(TopMenu, { props: { list: entries(7) }, attachTo: document.body })
    ;(w.vm as any).changePopup()
    await nextTick()
    expect(w.find('.top-menu__list').classes()).toContain('top-menu__list--scroll')
    await w.find('.top-menu__mask').trigger('click')
    expect(w.emitted('receive')).toBeUndefined()
    // Six is the last length without scrolling: seven entries get the scroll class above, six must
    // not.
    const six = mount(TopMenu, { props: { list: entries(6) } })
    ;(six.vm as any).changePopup()
    await nextTick()
    expect(six.find('.top-menu__list').classes()).not.toContain('top-menu__list--scroll')
  })
})

describe('notice', () => {
  afterEach(() => resetStack())

  // Sizes in rpx become a calc over the --rpx variable, so 72rpx gives calc(72 * var(--rpx)),
  // while a px size goes through unchanged. The first row passes no sizes and so pins the defaults
  // of 60 and 28.
  it.each([
    [{}, 'calc(60 * var(--rpx))', 'calc(28 * var(--rpx))'],
    [{ height: '72rpx', fontSize: '13px' }, 'calc(72 * var(--rpx))', '13px'],
  ])('draws its sizes %j in the page unit, also as inline styles', (props, height, fontSize) => {
    const w = mount(Notice, { props: { msgs: [{ title: '一', url: '', opentype: 'navigate' }], ...props } })
    expect((w.find('.notice').element as HTMLElement).style.height).toBe(height)
    expect((w.find('.notice__title').element as HTMLElement).style.fontSize).toBe(fontSize)
  })

  it('shows the titles one after the other every interval, and a single item stays', async () => {
    const msgs = [
      { title: '一', url: '/pages/tabbar/me/about', opentype: 'navigate' },
      { title: '二', url: '/pages/tabbar/me/about', opentype: 'navigate' },
    ]
    const w = mount(Notice, { props: { msgs, interval: 5000 } })
    expect(w.text()).toBe('一')
    fakes().clock.advance(5000)
    await nextTick()
    expect(w.find('.notice__title').text()).toBe('二')
    fakes().clock.advance(5000)
    await nextTick()
    expect(w.find('.notice__title').text()).toBe('一')
    const one = mount(Notice, { props: { msgs: [msgs[0]!] } })
    // The one pending timer belongs to the first notice, which is still mounted and has two
    // messages; the notice with a single message sets none.
    expect(fakes().clock.pending()).toBe(1)
    expect(one.text()).toBe('一')
  })

  it('a single title replaced by several (the welcome by the notices) moves on through them, and back to one stays', async () => {
    const item = (title: string) => ({ title, url: '/pages/tabbar/me/about', opentype: 'navigate' })
    const w = mount(Notice, { props: { msgs: [item('欢迎')], interval: 5000 } })
    // Mounted with one message, the notice had nothing to rotate, so the change of messages itself
    // has to start the rotation, beginning at the first new title.
    await w.setProps({ msgs: [item('一'), item('二')] })
    expect(w.findAll('.notice__title').map((t) => t.text())).toEqual(['一'])
    fakes().clock.advance(5000)
    await nextTick()
    expect(w.find('.notice__title').text()).toBe('二')
    await w.setProps({ msgs: [item('三')] })
    fakes().clock.advance(5000)
    await nextTick()
    // Reading all titles, not just the first, also catches an old one left drawn beside the new
    // after the interval has passed.
    expect(w.findAll('.notice__title').map((t) => t.text())).toEqual(['三'])
  })

  it.each([
    ['navigate', ['/pages/tabbar/staging/staging', '/pages/tabbar/me/about']],
    ['redirect', ['/pages/tabbar/me/about']],
    ['open', ['/pages/tabbar/staging/staging']],
  ])('opentype %s opens the route that way (an unknown way does nothing)', async (opentype, stackAfter) => {
    // The staging route is given a bare page holding just the notice, so the click starts from a
    // known one-page stack; undo takes the definition back at the end.
    const undo = definePage('/pages/tabbar/staging/staging', defineComponent(() => () => h(Notice, { msgs: [{ title: 't', url: '/pages/tabbar/me/about', opentype }] })))
    const stack = mount(PageStackView, { attachTo: document.body })
    await reLaunch({ url: '/pages/tabbar/staging/staging' })
    await nextTick()
    await stack.find('.notice__title').trigger('click')
    // The opened page's code may load on first use: wait for the stack to take its shape.
    const shown = () => getCurrentPages().map((p) => p.route.path)
    // Polls every 10 ms, at most 300 times, so about three seconds; if the stack never takes the
    // expected shape, the assertion below fails showing the paths it did reach.
    for (let i = 0; i < 300 && JSON.stringify(shown()) !== JSON.stringify(stackAfter); i++) await new Promise((r) => setTimeout(r, 10))
    expect(shown()).toEqual(stackAfter)
    stack.unmount()
    undo()
  })
})

describe('fixedPage', () => {
  // A footer slot is passed in every row, so with pageBottom 0 it is the number and not a missing
  // slot that keeps the footer away.
  it.each([
    [0, false],
    [88, true],
    [128, true],
  ])('pageBottom %i leaves that much for the footer (footer shown: %s)', (pageBottom, footer) => {
    const w = mount(FixedPage, { props: { pageBottom }, slots: { default: () => 'body', footer: () => 'foot' } })
    expect((w.find('.fixed-page__body').element as HTMLElement).style.bottom).toBe(`calc(${pageBottom} * var(--rpx))`)
    expect(w.find('.ui-footer').exists()).toBe(footer)
  })
})

describe('shopCarAnimation', () => {
  it('plays one flight per call from the touch point and clears it afterwards', async () => {
    const w = mount(ShopCarAnimation, { props: { cartx: '0.05', carty: '1' }, attachTo: document.body })
    const touch = { touches: [{ clientX: 300, clientY: 200 }], currentTarget: { dataset: { img: '' } } }
    ;(w.vm as any).touchOnGoods(touch)
    ;(w.vm as any).touchOnGoods(touch)
    await nextTick()
    const flights = w.findAll('.shop-car-animation__x')
    // The two calls came without a pause between them, so a second flight must not replace the
    // first; both are gone once 500 ms have passed on the clock.
    expect(flights).toHaveLength(2)
    expect(flights[0]!.attributes('style')).toContain('left: 300px')
    expect(w.find('.shop-car-animation__dot').exists()).toBe(true)
    fakes().clock.advance(500)
    await nextTick()
    expect(w.findAll('.shop-car-animation__x')).toHaveLength(0)
  })
})
