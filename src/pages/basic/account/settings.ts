// The receipt and payment accounts: list, picker (`sltAccount`, word from `mn`), form and view.
import { defineMaster, nameField, remarkField, sortField, stopField, textField } from '@/components/frames/master'
import { stopUseFilter } from '@/components/record-list'
import { fundAccount, blankRecord, type FundAccountRow } from '@/model'

export const accounts = defineMaster<FundAccountRow>({
  kind: fundAccount,
  folder: '/pages/basic/account',
  keepOthersAtSave: true,
  wordKey: 'mn',
  searchKey: 'Name',
  placeholder: '输入名称、首拼码',
  filters: [stopUseFilter()],
  stopUse: true,
  editTitle: 'stored',
  defaults: () => blankRecord(fundAccount),
  form: [
    // A name of blanks is refused like an empty one: it would list as a row without a name.
    nameField('账户名称', fundAccount.required.Name),
    textField('BankAccount', '银行账号'),
    sortField(),
    remarkField(),
    stopField(),
  ],
})
