// A step on a record refused by the server (a save in its form, a row's 删除, a view's 删除), and the record then
// refused again when read quietly: that alone does not tell a record deleted on another phone from a busy
// server. A deleted one leaves (its row goes, its view goes back to the list); one the server still holds, under
// a busy refusal, stays where it is, its row and its view as they were.
import { describe, expect, it } from 'vitest'
import { systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { pendingSale } from '@/test/stand-in'
import { modals, onTop } from '@/test/helpers'

type Row = Record<string, unknown>
const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()

const BUSY = { IsError: true, ErrorCode: 50000, Msg: '服务器繁忙', Data: null }

async function sale(): Promise<Row> {
  return pendingSale(pages.server, '2027-01-04')
}

interface Place {
  what: string
  kind: string
  list: string
  record: () => Promise<Row>
  /** From the list showing the record, up to the step, on the page it is taken on. */
  reach: (id: unknown) => Promise<void>
  /** The step the server refuses. */
  step: (id: unknown) => Promise<void>
  /** The page the step is taken on, when it is not the list. */
  on?: string
}

const modifyOnRow = (id: unknown) => top().find(`[data-row-id="${id}"] + .record-list__btns [data-action="modify"]`).trigger('click')

const PLACES: Place[] = [
  {
    what: 'a product saved in its form',
    kind: 'goods',
    list: '/pages/basic/goods/goods',
    on: '/pages/basic/goods/create',
    record: async () => (await pages.server.post('goods/create', { Id: 0, Name: '改后存不进的产品' })).Data as Row,
    reach: async (id) => {
      await modifyOnRow(id)
      await pages.until(() => onTop('/pages/basic/goods/create') && top().find('.save-button button:not([disabled])').exists())
      await pages.settle()
    },
    step: async () => {
      const box = top().find('[data-field="Name"] input')
      await box.setValue('这台改的产品')
      await box.trigger('blur')
      await top().find('.save-button button').trigger('click')
    },
  },
  {
    what: "a product's row 删除",
    kind: 'goods',
    list: '/pages/basic/goods/goods',
    record: async () => (await pages.server.post('goods/create', { Id: 0, Name: '删不掉的产品' })).Data as Row,
    reach: async () => {},
    step: (id) => top().find(`[data-row-id="${id}"] + .record-list__btns [data-action="del"]`).trigger('click'),
  },
  {
    what: "a customer's view 删除",
    kind: 'customerlist',
    list: '/pages/customer/customer/customer',
    on: '/pages/customer/customer/view',
    record: async () => (await pages.server.post('customerlist/create', { IsSysDefault: true, Name: '删不掉的客户' })).Data as Row,
    reach: async (id) => {
      await top().find(`[data-row-id="${id}"]`).trigger('click')
      await pages.until(() => onTop('/pages/customer/customer/view') && top().find('.footer-actions [data-action="del"]').exists())
    },
    step: () => top().find('.footer-actions [data-action="del"]').trigger('click'),
  },
  {
    what: "a sale's view 删除",
    kind: 'sell',
    list: '/pages/sell/sell/sell',
    on: '/pages/sell/sell/view',
    record: sale,
    reach: async (id) => {
      await top().find(`[data-row-id="${id}"]`).trigger('click')
      await pages.until(() => onTop('/pages/sell/sell/view') && top().find('.footer-actions [data-action="del"]').exists())
    },
    step: () => top().find('.footer-actions [data-action="del"]').trigger('click'),
  },
]

const CASES = PLACES.flatMap((p) => [
  { ...p, refusal: 'deleted on another phone' as const, told: '记录不存在或已被删除', stays: false },
  { ...p, refusal: 'refused by a busy server' as const, told: '服务器繁忙', stays: true },
])

describe('a refused step whose record is refused when read again', () => {
  it.each(CASES)('$what, $refusal: told, and the record stays only while the server holds it', async (c) => {
    const row = await c.record()
    const listed = () => pages.layer(c.list).find(`[data-row-id="${row.Id}"]`).exists()
    const rows = () => pages.layer(c.list).findAll('[data-row-id]').map((r) => r.attributes('data-row-id'))
    await pages.open(c.list)
    await pages.until(() => listed())
    await c.reach(row.Id)
    const before = rows()

    let busy = false
    // Every call on the record is refused (its step and its reads); the list's pages are still answered.
    fakes().http.when((call) => busy && call.url.includes(`/api/${c.kind}/`) && !call.url.includes(`/api/${c.kind}/list`), BUSY)
    if (c.stays) busy = true
    else expect((await pages.server.post(`${c.kind}/delete`, { ids: [row.Id] })).IsError).toBe(false)
    await c.step(row.Id)
    await pages.settle()
    await pages.server.idle()
    await pages.later(500)

    expect(modals().at(-1)).toBe(c.told)
    expect(modals().filter((m) => m === c.told)).toHaveLength(1)
    expect(listed()).toBe(c.stays)
    if (c.on === '/pages/basic/goods/create') expect(onTop(c.on)).toBe(true)
    else if (c.on) expect(onTop(c.stays ? c.on : c.list)).toBe(true)
    if (c.stays) expect(rows()).toEqual(before)

    // Back on the list, once the server answers again: the row is there only while the record is.
    busy = false
    while (!onTop(c.list)) {
      systemBack()
      await pages.later(300)
    }
    await pages.settle()
    expect(listed()).toBe(c.stays)
    if (c.stays) expect(rows()).toEqual(before)
  })
})
