// Journeys of the line sub-pages in chromium against the stand-in: the serials
// of a line typed, generated and refused past the line's quantity, answered to
// the opener on "保存"; a machine configuration added and answered the same way.
import type { Journey } from '../harness.ts'
import { expect, layer, nav, stackPaths, waitTop } from '../util.ts'
import { ADMIN, HOME, dialog, signInAs } from '../services/steps.ts'

const SN = '/pages/public/modifysn'
const CONFIG = '/pages/public/modifydeviceconfig'

export const journeys: Journey[] = [
  {
    name: 'the serials of a line: one typed beside the one it had, the rest generated, one too many refused, the list answered',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      // Set up before the page opens. Every answer is kept, so the length check at the end would
      // notice the list being sent twice.
      await page.evaluate(`window.__journeySn = []; window.__varnoq.on('JourneySn', (v) => window.__journeySn.push(v))`)
      // The serial has an ampersand on purpose. Unencoded it would end the parameter and arrive as
      // A, so the check on A&1 at the end covers the way in as well.
      await nav(page, 'navigateTo', `${SN}?cb=JourneySn&Qty=3&InOutType=in&Sn=${encodeURIComponent('A&1')}`)
      await waitTop(page, SN)
      const sn = layer(page, SN)
      await sn.locator('[data-input="Sn"]').fill('HAND-1')
      await sn.locator('[data-action="add"]').click()
      // The serial brought along is row 0, so the typed one is awaited as row 1. Generating before
      // it is there could fill its place.
      await sn.locator('[data-row="sn"]').nth(1).waitFor()
      // Two of three serials exist, so generating has just one to add, and it must leave the other
      // two as they are.
      await sn.locator('[data-action="create"]').click()
      await sn.locator('[data-row="sn"]').nth(2).waitFor()
      expect(await sn.locator('[data-total="count"]').textContent()).toBe('已添加3个，需添加3个')
      // The list is full at three, so a fourth has to be refused. The refused text stays out of
      // the answer because the list checked below is the one from before.
      await sn.locator('[data-input="Sn"]').fill('ONE-TOO-MANY')
      await sn.locator('[data-action="add"]').click()
      await dialog(page, '操作失败，添加序列号数量大于产品数量！', 'confirm')
      await sn.locator('[data-action="save"] button').click()
      await waitTop(page, HOME)
      const answered = (await page.evaluate('window.__journeySn')) as string[]
      expect(answered.length).toBe(1)
      const list = JSON.parse(answered[0]!) as string[]
      // The given and the typed serial keep their places at the front. The generated one differs
      // from run to run, so only its SN prefix is checked.
      expect(list.slice(0, 2)).toEqual(['A&1', 'HAND-1'])
      expect(list[2]!.startsWith('SN')).toBe(true)
      // Saving must close the page as well as answer, leaving home alone on the stack.
      expect(await stackPaths(page)).toEqual([HOME])
    },
  },
  {
    name: 'a machine configuration entry typed and answered; an entry without a name refused',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      await page.evaluate(`window.__journeyConfig = []; window.__varnoq.on('JourneyConfig', (v) => window.__journeyConfig.push(v))`)
      // The empty d opens the page with no entries, so the single entry in the answer must be the
      // one typed here.
      await nav(page, 'navigateTo', `${CONFIG}?cb=JourneyConfig&GoodsId=1&d=`)
      await waitTop(page, CONFIG)
      const c = layer(page, CONFIG)
      // Tapped while both inputs are empty to bring up the refusal. The same button adds the entry
      // once a name is there.
      await c.locator('[data-action="add"]').click()
      await dialog(page, '请输入机器配置名称！', 'confirm')
      await c.locator('[data-input="Name"]').fill('内存')
      await c.locator('[data-input="Parameter"]').fill('16G')
      await c.locator('[data-action="add"]').click()
      await c.locator('[data-row="config"]').first().waitFor()
      await c.locator('[data-action="save"] button').click()
      await waitTop(page, HOME)
      // Compared as serialized text, so the key order counts too, and Remark must be present as an
      // empty string though nothing was typed for it. One element also means one answer.
      expect(await page.evaluate('window.__journeyConfig')).toEqual([JSON.stringify([{ Name: '内存', Parameter: '16G', Remark: '' }])])
    },
  },
]
