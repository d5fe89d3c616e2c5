// `npm start`: installs what is missing, builds the client when dist/ is older
// than its sources, then runs the stand-in server in this same process.
import { existsSync, readdirSync, statSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = dirname(dirname(fileURLToPath(import.meta.url)))
process.chdir(root)

function run(command, args, { mayFail = false } = {}) {
  const r = spawnSync(command, args, { stdio: 'inherit', shell: process.platform === 'win32' })
  if (r.status === 0) return true
  console.error(`"${command} ${args.join(' ')}" failed.`)
  if (!mayFail) process.exit(r.status ?? 1)
  return false
}

/** Newest modification time under the given paths (folders walked, node_modules skipped). */
function newest(paths) {
  let max = 0
  const visit = (p) => {
    if (!existsSync(p)) return
    const s = statSync(p)
    if (s.isDirectory()) {
      for (const name of readdirSync(p)) if (name !== 'node_modules' && !name.startsWith('.')) visit(join(p, name))
    } else if (s.mtimeMs > max) max = s.mtimeMs
  }
  paths.forEach(visit)
  return max
}

// npm keeps node_modules/.package-lock.json in step with what it installed: an older one means new dependencies.
const installedAt = existsSync('node_modules/.package-lock.json') ? statSync('node_modules/.package-lock.json').mtimeMs : 0
if (!existsSync('node_modules') || installedAt < newest(['package-lock.json'])) {
  console.log('Installing dependencies (npm install)…')
  run('npm', ['install'])
}

const builtAt = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0
const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'config', 'package.json', 'env.d.ts']
if (!existsSync('index.html')) {
  console.warn('No index.html: the client cannot be built yet; serving the API only.')
} else if (builtAt === 0 || newest(sources) > builtAt) {
  console.log('Building the client (vite build)…')
  if (!run('npm', ['run', 'build'], { mayFail: builtAt > 0 })) console.warn('Serving the previous build in dist/.')
}

const { register } = await import('tsx/esm/api')
register()
await import('../server/main.ts')
