/** Prints how many of the app's routes have a page of their own (the rest show "该功能暂未开放"). */
import { existsSync } from 'node:fs'
import { ROUTE_TABLE } from '../src/app/route-table.ts'

const missing: string[] = []
const bySubsystem = new Map<number, { built: number; all: number }>()
for (const r of ROUTE_TABLE) {
  const built = existsSync(`src${r.p}.vue`)
  if (!built) missing.push(r.p)
  const s = bySubsystem.get(r.s) ?? { built: 0, all: 0 }
  s.all++
  if (built) s.built++
  bySubsystem.set(r.s, s)
}

const built = ROUTE_TABLE.length - missing.length
console.log(`${built} of ${ROUTE_TABLE.length} routes have their own page`)
for (const [s, c] of [...bySubsystem].sort((a, b) => a[0] - b[0])) {
  console.log(`  subsystem ${String(s).padStart(2)}: ${c.built}/${c.all}`)
}
if (process.argv.includes('--missing')) for (const p of missing) console.log('  missing ' + p)
