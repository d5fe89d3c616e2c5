// The small dictionaries of the product catalogue: where goods end up (with
// whether they are shipped) and the price strategies customers carry. Price
// strategies are kept on the web; the phone only lists them.
import { defineResource, insertRecord } from '../store/records.ts'
import type { Area, SeedContext } from '../core/types.ts'
import { goodsGone, priceStrategy } from '../../src/model/index.ts'

const goodsgone = defineResource({
  ...goodsGone,
  defaults: { Array: null, IsSnd: false },
  search: { key: 'Name', fields: ['Name'], initials: ['Name'] },
  order: [{ field: 'Array' }],
})

const pricestrategy = defineResource({
  ...priceStrategy,
  // Nobody keeps strategies from the phone: only the team manager may write them.
  rights: { create: 'team-manager', update: 'team-manager', delete: 'team-manager' },
  defaults: { Remark: '' },
  search: { key: 'Name', fields: ['Name'], initials: ['Name'] },
})

function seedTeam(ctx: SeedContext): void {
  const res = (name: string) => ctx.state.resources.get(name)!
  const gone: Array<[string, boolean]> = [['客户现场', false], ['返厂维修', true], ['报废', false], ['快递寄回', true]]
  gone.forEach(([Name, IsSnd], i) => insertRecord(ctx.state, res('goodsgone'), ctx.teamId, { ...goodsgone.defaults, Name, IsSnd, Array: i + 1 }))
  for (const Name of ['标准价', '大客户九折', '渠道代理价']) insertRecord(ctx.state, res('pricestrategy'), ctx.teamId, { ...pricestrategy.defaults, Name })
}

export const goodsCatalogueArea: Area = {
  name: 'goods-catalogue',
  resources: [goodsgone, pricestrategy],
  seedTeam,
}
