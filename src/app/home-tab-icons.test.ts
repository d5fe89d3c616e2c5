import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { HOME_TAB_ICONS } from './home-tab-icons'
import { TAB_BAR } from './config'
import { LAUNCH_ROUTE } from './launch-routes'

describe('the tab bar icons the home tab\'s entry holds', () => {
  it('are those its bar draws at a start there, each the data of the file the bar names', () => {
    const drawn = TAB_BAR.list.map((item) => ('/' + item.pagePath === LAUNCH_ROUTE ? item.selectedIconPath : item.iconPath))
    expect(Object.keys(HOME_TAB_ICONS).sort()).toEqual([...drawn].sort())
    for (const path of drawn) {
      expect(HOME_TAB_ICONS[path]).toBe('data:image/png;base64,' + readFileSync(new URL('../../public/' + path, import.meta.url)).toString('base64'))
    }
  })
})
