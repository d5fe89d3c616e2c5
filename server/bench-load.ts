// One part of the load of `npm run bench:server`, run in a process of its own
// against the server on the loopback address, so that no client shares the
// server's event loop or the readers' timing: writers creating documents, a
// burst of logins, or readers timing `list` and `get` until they are told to
// stop. Bounded in count (a fixed number of writes, logins and reads at most)
// and in time (a deadline).
import { Agent, request } from 'node:http'

export type LoadPart =
  | { role: 'writers'; writers: number; writesPerWriter: number }
  | { role: 'logins'; bodies: object[] }
  | { role: 'readers'; readers: number; ids: number[]; maxReads: number }

export interface LoadJob {
  url: string
  token: string
  deadlineMs: number
  part: LoadPart
}

export interface LoadReport {
  list: number[]
  get: number[]
  logins: number[]
  writes: number
  failures: string[]
}

// One keep-alive connection per concurrent client, as a phone keeps its own.
const agent = new Agent({ keepAlive: true, maxSockets: 64 })

function call(url: string, body?: object): Promise<{ ms: number; ok: boolean; msg: string }> {
  const t = performance.now()
  const payload = body === undefined ? undefined : JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const req = request(url, { method: payload ? 'POST' : 'GET', agent, headers: payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {} }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        try {
          const reply = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { IsError: boolean; Msg: string }
          resolve({ ms: performance.now() - t, ok: !reply.IsError, msg: reply.Msg })
        } catch (err) {
          reject(err)
        }
      })
    })
    req.on('error', reject)
    req.end(payload)
  })
}

export async function runPart(job: LoadJob, stopped: () => boolean): Promise<LoadReport> {
  const api = `${job.url}/api`
  const deadline = performance.now() + job.deadlineMs
  const going = () => performance.now() < deadline
  const report: LoadReport = { list: [], get: [], logins: [], writes: 0, failures: [] }
  const note = (r: { ok: boolean; msg: string }, what: string) => {
    if (!r.ok && report.failures.length < 20) report.failures.push(`${what}: ${r.msg}`)
  }
  const { part } = job
  if (part.role === 'writers') {
    await Promise.all(
      Array.from({ length: part.writers }, async (_, w) => {
        for (let i = 0; i < part.writesPerWriter && going(); i++) {
          const body = { CustomerName: `压测客户${process.pid}-${w}-${i}`, LinkMan: `联系人${i}`, Tel: '13800000000', Lines: [{ GoodsId: i, Qty: 1, Price: '10.00' }] }
          const r = await call(`${api}/benchdoc/create?accesstoken=${job.token}`, body)
          note(r, 'create')
          if (r.ok) report.writes += 1
        }
      }),
    )
  } else if (part.role === 'logins') {
    // Open a connection per login first, so the whole burst reaches the server at once.
    await Promise.all(part.bodies.map(() => call(`${api}/updates/version.json`)))
    for (const a of await Promise.all(part.bodies.map((body) => call(`${api}/account/login`, body)))) {
      note(a, 'login')
      report.logins.push(a.ms)
    }
  } else {
    let k = 0
    await Promise.all(
      Array.from({ length: part.readers }, async () => {
        while (!stopped() && going() && report.list.length < part.maxReads) {
          const list = await call(`${api}/benchdoc/list?accesstoken=${job.token}&PageIndex=1&PageSize=10&Vague=${encodeURIComponent('客户1')}`)
          note(list, 'list')
          report.list.push(list.ms)
          const get = await call(`${api}/benchdoc/get?accesstoken=${job.token}&id=${part.ids[k++ % part.ids.length]}`)
          note(get, 'get')
          report.get.push(get.ms)
        }
      }),
    )
  }
  return report
}

// As a child process: `ready` once loaded, the job comes with `go`, readers end on `stop`, the report goes back.
if (process.send) {
  let stop = false
  process.on('message', (m: { go?: LoadJob; stop?: true }) => {
    if (m.stop) stop = true
    if (m.go)
      runPart(m.go, () => stop).then(
        (r) => process.send!({ report: r }, () => process.exit(0)),
        (err: unknown) => process.send!({ error: String(err) }, () => process.exit(1)),
      )
  })
  process.send({ ready: true })
}
