// The money area: the arrears ledger with the counterparties' balances, the
// documents that settle it, the cash documents, expense claims and transfers,
// and the paths the money forms read (the counterparty picker, the company's
// invoice title).
import type { Area, RouteDef, SessionContext } from '../../core/types.ts'
import { teamRow } from '../../account/user.ts'
import { arrearsLines, balances, LEDGER_SCHEMA } from './ledger.ts'
import { counterpartyRoutes } from './counterparties.ts'
import { badDebtDocument, cashDocuments, expenseDocument, hedgingDocument, invoiceDocument, transferDocument } from './documents.ts'

/** `teaminvoiceinfo/getbyteam`: the company's own invoice title, its name. */
function teamInvoiceInfo(ctx: SessionContext): { InvoiceTitle: string } {
  return { InvoiceTitle: teamRow(ctx.state, ctx.session.teamId).name }
}

const routes: RouteDef[] = [...counterpartyRoutes, { path: 'teaminvoiceinfo/getbyteam', methods: ['GET', 'POST'], handler: (ctx) => teamInvoiceInfo(ctx as SessionContext) }]

export const moneyArea: Area = {
  name: 'money',
  resources: [arrearsLines, balances, ...cashDocuments(), hedgingDocument(), badDebtDocument(), invoiceDocument(), expenseDocument(), transferDocument()],
  routes,
  migrate(db) {
    db.exec(LEDGER_SCHEMA)
  },
}
