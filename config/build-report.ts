import { writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import { SETTINGS_STAMP, settingsDigest } from './settings.ts'

interface Sized {
  name: string
  bytes: number
  gzip: number
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

/** The lines a build prints in place of its file list: counts, sizes, the largest files and the time. */
export function summaryLines(files: Sized[], count: number, ms: number, outDir: string): string[] {
  const of = (ext: string) => files.filter((f) => f.name.endsWith(ext))
  const total = (list: Sized[]) => list.reduce((sum, f) => ({ bytes: sum.bytes + f.bytes, gzip: sum.gzip + f.gzip }), { bytes: 0, gzip: 0 })
  const js = of('.js')
  const css = of('.css')
  const line = (what: string, list: Sized[]) => {
    const t = total(list)
    return `  ${what}: ${list.length} files, ${kb(t.bytes)} (gzip ${kb(t.gzip)})`
  }
  const largest = [...js].sort((a, b) => b.gzip - a.gzip).slice(0, 3)
  return [
    `Built the client into ${outDir}/ in ${(ms / 1000).toFixed(1)}s: ${count} files.`,
    line('JavaScript', js),
    line('style sheets', css),
    `  largest scripts (gzip): ${largest.map((f) => `${f.name.replace(/^assets\//, '')} ${kb(f.gzip)}`).join(', ')}`,
    '  (`vite build --logLevel info` lists every file)',
  ]
}

/**
 * What a build says and leaves beside it. Vite lists every file it writes
 * (some 260 lines here): a build made without a log level of its own prints a
 * summary instead, and any warning still shows. Beside the files it leaves the
 * digest of the client settings it was built with (see SETTINGS_STAMP).
 */
export function buildReport(settings: Record<string, string>): Plugin {
  let started = 0
  let outDir = 'dist'
  let quiet = false
  const files: Sized[] = []
  let written = 0
  return {
    name: 'varnoq-build-report',
    apply: 'build',
    config(config) {
      quiet = config.logLevel === undefined
      return quiet ? { logLevel: 'warn' } : undefined
    },
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    buildStart() {
      started = Date.now()
      files.length = 0
      written = 0
    },
    writeBundle(_options, bundle) {
      written = Object.keys(bundle).length
      for (const out of Object.values(bundle)) {
        const source = out.type === 'chunk' ? out.code : out.source
        if (!out.fileName.endsWith('.js') && !out.fileName.endsWith('.css')) continue
        files.push({ name: out.fileName, bytes: Buffer.byteLength(source), gzip: gzipSync(source).length })
      }
    },
    closeBundle() {
      // A build that failed wrote nothing: the stamp of the build before it stays.
      if (!written) return
      writeFileSync(join(outDir, SETTINGS_STAMP), settingsDigest(settings) + '\n')
      if (quiet) console.log(summaryLines(files, written, Date.now() - started, relative(process.cwd(), outDir) || '.').join('\n'))
    },
  }
}
