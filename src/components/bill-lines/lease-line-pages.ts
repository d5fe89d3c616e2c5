/**
 * The sub-pages a lease machine line is edited through (serials, numbers and serials of an
 * unmetered line, counters, configuration). Each answer, when the sub-page sends one, replaces
 * one field of the line; the first answer counts.
 */
import { EVENTS, parseAnswer, trim, type PageAnswers } from '@/common/utils'

type Line = Record<string, unknown>
const E = EVENTS.goodsDetailForLease
const blank = (v: unknown) => v === undefined || v === null || v === ''

/**
 * `line` gives the record being edited at the time of the tap; `deviceNoSn` the machine list the
 * numbers page opens on (the line's own by default).
 */
export function useLeaseLinePages(page: PageAnswers, line: () => Line, deviceNoSn: () => unknown = () => trim(line().DeviceNoSn)) {
  // Guarded against a double tap: a second page over the first would take the answer, and what was typed in
  // the one left under it would be heard by no one.
  function openFor(route: string, event: string, query: Record<string, unknown>, apply: (raw: unknown) => void): void {
    page.openFor(route, { ...query, cb: event }, (_answer, raw) => {
      if (!blank(raw)) apply(raw)
    })
  }

  function modifySn(): void {
    const l = line()
    openFor('/pages/public/modifysn', E.sn, { GoodsId: l.GoodsId ?? '', StockId: l.StockId ?? '', InOutType: 'out', Sn: trim(l.Sn), Qty: l.Qty }, (raw) => {
      const list = parseAnswer<unknown[]>(raw)
      if (Array.isArray(list)) l.Sn = list.map(String).join(',')
    })
  }
  function modifyDeviceNoSn(): void {
    const l = line()
    openFor('/pages/public/modifydevicenosn', E.deviceNoSn, { d: deviceNoSn(), c: l.Qty, goodsid: l.GoodsId ?? '' }, (raw) => (l.DeviceNoSn = String(raw)))
  }
  function modifyCounter(): void {
    const l = line()
    openFor('/pages/public/qtylist', E.counter, { goodsid: l.GoodsId ?? '', d: trim(l.StrQty) }, (raw) => (l.StrQty = String(raw)))
  }
  function modifyDeviceConfig(): void {
    const l = line()
    openFor('/pages/public/modifydeviceconfig', E.config, { GoodsId: l.GoodsId ?? '', d: trim(l.DeviceConfig) }, (raw) => (l.DeviceConfig = String(raw)))
  }
  return { modifySn, modifyDeviceNoSn, modifyCounter, modifyDeviceConfig }
}
