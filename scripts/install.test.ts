// The install step of `npm start` and `npm test` (scripts/install.mjs), run as
// those commands run it on a copy of a project without node_modules. The copy
// depends on small packages packed here, so npm needs no network.
import { spawnSync } from 'node:child_process'
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const ROOT = join(import.meta.dirname, '..')

/** The environment of a plain shell: nothing of the npm run that started the tests. */
function plainEnv(): NodeJS.ProcessEnv {
  return Object.fromEntries(Object.entries(process.env).filter(([key]) => !/^npm_/i.test(key)))
}

function sh(cwd: string, command: string, args: string[]) {
  const r = spawnSync(command, args, { cwd, env: plainEnv(), encoding: 'utf8' })
  return { status: r.status, stdout: r.stdout, stderr: r.stderr }
}

// Each case runs npm a few times (pack, lock, install); on a busy host that takes well past the usual timeout.
const NPM_TIMEOUT = { timeout: 120_000 }

describe('the lock on the Node that runs this', NPM_TIMEOUT, () => {
  it('installs without an engine warning', () => {
    const dir = mkdtempSync(join(tmpdir(), 'varnoq-engines-'))
    try {
      for (const file of ['package.json', 'package-lock.json']) copyFileSync(join(ROOT, file), join(dir, file))
      const r = sh(dir, 'npm', ['ci', '--dry-run', '--ignore-scripts', '--no-audit', '--no-fund'])
      expect(r.status).toBe(0)
      const warned = [...r.stderr.matchAll(/package: '([^']+)'/g)].map((m) => m[1])
      expect(warned, r.stderr).toEqual([])
      expect(r.stderr).not.toMatch(/EBADENGINE/)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('the install step on a copy without node_modules', NPM_TIMEOUT, () => {
  let work: string
  let project: string

  /** Packs a package into work/, its install script appending a line to `built.log` in the project. */
  function pack(name: string, version: string, install?: string): string {
    const dir = join(work, `src-${name}-${version}`)
    mkdirSync(dir, { recursive: true })
    const scripts = install ? { install } : undefined
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, version, scripts }))
    writeFileSync(join(dir, 'index.js'), `module.exports = ${JSON.stringify(`${name}@${version}`)}\n`)
    const r = sh(dir, 'npm', ['pack', '--pack-destination', work, '--silent'])
    expect(r.status, r.stderr).toBe(0)
    return `file:${join(work, r.stdout.trim())}`
  }

  const BUILD = 'node -e "require(\'fs\').appendFileSync(\'../../built.log\', \'built\\\\n\')"'

  /**
   * Writes the copy's package.json and its lock, as a clone or a pull brings
   * them: the lock is made elsewhere (npm would bring the copy's installed
   * record in line with it too).
   */
  function writeProject(deps: Record<string, string>): void {
    // npm knows a packed file's approval by its address, the install step by the package's name.
    const allowScripts = { driver: true, [deps.driver!]: true }
    const pkg = JSON.stringify({ name: 'copy', version: '1.0.0', private: true, dependencies: deps, allowScripts }, null, 2)
    // Beside the copy, so that the lock's relative addresses of the packed files hold in the copy too.
    const lockDir = mkdtempSync(join(work, 'lock-'))
    writeFileSync(join(lockDir, 'package.json'), pkg)
    const r = sh(lockDir, 'npm', ['install', '--package-lock-only', '--ignore-scripts', '--no-audit', '--no-fund'])
    expect(r.status, r.stderr).toBe(0)
    writeFileSync(join(project, 'package.json'), pkg)
    copyFileSync(join(lockDir, 'package-lock.json'), join(project, 'package-lock.json'))
  }

  const install = () => sh(project, 'node', ['scripts/install.mjs'])
  const builds = () => (existsSync(join(project, 'built.log')) ? readFileSync(join(project, 'built.log'), 'utf8').split('\n').filter(Boolean).length : 0)

  beforeAll(() => {
    work = mkdtempSync(join(tmpdir(), 'varnoq-install-'))
    project = join(work, 'copy')
    mkdirSync(join(project, 'scripts'), { recursive: true })
    copyFileSync(join(ROOT, 'scripts', 'install.mjs'), join(project, 'scripts', 'install.mjs'))
  })
  afterAll(() => rmSync(work, { recursive: true, force: true }))

  it('installs the packages, runs the approved script as a step of its own, and says each with its time', () => {
    writeProject({ plain: pack('plain', '1.0.0'), driver: pack('driver', '1.0.0', BUILD) })
    const r = install()
    expect(r.status, r.stdout + r.stderr).toBe(0)
    expect(r.stderr).toBe('')
    expect(r.stdout).toMatch(/✔ fetching and unpacking the packages \(npm ci\) \(\d+\.\ds\)/)
    expect(r.stdout).toMatch(/✔ running the install script of driver \(\d+\.\ds\)/)
    expect(sh(project, 'node', ['-p', "require('plain') + ' ' + require('driver')"]).stdout.trim()).toBe('plain@1.0.0 driver@1.0.0')
    expect(builds()).toBe(1)
  })

  it('leaves an installed copy alone, saying nothing', () => {
    const r = install()
    expect(r).toMatchObject({ status: 0, stdout: '', stderr: '' })
    expect(builds()).toBe(1)
  })

  it('updates a copy whose lock changed, running the script only of a package whose version changed', () => {
    writeProject({ plain: pack('plain', '1.1.0'), driver: pack('driver', '1.0.0', BUILD) })
    let r = install()
    expect(r.status, r.stdout + r.stderr).toBe(0)
    expect(r.stdout).toMatch(/✔ updating the packages \(npm install\)/)
    expect(r.stdout).not.toMatch(/install script/)
    expect(builds()).toBe(1)

    writeProject({ plain: pack('plain', '1.1.0'), driver: pack('driver', '1.1.0', BUILD) })
    r = install()
    expect(r.stdout).toMatch(/✔ running the install script of driver/)
    expect(builds()).toBe(2)
  })

  it('takes up an install cut short before its script ran', () => {
    // What the step leaves when it is stopped while the script runs: the packages in, the script not done.
    writeFileSync(join(project, 'node_modules', '.varnoq-install.json'), JSON.stringify({ digest: null, scripts: {} }))
    const r = install()
    expect(r.status, r.stdout + r.stderr).toBe(0)
    expect(r.stdout).toMatch(/✔ running the install script of driver/)
    expect(builds()).toBe(3)
    expect(install().stdout).toBe('')
  })

  it('fails with the script\'s own output when the script fails, and tries again next time', () => {
    writeProject({ plain: pack('plain', '1.1.0'), driver: pack('driver', '2.0.0', 'node -e "console.error(\'no compiler\'); process.exit(3)"') })
    const r = install()
    expect(r.status).toBe(1)
    expect(r.stdout).toMatch(/✖ running the install script of driver failed after \d+\.\ds: npm rebuild driver/)
    expect(r.stdout).toMatch(/no compiler/)
    expect(install().status).toBe(1)
  })
})
