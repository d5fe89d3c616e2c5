// Whether `npm start` must build the client again, and why.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { SETTINGS_STAMP, clientSettings, settingsDigest } from '../config/settings.ts'

/** What the client is built from. */
export const CLIENT_SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'config', 'package.json', 'env.d.ts']

/** Newest modification time under the given paths (folders walked; node_modules and dot-files skipped). */
function newest(paths: string[]): number {
  let max = 0
  const visit = (p: string) => {
    if (!existsSync(p)) return
    const s = statSync(p)
    if (s.isDirectory()) {
      for (const name of readdirSync(p)) if (name !== 'node_modules' && !name.startsWith('.')) visit(join(p, name))
    } else if (s.mtimeMs > max) max = s.mtimeMs
  }
  paths.forEach(visit)
  return max
}

/**
 * Why the build in `root/dist` must be made again, or undefined when it is up
 * to date: none yet, a source newer than it, or client settings (VARNOQ_*,
 * the stand-in's own SERVER_* keys aside) other than those it was built with.
 */
export function buildReason(root: string, env: Record<string, string | undefined> = process.env): string | undefined {
  const index = join(root, 'dist', 'index.html')
  if (!existsSync(index)) return 'no build yet'
  if (newest(CLIENT_SOURCES.map((p) => join(root, p))) > statSync(index).mtimeMs) return 'sources changed'
  const stampFile = join(root, 'dist', SETTINGS_STAMP)
  const stamp = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : ''
  if (stamp !== settingsDigest(clientSettings(env))) return 'the VARNOQ_* settings differ from those of the last build'
  return undefined
}
