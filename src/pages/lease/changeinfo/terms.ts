// The change of an order's terms — its information changed (信息变更) or the contract
// renewed (续约): one form for both, told apart by a few settings. A new bill starts
// from the order as `lease/get` sends it; a saved one is the bill. The form edits the
// contact, the period and cycle, the contract, the seller and project, and line by line
// the rent, which make the totals the save counts over the period.
import { isNull, showModal } from '@/common/utils'
import { PICKERS, pick, type Picked } from '@/common/globals/pick'
import { utcToLocal } from '@/common/globals/dates'
import { defineFields, type FieldDef } from '@/components/fields/fields'
import { NEGATIVE_PERIOD, counterless, decimalText, leasePeriod, type LeaseKind } from '@/model'
import { LEASE_DATE } from '../_order/dates'

export type TermsModel = Record<string, unknown>
export type TermsLine = Record<string, unknown>

/** What tells the two kinds apart. */
export interface TermsKind {
  /** The change kind in `Type` and `ChangeType`. */
  type: 4 | 5
  /** The lease kinds whose lines need counters before a save. */
  counterKinds: readonly LeaseKind[]
  /** A saved bill keeps the seller's department it holds (else it is read again from the seller on load). */
  keepsDepartment: boolean
  /** Whether the line editor offers the counters of a line of this lease kind. */
  showsCounters(leaseKind: LeaseKind): boolean
}

export const INFO_CHANGE: TermsKind = { type: 4, counterKinds: [1], keepsDepartment: false, showsCounters: () => true }
export const RENEWAL: TermsKind = { type: 5, counterKinds: [1, 3], keepsDepartment: true, showsCounters: (k) => k !== 2 }

/** The picker answers' events are named after the form ("leaseChangeInfoSltStaff"). */
export const TERMS_OWNER = 'leaseChangeInfo'

const DATES = ['StartDate', 'EndDate', 'LeaseDate'] as const
const CONTACT = ['LinkMan', 'Tel', 'Adr', 'CustomerDept'] as const

/** The three dates of the terms as "yyyy-MM-dd" texts, whatever form the server sent them in. */
export function datedTerms(model: TermsModel): TermsModel {
  for (const key of DATES) model[key] = utcToLocal(model[key] as string, 'yyyy-MM-dd')
  return model
}

/**
 * The refusal of a save, or null: a line without counters where the lease kind bills by
 * them; and a period whose end lies before its start, which would give the order
 * negative days, cycles and total (the order's own form refuses it alike).
 */
export function termsCheck(model: TermsModel, lines: readonly TermsLine[], leaseKind: LeaseKind, kind: TermsKind): string | null {
  const missing = counterless(lines, leaseKind, kind.counterKinds)
  if (missing) return missing
  const period = leasePeriod(model.StartDate, model.EndDate, model.ChargeCycle)
  return period && period.TotalDays < 0 ? NEGATIVE_PERIOD : null
}

/** The marks the change line editor reads off a line of this form. */
export function editorMarks(line: TermsLine, model: TermsModel, leaseKind: LeaseKind, kind: TermsKind): TermsLine {
  line.CustomerId = model.CustomerId
  line.LeaseType = leaseKind
  line.ChangeType = kind.type
  line.ShowCounter = kind.showsCounters(leaseKind)
  return line
}

/** The marks the line viewer reads off a line of the view. */
export function viewerMarks(line: TermsLine, leaseKind: LeaseKind, kind: TermsKind, isView: boolean): TermsLine {
  line.Type = leaseKind
  line.changeType = kind.type
  line.ShowCounter = kind.showsCounters(leaseKind)
  line.isView = isView
  line.Total = decimalText(line.Total ?? 0)
  return line
}

// ---------------------------------------------------------------- the seller's department

/**
 * The seller's department as the form reads it: only the answer for the seller still
 * chosen is taken, so picking one seller and then another never leaves the first one's
 * department on the bill, whichever answer comes last.
 */
export function departmentFollower(read: (memberId: unknown) => Promise<{ id: unknown; name: unknown } | null>) {
  let asked = 0
  let pending: Promise<void> = Promise.resolve()
  return {
    follow(model: TermsModel): Promise<void> {
      const seller = model.SellerId
      const mine = ++asked
      if (isNull(seller) || Number(seller) === 0) return (pending = Promise.resolve())
      pending = read(seller).then((dept) => {
        if (mine !== asked || model.SellerId !== seller || !dept) return
        model.DepartmentId = dept.id
        model.DepartmentName = dept.name
      })
      return pending
    },
    /** Resolves once the last department asked for has come (a save waits for it). */
    settled: (): Promise<void> => pending,
  }
}

// ---------------------------------------------------------------- the form's rows

/** A contact picked fills contact, telephone, address and contact department; the empty choice clears the four. */
export function takeContact(model: TermsModel, answer: Picked): void {
  if (answer.kind === 'row') for (const f of CONTACT) model[f] = answer.row[f] ?? ''
  else if (answer.kind === 'empty') for (const f of CONTACT) model[f] = ''
}

/** A department picked is the contact department; the empty choice leaves one blank. */
export function takeDepartment(model: TermsModel, answer: Picked): void {
  if (answer.kind === 'row') model.CustomerDept = String(answer.row.Name ?? '')
  else if (answer.kind === 'empty') model.CustomerDept = ' '
}

async function pickFor(model: TermsModel, which: 'contact' | 'dept'): Promise<void> {
  if (isNull(model.CustomerId)) return void showModal('请先选择客户！')
  if (which === 'contact') takeContact(model, await pick(PICKERS.customerLinkMan, { customerId: model.CustomerId, owner: TERMS_OWNER }))
  else takeDepartment(model, await pick(PICKERS.customerDept, { customerId: model.CustomerId, owner: TERMS_OWNER }))
}

/** The head of the form, top to bottom; `sellerPicked` reads the new seller's department. */
export function termsHead(sellerPicked: (model: TermsModel) => void): FieldDef<TermsModel>[] {
  return defineFields<TermsModel>([
    { type: 'text', key: 'LinkMan', label: '联系人', placeholder: '请输入', mark: true, icon: { type: 'search', vant: true, run: (m) => void pickFor(m, 'contact') } },
    { type: 'text', key: 'Tel', label: '联系电话', inputmode: 'tel', mark: true },
    { type: 'text', key: 'CustomerDept', label: '联系部门', placeholder: '请输入', icon: { type: 'search', vant: true, run: (m) => void pickFor(m, 'dept') } },
    { type: 'text', key: 'Adr', label: '地址' },
    { type: 'date', key: 'StartDate', label: '起始日期', mark: true, ...LEASE_DATE },
    { type: 'date', key: 'EndDate', label: '终止日期', mark: true, ...LEASE_DATE },
    { type: 'number', key: 'ChargeCycle', label: '结算周期', mark: true },
    { type: 'text', key: 'ContractNo', label: '合同编号' },
    { type: 'date', key: 'LeaseDate', label: '业务日期', mark: true, ...LEASE_DATE },
    {
      type: 'picker',
      key: 'SellerId',
      name: 'SellerName',
      label: '业务员',
      mark: true,
      picker: PICKERS.staff,
      options: { word: '业务员' },
      picked(m, answer) {
        if (answer.kind === 'empty') Object.assign(m, { SellerId: 0, SellerName: '', DepartmentId: 0, DepartmentName: '' })
        else if (answer.kind === 'row') sellerPicked(m)
      },
    },
    { type: 'text', key: 'DepartmentName', label: '业务部门', readonly: true },
    {
      type: 'picker',
      key: 'ProjectId',
      name: 'ProjectName',
      label: '关联项目',
      picker: PICKERS.project,
      // The project picker names its id `ID`; the pick hands it on as `Id`.
      picked(m, answer) {
        if (answer.kind === 'empty') Object.assign(m, { ProjectId: 0, ProjectName: '' })
      },
    },
  ])
}

/** The view shows the same rows read-only, in the same order. */
export const termsView = defineFields<TermsModel>([
  { type: 'text', key: 'LinkMan', label: '联系人', mark: true },
  { type: 'text', key: 'Tel', label: '联系电话', mark: true },
  { type: 'text', key: 'CustomerDept', label: '联系部门' },
  { type: 'text', key: 'Adr', label: '地址' },
  { type: 'text', key: 'StartDate', label: '起始日期', mark: true },
  { type: 'text', key: 'EndDate', label: '终止日期', mark: true },
  { type: 'text', key: 'ChargeCycle', label: '结算周期', mark: true },
  { type: 'text', key: 'ContractNo', label: '合同编号' },
  { type: 'text', key: 'LeaseDate', label: '业务日期', mark: true },
  { type: 'text', key: 'SellerName', label: '业务员', mark: true },
  { type: 'text', key: 'DepartmentName', label: '业务部门' },
  { type: 'text', key: 'ProjectName', label: '关联项目' },
])
