// The master lists of the organisation area that stand on their own: the receipt
// and payment accounts and the freight companies. Each is its record kind (shared
// with the client) plus how the stand-in searches, filters and orders it.
import { defineResource, insertRecord } from '../store/records.ts'
import type { Area, SeedContext } from '../core/types.ts'
import { freightCompany, fundAccount } from '../../src/model/index.ts'

const accountlist = defineResource({
  ...fundAccount,
  defaults: { BankAccount: '', Array: null, Remark: '', IsStopUse: false },
  search: { key: 'Name', fields: ['Name', 'BankAccount'], initials: ['Name'] },
  filters: { IsShowStopUse: { kind: 'stopUse', field: 'IsStopUse' } },
  order: [{ field: 'Array' }],
})

const shippingstyle = defineResource({
  ...freightCompany,
  defaults: { LinkMan: '', Tel: '', Account: '', TaxNo: '', OpenBank: '', InvoiceRise: '', Array: null, Remark: '', IsStopUse: false },
  search: { fields: ['Name', 'LinkMan'], initials: ['Name'] },
  order: [{ field: 'Array' }],
})

/** What every company starts with. */
function seedTeam(ctx: SeedContext): void {
  const { state, teamId } = ctx
  const res = (name: string) => state.resources.get(name)!
  const accounts: Array<[string, string]> = [['现金', ''], ['工商银行基本户', '6222000000000001'], ['微信收款', '']]
  accounts.forEach(([Name, BankAccount], i) => insertRecord(state, res('accountlist'), teamId, { ...accountlist.defaults, Name, BankAccount, Array: i + 1 }))
  const carriers = ['顺丰速运', '中通快递', '德邦物流']
  carriers.forEach((Name, i) => insertRecord(state, res('shippingstyle'), teamId, { ...shippingstyle.defaults, Name, Array: i + 1 }))
}

export const basicArea: Area = {
  name: 'basic',
  resources: [accountlist, shippingstyle],
  seedTeam,
}
