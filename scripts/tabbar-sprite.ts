// Writes the tab bar's icon sprite (`TAB_BAR.iconSprite`) from the icon files the bar declares: each item's icon
// and selected icon, square cells of their own size stacked in the list's order, as the bar reads them.
// Usage: node --import tsx scripts/tabbar-sprite.ts   (after changing a tab icon; a unit test holds it to the files)
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { TabBarOptions } from '../src/platform/runtime/routes.ts'
import { TAB_BAR } from '../src/app/config.ts'
import { decodePng, encodePng, type Rgba } from './png.ts'

export const PUBLIC_DIR = join(import.meta.dirname, '..', 'public')

/** The sprite of `bar`'s icons, each read by `read` (a path as the bar declares it). */
export function composeSprite(bar: TabBarOptions, read: (path: string) => Rgba): Rgba {
  const cells = bar.list.flatMap((item) => [read(item.iconPath), read(item.selectedIconPath)])
  const size = cells[0]?.width ?? 0
  for (const [i, cell] of cells.entries()) {
    if (cell.width !== size || cell.height !== size) throw new Error(`tab icon ${i} is ${cell.width}×${cell.height}, the first ${size}×${size}: the sprite's cells are squares of one size`)
  }
  const data = new Uint8Array(size * size * 4 * cells.length)
  cells.forEach((cell, i) => data.set(cell.data, i * size * size * 4))
  return { width: size, height: size * cells.length, data }
}

export const readPublicPng = (path: string): Rgba => decodePng(readFileSync(join(PUBLIC_DIR, path)))

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const file = join(PUBLIC_DIR, TAB_BAR.iconSprite)
  const png = encodePng(composeSprite(TAB_BAR, readPublicPng))
  writeFileSync(file, png)
  console.log(`${file}: ${png.length} bytes`)
}
