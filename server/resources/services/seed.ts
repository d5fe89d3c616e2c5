// The demo company's customers, machines and service orders: orders in every
// stage of the road, held by several technicians, so that every list of the
// client has rows to show.
import type { SeedContext, StoredRecord } from '../../core/types.ts'
import { allRecords, insertRecord, nextBillNo } from '../../store/records.ts'
import { writeLog } from '../../store/log.ts'
import { HEAD_OFFICE } from '../../seed/team.ts'
import { orderState as stateOf, type ServiceOrderStage as Stage } from '../../../src/model/index.ts'

/**
 * A demo customer needs at least one contact: the first becomes the contact of the customer itself
 * and of its machines.
 */
interface DemoCustomer {
  name: string
  area: string
  adr: string
  contacts: Array<[name: string, tel: string, dept: string]>
}

/**
 * Machines and orders point at these entries by position, so a new customer belongs at the end;
 * one put in the middle would shift every later reference. Position 5 also decides which entry
 * gets the personal customer class.
 */
const CUSTOMERS: DemoCustomer[] = [
  { name: '杭州明德律师事务所', area: '杭州市', adr: '西湖区文三路90号东部软件园2号楼', contacts: [['周律师', '13905710001', '行政部'], ['马秘书', '13905710002', '前台']] },
  { name: '宁波海港物流有限公司', area: '宁波市', adr: '北仑区新碶街道明州路188号', contacts: [['许经理', '13905740001', '信息部'], ['丁主管', '13905740002', '财务部']] },
  { name: '北京华诚会计师事务所', area: '朝阳区', adr: '建国路88号SOHO现代城A座1203', contacts: [['刘主任', '13901010001', '综合部'], ['韩会计', '13901010002', '审计一部']] },
  { name: '海淀实验中学', area: '海淀区', adr: '中关村南大街12号', contacts: [['黄老师', '13901080001', '教务处'], ['魏老师', '13901080002', '总务处']] },
  { name: '武汉光谷设计院', area: '武汉市', adr: '东湖高新区光谷大道77号', contacts: [['罗工', '13902710001', '设计一所'], ['秦工', '13902710002', '行政部']] },
  { name: '王先生（个人）', area: '杭州市', adr: '拱墅区湖墅南路11号', contacts: [['王先生', '13905719999', '']] },
]

/** [customer index, device number, serial, brand, class, model, warranty] */
const DEVICES: Array<[number, string, string, string, string, string, string]> = [
  [0, 'JQ-HZ-0001', 'CNB8K12345', '惠普', '一体机', 'LaserJet M1005', '保内'],
  [0, 'JQ-HZ-0002', 'CNB8K22346', '惠普', '激光打印机', 'LaserJet P1108', '保外'],
  [1, 'JQ-NB-0001', 'QXF01234', '佳能', '复印机', 'iR 2625', '合同保'],
  [2, 'JQ-BJ-0001', 'E335M900111', '理光', '复印机', 'MP 2014', '保内'],
  [3, 'JQ-BJ-0002', 'U63121A7N', '兄弟', '一体机', 'DCP-7080', '保外'],
  [3, 'JQ-BJ-0003', 'CNB8K99871', '惠普', '激光打印机', 'LaserJet P1108', '保内'],
  [4, 'JQ-WH-0001', 'QXF77810', '佳能', '复印机', 'iR 2625', '保外'],
  [5, 'JQ-HZ-0003', 'U63129999', '兄弟', '一体机', 'DCP-7080', '保外'],
]

/**
 * The plain description of an order, which the seeding expands into a full record. `customer` and
 * `device` are positions in the lists above, and the seeding does not compare them: the device has
 * to be one of that customer's, as device 4 is of customer 3. Without a device the order's machine
 * ids are 0 and its machine texts are empty.
 */
interface DemoOrder {
  stage: Stage
  customer: number
  device?: number
  type: string
  take: string
  level: string
  fault: string
  /** Hours since intake. */
  hoursAgo: number
  /** Hours since the work was done, for an order past it; four hours after intake when not given. */
  doneHoursAgo?: number
  /** Appointment, hours from now (negative: in the past). */
  appointment?: number
  /**
   * These are the keys under which earlier seeding registered the members, not necessarily their
   * display names, which are read from the member records. Each key must be registered, for a
   * member lookup has no fallback.
   */
  technicians?: string[]
  collaborators?: string[]
  /**
   * The branch handling the order; when left out, the head office handles it.
   */
  branch?: string
  repairCorp?: string
  progress?: string
  /**
   * Each flag is false on the record unless set here.
   */
  flags?: Partial<Record<'IsRepair' | 'IsDismissed' | 'IsReturn' | 'IsUrged', boolean>>
  reject?: string
  returned?: string
  /**
   * Besides being stored as the reason, a text here keeps an order waiting for its audit from
   * being given settlement fields.
   */
  cancel?: string
  /**
   * The three parts add up to the order's charge; left out, they all count as zero. [60, 120, 20]
   * gives a charge of 200.
   */
  fees?: [materail: number, labor: number, add: number]
  sentForRepair?: boolean
}

const T1 = '技术员1号'
const T2 = '技术员2号'

/**
 * Bill numbers are drawn in the order of this list. Each pair of stage and fault should stay
 * unique, because together they form the key under which the order is registered; a repeated pair
 * would replace the earlier reference.
 */
const ORDERS: DemoOrder[] = [
  { stage: '待处理', customer: 0, device: 0, type: '上门维修', take: '电话报修', level: '普通', fault: '打印时卡纸，进纸器有异响', hoursAgo: 2 },
  { stage: '待处理', customer: 2, device: 3, type: '上门维修', take: '微信报修', level: '紧急', fault: '复印件有黑色竖条', hoursAgo: 5, appointment: 20 },
  { stage: '待处理', customer: 3, device: 4, type: '上门维修', take: '电话报修', level: '普通', fault: '开机报错E-02', hoursAgo: 30, flags: { IsReturn: true }, returned: '客户要求改期，暂无法上门' },
  { stage: '待处理', customer: 1, type: '安装调试', take: '网站报修', level: '普通', fault: '新办公室打印机安装', hoursAgo: 1, appointment: 28 },
  { stage: '待处理', customer: 4, device: 6, type: '上门维修', take: '电话报修', level: '特急', fault: '复印机不通电', hoursAgo: 0.5 },
  { stage: '待处理', customer: 5, type: '上门维修', take: '微信报修', level: '普通', fault: '打印机驱动无法安装', hoursAgo: 50, flags: { IsUrged: true } },
  { stage: '待接收', customer: 0, device: 1, type: '上门维修', take: '电话报修', level: '普通', fault: '无法联网打印', hoursAgo: 8, branch: '杭州网点' },
  { stage: '待接收', customer: 2, type: '安装调试', take: '网站报修', level: '普通', fault: '新购复印机安装调试', hoursAgo: 4, branch: '北京网点' },
  { stage: '待确认', customer: 1, device: 2, type: '上门维修', take: '电话报修', level: '紧急', fault: '复印机缺粉报警不消除', hoursAgo: 6, technicians: [T1] },
  { stage: '待确认', customer: 4, device: 6, type: '保养', take: '上门报修', level: '普通', fault: '季度保养', hoursAgo: 10, technicians: [T2] },
  { stage: '待接单', customer: 5, device: 7, type: '上门维修', take: '电话报修', level: '普通', fault: '打印字迹模糊', hoursAgo: 12, technicians: ['杭州网点技术员'], branch: '杭州网点' },
  { stage: '处理中', customer: 0, device: 0, type: '上门维修', take: '电话报修', level: '特急', fault: '定影器过热，打印后纸张发黄', hoursAgo: 80, appointment: -4, technicians: [T1], collaborators: ['蒋小兵'], progress: '等待配件', fees: [150, 0, 0], flags: { IsUrged: true } },
  { stage: '处理中', customer: 3, device: 5, type: '上门维修', take: '微信报修', level: '普通', fault: '纸盒无法识别', hoursAgo: 20, appointment: 6, technicians: [T1], flags: { IsRepair: true } },
  { stage: '处理中', customer: 2, device: 3, type: '上门维修', take: '电话报修', level: '紧急', fault: '扫描仪不工作', hoursAgo: 26, technicians: [T2], progress: '已联系客户', flags: { IsDismissed: true }, reject: '处理结果描述不完整，请补充' },
  { stage: '处理中', customer: 4, type: '安装调试', take: '上门报修', level: '普通', fault: '投影仪吊装', hoursAgo: 3, technicians: ['蒋小兵'] },
  { stage: '送修:待送修发货', customer: 1, device: 2, type: '送修', take: '电话报修', level: '普通', fault: '主板烧毁，需返厂维修', hoursAgo: 50, technicians: [T1], repairCorp: '杭州精修科技有限公司', sentForRepair: true },
  { stage: '送修:待送修收货', customer: 3, device: 4, type: '送修', take: '电话报修', level: '普通', fault: '激光器故障', hoursAgo: 120, technicians: [T2], repairCorp: '北京办公设备维修中心', sentForRepair: true },
  { stage: '待结算', customer: 0, device: 1, type: '上门维修', take: '电话报修', level: '普通', fault: '更换硒鼓', hoursAgo: 28, doneHoursAgo: 0, technicians: [T1], fees: [180, 80, 0] },
  { stage: '待结算', customer: 4, device: 6, type: '上门维修', take: '微信报修', level: '紧急', fault: '搓纸轮磨损', hoursAgo: 40, doneHoursAgo: 24, technicians: [T2], collaborators: [T1], fees: [60, 120, 20] },
  { stage: '待结算', customer: 3, device: 4, type: '送修', take: '电话报修', level: '普通', fault: '返厂更换激光器', hoursAgo: 150, technicians: [T2], repairCorp: '北京办公设备维修中心', fees: [0, 60, 0], sentForRepair: true },
  { stage: '待回访', customer: 2, device: 3, type: '上门维修', take: '电话报修', level: '普通', fault: '复印模糊', hoursAgo: 70, technicians: [T2], fees: [0, 100, 0] },
  { stage: '待回访', customer: 5, device: 7, type: '保养', take: '上门报修', level: '普通', fault: '清洁保养', hoursAgo: 90, technicians: [T1], fees: [35, 50, 0], flags: { IsDismissed: true }, reject: '客户未确认费用' },
  { stage: '待审核', customer: 1, device: 2, type: '上门维修', take: '电话报修', level: '普通', fault: '更换定影膜', hoursAgo: 100, technicians: [T1], fees: [220, 120, 0] },
  { stage: '待审核', customer: 3, device: 5, type: '上门维修', take: '网站报修', level: '普通', fault: '重复报修', hoursAgo: 15, technicians: [T2], cancel: '重复报修' },
  { stage: '已结束', customer: 0, device: 0, type: '上门维修', take: '电话报修', level: '普通', fault: '卡纸', hoursAgo: 400, technicians: [T1], fees: [0, 80, 0] },
  { stage: '已结束', customer: 4, device: 6, type: '送修', take: '电话报修', level: '普通', fault: '电源板故障', hoursAgo: 600, technicians: [T2], repairCorp: '北京办公设备维修中心', fees: [300, 100, 30], sentForRepair: true },
  { stage: '已取消', customer: 5, device: 7, type: '上门维修', take: '微信报修', level: '普通', fault: '客户自行解决', hoursAgo: 200, cancel: '客户取消' },
]

/** The stages an order reaches only through its settlement (a cancelled one waiting for its audit excepted). */
const SETTLED: readonly Stage[] = ['待回访', '待审核', '已结束']

/**
 * Works in three passes, each feeding the next: customers, then machines that copy their
 * customer's fields, then orders that copy from both. Members, branches, classes and the other
 * named choices must already be registered in `refs`, so this runs after the seeding that creates
 * them. It adds its own `customer:`, `device:` and `order:` keys for later use.
 */
export function seedDemoServices(ctx: SeedContext): void {
  const { state, teamId, refs } = ctx
  const res = (name: string) => state.resources.get(name)!
  // The clock is read once, so that all offsets count from the same instant and the intervals
  // between an order's times come out exact.
  const now = Date.parse(state.clock.stamp())
  // Negative hours lie in the past: at(-2) is two hours before now, at(20) twenty hours ahead.
  // Fractions work too, so -0.5 is half an hour ago.
  const at = (hours: number) => new Date(now + hours * 3_600_000).toISOString()
  // Turns a registered key into the id and the display name, the name being read from the member's
  // stored JSON because orders keep both side by side.
  const member = (role: string): { Id: number; Name: string } => {
    const id = refs.get(`member:${role}`)!
    const m = state.db.prepare('SELECT data FROM records WHERE id = ?').get(id) as { data: string }
    return { Id: id, Name: String((JSON.parse(m.data) as { Name?: string }).Name ?? '') }
  }
  // An unregistered name yields 0 rather than an error, while the record still carries the name as
  // text. Spelling must therefore match the earlier seeding exactly, or the row shows a name
  // without a link behind it.
  const ref = (resource: string, name: string) => refs.get(`${resource}:${name}`) ?? 0

  // The result keeps the positions of CUSTOMERS, which the machine and order passes rely on.
  const customers: StoredRecord[] = CUSTOMERS.map((c, i) => {
    const [linkMan, tel] = c.contacts[0]
    // Customer numbers count from one and are padded to five digits, so the first entry gets
    // KH00001 and the last KH00006.
    const rec = insertRecord(state, res('customerlist'), teamId, {
      Name: c.name,
      CustomerNo: 'KH' + String(i + 1).padStart(5, '0'),
      IsSysDefault: true,
      CustomerClassId: ref('customerclass', i === 5 ? '个人客户' : '重点客户'),
      CustomerClassName: i === 5 ? '个人客户' : '重点客户',
      LinkMan: linkMan,
      Tel: tel,
      Adr: c.adr,
      AreaId: ref('arealist', c.area),
      AreaName: c.area,
      IsStopUse: false,
      IsCall: true,
      IsTrack: false,
    })
    refs.set(`customer:${c.name}`, rec.Id)
    // The first contact is written here as well, though the customer already carries it, so that
    // the contact records are complete on their own.
    for (const [LinkMan, Tel, CustomerDept] of c.contacts)
      insertRecord(state, res('customerlinkman'), teamId, { CustomerId: rec.Id, CustomerName: c.name, LinkMan, Tel, CustomerDept, Sex: '未知', Adr: c.adr, Posit: '', Remark: '', IsSyncQvt: false })
    return rec
  })

  // The first value of each row is the customer's position. As with the customers, the result
  // keeps the list's positions for the orders to use.
  const devices: StoredRecord[] = DEVICES.map(([ci, DeviceNo, ProductSn1, brand, cls, model, warranty]) => {
    const c = customers[ci]
    // Taken from the source list because the customer record does not hold the contact's
    // department, which the machine needs.
    const contact = CUSTOMERS[ci].contacts[0]
    // Customer and area fields are copied from the stored customer, so both records agree.
    // Property follows the last digit of the device number: JQ-BJ-0003 and JQ-HZ-0003 get '2', the
    // others '1'.
    const rec = insertRecord(state, res('devicelist'), teamId, {
      CustomerId: c.Id,
      CustomerName: c.Name,
      LinkMan: contact[0],
      Tel: contact[1],
      CustomerDept: contact[2],
      Adr: c.Adr,
      AreaId: c.AreaId,
      AreaName: c.AreaName,
      DeviceNo,
      ProductSn1,
      ProductSn2: '',
      ProductBrandId: ref('productbrand', brand),
      ProductBrandName: brand,
      ProductClassId: ref('productclass', cls),
      ProductClassName: cls,
      ProductModelId: ref('productmodel', model),
      ProductModelName: model,
      WarrantyId: ref('warranty', warranty),
      WarrantyName: warranty,
      ProductAspect: '完好',
      BuyFrom: '',
      BuyInvoice: '',
      BuyDate: '2024-03-01T00:00:00.000Z',
      RepairWarrantyEnd: '2027-03-01T00:00:00.000Z',
      CustomerClassId: c.CustomerClassId ?? '',
      Property: DeviceNo.endsWith('3') ? '2' : '1',
      IsSysDefault: true,
      Technicians: '',
      TechnicianIds: [],
      IsStopUse: false,
    })
    refs.set(`device:${DeviceNo}`, rec.Id)
    return rec
  })

  // One member stands as operator, creator, log author and payee for all the demo orders.
  const admin = member('admin')
  // May find nothing; a paid settlement then leaves its account fields empty instead of failing.
  const cashAccount = allRecords(state.db, 'accountlist', teamId).find((a) => a.Name === '现金')
  /**
   * What the settlement wrote on a settled order, as the form sends it at the head office: no tax
   * and no discount, so its charge stays its fees' total; the payee and the day; the cash taken in
   * full into the cash account, or (an order whose fees the customer has not confirmed) none.
   */
  const settlement = (total: number, settledAt: string, paid: boolean): Record<string, unknown> => {
    // The first ten characters of the ISO string are its date, which is the UTC day because the
    // times come from toISOString.
    const day = settledAt.slice(0, 10)
    // With fees of 300, 100 and 30 the goods amount, the charge due and the cash taken are all
    // 430. Unpaid, as for fees of 35 and 50, the amounts stay at 85 while the cash is 0 and the
    // charge mode and account are empty.
    return {
      SettlementTime: settledAt,
      TaxRate: 0,
      TaxAmount: 0,
      GoodsAmount: total,
      PreMoney: 0,
      RealMoney: total,
      InCash: paid ? total : 0,
      ChargeModeId: paid ? ref('chargemode', '现金') : '',
      ChargeModeName: paid ? '现金' : '',
      RecCashAccountId: paid && cashAccount ? cashAccount.Id : '',
      RecCashAccountName: paid && cashAccount ? String(cashAccount.Name) : '',
      PayeeOperatorId: admin.Id,
      PayeeOperatorName: admin.Name,
      PayeeTime: day,
      ConnectDate: day,
    }
  }
  for (const o of ORDERS) {
    const c = customers[o.customer]
    // Compared with undefined because 0 is a valid position; a truth test would drop the first
    // machine from its orders.
    const d = o.device === undefined ? undefined : devices[o.device]
    // An order without technicians gives an empty list, which the joins below turn into empty
    // strings.
    const tecs = (o.technicians ?? []).map(member)
    const collaborators = (o.collaborators ?? []).map(member)
    const branchId = o.branch ? ref('branch', o.branch) : HEAD_OFFICE.id
    const [materail, labor, add] = o.fees ?? [0, 0, 0]
    // Intake, creation and the log entry share this one time.
    const takenAt = at(-o.hoursAgo)
    // The order's own flags are spread after the false defaults, which would otherwise overwrite
    // them. OverTime falls back to four hours after intake only when doneHoursAgo is missing: `??`
    // keeps a 0, so the order taken in 28 hours ago was finished just now, while one of 150 hours
    // without the value was finished 146 hours ago. ShutTime is two days after intake, so a
    // finished or cancelled order needs hoursAgo above 48 to avoid closing in the future.
    const record: Record<string, unknown> = {
      ...stateOf(o.stage),
      BillId: nextBillNo(state, teamId, 'FW'),
      ServiceTypeId: ref('servicestype', o.type),
      ServiceTypeName: o.type,
      TakeStyleId: ref('takestyle', o.take),
      TakeStyleName: o.take,
      ServiceLevelId: ref('servicelevel', o.level),
      ServiceLevelName: o.level,
      TakeOverTime: takenAt,
      OperatorId: admin.Id,
      OperatorName: admin.Name,
      TakeOverId: HEAD_OFFICE.id,
      TakeOverName: HEAD_OFFICE.name,
      DisposalId: branchId,
      DisposalName: o.branch ?? HEAD_OFFICE.name,
      CustomerId: c.Id,
      CustomerName: c.Name,
      LinkMan: c.LinkMan,
      Tel: c.Tel,
      Adr: c.Adr,
      AreaId: c.AreaId,
      AreaName: c.AreaName,
      DeviceId: d?.Id ?? 0,
      DeviceNo: d?.DeviceNo ?? '',
      ProductSn1: d?.ProductSn1 ?? '',
      ProductSn2: '',
      ProductBrandId: d?.ProductBrandId ?? 0,
      ProductBrandName: d?.ProductBrandName ?? '',
      ProductClassId: d?.ProductClassId ?? 0,
      ProductClassName: d?.ProductClassName ?? '',
      ProductModelId: d?.ProductModelId ?? 0,
      ProductModelName: d?.ProductModelName ?? '',
      WarrantyId: d?.WarrantyId ?? 0,
      WarrantyName: d?.WarrantyName ?? '',
      Fault: o.fault,
      SubscribeTime: o.appointment === undefined ? '' : at(o.appointment),
      TecIds: tecs.map((t) => t.Id).join(','),
      DisposalOper: tecs.map((t) => t.Name).join(','),
      CollaboratorIds: collaborators.map((t) => t.Id).join(','),
      Collaborator: collaborators.map((t) => t.Name).join(','),
      RepairCorpId: o.repairCorp ? ref('supplierlist', o.repairCorp) : 0,
      RepairCorpName: o.repairCorp ?? '',
      HasSentForRepair: o.sentForRepair === true,
      ServicesProgress: o.progress ?? '',
      IsRepair: false,
      IsHaveStock: false,
      IsDismissed: false,
      IsReturn: false,
      IsUrged: false,
      ...o.flags,
      RejectReason: o.reject ?? '',
      ReturnReason: o.returned ?? '',
      CancelReason: o.cancel ?? '',
      MaterailFee: materail,
      LaborFee: labor,
      ExpensesCost: 0,
      AddFee: add,
      ChargeValue: materail + labor + add,
      MaterialRecordCount: materail > 0 ? 1 : 0,
      ItemRecordCount: labor > 0 ? 1 : 0,
      FaultAttachs: [],
      Remark: '',
      SignNamePath: '',
      RecordFile: '',
      // The technicians' work of today and of yesterday shows on their home page's services.
      OverTime: ['待结算', '待回访', '待审核', '已结束'].includes(o.stage) ? at(-(o.doneHoursAgo ?? o.hoursAgo - 4)) : '',
      ShutTime: ['已结束', '已取消'].includes(o.stage) ? at(-o.hoursAgo + 48) : '',
      CreateMemberId: admin.Id,
      CreateMemberName: admin.Name,
      CreateTime: takenAt,
    }
    // Added before the insert so that the stored record holds the settlement from the start. Its
    // time is six hours after intake, two after the default finish: an order of 70 hours ago was
    // finished 66 hours ago and settled 64 hours ago. The cancelled order waiting for its audit is
    // passed over, and a dismissed one is settled with no cash taken.
    if (SETTLED.includes(o.stage) && !o.cancel) Object.assign(record, settlement(materail + labor + add, at(-o.hoursAgo + 6), o.flags?.IsDismissed !== true))
    // The insert has to come before the log and the reference, which both need the saved record,
    // the latter for its id.
    const saved = insertRecord(state, res('serviceslist'), teamId, record)
    // Taken in by the administrator, as its log tells (the seed writes past the requests that would log it).
    writeLog(state, teamId, { Id: admin.Id, Name: admin.Name, Ip: '', at: takenAt }, res('serviceslist'), saved, '受理', '受理服务单')
    // The key joins stage and fault, as in `order:已结束:卡纸`, so that one particular order can be
    // looked up without knowing its id.
    refs.set(`order:${o.stage}:${o.fault}`, saved.Id)
  }
}
