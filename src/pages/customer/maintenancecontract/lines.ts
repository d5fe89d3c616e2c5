// A contract's machine lines: the rows the line editor and the line viewer show, a blank line,
// the editor's copy of a line, and how a line reads on the form and the view.
import { PICKERS } from '@/common/globals/pick'
import { defineFields, type FieldDef } from '@/components/fields/fields'
import { machineModelField } from '../device/settings'
import type { ContractLine } from './form'

export type { ContractLine } from './form'

/** The index `show` takes for a line that is not on the contract yet. */
export const NEW_LINE = -2

const blank = { clearedName: ' ' }

/** The fee waivers of a line, with their words. */
export const WAIVERS = [
  ['IsRepair', '免维修费'],
  ['IsConsumables', '免耗材费'],
  ['IsMaterial', '免备件费'],
] as const

/** The line editor's rows, in their order. */
export const lineFields: FieldDef<ContractLine>[] = defineFields<ContractLine>([
  { type: 'picker', key: 'ProductBrandId', name: 'ProductBrandName', label: '机器品牌', picker: PICKERS.productBrand, required: '请选择机器品牌！', ...blank },
  { type: 'picker', key: 'ProductClassId', name: 'ProductClassName', label: '机器类别', picker: PICKERS.productClass, ...blank },
  machineModelField<ContractLine>(),
  { type: 'text', key: 'DeviceNo', label: '机器编号', placeholder: '请输入', scan: true },
  { type: 'text', key: 'ProductSn', label: '序列号', placeholder: '请输入', scan: true },
  { type: 'picker', key: 'ServiceLevelId', name: 'ServiceLevelName', label: '服务级别', picker: PICKERS.serviceLevel, ...blank },
  ...WAIVERS.map(([key, label]) => ({ type: 'switch' as const, key, label })),
  { type: 'textarea', key: 'Remark', label: '备注' },
])

/** The line viewer's rows: the editor's, read only ("是"/"否" for the waivers). */
export const lineViewFields: FieldDef<ContractLine>[] = lineFields.map((f) => ({ ...f, required: undefined, scan: undefined }) as FieldDef<ContractLine>)

/** The fields the editor works on: a copy of these, a missing waiver becoming false. */
const EDITED = ['ProductBrandId', 'ProductBrandName', 'ProductClassId', 'ProductClassName', 'ProductModelId', 'ProductModelName', 'DeviceNo', 'ProductSn', 'ServiceLevelId', 'ServiceLevelName', 'Remark'] as const

/** A waiver as the server may give it: true, 1 or their texts. */
const waived = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true'

export function editorCopy(line: ContractLine): ContractLine {
  const copy: Record<string, unknown> = {}
  for (const k of EDITED) copy[k] = line[k] ?? ''
  for (const [k] of WAIVERS) copy[k] = waived(line[k])
  return copy
}

/** A line added by hand: it names its machine by brand, class, model and numbers alone. */
export const blankLine = (): ContractLine => editorCopy({})

export const lineTitle = (l: ContractLine): string => [l.ProductBrandName, l.ProductClassName, l.ProductModelName].map((v) => v ?? '').join(' ')

/** "服务级别：" with the level and the waived fees. */
export const lineService = (l: ContractLine): string => `服务级别：${l.ServiceLevelName ?? ''}${WAIVERS.filter(([k]) => waived(l[k])).map(([, w]) => ` ${w}`).join('')}`
