// The paths of the workbench and its editors that belong to no record kind: the
// counters and today's figures, the notices of the side bar, the panels and
// common functions the server keeps per app id, and the global search's history.
import { defineApi, getEndpoint, postEndpoint, type ListPage } from '@/model/endpoint'
import type { RemindModel } from './counts'
import type { FunctionItem } from './functions'
import type { PanelItem } from './panels'

/** Today's figures of each panel. */
export interface PanelFigures {
  DayService?: Partial<{ Count: number; PendingQty: number; HandleQty: number; OverQty: number }>
  DayStock?: Partial<{ StockQty: number; StockInQty: number; StockOutQty: number; StockOutCost: number }>
  DaySell?: Partial<{ SellMoney: number; SellProfit: number; SellInCase: number; SellNoCharge: number }>
  DayFinancial?: Partial<{ Balance: number; InMoney: number; OutMoney: number; InOutMoney: number }>
}

/** A choice of the panels or common functions an editor saves for the app. */
export interface ChosenItems {
  id: unknown
  ids: number[]
}

export const workbenchApi = defineApi({
  remind: getEndpoint<RemindModel>('remind'),
  panelFigures: getEndpoint<PanelFigures | null>('remind/getpanel'),
  sidebar: getEndpoint<{ Announce?: ListPage<{ Title?: unknown; ID?: unknown }> } | null, { GroupID: unknown }>('feature/getsidebar'),
  panels: getEndpoint<PanelItem[], { id: unknown }>('memberpanel/get'),
  savePanels: postEndpoint<null, ChosenItems>('memberpanel/update'),
  functions: getEndpoint<FunctionItem[], { id: unknown }>('membercommonfun/get'),
  defaultFunctions: getEndpoint<FunctionItem[], { id: unknown }>('membercommonfun/getdefault'),
  saveFunctions: postEndpoint<null, ChosenItems>('membercommonfun/update'),
  searches: getEndpoint<Array<Record<string, unknown>>>('membersearch/gettop'),
  clearSearches: postEndpoint<null>('membersearch/clear'),
  addSearch: postEndpoint<null, { SearchType: string; Name: string }>('membersearch/create'),
})
