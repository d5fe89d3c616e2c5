// `npm test`, the whole check: installs what is missing (as `npm start` does),
// then build, type check, lint, unit and component tests, and the end-to-end
// journeys when Debian's chromium is present. Stops at the first failure.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureInstalled } from './install.mjs'

const root = dirname(dirname(fileURLToPath(import.meta.url)))
process.chdir(root)

if (!(await ensureInstalled(root))) process.exit(1)

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
// The build runs first: it also refreshes src/components.d.ts, which types Vant's tags for the type check.
const steps = [
  ['build', 'npx', ['vite', 'build']],
  ['type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.']],
  ['unit and component tests', 'npx', ['vitest', 'run']],
]
if (existsSync(chromium)) steps.push(['end-to-end journeys', 'node', ['--import', 'tsx', 'e2e/run.ts']])
else console.log(`(no browser at ${chromium}: end-to-end journeys skipped)`)

for (const [name, cmd, args] of steps) {
  const started = Date.now()
  console.log(`\n▶ ${name}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env, shell: process.platform === 'win32' })
  const secs = ((Date.now() - started) / 1000).toFixed(1)
  if (r.status !== 0) {
    console.error(`\n✖ ${name} failed (${secs}s)`)
    process.exit(r.status ?? 1)
  }
  console.log(`✔ ${name} (${secs}s)`)
}
