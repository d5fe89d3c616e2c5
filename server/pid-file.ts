// The stand-in started by `npm start` names its process in its data folder,
// so that a tool about to replace that folder's data can tell it is in use.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const PID_FILE = 'server.pid'

export function writePidFile(dataDir: string): () => void {
  const file = join(dataDir, PID_FILE)
  writeFileSync(file, `${process.pid}\n`)
  return () => {
    // Only our own: a second server on the folder may have written its number since.
    if (runningServerPid(dataDir) === process.pid) rmSync(file, { force: true })
  }
}

/** The process of a stand-in running on the folder, or undefined (none, or one that ended without removing its file). */
export function runningServerPid(dataDir: string): number | undefined {
  const file = join(dataDir, PID_FILE)
  if (!existsSync(file)) return undefined
  const pid = Number(readFileSync(file, 'utf8').trim())
  if (!Number.isSafeInteger(pid) || pid <= 0) return undefined
  try {
    process.kill(pid, 0)
    return pid
  } catch (err) {
    // EPERM: the process exists under another user.
    return (err as NodeJS.ErrnoException).code === 'EPERM' ? pid : undefined
  }
}
