// A document list's rows leave out the amounts of a kind whose price code the member
// holds, and show them to a member who does not: each list reads the code of its own
// kind, so a holder of another kind's code still sees them.
import { describe, expect, it } from 'vitest'
import { holdOnly } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { allocateOut, allocateRequest, partsToMan, purchase, purchasePlan, sell, sellPlan, stockIn, type RecordKind } from '@/model'

const pages = usePageHarness({ accountDetail: true })
const rows = () => pages.top().findAll('.record-list__row')

/** The codes of every kind here: a member holding all but one kind's code sees that kind's amounts alone. */
const KINDS: ReadonlyArray<{ list: string; kind: RecordKind; amount: string }> = [
  { list: '/pages/purchase/purchaseplan/purchaseplan', kind: purchasePlan, amount: '合计：¥' },
  { list: '/pages/purchase/purchase/purchase', kind: purchase, amount: '合计：¥' },
  { list: '/pages/sell/sellplan/sellplan', kind: sellPlan, amount: '合计：¥' },
  { list: '/pages/sell/sell/sell', kind: sell, amount: '合计：¥' },
  { list: '/pages/stock/stockin/stockin', kind: stockIn, amount: '合计：¥' },
  { list: '/pages/branch/allocate/allocate', kind: allocateRequest, amount: '金额：' },
  { list: '/pages/branch/partstoman/partstoman', kind: partsToMan, amount: '金额：' },
  { list: '/pages/branch/allocateout/allocateout', kind: allocateOut, amount: '合计：¥' },
]
const codes = [...new Set(KINDS.map((k) => k.kind.prices!.code))]

describe('amounts on the document list rows', () => {
  it.each(KINDS.map((k) => [k.kind.name, k] as const))('%s: shown without its price code, left out with it', async (_name, { list, kind, amount }) => {
    const own = kind.prices!.code
    holdOnly(codes.filter((c) => c !== own))
    await pages.open(list)
    await pages.until(() => rows().length > 0)
    expect(rows().every((r) => r.text().includes('数量：') && r.text().includes(amount))).toBe(true)

    holdOnly([own])
    await pages.open(list)
    await pages.until(() => rows().length > 0)
    expect(rows().map((r) => r.text()).filter((t) => t.includes(amount))).toEqual([])
    expect(rows().every((r) => r.text().includes('数量：'))).toBe(true)
  })
})
