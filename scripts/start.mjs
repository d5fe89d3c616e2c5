// `npm start`: installs what is missing, builds the client when dist/ is older
// than its sources or was built with other VARNOQ_* settings, then runs the
// stand-in server in this same process.
import { existsSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureInstalled } from './install.mjs'

const root = dirname(dirname(fileURLToPath(import.meta.url)))
process.chdir(root)

function run(command, args, { mayFail = false } = {}) {
  const r = spawnSync(command, args, { stdio: 'inherit', shell: process.platform === 'win32' })
  if (r.status === 0) return true
  console.error(`"${command} ${args.join(' ')}" failed.`)
  if (!mayFail) process.exit(r.status ?? 1)
  return false
}

if (!(await ensureInstalled(root))) process.exit(1)

const { register } = await import('tsx/esm/api')
register()
const { buildReason } = await import('./build-reason.ts')

const reason = existsSync('index.html') ? buildReason(root) : undefined
if (!existsSync('index.html')) {
  console.warn('No index.html: the client cannot be built yet; serving the API only.')
} else if (reason) {
  console.log(`Building the client (${reason}):`)
  const hadBuild = existsSync('dist/index.html')
  if (!run('npx', ['vite', 'build'], { mayFail: hadBuild }))
    console.warn('Serving the previous build in dist/, with the settings it was built with.')
}

await import('../server/main.ts')
