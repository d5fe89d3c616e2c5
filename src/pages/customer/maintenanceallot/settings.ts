// Maintenance plan dispatch (保养派工): the plans by dispatch status and device filters,
// dispatched through the dispatch form, cancelled and deleted by status; the view shows the row.
import { formatShortDate } from '@/common/globals/dates'
import { defineMaster } from '@/components/frames/master'
import { defineFields, type FieldDef } from '@/components/fields/fields'
import type { Tone } from '@/components/record-list/types'
import type { ListRow } from '@/components/ui-list/list-types'
import { PLAN_STATUS, PLAN_STATUS_NAME, maintenancePlan, customerClass, type MaintenancePlanRow } from '@/model'
import { callTap } from '../contact-rows'
import { devicePanel } from '../device/settings'
import { treeFilter } from '@/components/record-list/filters'

/**
 * Each field is optional, since the view draws the row the list hands over and a plan need not
 * carry every column. The texts below therefore fall back to '' themselves.
 */
type PlanModel = Partial<MaintenancePlanRow>
/**
 * Number lets a code sent as "3" or as 3 compare alike. A missing CurStatus becomes NaN, which
 * equals no status: such a row gets an empty grey badge and none of the buttons below. A null one
 * becomes 0 and is treated as status 0.
 */
const statusOf = (row: ListRow | PlanModel) => Number(row.CurStatus)
/**
 * Keyed by CurStatus. Codes 0 and 3 share yellow, and a code not listed here falls back to grey
 * where the badge is built.
 */
const TONES: Record<number, Tone> = { 0: 'yellow', 3: 'yellow', 1: 'green', 2: 'grey' }

/**
 * The key is a plain string, so a misspelt column name compiles here; check it against the plan
 * row when adding a field.
 */
const text = (key: string, label: string): FieldDef<PlanModel> => ({ type: 'text', key, label })
const date = (key: string, label: string): FieldDef<PlanModel> => ({ type: 'date', key, label })

/**
 * The list first asks for PaCurStatus 0, the same code as the first choice of the status filter,
 * so the two have to change together. The form is empty and creating is off: a plan is dispatched
 * on the './create' page, which the 派工 button opens with the row.
 */
export const plans = defineMaster<PlanModel>({
  kind: maintenancePlan,
  folder: '/pages/customer/maintenanceallot',
  placeholder: '输入机器编号、序列号、客户、使用人',
  initParams: { PaCurStatus: 0, IsShowStopUse: false },
  creates: false,
  viewShowsRow: true,
  filters: [
    { kind: 'choice', key: 'PaCurStatus', title: '待派工', choices: [0, 3, 1, 2].map((s) => ({ value: String(s), text: PLAN_STATUS_NAME[s]! })), activeAtStart: true },
    treeFilter(customerClass, 'CustomerClassId'),
    // The plans name their device's technicians by name: the panel's row sends the picked name.
    devicePanel(['brand', 'class', 'model', 'property', 'warranty', 'technician', 'repair', 'stop']),
  ],
  // Both parts may be missing without printing "undefined"; a plan with number A1 and no serial
  // number reads "A1 ".
  title: (row) => `${row.DeviceNo ?? ''} ${row.ProductSn1 ?? ''}`,
  badges: [{ text: (row) => PLAN_STATUS_NAME[statusOf(row)] ?? '', tone: (row) => TONES[statusOf(row)] ?? 'grey' }],
  card: [
    {
      // Empty names are dropped before joining, so brand "A", no class and model "C" give "A C"
      // with a single space.
      text: (row) => [row.ProductBrandName, row.ProductClassName, row.ProductModelName].filter(Boolean).join(' '),
      // Without this test a plan whose three names are all empty would still take up a blank line
      // on its card.
      when: (row) => !!(row.ProductBrandName || row.ProductClassName || row.ProductModelName),
    },
    // The phone is drawn in blue, but a tap on it opens the row like the rest of it.
    { text: (row) => `使用人：${row.LinkMan ?? ''}`, right: (row) => String(row.Tel ?? ''), rightClass: 'text-blue' },
    { text: (row) => `保养日期：${formatShortDate(row.PlanAllotDate)}`, right: (row) => String(row.WarrantyName ?? '') },
  ],
  // Any action other than 'del' is refused here, and deleting needs a cancelled plan. A waiting
  // plan is therefore cancelled first; the two row buttons below carry their own test, the modify
  // right together with the waiting status.
  allows: (action, row) => action === 'del' && statusOf(row) === PLAN_STATUS.cancelled,
  rowActions: [
    { action: 'cancel', text: '取消', when: (row, R) => !!R.modify && statusOf(row) === PLAN_STATUS.waiting, run: (row, list) => list.cancel(row) },
    { action: 'allot', text: '派工', when: (row, R) => !!R.modify && statusOf(row) === PLAN_STATUS.waiting, run: (row, list) => list.openEdit?.('./create', row) },
  ],
  // Id 0 is the same mark of an unsaved record that a new device carries.
  defaults: () => ({ Id: 0, IsSysDefault: true }),
  form: [],
  view: defineFields<PlanModel>([
    { ...date('PlanAllotDate', '保养日期'), redLabel: true },
    text('DeviceNo', '机器编号'),
    text('CustomerName', '所属客户'),
    text('LinkMan', '使用人'),
    text('CustomerDept', '使用部门'),
    { type: 'text', key: 'Tel', label: '使用人电话', tap: callTap },
    text('Adr', '地址'),
    text('Technicians', '技术员'),
  ]),
  sections: [
    {
      title: '',
      unfolded: true,
      fields: defineFields<PlanModel>([
        text('ProductBrandName', '机器品牌'),
        text('ProductClassName', '机器类别'),
        text('ProductModelName', '机器型号'),
        text('ProductSn1', '序列号1'),
        text('ProductSn2', '序列号2'),
        text('WarrantyName', '保修情况'),
        text('ProductAspect', '机器外观'),
        text('Remark', '备注'),
      ]),
    },
    {
      title: '维保信息',
      fields: [
        date('BuyDate', '购买时间'),
        text('BuyPrice', '购买价格'),
        text('BuyInvoice', '购买发票'),
        text('BuyFrom', '经销商'),
        text('MaintenancePeriod', '保修期'),
        date('InstallDate', '安装日期'),
        date('WarrantyStart', '厂家保修开始'),
        date('WarrantyEnd', '厂家保修截止'),
        date('ContractWarrantyStart', '合同保修开始'),
        date('ContractWarrantyEnd', '合同保修截止'),
        date('Repairlately', '最近维修时间'),
        date('RepairWarrantyEnd', '维修保修截止'),
        text('ContractNo', '维修合同编号'),
        text('RepairTimes', '维修次数'),
      ],
    },
    { title: '自定义', fields: [1, 2, 3, 4, 5].map((i) => text(`Userdef${i}`, `自定义${i}`)) },
    // The stop flag ends the page in a group of its own, after the folding ones.
    { title: '', unfolded: true, fields: defineFields<PlanModel>([{ type: 'switch', key: 'IsStopUse', label: '停用' }]) },
  ],
})
