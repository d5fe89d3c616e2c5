/*
 * Holds the sprite file in the public folder to the icon files it is composed from, then tests the
 * size check and the PNG round trip that composing relies on. `icons` lists each item's icon and
 * selected icon in the order `composeSprite` stacks them, so an index in it is also a cell number.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { TAB_BAR } from '../src/app/config.ts'
import { decodePng, encodePng } from './png.ts'
import { PUBLIC_DIR, composeSprite, readPublicPng } from './tabbar-sprite.ts'

const icons = TAB_BAR.list.flatMap((item) => [item.iconPath, item.selectedIconPath])

describe('the tab bar icon sprite', () => {
  it('holds every tab icon pixel for pixel, each item its icon then its selected icon, in the bar\'s order', () => {
    const sprite = decodePng(readFileSync(join(PUBLIC_DIR, TAB_BAR.iconSprite)))
    const size = sprite.width
    expect(sprite.height).toBe(size * icons.length)
    icons.forEach((path, cell) => {
      const icon = readPublicPng(path)
      // Cells are stacked downwards at four bytes a pixel: with squares of 96, cell 1 starts at
      // byte 36864.
      const at = cell * size * size * 4
      // `scripts/tabbar-sprite.ts` writes the sprite again after an icon changed
      expect(Buffer.from(sprite.data.subarray(at, at + size * size * 4)).equals(Buffer.from(icon.data)), `${path} is cell ${cell}`).toBe(true)
    })
  })

  it('refuses icons of another size, which would shift every cell after them', () => {
    const square = (size: number) => ({ width: size, height: size, data: new Uint8Array(size * size * 4) })
    // The selected icon of item 1 is cell 1 * 2 + 1 = 3, the number the message names.
    expect(() => composeSprite(TAB_BAR, (path) => square(path === TAB_BAR.list[1]!.selectedIconPath ? 48 : 96))).toThrow(/tab icon 3 is 48×48/)
  })

  it.each(icons)('writes %s back to the same pixels', (path) => {
    const icon = readPublicPng(path)
    expect(Buffer.from(decodePng(encodePng(icon)).data).equals(Buffer.from(icon.data))).toBe(true)
  })
})
