// The company's receipt and payment accounts (`accountlist`): its record kind (shared
// with the client) plus how the stand-in searches, filters and orders it.
import { defineResource, insertRecord } from '../store/records.ts'
import type { Area, SeedContext } from '../core/types.ts'
import { fundAccount } from '../../src/model/index.ts'

const accountlist = defineResource({
  ...fundAccount,
  defaults: { BankAccount: '', Array: null, Remark: '', IsStopUse: false },
  search: { key: 'Name', fields: ['Name', 'BankAccount'], initials: ['Name'] },
  filters: { IsShowStopUse: { kind: 'stopUse', field: 'IsStopUse' } },
  order: [{ field: 'Array' }],
})

/** The accounts every company starts with. */
function seedTeam({ state, teamId }: SeedContext): void {
  const accounts: Array<[string, string]> = [['现金', ''], ['工商银行基本户', '6222000000000001'], ['微信收款', '']]
  accounts.forEach(([Name, BankAccount], i) => insertRecord(state, state.resources.get(accountlist.name)!, teamId, { ...accountlist.defaults, Name, BankAccount, Array: i + 1 }))
}

export const fundAccountArea: Area = { name: 'fund-account', resources: [accountlist], seedTeam }
