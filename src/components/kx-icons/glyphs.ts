/**
 * The app's glyph map: 147 names for 142 glyphs, each glyph one character of the
 * private use area (U+E600…U+EA07). The app ships no icon font: every character
 * is drawn either as a small inline SVG of our own (the glyphs that page templates
 * name, so the first screens need no font at all) or as one of Vant's own icons
 * (the function glyphs the server names for the workbench grids), optionally with
 * a small badge so that related functions stay told apart.
 */

/** The names, in the table's order. */
export const GLYPH_NAMES = [
  'fanhui', 'xinjian', 'shuaxin', 'arrowdown', 'arrowup', 'fanshenhe', 'xiugai', 'shenhe', 'shanchu',
  'xuanzekuang', 'xuanzekuanggouxuan', 'gouwuche', 'guanbi', 'shouji', 'suo', 'ruku', 'rukukaidan', 'chuku',
  'chukukaidan', 'lingliao', 'lingliaokaidan', 'yongliao', 'yongliaokaidan', 'diaobo', 'diaobokaidan', 'pandian',
  'pandiankaidan', 'caigoudingdan', 'caigoudingdankaidan', 'caigoudan', 'caigoudankaidan', 'xiangmu', 'renwu',
  'wuliao', 'wuliaofenlei', 'cangku', 'yuangong', 'wanglaidanwei', 'jingyingfenxi', 'gonggao', 'shezhi',
  'guanyuwomen', 'fankui', 'fenxiang', 'jia', 'jia1', 'jiantouright', 'dian', 'caigoutuihuo', 'tupian', 'shipin',
  'arrowright', 'zongkucun', 'fencangkucun', 'feipinkucun', 'xuliehao', 'xiaoshou', 'xiaoshoutuihuo',
  'xiaoshoukaidan', 'xiaoshoudingdan', 'kehu', 'jiqidangan', 'baoyangpaigong', 'kehugenzong', 'haocaigenzong',
  'tousuguanli', 'fuwuhetong', 'qshanchu', 'yingshoukuan', 'yushoukuan', 'yingfukuan', 'yufukuan', 'wanglaiyue',
  'wanglaihexiao', 'huaizhangzhuxiao', 'zhanghuzhuanzhuang', 'qitashouru', 'qitazhichu', 'kaipiaoguanli',
  'feiyongbaoxiao', 'jiqipinpai', 'jiqileibie', 'jiqixinghao', 'jiqipeizhi', 'xinjiankehu', 'gongdandaiwoquerenf',
  'gongdandaiwochulif', 'tixingdaishenhef', 'kucunyujingf', 'tixingzongkucunf', 'gongdandaiwoqueren',
  'gongdandaiwochuli', 'tixingdaishenhe', 'kucunyujing', 'tixingzongkucun', 'gongdanshouli', 'gongdandaichuli',
  'gongdanchulizhong', 'gongdandaijiesuan', 'gongdandaihuifang', 'gongdandaishenhe', 'quanbugongdan',
  'gongdansongxiuqueren', 'gongdansongxiujiesuan', 'gongdanlishisongxiu', 'gongzuoquan', 'gongzuohuibao',
  'liuchengshenpi', 'kaoqin', 'qingjia', 'jiaban', 'jiaban2', 'waiqin', 'tongxunlu', 'tongxunlu2', 'jishiben',
  'jishiben2', 'richeng', 'richeng2', 'tixingjishiben', 'tixingliuchengshenpi', 'tixingliuchengshenpi2',
  'tixingrenwu', 'tixingrenwu2', 'tixinxiangmu', 'tixinqiandao', 'tixinqiandao2', 'tixinqiandao3', 'tixinqiandao4',
  'tixinqiandao5', 'tixinqiandao6', 'qiandao', 'dizhi', 'shijian', 'fasong', 'diaoboshenqingdan', 'diaobochuku',
  'diaoboqianshou', 'zlzulenjiqi', 'zldaizhixing', 'zlzhixingzhong', 'zlbiangengdan', 'zlzulinchaxun',
  'fanchangshenqingdan', 'fanchangchukudan', 'fanchangrukudan', 'dingweidaohang',
] as const

export type GlyphName = (typeof GLYPH_NAMES)[number]

/** The second name of each pair draws the first name's glyph. */
export const SHARED_GLYPHS: ReadonlyArray<readonly [GlyphName, GlyphName]> = [
  ['lingliaokaidan', 'gongdandaiwochulif'],
  ['pandiankaidan', 'qshanchu'],
  ['caigoudingdankaidan', 'jiqileibie'],
  ['xiangmu', 'quanbugongdan'],
  ['shezhi', 'zlzulinchaxun'],
]

/**
 * Characters fixed by the personal page, which passes them directly:
 * 我的提成, 邀请好友, 问题反馈, 关于我们.
 */
const FIXED_CHARS: Partial<Record<GlyphName, number>> = {
  jingyingfenxi: 0xe67f,
  fenxiang: 0xe6df,
  fankui: 0xe625,
  guanyuwomen: 0xe6a9,
}

/** How one glyph is drawn. */
export type GlyphDrawing =
  /** Our own outline on a 24 × 24 grid (stroked; `fill` for solid shapes). */
  | { kind: 'svg'; d: string; fill?: boolean }
  /** One of Vant's own icons; `badge` adds a small mark at the bottom right. */
  | { kind: 'vant'; name: string; badge?: 'plus' | 'dot' }

const CIRCLE = 'M3 12a9 9 0 1 0 18 0a9 9 0 1 0 -18 0'
const BOX = 'M4 9l8-5 8 5v11H4z'

/** Our own outlines: every glyph a page template names, plus a few close relatives. */
const SVG: Partial<Record<GlyphName, { d: string; fill?: boolean }>> = {
  fanhui: { d: 'M10 5l-7 7 7 7M3 12h18' },
  xinjian: { d: 'M6 3h12a3 3 0 0 1 3 3v12a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3V6a3 3 0 0 1 3-3zM12 8v8M8 12h8' },
  shuaxin: { d: 'M20 12a8 8 0 1 1-2.34-5.66M20 4v5h-5' },
  arrowdown: { d: 'M5 9l7 7 7-7' },
  arrowup: { d: 'M5 15l7-7 7 7' },
  arrowright: { d: 'M9 5l7 7-7 7' },
  fanshenhe: { d: 'M9 4L4 9l5 5M4 9h10a6 6 0 0 1 0 12h-4' },
  xiugai: { d: 'M4 20l1-5L16 4l4 4L9 19zM14 6l4 4' },
  shenhe: { d: `${CIRCLE}M8 12l3 3 5-6` },
  shanchu: { d: 'M4 6h16M9 6V3h6v3M6 6l1 15h10l1-15M10 10v7M14 10v7' },
  xuanzekuang: { d: 'M4 4h16v16H4z' },
  xuanzekuanggouxuan: { d: 'M4 4h16v16H4zM8 12l3 3 5-6' },
  gouwuche: { d: 'M2 4h3l3 11h10l3-8H6.5M9 20.5a1.2 1.2 0 1 0 0-.01M17 20.5a1.2 1.2 0 1 0 0-.01' },
  guanbi: { d: 'M6 6l12 12M18 6L6 18' },
  shouji: { d: 'M7 2h10a1 1 0 0 1 1 1v18a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1V3a1 1 0 0 1 1-1zM11 18h2' },
  suo: { d: 'M5 11h14v10H5zM8 11V7a4 4 0 0 1 8 0v4M12 14v3' },
  rukukaidan: { d: `${BOX}M12 8v8M9 13l3 3 3-3` },
  chukukaidan: { d: `${BOX}M12 17V9M9 12l3-3 3 3` },
  gonggao: { d: 'M3 9h4l8-5v16l-8-5H3zM18 8.5a5 5 0 0 1 0 7' },
  fenxiang: { d: 'M18 3a2.5 2.5 0 1 0 0 5a2.5 2.5 0 1 0 0-5M6 9.5a2.5 2.5 0 1 0 0 5a2.5 2.5 0 1 0 0-5M18 16a2.5 2.5 0 1 0 0 5a2.5 2.5 0 1 0 0-5M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1' },
  jia: { d: 'M12 3v18M3 12h18' },
  jia1: { d: `${CIRCLE}M8 12h8M12 8v8` },
  qshanchu: { d: `${CIRCLE}M8 12h8` },
  jiantouright: { d: 'M4 12h15M13 6l6 6-6 6' },
  dian: { d: 'M12 7a5 5 0 1 0 0 10a5 5 0 1 0 0-10z', fill: true },
  fasong: { d: 'M3 11l18-8-7 18-3-7zM11 13l10-10' },
  dingweidaohang: { d: 'M12 2l7 19-7-4-7 4z' },
}

/** Vant icons for the function glyphs the server names. */
const VANT: Partial<Record<GlyphName, { name: string; badge?: 'plus' | 'dot' }>> = {
  ruku: { name: 'logistics' },
  chuku: { name: 'tosend' },
  lingliao: { name: 'bag-o' },
  lingliaokaidan: { name: 'bag-o', badge: 'plus' },
  yongliao: { name: 'gift-o' },
  yongliaokaidan: { name: 'gift-o', badge: 'plus' },
  diaobo: { name: 'exchange' },
  diaobokaidan: { name: 'exchange', badge: 'plus' },
  pandian: { name: 'list-switch' },
  caigoudingdan: { name: 'cart-o' },
  caigoudingdankaidan: { name: 'cart-o', badge: 'plus' },
  caigoudan: { name: 'shopping-cart-o' },
  caigoudankaidan: { name: 'shopping-cart-o', badge: 'plus' },
  xiangmu: { name: 'cluster-o' },
  renwu: { name: 'flag-o' },
  wuliao: { name: 'goods-collect-o' },
  wuliaofenlei: { name: 'apps-o' },
  cangku: { name: 'shop-o' },
  yuangong: { name: 'manager-o' },
  wanglaidanwei: { name: 'friends-o' },
  jingyingfenxi: { name: 'chart-trending-o' },
  shezhi: { name: 'setting-o' },
  guanyuwomen: { name: 'info-o' },
  fankui: { name: 'comment-o' },
  caigoutuihuo: { name: 'refund-o' },
  tupian: { name: 'photo-o' },
  shipin: { name: 'video-o' },
  zongkucun: { name: 'bar-chart-o' },
  fencangkucun: { name: 'column' },
  feipinkucun: { name: 'delete-o' },
  xuliehao: { name: 'qr' },
  xiaoshou: { name: 'gold-coin-o' },
  xiaoshoutuihuo: { name: 'cash-back-record' },
  xiaoshoukaidan: { name: 'gold-coin-o', badge: 'plus' },
  xiaoshoudingdan: { name: 'orders-o' },
  kehu: { name: 'user-o' },
  jiqidangan: { name: 'desktop-o' },
  baoyangpaigong: { name: 'service-o' },
  kehugenzong: { name: 'chat-o' },
  haocaigenzong: { name: 'printer' },
  tousuguanli: { name: 'smile-comment-o' },
  fuwuhetong: { name: 'description' },
  yingshoukuan: { name: 'balance-o' },
  yushoukuan: { name: 'paid' },
  yingfukuan: { name: 'pending-payment' },
  yufukuan: { name: 'cashier-o' },
  wanglaiyue: { name: 'balance-list-o' },
  wanglaihexiao: { name: 'records' },
  huaizhangzhuxiao: { name: 'failure' },
  zhanghuzhuanzhuang: { name: 'peer-pay' },
  qitashouru: { name: 'credit-pay' },
  qitazhichu: { name: 'debit-pay' },
  kaipiaoguanli: { name: 'bill-o' },
  feiyongbaoxiao: { name: 'balance-pay' },
  jiqipinpai: { name: 'label-o' },
  jiqixinghao: { name: 'coupon-o' },
  jiqipeizhi: { name: 'bookmark-o' },
  xinjiankehu: { name: 'user-o', badge: 'plus' },
  gongdandaiwoquerenf: { name: 'checked' },
  tixingdaishenhef: { name: 'todo-list', badge: 'dot' },
  kucunyujingf: { name: 'warning' },
  tixingzongkucunf: { name: 'chart-trending-o', badge: 'dot' },
  gongdandaiwoqueren: { name: 'passed' },
  gongdandaiwochuli: { name: 'clock-o' },
  tixingdaishenhe: { name: 'todo-list-o', badge: 'dot' },
  kucunyujing: { name: 'warning-o' },
  tixingzongkucun: { name: 'bar-chart-o', badge: 'dot' },
  gongdanshouli: { name: 'records-o' },
  gongdandaichuli: { name: 'underway-o' },
  gongdanchulizhong: { name: 'underway' },
  gongdandaijiesuan: { name: 'cash-o' },
  gongdandaihuifang: { name: 'phone-o' },
  gongdandaishenhe: { name: 'completed-o' },
  gongdansongxiuqueren: { name: 'send-gift-o' },
  gongdansongxiujiesuan: { name: 'after-sale' },
  gongdanlishisongxiu: { name: 'browsing-history-o' },
  gongzuoquan: { name: 'smile-o' },
  gongzuohuibao: { name: 'newspaper-o' },
  liuchengshenpi: { name: 'sign' },
  kaoqin: { name: 'clock' },
  qingjia: { name: 'calendar-o' },
  jiaban: { name: 'fire-o' },
  jiaban2: { name: 'fire' },
  waiqin: { name: 'location-o' },
  tongxunlu: { name: 'contact' },
  tongxunlu2: { name: 'contact-o' },
  jishiben: { name: 'notes-o' },
  jishiben2: { name: 'notes' },
  richeng: { name: 'todo-list-o' },
  richeng2: { name: 'todo-list' },
  tixingjishiben: { name: 'notes-o', badge: 'dot' },
  tixingliuchengshenpi: { name: 'sign', badge: 'dot' },
  tixingliuchengshenpi2: { name: 'edit', badge: 'dot' },
  tixingrenwu: { name: 'flag-o', badge: 'dot' },
  tixingrenwu2: { name: 'star-o', badge: 'dot' },
  tixinxiangmu: { name: 'cluster-o', badge: 'dot' },
  tixinqiandao: { name: 'location-o', badge: 'dot' },
  tixinqiandao2: { name: 'location', badge: 'dot' },
  tixinqiandao3: { name: 'map-marked', badge: 'dot' },
  tixinqiandao4: { name: 'aim', badge: 'dot' },
  tixinqiandao5: { name: 'guide-o', badge: 'dot' },
  tixinqiandao6: { name: 'clock', badge: 'dot' },
  qiandao: { name: 'location' },
  dizhi: { name: 'map-marked' },
  shijian: { name: 'clock-o', badge: 'dot' },
  diaoboshenqingdan: { name: 'description-o' },
  diaobochuku: { name: 'share-o' },
  diaoboqianshou: { name: 'certificate' },
  zlzulenjiqi: { name: 'tv-o' },
  zldaizhixing: { name: 'pause-circle-o' },
  zlzhixingzhong: { name: 'play-circle-o' },
  zlbiangengdan: { name: 'replay' },
  fanchangshenqingdan: { name: 'revoke' },
  fanchangchukudan: { name: 'upgrade' },
  fanchangrukudan: { name: 'down' },
}

function buildMap(): { chars: Record<GlyphName, string>; drawings: Map<string, GlyphDrawing> } {
  const shared = new Map<GlyphName, GlyphName>(SHARED_GLYPHS.map(([first, second]) => [second, first]))
  const partner = new Map<GlyphName, GlyphName>(SHARED_GLYPHS.map(([first, second]) => [first, second]))
  const taken = new Set(Object.values(FIXED_CHARS))
  const chars = {} as Record<GlyphName, string>
  const drawings = new Map<string, GlyphDrawing>()
  let next = 0xe600
  for (const name of GLYPH_NAMES) {
    const owner = shared.get(name)
    if (owner) {
      chars[name] = chars[owner]
      continue
    }
    let code = FIXED_CHARS[name]
    if (code === undefined) {
      while (taken.has(next)) next++
      code = next++
    }
    const char = String.fromCharCode(code)
    chars[name] = char
    // A shared glyph is drawn from whichever of its two names has the drawing.
    const other = partner.get(name)
    const svg = SVG[name] ?? (other && SVG[other])
    const vant = VANT[name] ?? (other && VANT[other])
    if (svg) drawings.set(char, { kind: 'svg', ...svg })
    else if (vant) drawings.set(char, { kind: 'vant', ...vant })
  }
  return { chars, drawings }
}

// Built on first use: a start draws its grid by name (`glyphDrawing`) and never needs the whole map.
let built: ReturnType<typeof buildMap> | undefined
const table = () => (built ??= buildMap())

/** Glyph name → its character. */
export function glyphMap(): Readonly<Record<GlyphName, string>> {
  return table().chars
}

/** Character → how it is drawn. */
export function glyphDrawings(): ReadonlyMap<string, GlyphDrawing> {
  return table().drawings
}

let names: ReadonlySet<string> | undefined

export function isGlyphName(text: string): text is GlyphName {
  return (names ??= new Set(GLYPH_NAMES)).has(text)
}

/** The character a `type` stands for: the map's character for a name, else the text unchanged. */
export function glyphChar(type: string): string {
  return isGlyphName(type) ? glyphMap()[type] : type
}

/**
 * How a `type` (a name or its character) is drawn. A name is answered from the tables themselves, as the
 * map draws it: the two names of a shared glyph take whichever drawing either of them has.
 */
export function glyphDrawing(type: string): GlyphDrawing | undefined {
  if (!isGlyphName(type)) return built ? built.drawings.get(type) : type.length === 1 ? glyphDrawings().get(type) : undefined
  const pair = SHARED_GLYPHS.find(([first, second]) => first === type || second === type)
  const [first, second] = pair ?? [type, undefined]
  const svg = SVG[first] ?? (second && SVG[second])
  if (svg) return { kind: 'svg', ...svg }
  const vant = VANT[first] ?? (second && VANT[second])
  return vant ? { kind: 'vant', ...vant } : undefined
}
