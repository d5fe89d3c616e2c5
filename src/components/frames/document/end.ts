/**
 * The end of an order ("关闭" of a purchase order, "终止" of a sales order): after
 * a confirmation the order is posted to its `end` path and takes the ended
 * status, with its action flags set again (none remain). The list changes its
 * row; the view answers its opener and goes back.
 */
import { changeOperation, confirm, postReply, showModal, showToast, leftToCaller, type RightMap } from '@/common/utils'
import { platform } from '@/platform'
import type { RecordKind } from '@/model'
import type { FieldModel } from '../../fields/fields'
import type { EndSettings } from './settings'

/** The end is offered for this record: its status and the right. */
export function endOffered(end: EndSettings | undefined, record: FieldModel, R: RightMap): boolean {
  return !!end && !!R[end.right.name] && end.at.includes(Number(record.CurStatus))
}

/**
 * Asks, posts, and on success writes the ended status into `record` and calls
 * `done` with it; the toast follows 200 ms later. False when the user said no or
 * the server refused.
 */
export async function endDocument(kind: RecordKind, end: EndSettings, record: FieldModel, R: RightMap, done: (record: FieldModel) => void): Promise<boolean> {
  if (!(await confirm(`确定要${end.text}该${kind.title}吗？`))) return false
  const reply = await postReply(`${kind.name}/end`, { ids: [record.Id] })
  if (reply.status !== 'done') {
    if (leftToCaller(reply)) void showModal(reply.message)
    return false
  }
  Object.assign(record, end.ended, { Status: end.ended.CurStatusName })
  changeOperation(kind.bizType, record, R)
  done(record)
  platform.clock.setTimeout(() => showToast(`${end.text}成功！`), 200)
  return true
}
