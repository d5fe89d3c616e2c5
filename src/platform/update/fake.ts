/*
 * Implements the update service in memory, with `canInstall` deciding whether an install succeeds.
 */
import type { UpdateService } from '../types'

/** Records installs and restarts. */
export class FakeUpdate implements UpdateService {
  canInstall = true
  readonly installed: string[] = []
  restarts = 0

  async installPackage(url: string): Promise<{ ok: boolean; errMsg?: string }> {
    // Recorded first, so a refused install is listed too.
    this.installed.push(url)
    return this.canInstall ? { ok: true } : { ok: false, errMsg: 'installPackage:fail not available' }
  }

  restart(): void {
    this.restarts++
  }
}
