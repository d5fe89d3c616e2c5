// A product's pictures changed on two phones at once: one on the product pictures page, which stores
// each picture at once, the other in the product form, which sends its pictures with the save.
import type { Journey } from '../harness.ts'
import { newMobileContext } from '../harness.ts'
import { enc, expect, layer, nav, pngFile, waitTop } from '../util.ts'
import { ADMIN, api, apiData, signInAs, toast } from '../services/steps.ts'

const CREATE = '/pages/basic/goods/create'
const PICTURES = '/pages/basic/goodspic/goodspic'
/** A 1×1 picture. */

export const journeys: Journey[] = [
  {
    name: 'a picture another phone adds while the product form is open is kept by the form’s save beside the form’s own',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const product = await apiData(page, 'POST', 'goods/create', { Name: `两机图片${Date.now() % 100000}` })
      await nav(page, 'navigateTo', `${CREATE}?d=${enc({ Id: product.Id })}`)
      await waitTop(page, CREATE)
      const form = layer(page, CREATE)
      await form.locator('.save-button button:not([disabled])').waitFor()

      // The other phone adds a picture on the product pictures page.
      const other = await (await newMobileContext(page.context().browser()!)).newPage()
      try {
        await signInAs(other, baseUrl, ADMIN)
        await nav(other, 'navigateTo', `${PICTURES}?gid=${product.Id}&t=${encodeURIComponent('产品图片')}`)
        await waitTop(other, PICTURES)
        const pics = layer(other, PICTURES)
        await pics.locator('[data-action="upload"] button:not([disabled])').waitFor()
        const theirs = other.waitForEvent('filechooser')
        await pics.locator('[data-action="upload"]').click()
        await (await theirs).setFiles(pngFile('theirs.png'))
        await pics.locator('.uni-uploader__file').first().waitFor()
      } finally {
        await other.context().close()
      }

      const mine = page.waitForEvent('filechooser')
      await form.locator('[data-field="GoodsPic"] .uni-uploader__input-box').click()
      await (await mine).setFiles(pngFile('mine.png'))
      await form.locator('[data-field="GoodsPic"] .uni-uploader__file').waitFor()
      await form.locator('.save-button button:not([disabled])').click()
      await toast(page, '保存成功！')
      const stored = (await api(page, 'GET', 'goods/get', { id: product.Id })).Data.GoodsPic as Array<{ FileName: string }>
      expect(stored.map((p) => p.FileName)).toEqual(['theirs.png', 'mine.png'])
    },
  },
]
