// When `npm start` builds the client again (scripts/build-reason.ts).
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SETTINGS_STAMP, clientSettings, settingsDigest } from '../config/settings.ts'
import { buildReason } from './build-reason.ts'

describe('a build is made again', () => {
  let root: string
  const past = new Date(Date.now() - 60_000)
  // The build half a minute old: a source written during the test is newer even where the clock's steps are coarse.
  const builtAt = new Date(Date.now() - 30_000)

  /** A project whose sources are a minute old and whose build, stamped with the settings of `env`, half a minute old. */
  function built(env: Record<string, string>): void {
    mkdirSync(join(root, 'src'), { recursive: true })
    writeFileSync(join(root, 'src', 'main.ts'), '')
    // The write above stamps the file with the current time, which is later than `builtAt`;
    // without back-dating it, `buildReason` would answer 'sources changed' before it ever looked
    // at the settings.
    utimesSync(join(root, 'src', 'main.ts'), past, past)
    mkdirSync(join(root, 'dist'), { recursive: true })
    writeFileSync(join(root, 'dist', 'index.html'), '')
    // Only the modification time of `index.html` stands for the age of the build; the stamp
    // written next keeps its own time, which is not compared.
    utimesSync(join(root, 'dist', 'index.html'), builtAt, builtAt)
    // The newline is harmless, since `buildReason` trims the stamp before comparing it.
    writeFileSync(join(root, 'dist', SETTINGS_STAMP), settingsDigest(clientSettings(env)) + '\n')
  }

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'varnoq-build-reason-'))
  })
  afterEach(() => rmSync(root, { recursive: true, force: true }))

  it('when there is none, or a source is newer than it', () => {
    expect(buildReason(root, {})).toBe('no build yet')
    built({})
    expect(buildReason(root, {})).toBeUndefined()
    // Rewriting moves the file's time from 60 s ago to now, past the build's 30 s ago.
    writeFileSync(join(root, 'src', 'main.ts'), 'changed')
    expect(buildReason(root, {})).toBe('sources changed')
  })

  const SETTINGS_CHANGED = 'the VARNOQ_* settings differ from those of the last build'
  // Each row holds the environment at build time, the one at the check, and the expected reason.
  // Digests of the resolved client settings are compared, not the variables, so a default spelled
  // out changes nothing.
  it.each([
    ['the same settings', { VARNOQ_HOST_URL: 'https://a.example/' }, { VARNOQ_HOST_URL: 'https://a.example/' }, undefined],
    ['a client setting given now', {}, { VARNOQ_HOST_URL: 'https://a.example/' }, SETTINGS_CHANGED],
    ['a client setting given then only', { VARNOQ_REMARK_TEAM_NAME: 'x' }, {}, SETTINGS_CHANGED],
    ['a client setting given as its default', {}, { VARNOQ_APP_KEY: clientSettings({}).APP_KEY }, undefined],
    ["another value of the stand-in's own", {}, { VARNOQ_SERVER_SESSION_HOURS: '1' }, undefined],
    ['a variable that is no setting', {}, { VARNOQ_NOT_A_KEY: '1', HOST_URL: 'x' }, undefined],
  ])('%s', (_name, then, now, reason) => {
    built(then)
    expect(buildReason(root, now)).toBe(reason)
  })

  it('when the build carries no settings stamp (made before builds had one)', () => {
    built({})
    // Both environments are empty, so the missing stamp alone must bring about the rebuild.
    rmSync(join(root, 'dist', SETTINGS_STAMP))
    expect(buildReason(root, {})).toBe(SETTINGS_CHANGED)
  })
})
