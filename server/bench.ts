// `npm run bench:server`: median time of a list page (10 rows, a Vague search)
// over 10,000 records and of a get, measured in-process through app.inject.
import { buildApp } from './app.ts'
import { inTransaction } from './core/db.ts'
import { defineResource, insertRecord } from './store/records.ts'
import { documentStatus } from './store/status.ts'
import { loginBody } from './test-support.ts'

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
const res = state.resources.get('benchdoc')!
const cities = ['杭州', '宁波', '温州', '北京', '武汉', '宜昌', '上海', '南京']
let ids: number[] = []
inTransaction(state.db, () => {
  const teamId = Number(state.db.prepare('SELECT id FROM teams ORDER BY id LIMIT 1').pluck().get())
  for (let i = 0; i < RECORDS; i++) {
    const r = insertRecord(state, res, teamId, {
      BillId: `BD2026${String(i).padStart(6, '0')}`,
      CustomerName: `${cities[i % cities.length]}客户${i}`,
      LinkMan: `联系人${i % 500}`,
      Tel: `1380000${String(i).padStart(4, '0')}`,
      BranchId: i % 4,
      CurStatus: i % 3,
      Lines: [{ GoodsId: i, Qty: 1, Price: '10.00' }],
    })
    ids.push(r.Id)
  }
})
const token = (await app.inject({ method: 'POST', url: '/api/account/login', payload: loginBody(app, state.settings.demoLoginNames[0]) })).json().Data.Token
const vague = encodeURIComponent('温州客户1')

async function time(url: string): Promise<number[]> {
  const out: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const t = process.hrtime.bigint()
    const r = await app.inject({ method: 'GET', url })
    if (r.json().IsError) throw new Error(r.body)
    out.push(Number(process.hrtime.bigint() - t) / 1e6)
  }
  return out
}

// Warm up the statement cache and the JIT before measuring.
await time(`/api/benchdoc/list?accesstoken=${token}&PageIndex=1&PageSize=10&Vague=${vague}`)
const list = median(await time(`/api/benchdoc/list?accesstoken=${token}&PageIndex=1&PageSize=10&Vague=${vague}`))
const broad = median(await time(`/api/benchdoc/list?accesstoken=${token}&PageIndex=1&PageSize=10&Vague=${encodeURIComponent('客户')}`))
const filtered = median(await time(`/api/benchdoc/list?accesstoken=${token}&PageIndex=3&PageSize=10&Vague=${vague}&BranchId=1`))
ids = ids.sort(() => Math.random() - 0.5)
let k = 0
const getTimes: number[] = []
for (let i = 0; i < RUNS; i++) {
  const t = process.hrtime.bigint()
  await app.inject({ method: 'GET', url: `/api/benchdoc/get?accesstoken=${token}&id=${ids[k++ % ids.length]}` })
  getTimes.push(Number(process.hrtime.bigint() - t) / 1e6)
}
const getMedian = median(getTimes)
await app.close()

const fmt = (n: number) => `${n.toFixed(2)} ms`
console.log(`records: ${RECORDS}, runs: ${RUNS}`)
console.log(`list (10 rows, Vague search):            median ${fmt(list)}`)
console.log(`list (10 rows, Vague matching every row): median ${fmt(broad)}`)
console.log(`list (10 rows, Vague + filter, page 3):  median ${fmt(filtered)}`)
console.log(`get:                                      median ${fmt(getMedian)}`)
const over = [list, getMedian].some((t) => t >= BUDGET_MS)
console.log(over ? `over the budget of ${BUDGET_MS} ms` : `within the budget of ${BUDGET_MS} ms`)
process.exitCode = over ? 1 : 0
