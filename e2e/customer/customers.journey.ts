// A journey of the customer archive in chromium against the stand-in: the manager
// creates a customer with a class and a price strategy, adds a contact through
// "联系人组", picks it as the main contact and sees its phone and address copied,
// changes the phone from the view, and deletes the customer; an area renamed on its
// pages is named anew by its customer in the list's answer and on the customer's view.
import type { Journey } from '../harness.ts'
import { expect, layer, nav, saveTo, stackPaths, titledRow, waitTop } from '../util.ts'
import { ADMIN, HOME, apiData, dialog, signInAs, toast } from '../services/steps.ts'

const LIST = '/pages/customer/customer/customer'
const CREATE = '/pages/customer/customer/create'
const VIEW = '/pages/customer/customer/view'
const CLASSES = '/pages/customer/customerclass/customerclass'
const STRATEGIES = '/pages/basic/pricestrategy/pricestrategy'
const CONTACTS = '/pages/customer/customerlinkman/customerlinkman'
const CONTACT_CREATE = '/pages/customer/customerlinkman/create'
const AREAS = '/pages/basic/arealist/arealist'
const AREA_VIEW = '/pages/basic/arealist/view'
const AREA_FORM = '/pages/basic/arealist/create'

export const journeys: Journey[] = [
  {
    name: 'a customer with a class and a price strategy gets a contact, takes it as main contact, changes its phone from the view and is deleted',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      await nav(page, 'navigateTo', LIST)
      await waitTop(page, LIST)
      const list = layer(page, LIST)
      const row = (name: string) => titledRow(page, LIST, name)
      // The buttons sit in a div after the row, not inside it, so they are reached through the
      // row's nearest following sibling of that class. Taking the name at each call finds the row
      // again after every reload.
      const rowButton = (name: string, action: string) =>
        row(name).locator('xpath=following-sibling::div[contains(@class, "record-list__btns")][1]').locator(`[data-action="${action}"]`)
      await list.locator('.record-list__row').first().waitFor()

      // Create, with a class from the class tree and a price strategy from its list.
      const name = `E2E客户${Date.now() % 100000}`
      await list.locator('.nav-bar__side--right .nav-bar__btn').click()
      await waitTop(page, CREATE)
      const form = layer(page, CREATE)
      expect(await form.locator('.nav-bar__title').innerText()).toBe('新建客户')
      await form.locator('[data-field="Name"] input').fill(name)
      await form.locator('[data-field="CustomerClassId"]').click()
      await waitTop(page, CLASSES)
      await layer(page, CLASSES).locator('.tree-item-text', { hasText: '政府机关' }).click()
      await waitTop(page, CREATE)
      await form.locator('[data-field="CustomerClassId"] .ui-form-text', { hasText: '政府机关' }).waitFor()
      // The price strategy is reached through the "more" section, so that is opened before its
      // field is clicked.
      await form.locator('[data-section="more"]').click()
      await form.locator('[data-field="PriceStrategyId"]').click()
      await waitTop(page, STRATEGIES)
      const strategy = layer(page, STRATEGIES).locator('.record-list__row').first()
      // Read before the click, because picking the row leaves this page. It is trimmed, as it then
      // serves as the text to look for in the form's field.
      const strategyName = (await strategy.locator('.record-card__title').innerText()).trim()
      await strategy.click()
      await waitTop(page, CREATE)
      await form.locator('[data-field="PriceStrategyId"] .ui-form-text', { hasText: strategyName }).waitFor()
      await saveTo(page, form.locator('.save-button button'), LIST)
      await row(name).waitFor()
      // The whole stack is compared: after the save the form is gone from it, and the list is the
      // one opened before, not a second one on top.
      expect(await stackPaths(page)).toEqual([HOME, LIST])

      // "联系人组": the customer's contacts, where a new contact is added.
      await rowButton(name, 'linkmen').click()
      await waitTop(page, CONTACTS)
      const contacts = layer(page, CONTACTS)
      expect(await contacts.locator('.nav-bar__title').innerText()).toBe('客户联系人组')
      await contacts.locator('.nav-bar__side--right .nav-bar__btn').click()
      await waitTop(page, CONTACT_CREATE)
      const contactForm = layer(page, CONTACT_CREATE)
      await contactForm.locator('[data-field="LinkMan"] input').fill('赵采购')
      await contactForm.locator('[data-field="Tel"] input').fill('13912345678')
      await contactForm.locator('[data-field="Adr"] input').fill('杭州市滨江区网商路699号')
      // This form was opened from the contacts page, so its save returns there and not to the
      // customer.
      await saveTo(page, contactForm.locator('.save-button button'), CONTACTS)
      await contacts.locator('.record-card__title', { hasText: '赵采购' }).waitFor()
      await contacts.locator('.nav-bar__btn[aria-label="返回"]').click()
      await waitTop(page, LIST)

      // "修改": the contact search picks it as main contact; its phone and address are copied.
      await rowButton(name, 'modify').click()
      await waitTop(page, CREATE)
      // An enabled save button is the sign that the customer is loaded; a contact picked sooner
      // could be overwritten by the values still arriving.
      await form.locator('.save-button button:not([disabled])').waitFor()
      await form.locator('[data-field="LinkMan"] [data-icon="search"]').click()
      await waitTop(page, CONTACTS)
      // The contacts page opened from the form's search works as a picker: a click on a row hands
      // the contact over and returns to the form.
      await contacts.locator('.record-list__row', { hasText: '赵采购' }).click()
      await waitTop(page, CREATE)
      // inputValue reads at once, without waiting for a certain value, so all three fields must be
      // filled by the time the form is back on top.
      expect(await form.locator('[data-field="LinkMan"] input').inputValue()).toBe('赵采购')
      expect(await form.locator('[data-field="Tel"] input').inputValue()).toBe('13912345678')
      expect(await form.locator('[data-field="Adr"] input').inputValue()).toBe('杭州市滨江区网商路699号')
      await saveTo(page, form.locator('.save-button button'), LIST)
      // The phone on the list's row shows that the copied values were saved and not merely typed
      // into the form.
      await row(name).locator('.ui-list-row-desc-r', { hasText: '13912345678' }).waitFor()

      // The view's "修改" changes the phone: the view reads it again, the list row takes it.
      await row(name).click()
      await waitTop(page, VIEW)
      const view = layer(page, VIEW)
      // The old phone is waited for first, so that the new one below is seen as a change on this
      // same view.
      await view.locator('[data-field="Tel"] .view-section__value', { hasText: '13912345678' }).waitFor()
      await view.locator('[data-field="CustomerClassName"] .view-section__value', { hasText: '政府机关' }).waitFor()
      await view.locator('.footer-actions [data-action="modify"]').click()
      await waitTop(page, CREATE)
      // The same form locator serves each opening of the form, as it is looked up again at each
      // use; the wait is therefore needed again too.
      await form.locator('.save-button button:not([disabled])').waitFor()
      await form.locator('[data-field="Tel"] input').fill('13800009999')
      // Opened from the view this time, the form returns to the view after saving; opened from the
      // list, it returned to the list.
      await saveTo(page, form.locator('.save-button button'), VIEW)
      await view.locator('[data-field="Tel"] .view-section__value', { hasText: '13800009999' }).waitFor()
      await view.locator('.nav-bar__btn[aria-label="返回"]').click()
      await waitTop(page, LIST)
      // The list has been beneath the view all along and is not opened anew, so its row has to
      // take up the change by itself.
      await row(name).locator('.ui-list-row-desc-r', { hasText: '13800009999' }).waitFor()

      // Deleted from its view, the row vanishes.
      await row(name).click()
      await waitTop(page, VIEW)
      await view.locator('.footer-actions [data-action="del"]').click()
      await dialog(page, '确定要删除该客户档案吗？', 'confirm')
      // The toast is looked for before the list, since it shows only for a short while.
      await toast(page, '删除成功！')
      await waitTop(page, LIST)
      // Removal from the page is waited for, as the row may still be drawn when the list comes
      // back on top.
      await row(name).waitFor({ state: 'detached' })
      expect(await row(name).count()).toBe(0)
    },
  },
  {
    name: 'an area renamed on its form is named anew by its customer: the customer list answers the new name and the view shows it, not the old',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      // One tag goes into the area's old and new names and the customer's, so a clock ending in
      // 12345 gives 旧区域12345, 新区域12345 and 区域客户12345.
      const tag = `${Date.now() % 100000}`
      const area = await apiData(page, 'POST', 'arealist/create', { Id: 0, Name: `旧区域${tag}`, Father: '' })
      // The customer is given the area's Id alone, without its name, so the name answered later
      // has to come from somewhere other than this request.
      const customer = await apiData(page, 'POST', 'customerlist/create', { Name: `区域客户${tag}`, AreaId: area.Id })

      await nav(page, 'navigateTo', AREAS)
      await waitTop(page, AREAS)
      await layer(page, AREAS).locator('.tree-item-text', { hasText: `旧区域${tag}` }).click()
      await waitTop(page, AREA_VIEW)
      const areaView = layer(page, AREA_VIEW)
      await areaView.locator('[data-action="modify"]').click()
      await waitTop(page, AREA_FORM)
      const form = layer(page, AREA_FORM)
      // The form must have loaded the area first, or its old name could arrive after the new one
      // is typed.
      await form.locator('.save-button button:not([disabled])').waitFor()
      await form.locator('[data-field="Name"] input').fill(`新区域${tag}`)
      await saveTo(page, form.locator('.save-button button'), AREA_VIEW)
      // The area's own view shows the new name before the customer is looked at, which separates a
      // failed rename from a customer still showing the old name.
      await areaView.getByText(`新区域${tag}`).waitFor()

      await nav(page, 'navigateTo', LIST)
      await waitTop(page, LIST)
      const list = layer(page, LIST)
      // The list's first load is let through before searching, so its rows do not mix with the
      // search's.
      await list.locator('.record-list__row').first().waitFor()
      await list.locator('.uni-searchbar__box').click()
      await list.locator('.uni-searchbar__input').fill(customer.Name)
      // The wait is set up before Enter is pressed, or a quick answer could be missed. Matching
      // Vague passes over unfiltered loads of the same list; searchParams decodes the value, so it
      // compares with the plain name.
      const answered = page.waitForResponse((r) => r.url().includes('/api/customerlist/list') && new URL(r.url()).searchParams.get('Vague') === customer.Name)
      await list.locator('.uni-searchbar__input').press('Enter')
      const rows = (await (await answered).json()).Data.Collection as Array<{ Id: number; AreaName: string }>
      // A customer missing from the answer gives undefined through ?. and fails the comparison,
      // instead of throwing on the property.
      expect(rows.find((r) => r.Id === customer.Id)?.AreaName).toBe(`新区域${tag}`)
      await list.locator(`.record-list__row[data-row-id="${customer.Id}"]`).click()
      await waitTop(page, VIEW)
      const view = layer(page, VIEW)
      // The area's name is under a folded section, which is opened before the name is looked for.
      await view.locator('.fold-head', { hasText: '其他信息' }).click()
      await view.getByText(`新区域${tag}`).waitFor()
      // Counted only after the new name is drawn, as count() does not wait. getByText also matches
      // parts of a text, but neither 新区域 nor 区域客户 with the tag contains the old name, so a match
      // could only be the old area.
      expect(await view.getByText(`旧区域${tag}`).count()).toBe(0)
    },
  },
]
