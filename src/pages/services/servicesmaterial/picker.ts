// The order parts picker: part lines of any order, as the take/return form asks
// for them by its document type, gathered in a cart and answered as they were listed.
import { text } from '@/common/utils/text'
import { defineMaster } from '@/components/frames/master'
import type { FilterDef } from '@/components/record-list'
import { issuedQty, orderPart, type OrderPartRow } from '@/model'
import { PART_BADGES, PART_GOODS_LINES, PART_PRICE_LINE, orderParts } from './settings'

/** The return mode (`targettype` "2") offers the filter of lines issued beyond their quantity. */
export const returnMode = (query: Record<string, string>) => query.targettype === '2'

function pickerFilters(query: Record<string, string>): FilterDef[] {
  if (!returnMode(query)) return []
  return [{ kind: 'check', title: '筛选', rows: [{ key: 'Type', label: '只显示【已领数量】大于【数量】的', values: { on: '4', off: '2' } }] }]
}

export const orderPartsPicker = defineMaster<OrderPartRow>({
  kind: orderPart,
  folder: '/pages/services/servicesmaterial',
  placeholder: '输入单据编号、产品、备注',
  pick: 'multi-always',
  creates: false,
  opensView: false,
  title: (r) => text(r.Name),
  badges: PART_BADGES,
  card: [
    { text: (r) => `服务单号：${text(r.ServicesBillId)}`, right: (r) => `主负责人：${text(r.DisposalOper)}` },
    { text: (r) => `协作人：${text(r.Collaborator)}`, when: (r) => !!r.Collaborator },
    ...PART_GOODS_LINES,
    { text: (r) => `数量：${text(r.Qty)}　已领数量：${text(issuedQty(r))}`, right: (r) => `已退废品：${text(r.TQty)}` },
    PART_PRICE_LINE,
  ],
  cart: {
    key: 'Id',
    word: '明细',
    title: (r) => text(r.ServicesBillId),
    lines: [{ text: (r) => `编号：${text(r.GoodsNo)}` }, { text: (r) => `名称：${text(r.Name)}` }],
  },
  defaults: orderParts.defaults,
  form: [],
  hooks: {
    filters: pickerFilters,
    listQuery: (query) => ({ Type: query.type ?? '', TargetType: query.targettype ?? '' }),
  },
})
