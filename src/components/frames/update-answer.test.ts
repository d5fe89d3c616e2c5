// What an edit page answers its opener after an update: the record as the server
// keeps it. A reply that carries it is answered as it comes; one short of it (a
// bare success, or the id and the status alone) is read again once, so that the
// opener shows the server's names, totals and status rather than those it had.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { navigateTo } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { carriesRecord } from './use-record-form'
import { stockIn, workDay } from '@/model'

const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()
const api = (c: { url: string }) => new URL(c.url, 'http://x').pathname.replace(/^\/api\//, '')

type Row = Record<string, any>

/** The update's reply as a server might give it, from the record it stored. */
const REPLIES: Array<[string, ((stored: Row) => unknown) | null, boolean]> = [
  ['the stored record', null, false],
  ['a bare success', () => null, true],
  ['the id and the status', (r) => ({ Id: r.Id, BillId: r.BillId, CurStatus: r.CurStatus, CurStatusName: r.CurStatusName, WorkflowId: 0, WorkflowState: '', WorkflowProcess: 0 }), true],
]

/** [page, its read path, a stored record's id, the save button]. */
async function pagesOf(): Promise<Array<[string, string, number, string]>> {
  const rule = (await pages.server.post('check/workday/create', { Id: 0, Name: '答复', WorkType: 0, WorkDays: '1111100' })).Data
  const bill = ((await pages.server.get('stockin/list', { PageIndex: 1, PageSize: 50, CurStatus: 0 })).Data.Collection as Row[]).find((r) => !r.WorkflowId)!
  return [
    ['/pages/bgm/workday/create', 'check/workday/getsingle', rule.Id, '.save-button button'],
    ['/pages/stock/stockin/create', 'stockin/get', bill.Id, '.document-edit__save'],
  ]
}

describe('the answer of an update', () => {
  it.each(REPLIES)('with %s as the reply', async (_what, shorten, reads) => {
    for (const [route, readPath, id, button] of await pagesOf()) {
      const answers: unknown[][] = []
      platform.bus.on('UpdateAnswerCb', (...a: unknown[]) => answers.push(a))
      await navigateTo({ url: `${route}?cb=UpdateAnswerCb&d=${encodeURIComponent(JSON.stringify({ Id: id }))}` })
      await pages.until(() => top().find(button).exists() && !top().find(`${button}[disabled]`).exists())
      await pages.settle()
      const served = fakes().http.handler!
      if (shorten)
        fakes().http.handler = async (call) => {
          const result = await served(call)
          if (!api(call).endsWith('/update') || !result.ok) return result
          const envelope = result.data as Row
          return { ...result, data: { ...envelope, Data: shorten(envelope.Data) } }
        }
      const from = fakes().http.calls.length
      try {
        await top().find(button).trigger('click')
        await pages.settle()
        fakes().clock.advance(200)
        await pages.settle()
      } finally {
        fakes().http.handler = served
        platform.bus.off('UpdateAnswerCb')
      }
      const after = fakes().http.calls.slice(from).map(api)
      expect([route, after.filter((p) => p === readPath).length]).toEqual([route, reads ? 1 : 0])
      const stored = (await pages.server.get(readPath, { id })).Data
      expect(answers).toHaveLength(1)
      const answered = JSON.parse(String(answers[0]![0]))
      for (const field of ['Id', 'Name', 'WorkTypeName', 'BillId', 'CurStatusName', 'OperatorName', 'Qty', 'Total']) if (field in stored) expect([route, field, answered[field]]).toEqual([route, field, stored[field]])
    }
  })
})

describe('a reply that carries the record', () => {
  const KINDS = { workday: workDay, stockin: stockIn }
  it.each([
    ['the record', 'workday', { Id: 5, Name: 'x' }, true],
    ['another id', 'workday', { Id: 6, Name: 'x' }, false],
    ['no object', 'workday', true, false],
    ['the id alone, where the name was sent', 'workday', { Id: 5 }, false],
    ['a document with its names and totals', 'stockin', { Id: 5, CurStatusName: '待审核', OperatorId: 3, OperatorName: '韩冬', Qty: '1.00', Total: '2.00' }, true],
    ['a document without its totals', 'stockin', { Id: 5, CurStatusName: '待审核', OperatorId: 3, OperatorName: '韩冬' }, false],
    ['a document without the name of a reference it holds', 'stockin', { Id: 5, CurStatusName: '待审核', OperatorId: 3, Qty: '1.00', Total: '2.00' }, false],
    ['a document without its status text', 'stockin', { Id: 5, OperatorId: '', Qty: '1.00', Total: '2.00' }, false],
  ] as const)('%s (%s)', (_what, kind, reply, carries) => {
    expect(carriesRecord(KINDS[kind], reply, 5, { Id: 5, Name: 'x', OperatorId: 3 })).toBe(carries)
  })
})
