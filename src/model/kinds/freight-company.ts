// The freight companies (货运公司) goods and machines are sent with; forms pick one as their shipping style.
import { SORT_LABELS, defineKind, type RowOf } from '../kind.ts'

export const freightCompany = defineKind({
  name: 'shippingstyle',
  title: '货运公司',
  fields: {
    Name: 'text',
    LinkMan: 'text',
    Tel: 'text',
    Account: 'text',
    TaxNo: 'text',
    OpenBank: 'text',
    InvoiceRise: 'text',
    Array: 'number',
    Remark: 'text',
  },
  required: { Name: '请输入公司名称！' },
  labels: SORT_LABELS,
  rights: { create: 'SndLogistic', update: 'SndLogistic', delete: 'SndLogistic' },
})

export type FreightCompanyRow = RowOf<typeof freightCompany>
