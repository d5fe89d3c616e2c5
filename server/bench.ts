// `npm run bench:server`: median times of list pages (10 rows) over 10,000
// records of a plain document, of service orders and of stock-in bills with
// lines, and of a get, measured in-process through app.inject. Fails when a
// median reaches the budget.
import { buildApp } from './app.ts'
import { inTransaction } from './core/db.ts'
import { defineResource, insertRecord } from './store/records.ts'
import { documentStatus } from './store/status.ts'
import { loginBody } from './test-support.ts'
import { billTotals, lineAmounts } from '../src/model/index.ts'
import { STAGES, stateOf } from './resources/services/stages.ts'

const RECORDS = 10_000
const RUNS = 300
const BUDGET_MS = 5

const benchDoc = defineResource({
  name: 'benchdoc',
  title: '测试单',
  search: { fields: ['BillId', 'CustomerName', 'LinkMan', 'Tel'], initials: ['CustomerName'] },
  filters: { BranchId: 'id', CurStatus: 'int' },
  status: documentStatus.general(),
})

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

const app = await buildApp({ dataDir: ':memory:', extraAreas: [{ name: 'bench', resources: [benchDoc] }] })
const state = app.varnoq
const resource = (name: string) => state.resources.get(name)!
const teamId = Number(state.db.prepare('SELECT id FROM teams ORDER BY id LIMIT 1').pluck().get())
const cities = ['杭州', '宁波', '温州', '北京', '武汉', '宜昌', '上海', '南京']
const refs = (sql: string) => state.db.prepare(sql).pluck().all(teamId) as number[]
const members = refs("SELECT id FROM records WHERE resource = 'member' AND team_id = ? ORDER BY id")
const branches = [0, ...refs("SELECT id FROM records WHERE resource = 'branchlist' AND team_id = ? ORDER BY id")]
const goods = state.db.prepare("SELECT id, data FROM records WHERE resource = 'goods' AND team_id = ? ORDER BY id").all(teamId) as Array<{ id: number; data: string }>
const stockId = refs("SELECT id FROM records WHERE resource = 'stocklist' AND team_id = ? ORDER BY id")[0]
const docIds: number[] = []
const billIds: number[] = []

inTransaction(state.db, () => {
  const start = Date.parse(state.clock.stamp())
  for (let i = 0; i < RECORDS; i++) {
    const city = cities[i % cities.length]
    docIds.push(
      insertRecord(state, resource('benchdoc'), teamId, {
        BillId: `BD2026${String(i).padStart(6, '0')}`,
        CustomerName: `${city}客户${i}`,
        LinkMan: `联系人${i % 500}`,
        Tel: `1380000${String(i).padStart(4, '0')}`,
        BranchId: i % 4,
        CurStatus: i % 3,
      }).Id,
    )
    const stage = STAGES[i % STAGES.length]
    const tec = members[i % members.length]
    insertRecord(state, resource('serviceslist'), teamId, {
      ...stateOf(stage),
      BillId: `FW2026${String(i).padStart(6, '0')}`,
      CustomerName: `${city}客户${i}`,
      DeviceNo: `JQ-${i}`,
      TakeOverTime: new Date(start - i * 600_000).toISOString(),
      SubscribeTime: i % 5 ? '' : new Date(start + (i % 48) * 3_600_000 - 86_400_000).toISOString(),
      DisposalId: branches[i % branches.length],
      TakeOverId: 0,
      TecIds: String(tec),
      DisposalOper: `技术员${i % 20}`,
      IsUrged: i % 7 === 0,
      Fault: '卡纸',
    })
    const lines = [0, 1, 2].map((k) => {
      const g = goods[(i + k) % goods.length]
      const data = JSON.parse(g.data) as Record<string, unknown>
      const line = { GoodsId: g.id, Name: data.Name, GoodsNo: data.GoodsNo, StockId: stockId, StockName: '总部仓库', Qty: 1 + ((i + k) % 5), Price: 10 + k }
      return { ...line, ...lineAmounts(line) }
    })
    billIds.push(
      insertRecord(state, resource('stockin'), teamId, {
        ...documentStatus.general().initial,
        BillId: `RK2026${String(i).padStart(6, '0')}`,
        InDate: new Date(start - (i % 365) * 86_400_000).toISOString().slice(0, 10) + 'T00:00:00.000Z',
        InStockReasonName: '采购入库',
        Remark: `${city}供货`,
        BranchId: 0,
        StockInDetails: lines,
        ...billTotals(lines, { Qty: 'Qty', Total: 'Total' }),
      }).Id,
    )
  }
})

async function tokenOf(loginName: string): Promise<string> {
  return (await app.inject({ method: 'POST', url: '/api/account/login', payload: loginBody(app, loginName) })).json().Data.Token
}
const admin = await tokenOf(state.settings.demoLoginNames[0])
const branch = await tokenOf(state.settings.demoLoginNames[8])

async function time(url: () => string): Promise<number[]> {
  const out: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const u = url()
    const t = process.hrtime.bigint()
    const r = await app.inject({ method: 'GET', url: u })
    out.push(Number(process.hrtime.bigint() - t) / 1e6)
    if (r.json().IsError) throw new Error(`${u}: ${r.body}`)
  }
  return out
}

const q = (params: Record<string, unknown>) => new URLSearchParams(Object.entries({ PageIndex: 1, PageSize: 10, ...params }).map(([k, v]) => [k, String(v)])).toString()
let next = 0
const cases: Array<[string, () => string]> = [
  ['document list, Vague search', () => `/api/benchdoc/list?accesstoken=${admin}&${q({ Vague: '温州客户1' })}`],
  ['document list, Vague matching every row', () => `/api/benchdoc/list?accesstoken=${admin}&${q({ Vague: '客户' })}`],
  ['document list, Vague + filter, page 3', () => `/api/benchdoc/list?accesstoken=${admin}&${q({ Vague: '温州客户1', BranchId: 1, PageIndex: 3 })}`],
  ['document get', () => `/api/benchdoc/get?accesstoken=${admin}&id=${docIds[next++ % docIds.length]}`],
  ['order list, every order', () => `/api/serviceslist/list?accesstoken=${admin}&${q({ Status: '', Vague: '' })}`],
  ['order list, in progress, by appointment', () => `/api/serviceslist/list?accesstoken=${admin}&${q({ Status: '处理中工单', SortField: 'SubscribeTime', SortOrder: 'desc' })}`],
  ['order list, overdue queue, searched', () => `/api/serviceslist/list?accesstoken=${admin}&${q({ Status: '', DataType: '超期单', Vague: '杭州' })}`],
  ['order list, a branch\'s own', () => `/api/serviceslist/list?accesstoken=${branch}&${q({ Status: '' })}`],
  ['stock-in list with lines, searched by goods', () => `/api/stockin/list?accesstoken=${admin}&${q({ Vague: '粉盒' })}`],
  ['stock-in list, date range, by total', () => `/api/stockin/list?accesstoken=${admin}&${q({ InDateStart: '2026-06-01', InDateEnd: '2026-09-30', SortField: 'Total', SortOrder: 'desc' })}`],
  ['stock-in get with lines', () => `/api/stockin/get?accesstoken=${admin}&id=${billIds[next++ % billIds.length]}`],
]

console.log(`records: ${RECORDS} of each kind, runs: ${RUNS}`)
let over = false
for (const [name, url] of cases) {
  await time(url) // warm up the statement cache and the JIT
  const m = median(await time(url))
  over ||= m >= BUDGET_MS
  console.log(`${name.padEnd(46)} median ${m.toFixed(2)} ms`)
}
await app.close()
console.log(over ? `over the budget of ${BUDGET_MS} ms` : `within the budget of ${BUDGET_MS} ms`)
process.exitCode = over ? 1 : 0
