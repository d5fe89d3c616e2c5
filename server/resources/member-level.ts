// The customers' member levels (`customermembers`): the price a level sells at and its
// discount, refused when the price is not one of the goods' price names.
import { defineResource, insertRecord } from '../store/records.ts'
import type { Area, SeedContext } from '../core/types.ts'
import { PRICE_NAMES, memberLevel } from '../../src/model/index.ts'
import { fail } from '../core/envelope.ts'

const customermembers = defineResource({
  ...memberLevel,
  // Its form tests the name's length alone: a name of blanks is saved.
  keepsBlank: ['Name'],
  keptWhileNamed: {},
  defaults: { Price: '零售价', Dis: null },
  search: { key: 'Name', fields: ['Name'], initials: ['Name'] },
  order: [{ field: 'Id' }],
  beforeSave(record) {
    if (!(PRICE_NAMES as readonly string[]).includes(String(record.Price ?? ''))) throw fail.badRequest('执行价格不正确')
  },
})

/** The levels every company starts with. */
function seedTeam({ state, teamId }: SeedContext): void {
  const levels: Array<[string, string, number]> = [['普通会员', '零售价', 1], ['银卡会员', '零售价', 0.95], ['金卡会员', '预设价1', 0.9]]
  levels.forEach(([Name, Price, Dis]) => insertRecord(state, state.resources.get(customermembers.name)!, teamId, { Name, Price, Dis }))
}

export const memberLevelArea: Area = { name: 'member-level', resources: [customermembers], seedTeam }
