// The freight companies: list, picker (`sltShippingStyle`), form and view. No stop flag.
import { defineMaster, nameField, remarkField, sortField, textField } from '@/components/frames/master'
import { freightCompany, blankRecord, type FreightCompanyRow } from '@/model'

/**
 * Sets up the freight company pages, whose plain text rows are built by this one helper so that
 * they share the same placeholder. The name row is the only one given a required message here.
 */
const entered = (key: keyof FreightCompanyRow & string, label: string) => textField<FreightCompanyRow>(key, label, '请输入')

export const carriers = defineMaster<FreightCompanyRow>({
  kind: freightCompany,
  folder: '/pages/basic/shippingstyle',
  keepOthersAtSave: true,
  placeholder: '输入名称、首拼码、联系人',
  // The blank record needs no additions, since each row built by `entered` must use a key of
  // `FreightCompanyRow`.
  defaults: () => blankRecord(freightCompany),
  form: [
    { ...nameField<FreightCompanyRow>('公司名称', freightCompany.required.Name), placeholder: '请输入' },
    entered('LinkMan', '联系人'),
    entered('Tel', '联系电话'),
    entered('Account', '账号'),
    entered('TaxNo', '税号'),
    entered('OpenBank', '开户行'),
    entered('InvoiceRise', '开票抬头'),
    sortField(),
    remarkField(),
  ],
})
