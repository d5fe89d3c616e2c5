/** The home page's panels (slides of figures) and panel menus, as `memberpanel/get` sends them. */
import { P } from '@/common/utils/rights'
import { isNull } from '@/common/utils/text'

export interface PanelItem {
  Id: number
  Name: string
  /** 1: a panel; any other value: a panel menu. */
  PanelType: number
  /** A panel's figures: "今日服务", "今日库存", "今日销售", "今日账款" or "我的业绩". */
  PanelData?: string
  IsDefaultShow?: boolean
  RightCode?: string | null
  Url?: string | null
  Icon?: string
  IconColor?: string
  DataModel?: string | null
  CornerType?: string | null
  /** Set by the client: the count in the badge. */
  DataModelRemind?: number
  [field: string]: unknown
}

/** The slide slots of the carousel, by a panel's `PanelData`. */
export const PANEL_SLOTS = {
  我的业绩: 'DayTec',
  今日服务: 'DayService',
  今日库存: 'DayStock',
  今日销售: 'DaySell',
  今日账款: 'DayFinancial',
} as const

export type PanelSlot = (typeof PANEL_SLOTS)[keyof typeof PANEL_SLOTS]

export interface HomeLayout {
  PanelList: PanelItem[]
  MenuList: PanelItem[]
  slots: Partial<Record<PanelSlot, PanelItem>>
  /** One dot of the carousel's indicator per panel, whatever its figures. */
  info: number[]
}

/**
 * The panels and panel menus the home page shows: those chosen (`IsDefaultShow`)
 * whose right the user holds, in the server's order. A later panel of the same
 * figures takes the earlier one's slot.
 */
export function homeLayout(items: readonly PanelItem[]): HomeLayout {
  const out: HomeLayout = { PanelList: [], MenuList: [], slots: {}, info: [] }
  for (const item of items) {
    if (item.IsDefaultShow !== true) continue
    if (!isNull(item.RightCode) && !P(String(item.RightCode))) continue
    if (Number(item.PanelType) === 1) {
      out.PanelList.push(item)
      const slot = Object.hasOwn(PANEL_SLOTS, String(item.PanelData)) ? PANEL_SLOTS[item.PanelData as keyof typeof PANEL_SLOTS] : undefined
      if (slot) out.slots[slot] = item
      out.info.push(out.info.length)
    } else {
      out.MenuList.push(item)
    }
  }
  return out
}
