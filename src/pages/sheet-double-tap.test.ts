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

const pages = usePageHarness({ pages: { [HOST]: Host }, at: HOST })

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
