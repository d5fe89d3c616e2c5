/**
 * Arrears lines as the money documents hold them: the kinds of line (which
 * side, which word, what the editor lets change), a line built from the
 * server's row, the editor's limits, and how a host takes picked lines.
 */
import { decimalText, hundredths, fromHundredths, readNumber, sumText } from '@/model'

/** The kinds of arrears line a document works with (`Type`). */
export type ArrearsKind = '应收' | '应付' | '注销应收' | '注销应付' | '核销应收' | '核销应付'

/** What the editor does with a line: settle it (discount and amount), hedge it (amount), or write it off whole. */
export type LineMode = 'settle' | 'hedge' | 'writeoff'

export interface KindInfo {
  /** "收" on the receivable side, "付" on the payable side. */
  word: '收' | '付'
  /** The side's `InOutType` on `arrearage/detail/list`. */
  inOut: 0 | 2
  mode: LineMode
}

/** The kind of a `Type` text; any other text is taken as "应收", the components' default. */
export function kindOf(type: string | undefined): KindInfo {
  const t = type ?? '应收'
  const payable = t === '应付' || t === '注销应付' || t === '核销应付'
  const mode: LineMode = t.startsWith('注销') ? 'writeoff' : t.startsWith('核销') ? 'hedge' : 'settle'
  return { word: payable ? '付' : '收', inOut: payable ? 2 : 0, mode }
}

/** What names a line on a money document: the arrears line, the bill it comes from, and that bill's amount. */
type LineSource = {
  ArrearageId: unknown
  TargetType: unknown
  TargetBillId: unknown
  TargetEntityType: unknown
  TargetEntityId: unknown
  CreateTime: unknown
  CreateMemberName: unknown
  Amount: unknown
  Remark: unknown
  [field: string]: unknown
}

/** The source bill's fields a line copies as they are. */
function sourceOf(line: Row) {
  return {
    TargetType: line.TargetType,
    TargetBillId: line.TargetBillId,
    TargetEntityType: line.TargetEntityType,
    TargetEntityId: line.TargetEntityId,
    CreateTime: line.CreateTime,
    CreateMemberName: line.CreateMemberName,
  }
}

/** An arrears line on a document: the line's identity and source, its figures, and what this document does with it. */
export type ArrearsDocLine = LineSource & {
  HaveAmount: unknown
  NotChargeAmount: unknown
  /** The discount this document grants on the line. */
  PreMoney: unknown
  /** What this document receives, pays or hedges on it. */
  Money: unknown
  /** What a write-off writes off on it. */
  CancelAmount?: unknown
}

type Row = Record<string, unknown>

const orZero = (v: unknown): unknown => (v === undefined || v === null || v === '' ? 0 : v)

/** The fields this document decides itself: a server row never brings its own values of them. */
const OWN_FIELDS = ['ArrearageId', 'PreMoney', 'Money', 'CancelAmount'] as const

/**
 * A server row (`arrearage/detail/list`, `arrearage/get`) as a line of this document: nothing
 * granted yet, its whole open amount taken. The row's other fields travel along, but never its
 * own discount so far (`PreMoney`) or its written-off amount in place of this document's.
 */
export function lineFromRow(row: Row): ArrearsDocLine {
  return {
    ...takenRow(row, OWN_FIELDS),
    HaveAmount: orZero(row.HaveAmount),
    NotChargeAmount: orZero(row.NotChargeAmount),
    PreMoney: 0,
    Money: orZero(row.NotChargeAmount),
    Remark: row.Remark,
  } as ArrearsDocLine
}

/** The row's other fields, and the arrears line and source it names: what every document's new line starts from. */
function takenRow(row: Row, own: readonly string[]): Row {
  return {
    ...Object.fromEntries(Object.entries(row).filter(([k]) => !own.includes(k))),
    ArrearageId: row.Id,
    ...sourceOf(row),
    Amount: row.Amount,
  }
}

/** A line of a stored document: the server names the arrears line by `ArrearageId` (or by `Id`), and keeps this document's figures. */
export function lineFromStored(row: Row): ArrearsDocLine {
  return {
    ...row,
    ArrearageId: row.ArrearageId ?? row.Id,
    HaveAmount: orZero(row.HaveAmount),
    NotChargeAmount: orZero(row.NotChargeAmount),
  } as ArrearsDocLine
}

/** The amounts as the editor and the viewer hold them: texts of two decimals, an empty one as 0. */
export function sheetLine(line: Row, openWhenNoCancel: boolean): ArrearsDocLine {
  const two = (v: unknown) => decimalText(orZero(v))
  const out = {
    ArrearageId: line.ArrearageId,
    ...sourceOf(line),
    Remark: line.Remark,
    Amount: two(line.Amount),
    HaveAmount: two(line.HaveAmount),
    NotChargeAmount: two(line.NotChargeAmount),
    PreMoney: two(line.PreMoney),
    Money: two(line.Money),
    CancelAmount: line.CancelAmount,
  }
  // The editor shows a line not yet written off with its whole open amount to write off.
  if (openWhenNoCancel && (readNumber(line.CancelAmount) ?? 0) === 0) out.CancelAmount = out.NotChargeAmount
  return out
}

/** The messages of the editor's two fields, by the kind's word and mode. */
export function lineMessages(info: KindInfo) {
  const hedge = info.mode === 'hedge'
  return {
    preEmpty: '请输入优惠金额！',
    preNegative: '输入优惠金额必须大于0！',
    moneyEmpty: hedge ? '请输入本次核销金额！' : `请输入本次${info.word}款金额！`,
    moneyNotAbove: hedge ? '请输入本次核销金额！' : `输入本次${info.word}款金额必须大于0！`,
  }
}

const blankText = (v: unknown) => String(v ?? '').trim() === ''

/**
 * What is wrong with a field's text, if anything: empty, or no number, or below 0. A line may take
 * nothing, as when a receipt's discount settles what is open (the limits set the amount to 0 then) or
 * a hedge leaves a line for later: the document sends only the lines that take something.
 */
export function fieldMessage(info: KindInfo, field: 'PreMoney' | 'Money', value: unknown): string | null {
  const m = lineMessages(info)
  if (blankText(value)) return field === 'PreMoney' ? m.preEmpty : m.moneyEmpty
  const n = readNumber(value)
  if (field === 'PreMoney') return n === undefined ? m.preEmpty : n < 0 ? m.preNegative : null
  if (n === undefined) return m.moneyEmpty
  return n < 0 ? m.moneyNotAbove : null
}

/**
 * The limits of a line, applied when one of its fields is left and again before a save: the discount
 * and the amount together never exceed what is open. The field just typed keeps its value as far as it
 * can; neither ever goes below 0, and a hedge line, which shows no discount, never gets one. Answers
 * the fields it changed.
 */
export function limitLine(line: ArrearsDocLine, typed: 'PreMoney' | 'Money', mode: LineMode): Partial<ArrearsDocLine> {
  const open = Math.max(0, hundredths(line.NotChargeAmount) ?? 0)
  const pre = mode === 'settle' ? (hundredths(line.PreMoney) ?? 0) : 0
  const money = hundredths(line.Money) ?? 0
  const changed: Partial<ArrearsDocLine> = {}
  if (mode !== 'settle' && (hundredths(line.PreMoney) ?? 0) !== 0) changed.PreMoney = '0.00'
  if (pre < 0 || money < 0 || pre + money <= open) return changed
  if (typed === 'PreMoney') {
    const keptPre = Math.min(pre, open)
    if (keptPre !== pre) changed.PreMoney = fromHundredths(keptPre)
    changed.Money = fromHundredths(open - keptPre)
  } else {
    const keptMoney = Math.min(money, open)
    if (keptMoney !== money) changed.Money = fromHundredths(keptMoney)
    if (mode === 'settle') changed.PreMoney = fromHundredths(open - keptMoney)
  }
  return changed
}

/**
 * Lines a picker answered, taken into the host's: a line the host holds already takes the picked
 * fields in its place, the others are appended in their order. `prepare` readies each picked line
 * first (a write-off writes off its whole open amount).
 */
export function takeLines<L extends Row>(held: L[], picked: readonly Row[], prepare?: (line: Row) => Row): void {
  const added: L[] = []
  for (const raw of picked) {
    const line = prepare ? prepare({ ...raw }) : { ...raw }
    const same = held.find((h) => String(h.ArrearageId) === String(line.ArrearageId))
    if (same) Object.assign(same, line)
    else added.push(line as L)
  }
  held.push(...added)
}

/** The date of a line as "yyyy-MM-dd". */
export { utcToLocal as lineDate } from '@/common/globals/dates'

// ---------------------------------------------------------------- invoice lines

/** A line of an invoice: an arrears line with what it has had invoiced, and what this invoice puts on it (`Money`). */
export type InvoiceDocLine = LineSource & {
  HaveInvoiceMoney: unknown
  NotInvoiceAmount: unknown
  Money: unknown
}

const INVOICE_OWN = ['ArrearageId', 'Money'] as const

/** A server row as an invoice line: its whole amount not yet invoiced taken; the row's other fields travel along. */
export function invoiceLineFromRow(row: Row): InvoiceDocLine {
  return {
    ...takenRow(row, INVOICE_OWN),
    HaveInvoiceMoney: orZero(row.HaveInvoiceMoney),
    NotInvoiceAmount: orZero(row.NotInvoiceAmount),
    Money: orZero(row.NotInvoiceAmount),
    Remark: row.Remark,
  } as InvoiceDocLine
}

/** A stored invoice's line: the server names the arrears line by `Id`, and keeps the amount this invoice put on it. */
export function invoiceLineFromStored(row: Row): InvoiceDocLine {
  return {
    ...row,
    ArrearageId: row.ArrearageId ?? row.Id,
    HaveInvoiceMoney: orZero(row.HaveInvoiceMoney),
    NotInvoiceAmount: orZero(row.NotInvoiceAmount),
  } as InvoiceDocLine
}

/** The invoice editor's copy: the four amounts as texts of two decimals, the rest as it is. */
export function invoiceSheetLine(line: Row): InvoiceDocLine {
  const two = (v: unknown) => decimalText(orZero(v))
  return {
    ArrearageId: line.ArrearageId,
    ...sourceOf(line),
    Amount: two(line.Amount),
    HaveInvoiceMoney: two(line.HaveInvoiceMoney),
    NotInvoiceAmount: two(line.NotInvoiceAmount),
    Money: two(line.Money),
    Remark: line.Remark,
  }
}

/**
 * What is wrong with the amount invoiced on a line: empty or no number, or below 0. A line may invoice
 * nothing this time, as "自动分配" leaves the lines its amount does not reach: the invoice sends only the
 * lines that invoice something.
 */
export function invoiceMoneyMessage(value: unknown): string | null {
  if (blankText(value) || readNumber(value) === undefined) return '请输入本次开票金额！'
  return readNumber(value)! < 0 ? '输入本次开票金额必须大于0！' : null
}

/** At most what the line has not had invoiced: the changed amount, or null when it is within. */
export function invoiceLimit(line: Row): string | null {
  const open = Math.max(0, hundredths(line.NotInvoiceAmount) ?? 0)
  const money = hundredths(line.Money) ?? 0
  return money > open ? fromHundredths(open) : null
}

/**
 * The lines' amounts added up, as two decimals: each line's amount taken as it is kept, with two places, so the
 * total is the sum of the lines the server keeps beside it (two lines typed 0.125 are kept as 0.13 each and make
 * 0.26, where their doubles added would give 0.25).
 */
export function linesTotal(lines: readonly Row[], field = 'Money'): string {
  return sumText(lines.map((l) => decimalText(l[field])))
}

/** The cart of a picker: a line replaces the one of its arrears line in place, or comes last. */
export function putInCart<L extends Row>(cart: readonly L[], line: L): L[] {
  const i = cart.findIndex((c) => String(c.ArrearageId) === String(line.ArrearageId))
  if (i < 0) return [...cart, { ...line }]
  const next = [...cart]
  next[i] = { ...line }
  return next
}

/** Every line gone (the box's "清空明细"). */
export function clearLines(lines: Row[]): void {
  lines.splice(0, lines.length)
}
