import type { StorageService } from '../types'
import { StorageFullError } from './errors'

/** In-memory storage; `quotaChars` makes writes beyond that many characters fail as a full store would. */
export class FakeStorage implements StorageService {
  readonly map = new Map<string, string>()
  quotaChars = Infinity

  get(key: string): string | null {
    return this.map.get(key) ?? null
  }

  set(key: string, text: string): void {
    const used = this.usedChars() - (this.map.get(key)?.length ?? 0) - (this.map.has(key) ? key.length : 0)
    if (used + key.length + String(text).length > this.quotaChars) throw new StorageFullError(key)
    this.map.set(key, String(text))
  }

  remove(key: string): void {
    this.map.delete(key)
  }

  clear(): void {
    this.map.clear()
  }

  keys(): string[] {
    return [...this.map.keys()]
  }

  /** Seeds several keys at once; records are written as JSON text. */
  seed(entries: Record<string, unknown>): void {
    for (const [k, v] of Object.entries(entries)) this.map.set(k, typeof v === 'string' ? v : JSON.stringify(v))
  }

  private usedChars(): number {
    let n = 0
    for (const [k, v] of this.map) n += k.length + v.length
    return n
  }
}
