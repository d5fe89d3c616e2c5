// @vitest-environment node
// Every field a kind's declaration names as an id — whatever its type — is one the store
// checks: a reference (its names taken from the record named), the owner the record is
// kept under, a tree's parent, a cited source, or the server's own. What is left is listed
// below with the reason it names no record the server could check, so that an id added
// later without its reference fails here.
import { describe, expect, it } from 'vitest'
import { AREAS } from '../resources/index.ts'
import { prepareResource, serverOwnedFields } from './records.ts'
import { citingFields } from './refs.ts'
import type { FieldType, RefSpec } from '../../src/model/index.ts'

const resources = new Map(AREAS.flatMap((a) => a.resources ?? []).map((d) => [d.name, prepareResource(d)]))

const NUMBER_SHOWN = 'the number of the bill a line was cited from, for show: the cite check writes it from the cited source'
const FREE_TEXT = 'the related business, typed by hand as free text'
const OWN_CHECK = 'a list the kind’s own save checks, id by id, against the company’s records'

/** Id-named fields that name no record the store checks as a reference, and why. */
const FREE: Record<string, string> = {
  'serviceslist.SupplierId': 'the manufacturer’s own order number (厂商单号), typed by hand',
  'complaint.OperationId': FREE_TEXT + ' (相关业务)',
  'expense.CiteId': FREE_TEXT,
  'receivable.OperationIds': FREE_TEXT,
  'payable.OperationIds': FREE_TEXT,
  'advancerec.OperationIds': FREE_TEXT,
  'advancepay.OperationIds': FREE_TEXT,
  'otherin.OperationIds': FREE_TEXT,
  'otherpay.OperationIds': FREE_TEXT,
  'invoice.OperationIds': FREE_TEXT,
  'productclass.ProductBrandIds': OWN_CHECK,
  'customerlist.TechnicianIds': OWN_CHECK,
  'leasemachine.TechnicianIds': OWN_CHECK,
  'feedback.ImageIds': OWN_CHECK + ' (its uploaded files)',
  'feedbackreply.ImageIds': OWN_CHECK + ' (its uploaded files)',
  'stockin.StockInDetails.TargetBillId': NUMBER_SHOWN,
  'stockout.StockOutDetails.TargetBillId': NUMBER_SHOWN,
  'innerallocate.AllocateDetails.TargetBillId': NUMBER_SHOWN,
  'stockcheck.Details.TargetBillId': NUMBER_SHOWN,
  'broughtback.Details.TargetBillId': NUMBER_SHOWN,
  'lack.Details.TargetBillId': NUMBER_SHOWN,
  'purchase.PurchaseDetails.TargetBillId': NUMBER_SHOWN,
  'sell.SellDetails.TargetBillId': NUMBER_SHOWN,
  'purchaseplan.PlanDetails.TargetBillId': NUMBER_SHOWN,
  'sellplan.PlanDetails.TargetBillId': NUMBER_SHOWN,
  'otherin.ChargeItems.TargetBillId': NUMBER_SHOWN,
  'otherpay.ChargeItems.TargetBillId': NUMBER_SHOWN,
  'expense.ExpenseDetailModelList.TargetBillId': NUMBER_SHOWN,
  'allocate.Details.TargetBillId': NUMBER_SHOWN,
  'partstoman.Details.TargetBillId': NUMBER_SHOWN,
}

const ID_NAME = /(Id|Ids|ID)$/

/** The fields references fill from the records they name. */
const filledBy = (refs: Record<string, RefSpec> | undefined) => Object.values(refs ?? {}).flatMap((r) => [...(r.name ? [r.name] : []), ...Object.keys(r.copy ?? {})])

/** Every id-named field of a kind's head and lines, with whether the store checks or writes it. */
function idFields(): Array<{ at: string; checked: boolean }> {
  const out: Array<{ at: string; checked: boolean }> = []
  for (const res of resources.values()) {
    const owned = serverOwnedFields(res)
    const head = new Set([...Object.keys(res.refs ?? {}), ...filledBy(res.refs), ...(res.visibleThrough ? [res.visibleThrough.field] : []), ...(res.tree ? [res.tree.parent] : [])])
    const walk = (prefix: string, fields: Record<string, FieldType>, checked: (f: string) => boolean) => {
      for (const f of Object.keys(fields)) if (ID_NAME.test(f)) out.push({ at: `${prefix}.${f}`, checked: owned.has(f) || checked(f) })
    }
    walk(res.name, res.fields ?? {}, (f) => head.has(f))
    for (const spec of res.lines ?? []) {
      const line = new Set([...Object.keys(spec.refs ?? {}), ...filledBy(spec.refs), ...citingFields(spec).keys()])
      walk(`${res.name}.${spec.field}`, spec.fields, (f) => line.has(f))
    }
  }
  return out
}

describe('the id fields of every kind', () => {
  const fields = idFields()

  it('are each checked by the store or listed as naming no record, with the reason', () => {
    expect(fields.filter((f) => !f.checked && !FREE[f.at]).map((f) => f.at)).toEqual([])
  })

  it('list as free only fields that are declared and that the store does not check already', () => {
    const unchecked = new Set(fields.filter((f) => !f.checked).map((f) => f.at))
    expect(Object.keys(FREE).filter((at) => !unchecked.has(at))).toEqual([])
  })
})
