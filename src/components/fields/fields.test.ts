/*
 * Checks field definitions on two levels: first the plain functions on bare records, then the form
 * and view sections mounted on reactive ones. Mounted tests act through the DOM and read the
 * result from the model, because the form writes into the record it is given. Dialog and speech
 * answers come from `fakes()` and are queued before the tap that asks for them. Pickers open as
 * pages, so their tests run on a page stack set up by `formOnPage` and answer over the fake bus.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PageStackView, currentPage, definePage, reLaunch, resetStack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { PICKERS } from '@/common/globals/pick'
import FormSection from './FormSection.vue'
import ViewSection from './ViewSection.vue'
import { defineFields, firstMissing, takePick, viewText, type FieldDef, type PickerField } from './fields'

/**
 * `AccountId` is a number after a pick and the empty text after the empty choice; `Kind` may also
 * arrive as text, which `viewText` allows for by comparing values as strings.
 */
interface Order {
  Id: number
  Name: string
  Amount: string
  IsStopUse: boolean
  AccountId: number | string
  AccountName: string
  AccountNo: string
  Kind: string | number
  Cost: string
  Remark: string
  BuyDate: string
}

/**
 * Kept apart from `FIELDS` because `takePick` needs it typed as a picker field, and the page test
 * uses it alone. `copies` reads record field from row field: the row's `BankAccount` goes into
 * `AccountNo`.
 */
const account: PickerField<Order> = {
  type: 'picker',
  key: 'AccountId',
  name: 'AccountName',
  label: '收款账户',
  picker: PICKERS.account,
  options: { word: '付款账户' },
  copies: { AccountNo: 'BankAccount' },
  required: '请选择收款账户！',
}

/**
 * The order matters: `firstMissing` reports the first empty field in this order, and the form test
 * expects its rows in it. `Remark` compares `Kind` strictly with the number 2, so the text '2'
 * would not show it.
 */
const FIELDS = defineFields<Order>([
  { type: 'text', key: 'Name', label: '名称', required: '请输入名称！' },
  { type: 'money', key: 'Amount', label: '金额', required: '请输入金额！' },
  account,
  { type: 'choice', key: 'Kind', label: '类别', choices: [{ value: 1, text: '收入' }, { value: 2, text: '支出' }] },
  { type: 'text', key: 'Cost', label: '成本', prohibit: 'jc_r27' },
  { type: 'textarea', key: 'Remark', label: '备注', speech: true, when: ({ model }) => model.Kind === 2 },
  { type: 'switch', key: 'IsStopUse', label: '停用' },
  { type: 'date', key: 'BuyDate', label: '购买日期' },
])

/**
 * Gives a new object on each call, so a test may change its record without touching another's.
 * `Kind` starts at 1, which keeps `Remark` hidden.
 */
const blank = (): Order => ({ Id: 0, Name: '', Amount: '', IsStopUse: false, AccountId: '', AccountName: '', AccountNo: '', Kind: 1, Cost: '', Remark: '', BuyDate: '' })

/**
 * Empty rights are enough, as no condition declared in these tests reads `R`.
 */
const ctx = (model: Order) => ({ model, R: {} })

describe('required fields', () => {
  // Down to the account, the cases fill one more field at a time, so the message moves on to the
  // next required one. The amount '0' is a text and counts as filled. An `AccountId` of 0 passes
  // because `isEmpty` accepts a number before it tests for blanks, while the blank `AccountName`
  // plays no part: the check reads the id.
  it.each([
    ['everything empty', {}, '请输入名称！'],
    ['the name of blanks', { Name: '  ' }, '请输入名称！'],
    ['the amount missing', { Name: 'a' }, '请输入金额！'],
    ['no account picked', { Name: 'a', Amount: '0' }, '请选择收款账户！'],
    ['the empty choice taken', { Name: 'a', Amount: '0', AccountId: '', AccountName: ' ' }, '请选择收款账户！'],
    ['an id the picker gave as a number', { Name: 'a', Amount: '0', AccountId: 0 }, null],
    ['all filled', { Name: 'a', Amount: '1', AccountId: 3 }, null],
  ] as const)('%s: %s', (_case, over, message) => {
    expect(firstMissing(FIELDS, ctx({ ...blank(), ...over }))).toBe(message)
  })

  it('a blank passes a field that says so; a field not shown is not required', () => {
    const fields = defineFields<Order>([
      { type: 'text', key: 'Name', label: '名称', required: 'n', blankPasses: true },
      { type: 'text', key: 'Remark', label: '备注', required: 'r', when: ({ model }) => model.Kind === 2 },
    ])
    // With `blankPasses` only the length counts: ' ' has length 1 and passes, '' is missing.
    // `Kind` is still 1 here, so the empty `Remark` is not asked for.
    expect(firstMissing(fields, ctx({ ...blank(), Name: ' ' }))).toBeNull()
    expect(firstMissing(fields, ctx({ ...blank(), Name: '' }))).toBe('n')
    expect(firstMissing(fields, ctx({ ...blank(), Name: 'x', Kind: 2 }))).toBe('r')
  })
})

describe('a pick taken into the record', () => {
  // The empty choice leaves '' as the name, not its row's "空选择", since `takePick` uses
  // `clearedName` there and falls back to ''. The answer 'none' returns before anything is
  // written.
  it.each([
    ['a row', { kind: 'row', row: { Id: 4, Name: '现金', BankAccount: '6222' } }, { AccountId: 4, AccountName: '现金', AccountNo: '6222' }],
    ['the empty choice', { kind: 'empty', row: { Id: '', Name: '空选择' } }, { AccountId: '', AccountName: '', AccountNo: '' }],
    ['nothing', { kind: 'none' }, { AccountId: 9, AccountName: '旧的', AccountNo: 'x' }],
  ] as const)('%s', (_case, answer, expected) => {
    // Starts from an earlier pick, so that a cleared field can be told from one left alone.
    const model = { ...blank(), AccountId: 9, AccountName: '旧的', AccountNo: 'x' }
    takePick(account, model, answer as any)
    expect(model).toMatchObject(expected)
  })
})

describe('view texts', () => {
  // `Kind` '2' finds the choice with the number 2 because both sides are compared as strings. The
  // picker shows its name field instead of the id 3, and a null text reads as '' rather than
  // "null".
  it.each([
    ['IsStopUse', { IsStopUse: true }, '是'],
    ['IsStopUse', { IsStopUse: false }, '否'],
    ['AccountId', { AccountId: 3, AccountName: '现金' }, '现金'],
    ['Kind', { Kind: '2' }, '支出'],
    ['BuyDate', { BuyDate: '2026-03-04T00:00:00Z' }, '2026-03-04'],
    ['Name', { Name: null }, ''],
  ] as const)('%s of %o reads "%s"', (key, over, text) => {
    const field = FIELDS.find((f) => f.key === key)!
    expect(viewText(field, { ...blank(), ...over } as Order)).toBe(text)
  })
})

describe('the form and view sections', () => {
  let w: VueWrapper
  afterEach(() => w?.unmount())

  function mountForm(model: Order, fields: FieldDef<Order>[] = FIELDS) {
    w = mount(FormSection<Order>, { props: { fields, model } })
    return w
  }

  it('shows the rows in order with their required marks, hides what a prohibit right or a condition hides', async () => {
    // Seeded before mounting, since the prohibit check runs when the rows are worked out. Holding
    // 'jc_r27' takes the `Cost` row away: it is a prohibiting code, not a permission.
    fakes().storage.seed({ user: { IsTeamManager: false }, userdata: { Permissions: ['jc_r27'] } })
    const model = reactive(blank())
    mountForm(model)
    // A function, so that each call reads the DOM as it stands after the record has changed.
    const rows = () => w.findAll('[data-field]').map((r) => [r.attributes('data-field'), r.find('.ui-form-redli').exists()])
    expect(rows()).toEqual([
      ['Name', true],
      ['Amount', true],
      ['AccountId', true],
      ['Kind', false],
      ['IsStopUse', false],
      ['BuyDate', false],
    ])
    model.Kind = 2
    await nextTick()
    expect(rows().map((r) => r[0])).toContain('Remark')
    // The view applies the same prohibit rule as the form. `afterEach` only unmounts `w`, so this
    // second wrapper is unmounted by hand.
    const view = mount(ViewSection<Order>, { props: { fields: FIELDS, model } })
    expect(view.findAll('.view-section__label').map((l) => l.text())).not.toContain('成本')
    view.unmount()
  })

  it('edits in place: text, a money field rounded when left, a choice from the sheet, the switch by a tap on its row', async () => {
    const model = reactive(blank())
    mountForm(model)
    await w.find('[data-field="Name"] input').setValue('甲')
    const amount = w.find('[data-field="Amount"] input')
    await amount.setValue('12.5')
    // Rounding happens when the field is left; until then the model may hold the text as typed,
    // '12.5'.
    await amount.trigger('blur')
    // Answers with position 1 of the sheet, "支出", which puts 2 into `Kind`. It has to be queued
    // before the tap that opens the sheet.
    fakes().dialogs.answerNext(1)
    await w.find('[data-field="Kind"]').trigger('click')
    await flushPromises()
    await w.find('[data-field="IsStopUse"]').trigger('click')
    expect(model).toMatchObject({ Name: '甲', Amount: '12.50', Kind: 2, IsStopUse: true })
    expect(fakes().dialogs.last('actionSheet')!.items).toEqual(['收入', '支出'])
  })

  // Halves round away from zero on both sides, and -0.001 loses its sign instead of reading
  // "-0.00". '0x10' is not a decimal figure, so `roundedText` hands it back as typed.
  it.each([
    ['0.125', '0.13'],
    ['-0.125', '-0.13'],
    ['-0.001', '0.00'],
    ['0x10', '0x10'],
  ])('a money field left at %s reads %s', async (typed, shown) => {
    const model = reactive(blank())
    mountForm(model)
    const amount = w.find('[data-field="Amount"] input')
    await amount.setValue(typed)
    await amount.trigger('blur')
    expect(model.Amount).toBe(shown)
  })

  it('`marked` stars a field without making it required; a view value takes its own style', async () => {
    const model = reactive(blank())
    // `marked` belongs to the section, not to the field definitions, so `firstMissing` knows
    // nothing of it and still returns null below.
    w = mount(FormSection<Order>, { props: { fields: FIELDS, model, marked: (key: string) => key === 'Kind' } })
    expect(w.find('[data-field="Kind"] .ui-form-redli').exists()).toBe(true)
    expect(firstMissing(FIELDS, ctx({ ...blank(), Name: 'a', Amount: '1', AccountId: 3 }))).toBeNull()
    const styled = defineFields<Order>([{ type: 'text', key: 'Name', label: '名称', valueStyle: (m) => ({ color: m.Kind === 2 ? '#dd524d' : '#333333' }) }])
    const view = mount(ViewSection<Order>, { props: { fields: styled, model: { ...blank(), Name: '甲', Kind: 2 } } })
    expect(view.find('[data-field="Name"] .view-section__value').attributes('style')).toContain('color')
    view.unmount()
  })

  it('speech appends what is said to a long text', async () => {
    // `Kind` must be 2, or the `Remark` row and its microphone would not be in the form at all.
    const model = reactive({ ...blank(), Kind: 2, Remark: '已联系' })
    mountForm(model)
    // Two pieces show that each is added after the text so far, in the order spoken, and that
    // "已联系" stays in front.
    fakes().speech.nextPieces('，明天', '上门')
    await w.find('.ui-form-textarea-speech').trigger('click')
    await flushPromises()
    expect(model.Remark).toBe('已联系，明天上门')
  })
})

describe('a time of day', () => {
  interface Shift {
    InTime: string
    OutTime: string
    OutDays: number
    OutDaysName: string
  }
  // Only `OutTime` has a `day`: its code goes to `OutDays` and its text to `OutDaysName`, and the
  // row gets a day part with a tap of its own.
  const shiftFields = defineFields<Shift>([
    { type: 'time', key: 'InTime', label: '上班时间' },
    { type: 'time', key: 'OutTime', label: '下班时间', day: { key: 'OutDays', name: 'OutDaysName', choices: [{ value: 0, text: '当日' }, { value: 1, text: '次日' }] } },
  ])
  let w: VueWrapper
  afterEach(() => w?.unmount())

  // The last column says whether the wheels open. Tapping the day must leave them shut, as it
  // stands for the day's choice and not for the time.
  it.each([
    ['the label of a row without a day', 'InTime', '.ui-form-label', true],
    ['the time of a row without a day', 'InTime', '.ui-form-text', true],
    ['the time of a row with a day', 'OutTime', '.ui-form-text', true],
    ['the day of a row with a day', 'OutTime', '[data-day]', false],
  ] as const)('a tap on %s opens the wheels: %s', async (_case, key, part, opens) => {
    const model = reactive<Shift>({ InTime: '09:00:00', OutTime: '17:30:00', OutDays: 0, OutDaysName: '当日' })
    w = mount(FormSection<Shift>, { props: { fields: shiftFields, model } })
    await w.find(`[data-field="${key}"] ${part}`).trigger('click')
    expect(w.find(`[data-field="${key}"] .kx-time__panel--show`).exists()).toBe(opens)
    if (!opens) return
    fakes().clock.advance(500)
    await w.find(`[data-field="${key}"] .kx-time__confirm`).trigger('click')
    // Confirming without turning a wheel gives back the time the record had, so the wheels start
    // at the field's value.
    expect(model[key]).toBe(key === 'InTime' ? '09:00:00' : '17:30:00')
    expect(w.find('.kx-time__panel--show').exists()).toBe(false)
  })
})

describe('a date row', () => {
  interface Term {
    StartDate: string
    EndDate: string
  }
  const termFields = defineFields<Term>([
    { type: 'date', key: 'StartDate', label: '起始日期', fromYear: 2020, clearable: true },
    { type: 'date', key: 'EndDate', label: '终止日期' },
  ])
  let w: VueWrapper
  afterEach(() => w?.unmount())

  // The mark needs both the `clearable` setting and a value: the second case lacks the value, the
  // third the setting.
  it.each([
    ['a clearable date with a value', 'StartDate', '2026-03-01', true],
    ['a clearable date left empty', 'StartDate', '', false],
    ['a date without the setting', 'EndDate', '2026-03-01', false],
  ] as const)('%s: the clear mark is shown %s', async (_case, key, value, shown) => {
    // The computed key comes last, so it overrides the empty text set for the same field just
    // before.
    const model = reactive<Term>({ StartDate: '', EndDate: '', [key]: value })
    w = mount(FormSection<Term>, { props: { fields: termFields, model } })
    expect(w.find(`[data-field="${key}"] [data-clear]`).exists()).toBe(shown)
  })

  it('the clear mark empties the date without opening the wheels; the wheels start at the year the field gives', async () => {
    const model = reactive<Term>({ StartDate: '2026-03-01', EndDate: '2026-05-01' })
    w = mount(FormSection<Term>, { props: { fields: termFields, model } })
    await w.find('[data-field="StartDate"] [data-clear]').trigger('click')
    expect(model.StartDate).toBe('')
    // One picker serves both rows: the same wrapper reads 2020 after the first row is tapped and
    // undefined after the second, so a start year must not linger from the row opened before.
    const picker = w.findComponent({ name: 'ServiceDatePicker' })
    // The clear mark lies inside the row whose tap opens the wheels, so its own tap must not count
    // as one on the row.
    expect(picker.props('show')).toBe(false)
    await w.find('[data-field="StartDate"]').trigger('click')
    expect(picker.props('startYear')).toBe(2020)
    await w.find('[data-field="EndDate"]').trigger('click')
    expect(picker.props('startYear')).toBeUndefined()
  })
})

/**
 * A form section of `fields` on a page of its own, with a stub page at the
 * picker's route; `stack()` is the mounted page stack of the running test.
 */
function formOnPage(fields: FieldDef<Order>[], model: Order, owner: string, pickerRoute: string) {
  let stack: VueWrapper | undefined
  const undo: Array<() => void> = []
  // These hooks register when `formOnPage` is called, so it has to be called in a `describe` body,
  // not inside a test.
  beforeEach(async () => {
    // Both pages are defined before `reLaunch`, which needs the form's route to exist; each
    // `definePage` returns the function that takes its page away again.
    undo.push(definePage('/pages/tabbar/staging/staging', defineComponent(() => () => h(FormSection<Order>, { fields, model, owner }))))
    undo.push(definePage(pickerRoute, defineComponent(() => () => h('div', 'picker'))))
    stack = mount(PageStackView, { attachTo: document.body })
    await reLaunch({ url: '/pages/tabbar/staging/staging' })
    await flushPromises()
  })
  afterEach(() => {
    stack?.unmount()
    resetStack()
    // `splice(0)` empties the list while handing it over, so the next test does not undo the same
    // pages twice.
    undo.splice(0).forEach((f) => f())
  })
  // Returns a function because the stack is only mounted in `beforeEach`; at the time of this call
  // the variable is still undefined.
  return () => stack!
}

describe('a picker field on a page', () => {
  const model = reactive(blank())
  // Resets the record in place, since the page made by `formOnPage` holds this very object and a
  // new one would not reach the form. Registered first, it also runs before the form is mounted.
  beforeEach(() => void Object.assign(model, blank()))
  const stack = formOnPage([account], model, 'CreateTransfer', '/pages/basic/account/account')

  it('opens its picker with its named options and takes the row, its name and its copies', async () => {
    await stack().find('[data-field="AccountId"]').trigger('click')
    await flushPromises()
    const picker = currentPage()!
    expect(picker.route.path).toBe('/pages/basic/account/account')
    // The title is built from the field's `word` option: "选择" followed by "付款账户".
    expect(decodeURIComponent(picker.query.t!)).toBe('选择付款账户')
    // The picker's address carries the name of the event it answers on in `cb`; emitting the row
    // there as JSON stands for the user's choice.
    fakes().bus.emit(picker.query.cb!, JSON.stringify({ Id: 8, Name: '招行', BankAccount: '6225' }))
    await flushPromises()
    expect(model).toMatchObject({ AccountId: 8, AccountName: '招行', AccountNo: '6225' })
    expect(stack().find('[data-field="AccountId"] .ui-form-text').text()).toBe('招行')
  })
})

describe('a long text chosen from a picker', () => {
  const model = reactive({ ...blank(), Kind: 2, Remark: '旧描述' })
  const remark = defineFields<Order>([
    {
      type: 'textarea',
      key: 'Remark',
      label: '备注',
      choose: {
        picker: PICKERS.trouble,
        // Worked out from the record when the picker opens: `Kind` 2 arrives in the page's `p`
        // parameter as {"Kind":2}.
        options: (m) => ({ filters: { Kind: m.Kind } }),
        take: (m, answer) => {
          // The length check keeps the old text for an empty cart; without it, joining no rows
          // would write ''. Two rows give "卡纸,异响".
          if (answer.kind === 'rows' && answer.rows.length > 0) m.Remark = answer.rows.map((r) => r.Summary).join(',')
        },
      },
    },
  ])
  const stack = formOnPage(remark, model, 'Order', '/pages/basic/troublelist/troublelist')

  it('opens the picker with the options of the record; an empty cart keeps the text, picked rows replace it', async () => {
    // Plays one full round: tap, check the page that opened, then answer on the event name that
    // page was given.
    const choose = async (rows: unknown[]) => {
      await stack().find('[data-field="Remark"] [data-action="choose"]').trigger('click')
      await flushPromises()
      const picker = currentPage()!
      expect(picker.route.path).toBe('/pages/basic/troublelist/troublelist')
      expect(JSON.parse(decodeURIComponent(picker.query.p!))).toEqual({ Kind: 2 })
      fakes().bus.emit(picker.query.cb!, JSON.stringify(rows))
      await flushPromises()
    }
    await choose([])
    expect(model.Remark).toBe('旧描述')
    // Runs after the empty round, while "旧描述" is still there, and so shows that picked rows
    // replace the text instead of being appended to it.
    await choose([{ Summary: '卡纸' }, { Summary: '异响' }])
    expect(model.Remark).toBe('卡纸,异响')
  })
})
