import type { LogService } from '../types'
import { redact } from './redact'

export interface LogLine {
  level: 'debug' | 'warn' | 'error'
  args: unknown[]
}

/** Keeps the (redacted) lines for tests to read; prints nothing. */
export class FakeLog implements LogService {
  readonly lines: LogLine[] = []

  debug(...args: unknown[]): void {
    this.push('debug', args)
  }

  warn(...args: unknown[]): void {
    this.push('warn', args)
  }

  error(...args: unknown[]): void {
    this.push('error', args)
  }

  /** All lines as one text, for `toContain` checks. */
  text(): string {
    return this.lines.map((l) => `${l.level} ${l.args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')}`).join('\n')
  }

  private push(level: LogLine['level'], args: unknown[]): void {
    this.lines.push({ level, args: args.map((a) => redact(a)) })
  }
}
