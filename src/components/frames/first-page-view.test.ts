// A view opened as the app's only page (from a link or a message, nothing under it): once its record is
// deleted, from the view or on another phone, it cannot stay on a record that is no more and has nowhere
// below to go back to, so it goes to the home page the app starts on.
import { describe, expect, it } from 'vitest'
import { usePageHarness } from '@/test/page-harness'
import { pendingSale } from '@/test/stand-in'
import { enc, modals, onTop, toasts } from '@/test/helpers'

type Row = Record<string, unknown>
const HOME = '/pages/tabbar/staging/staging'
const pages = usePageHarness({ accountDetail: true, stubs: [HOME] })
const top = () => pages.top()

interface Case {
  what: string
  kind: string
  view: string
  record: () => Promise<Row>
  /** The text the view shows once it has read its record. */
  shown: (row: Row) => string
}

/** A sale made for the case, waiting for its audit. */
async function storedSale(): Promise<Row> {
  const made = await pendingSale(pages.server, '2026-12-20')
  return (await pages.server.get('sell/get', { id: made.Id })).Data as Row
}

const CASES: Case[] = [
  {
    what: 'a customer',
    kind: 'customerlist',
    view: '/pages/customer/customer/view',
    record: async () => (await pages.server.post('customerlist/create', { IsSysDefault: true, Name: '只此一页的客户' })).Data as Row,
    shown: () => '只此一页的客户',
  },
  { what: 'a sale', kind: 'sell', view: '/pages/sell/sell/view', record: storedSale, shown: (r) => String(r.BillId) },
]

async function openAlone(c: Case): Promise<Row> {
  const row = await c.record()
  await pages.open(`${c.view}?cb=ModifyCb${c.kind}&d=${enc({ Id: row.Id })}`)
  await pages.until(() => top().text().includes(c.shown(row)) && top().find('.footer-actions [data-action="del"]').exists())
  expect(pages.paths()).toEqual([c.view])
  return row
}

describe('a view with nothing under it whose record is deleted', () => {
  it.each(CASES)('$what deleted from the view: "删除成功！", then the home page', async (c) => {
    const row = await openAlone(c)
    await pages.tap('.footer-actions [data-action="del"]')
    await pages.later(300)
    await pages.until(() => onTop(HOME))
    expect(toasts()).toContain('删除成功！')
    expect(pages.paths()).toEqual([HOME])
    expect((await pages.server.get(`${c.kind}/get`, { id: row.Id })).IsError).toBe(true)
  })

  it.each(CASES)('$what deleted on another phone: the refused delete is told, then the home page', async (c) => {
    const row = await openAlone(c)
    expect((await pages.server.post(`${c.kind}/delete`, { ids: [row.Id] })).IsError).toBe(false)
    await pages.tap('.footer-actions [data-action="del"]')
    await pages.later(300)
    await pages.until(() => onTop(HOME))
    expect(modals()).toContain('记录不存在或已被删除')
    expect(toasts()).not.toContain('删除成功！')
    expect(pages.paths()).toEqual([HOME])
  })
})
