import type { ServiceOrderList, ServiceOrderRow } from '@/model'
/** What one order list sets in the shared frame of the service order lists. */
import type { PathLike, RightMap } from '@/common/utils'
import type { Choice } from '@/common/globals'

/** An order as the lists show it: every field as the server sends it, the typed ones typed. */
export type OrderRow = Partial<ServiceOrderRow>

/** The items of the filter bar. */
export type BarItem = 'dataType' | 'curStatus' | 'serviceType' | 'branch' | 'repairCorp' | 'progress' | 'sheet' | 'sort'

/** The rows of the filter sheet "筛选". */
export type SheetRow = 'serviceType' | 'takeStyle' | 'serviceLevel' | 'warranty' | 'productBrand' | 'productClass' | 'productModel' | 'technician' | 'canceled'

/** Lines a card adds after its machine line. */
export type CardLine = 'returnReason' | 'technicians' | 'rejectReason' | 'cancelReason' | 'progress' | 'repairCorp'

export interface CardOptions {
  /** 'flags': the six flag badges; 'status': the status tag; 'cancelled': "被取消", "超", "返" of the audit list. */
  badges: 'flags' | 'status' | 'cancelled'
  /** "[" intake method "] " after the service type (the in-progress list). */
  takeStyle?: boolean
  /** "已" and the time since intake, in red. */
  speding?: boolean
  lines?: CardLine[]
  /** 'all': the four fees; 'prohibit': parts and service fee and the total only by the prohibit rights. */
  fees?: 'all' | 'prohibit'
  /** The remark line, for the company named by the setting. */
  remark?: boolean
  /** The fault attachments under the card. */
  attachments: boolean
}

/** A menu entry: its word and whether the user's rights offer it. */
export type MenuSpec = readonly [text: string, offered: (R: RightMap) => boolean]

/** A card button: shown under its condition, running the frame's method. */
export interface CardButton {
  text: string
  /** Drawn as the card's main action. */
  main?: boolean
  when(row: OrderRow, frame: ListFrame): boolean
  run(row: OrderRow, frame: ListFrame): void
}

export interface DirectAction {
  /** The order's endpoint: `serviceOrderApi.shut`. */
  path: PathLike
  question: string
}

export interface ServiceListConfig {
  /** Prefix of the pickers' answer events: "Pending" gives "PendingSltTakeStyle". */
  prefix: string
  /** The selection word the server selects the orders by; the list holds the orders of its stages. */
  status: ServiceOrderList
  /** The filter keys sent from the first page on, besides `Status` (empty texts: no filter). */
  params: Record<string, unknown>
  bar: BarItem[]
  sheet: SheetRow[]
  /** Keys that "重置" empties and "确定" tests besides those of the sheet rows. */
  sheetExtra?: string[]
  /** Delay from "重置" or "确定" to the reload. */
  resetDelay: number
  /** What sort choice "1" sorts by. */
  sortBy: 'SubscribeTime' | 'OverTime'
  /** The data types (tabs) of the first bar item. */
  dataTypes?: Choice[]
  /** The page's `dt` query chooses the starting tab. */
  tabFromQuery?: boolean
  /** The list's codes by right name: the order's actions from `stageRights`/`everyStageRights`, the record entries, the create right. */
  rightCodes: Record<string, string>
  /** Prohibit rights: true means the user may see that fee. */
  prohibitCodes?: Record<string, string>
  operatorMenu?: MenuSpec[]
  recordMenu?: MenuSpec[]
  /** Query of the reject page besides `cb` and `d`. */
  rejectQuery: string
  /** "抄表记录" first checks that the order has a machine. */
  deviceQtyCheck: boolean
  card: CardOptions
  buttons: CardButton[]
  /** Route prefix of the view and form pages: "../" from the repair folder. */
  basePath?: string
}

/** The frame's methods and state that a list's own rules use. */
export interface ListFrame {
  R: RightMap
  RJ: RightMap
  /**
   * The list's right of that name is held and the row's stage admits the action under
   * the list's code of it (the order's stage table).
   */
  may(row: OrderRow, name: string): boolean
  config: ServiceListConfig
  menuList: Array<{ text: string; value: string; isDisable: boolean }>
  menuOperatorList: Array<{ text: string; value: string; isDisable: boolean }>
  modify(row: OrderRow): void
  del(row: OrderRow): void
  toMenu(entry: { value: string } | string, row: OrderRow): void
  reject(row: OrderRow): void
  cancel(row: OrderRow): void
  dispatching(row: OrderRow): void
  handle(row: OrderRow): void
  receive(row: OrderRow): void
  confirm(row: OrderRow): void
  complete(row: OrderRow): void
  rcvSettlement(row: OrderRow): void
  settlement(row: OrderRow): void
  sndConfirm(row: OrderRow): void
  directAction(row: OrderRow, action: DirectAction): void
  showBottomMenu(row: OrderRow): void
  showBottomOperatorMenu(row: OrderRow): void
}
