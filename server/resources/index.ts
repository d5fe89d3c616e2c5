// Every area of the stand-in, in the order their tables, seeds and routes are set up.
// A later area is one more file here and one more entry in this list.
import type { Area } from '../core/types.ts'
import { accountArea } from '../account/routes.ts'
import { memberArea } from '../member/routes.ts'
import { workflowArea } from '../workflow/routes.ts'
import { orgArea } from './org.ts'
import { classesArea } from './trees.ts'
import { dictionariesArea } from './dictionaries.ts'
import { servicesArea } from './services.ts'
import { serviceFormArea } from './service-form.ts'
import { machinesArea } from './machines.ts'
import { workbenchArea } from './workbench.ts'
import { messagesArea } from './messages.ts'
import { stockArea } from './stock.ts'
import { billLogArea } from './billlog.ts'
import { basicArea } from './basic.ts'
import { customerArchiveArea } from './customer-archive.ts'
import { goodsCatalogueArea } from './goods-catalogue.ts'
import { personalArea } from './personal.ts'
import { goodsLookupsArea } from './goods-lookups.ts'
import { orderRecordsArea } from './order-records.ts'

export const AREAS: Area[] = [accountArea, orgArea, classesArea, dictionariesArea, basicArea, customerArchiveArea, servicesArea, serviceFormArea, machinesArea, memberArea, workflowArea, workbenchArea, messagesArea, stockArea, billLogArea, personalArea, goodsCatalogueArea, goodsLookupsArea, orderRecordsArea]
