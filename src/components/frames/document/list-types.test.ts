// The lists of the kinds with a type, opened as the grids open them: the take and
// return bills and the shortage bills are one list of every type (a return and a
// sales shortage waiting for audit are listed where the 待审核 grid counts them),
// the purchase and sales bills a list of one type each (the returns their own).
import { describe, expect, it } from 'vitest'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'

type Row = Record<string, any>
const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()

describe('a list of a kind with types', () => {
  it.each([
    // [list, route, query, the types it lists (null: every type), the type a new bill has]
    ['the take and return bills from the grid', '/pages/stock/broughtback/broughtback', 'CurStatus=0', null, 1],
    ['the take bills the shortage editor picks from', '/pages/stock/broughtback/broughtback', 'type=1&CurStatus=0&cb=PickedTake', [1], 1],
    ['the shortage bills from the grid', '/pages/stock/lack/lack', 'CurStatus=0', null, 0],
    ['the purchase bills from the grid', '/pages/purchase/purchase/purchase', 'CurStatus=0', [1], 1],
    ['the purchase returns', '/pages/purchase/purchase/purchase', 'type=2&CurStatus=0', [2], 1],
    ['the sales bills from the grid', '/pages/sell/sell/sell', 'CurStatus=0', [1], 1],
  ])('%s lists the pending bills of its types, as many as the server holds', async (_name, route, query, types, initial) => {
    const base = route.split('/')[3]!
    const pending = ((await pages.server.get(`${base}/list`, { PageIndex: 1, PageSize: 200, CurStatus: 0 })).Data.Collection as Row[]).filter(
      (r) => !types || types.includes(Number(r.Type)),
    )
    // The demo holds a pending bill of another type than a new one's where the list is one of every type.
    if (!types) expect(pending.some((r) => Number(r.Type) !== initial)).toBe(true)
    await pages.open(`${route}?${query}`)
    // The first page has come when the list's foot says what it holds.
    await pages.until(() => /已经加载完啦！|暂无数据！|上拉加载更多/.test(top().text()) || top().findAll('.record-list__row').length >= 10)
    const sent = new URL(fakes().http.callsTo(`${base}/list`).at(-1)!.url, 'http://x').searchParams
    expect(sent.get('Type') ?? '').toBe(types ? String(types[0]) : '')
    expect(top().findAll('.record-list__row').length).toBe(Math.min(pending.length, 10))
  })
})
