/*
 * Drives the pull-to-refresh wrapper with made-up touch events and checks the statuses it reports,
 * the offset of its track and when its head is drawn. The refresh itself belongs to the host: a
 * release past the head emits refresh, the host answers by setting modelValue to true, and setting
 * it back to false ends it. mountPull plays that host, and swipe plays the finger.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import ListPullRefresh, { type PullStatus } from './ListPullRefresh.vue'

let wrapper: VueWrapper<any> | undefined

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // One test switches to fake timers; without this the tests after it would run on a stopped
  // clock.
  vi.useRealTimers()
})

/** The host takes every release (its refresh begins) unless `turnDown` is set. */
function mountPull(props: { atTop?: () => boolean; disabled?: boolean; successDuration?: number; modelValue?: boolean; turnDown?: boolean } = {}) {
  // turnDown steers the test host and is no prop of the component, so it is kept out of what is
  // passed on.
  const { turnDown, ...own } = props
  // The wrapper is looked up when the event fires, by which time the mount below has assigned it.
  const onRefresh = () => (turnDown ? undefined : wrapper!.setProps({ modelValue: true }))
  wrapper = mount(ListPullRefresh, {
    props: { modelValue: false, headHeight: 64, atTop: () => true, onRefresh, ...own },
    slots: { head: ({ status }: { status: PullStatus }) => h('span', { class: 'head-text' }, status), default: () => h('div', { class: 'rows' }) },
  })
  return wrapper
}

const track = () => wrapper!.find('.list-pull__track')
/** The statuses the head went through, each once in a row. */
const statuses = () =>
  (wrapper!.emitted('change') ?? []).map(([e]) => (e as { status: PullStatus }).status).filter((st, i, all) => st !== all[i - 1])
/**
 * The inline transform, which is an empty string while the head is closed.
 */
const offset = () => (track().element as HTMLElement).style.transform

/** A finger put down at (0, 100), moved through the points given, then lifted. */
async function swipe(points: Array<[number, number]>) {
  const at = ([x, y]: [number, number]) => ({ touches: [{ clientX: x, clientY: y }] })
  await track().trigger('touchstart', at([0, 100]))
  for (const p of points) await track().trigger('touchmove', at(p))
  // A lifted finger leaves no touches in the list.
  await track().trigger('touchend', { touches: [] })
}

describe('pulling the rows down', () => {
  // The finger starts at y 100 and the head is 64 high: moving to 200 goes past it and refreshes,
  // moving to 140 pulls only 40 and closes. The scrolled and disabled cases report no status at
  // all, while sideways and upward moves still report normal.
  it.each([
    ['past the head at the top: released, it refreshes', {}, [[0, 110], [0, 140], [0, 200]], ['pulling', 'loosing', 'loading'], 1],
    ['short of the head: released, it closes', {}, [[0, 110], [0, 140]], ['pulling', 'normal'], 0],
    ['scrolled down: the finger scrolls the rows', { atTop: () => false }, [[0, 140], [0, 250]], [], 0],
    ['switched off', { disabled: true }, [[0, 140], [0, 250]], [], 0],
    ['sideways', {}, [[60, 104], [150, 120]], ['normal'], 0],
    ['upwards', {}, [[0, 80], [0, 20]], ['normal'], 0],
  ] as const)('%s', async (_name, props, points, seen, refreshes) => {
    mountPull(props)
    await swipe(points as unknown as Array<[number, number]>)
    expect(statuses()).toEqual(seen)
    expect(wrapper!.emitted('refresh') ?? []).toHaveLength(refreshes)
    // After the finger lifts, the head stays drawn only where a refresh has begun.
    expect(wrapper!.find('.head-text').exists()).toBe(refreshes > 0)
  })

  it('follows the finger one to one up to the head, then half as far, then a quarter', async () => {
    mountPull()
    await track().trigger('touchstart', { touches: [{ clientX: 0, clientY: 100 }] })
    const distances: string[] = []
    // From y 100 these are pulls of 40, 64, 128 and 256. With a head of 64, the third gives 64 +
    // 64/2 = 96 and the fourth 64 + 64/2 + 128/4 = 128.
    for (const y of [140, 164, 228, 356]) {
      await track().trigger('touchmove', { touches: [{ clientX: 0, clientY: y }] })
      distances.push(offset())
    }
    expect(distances).toEqual([40, 64, 96, 128].map((d) => `translate3d(0,${d}px,0)`))
  })
})

describe('a refresh under way', () => {
  it('keeps the head open, ignores another pull, and closes after its end shows for a moment', async () => {
    // The closing delay runs on a timer, so the clock is moved by hand instead of waiting 500 ms.
    vi.useFakeTimers()
    mountPull({ successDuration: 500 })
    await swipe([[0, 140], [0, 200]])
    expect(wrapper!.emitted('refresh')).toHaveLength(1)
    await wrapper!.setProps({ modelValue: true })
    await swipe([[0, 140], [0, 200]])
    expect(wrapper!.emitted('refresh')).toHaveLength(1)
    // The head rests at its own height, not where the finger let go or where the second swipe
    // went.
    expect(offset()).toBe('translate3d(0,64px,0)')

    await wrapper!.setProps({ modelValue: false })
    expect(wrapper!.find('.head-text').text()).toBe('success')
    // modelValue is false again by now, yet a pull is still ignored while the end is being shown.
    await swipe([[0, 140], [0, 200]])
    expect(wrapper!.emitted('refresh')).toHaveLength(1)
    vi.advanceTimersByTime(500)
    // The timer changes the state, but the markup follows only at Vue's next render.
    await nextTick()
    expect([wrapper!.find('.head-text').exists(), offset()]).toEqual([false, ''])
  })

  it('a release the host turns down (no refresh begins) closes the head instead of spinning on', async () => {
    mountPull({ successDuration: 500, turnDown: true })
    await swipe([[0, 140], [0, 200]])
    expect(wrapper!.emitted('refresh')).toHaveLength(1)
    // modelValue never changes here, so no prop update can close the head. Two ticks after the
    // release are enough, without waiting for successDuration.
    await nextTick()
    await nextTick()
    expect([wrapper!.find('.head-text').exists(), offset(), statuses().at(-1)]).toEqual([false, '', 'normal'])
    // Closed, it takes the next pull.
    await swipe([[0, 140], [0, 200]])
    expect(wrapper!.emitted('refresh')).toHaveLength(2)
  })

  it('without a moment to show its end, closes as the refresh ends', async () => {
    // No successDuration is given, so the head must be gone once the prop change has rendered,
    // with no timer to run.
    mountPull({ modelValue: true })
    await wrapper!.setProps({ modelValue: false })
    expect([wrapper!.find('.head-text').exists(), offset(), statuses().at(-1)]).toEqual([false, '', 'normal'])
  })
})
