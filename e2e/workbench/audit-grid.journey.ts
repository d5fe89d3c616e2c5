// The home tab's 待审核 and the pending-audit grid it opens, in chromium against the
// stand-in: the grid's entries outside the branch network add up to the badge, the
// returns among them, and 采购退货单 lists the returns it counts.
import type { Journey } from '../harness.ts'
import { HOME, startAsDemo } from './session.ts'
import { expect, layer, pastTapShield, waitTop } from '../util.ts'

const UNAUDITING = '/pages/tabbar/staging/unauditing'
const RETURNS = '/pages/purchase/purchase/purchase'

export const journeys: Journey[] = [
  {
    name: 'the pending-audit grid counts what 待审核 counts, the returns among them, and 采购退货单 lists the returns waiting',
    async run({ page, baseUrl }) {
      await startAsDemo(page, baseUrl, 0)
      const menu = layer(page, HOME).locator('.staging__menus .function-grid__cell', { hasText: '待审核' })
      const badge = menu.locator('.van-badge')
      await badge.waitFor()
      const waiting = Number(await badge.textContent())
      await menu.click()
      await waitTop(page, UNAUDITING)
      const grid = layer(page, UNAUDITING)
      await grid.locator('.unauditing__group').first().waitFor()
      await grid.locator('.van-badge').first().waitFor()
      // The counts come after the grid: read once the returns' entry shows its own.
      const returnsCell = grid.locator('.function-grid__cell').filter({ has: page.locator('.function-grid__name', { hasText: /^采购退货单$/ }) })
      await returnsCell.locator('.van-badge').waitFor()
      const counted = await grid.locator('.unauditing__group').evaluateAll((groups) =>
        groups
          .filter((g) => g.querySelector('.unauditing__title')?.textContent?.trim() !== '网点管理')
          .flatMap((g) => [...g.querySelectorAll('.function-grid__cell .van-badge')].map((b) => Number(b.textContent)))
          .reduce((a, b) => a + b, 0),
      )
      expect(counted, 'the grid outside the branch network adds up to 待审核').toBe(waiting)
      const returns = Number(await returnsCell.locator('.van-badge').textContent())
      expect(returns > 0, 'the demo company has a purchase return waiting').toBe(true)
      await pastTapShield(page)
      await returnsCell.click()
      await waitTop(page, RETURNS)
      const full = (await page.evaluate('window.__varnoq.pages()')) as string[]
      expect(full.at(-1)).toBe(`${RETURNS}?type=2&CurStatus=0`)
      const list = layer(page, RETURNS)
      await list.locator('.record-list__row').first().waitFor()
      await list.locator('.loading-more-text', { hasText: '已经加载完啦！' }).waitFor()
      expect(await list.locator('.record-list__row').count(), 'the returns waiting for audit').toBe(returns)
    },
  },
]
