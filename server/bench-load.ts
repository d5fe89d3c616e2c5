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

/**
 * One keep-alive connection per concurrent client, as a phone keeps its own: a request waits for the
 * client's last reply to free it. (A shared pool opens a new connection whenever a reply has not quite
 * freed its socket, and a busy server accepts new connections one per turn of its event loop: the
 * request would be timed with the wait for the connection.)
 */
const connection = () => new Agent({ keepAlive: true, maxSockets: 1 })

function call(agent: Agent, url: string, body?: object): Promise<{ ms: number; ok: boolean; msg: string }> {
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

/** Opens the part's connections, one per client, before the load starts; answers the clients' connections. */
export async function connect(job: LoadJob): Promise<Agent[]> {
  const { part } = job
  const agents = Array.from({ length: part.role === 'writers' ? part.writers : part.role === 'readers' ? part.readers : part.bodies.length }, connection)
  await Promise.all(agents.map((a) => call(a, `${job.url}/api/updates/version.json`)))
  return agents
}

export async function runPart(job: LoadJob, agents: Agent[], stopped: () => boolean): Promise<LoadReport> {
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
      agents.map(async (agent, w) => {
        for (let i = 0; i < part.writesPerWriter && going(); i++) {
          const body = { CustomerName: `压测客户${process.pid}-${w}-${i}`, LinkMan: `联系人${i}`, Tel: '13800000000', Lines: [{ GoodsId: i, Qty: 1, Price: '10.00' }] }
          const r = await call(agent, `${api}/benchdoc/create?accesstoken=${job.token}`, body)
          note(r, 'create')
          if (r.ok) report.writes += 1
        }
      }),
    )
  } else if (part.role === 'logins') {
    // A connection per login, opened before: the whole burst reaches the server at once.
    for (const a of await Promise.all(part.bodies.map((body, i) => call(agents[i]!, `${api}/account/login`, body)))) {
      note(a, 'login')
      report.logins.push(a.ms)
    }
  } else {
    let k = 0
    await Promise.all(
      agents.map(async (agent) => {
        while (!stopped() && going() && report.list.length < part.maxReads) {
          const list = await call(agent, `${api}/benchdoc/list?accesstoken=${job.token}&PageIndex=1&PageSize=10&Vague=${encodeURIComponent('客户1')}`)
          note(list, 'list')
          report.list.push(list.ms)
          const get = await call(agent, `${api}/benchdoc/get?accesstoken=${job.token}&id=${part.ids[k++ % part.ids.length]}`)
          note(get, 'get')
          report.get.push(get.ms)
        }
      }),
    )
  }
  return report
}

// As a child process: `ready` once loaded; the job comes with `connect` (answered by `connected` once its
// connections are open), the load starts on `go`, readers end on `stop`, the report goes back.
if (process.send) {
  let stop = false
  let open: { job: LoadJob; agents: Agent[] } | undefined
  const failed = (err: unknown) => process.send!({ error: String(err) }, () => process.exit(1))
  process.on('message', (m: { connect?: LoadJob; go?: true; stop?: true }) => {
    if (m.stop) stop = true
    if (m.connect) {
      const job = m.connect
      connect(job).then((agents) => {
        open = { job, agents }
        process.send!({ connected: true })
      }, failed)
    }
    if (m.go && open)
      runPart(open.job, open.agents, () => stop).then(
        (r) => process.send!({ report: r }, () => process.exit(0)),
        failed,
      )
  })
  process.send({ ready: true })
}
