// The service-order area of the stand-in: the catalogue the orders name, the
// customers and machines they are taken in for, the orders with their life
// cycle, the order log and what an order gathers (pictures, check-ins). The pieces live in ./services/.
import type { Area } from '../core/types.ts'
import { CATALOGUE, seedCatalogue } from './services/catalogue.ts'
import { CUSTOMERS } from './services/customers.ts'
import { serviceslog } from './services/log.ts'
import { serviceslist, technicianWorkload } from './services/orders.ts'
import { EVIDENCE_ROUTES, serattach, servicecheckin } from './services/evidence.ts'
import { seedDemoServices } from './services/seed.ts'

export { orderCounts } from './services/counters.ts'

export const servicesArea: Area = {
  name: 'services',
  resources: [...CATALOGUE, ...CUSTOMERS, serviceslist, serviceslog, serattach, servicecheckin],
  routes: EVIDENCE_ROUTES,
  seedTeam: seedCatalogue,
  seedDemo: seedDemoServices,
  technicianWorkload: (state, teamId, ids) => technicianWorkload(state, teamId, ids),
}
