// The record forms and the step pages share one page shell: the rows scroll in the body, and the button either
// stays under the body (in view however long the form) or closes the rows. A page whose button left the body it
// belongs to, or whose tap no longer reached the page's save, would show a form that cannot be saved.
import { describe, expect, it } from 'vitest'
import { usePageHarness } from '@/test/page-harness'
import { modals, posts } from '@/test/helpers'

const pages = usePageHarness({ accountDetail: true })

describe.each([
  // The page, its body, where its button stands, and what a tap on the empty form does: a required row asks
  // first; a machine needs nothing typed, so its tap sends the form.
  ['新建客户', '/pages/customer/customer/create', '.form-page__body', 'under', 'asks'],
  ['新建机器档案', '/pages/customer/device/create', '.form-page__body', 'under', 'asks'],
  ['新建租赁机器', '/pages/lease/machine/create', '.form-page__body', 'under', 'sends'],
  ['新建客户分类', '/pages/customer/customerclass/create', '.form-page__body', 'in', 'asks'],
  ['绑定盒子', '/pages/lease/bindbox/bindbox', '.step-page__body', 'in', 'asks'],
] as const)('%s', (_, route, body, button, tap) => {
  it(`scrolls its rows in the body with the button ${button} it, and a tap on the empty form ${tap}`, async () => {
    await pages.open(route)
    const page = pages.top()
    await pages.until(() => page.find(`${body} [data-field]`).exists())
    expect(page.find(`${body} .save-button`).exists()).toBe(button === 'in')
    expect(page.find('.save-button').exists()).toBe(true)
    const [asked, sent] = [modals().length, posts('').length]
    await pages.tap('.save-button button')
    expect(modals().length - asked).toBe(tap === 'asks' ? 1 : 0)
    expect(posts('').length - sent).toBe(tap === 'asks' ? 0 : 1)
  })
})
