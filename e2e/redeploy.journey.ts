// A redeploy under an open app: the build the app started with is replaced by
// one whose files have other names, as a rebuild and restart leaves the server.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Journey } from './harness.ts'
import { startServer } from '../server/index.ts'
import { signInAsDemo } from './session.ts'
import { expect, layer, stackPaths, waitTop } from './util.ts'

const HOME = '/pages/tabbar/staging/staging'
const APPS = '/pages/tabbar/app/app'

/** Builds the client into `outDir`, every file named with `tag`. */
function build(outDir: string, tag: string): void {
  const names = { entryFileNames: `assets/[name]-${tag}-[hash].js`, chunkFileNames: `assets/[name]-${tag}-[hash].js`, assetFileNames: `assets/[name]-${tag}-[hash][extname]` }
  const script = `import { build } from 'vite'
await build({ configFile: 'vite.config.ts', logLevel: 'error', build: { outDir: ${JSON.stringify(outDir)}, emptyOutDir: true, rolldownOptions: { output: ${JSON.stringify(names)} } } })`
  const r = spawnSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' })
  if (r.status !== 0) throw new Error(`build ${tag} failed:\n${r.stdout}\n${r.stderr}`)
}

export const journeys: Journey[] = [
  {
    name: 'after a redeploy, a tap that needs a file of the old build says the app was updated and reloads at the same route, once',
    async run({ page }) {
      const clientDir = mkdtempSync(join(tmpdir(), 'varnoq-redeploy-client-'))
      const dataDir = mkdtempSync(join(tmpdir(), 'varnoq-redeploy-data-'))
      build(clientDir, 'first')
      const server = await startServer({ port: 0, dataDir, clientDir })
      try {
        await signInAsDemo(page, server.url)
        await page.goto(`${server.url}/#${HOME}`)
        await waitTop(page, HOME)

        build(clientDir, 'second')
        expect(readdirSync(join(clientDir, 'assets')).some((f) => f.includes('-first-'))).toBe(false)
        let loads = 0
        page.on('load', () => loads++)
        // The applications tab's file is of the first build: it is gone.
        await layer(page, HOME).locator('.tab-bar__item').nth(2).click()
        await page.getByText('应用已更新，正在重新加载…').waitFor({ timeout: 5000 })
        await page.waitForEvent('load', { timeout: 10000 })
        await waitTop(page, HOME)
        expect(new URL(page.url()).hash).toBe(`#${HOME}`)
        expect(await page.evaluate('[...document.scripts].some((s) => s.src.includes("-second-"))')).toBe(true)

        // The new build opens the tab, and nothing reloads again.
        await layer(page, HOME).locator('.tab-bar__item').nth(2).click()
        await waitTop(page, APPS)
        expect(await stackPaths(page)).toEqual([APPS])
        await page.waitForTimeout(1500)
        expect(loads).toBe(1)
      } finally {
        await server.close()
        rmSync(clientDir, { recursive: true, force: true })
        rmSync(dataDir, { recursive: true, force: true })
      }
    },
  },
]
