// The bills of branch requests on the document frame: the stock-out that ships
// an audited request and the sign-in that takes the shipment in, each once for
// allocations and for returns. Their lists and views are plain audited bills
// (0 待审核, 1 已审核); the form that makes them from a request is `_bill/`.
import { getUser, pricesHidden } from '@/common/utils'
import { formatShortDate } from '@/common/globals/dates'
import { defineDocument, type DocumentSettings } from '@/components/frames/document'
import type { RecordKind } from '@/model'
import { allocateIn, allocateOut, partsToManIn, partsToManOut, type BranchBillRow } from '@/model'
import type { ListRow } from '@/components/ui-list/list-types'
import { operatorFilter, stockFilter } from '../chain-documents'
import BillLineCard from './_bill/BillLineCard.vue'

/** What one of the four bills is: its kind, its folder, its date, its lines and whose it is. */
export interface BranchBillKind {
  kind: RecordKind
  folder: string
  direction: 'out' | 'in'
  /** The request it is made from: its word, its route, its query key and its line entity. */
  request: { word: string; route: string; key: 'allocate' | 'partstoman'; entity: 'AllocateDetail' | 'PartsToManDetail'; type: 'Allocate' | 'PartsToMan' }
  /** The list's row title is the consignee (an allocation's stock-out), else the bill number. */
  titleBy: 'consignee' | 'number'
  /** The bills the head office may not act on (a branch's return stock-out), or acts on alone (the return's sign-in). */
  headOffice?: 'never' | 'only'
  /** The lines show the discount. */
  discount: boolean
}

export const BRANCH_BILLS: Readonly<Record<'allocateout' | 'allocatein' | 'partstomanout' | 'partstomanin', BranchBillKind>> = {
  allocateout: {
    kind: allocateOut,
    folder: '/pages/branch/allocateout',
    direction: 'out',
    request: { word: '调拨申请单', route: '/pages/branch/allocate/allocate', key: 'allocate', entity: 'AllocateDetail', type: 'Allocate' },
    titleBy: 'consignee',
    discount: true,
  },
  allocatein: {
    kind: allocateIn,
    folder: '/pages/branch/allocatein',
    direction: 'in',
    request: { word: '调拨申请单', route: '/pages/branch/allocate/allocate', key: 'allocate', entity: 'AllocateDetail', type: 'Allocate' },
    titleBy: 'number',
    discount: true,
  },
  partstomanout: {
    kind: partsToManOut,
    folder: '/pages/branch/partstomanout',
    direction: 'out',
    request: { word: '返厂申请单', route: '/pages/branch/partstoman/partstoman', key: 'partstoman', entity: 'PartsToManDetail', type: 'PartsToMan' },
    titleBy: 'number',
    headOffice: 'never',
    discount: false,
  },
  partstomanin: {
    kind: partsToManIn,
    folder: '/pages/branch/partstomanin',
    direction: 'in',
    request: { word: '返厂申请单', route: '/pages/branch/partstoman/partstoman', key: 'partstoman', entity: 'PartsToManDetail', type: 'PartsToMan' },
    titleBy: 'number',
    headOffice: 'only',
    discount: false,
  },
}

const dateOf = (b: BranchBillKind) => (b.direction === 'out' ? 'OutDate' : 'InDate')

/** The head office acts on none of a branch's return stock-outs; only the head office acts on return sign-ins. */
export function mayAct(b: BranchBillKind): boolean {
  const head = !!getUser().IsBaseBranch
  return b.headOffice === 'never' ? !head : b.headOffice === 'only' ? head : true
}

export function branchBillSettings(b: BranchBillKind): DocumentSettings<BranchBillRow> {
  const date = dateOf(b)
  const out = b.direction === 'out'
  const amounts = (r: ListRow) => `数量：${String(r.Qty ?? '')}${pricesHidden(b.kind) ? '' : `，合计：¥${String(r.Total ?? '')}`}`
  const operator = (r: ListRow) => `${String(r.OperatorName ?? '')} ${formatShortDate(r[date])}`
  return defineDocument<BranchBillRow>({
    kind: b.kind,
    folder: b.folder,
    dateField: date,
    dateLabel: out ? '出库日期' : '入库日期',
    lines: out ? 'StockOutDetails' : 'StockInDetails',
    goods: { targetType: b.folder.split('/').at(-1)!, ShowStock: true, ShowDis: b.discount, ShowSn: true, EditPrice: false, viewCard: BillLineCard },
    initParams: { StockId: '', TargetEntityType: b.request.type },
    filters: [operatorFilter(), stockFilter()],
    mayAct: () => mayAct(b),
    // A stock-out is listed under its consignee (an allocation's) or its number with its contact; a sign-in under the branch that shipped it.
    title: (row) => String((out ? (b.titleBy === 'consignee' ? row.CustomerName : row.BillId) : row.SupplierName) ?? ''),
    card: out
      ? [
          { text: (r) => `联系人：${String(r.LinkMan ?? '')} ${String(r.Tel ?? '')}`, right: (r) => String((b.titleBy === 'consignee' ? r.BillId : r.TargetBillId) ?? '') },
          { text: operator, right: amounts },
        ]
      : [
          { text: (r) => String(r.BillId ?? ''), right: (r) => String(r.TargetBillId ?? '') },
          { text: operator, right: amounts },
        ],
    // The bills are made from a request, by the form of their own; the list and the view only act on them.
    head: [],
    view: out
      ? [
          { type: 'text', key: 'CustomerName', label: '收货网点' },
          { type: 'text', key: 'LinkMan', label: '联系人' },
          { type: 'text', key: 'Tel', label: '联系电话' },
          { type: 'text', key: 'Adr', label: '地址' },
        ]
      : [{ type: 'text', key: 'SupplierName', label: b.request.key === 'allocate' ? '调出网点' : '申请网点' }],
    viewRows: [
      out
        ? [
            { type: 'date', key: 'SndDate', label: '发货日期' },
            { type: 'text', key: 'SndStyleName', label: '货运方式' },
            { type: 'text', key: 'PostNo', label: '物流单号' },
            { type: 'text', key: 'Postage', label: '邮资' },
            { type: 'text', key: 'Remark', label: '备注' },
          ]
        : [{ type: 'text', key: 'Remark', label: '备注' }],
      [
        { type: 'text', key: 'TargetBillId', label: '关联单号' },
        { type: 'date', key: date, label: out ? '出库日期' : '入库日期' },
        { type: 'text', key: 'OperatorName', label: '经办人' },
      ],
    ],
    defaults: () => ({ Id: 0 }) as BranchBillRow,
  })
}
