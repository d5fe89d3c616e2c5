/** Class and department trees for the list filters, a member's department and the price type of new lines. */
import { getRequest } from './request'
import { getSystemSet } from './session'
import { isNull } from './text'
import type { TreeNode } from './types'
import { startingPriceField, type PriceField } from '@/model/goods-line'
import { requiredFieldApi, type REQUIRED_FIELD_FORMS } from '@/model/kinds/service-form'
import { call } from './api'

function treeLoader(path: string, allText: string, noneText: string) {
  return (cb?: (list: TreeNode[]) => void): Promise<void> =>
    getRequest(path, {}, (res) => {
      const nodes: TreeNode[] = Array.isArray(res.Data) ? res.Data : []
      cb?.([{ id: -1, text: allText }, ...nodes, { id: -2, text: noneText }])
    })
}

/** Each calls back with the server's tree framed by "everything" (-1) and "none assigned" (-2); nothing on failure. */
export const loadGoodsClass = treeLoader('goodsclass/list', '全部分类', '未分类')
export const loadCustomerClass = treeLoader('customerclass/list', '全部分类', '未分类')
export const loadServiceItemClass = treeLoader('serviceitemclass/list', '全部分类', '未分类')
export const loadSupplierClass = treeLoader('supplierclass/list', '全部分类', '未分类')
export const loadTroubleClass = treeLoader('troubleclass/list', '全部分类', '未分类')
export const bindDepartment = treeLoader('department/list', '全部部门', '未归属')

/** What `member/getmemberbaseinfo` answers of a member. */
export interface MemberBaseInfo {
  DepartmentID?: number | string
  DepartmentName?: string
}

/** A member's department {id, name}; for no member (0, empty) an empty record at once and no request. */
export function loadDepartment(memberId: unknown, cb?: (dept: { id: unknown; name: unknown }) => void): Record<string, never> | undefined {
  if (isNull(memberId) || memberId === 0 || memberId === '0' || memberId === false) return {}
  void getRequest<MemberBaseInfo | null>('member/getmemberbaseinfo', { id: memberId }, (res) => {
    if (res.Data) cb?.({ id: res.Data.DepartmentID, name: res.Data.DepartmentName })
  })
  return undefined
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
