import type { LogService } from '../types'
import { redact } from './redact'

type ConsoleLike = Pick<Console, 'debug' | 'warn' | 'error'>

/** Diagnostic lines on the console, with a prefix; every argument passes through `redact`. */
export function createConsoleLog(prefix = '[varnoq]', out: ConsoleLike = console): LogService {
  const line = (level: keyof ConsoleLike, args: unknown[]) => out[level](prefix, ...args.map((a) => redact(a)))
  return {
    debug: (...args) => line('debug', args),
    warn: (...args) => line('warn', args),
    error: (...args) => line('error', args),
  }
}
