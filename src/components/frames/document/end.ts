/**
 * The end of an order ("关闭" of a purchase order, "终止" of a sales order): after
 * a confirmation the order is posted to its `end` path and takes the ended
 * status of its kind, with its action flags set again (none remain). The list
 * changes its row; the view answers its opener and goes back.
 */
import { changeOperation, confirm, leftToCaller, postReply, showModal, showToast, type RightMap } from '@/common/utils'
import { platform } from '@/platform'
import { pathOf, type RecordKind } from '@/model'
import type { FieldModel } from '../../fields/fields'

/** The verb of the end: the ended status's word without its "被" ("被关闭" → "关闭"). */
export function endWord(kind: Pick<RecordKind, 'end'>): string {
  return String(kind.end?.to.CurStatusName ?? '').replace(/^被/, '')
}

/** The end is offered for this record: the kind ends, the user holds its right, the record is in a status it ends from. */
export function endOffered(kind: Pick<RecordKind, 'end'>, record: FieldModel, R: RightMap): boolean {
  return !!kind.end && !!R.end && kind.end.from.includes(Number(record.CurStatus))
}

/**
 * Asks, posts, and on success writes the ended status into `record` and calls
 * `done` with it; the toast follows 200 ms later. False when the user said no or
 * the server refused; a refusal the server told (the order ended or unaudited on
 * another phone meanwhile) runs `refused` once its message is shown.
 */
export async function endDocument(kind: RecordKind, record: FieldModel, R: RightMap, done: (record: FieldModel) => void, refused?: () => void): Promise<boolean> {
  const word = endWord(kind)
  if (!kind.end || !(await confirm(`确定要${word}该${kind.title}吗？`))) return false
  const reply = await postReply(pathOf(kind, 'end'), { ids: [record.Id] })
  if (reply.status !== 'done') {
    if (leftToCaller(reply)) void showModal(reply.message)
    // Not a lost answer, which a second tap may still learn was done.
    if (reply.status === 'refused') refused?.()
    return false
  }
  Object.assign(record, kind.end.to)
  changeOperation(kind.bizType, record, R)
  done(record)
  platform.clock.setTimeout(() => showToast(`${word}成功！`), 200)
  return true
}
