// The operation log of service orders: one entry per intake, change and state
// change, written by the server only.
import { serviceOrderLog } from '../../../src/model/index.ts'
import { logResource } from '../billlog.ts'

export const serviceslog = logResource(serviceOrderLog, 'serviceslist')
