/*
 * Pins the text of the balance list footer and, for invoices and expense claims, which actions
 * each status leaves open. The footer cases call `balanceTotals` directly; the status cases fetch
 * rules by document title through `statusRulesOf` and pass them to `actionFlags`.
 */
import { describe, expect, it } from 'vitest'
import { balanceTotals } from './money.ts'
import { actionFlags, cancelledStatus, statusRulesOf } from '../status.ts'

describe('the balance list footer', () => {
  // The first row tells raw from rounded subtraction: 10.006 − 5.003 = 5.003 shows 5.00, whereas
  // the displayed 10.01 − 5.00 would give 5.01. The last row counts a missing total as zero.
  it.each([
    [
      { TotalRec: 10.006, TotalDue: 5.003 },
      { TotalRec: '10.01', TotalDue: '5.00', Balance: '5.00' },
    ],
    [
      { TotalRec: '300', TotalDue: 120 },
      { TotalRec: '300.00', TotalDue: '120.00', Balance: '180.00' },
    ],
    [
      { TotalRec: 0.1, TotalDue: 0.3 },
      { TotalRec: '0.10', TotalDue: '0.30', Balance: '-0.20' },
    ],
    [{ TotalRec: 5 }, { TotalRec: '5.00', TotalDue: '0.00', Balance: '5.00' }],
  ])('%j shows %j, the balance from the raw totals', (extra, shown) => {
    expect(balanceTotals(extra)).toEqual(shown)
  })

  it('leaves the footer as it was when the reply has no totals', () => {
    expect(balanceTotals(undefined)).toBeUndefined()
  })
})

describe('the statuses of the money documents that are not cash documents', () => {
  // Grants every right, so a false flag below comes from the status alone.
  const all = () => true
  it('voids an invoice pending or audited, with one word throughout', () => {
    const rules = statusRulesOf('发票')
    expect(actionFlags(rules, 1, all)).toMatchObject({ CanCancel: true, CanReject: true, CanDelete: false })
    // Status 2 is the voided state, as `cancelledStatus` confirms below, and it closes all five
    // actions.
    expect(actionFlags(rules, 2, all)).toEqual({
      CanEdit: false,
      CanDelete: false,
      CanAudit: false,
      CanReject: false,
      CanCancel: false,
    })
    expect(rules.cancelVerb).toBe('作废')
    expect(cancelledStatus(rules)).toMatchObject({ CurStatus: 2, CurStatusName: '已作废' })
  })

  it('audits an expense claim to 待发放 and never voids it', () => {
    const rules = statusRulesOf('费用报销')
    expect(rules.audited).toMatchObject({ CurStatus: 1, CurStatusName: '待发放' })
    expect(actionFlags(rules, 0, all).CanCancel).toBe(false)
    expect(actionFlags(rules, 2, all)).toMatchObject({ CanEdit: false, CanDelete: false, CanReject: false })
  })
})
