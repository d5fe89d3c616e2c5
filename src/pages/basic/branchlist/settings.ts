// The branches (网点) of the service network: list and picker, form with the
// area, the execute price and the files, and view. The pull-down picker of the
// rest of the app is its own page (selected.vue).
import { defineMaster, remarkField, sortField, stopField, textField } from '@/components/frames/master'
import type { FieldDef } from '@/components/fields'
import { stopUseFilter } from '@/components/record-list'
import { PICKERS } from '@/common/globals/pick'
import { EXECUTE_PRICES, branch, type BranchRow } from '@/model'
import { attachmentsBody, moreInfoRows, numberRows, readAttachments } from '../numbered'

/** Ids kept as a comma text: only the pieces between the commas. */
export function idsOf(text: unknown): string[] {
  return typeof text === 'string' ? text.split(',').filter((p) => p.trim() !== '') : []
}

const entered = (key: string, label: string) => textField<BranchRow>(key, label, '请输入')
/** A typed text that a microphone can also fill. */
const spoken = (key: string, label: string) => textField<BranchRow>(key, label, '请输入', { speech: true })

const moreRows = moreInfoRows<BranchRow>()

const head: FieldDef<BranchRow>[] = [
  ...numberRows<BranchRow>('BranchNo', '网点编号', { mark: true }),
  { type: 'text', key: 'Name', label: '网点名称', required: branch.required.Name, placeholder: '请输入', speech: true },
  spoken('ShortName', '网点简称'),
  { type: 'text', key: 'CorpName', label: '公司名称', required: '请输入公司名称！', placeholder: '请输入', speech: true },
  spoken('LinkMan', '联系人'),
  { type: 'text', key: 'Tel', label: '联系电话', placeholder: '请输入', inputmode: 'tel', tel: true, speech: true },
  { type: 'picker', key: 'AreaId', name: 'AreaName', label: '区域', picker: PICKERS.area, clearedName: ' ' },
  entered('Adr', '地址'),
  { ...remarkField<BranchRow>(), speech: true } as FieldDef<BranchRow>,
  { type: 'choice', key: 'ExecutePriceType', name: 'ExecutePriceTypeName', label: '执行价格', choices: EXECUTE_PRICES, dropdown: true, mark: true },
  sortField(),
]

export const branches = defineMaster<BranchRow>({
  kind: branch,
  folder: '/pages/basic/branchlist',
  keepOthersAtSave: true,
  placeholder: '输入编号、名称、联系人、电话',
  initParams: { IsShowStopUse: false },
  filters: [stopUseFilter()],
  stopUse: true,
  // Opened with `m` "true" a tap still answers the branch, but there is no "空选择".
  pick: 'single-firm',
  card: [{ text: (r) => `联系人：${String(r.LinkMan ?? '')}`, right: (r) => String(r.Tel ?? ''), rightTel: true }],
  defaults: () => ({
    Id: 0,
    IsSysDefault: true,
    BranchNo: '',
    Name: '',
    ShortName: '',
    CorpName: '',
    LinkMan: '',
    Tel: '',
    AreaId: '',
    AreaName: '',
    Adr: '',
    Remark: '',
    ExecutePriceType: 0,
    ExecutePriceTypeName: '内部价',
    Array: '',
    Zip: '',
    Fax: '',
    Email: '',
    Account: '',
    TaxNo: '',
    OpenBank: '',
    InvoiceRise: '',
    IsStopUse: false,
    Coordinates: '',
    ChargeModeId: '',
    ChargeModeName: '',
    AccountId: '',
    AccountName: '',
    IsSupportAutoDispatch: false,
    ProductBrandIds: [],
    CustomerClassIds: [],
    Attachments: [],
  }),
  hooks: {
    loaded(m) {
      m.Remark ??= ''
      m.IsSysDefault = true
      if (idsOf(m.BrandIdsRight).length) m.ProductBrandIds = idsOf(m.BrandIdsRight)
      if (idsOf(m.CustomerClassIdsRight).length) m.CustomerClassIds = idsOf(m.CustomerClassIdsRight)
      readAttachments(m)
    },
    body: attachmentsBody,
  },
  form: [...head, { type: 'attachments', key: 'Attachments', label: '网点附件' }, ...moreRows, stopField()],
  view: [
    ...head,
    { type: 'attachments', key: 'Attachments', label: '网点附件', when: ({ model }) => Array.isArray(model.Attachments) && model.Attachments.length > 0 },
    ...moreRows,
    stopField(),
  ],
})
