// 修改 from a list's row on a document whose stored record cannot be read again: the row holds no lines, so a
// form left free on it would put the row, and only the lines added since, over the lines the document holds.
// Whichever way the read fails (no connection, an answer lost, the server busy, the document gone), 保存 stays
// locked, nothing is posted, and the stored document keeps its lines.
import { describe, expect, it } from 'vitest'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { modals, onTop } from '@/test/helpers'
import { RECORD_GONE } from '@/model/endpoint'
import type { FakeHttpCall } from '@/platform/http/fake'
import { purchasePlans } from '@/pages/purchase/purchaseplan/settings'
import { purchases } from '@/pages/purchase/purchase/settings'
import { sellPlans } from '@/pages/sell/sellplan/settings'
import { broughtBacks } from '@/pages/stock/broughtback/settings'
import { stockIns } from '@/pages/stock/stockin/settings'
import { stockChecks } from '@/pages/stock/stockcheck/settings'
import { stockOuts } from '@/pages/stock/stockout/settings'
import { transfers } from '@/pages/stock/allocation/settings'
import { lacks } from '@/pages/stock/lack/settings'
import { badDebts, invoices } from '@/pages/financial/arrears-documents'

type Row = Record<string, unknown>
const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()

// The demo company holds one of each open to change, but for the stock-ins and stock-outs, which are made here.
const DOCUMENTS = [purchasePlans, purchases, sellPlans, broughtBacks, stockIns, stockChecks, stockOuts, transfers, lacks, badDebts, invoices].map((s) => ({
  what: s.kind.title,
  kind: s.kind.name,
  folder: s.folder,
  lines: (Array.isArray(s.lines) ? s.lines : [s.lines]) as string[],
  copy: s === stockIns || s === stockOuts,
}))

const refusal = (code: number, message: string) => ({ IsError: true, ErrorCode: code, Msg: message, Data: null })
const noAnswer = (reason: 'offline' | 'timeout') => ({ ok: false, statusCode: 0, reason, errMsg: `request:fail ${reason}` })
const FAILURES = [
  { how: 'no connection', reply: noAnswer('offline') },
  { how: 'an answer lost', reply: noAnswer('timeout') },
  { how: 'the server busy', reply: refusal(50000, '服务器繁忙') },
  { how: 'the document gone', reply: refusal(RECORD_GONE, '记录不存在') },
]
const CASES = DOCUMENTS.flatMap((d) => FAILURES.map((f) => ({ ...d, ...f })))

/** A new document made on the stand-in from the first one stored, its lines copied free of their sources, left open to change. */
async function copyOfFirst(c: (typeof DOCUMENTS)[number]): Promise<void> {
  const [first] = (await pages.server.get(`${c.kind}/list`, { PageIndex: 1, PageSize: 1 })).Data.Collection as Row[]
  const stored = (await pages.server.get(`${c.kind}/get`, { id: first!.Id })).Data as Row
  const lines = Object.fromEntries(c.lines.map((key) => [key, ((stored[key] ?? []) as Row[]).map((l) => ({ GoodsId: l.GoodsId, StockId: l.StockId, Qty: l.Qty, Price: l.Price }))]))
  const made = await pages.server.post(`${c.kind}/create`, { ...stored, Id: 0, BillId: '', SourceBillId: '', ...lines })
  expect(made.Msg ?? '').toBe('')
}

describe('修改 from a list row whose document cannot be read again', () => {
  it.each(CASES)('$what, $how: 保存 stays locked and the stored lines stay', async (c) => {
    const list = `${c.folder}/${c.folder.split('/').pop()!}`
    const modify = () => top().find('[data-row-id] + .record-list__btns [data-action="modify"]')
    if (c.copy) await copyOfFirst(c)
    await pages.open(list)
    await pages.until(() => modify().exists())
    const row = modify().element.closest('.record-list__btns')!.previousElementSibling!.getAttribute('data-row-id')
    const stored = (await pages.server.get(`${c.kind}/get`, { id: row })).Data as Row
    const held = c.lines.map((key) => stored[key])
    expect(held.some((lines) => Array.isArray(lines) && lines.length > 0)).toBe(true)
    const read = (call: FakeHttpCall) => call.method === 'GET' && call.url.includes(`/api/${c.kind}/get`)
    fakes().http.when(read, c.reply)
    await modify().trigger('click')
    await pages.until(() => onTop(`${c.folder}/create`) && fakes().http.calls.some(read))
    await pages.settle()
    await pages.later(300)
    const save = top().find('.document-edit__save')
    expect(save.attributes('disabled')).toBeDefined()
    await save.trigger('click')
    await pages.settle()
    expect(fakes().http.calls.filter((call) => call.method === 'POST')).toEqual([])
    expect(modals().length).toBeLessThanOrEqual(1)
    const now = (await pages.server.get(`${c.kind}/get`, { id: row })).Data as Row
    expect(c.lines.map((key) => now[key])).toEqual(held)
  })
})
