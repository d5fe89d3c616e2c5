// What the customer and contact pages do with a phone number and an address (call it, show it on a map, pick it
// on one), and the contact row that picks one of a customer's contacts.
import { platform } from '@/platform'
import { callPhone, isNull, openLocation } from '@/common/utils'
import { PICKERS, pick } from '@/common/globals/pick'
import type { FieldDef, FieldModel } from '@/components/fields/fields'

/** A view row's tap that calls the number, while there is one. */
export const callTap = { when: (m: FieldModel) => !isNull(m.Tel), run: (m: FieldModel) => void callPhone(m.Tel) }

/**
 * A view row's tap that shows the address on a map. Only an address can be
 * looked up, so a record with coordinates but no address has nothing to open.
 */
export const mapTap = { when: (m: FieldModel) => !isNull(m.Adr), run: (m: FieldModel) => void openLocation(m.Adr, m.Coordinates), icon: 'dingweidaohang' }

/**
 * A customer's address row, which also shows as a place when the customer was picked on a map but its
 * address text was cleared afterwards: the position is kept, though only an address opens the map.
 */
export const placeTap = { ...mapTap, when: (m: FieldModel) => !isNull(m.Adr) || !isNull(m.Coordinates) }

/**
 * Picks a place on a map, the address as the search keyword: the chosen place's address
 * replaces `Adr`, and with `coordinates` its position goes to `Coordinates` ("longitude,latitude").
 * Cancelling changes nothing.
 */
export async function pickPlace(model: FieldModel, coordinates: boolean): Promise<void> {
  const res = await platform.geo.chooseLocation({ keyword: String(model.Adr ?? '') })
  if (!res.ok) return
  model.Adr = res.address
  if (coordinates) model.Coordinates = `${res.longitude},${res.latitude}`
}

/** The address row of a form: typed, or picked on a map with the location glyph. */
export function addressField<M extends FieldModel>(coordinates: boolean): FieldDef<M> {
  return { type: 'text', key: 'Adr' as FieldDef<M>['key'], label: '地址', speech: true, icon: { type: 'dingweidaohang', run: (m) => void pickPlace(m, coordinates) } }
}

/**
 * The contact row of a record about one customer (a complaint, a follow-up): its search glyph lists the
 * customer's contacts, and the one picked brings his name and phone; the empty choice clears both.
 */
export function contactField<M extends FieldModel>(owner: string): FieldDef<M> {
  async function pickContact(m: FieldModel): Promise<void> {
    const answer = await pick(PICKERS.customerLinkMan, { customerId: isNull(m.CustomerId) ? undefined : m.CustomerId, owner })
    if (answer.kind === 'empty') {
      m.LinkMan = ''
      m.Tel = ''
    } else if (answer.kind === 'row') {
      m.LinkMan = String(answer.row.LinkMan ?? '')
      m.Tel = String(answer.row.Tel ?? '')
    }
  }
  return { type: 'text', key: 'LinkMan' as FieldDef<M>['key'], label: '联系人', icon: { type: 'search', vant: true, run: (m) => void pickContact(m) } }
}
