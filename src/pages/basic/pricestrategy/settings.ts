// The price strategies a customer carries: listed and picked only (`sltPriceStrategy`);
// no page creates, changes or deletes one.
import { defineMaster } from '@/components/frames/master'
import { priceStrategy, type PriceStrategyRow } from '@/model'

export const strategies = defineMaster<PriceStrategyRow>({
  kind: priceStrategy,
  folder: '/pages/basic/pricestrategy',
  searchKey: 'Name',
  placeholder: '输入策略名称',
  pick: 'single-firm',
  defaults: () => ({ Id: 0, Name: '' }),
  form: [],
})
