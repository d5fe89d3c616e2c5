/**
 * Charge-item lines on a money document: picked lines taken in by their item
 * (a held item takes the picked amount and remark in its place); the editor's
 * answer goes over its line by the document frame's rule, and the lines' total is the form's.
 */
import { trim } from '@/common/utils/text'

type Line = Record<string, unknown>

const sameItem = (a: Line, b: Line) => String(a.ChargeItemId) === String(b.ChargeItemId)

/** Picked lines into the held ones: matched only against the lines held before the pick. */
export function takeItems(held: Line[], picked: readonly Line[]): void {
  const before = [...held]
  const added: Line[] = []
  for (const line of picked) {
    const same = before.find((h) => sameItem(h, line))
    if (same) Object.assign(same, line)
    else added.push({ ...line })
  }
  held.push(...added)
}

export function clearItems(held: Line[]): void {
  held.splice(0, held.length)
}

/** A charge-item line as an expense claim keeps it: the item as `ItemId`/`ItemName`, its amount as `Price`. */
export function expenseLine(line: Line): Line {
  return {
    ItemId: line.ChargeItemId ?? line.ItemId,
    ItemName: line.ChargeItemName ?? line.ItemName,
    Price: line.Money ?? line.Price,
    Remark: trim(line.Remark),
    TargetEntityId: trim(line.TargetEntityId),
    TargetEntityType: trim(line.TargetEntityType),
    TargetType: trim(line.TargetType),
    TargetBillId: trim(line.TargetBillId),
  }
}

/** An expense line as the charge-item editor edits it. */
export function itemLine(line: Line): Line {
  return { ...line, ChargeItemId: line.ItemId, ChargeItemName: line.ItemName, Money: line.Price }
}

/** Picked lines of a claim: each a further line, the same item twice too. */
export function appendExpenseLines(held: Line[], picked: readonly Line[]): void {
  held.push(...picked.map(expenseLine))
}
