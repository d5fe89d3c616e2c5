// The freight companies (`shippingstyle`) an order or a bill is shipped by: the record
// kind (shared with the client) plus how the stand-in searches and orders it.
import { defineResource, insertRecord } from '../store/records.ts'
import type { Area, SeedContext } from '../core/types.ts'
import { freightCompany } from '../../src/model/index.ts'
import { followCounterparty, refuseOpenArrears } from './money/ledger.ts'

const shippingstyle = defineResource({
  ...freightCompany,
  keptWhileNamed: {},
  defaults: { LinkMan: '', Tel: '', Account: '', TaxNo: '', OpenBank: '', InvoiceRise: '', Array: null, Remark: '', IsStopUse: false },
  search: { fields: ['Name', 'LinkMan'], initials: ['Name'] },
  order: [{ field: 'Array' }],
  afterSave(record, { ctx, existing }) {
    if (existing) followCounterparty(ctx, 5, record)
  },
  beforeDelete(record, ctx) {
    refuseOpenArrears(ctx, 5, record)
  },
})

/** The carriers every company starts with. */
function seedTeam({ state, teamId }: SeedContext): void {
  const carriers = ['顺丰速运', '中通快递', '德邦物流']
  carriers.forEach((Name, i) => insertRecord(state, state.resources.get(shippingstyle.name)!, teamId, { ...shippingstyle.defaults, Name, Array: i + 1 }))
}

export const freightCompanyArea: Area = { name: 'freight-company', resources: [shippingstyle], seedTeam }
