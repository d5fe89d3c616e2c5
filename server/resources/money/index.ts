// The money area: the arrears ledger with the counterparties' balances, the
// documents that settle it, the cash documents, expense claims and transfers,
// and the paths the money forms read (the counterparty picker, the company's
// invoice title).
import type { Area, RouteDef, SessionContext } from '../../core/types.ts'
import { teamRow } from '../../account/user.ts'
import { arrearsLines, balances, LEDGER_SCHEMA } from './ledger.ts'
import { counterpartyRoutes } from './counterparties.ts'
import {
  badDebtDocument,
  cashDocuments,
  expenseDocument,
  hedgingDocument,
  invoiceDocument,
  transferDocument,
} from './documents.ts'
import { accountRoutes, ACCOUNTS_SCHEMA } from './accounts.ts'
import { expenseClaims, hedging, invoicing, plainCash, settlingCash, transfers, writeOff } from './effects.ts'
import { seedMoney } from './seed.ts'

/** `teaminvoiceinfo/getbyteam`: the company's own invoice title, its name. */
function teamInvoiceInfo(ctx: SessionContext): { InvoiceTitle: string } {
  return { InvoiceTitle: teamRow(ctx.state, ctx.session.teamId).name }
}

const routes: RouteDef[] = [
  ...counterpartyRoutes,
  ...accountRoutes,
  {
    path: 'teaminvoiceinfo/getbyteam',
    methods: ['GET', 'POST'],
    handler: (ctx) => teamInvoiceInfo(ctx as SessionContext),
  },
]

export const moneyArea: Area = {
  name: 'money',
  resources: [
    arrearsLines,
    balances,
    ...cashDocuments({
      receivable: settlingCash('receivable'),
      payable: settlingCash('payable'),
      advancerec: plainCash('advancerec', 'rec'),
      advancepay: plainCash('advancepay', 'due'),
      otherin: plainCash('otherin', 'rec'),
      otherpay: plainCash('otherpay', 'due'),
    }),
    hedgingDocument(hedging()),
    badDebtDocument(writeOff()),
    invoiceDocument(invoicing()),
    expenseDocument(expenseClaims()),
    transferDocument(transfers()),
  ],
  routes,
  seedDemo: seedMoney,
  migrate(db) {
    db.exec(LEDGER_SCHEMA)
    db.exec(ACCOUNTS_SCHEMA)
  },
}
