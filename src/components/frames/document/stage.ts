/**
 * Buttons of a staged document (an allocation request's "提交", a lease order's
 * "转入执行"): offered on a list row and in the view's footer exactly where the
 * kind's stage table admits the action from the record's stage under a code the
 * user holds, and the instance's own test (the user's branch, a quantity left)
 * agrees. A button opens its page with the record, or asks and posts the action;
 * the record is then read again, so its new stage decides what follows.
 */
import { P, changeOperation, confirm, getMemberId, hasWorkflow, hideLoading, postAction, reread, showLoading, showToast, type RightMap } from '@/common/utils'
import { admits, actionPath, isOwner, kindEndpoints, ownerMay, pathOf, stageOf, type RecordKind, type RightCode } from '@/model'
import { platform } from '@/platform'
import type { GlyphName } from '../../kx-icons'
import type { FieldModel } from '../../fields/fields'

export interface StageButton {
  /** The action of the kind's stage table ("submit"). */
  action: string
  /** The button's text: the table's word of the action unless named. */
  text?: string
  /** The view's footer glyph. */
  icon: GlyphName
  /** Only on the list's rows or only in the view's footer; both unless named. */
  on?: 'list' | 'view'
  /** The test beside the stage and the right: the user's branch, a quantity left. */
  when?(record: FieldModel): boolean
  /** The page the action is taken on, opened with the record as `d`; its answer reads the record again. */
  route?: string
  /** What the post carries (`{ ids: [Id] }` unless named); the path is the table's (the save for the `update` group). */
  body?(record: FieldModel): Record<string, unknown>
  /** The question asked before the post ("确定要提交该调拨申请吗？"); "确定要" + word + "该" + the kind's word + "吗？" unless named. */
  question?: string
  /** The frame's own change or delete of the record, offered where the table admits the action. */
  own?: 'modify' | 'del'
  /**
   * A step outside the table, of the record's own turn (a bill made for it): offered under this
   * code where `when` agrees; it needs `route` and `text`.
   */
  code?: RightCode
  /** The query key the record goes under on `route` (`d` unless named). */
  key?: string
  /** The modal loading text shown from the post until the record is read again ("提交中..."). */
  busy?: string
  /** The view goes back once the step is done, after answering the record (a request's "提交"). */
  leaves?: boolean
}

/** The table's word of the button's action, or its own text. */
export function stageText(kind: Pick<RecordKind, 'stages'>, button: StageButton): string {
  return button.text ?? kind.stages?.actions[button.action]?.word ?? button.action
}

/**
 * The button is offered for the record: its stage admits the action under a code the
 * user holds, or leaves it to the record's own member and the user is he; and the
 * instance's test agrees.
 */
export function stageOffered(kind: Pick<RecordKind, 'stages'>, button: StageButton, record: FieldModel): boolean {
  const table = kind.stages
  if (!table) return false
  if (button.code) return P(button.code) && (button.when?.(record) ?? true)
  const own = ownerMay(table, stageOf(table, record), button.action) && isOwner(table, record, getMemberId())
  if (!own && !admits(table, record, button.action, P)) return false
  return button.when?.(record) ?? true
}

/** The steps under way, by kind, record and action: a second tap while one runs starts nothing. */
const running = new Set<string>()

/**
 * Asks, posts the action, and on success reads the record again and hands it to
 * `done` with its action flags set (a record under approval keeps the server's);
 * the toast follows 200 ms later. False when the user said no, the server refused,
 * the record could not be read again (the page then keeps what it shows), or the
 * same step of the record is under way already. A step the server refused (the
 * record moved on another phone meanwhile) runs `refused` once its message is shown,
 * so the page can show the record as it stands rather than the step just refused.
 */
export async function runStageAction(kind: RecordKind, button: StageButton, record: FieldModel, R: RightMap, done: (record: FieldModel) => void, refused?: () => void): Promise<boolean> {
  const word = stageText(kind, button)
  const key = `${kind.name}:${String(record.Id)}:${button.action}`
  if (!kind.stages || running.has(key)) return false
  running.add(key)
  try {
    if (!(await confirm(button.question ?? `确定要${word}该${kind.title}吗？`))) return false
    if (button.busy) showLoading(button.busy)
    let read: FieldModel | null = null
    try {
      const posted = await postAction(pathOf(kind, actionPath(kind.stages, button.action)), button.body?.(record) ?? { ids: [record.Id] }, '', refused)
      if (posted) read = await reread<FieldModel>(kindEndpoints(kind).get, record.Id)
    } finally {
      if (button.busy) hideLoading()
    }
    if (!read) return false
    if (!hasWorkflow(read)) changeOperation(kind.bizType, read, R)
    done(read)
    platform.clock.setTimeout(() => showToast(`${word}成功！`), 200)
    return true
  } finally {
    running.delete(key)
  }
}
