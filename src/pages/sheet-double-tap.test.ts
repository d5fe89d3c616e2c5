// A double tap on what opens a bottom sheet: the sheet comes up under the finger, and the second tap
// reaches nothing of it (its head that closes it, its mask, its buttons), whichever sheet it is; a tap
// there a moment later is the user's own and closes it.
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { TAP_SHIELD_MS } from '@/platform/runtime'
import { usePageHarness } from '@/test/page-harness'
import GoodsDetailView from '@/components/goods-detail-view/GoodsDetailView.vue'
import GoodsDetailViewForLease from '@/components/lease/goods-detail-view-for-lease/GoodsDetailViewForLease.vue'
import DeviceDetailForLeaseChange from '@/components/lease/device-detail-for-lease-change/DeviceDetailForLeaseChange.vue'
import ServiceLinkManEdit from '@/components/services/service-link-man-edit/ServiceLinkManEdit.vue'
import ServiceDeviceDetailEdit from '@/components/services/service-device-detail-edit/ServiceDeviceDetailEdit.vue'
import ArrearageDetailView from '@/components/arrears/ArrearageDetailView.vue'
import ArrearageDetailEdit from '@/components/arrears/ArrearageDetailEdit.vue'
import InvoiceDetailView from '@/components/arrears/InvoiceDetailView.vue'
import InvoiceDetailEdit from '@/components/arrears/InvoiceDetailEdit.vue'
import ChargeItemDetailEdit from '@/components/charge-item-detail-edit/ChargeItemDetailEdit.vue'
import ContractDetailView from './customer/maintenancecontract/ContractDetailView.vue'
import MeterReading from './lease/meterreading/_sheets/MeterReading.vue'
import ModifyMeterReading from './lease/meterreading/_sheets/ModifyMeterReading.vue'
import LinkManEdit from './branch/_bill/LinkManEdit.vue'
import BottomMenu, { type BottomMenuHandle } from '@/components/bottom-menu/BottomMenu.vue'

const HOST = '/pages/services/create'
/** Where the finger comes down: the opener, and whatever of the sheet comes up under it. */
const SPOT = { x: 180, y: 420 }

interface Case {
  what: string
  sheet: Component
  props?: Record<string, unknown>
  /** The line (or record) the opener hands the sheet, and its index. */
  args: unknown[]
}

// Each sheet as its page opens it: on a tap of a row, with what that row holds.
const CASES: Case[] = [
  { what: 'the goods line viewer', sheet: GoodsDetailView, args: [{ Name: '墨盒', Qty: 1 }, 0] },
  { what: 'the lease line viewer', sheet: GoodsDetailViewForLease, args: [{ Name: '复印机', Type: 1, changeType: 0 }, 0] },
  { what: 'the lease change line editor', sheet: DeviceDetailForLeaseChange, args: [{ Name: '复印机', LeaseType: 1, ChangeType: 1 }, 0] },
  { what: 'the service order\'s contact editor', sheet: ServiceLinkManEdit, props: { CustomerId: 1 }, args: [{ LinkMan: '周律师', Tel: '13905710001' }] },
  { what: 'the service order\'s device editor', sheet: ServiceDeviceDetailEdit, props: { CustomerId: 1 }, args: [{ DeviceName: '复印机' }] },
  { what: 'the arrears line viewer', sheet: ArrearageDetailView, args: [{ BillId: 'YS001', Money: 10 }, 0] },
  { what: 'the arrears line editor', sheet: ArrearageDetailEdit, args: [{ BillId: 'YS001', Money: 10, NoMoney: 10 }, 0] },
  { what: 'the invoice line viewer', sheet: InvoiceDetailView, args: [{ BillId: 'XS001', Money: 10 }, 0] },
  { what: 'the invoice line editor', sheet: InvoiceDetailEdit, args: [{ BillId: 'XS001', Money: 10 }, 0] },
  { what: 'a charge item line editor', sheet: ChargeItemDetailEdit, props: { Type: '支出' }, args: [{ ChargeItemId: 5, ChargeItemName: '差旅费', Money: '12.50' }, 0] },
  { what: 'the contract line viewer', sheet: ContractDetailView, args: [{ Name: '复印机', Qty: 1 }, 0] },
  { what: 'the meter reading sheet', sheet: MeterReading, args: [{ QtyTypeName: '黑白', Qty: '' }, 0] },
  { what: 'the meter reading correction sheet', sheet: ModifyMeterReading, args: [{ QtyTypeName: '黑白', Qty: '3000' }, 0] },
  { what: 'the consignee editor', sheet: LinkManEdit, args: [{ LinkMan: '周律师', Tel: '13905710001', Adr: '杭州' }] },
]

const which = ref(0)
const sheet = ref<{ show: (...a: unknown[]) => unknown }>()
/** The host: one row that opens the sheet of the case, and the sheet. */
const Host = defineComponent(() => () => {
  const c = CASES[which.value]!
  return h('div', [
    h('div', { class: 'opener', onClick: () => sheet.value!.show(...c.args) }, '打开'),
    h(c.sheet, { key: which.value, ref: sheet, ...c.props }),
  ])
})

/** The action sheet ("选择操作") as the order cards and the detail page open it, over a page with a button under the finger. */
const MENU_HOST = '/pages/services/view'
const menu = ref<BottomMenuHandle>()
const chosen: unknown[] = []
const tappedBelow: string[] = []
const MenuHost = defineComponent(() => () =>
  h('div', [
    h('div', { class: 'opener', onClick: () => menu.value!.show({ Id: 7 }) }, '更多'),
    h('div', { class: 'below', onClick: () => tappedBelow.push('处理') }, '处理'),
    h(BottomMenu, {
      ref: menu,
      menuList: [{ text: '转派', value: '转派' }, { text: '退单', value: '退单' }],
      onReceive: (entry?: unknown) => void (entry && chosen.push(entry)),
    }),
  ]),
)

const pages = usePageHarness({ pages: { [HOST]: Host, [MENU_HOST]: MenuHost }, at: HOST })

/** A tap of a finger, as the page stack sees one (a click made by code is no tap). */
function fingerTap(el: Element): void {
  const ev = new MouseEvent('click', { bubbles: true, cancelable: true, clientX: SPOT.x, clientY: SPOT.y })
  Object.defineProperty(ev, 'isTrusted', { value: true })
  el.dispatchEvent(ev)
}

const beyondShield = () => new Promise((r) => setTimeout(r, TAP_SHIELD_MS + 20))
/**
 * Holds the clock the tap guard reads from the first tap to the second: a finger's second tap comes within
 * a tap's time, but a sheet of many rows (the device editor's) can take longer than that to draw on a busy
 * host, so its second tap would come too late to be the same finger's. Answers the release.
 */
function holdTapClock(): () => void {
  const at = performance.now()
  const held = vi.spyOn(performance, 'now').mockReturnValue(at)
  return () => held.mockRestore()
}
const layer = () => pages.layer(HOST)
const open = () => layer().find('.service-edit-sheet')

describe('a double tap on what opens a sheet', () => {
  it.each(CASES.map((c, i) => ({ ...c, i })))('$what: the second tap does not close it; a tap a moment later does', async ({ i }) => {
    which.value = i
    await pages.settle()
    await beyondShield()
    const releaseClock = holdTapClock()
    try {
      fingerTap(layer().find('.opener').element)
      await pages.settle()
      expect(open().exists()).toBe(true)
      // Where the sheet's head sits under the finger; its mask and buttons are held alike.
      for (const part of ['.service-edit-sheet__head', '.service-edit-sheet__mask', '[data-action="save"]']) {
        const el = layer().find(`.service-edit-sheet ${part}`)
        if (el.exists()) fingerTap(el.element)
      }
      await pages.settle()
    } finally {
      releaseClock()
    }
    expect(open().exists()).toBe(true)
    expect(pages.paths()).toEqual([HOST])
    await beyondShield()
    fingerTap(layer().find('.service-edit-sheet__head').element)
    await pages.settle()
    expect(open().exists()).toBe(false)
  })
})

describe('a double tap on the action sheet of an order', () => {
  const menuLayer = () => pages.layer(MENU_HOST)
  const shown = () => menuLayer().find('.bottom-menu').exists()
  async function openMenuHost(): Promise<void> {
    chosen.length = 0
    tappedBelow.length = 0
    await pages.open(MENU_HOST)
    await beyondShield()
  }
  /** Two taps of one finger at the same spot: the first on `first`, the second on each of `then` (what lies there after the first). */
  async function doubleTap(first: string, then: string[]): Promise<void> {
    const releaseClock = holdTapClock()
    try {
      fingerTap(menuLayer().find(first).element)
      await pages.settle()
      for (const part of then) {
        const el = menuLayer().find(part)
        if (el.exists()) fingerTap(el.element)
      }
      await pages.settle()
    } finally {
      releaseClock()
    }
  }

  it('on what opens it: the second tap neither closes it nor chooses an entry; a tap a moment later is the user\'s own', async () => {
    await openMenuHost()
    await doubleTap('.opener', ['.bottom-menu__mask', '.bottom-menu__head', '.bottom-menu__item', '.bottom-menu__close'])
    expect(shown()).toBe(true)
    expect(chosen).toEqual([])
    await beyondShield()
    fingerTap(menuLayer().find('.bottom-menu__item').element)
    await pages.settle()
    expect(chosen).toEqual([{ text: '转派', value: '转派' }])
    expect(shown()).toBe(false)
  })

  it.each(['.bottom-menu__close', '.bottom-menu__head', '.bottom-menu__mask'])('on its %s: the second tap reaches nothing of the page it uncovers, nor opens it again', async (closer) => {
    await openMenuHost()
    fingerTap(menuLayer().find('.opener').element)
    await pages.settle()
    await beyondShield()
    await doubleTap(closer, ['.below', '.opener'])
    expect(shown()).toBe(false)
    expect(tappedBelow).toEqual([])
    await beyondShield()
    fingerTap(menuLayer().find('.below').element)
    await pages.settle()
    expect(tappedBelow).toEqual(['处理'])
  })
})
