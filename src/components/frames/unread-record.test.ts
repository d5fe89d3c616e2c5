// 修改 on a record the form cannot read: deleted on another phone since the list showed it, or refused by a busy
// server. The form tells why and stays locked, never saving the list's row (a sale's holds no lines) over the
// stored record; once it is left, the list (under the view, when it was opened
// from there) asks again for the rows it shows: the deleted record's row goes, and a busy server's refusal
// takes away no row the server still holds.
import { describe, expect, it } from 'vitest'
import { systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { pendingSale } from '@/test/stand-in'
import { modals, onTop } from '@/test/helpers'

type Row = Record<string, unknown>
const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()

interface Case {
  what: string
  kind: string
  list: string
  /** The form's save button, disabled while its record is unread. */
  save: string
  record: () => Promise<Row>
}

async function sale(): Promise<Row> {
  return pendingSale(pages.server, '2027-01-04')
}

const KINDS: Case[] = [
  {
    what: 'a customer',
    kind: 'customerlist',
    list: '/pages/customer/customer/customer',
    save: '.save-button button',
    record: async () => (await pages.server.post('customerlist/create', { IsSysDefault: true, Name: '改时读不到的客户' })).Data as Row,
  },
  { what: 'a sale', kind: 'sell', list: '/pages/sell/sell/sell', save: '.document-edit__save', record: sale },
]
const CASES = KINDS.flatMap((c) => [
  { ...c, from: 'its row' as const },
  { ...c, from: 'its view' as const },
])

const BUSY = { IsError: true, ErrorCode: 50000, Msg: '服务器繁忙', Data: null }

/** Opens the list, then the form of `id` from the row's 修改 or from its view's, once `refuse` is set. */
async function openForm(c: (typeof CASES)[number], id: unknown, refuse: () => Promise<void>): Promise<string[]> {
  const listed = () => pages.layer(c.list).findAll('[data-row-id]').map((r) => r.attributes('data-row-id')!)
  await pages.open(c.list)
  await pages.until(() => listed().includes(String(id)))
  const before = listed()
  const form = c.list.replace(/[^/]+$/, 'create')
  if (c.from === 'its view') {
    await top().find(`[data-row-id="${id}"]`).trigger('click')
    await pages.until(() => onTop(c.list.replace(/[^/]+$/, 'view')) && top().find('.footer-actions [data-action="modify"]').exists())
    await refuse()
    await top().find('.footer-actions [data-action="modify"]').trigger('click')
  } else {
    await refuse()
    await top().find(`[data-row-id="${id}"] + .record-list__btns [data-action="modify"]`).trigger('click')
  }
  await pages.until(() => onTop(form) && modals().length > 0)
  expect(top().find(c.save).attributes('disabled')).toBeDefined()
  return before
}

/** Back from the form (and its view) to the list, and the rows it shows once it has asked again. */
async function backToList(c: (typeof CASES)[number]): Promise<string[]> {
  systemBack()
  if (c.from === 'its view') {
    await pages.until(() => onTop(c.list.replace(/[^/]+$/, 'view')))
    systemBack()
  }
  await pages.until(() => onTop(c.list))
  await pages.later(300)
  return pages.layer(c.list).findAll('[data-row-id]').map((r) => r.attributes('data-row-id')!)
}

describe('修改 on a record the form cannot read', () => {
  it.each(CASES)('$what deleted on another phone, from $from: the form says so; back on the list its row is gone, the others stay', async (c) => {
    const row = await c.record()
    const before = await openForm(c, row.Id, async () => {
      expect((await pages.server.post(`${c.kind}/delete`, { ids: [row.Id] })).IsError).toBe(false)
    })
    expect(modals()).toEqual(['记录不存在或已被删除'])
    const after = await backToList(c)
    expect(after).not.toContain(String(row.Id))
    expect(before.filter((id) => id !== String(row.Id)).every((id) => after.includes(id))).toBe(true)
  })

  it.each(CASES)('$what refused by a busy server, from $from: the form says so; back on the list every row stays', async (c) => {
    const row = await c.record()
    let busy = false
    fakes().http.when((call) => busy && call.url.includes(`/api/${c.kind}/get`), BUSY)
    const before = await openForm(c, row.Id, async () => {
      busy = true
    })
    expect(modals()).toEqual(['服务器繁忙'])
    const after = await backToList(c)
    busy = false
    expect(after).toEqual(before)
  })
})
