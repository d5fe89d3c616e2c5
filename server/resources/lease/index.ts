// Leasing: lease orders with their stages, lines, counters and counter boxes,
// and the pool of leasable machines the orders take.
import type { Area } from '../../core/types.ts'
import { LEASE_ROUTES, lease } from './orders.ts'
import { leasemachine } from './machines.ts'
import { seedLease } from './seed.ts'

export const leaseArea: Area = {
  name: 'lease',
  resources: [leasemachine, lease],
  routes: LEASE_ROUTES,
  seedDemo: seedLease,
}
