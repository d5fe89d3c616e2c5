// The master lists of the organisation area that stand on their own: the receipt
// and payment accounts and the freight companies. Each is its record kind (shared
// with the client) plus how the stand-in searches, filters and orders it.
import { defineResource, insertRecord } from '../store/records.ts'
import type { Area, SeedContext } from '../core/types.ts'
import { PRICE_NAMES, freightCompany, fundAccount, memberLevel } from '../../src/model/index.ts'
import { fail } from '../core/envelope.ts'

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

const customermembers = defineResource({
  ...memberLevel,
  defaults: { Price: '零售价', Dis: null },
  search: { key: 'Name', fields: ['Name'], initials: ['Name'] },
  order: [{ field: 'Id' }],
  beforeSave(record) {
    if (!(PRICE_NAMES as readonly string[]).includes(String(record.Price ?? ''))) throw fail.badRequest('执行价格不正确')
  },
})

/** What every company starts with. */
function seedTeam(ctx: SeedContext): void {
  const { state, teamId } = ctx
  const res = (name: string) => state.resources.get(name)!
  const accounts: Array<[string, string]> = [['现金', ''], ['工商银行基本户', '6222000000000001'], ['微信收款', '']]
  accounts.forEach(([Name, BankAccount], i) => insertRecord(state, res('accountlist'), teamId, { ...accountlist.defaults, Name, BankAccount, Array: i + 1 }))
  const carriers = ['顺丰速运', '中通快递', '德邦物流']
  carriers.forEach((Name, i) => insertRecord(state, res('shippingstyle'), teamId, { ...shippingstyle.defaults, Name, Array: i + 1 }))
  const levels: Array<[string, string, number]> = [['普通会员', '零售价', 1], ['银卡会员', '零售价', 0.95], ['金卡会员', '预设价1', 0.9]]
  levels.forEach(([Name, Price, Dis]) => insertRecord(state, res('customermembers'), teamId, { Name, Price, Dis }))
}

export const basicArea: Area = {
  name: 'basic',
  resources: [accountlist, shippingstyle, customermembers],
  seedTeam,
}
