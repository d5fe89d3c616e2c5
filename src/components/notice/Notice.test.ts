/*
 * Mounts the notice line with lists of titles and checks which one it shows and what a tap on it
 * opens. The runtime's three ways to open a page are replaced by the spies in `nav`, shared by the
 * tests, so a tap shows up as a recorded call. Turns are driven by the fake clock, each advance
 * followed by a tick so that the new title is drawn before it is read.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { fakes } from '@/test/platform'
import Notice from './Notice.vue'
import type { NoticeItem } from './index'

/**
 * `vi.mock` is moved above the imports, so the spies its factory returns must be hoisted too; a
 * plain const would not be initialised yet.
 */
const nav = vi.hoisted(() => ({ switchTab: vi.fn(), navigateTo: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/platform/runtime', () => nav)

const item = (title: string, opentype: string, url = `/pages/${title}`): NoticeItem => ({ title, url, opentype })
const titles = (w: ReturnType<typeof mount>) => w.findAll('.notice__title').map((t) => t.text())

describe('the notice line', () => {
  it.each([
    ['switchTab', 'switchTab'],
    ['navigate', 'navigateTo'],
    ['redirect', 'redirectTo'],
  ] as const)('a tap on a single title opens its route the way it names (%s)', async (opentype, way) => {
    vi.clearAllMocks()
    const w = mount(Notice, { props: { msgs: [item('welcome', opentype)] } })
    expect(titles(w)).toEqual(['welcome'])
    await w.find('.notice__title').trigger('click')
    expect(nav[way]).toHaveBeenCalledWith({ url: '/pages/welcome' })
    // Counts the calls of all three spies together: the route opened once, and by no second way.
    expect(Object.values(nav).flatMap((f) => f.mock.calls)).toHaveLength(1)
  })

  it('a title of an unknown way opens nothing, and no title draws an empty line', async () => {
    vi.clearAllMocks()
    const w = mount(Notice, { props: { msgs: [item('odd', 'elsewhere')] } })
    await w.find('.notice__title').trigger('click')
    expect(Object.values(nav).flatMap((f) => f.mock.calls)).toEqual([])
    await w.setProps({ msgs: [] })
    expect(titles(w)).toEqual([])
  })

  it('a single title stays; several take turns at the interval, from the first again when the list changes, and a tap opens the one shown', async () => {
    vi.clearAllMocks()
    const w = mount(Notice, { props: { msgs: [item('one', 'navigate')], interval: 1000 } })
    // Three intervals go by, yet a lone title has nothing to take turns with.
    fakes().clock.advance(3000)
    await nextTick()
    expect(titles(w)).toEqual(['one'])
    await w.setProps({ msgs: [item('a', 'navigate'), item('b', 'navigate'), item('c', 'navigate')] })
    expect(titles(w)).toEqual(['a'])
    fakes().clock.advance(1000)
    await nextTick()
    // The title leaving may still be on its way out beside the one coming in.
    expect(titles(w)).toContain('b')
    // Looked up by its text, since "a" may still be in the page beside "b" and the first match
    // could be the wrong one.
    await w.findAll('.notice__title').find((t) => t.text() === 'b')!.trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/b' })
    // Two more turns at 1000 ms each: from "b" to "c", then round to "a".
    fakes().clock.advance(2000)
    await nextTick()
    expect(titles(w)).toContain('a')
    await w.setProps({ msgs: [item('x', 'navigate'), item('y', 'navigate')] })
    expect(titles(w)).toContain('x')
    expect(titles(w)).not.toContain('y')
  })
})
