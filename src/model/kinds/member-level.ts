// The member levels (会员级别) that grade customers for pricing: the price column
// their goods are charged at and the discount factor their lines start with.
import { defineKind, type RowOf } from '../kind.ts'

export const memberLevel = defineKind({
  name: 'customermembers',
  title: '会员级别',
  fields: { Name: 'text', Price: 'text', Dis: 'number' },
  required: { Name: '请输入等级名称！', Dis: '请输入折扣！' },
  rights: { create: 'kh_r19', update: 'kh_r19', delete: 'kh_r19' },
})

export type MemberLevelRow = RowOf<typeof memberLevel>
