// A double tap on a member's chip: the chip goes, the next one slides under the finger, and the second tap
// takes nothing more away; a tap there a moment later is the user's own and takes that one.
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { TAP_SHIELD_MS } from '@/platform/runtime'
import { usePageHarness } from '@/test/page-harness'
import MemberChips from './MemberChips.vue'

const HOST = '/pages/customer/device/create'
const SPOT = { x: 60, y: 300 }
const members = ref([
  { Id: 1, Name: '王志强' },
  { Id: 2, Name: '张建国' },
  { Id: 3, Name: '李明' },
])
const Host = defineComponent(() => () =>
  h(MemberChips, { label: '技术员', kind: 'technicians', members: members.value, onRemove: (id: unknown) => (members.value = members.value.filter((m) => m.Id !== id)) }),
)
const pages = usePageHarness({ pages: { [HOST]: Host }, at: HOST })

/** A tap of a finger, as the page stack sees one (a click made by code is no tap). */
function fingerTap(el: Element): void {
  const ev = new MouseEvent('click', { bubbles: true, cancelable: true, clientX: SPOT.x, clientY: SPOT.y })
  Object.defineProperty(ev, 'isTrusted', { value: true })
  el.dispatchEvent(ev)
}
const firstChip = () => pages.layer(HOST).find('[data-chip]').element
const names = () => pages.layer(HOST).findAll('[data-chip]').map((c) => c.text())

describe('a double tap on a member chip', () => {
  it('takes away one member; a tap a moment later takes the next', async () => {
    await pages.settle()
    fingerTap(firstChip())
    await pages.settle()
    fingerTap(firstChip())
    await pages.settle()
    expect(names()).toEqual(['张建国', '李明'])
    await new Promise((r) => setTimeout(r, TAP_SHIELD_MS + 20))
    fingerTap(firstChip())
    await pages.settle()
    expect(names()).toEqual(['李明'])
  })
})
