/*
 * Stands in for a scanner in tests by handing out queued results in the order they were added and
 * recording the options of each call.
 */
import type { ScanResult, ScanService } from '../types'

/** Scans answer from a script (`nextScan('6901234567892')`); without one the user cancels. */
export class FakeScan implements ScanService {
  readonly calls: Array<Parameters<ScanService['scanCode']>[0]> = []
  private readonly results: ScanResult[] = []

  nextScan(...texts: string[]): this {
    for (const result of texts) this.results.push({ ok: true, result, scanType: 'QR_CODE' })
    return this
  }

  nextCancel(): this {
    this.results.push({ ok: false, reason: 'cancel', errMsg: 'scanCode:fail cancel' })
    return this
  }

  async scanCode(opts?: Parameters<ScanService['scanCode']>[0]): Promise<ScanResult> {
    this.calls.push(opts)
    // After nextScan('A', 'B') three scans give 'A', 'B' and then a cancellation, since a result
    // is used up once handed out.
    return this.results.shift() ?? { ok: false, reason: 'cancel', errMsg: 'scanCode:fail cancel' }
  }
}
