// Suppliers (往来厂商) with their role flags, class, number and files, and their
// contact persons (厂商联系人).
import { fail } from '../core/envelope.ts'
import { followCounterparty, refuseOpenArrears } from './money/ledger.ts'
import { allRecords, defineResource } from '../store/records.ts'
import { numberRecord, prefixedNumbers } from '../store/numbers.ts'
import { supplier, supplierLinkMan } from '../../src/model/index.ts'
import { takeAttachments } from './attachments.ts'
import { systemNumbers } from './org.ts'

export const SUPPLIER_NO = prefixedNumbers('supplierlist', 'SupNo', 'GYS', 4)

/** The list asks for a role with "true" and leaves the flag out otherwise. */
const role = (field: string) => ({ field, type: 'bool' as const })

export const supplierlist = defineResource({
  ...supplier,
  keptWhileNamed: { own: ['supplierlinkman'] },
  defaults: {
    IsTransmitCorp: false,
    IsSupplier: false,
    IsChargeCorp: false,
    IsMarket: false,
    IsCustomer: false,
    IsStopUse: false,
    IsSysDefault: true,
    Array: null,
    SupNo: '',
    SupplierClassId: '',
    SupplierClassName: '',
    LinkMan: '',
    Tel: '',
    Adr: '',
    Remark: '',
    Attachments: [],
  },
  search: { fields: ['SupNo', 'Name', 'LinkMan', 'Tel'], initials: ['Name'] },
  filters: {
    // The supplier list names its stop filter like the trees do; the pickers of older pages send the flat lists' name.
    ShowStopUse: { kind: 'stopUse', field: 'IsStopUse' },
    IsShowStopUse: { kind: 'stopUse', field: 'IsStopUse' },
    IsTransmitCorp: role('IsTransmitCorp'),
    IsSupplier: role('IsSupplier'),
    IsChargeCorp: role('IsChargeCorp'),
    IsMarket: role('IsMarket'),
    istransmitcorp: role('IsTransmitCorp'),
    ischargecorp: role('IsChargeCorp'),
    SupplierClassId: { type: 'id', tree: 'supplierclass' },
  },
  order: [{ field: 'Array' }],
  serverOwned: ['Attachments'],
  beforeSave(record, { ctx, existing }) {
    takeAttachments(ctx, record)
    numberRecord(ctx, SUPPLIER_NO, record, systemNumbers(record, existing, 'SupNo'))
  },
  afterSave(record, { ctx, existing }) {
    if (existing) followCounterparty(ctx, 2, record)
  },
  beforeDelete(record, ctx) {
    if (allRecords(ctx.state.db, 'supplierlinkman', ctx.session.teamId).some((c) => Number(c.SupplierId) === record.Id))
      throw fail.conflict('该厂商下还有联系人，不能删除')
    refuseOpenArrears(ctx, 2, record)
  },
})

export const supplierlinkman = defineResource({
  ...supplierLinkMan,
  defaults: { Sex: '未知', Tel: '', Position: '', QQ: '', Email: '', Remark: '' },
  search: { key: 'LinkMan', fields: ['Name', 'Tel'], initials: ['Name'] },
  // `IsIncludeBase` (the supplier's own contact beside its contact persons) is read as "the contact persons".
  filters: { SupplierId: 'id' },
  order: [{ field: 'Id' }],
})
