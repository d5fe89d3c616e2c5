/*
 * Keeps a set of callbacks for each broadcast action and calls them synchronously when a test
 * emits.
 */
import type { HardwareScanAction, HardwareScannerService } from '../types'
import { decodeBarocode, encodeBarocode } from './decode'

/**
 * A scanner a test can fire: `emit('android.intent.action.SCANRESULT', 'SN1')`.
 * "scan.rcv.message" travels as its byte array, decoded as the real receiver does.
 */
export class FakeHardwareScanner implements HardwareScannerService {
  available = true
  private readonly receivers = new Map<HardwareScanAction, Set<(text: string) => void>>()

  register(action: HardwareScanAction, onScan: (text: string) => void): () => void {
    // A set holds the same callback once, so registering it twice gives one delivery, and either
    // returned function removes it.
    const set = this.receivers.get(action) ?? new Set()
    set.add(onScan)
    this.receivers.set(action, set)
    return () => set.delete(onScan)
  }

  receiverCount(action: HardwareScanAction): number {
    return this.receivers.get(action)?.size ?? 0
  }

  emit(action: HardwareScanAction, payload: string | ArrayLike<number>): void {
    // A string sent this way keeps just the low byte of each character: '机' (U+673A) would arrive
    // as ':' (0x3A). Pass such text as its encoded bytes instead.
    const text =
      action === 'scan.rcv.message' ? decodeBarocode(typeof payload === 'string' ? encodeBarocode(payload) : payload) : String(payload)
    // The copy lets a callback unregister itself or others while the scan is being delivered.
    for (const fn of [...(this.receivers.get(action) ?? [])]) fn(text)
  }
}
