// The lists kept per customer (departments, contacts): opened with `cid` they list that customer's
// records and preset it on a new one; a record without a customer is refused.
import { isNull, isStoredId, readPresets } from '@/common/utils'
import type { MasterHooks } from '@/components/frames/master'

export function customerScope(noCustomer: string): MasterHooks {
  const cid = (query: Record<string, string>) => (isNull(query.cid) ? null : query.cid)
  return {
    listQuery: (query) => (cid(query) ? { CustomerId: cid(query) } : {}),
    createParams: (query) => (cid(query) ? { CustomerId: cid(query) } : null),
    presets(model, query) {
      const p = readPresets(query)
      if (p && !isNull(p.CustomerId)) model.CustomerId = p.CustomerId
    },
    check: (model) => (isStoredId(model.CustomerId) ? null : noCustomer),
  }
}
