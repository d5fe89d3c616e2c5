// What the platform keeps for the home workbench of an app id: its panels and
// panel menus, every function of the app with its real route, and the demo
// company's figures for the counters that no registered resource can count yet.

/** A home panel (PanelType 1) or panel menu (any other type) of the catalogue. */
export interface PanelEntry {
  /**
   * Unique within PANELS: the panels take 1 to 5 and the menus 101 to 106. The functions have ids
   * of their own that start at 1 again, so an id names an entry only together with its list.
   */
  Id: number
  Name: string
  /**
   * Written by the two builders and not passed in by the rows: panel() puts 1 and menu() puts 2.
   */
  PanelType: number
  /**
   * The panels repeat their title here and the menus leave it empty. Title and data are separate
   * arguments, so rewording a title does not change this value.
   */
  PanelData: string
  /**
   * Empty for an entry that names no right, as 今日服务 does. Entries may share a code: 今日库存 and 库存预警
   * both carry ck_r5.
   */
  RightCode: string
  /**
   * Empty for the panels and for a menu without a page. It may carry a query, such as dt=2 for the
   * tab to open; text in a query has to be encoded, as the title in the route of 库存预警 is.
   */
  Url: string
  Icon: string
  IconColor: string
  /**
   * Names a counter as group and field: Receive.Count is the field Count of the group Receive in
   * the counter tables below. WaitAuditing and StockWarning have no dot and match no single field
   * there, so splitting a name at the dot does not resolve those two.
   */
  DataModel: string
  CornerType: string
  /** Chosen for a member who has not made a choice yet. */
  defaultShow: boolean
}

/** A function of the app: the applications grid, the pending-audit grid and the common functions. */
export interface FunctionEntry {
  /**
   * Unique across the modules but not in order: 76 stands in the first module, 84 and 85 among the
   * purchases and the sales. A new row needs an id that no row uses; the number after its
   * neighbour may be taken, as 11 is by 客户档案 right after 历史送修 with 10.
   */
  Id: number
  Name: string
  ModuleName: string
  /**
   * Functions can share a page and differ by the query alone: 采购单 and 采购退货单 have the same path,
   * the second with type=2. Comparing paths without their queries would mix them up.
   */
  Url: string
  Icon: string
  IconColor: string
  /**
   * Empty where the row names no right. The 网点管理 documents are marked for audit and still name
   * none, so a right cannot be assumed from IsAudit.
   */
  RightCode: string
  /**
   * No row sets this, so all entries hold the default true. An entry that should hold false has to
   * say so in its options.
   */
  IsAppShow: boolean
  /**
   * Each row that sets this also names a DataModel. The reverse does not hold: 待处理工单 has a counter
   * without being marked, and so has 待审核工单, in spite of its title.
   */
  IsAudit: boolean
  /**
   * Same form as in PanelEntry. Each dotted name used in the rows has its zero in EMPTY_COUNTERS,
   * but it is a plain string, so the compiler does not notice a misspelt one. A new name needs its
   * field added there by hand.
   */
  DataModel: string
  CornerType: string
  /** One of the common functions of a member who has not chosen any yet. */
  defaultShow: boolean
}

/**
 * Takes just what differs between the panels. There is no options argument, so a panel that starts
 * hidden or carries a counter needs a wider signature first.
 */
function panel(Id: number, Name: string, PanelData: string, RightCode = ''): PanelEntry {
  // The fields a panel has no use for get empty strings instead of being left out. Both kinds of
  // entry thus have one full shape, and a reader need not test for undefined.
  return { Id, Name, PanelType: 1, PanelData, RightCode, Url: '', Icon: '', IconColor: '', DataModel: '', CornerType: '', defaultShow: true }
}

/**
 * The Pick limits the last argument to four fields: an object literal that names PanelType or Id
 * there does not compile, so a menu cannot be turned into a panel through its extras.
 */
function menu(
  Id: number,
  Name: string,
  Icon: string,
  IconColor: string,
  Url: string,
  extra: Partial<Pick<PanelEntry, 'RightCode' | 'DataModel' | 'CornerType' | 'defaultShow'>> = {},
): PanelEntry {
  // The spread has to stay last, so that what a row gives replaces the defaults before it. 待结算
  // passes defaultShow false and ends with false; with the spread first, the default true would
  // win. A field passed as undefined also replaces its default, so leave a field out to keep it.
  return { Id, Name, PanelType: 2, PanelData: '', RightCode: '', Url, Icon, IconColor, DataModel: '', CornerType: '', defaultShow: true, ...extra }
}

/**
 * Built once, as the module loads. Readonly stops adding, removing or sorting at compile time, but
 * the entries themselves stay writable and are shared by all importers, so copy an entry before
 * changing it. Without a member's own choice nine entries are marked to show: the five panels and
 * the menus 101 to 104.
 */
export const PANELS: readonly PanelEntry[] = [
  panel(1, '我的业绩', '我的业绩'),
  panel(2, '今日服务', '今日服务'),
  panel(3, '今日库存', '今日库存', 'ck_r5'),
  panel(4, '今日销售', '今日销售', 'xs_r3'),
  panel(5, '今日账款', '今日账款', 'zk_r7'),
  // The member's own queues, each opening its tab of the in-progress list.
  menu(101, '待我确认', 'gongdandaiwoquerenf', '#f0ad4e', '/pages/services/doing?dt=2', { DataModel: 'Receive.Count' }),
  menu(102, '待我处理', 'gongdandaiwochulif', '#0082fe', '/pages/services/doing?dt=1', { DataModel: 'Service.MineDoing', CornerType: 'error' }),
  menu(103, '待审核', 'tixingdaishenhef', '#08a7a7', '/pages/tabbar/staging/unauditing', { DataModel: 'WaitAuditing' }),
  // The per-warehouse stock titled so lists the rows past a warning limit.
  menu(104, '库存预警', 'kucunyujingf', '#dd524d', `/pages/stock/deptstock/deptstock?t=${encodeURIComponent('库存预警')}`, {
    RightCode: 'ck_r5',
    DataModel: 'StockWarning',
    CornerType: 'error',
  }),
  menu(105, '待结算', 'gongdandaijiesuan', '#a42a2a', '/pages/services/settlement', { DataModel: 'Service.Settlement', defaultShow: false }),
  // Not open yet: the home page tells so when it is tapped.
  menu(106, '数据大屏', 'tixingzongkucunf', '#4cd964', '', { defaultShow: false }),
]

/**
 * Shared by the function rows below. PANELS cannot use it where it stands: that list is built as
 * the module loads, before this constant has its value, and reading it there would throw. The
 * menus therefore write their colours out, and a change of shade has to be made in both places.
 */
const C = {
  blue: '#0082fe',
  cyan: '#08a7a7',
  green: '#4cd964',
  orange: '#f0ad4e',
  red: '#dd524d',
  purple: '#8f6ed5',
  brown: '#a42a2a',
  grey: '#7a8ba6',
}

/**
 * The position decides the meaning. Name, Url, Icon and IconColor are all strings, so two of them
 * swapped still compile. The labels are for the reader and editor alone. The options may be left
 * out, and the defaults for them are filled in by FUNCTIONS, not here.
 */
type FunctionRow = [
  Id: number,
  Name: string,
  Url: string,
  Icon: string,
  IconColor: string,
  options?: Partial<Pick<FunctionEntry, 'RightCode' | 'IsAppShow' | 'IsAudit' | 'DataModel' | 'CornerType' | 'defaultShow'>>,
]

/**
 * The order of the modules, and of the rows within each, is carried over into FUNCTIONS as it
 * stands. Nothing sorts by id, so moving a row here moves the function in that list.
 */
const MODULES: Array<[ModuleName: string, rows: FunctionRow[]]> = [
  [
    '服务管理',
    [
      [1, '工单受理', '/pages/services/create', 'gongdanshouli', C.blue, { RightCode: 'gd_r6', defaultShow: true }],
      [2, '待处理工单', '/pages/services/pending', 'gongdandaichuli', C.orange, { DataModel: 'Service.Pending', defaultShow: true }],
      [3, '处理中工单', '/pages/services/doing', 'gongdanchulizhong', C.blue, { DataModel: 'Service.Doing', defaultShow: true }],
      [4, '待结算工单', '/pages/services/settlement', 'gongdandaijiesuan', C.brown, { DataModel: 'Service.Settlement' }],
      [5, '待回访工单', '/pages/services/visit', 'gongdandaihuifang', C.cyan, { DataModel: 'Service.Visit' }],
      [6, '待审核工单', '/pages/services/shut', 'gongdandaishenhe', C.purple, { DataModel: 'Service.Shut' }],
      [7, '全部工单', '/pages/services/query', 'quanbugongdan', C.green, { defaultShow: true }],
      [8, '送修确认', '/pages/services/repair/snd', 'gongdansongxiuqueren', C.orange],
      [9, '送修结算', '/pages/services/repair/rcv', 'gongdansongxiujiesuan', C.red],
      [10, '历史送修', '/pages/services/repair/history', 'gongdanlishisongxiu', C.grey],
      [76, '员工提成', '/pages/stat/services/ststaffdeduct', 'jingyingfenxi', C.brown],
    ],
  ],
  [
    '客户关系',
    [
      [11, '客户档案', '/pages/customer/customer/customer', 'kehu', C.blue, { RightCode: 'kh_r2', defaultShow: true }],
      [12, '机器档案', '/pages/customer/device/device', 'jiqidangan', C.cyan, { RightCode: 'kh_r6', defaultShow: true }],
      [13, '保养派工', '/pages/customer/maintenanceallot/maintenanceallot', 'baoyangpaigong', C.green],
      [14, '客户跟踪', '/pages/customer/customertrack/customertrack', 'kehugenzong', C.orange],
      [15, '耗材跟踪', '/pages/customer/consumablestrack/consumablestrack', 'haocaigenzong', C.purple],
      [16, '投诉管理', '/pages/customer/complaint/complaint', 'tousuguanli', C.red, { RightCode: 'kh_r17', IsAudit: true, DataModel: 'Customer.Complaint' }],
      [17, '服务合同', '/pages/customer/maintenancecontract/maintenancecontract', 'fuwuhetong', C.brown, {
        RightCode: 'kh_r20',
        IsAudit: true,
        DataModel: 'Customer.MaintenanceContract',
      }],
    ],
  ],
  [
    '采购管理',
    [
      [18, '采购订单', '/pages/purchase/purchaseplan/purchaseplan', 'caigoudingdan', C.orange, { RightCode: 'cg_r11', IsAudit: true, DataModel: 'Purchase.WaitAuditingPlan' }],
      [19, '采购单', '/pages/purchase/purchase/purchase', 'caigoudan', C.blue, { RightCode: 'cg_r3', IsAudit: true, DataModel: 'Purchase.Purchase', defaultShow: true }],
      // The returns' own list: the pending-audit grid reaches the returns that 待审核 counts under the same right.
      [84, '采购退货单', '/pages/purchase/purchase/purchase?type=2', 'caigoutuihuo', C.red, { RightCode: 'cg_r3', IsAudit: true, DataModel: 'Purchase.PurchaseReturn' }],
    ],
  ],
  [
    '销售管理',
    [
      [20, '销售订单', '/pages/sell/sellplan/sellplan', 'xiaoshoudingdan', C.purple, { RightCode: 'xs_r11', IsAudit: true, DataModel: 'Sell.WaitAuditingPlan' }],
      [21, '销售单', '/pages/sell/sell/sell', 'xiaoshou', C.red, { RightCode: 'xs_r3', IsAudit: true, DataModel: 'Sell.Sell', defaultShow: true }],
      [85, '销售退货单', '/pages/sell/sell/sell?type=2', 'xiaoshoutuihuo', C.orange, { RightCode: 'xs_r3', IsAudit: true, DataModel: 'Sell.SellReturn' }],
    ],
  ],
  [
    '仓库管理',
    [
      [22, '入库单', '/pages/stock/stockin/stockin', 'ruku', C.blue, { RightCode: 'ck_r12', IsAudit: true, DataModel: 'Stock.StockIn', defaultShow: true }],
      [23, '出库单', '/pages/stock/stockout/stockout', 'chuku', C.green, { RightCode: 'ck_r20', IsAudit: true, DataModel: 'Stock.StockOut', defaultShow: true }],
      [24, '领退单', '/pages/stock/broughtback/broughtback', 'lingliao', C.orange, { RightCode: 'ck_r28', IsAudit: true, DataModel: 'Stock.BroughtBack' }],
      [25, '调拨单', '/pages/stock/allocation/allocation', 'diaobo', C.cyan, { RightCode: 'ck_r73', IsAudit: true, DataModel: 'Stock.InnerAllocate' }],
      [26, '盘点单', '/pages/stock/stockcheck/stockcheck', 'pandian', C.purple, { RightCode: 'ck_r62', IsAudit: true, DataModel: 'Stock.StockCheck' }],
      [27, '缺件单', '/pages/stock/lack/lack', 'yongliao', C.red, { RightCode: 'ck_qj_ll', IsAudit: true, DataModel: 'Stock.Lack' }],
      [28, '总库存', '/pages/stock/currentstock/currentstock', 'zongkucun', C.blue, { RightCode: 'ck_r5', DataModel: 'StockWarning', CornerType: 'error', defaultShow: true }],
      [29, '分仓库存', '/pages/stock/deptstock/deptstock', 'fencangkucun', C.green, { RightCode: 'ck_r5' }],
      [30, '废品库存', '/pages/stock/wastestock/wastestock', 'feipinkucun', C.grey, { RightCode: 'ck_r5' }],
      [31, '序列号管理', '/pages/stock/stocksn/stocksn', 'xuliehao', C.brown, { RightCode: 'ck_r5' }],
      [32, '经营分析', '/pages/stat/stat/stocksummary', 'jingyingfenxi', C.orange, { RightCode: 'tj_xtc' }],
    ],
  ],
  [
    '账款管理',
    [
      [33, '应收款单', '/pages/financial/receivable/receivable', 'yingshoukuan', C.blue, { RightCode: 'zk_r7', IsAudit: true, DataModel: 'Financial.Receivable', defaultShow: true }],
      [34, '预收款单', '/pages/financial/advancerec/advancerec', 'yushoukuan', C.cyan, { RightCode: 'zk_yskd_ll', IsAudit: true, DataModel: 'Financial.AdvanceRec' }],
      [35, '应付款单', '/pages/financial/payable/payable', 'yingfukuan', C.orange, { RightCode: 'zk_yfkd_ll', IsAudit: true, DataModel: 'Financial.Payable' }],
      [36, '预付款单', '/pages/financial/advancepay/advancepay', 'yufukuan', C.purple, { RightCode: 'zk_fyfkd_ll', IsAudit: true, DataModel: 'Financial.AdvancePay' }],
      [37, '其他收入', '/pages/financial/otherin/otherin', 'qitashouru', C.green, { RightCode: 'zk_qtsr_ll', IsAudit: true, DataModel: 'Financial.OtherIn' }],
      [38, '其他支出', '/pages/financial/otherpay/otherpay', 'qitazhichu', C.red, { RightCode: 'zk_qtzc_ll', IsAudit: true, DataModel: 'Financial.OtherPay' }],
      [39, '往来核销', '/pages/financial/arrearagehedging/arrearagehedging', 'wanglaihexiao', C.brown, { RightCode: 'zk_hxd_ll', IsAudit: true, DataModel: 'Financial.ArrearageHedging' }],
      [40, '坏账注销', '/pages/financial/baddebt/baddebt', 'huaizhangzhuxiao', C.grey, { RightCode: 'zk_ysyf_hzzx_ll', IsAudit: true, DataModel: 'Financial.BadDebt' }],
      [41, '账户转账', '/pages/financial/transferaccount/transferaccount', 'zhanghuzhuanzhuang', C.cyan, { RightCode: 'zk_zzd_ll', IsAudit: true, DataModel: 'Financial.TransferAccount' }],
      [42, '开票管理', '/pages/financial/invoice/invoice', 'kaipiaoguanli', C.orange, { RightCode: 'zl_kp_ll', IsAudit: true, DataModel: 'Financial.Invoice' }],
      [43, '费用报销', '/pages/financial/expense/expense', 'feiyongbaoxiao', C.red, { RightCode: 'zk_r22', IsAudit: true, DataModel: 'Financial.Expense', defaultShow: true }],
      [44, '往来余额', '/pages/financial/arrearage/arrearage', 'wanglaiyue', C.blue, { RightCode: 'zk_r1' }],
    ],
  ],
  [
    '基础数据',
    [
      [45, '产品目录', '/pages/basic/goods/goods', 'wuliao', C.blue],
      [46, '员工目录', '/pages/basic/staff/staff', 'yuangong', C.green, { RightCode: 'MemberArchive' }],
      [47, '仓库目录', '/pages/basic/stocklist/stocklist', 'cangku', C.orange],
      [48, '往来厂商', '/pages/basic/supplierlist/supplierlist', 'wanglaidanwei', C.purple],
      [49, '机器品牌', '/pages/basic/productbrand/productbrand', 'jiqipinpai', C.cyan],
      [50, '机器类别', '/pages/basic/productclass/productclass', 'jiqileibie', C.red],
      [51, '机器型号', '/pages/basic/productmodel/productmodel', 'jiqixinghao', C.brown],
      [52, '机器配置项', '/pages/basic/deviceconfitem/deviceconfitem', 'jiqipeizhi', C.grey],
    ],
  ],
  [
    '租赁管理',
    [
      [53, '租赁机器', '/pages/lease/machine/machine', 'zlzulenjiqi', C.blue],
      [54, '待执行订单', '/pages/lease/lease', 'zldaizhixing', C.orange, { DataModel: 'Lease.WaitExecute' }],
      [55, '执行中订单', '/pages/lease/implement', 'zlzhixingzhong', C.green],
      [56, '租赁变更单', '/pages/lease/change/change', 'zlbiangengdan', C.purple],
      [57, '租赁单查询', '/pages/lease/query', 'zlzulinchaxun', C.cyan],
    ],
  ],
  [
    '网点管理',
    [
      // Requests and bills wait for audit, so the pending-audit grid lists them too.
      [58, '调拨申请', '/pages/branch/allocate/allocate', 'diaoboshenqingdan', C.blue, { IsAudit: true, DataModel: 'Branch.Allocate' }],
      [59, '调拨出库', '/pages/branch/allocateout/allocateout', 'diaobochuku', C.orange, { IsAudit: true, DataModel: 'Branch.AllocateOut' }],
      [60, '调拨签收', '/pages/branch/allocatein/allocatein', 'diaoboqianshou', C.green, { IsAudit: true, DataModel: 'Branch.AllocateIn' }],
      [61, '返厂申请', '/pages/branch/partstoman/partstoman', 'fanchangshenqingdan', C.purple, { IsAudit: true, DataModel: 'Branch.PartsToMan' }],
      // Branches ship returns out; the head office signs them in.
      [62, '返厂出库', '/pages/branch/partstomanout/partstomanout', 'fanchangchukudan', C.red, { IsAudit: true, DataModel: 'Branch.PartsToManOut' }],
      [63, '返厂签收', '/pages/branch/partstomanin/partstomanin', 'fanchangrukudan', C.cyan, { IsAudit: true, DataModel: 'Branch.PartsToManIn' }],
    ],
  ],
  [
    '效率办公',
    [
      [64, '工作圈', '/pages/web-view/web-view?t=30', 'gongzuoquan', C.orange],
      [65, '项目管理', '/pages/group/project/project', 'xiangmu', C.blue],
      [66, '流程审批', '/pages/web-view/web-view?t=9', 'liuchengshenpi', C.green],
      [67, '工作汇报', '/pages/web-view/web-view?t=10', 'gongzuohuibao', C.purple],
      [68, '公告', '/pages/group/notice/notice', 'gonggao', C.red, { defaultShow: true }],
    ],
  ],
  [
    '人事行政',
    [
      [69, '考勤', '/pages/bgm/attendance/attendance', 'kaoqin', C.blue, { defaultShow: true }],
      [70, '请假', '/pages/bgm/leave/leave', 'qingjia', C.orange, { defaultShow: true }],
      [71, '加班', '/pages/bgm/overtime/overtime', 'jiaban', C.red],
      [72, '外勤', '/pages/web-view/web-view?t=8', 'waiqin', C.green],
      [80, '签到', '/pages/bgm/attendance/create', 'qiandao', C.blue],
      [81, '考勤地点', '/pages/bgm/checkposition/checkposition', 'dizhi', C.cyan],
      [82, '作息班次', '/pages/bgm/workshift/workshift', 'shijian', C.purple],
      [83, '工作日', '/pages/bgm/workday/workday', 'richeng', C.orange],
    ],
  ],
  [
    '个人常用',
    [
      [73, '通讯录', '/pages/web-view/web-view?t=31', 'tongxunlu', C.cyan],
      [74, '记事本', '/pages/web-view/web-view?t=32', 'jishiben', C.orange],
      [75, '日程', '/pages/web-view/web-view?t=33', 'richeng', C.purple],
    ],
  ],
]

/**
 * Flattens the modules into one list and fills in the defaults. 送修确认 has five elements, so its
 * options become an empty object and it gets RightCode '', IsAppShow true, IsAudit false and
 * defaultShow false. The ?? falls back for undefined or null alone: a row that gave IsAppShow
 * false would keep it, where || would turn it back to true.
 */
export const FUNCTIONS: readonly FunctionEntry[] = MODULES.flatMap(([ModuleName, rows]) =>
  rows.map(([Id, Name, Url, Icon, IconColor, o = {}]) => ({
    Id,
    Name,
    ModuleName,
    Url,
    Icon,
    IconColor,
    RightCode: o.RightCode ?? '',
    IsAppShow: o.IsAppShow ?? true,
    IsAudit: o.IsAudit ?? false,
    DataModel: o.DataModel ?? '',
    CornerType: o.CornerType ?? '',
    defaultShow: o.defaultShow ?? false,
  })),
)

/** Counter groups of `remind`; every group and field the demo company starts with. */
export type CounterGroups = Record<string, Record<string, number>>

/**
 * One object shared by all importers: whoever fills in counts has to copy the inner groups too, as
 * a spread of the outer object still shares them. DEMO_COUNTERS has no MineDoing under Service and
 * no Branch or Tec at all, so laying it over these zeros has to go group by group; replacing
 * Service as a whole would lose MineDoing. The type accepts any names, so a misspelt group or
 * field compiles.
 */
export const EMPTY_COUNTERS: CounterGroups = {
  Service: { Pending: 0, Doing: 0, Settlement: 0, Visit: 0, Shut: 0, MineDoing: 0 },
  Receive: { Count: 0 },
  Stock: { UpWarning: 0, DownWarning: 0, StockIn: 0, StockOut: 0, BroughtBack: 0, InnerAllocate: 0, Lack: 0, StockCheck: 0 },
  Financial: {
    Receivable: 0,
    AdvanceRec: 0,
    Payable: 0,
    AdvancePay: 0,
    OtherIn: 0,
    OtherPay: 0,
    ArrearageHedging: 0,
    BadDebt: 0,
    TransferAccount: 0,
    Invoice: 0,
    Expense: 0,
  },
  Purchase: { Purchase: 0, PurchaseReturn: 0, WaitAuditingPlan: 0 },
  Sell: { Sell: 0, SellReturn: 0, WaitAuditingPlan: 0 },
  Customer: { MaintenanceContract: 0, Complaint: 0 },
  Lease: { WaitExecute: 0, Implement: 0 },
  Branch: { Allocate: 0, AllocateOut: 0, AllocateIn: 0, PartsToMan: 0, PartsToManOut: 0, PartsToManIn: 0 },
  Tec: { MonthCount: 0, PreMonthCount: 0, DayCount: 0, PreDayCount: 0 },
}

/** The demo company's figures: work waiting in every area, so each role's workbench shows counts. */
export const DEMO_COUNTERS: CounterGroups & { Top: { MsgCount: number } } = {
  Top: { MsgCount: 3 },
  Service: { Pending: 6, Doing: 4, Settlement: 3, Visit: 2, Shut: 1 },
  Receive: { Count: 2 },
  Stock: { UpWarning: 2, DownWarning: 5, StockIn: 4, StockOut: 2, BroughtBack: 1, InnerAllocate: 1, Lack: 2, StockCheck: 1 },
  Financial: {
    Receivable: 4,
    AdvanceRec: 1,
    Payable: 2,
    AdvancePay: 1,
    OtherIn: 1,
    OtherPay: 2,
    ArrearageHedging: 0,
    BadDebt: 0,
    TransferAccount: 1,
    Invoice: 2,
    Expense: 3,
  },
  Purchase: { Purchase: 2, PurchaseReturn: 1, WaitAuditingPlan: 1 },
  Sell: { Sell: 3, SellReturn: 1, WaitAuditingPlan: 2 },
  Customer: { MaintenanceContract: 3, Complaint: 2 },
  Lease: { WaitExecute: 1, Implement: 3 },
}

/**
 * The shape of DEMO_PANEL_FIGURES is taken from this object, so a field added here becomes
 * required in each group given there. Partial works on the groups alone: a group is either missing
 * or complete. Some figures depend on others and have to be changed together: in the demo 8 orders
 * are 3 pending, 4 in hand and 1 over, and InOutMoney is 15600 − 6200 = 9400.
 */
export const EMPTY_PANEL_FIGURES = {
  DayService: { Count: 0, PendingQty: 0, HandleQty: 0, OverQty: 0 },
  DayStock: { StockQty: 0, StockInQty: 0, StockOutQty: 0, StockOutCost: 0 },
  DaySell: { SellMoney: 0, SellProfit: 0, SellInCase: 0, SellNoCharge: 0 },
  DayFinancial: { Balance: 0, InMoney: 0, OutMoney: 0, InOutMoney: 0 },
}

/**
 * Today's figures of the demo company's panels where no resource computes them: the orders and
 * the accounts give theirs once registered; the stock and the sales always come from their documents.
 */
export const DEMO_PANEL_FIGURES: Partial<typeof EMPTY_PANEL_FIGURES> = {
  DayService: { Count: 8, PendingQty: 3, HandleQty: 4, OverQty: 1 },
  DayFinancial: { Balance: 45280.35, InMoney: 15600, OutMoney: 6200, InOutMoney: 9400 },
}

/** The release the update service offers: the one the client is built as, so nothing newer is offered. */
export const CURRENT_RELEASE = { version: '3.2.7', versionCode: 327, changelog: '修复已知问题' }
