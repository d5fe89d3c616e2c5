// Leasing: lease orders with their stages, lines, counters and counter boxes,
// the pool of leasable machines the orders take, the counters' readings and the
// settlements of the orders' periods.
import type { Area } from '../../core/types.ts'
import { LEASE_ROUTES, lease } from './orders.ts'
import { leasemachine } from './machines.ts'
import { seedLease } from './seed.ts'
import { meterreading } from './readings.ts'
import { leasecharge } from './charges.ts'
import { leasechange, seedChanges } from './changes.ts'
import { migrateLineMachines } from './line-machines.ts'

export const leaseArea: Area = {
  name: 'lease',
  resources: [leasemachine, lease, meterreading, leasecharge, leasechange],
  routes: LEASE_ROUTES,
  migrate: migrateLineMachines,
  seedDemo: (ctx) => {
    seedLease(ctx)
    seedChanges(ctx)
  },
}
