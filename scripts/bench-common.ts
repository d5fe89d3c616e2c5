// What the benches share: the network profile's shape, the median and quartiles, and a signed-in session for a load.
// A file of its own: scripts/bench.ts runs its bench at the top level, so a bench it loads cannot import it.

export interface NetworkProfile {
  name: string
  /** CDP Network.emulateNetworkConditions; none on loopback. */
  conditions?: { offline: false; latency: number; downloadThroughput: number; uploadThroughput: number }
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}

/** The value a fraction `q` of the way up the sorted values, between neighbours: 0.25 and 0.75 give the quartiles. */
export const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b)
  const i = (s.length - 1) * q
  return s[Math.floor(i)]! + (s[Math.ceil(i)]! - s[Math.floor(i)]!) * (i - Math.floor(i))
}

export interface Session {
  token: string
  user: unknown
}

/** An init script that stores a signed-in session, so that a load is a signed-in start. */
export function sessionScript(s: Session): string {
  return `localStorage.setItem('token', ${JSON.stringify(s.token)}); localStorage.setItem('user', ${JSON.stringify(JSON.stringify(s.user))}); localStorage.setItem('islogin', '1')`
}

/** A stack frame of a trace event. */
export interface TraceFrame {
  functionName: string
  url: string
  lineNumber: number
  columnNumber: number
}

/** An event of a Chromium trace, as the list benches read them. */
export interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  /** The thread's own CPU time of the event: what a busy host's other work does not lengthen. */
  tdur?: number
  args?: {
    name?: string
    data?: Record<string, unknown> & { functionName?: string; stackTrace?: TraceFrame[] }
    beginData?: { stackTrace?: TraceFrame[] }
  }
}
