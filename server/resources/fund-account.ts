// The company's receipt and payment accounts (`accountlist`): its record kind (shared
// with the client) plus how the stand-in searches, filters and orders it.
import { defineResource, insertRecord } from '../store/records.ts'
import type { Area, SeedContext } from '../core/types.ts'
import { fundAccount } from '../../src/model/index.ts'
import { fail } from '../core/envelope.ts'
import { balanceCents } from './money/accounts.ts'

const accountlist = defineResource({
  ...fundAccount,
  keptWhileNamed: {},
  defaults: { BankAccount: '', Array: null, Remark: '', IsStopUse: false },
  search: { key: 'Name', fields: ['Name', 'BankAccount'], initials: ['Name'] },
  filters: { IsShowStopUse: { kind: 'stopUse', field: 'IsStopUse' } },
  order: [{ field: 'Array' }],
  // An account holding money would take its balance with it: the company's money would fall short by that much,
  // and the pending documents that name it could no longer be audited.
  beforeDelete(record, ctx) {
    if (balanceCents(ctx, record.Id) !== 0) throw fail.conflict(`收支账户“${String(record.Name ?? '')}”还有余额，不能删除`)
  },
})

/** The accounts every company starts with. */
function seedTeam({ state, teamId }: SeedContext): void {
  const accounts: Array<[string, string]> = [['现金', ''], ['工商银行基本户', '6222000000000001'], ['微信收款', '']]
  accounts.forEach(([Name, BankAccount], i) => insertRecord(state, state.resources.get(accountlist.name)!, teamId, { ...accountlist.defaults, Name, BankAccount, Array: i + 1 }))
}

export const fundAccountArea: Area = { name: 'fund-account', resources: [accountlist], seedTeam }
