// The member levels: list, picker (`sltCustomerMember`; `m` "true" only hides the
// empty choice), form and view. No stop flag on these pages.
import { defineMaster, nameField } from '@/components/frames/master'
import { PRICE_NAMES, memberLevel, blankRecord, roundedText, type MemberLevelRow } from '@/model'
import { isNull } from '@/common/utils'

/**
 * The discount as the form shows it: two decimals, or the stored figure when it has more (rounded, a save of
 * another field would change what the level's customers are charged); a level without one stays empty, so the
 * form asks for it.
 */
export function discountText(dis: unknown): string {
  if (isNull(dis)) return ''
  const n = Number(dis)
  if (!Number.isFinite(n)) return String(dis)
  const two = roundedText(n)
  return Number(two) === n ? two : String(n)
}

export const memberLevels = defineMaster<MemberLevelRow>({
  kind: memberLevel,
  folder: '/pages/basic/customermember',
  keepOthersAtSave: true,
  searchKey: 'Name',
  placeholder: '输入等级名称',
  pick: 'single-firm',
  card: [{ text: (r) => `执行价格：${r.Price ?? ''}`, right: (r) => `折扣：${r.Dis ?? ''}` }],
  defaults: () => blankRecord(memberLevel, { Price: PRICE_NAMES[0] }),
  hooks: {
    loaded(m) {
      m.Name ??= ''
      m.Dis = discountText(m.Dis)
    },
  },
  form: [
    nameField('等级名称', memberLevel.required.Name),
    { type: 'choice', key: 'Price', label: '执行价格', choices: PRICE_NAMES.map((p) => ({ value: p, text: p })) },
    { type: 'number', key: 'Dis', label: '折扣', required: memberLevel.required.Dis, placeholder: '请输入' },
  ],
})
