/** Class and department trees for the list filters, a member's department and the price type of new lines. */
import { getSystemSet } from './session'
import { isNull } from './text'
import type { TreeNode } from './types'
import { startingPriceField, type PriceField } from '@/model/goods-line'
import { customerClass, department, goodsClass, serviceItemClass, supplierClass, treeList, troubleClass, type TreeKind } from '@/model/kinds/trees'
import { memberApi, type MemberBaseInfo } from '@/model/kinds/org'
import { requiredFieldApi, type REQUIRED_FIELD_FORMS } from '@/model/kinds/service-form'
import { call } from './api'

function treeLoader(tree: TreeKind, allText: string, noneText: string) {
  return async (cb?: (list: TreeNode[]) => void): Promise<void> => {
    const reply = await call(treeList(tree))
    if (reply.status !== 'done') return
    const nodes: TreeNode[] = Array.isArray(reply.data) ? reply.data : []
    cb?.([{ id: -1, text: allText }, ...nodes, { id: -2, text: noneText }])
  }
}

/** Each calls back with the server's tree framed by "everything" (-1) and "none assigned" (-2); nothing on failure. */
export const loadGoodsClass = treeLoader(goodsClass, '全部分类', '未分类')
export const loadCustomerClass = treeLoader(customerClass, '全部分类', '未分类')
export const loadServiceItemClass = treeLoader(serviceItemClass, '全部分类', '未分类')
export const loadSupplierClass = treeLoader(supplierClass, '全部分类', '未分类')
export const loadTroubleClass = treeLoader(troubleClass, '全部分类', '未分类')
export const bindDepartment = treeLoader(department, '全部部门', '未归属')

export type { MemberBaseInfo }

/** A member's department {id, name}; for no member (0, empty) an empty record at once and no request. */
export function loadDepartment(memberId: unknown, cb?: (dept: { id: unknown; name: unknown }) => void): Record<string, never> | undefined {
  if (isNull(memberId) || memberId === 0 || memberId === '0' || memberId === false) return {}
  void departmentOf(memberId).then((dept) => dept && cb?.(dept))
  return undefined
}

/** A member's department once read; null for no member, or when it cannot be read. A form waits for it before it saves. */
export async function departmentOf(memberId: unknown): Promise<{ id: unknown; name: unknown } | null> {
  if (isNull(memberId) || memberId === 0 || memberId === '0' || memberId === false) return null
  const reply = await call(memberApi.getmemberbaseinfo, { id: memberId })
  return reply.status === 'done' && reply.data ? { id: reply.data.DepartmentID, name: reply.data.DepartmentName } : null
}

/**
 * The fields a company requires on one of its forms (1 customer, 2 service order,
 * 3 handling), each marked with a red "*"; null when they could not be read.
 */
export async function loadRequiredMarks(form: (typeof REQUIRED_FIELD_FORMS)[keyof typeof REQUIRED_FIELD_FORMS]): Promise<Record<string, boolean> | null> {
  const reply = await call(requiredFieldApi.getbyclass, { itemClass: form })
  if (reply.status !== 'done' || !Array.isArray(reply.data)) return null
  const marks: Record<string, boolean> = {}
  for (const f of reply.data) if (f && typeof f.FieldName === 'string') marks[f.FieldName] = true
  return marks
}

/** The goods price field a new line of that document kind starts from, by the company's settings. */
export function getPriceType(kind: string): PriceField {
  return startingPriceField(kind, getSystemSet())
}
