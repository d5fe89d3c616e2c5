// Build and seed settings. Defaults live in settings.json; any key can be
// replaced by an environment variable named VARNOQ_<KEY> at build or start.
// The client bundle receives them through Vite's `define` (see vite.config.ts),
// the stand-in server reads them directly, so both sides always agree.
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
