// The generic dictionaries: a name, a sort number and a stop flag, each kept under
// its own right. The dictionary page accepts only these base paths.
import { SORT_LABELS, defineKind, type RecordKind, type RowOf } from '../kind.ts'
import type { RightCode } from '../rights.ts'

/** A record of a name, a sort number and a stop flag, kept under one right. */
export function nameListKind(name: string, word: string, right: RightCode) {
  return defineKind({
    name,
    title: word,
    fields: { Name: 'text', Array: 'number', IsStopUse: 'bool' },
    required: { Name: `请输入${word}！` },
    labels: SORT_LABELS,
    rights: { create: right, update: right, delete: right },
  })
}

export type DictionaryKind = ReturnType<typeof nameListKind>

/** Base path → kind, for the 21 generic dictionaries. */
export const DICTIONARY_KINDS: Readonly<Record<string, DictionaryKind>> = Object.fromEntries(
  (
    [
      ['quarters', '岗位', 'PositionManage'],
      ['instockreason', '入库原因', 'jc_ck_rkyy'],
      ['outstockreason', '出库原因', 'jc_ck_ckyy'],
      ['stocklocation', '仓位', 'jc_ck_cpcw'],
      ['unitlist', '计量单位', 'jc_ck_jldw'],
      ['customerstatus', '客户状态', 'jc_kh_khzt'],
      ['customerfrom', '客户来源', 'jc_kh_khly'],
      ['chargemode', '收款方式', 'jc_zk_jsfs'],
      ['invoiceclass', '发票类别', 'jc_zk_fplb'],
      ['productaspect', '机器外观', 'jc_jq_wpwg'],
      ['contracttype', '合同类别', 'jc_kh_htlb'],
      ['trackstyle', '跟踪方式', 'jc_kh_gzfs'],
      ['tracktype', '跟踪类别', 'jc_kh_gzlb'],
      ['productaccessory', '随机附件', 'jc_fw_sjfj'],
      ['troublereason', '故障原因', 'jc_r16'],
      ['repairclass', '维修类别', 'jc_r14'],
      ['cancelreason', '取消原因', 'jc_fw_qxyy'],
      ['servicesprogress', '处理进度', 'jc_fw_cljd'],
      ['qtytype', '计数器类型', 'jc_zl_jsqlx'],
      ['rejectreason', '驳回原因', 'jc_fw_bhyy'],
      ['allocateprogress', '执行进度', 'jc_ck_dbjd'],
    ] as const satisfies ReadonlyArray<readonly [string, string, RightCode]>
  ).map(([name, word, right]) => [name, nameListKind(name, word, right)]),
)

export function isDictionary(name: unknown): name is string {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(DICTIONARY_KINDS, name)
}

export type { RecordKind }

/** A dictionary entry (a reason, a unit, a customer source…). */
export type DictionaryRow = RowOf<DictionaryKind>
