// Build and seed settings. Defaults live in settings.json; any key can be
// replaced by an environment variable named VARNOQ_<KEY> at build or start.
// The client bundle receives them through Vite's `define` (see vite.config.ts),
// the stand-in server reads them directly, so both sides always agree.
import { createHash } from 'node:crypto'
import defaults from './settings.json' with { type: 'json' }

export type Settings = typeof defaults & Record<string, string>

export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const out: Record<string, string> = { ...defaults }
  for (const key of Object.keys(out)) {
    const v = env[`VARNOQ_${key}`]
    if (v !== undefined) out[key] = v
  }
  return out as Settings
}

/** Settings the client may see: the stand-in's own keys (SERVER_*) stay out of the bundle. */
export function clientSettings(env: Record<string, string | undefined> = process.env): Record<string, string> {
  return Object.fromEntries(Object.entries(loadSettings(env)).filter(([key]) => !key.startsWith('SERVER_')))
}

/**
 * The file beside a build that names the client settings it was built with,
 * by their digest: `npm start` builds again when the settings it is given
 * differ. (The settings themselves are in the bundle; the digest tells nothing more.)
 */
export const SETTINGS_STAMP = '.client-settings'

export function settingsDigest(settings: Record<string, string>): string {
  const sorted = Object.keys(settings).sort().map((key) => [key, settings[key]])
  return createHash('sha256').update(JSON.stringify(sorted)).digest('hex')
}
