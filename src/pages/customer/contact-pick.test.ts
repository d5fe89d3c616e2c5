// The contact row of the follow-up and complaint forms: its search glyph lists the
// contacts of the form's customer, the contact picked brings his name and phone, and
// the empty choice clears both; without a customer it asks for one first.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { getCurrentPages, navigateBack } from '@/platform/runtime'
import { usePageHarness } from '@/test/page-harness'
import { enc, modals, onTop } from '@/test/helpers'

const CONTACTS = '/pages/customer/customerlinkman/customerlinkman'
const CUSTOMERS = '/pages/customer/customer/customer'
const pages = usePageHarness({ accountDetail: true, stubs: [CONTACTS, CUSTOMERS] })
const top = () => pages.top()
const valueOf = (key: string) => (top().find(`[data-field="${key}"] input`).element as HTMLInputElement).value

type Row = Record<string, any>

/** Answers the picker page on top as it would, and comes back to the form. */
async function answer(route: string, row: Row, form: string): Promise<Record<string, string | undefined>> {
  await pages.until(() => onTop(route))
  const query = getCurrentPages().at(-1)!.query
  platform.bus.emit(query.cb!, JSON.stringify(row))
  await navigateBack()
  await pages.until(() => onTop(form))
  await pages.settle()
  return query
}

const FORMS: Array<{ form: string; open: (form: string, customer: Row) => Promise<void> }> = [
  {
    form: '/pages/customer/customertrack/create',
    // A follow-up starts from its customer.
    open: async (form, customer) => {
      await pages.open(`${form}?cb=FormCb&p=${enc({ CustomerId: customer.Id })}`)
      await pages.until(() => valueOf('LinkMan') === String(customer.LinkMan))
    },
  },
  {
    form: '/pages/customer/complaint/create',
    // A complaint's customer is picked on the form, bringing his contact along.
    open: async (form, customer) => {
      await pages.open(`${form}?cb=FormCb`)
      await pages.until(() => top().find('.save-button').exists())
      await top().find('[data-field="CustomerId"]').trigger('click')
      await answer(CUSTOMERS, { Id: customer.Id, Name: customer.Name, LinkMan: customer.LinkMan, Tel: customer.Tel }, form)
    },
  },
]

describe("the contact row of a customer's follow-up and complaint", () => {
  it.each(FORMS)("$form: a contact picked from the customer's brings his name and phone; the empty choice clears both", async ({ form, open }) => {
    const customer = ((await pages.server.get('customerlist/list', { PageIndex: 1, PageSize: 20 })).Data.Collection as Row[]).find((c) => c.LinkMan && c.Tel)!
    await open(form, customer)
    expect([valueOf('LinkMan'), valueOf('Tel')]).toEqual([String(customer.LinkMan), String(customer.Tel)])

    await top().find('[data-field="LinkMan"] [data-icon="search"]').trigger('click')
    const asked = await answer(CONTACTS, { Id: 9, LinkMan: '新联系人', Tel: '13900001234' }, form)
    expect(asked.cid).toBe(String(customer.Id))
    expect([valueOf('LinkMan'), valueOf('Tel')]).toEqual(['新联系人', '13900001234'])

    await top().find('[data-field="LinkMan"] [data-icon="search"]').trigger('click')
    await answer(CONTACTS, { Id: '', Name: '空选择' }, form)
    expect([valueOf('LinkMan'), valueOf('Tel')]).toEqual(['', ''])
  })

  it('asks for the customer first when the complaint has none', async () => {
    await pages.open('/pages/customer/complaint/create?cb=FormCb')
    await pages.until(() => top().find('.save-button').exists())
    await top().find('[data-field="LinkMan"] [data-icon="search"]').trigger('click')
    await pages.settle()
    expect(modals()).toEqual(['请先选择客户！'])
    expect(onTop(CONTACTS)).toBe(false)
  })
})
