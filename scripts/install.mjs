// The install step of `npm start` and `npm test`: installs the packages of
// package-lock.json when node_modules is missing or was installed from another
// lock, one line a step with its time. Only Node's own modules are used here:
// this runs before anything is installed.
//
// The packages are fetched with their install scripts held back, and the
// scripts that package.json's `allowScripts` approves are run after, each as a
// step of its own: the database driver compiles from source for a minute or
// two, and that is then said instead of a silence. `node_modules/.varnoq-install.json`
// remembers the lock installed and the versions whose scripts have run, so an
// install cut short is taken up again and an unchanged one costs nothing.
import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const INSTALL_STATE = join('node_modules', '.varnoq-install.json')

/** What the install scripts of the approved packages do, said while they run. */
const SCRIPT_STEPS = {
  'better-sqlite3': { label: 'compiling the database driver (better-sqlite3) from source', hint: 'a few minutes' },
  esbuild: { label: "checking esbuild's binary" },
}

/** The lock and the fields of package.json that decide what is installed. */
export function lockDigest(root) {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
  const lock = existsSync(join(root, 'package-lock.json')) ? readFileSync(join(root, 'package-lock.json'), 'utf8') : ''
  const decides = ['dependencies', 'devDependencies', 'optionalDependencies', 'overrides', 'allowScripts'].map((k) => pkg[k] ?? null)
  return createHash('sha256').update(JSON.stringify(decides)).update('\0').update(lock).digest('hex')
}

function readState(root) {
  try {
    return JSON.parse(readFileSync(join(root, INSTALL_STATE), 'utf8'))
  } catch {
    return undefined
  }
}

function installedVersion(root, name) {
  try {
    return JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')).version
  } catch {
    return undefined
  }
}

/** Whether node_modules holds what package-lock.json names, with its approved install scripts run. */
export function installNeeded(root) {
  const state = readState(root)
  return !state || state.digest !== lockDigest(root)
}

/**
 * The package names whose install scripts `allowScripts` approves: name-only
 * entries and pinned ones (`name@1.2.3`); those of other sources (`file:…`) are npm's alone.
 */
export function approvedPackages(allowScripts = {}) {
  const names = Object.entries(allowScripts)
    .filter(([key, allowed]) => allowed === true && !/^[a-z]+:/.test(key))
    .map(([key]) => key.replace(/(.)@[^@/]*$/, '$1'))
  return [...new Set(names)]
}

const seconds = (ms) => `${(ms / 1000).toFixed(1)}s`

/**
 * Runs one step: a line saying what it does (kept up to date with the time on
 * a terminal) and a closing line with its time. npm's warnings pass through;
 * its own chatter is shown only when the step fails.
 */
function step(root, { label, hint }, command, args, log) {
  const started = Date.now()
  const tty = process.stdout.isTTY
  const opening = `  … ${label}${hint ? ` (${hint})` : ''}`
  if (tty) process.stdout.write(opening)
  else log(opening)
  const ticker = tty ? setInterval(() => process.stdout.write(`\r${opening} ${seconds(Date.now() - started)}`), 1000) : undefined
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], shell: process.platform === 'win32' })
    let output = ''
    child.stdout.on('data', (d) => (output += d))
    child.stderr.on('data', (d) => {
      output += d
      // npm's warnings are for the reader; node-gyp's compiler lines are not.
      for (const line of String(d).split('\n')) if (/^npm (warn|error)/.test(line)) process.stderr.write(`${tty ? '\n' : ''}${line}\n`)
    })
    child.on('close', (code) => {
      clearInterval(ticker)
      const time = seconds(Date.now() - started)
      if (tty) process.stdout.write('\r\x1b[K')
      if (code === 0) {
        log(`  ✔ ${label} (${time})`)
        resolve({ ok: true, output })
      } else {
        log(`  ✖ ${label} failed after ${time}: ${command} ${args.join(' ')}\n${output.trimEnd()}`)
        resolve({ ok: false, output })
      }
    })
  })
}

/**
 * Installs what is missing; resolves false when a step failed. `log` receives
 * every line (tests pass their own).
 */
export async function ensureInstalled(root, { log = console.log } = {}) {
  if (!installNeeded(root)) return true
  const fresh = !existsSync(join(root, 'node_modules', '.package-lock.json'))
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
  const approved = approvedPackages(pkg.allowScripts)
  // The versions whose install scripts have run. A node_modules that npm installed by itself ran them all.
  const ran = fresh ? {} : (readState(root)?.scripts ?? Object.fromEntries(approved.map((name) => [name, installedVersion(root, name)])))
  const save = (digest) => writeFileSync(join(root, INSTALL_STATE), JSON.stringify({ digest, scripts: ran }, null, 2) + '\n')

  const began = Date.now()
  log(fresh ? 'Installing the packages of package-lock.json:' : 'Bringing node_modules in line with package-lock.json:')
  const fetched = await step(
    root,
    { label: fresh ? 'fetching and unpacking the packages (npm ci)' : 'updating the packages (npm install)' },
    'npm',
    [fresh ? 'ci' : 'install', '--ignore-scripts', '--no-audit', '--no-fund', '--no-progress'],
    log,
  )
  if (!fetched.ok) return false
  // Remembered at once, so that an install cut short in a script takes that script up again.
  for (const name of Object.keys(ran)) if (ran[name] !== installedVersion(root, name)) delete ran[name]
  save(null)

  for (const name of approved) {
    const version = installedVersion(root, name)
    if (!version || ran[name] === version) continue
    const built = await step(root, SCRIPT_STEPS[name] ?? { label: `running the install script of ${name}` }, 'npm', ['rebuild', name, '--no-audit', '--no-fund'], log)
    if (!built.ok) return false
    ran[name] = version
    save(null)
  }
  save(lockDigest(root))
  log(`Packages installed (${seconds(Date.now() - began)}).`)
  return true
}

// `node scripts/install.mjs`: the install step alone.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(fileURLToPath(new URL('.', import.meta.url)), '..')
  if (!(await ensureInstalled(root))) process.exit(1)
}
