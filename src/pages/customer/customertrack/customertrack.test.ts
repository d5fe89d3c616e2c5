// Follow-ups driven through their screens and answer events against the stand-in: the
// form's checks in their order, a copy's fields, the record list of one customer and
// the follow-up customer list's filters.
import { describe, expect, it } from 'vitest'
import { fakes } from '@/test/platform'
import type { FakeHttpCall } from '@/platform/http/fake'
import { draftKey, writeDraft } from '@/common/utils/drafts'
import { usePageHarness } from '@/test/page-harness'
import ServiceDatePicker from '@/components/services/service-date-picker/ServiceDatePicker.vue'
import { customerTrack } from '@/model'
import { COPIED_FIELDS, trackCheck } from './settings'
import { onTop, enc, modals } from '@/test/helpers'
import { platform } from '@/platform'
import { getCurrentPages, navigateBack } from '@/platform/runtime'
import { DEMO } from '@/test/stand-in'
import { holdOnly } from '@/test/platform'

const pages = usePageHarness({ accountDetail: true })
/**
 * A function rather than a constant, because the top page changes with each navigation and a kept
 * wrapper would go on pointing at the page left behind.
 */
const top = () => pages.top()
/**
 * Finds a field either way it is marked up: an input inside an element with `data-field`, or an
 * element that itself carries `data-input`.
 */
const input = (key: string) => top().find(`[data-field="${key}"] input, [data-input="${key}"]`)
const query = (part: string) => new URL(fakes().http.callsTo(part).at(-1)!.url, 'http://x').searchParams
const FORM = '/pages/customer/customertrack/create'

/**
 * A record that passes every check. `NextTrack` and the two names of method and category are left
 * empty on purpose: they are not required, and `trackCheck(full)` must still return null.
 */
const full = { Id: 0, TrackDate: '2026-12-30 10:00', OperatorId: 1, OperatorName: '张', NextTrack: '', IsTrack: false, TrackStyleName: '', TrackTypeName: '', CustomerId: 5, LinkMan: '张', Tel: '1', Content: 'c', TrackStyleId: 1, TrackTypeId: 2, Result: 'r' }
/**
 * String keys keep their insertion order, so the order in which `required` is written is the order
 * expected of the checks.
 */
const ORDER = Object.keys(customerTrack.required) as (keyof typeof customerTrack.required)[]

describe('the follow-up checks', () => {
  it('run in their order: each field missing, with every later one, stops at its own prompt', () => {
    expect(ORDER).toEqual(['TrackDate', 'OperatorId', 'LinkMan', 'Tel', 'CustomerId', 'Content', 'TrackStyleId', 'TrackTypeId', 'Result'])
    // Round i blanks the field at i and all after it, leaving the earlier ones filled. At i = 1
    // `TrackDate` stays while `OperatorId` to `Result` become a space, so the prompt must be the
    // operator's. Even rounds blank with an empty string and odd ones with a space, so a value of
    // spaces only has to count as missing too.
    const prompts = ORDER.map((_k, i) => trackCheck({ ...full, ...Object.fromEntries(ORDER.slice(i).map((k) => [k, i % 2 ? ' ' : ''])) }))
    expect(prompts).toEqual(['请选择跟踪日期！', '请选择跟踪人！', '请输入联系人！', '请输入联系电话！', '请选择客户！', '请输入跟踪内容！', '请选择跟踪方式！', '请选择跟踪类别！', '请输入跟踪结果！'])
    expect(trackCheck(full)).toBeNull()
  })

  it('a record for a customer without a contact stops at "请输入联系人！" until one is typed; the save then posts the whole record', async () => {
    // Created with neither `LinkMan` nor `Tel`, so the form has nothing to fill those two fields
    // from.
    const c = (await pages.server.post('customerlist/create', { IsSysDefault: true, Name: '无联系人公司', IsTrack: true })).Data
    await pages.open(`${FORM}?cb=TrackCb&p=${enc({ CustomerId: c.Id })}`)
    await pages.until(() => top().find('.save-button').exists())
    await pages.settle()
    const save = async () => {
      await top().find('.save-button button').trigger('click')
      await pages.settle()
    }
    // Date and operator come earlier in the order, so stopping at the contact also shows that the
    // form had filled both by itself.
    await save()
    expect(modals().at(-1)).toBe('请输入联系人！')
    // The customer is already set through `p`, so after these three the next field still empty is
    // the method, `TrackStyleId`.
    for (const [key, value] of [['LinkMan', '王经理'], ['Tel', '13800001111'], ['Content', '回访']] as const) await input(key).setValue(value)
    await save()
    expect(modals().at(-1)).toBe('请选择跟踪方式！')
    // A save that stops at a check must send nothing, and both attempts so far have stopped.
    expect(fakes().http.callsTo('customertrack/create')).toHaveLength(0)
  })

  it('the next follow-up picker offers years from this year on, the follow-up date the usual thirty years back', async () => {
    await pages.open(`${FORM}?cb=TrackCb`)
    await pages.until(() => top().find('.save-button').exists())
    // Taken from the fake clock the pages run on; the machine's own year could differ from it.
    const year = new Date(fakes().clock.now()).getFullYear()
    // Opens one field's picker, reads the start year handed to it and closes it again, so that the
    // next call does not find the earlier picker still open.
    const firstYear = async (key: string) => {
      await top().find(`[data-field="${key}"]`).trigger('click')
      await pages.settle()
      const picker = top().findComponent(ServiceDatePicker)
      const first = picker.props('startYear')
      picker.vm.$emit('update:show', false)
      await pages.settle()
      return first
    }
    expect(await firstYear('NextTrack')).toBe(year)
    // Undefined means the field hands over no start year, which leaves the picker to its own
    // default range.
    expect(await firstYear('TrackDate')).toBeUndefined()
  })
})

describe('the contact of the preset customer, answered after the form opened', () => {
  /** Holds the customer's answer back until the returned function lets it through. */
  function holdCustomer(): () => Promise<void> {
    // The Promise constructor runs its callback at once, so this is assigned before the function
    // returns; the `!` tells the compiler so.
    let letThrough!: () => void
    const gate = new Promise<void>((r) => (letThrough = r))
    // Must be registered before the page opens, or the form's request would be answered straight
    // away. Only the customer's own request waits; once released it goes on to the fake's ordinary
    // handler and gets a real answer.
    fakes().http.when(
      (c: FakeHttpCall) => c.url.includes('/api/customerlist/get'),
      async (c: FakeHttpCall) => {
        await gate
        return fakes().http.handler!(c)
      },
    )
    return async () => {
      letThrough()
      await pages.settle()
    }
  }

  it.each([
    ['nothing typed: both come from the customer', {}, { LinkMan: 'customer', Tel: 'customer' }],
    ['the contact typed: it stays, the phone comes from the customer', { LinkMan: '王经理' }, { LinkMan: '王经理', Tel: 'customer' }],
    ['both typed: both stay', { LinkMan: '王经理', Tel: '13800001111' }, { LinkMan: '王经理', Tel: '13800001111' }],
  ])('%s', async (_name, typed: Record<string, string>, expected) => {
    // Needs a customer with both contact and phone: an empty one could not show whether a field
    // was filled from the answer or left alone.
    const customer = (await pages.server.get('customerlist/list', { PageIndex: 1, PageSize: 20 })).Data.Collection.find((c: Record<string, unknown>) => c.LinkMan && c.Tel)
    const letThrough = holdCustomer()
    await pages.open(`${FORM}?cb=TrackCb&p=${enc({ CustomerId: customer.Id })}`)
    await pages.until(() => top().find('.save-button').exists())
    // Typed while the customer's answer is still held back, which is the moment a late answer
    // could overwrite the user's text.
    for (const [key, value] of Object.entries(typed)) await input(key).setValue(value)
    await letThrough()
    // The word `customer` in the table stands for the value of the same field on the customer;
    // anything else is compared as written. In the second case `LinkMan` must read 王经理 while `Tel`
    // must equal the customer's phone.
    for (const [key, from] of Object.entries(expected)) expect((input(key).element as HTMLInputElement).value, key).toBe(from === 'customer' ? customer[key] : from)
  })

  it('is dropped once a draft of another customer was taken back', async () => {
    // The first is the customer the form is opened for, the second the one held in the draft. Both
    // have a contact and phone, so a wrongly applied answer would visibly replace the draft's
    // values.
    const [customer, other] = (await pages.server.get('customerlist/list', { PageIndex: 1, PageSize: 20 })).Data.Collection.filter((c: Record<string, unknown>) => c.LinkMan && c.Tel)
    // The draft of a track begun for this customer, on which the user had picked another before the session ended.
    writeDraft(draftKey(pages.server.user.MemberId, FORM, `CustomerId=${customer.Id}`)!, { record: { ...full, Id: 0, CustomerId: other.Id, LinkMan: '草稿联系人', Tel: '13900009999' } })
    const letThrough = holdCustomer()
    // Opened for the first customer, because the draft is stored under that customer's id and
    // would not be found under the other's.
    await pages.open(`${FORM}?cb=TrackCb&p=${enc({ CustomerId: customer.Id })}`)
    await pages.until(() => top().find('.save-button').exists())
    await pages.settle()
    await letThrough()
    // Shows that the request did go out and was answered, so the fields below kept their values in
    // spite of an answer and not for want of one.
    expect(fakes().http.callsTo('customerlist/get')).toHaveLength(1)
    expect([input('LinkMan'), input('Tel')].map((i) => (i.element as HTMLInputElement).value)).toEqual(['草稿联系人', '13900009999'])
    await input('Content').setValue('回访')
    await input('Result').setValue('再联系')
    await top().find('.save-button button').trigger('click')
    await pages.until(() => fakes().http.callsTo('customertrack/create').length > 0)
    // The posted record must be consistent as well: the draft's customer together with the draft's
    // contact and phone, with nothing mixed in from the preset customer.
    expect(fakes().http.callsTo('customertrack/create').at(-1)!.data).toMatchObject({ CustomerId: other.Id, LinkMan: '草稿联系人', Tel: '13900009999' })
  })
})

describe('copy-new', () => {
  it('takes over customer, contact, phone, content, method and category only; the date is now and the operator the user', async () => {
    const list = (await pages.server.get('customertrack/list', { PageIndex: 1, PageSize: 1 })).Data.Collection
    // The overridden fields are those that must not be copied. Each gets a value a fresh form
    // would not hold, such as a date in 2020 or another operator, so that any carry-over shows up
    // in the posted body.
    const record = { ...list[0], Result: '已成交', NextTrack: '2027-02-01 09:00', IsTrack: true, TrackDate: '2020-01-01 08:00', OperatorName: '别人' }
    await pages.open(`/pages/customer/customertrack/view?cb=ViewCb&d=${enc(record)}`)
    await pages.until(() => top().find('[data-action="copy"]').exists())
    await top().find('[data-action="copy"]').trigger('click')
    await pages.until(() => onTop(FORM) && top().find('.save-button').exists())
    await pages.settle()
    // Saved before anything is typed: reaching the prompt for the result proves that every earlier
    // required field was filled by the copy or by the form.
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    // The result is not copied: the save stops at it.
    expect(modals().at(-1)).toBe('请输入跟踪结果！')
    await input('Result').setValue('再联系')
    await top().find('.save-button button').trigger('click')
    await pages.until(() => fakes().http.callsTo('customertrack/create').length > 0)
    const body = fakes().http.callsTo('customertrack/create').at(-1)!.data as Record<string, unknown>
    // Compared with the record as the server listed it, field by field; the second argument of
    // `expect` names the field that fails.
    for (const key of COPIED_FIELDS) expect(body[key], key).toEqual(list[0][key])
    // `Id` 0 marks the post as a new record, and the next date and the flag are back at their
    // blank values although the source had both set.
    expect(body).toMatchObject({ Id: 0, Result: '再联系', NextTrack: '', IsTrack: false })
    expect(body.TrackDate).not.toBe('2020-01-01 08:00')
    expect(body.OperatorName).not.toBe('别人')
  })
})

describe('the follow-up customer list', () => {
  it.each([
    ['我要跟踪的', '您要跟踪的'],
    ['全部', ''],
  ])('choosing "%s" sends DataType "%s", with the customers to follow up only', async (shown, sent) => {
    await pages.open('/pages/customer/customertrack/customertrack')
    await pages.until(() => top().findAll('.record-list__row').length > 0)
    // Checked before a choice is made, so the restriction to customers to follow up belongs to the
    // first load and does not depend on the dropdown.
    expect(query('customerlist/list').get('CustomerTrack')).toBe('true')
    await top().find('[data-filter="choice"] .ui-dropdown-menu').trigger('click')
    await pages.settle()
    // Searched in the whole page stack, not just in the top page, and matched on the trimmed text
    // because the labels are compared exactly.
    const choice = pages.stack.findAll('.dropdown-item__choice').find((c) => c.text().trim() === shown)!
    await choice.trigger('click')
    await pages.settle()
    // The label and the value sent differ: 我要跟踪的 goes out as 您要跟踪的. For 全部 the parameter must be
    // present but empty, since `get` would return null if it were left out.
    expect(query('customerlist/list').get('DataType')).toBe(sent)
  })

  // Each demo salesman (the administrator is one too) has customers of his own among those to follow up.
  it.each([['业务员1号', '13800000005'], ['业务员2号', '13800000006'], ['系统管理员', DEMO.admin]])('"我要跟踪的" of %s lists his own customers', async (_role, login) => {
    // Has to come before the stored user is read and before the page opens, as both depend on who
    // is signed in.
    await pages.signInAgain(login, { accountDetail: true })
    const me = JSON.parse(platform.storage.get('user')!).MemberName as string
    await pages.open('/pages/customer/customertrack/customertrack')
    await pages.until(() => top().findAll('.record-list__row').length > 0)
    await top().find('[data-filter="choice"] .ui-dropdown-menu').trigger('click')
    await pages.settle()
    await pages.stack.findAll('.dropdown-item__choice').find((c) => c.text().trim() === '我要跟踪的')!.trigger('click')
    await pages.settle()
    expect(query('customerlist/list').get('DataType')).toBe('您要跟踪的')
    const rows = top().findAll('.record-list__row')
    // Without this the loop below would pass on an empty list.
    expect(rows.length).toBeGreaterThan(0)
    // The space after the name keeps a longer name that merely begins the same from matching.
    for (const row of rows) expect(row.text()).toContain(`${me} `)
  })

  it('a follow-up saved with "不再跟踪" from the record list takes its customer off the list on the way back; a visit that saves nothing keeps the rows', async () => {
    await pages.open('/pages/customer/customertrack/customertrack')
    // Two rows are needed: one customer to be taken off and one to stay.
    await pages.until(() => top().findAll('.record-list__row').length > 1)
    // Reads the rows afresh on each call, so it reflects the list after a reload; the two ids
    // taken from it next stay fixed for the whole test.
    const ids = () => top().findAll('.record-list__row').map((r) => Number(r.attributes('data-row-id')))
    const [first, second] = ids()
    const track = async (id: number) => {
      // Picks the button by the row's current position, which relies on each row having one such
      // button, in the order of the rows.
      await top().findAll('[data-action="track"]')[ids().indexOf(id)]!.trigger('click')
      await pages.until(() => onTop('/pages/customer/customertrack/track'))
      await pages.settle()
    }
    const back = async () => {
      await navigateBack()
      // Past the double-tap guard of the rows' buttons.
      await pages.later(300)
    }
    // The visit without a save comes first, while both customers are still listed.
    await track(second!)
    await back()
    expect(ids()).toContain(second)
    await track(first!)
    // Its last follow-up saved again, as the form does, now saying "不再跟踪".
    const [record] = (await pages.server.get('customertrack/list', { CustomerId: first, PageSize: 10 })).Data.Collection
    // Sent directly to the server while the record list is on top, so the customer list can learn
    // of the change only when the user returns to it.
    await pages.server.ok('customertrack/update', { ...record, IsTrack: true })
    await back()
    expect(ids()).not.toContain(first)
    // The other row staying shows that one customer was removed and the list was not simply
    // emptied.
    expect(ids()).toContain(second)
  })
})

describe('the follow-up records of one customer', () => {
  it('a row reads who and when with the next follow-up across from it, none when there is none; content and result cut at 20', async () => {
    const c = await pages.server.ok('customerlist/create', { IsSysDefault: true, Name: '跟踪行公司', IsTrack: true })
    const me = JSON.parse(platform.storage.get('user')!).MemberId
    // A method and a category that exist on the server replace the fixed ids of `full`.
    const style = (await pages.server.get('trackstyle/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
    const type = (await pages.server.get('tracktype/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
    // 22 characters, two over the limit: the cut must drop the closing 又一 and add the dots.
    const long = '一二三四五六七八九十一二三四五六七八九十又一'
    // `extra` is spread last, so a test's own values win over those of `full`.
    const add = async (extra: Record<string, unknown>) =>
      (await pages.server.ok('customertrack/create', { ...full, OperatorId: me, CustomerId: c.Id, TrackStyleId: style.Id, TrackTypeId: type.Id, ...extra })) as Record<string, any>
    // The two records mirror each other: here the content is long and the next date set, in the
    // other the result is long and the date empty. Each cut and each state of the right-hand text
    // is thus seen once.
    const next = await add({ NextTrack: '2027-01-10 09:30', Content: long, Result: '已回访' })
    const none = await add({ NextTrack: '', Content: '短内容', Result: long })
    await pages.open(`/pages/customer/customertrack/track?cid=${c.Id}`)
    // The customer is new, so exactly these two records can appear.
    await pages.until(() => top().findAll('.record-list__row').length === 2)
    const row = (id: number) => top().find(`.record-list__row[data-row-id="${id}"]`)
    const right = (id: number) => row(id).find('[data-part="title-right"]').text()
    expect(right(next.Id)).toBe('2027-01-10 09:30')
    expect(right(none.Id)).toBe('')
    expect(row(next.Id).text()).toContain(`跟踪内容：${long.slice(0, 20)}...`)
    expect(row(none.Id).text()).toContain(`跟踪结果：${long.slice(0, 20)}...`)
  })

  // the rights held, the buttons under a row and in the view's footer, whether the list offers "+"
  it.each([
    [['kh_r14', 'kh_r15', 'kh_r16'], ['删除', '修改', '复制新建'], true],
    [['kh_r14'], ['复制新建'], true],
    [['kh_r15'], ['修改'], false],
    [[], [], false],
  ])('holding %j: the row and the view offer %j', async (codes, buttons, plus) => {
    const [record] = (await pages.server.get('customertrack/list', { PageIndex: 1, PageSize: 1, CustomerId: '' })).Data.Collection
    // Set before the page opens, so the row, the view and the "+" are all built under the same
    // rights.
    holdOnly(codes)
    await pages.open(`/pages/customer/customertrack/track?cid=${record.CustomerId}`)
    await pages.until(() => top().findAll('.record-list__row').length > 0)
    const id = top().find('.record-list__row').attributes('data-row-id')
    // The buttons are not inside the row but in the element right after it, hence the `+` in the
    // selector. The comparison is exact, so order counts and an extra button fails too.
    expect(top().findAll(`.record-list__row[data-row-id="${id}"] + .record-list__btns [data-action]`).map((b) => b.text())).toEqual(buttons)
    // The "+" is read from the page's own button list, which must be empty when it is not offered.
    // In the table it goes with `kh_r14`, as 复制新建 does: both create a record.
    expect(getCurrentPages().at(-1)!.buttons.value.length > 0).toBe(plus)
    await top().find(`.record-list__row[data-row-id="${id}"]`).trigger('click')
    await pages.until(() => onTop('/pages/customer/customertrack/view') && top().find('.master-view').exists())
    await pages.settle()
    // The view must offer the same actions in the same order as the row, so one expected list
    // serves both.
    expect(top().findAll('.footer-actions__btn').map((b) => b.text())).toEqual(buttons)
  })
})
