// The tree dictionaries: areas, departments and the classes of goods, customers,
// service items, suppliers and faults. Every one has the same record: `Name`,
// `Father` (the parent's id, empty at the top), `FatherName`, `Array`, `IsStopUse`.
import { defineKind } from '../kind.ts'
import type { RightCode } from '../rights.ts'

/** A node of a tree dictionary, kept under one right. */
export function treeKind<const N extends string>(name: N, word: string, right: RightCode) {
  return defineKind({
    name,
    title: word,
    fields: { Name: 'text', Array: 'number', IsStopUse: 'bool' },
    required: { Name: `请输入${word}名称！` },
    rights: { create: right, update: right, delete: right },
  })
}

export type TreeKind = ReturnType<typeof treeKind>

export const area = treeKind('arealist', '区域', 'jc_kh_qyml')
export const department = treeKind('department', '部门', 'DeptManage')
export const goodsClass = treeKind('goodsclass', '产品分类', 'ck_r1')
export const customerClass = treeKind('customerclass', '客户分类', 'kh_r1')
export const serviceItemClass = treeKind('serviceitemclass', '服务项目分类', 'jc_fw_xmfl')
export const supplierClass = treeKind('supplierclass', '厂商分类', 'RelatedCompanyCategory')
export const troubleClass = treeKind('troubleclass', '故障分类', 'jc_r15')
