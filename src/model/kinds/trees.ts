// The tree dictionaries: areas, departments and the classes of goods, customers,
// service items, suppliers and faults. Every one has the same record: `Name`,
// `Father` (the parent's id, empty at the top), `FatherName`, `Array`, `IsStopUse`.
import { SORT_LABELS, defineKind, type RecordKind } from '../kind.ts'
import type { RightCode } from '../rights.ts'
import { getEndpoint, type Endpoint } from '../endpoint.ts'

/** A node of a tree as the server sends classes, areas and departments. */
export interface TreeNode {
  id: number | string
  text: string
  children?: TreeNode[]
  [field: string]: unknown
}

/** A tree kind's `list`: the nested nodes of the whole tree. */
export function treeList(kind: Pick<RecordKind, 'name'>): Endpoint<Record<string, unknown>, TreeNode[]> {
  return getEndpoint(`${kind.name}/list`)
}

/** A node of a tree dictionary, kept under one right. */
export function treeKind<const N extends string>(name: N, word: string, right: RightCode, nameMessage = `请输入${word}名称！`) {
  return defineKind({
    name,
    title: word,
    fields: { Name: 'text', Array: 'number', IsStopUse: 'bool' },
    required: { Name: nameMessage },
    labels: SORT_LABELS,
    rights: { create: right, update: right, delete: right },
  })
}

export type TreeKind = ReturnType<typeof treeKind>

export const area = treeKind('arealist', '区域', 'jc_kh_qyml')
export const department = treeKind('department', '部门', 'DeptManage')
export const goodsClass = treeKind('goodsclass', '产品分类', 'ck_r1')
export const customerClass = treeKind('customerclass', '客户分类', 'kh_r1')
export const serviceItemClass = treeKind('serviceitemclass', '服务项目分类', 'jc_fw_xmfl', '请输入分类名！')
export const supplierClass = treeKind('supplierclass', '厂商分类', 'RelatedCompanyCategory', '请输入分类名！')
export const troubleClass = treeKind('troubleclass', '故障分类', 'jc_r15', '请输入分类名！')
