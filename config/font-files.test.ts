// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fontFiles } from './font-files.ts'

const FONT = Buffer.from('wOF2 font bytes').toString('base64')

/** Runs the plugin over style sheets; what they became and the files it emitted. */
function run(sheets: Record<string, string>) {
  // The plugin rewrites source on these same objects, so the results are read back from the bundle
  // after the hook has run.
  const bundle: Record<string, { type: 'asset'; fileName: string; source: string }> = {}
  for (const [fileName, source] of Object.entries(sheets)) bundle[fileName] = { type: 'asset', fileName, source }
  const emitted: Array<{ name: string; source: Buffer }> = []
  // push returns the new length, so one less is the file's index: the first emitted file gets
  // reference 0 and the name assets/icon-font-0.woff2.
  const ctx = {
    emitFile: (file: { name: string; source: Buffer }) => String(emitted.push(file) - 1),
    getFileName: (ref: string) => `assets/icon-font-${ref}.woff2`,
  }
  const hook = fontFiles().generateBundle as unknown as (this: typeof ctx, opts: unknown, bundle: unknown) => void
  hook.call(ctx, {}, bundle)
  return { css: Object.fromEntries(Object.values(bundle).map((a) => [a.fileName, a.source])), emitted }
}

describe('font files', () => {
  it('moves an inlined woff2 font into one file that every sheet holding it points to', () => {
    const face = `@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${FONT}) format("woff2"),url(//cdn/x.woff) format("woff")}`
    // Both sheets carry the same base64 data, which is the key to the emitted file, so the second
    // reuses the first's. Each address is relative to its sheet's folder: icon-font-0.woff2 from
    // assets, ../icon-font-0.woff2 from assets/nested.
    const { css, emitted } = run({ 'assets/icon-a.css': face + '.van-icon{}', 'assets/nested/b.css': face })
    expect(emitted).toHaveLength(1)
    expect(emitted[0]!.source.toString()).toBe('wOF2 font bytes')
    expect(css['assets/icon-a.css']).toBe('@font-face{font-family:vant-icon;src:url(icon-font-0.woff2) format("woff2"),url(//cdn/x.woff) format("woff")}.van-icon{}')
    expect(css['assets/nested/b.css']).toContain('src:url(../icon-font-0.woff2) format("woff2")')
  })

  it('leaves sheets without an inlined font as they are', () => {
    // An inlined image is base64 too, but only the woff2 font type matches.
    const sheet = '.a{background:url(data:image/png;base64,AAAA)}'
    const { css, emitted } = run({ 'assets/a.css': sheet })
    expect(css['assets/a.css']).toBe(sheet)
    expect(emitted).toEqual([])
  })
})
