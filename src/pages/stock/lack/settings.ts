// The shortage bill (缺件单): goods missing for service work (Type 0 "维修缺件", citing
// take bills) or for a sale (1 "销售缺件", citing sales bills), to be bought. No
// approval and no prices; an audited one builds its purchase order from the view.
import { defineDocument } from '@/components/frames/document'
import { lack, type LackRow } from '@/model'
import { PROJECT_COPY, lowerRows, operatorFilter, typedRow } from '../../chain-documents'
import LackLineCard from './LackLineCard.vue'

type Row = LackRow

export const lacks = defineDocument<Row>({
  kind: lack,
  folder: '/pages/stock/lack',
  dateField: 'LackDate',
  dateLabel: '申请日期',
  lines: 'Details',
  goods: { targetType: 'lack', ShowPrice: false, ShowStock: false, ShowSn: false, ShowDeviceConfig: false, viewCard: LackLineCard },
  initParams: { StockId: '' },
  filters: [operatorFilter('申请人')],
  titledByKind: true,
  listsEveryType: true,
  ...typedRow('LackDate'),
  cites: [
    {
      value: '1',
      text: '领料单',
      showText: '领料单',
      right: { name: 'showBroughtBack', code: 'ck_r28' },
      types: [0],
      entity: 'BroughtBackDetail',
      event: 'CreateLackSltBroughtBack',
      picker: { route: '/pages/stock/broughtback/broughtback', query: { type: '1', CurStatus: '10' }, title: '选择领料单' },
      head: [PROJECT_COPY],
    },
    {
      value: '2',
      text: '销售单',
      showText: '销售单',
      right: { name: 'showSell', code: 'xs_r3' },
      types: [1],
      entity: 'SellDetail',
      event: 'CreateLackSltSell',
      picker: { route: '/pages/sell/sell/sell', query: { type: '1', CurStatus: '1' }, title: '选择销售单' },
      head: [PROJECT_COPY],
    },
  ],
  head: [
    {
      type: 'choice',
      key: 'Type',
      name: 'TypeName',
      label: '单据类别',
      mark: true,
      choices: [
        { value: 0, text: '维修缺件' },
        { value: 1, text: '销售缺件' },
      ],
    },
  ],
  more: lowerRows<Row>(),
  view: [{ type: 'text', key: 'TypeName', label: '单据类别' }],
  // The one who asked for the goods is the applicant, not an operator.
  viewRows: [
    [
      { type: 'text', key: 'ProjectName', label: '关联项目' },
      { type: 'text', key: 'Remark', label: '备注' },
    ],
    [
      { type: 'date', key: 'LackDate', label: '申请日期' },
      { type: 'text', key: 'OperatorName', label: '申请人' },
      { type: 'text', key: 'DepartmentName', label: '业务部门' },
    ],
  ],
  build: [
    {
      text: '生成采购订单',
      right: { name: 'createPurchasePlan', code: 'cg_r10' },
      when: (m) => Number(m.CurStatus) === 1,
      route: '/pages/purchase/purchaseplan/create',
      key: 'Lack',
    },
  ],
  defaults: () => ({ Id: 0, Type: 0, TypeName: '维修缺件', ProjectId: '', ProjectName: '', Remark: '', Qty: 0, Details: [] }) as unknown as Row,
})
