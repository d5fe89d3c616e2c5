/**
 * The shared frame of the service order lists: the request fields, the filter
 * bar and sheet, the sort, the two bottom sheets with their dispatch, the page
 * openers with the answer protocol, and the order-list methods every list
 * shares (receive, confirm, complete, the direct actions, the meter readings).
 * A list page hands it its configuration.
 */
import { onBeforeUnmount, reactive, ref, shallowRef, toRaw } from 'vue'
import { platform } from '@/platform'
import type { Listener } from '@/platform'
import { onBackPress, onLoad } from '@/platform/runtime'
import { buildSetting } from '@/platform/settings'
import {
  confirm as confirmDialog,
  convertProhibitRight,
  convertRight,
  getTeamName,
  getUser,
  hideLoading,
  isNull,
  navigateTo,
  EVENTS,
  showLoading,
  showModal,
  showToast,
  usePageAnswers,
  callPhone as callNumber,
  call,
  getQuietReply,
  pathText,
  postAction as postBillAction,
  type Attachment,
  type RightMap,
  type PathLike,
} from '@/common/utils'
import {
  sltBranch,
  sltProductBrand,
  sltProductClass,
  sltProductModel,
  sltServiceLevel,
  sltServiceProgress,
  sltServiceType,
  sltStaff,
  sltSupplier,
  sltTakeStyle,
  sltWarranty,
} from '@/common/globals'
import type { ListQuery, ListRow, SearchTabRef } from '@/components/ui-list'
import { codesOf, listHolds, serviceOrderStage, serviceOrderStages, serviceOrderApi, type ServiceOrderAction } from '@/model'
import { ORDER_ACTIONS, markChoosable } from './menus'
import type { DirectAction, ListFrame, OrderRow, ServiceListConfig, SheetRow } from './types'

/** The one answer event of every order list, the detail page and the operation pages. */
export const MODIFY_EVENT = EVENTS.serviceOrderModify

export const NO_DEVICE_MESSAGE = '服务工单还没有机器信息，无法查看抄表记录！'

/** The pages of an order, by the entry or button that opens them. */
export const ORDER_PAGES = {
  view: '/pages/services/view',
  reject: '/pages/services/handle/reject',
  cancel: '/pages/services/handle/cancel',
  returnBill: '/pages/services/handle/return',
  dispatching: '/pages/services/handle/dispatching',
  handle: '/pages/services/handle/handle',
  subscribe: '/pages/services/handle/subscribe',
  modifyprogress: '/pages/services/handle/modifyprogress',
  signin: '/pages/services/handle/signin',
  faultattach: '/pages/services/handle/faultattach',
  sign: '/pages/services/handle/sign',
  soundRecord: '/pages/services/handle/soundrecord',
  settlement: '/pages/services/handle/settlement',
  rcvSettlement: '/pages/services/handle/rcvsettlement',
  sndConfirm: '/pages/services/handle/sndconfirm',
  historyservice: '/pages/services/handle/historyservice',
  signinRecord: '/pages/services/handle/signinrecord',
  servicelog: '/pages/services/handle/servicelog',
  servicesprocess: '/pages/services/servicesprocess/servicesprocess',
  servicesmaterial: '/pages/services/servicesmaterial/servicesmaterial',
  servicesitem: '/pages/services/servicesitem/servicesitem',
  billDeduct: '/pages/services/billdeduct/billdeduct',
  servicesexpenses: '/pages/services/servicesexpenses/servicesexpenses',
  deviceqty: '/pages/services/deviceqty/deviceqty',
  deviceconfig: '/pages/services/deviceconfig/deviceconfig',
  servicepush: '/pages/services/servicepush/servicepush',
} as const

type Listening = 'once' | 'lasting' | 'none'

/** The record pages each menu word opens without an answer. */
const RECORD_ENTRIES: Record<string, keyof typeof ORDER_PAGES> = {
  处理过程: 'servicesprocess',
  '备件/耗材': 'servicesmaterial',
  服务项目: 'servicesitem',
  提成明细: 'billDeduct',
  费用支出: 'servicesexpenses',
  维修记录: 'historyservice',
  机器配置: 'deviceconfig',
  签到记录: 'signinRecord',
  催单记录: 'servicepush',
  操作日志: 'servicelog',
  客户签字: 'sign',
  客户录音: 'soundRecord',
}

/** The sheet rows with a picker: label, request field, shown-name key and the picker's event word. */
export const SHEET_ROWS: Record<Exclude<SheetRow, 'canceled'>, { label: string; field: string; name: string; word: string }> = {
  serviceType: { label: '服务类别', field: 'ServiceTypeId', name: 'serviceTypeName', word: 'ServiceType' },
  takeStyle: { label: '受理方式', field: 'TakeStyleId', name: 'takeStyleName', word: 'TakeStyle' },
  serviceLevel: { label: '服务级别', field: 'ServiceLevelId', name: 'serviceLevelName', word: 'ServiceLevel' },
  warranty: { label: '保修情况', field: 'WarrantyId', name: 'warrantyName', word: 'Warranty' },
  productBrand: { label: '机器品牌', field: 'ProductBrandId', name: 'productBrandName', word: 'ProductBrand' },
  productClass: { label: '机器类别', field: 'ProductClassId', name: 'productClassName', word: 'ProductClass' },
  productModel: { label: '机器型号', field: 'ProductModelId', name: 'productModelName', word: 'ProductModel' },
  technician: { label: '技术员', field: 'Technician', name: 'technician', word: 'Tec' },
}

/** The default titles of the navigating bar items. */
export const BAR_DEFAULTS = { serviceType: '类别', branch: '网点', repairCorp: '全部', progress: '进度' } as const

export const SORT_DEFAULT = '排序'

/** A picker's answer: the JSON text of the picked row; nothing when it was left by going back. */
function parseAnswer(answer: unknown): ListRow | null {
  if (answer && typeof answer === 'object') return answer as ListRow
  if (typeof answer !== 'string' || answer.trim() === '') return null
  try {
    const value = JSON.parse(answer)
    return value && typeof value === 'object' ? value : null
  } catch {
    return null
  }
}

const enc = (v: unknown) => encodeURIComponent(typeof v === 'string' ? v : JSON.stringify(v))

interface Entry {
  text: string
  value: string
  isDisable: boolean
}

/** The parts of the shared list the frame drives. */
export interface ListHandle {
  confirmQuery(change?: Record<string, unknown>): void
  goDetail(row: OrderRow): void
  modify(row: OrderRow): void
  del(row: OrderRow): void
  modifyCb(answer?: unknown, id?: unknown): void
  modifyData(record: OrderRow): void
  delData(id: unknown): void
  dataList: OrderRow[]
}

interface DropdownHandle {
  chooseTitle(choice: Record<string, unknown> & { text: string }, title?: string): void
  setSelected(): void
  setNoSelected(): void
  close(): void
}

interface SheetHandle {
  show(record: unknown): void
  close(): void
}

export function useServiceList(config: ServiceListConfig) {
  const L = shallowRef<ListHandle>()
  const dropdownMenu = shallowRef<SearchTabRef>()
  const SearchTab = shallowRef<SearchTabRef | null>(null)
  /** The bar items by kind: `serviceTypeDropdownItem`, `branchDropdownItem`, `screenDropdownItem`... */
  const items: Partial<Record<string, DropdownHandle>> = {}
  const bottomMenuRef = shallowRef<SheetHandle>()
  const bottomOperatorMenuRef = shallowRef<SheetHandle>()

  const ready = ref(false)
  const R = ref<RightMap>({})
  const RJ = ref<RightMap>({})
  const requestParams = reactive<ListQuery>({ Status: config.status, ...config.params })
  const names = reactive<Record<string, string>>({
    serviceTypeName: '',
    takeStyleName: '',
    serviceLevelName: '',
    warrantyName: '',
    productBrandName: '',
    productClassName: '',
    productModelName: '',
    technician: '',
  })
  const titles = reactive<Record<string, string>>({ ...BAR_DEFAULTS })
  const dataTypeIndex = ref(0)
  const curStatusIndex = ref(0)
  const sortIndex = ref(0)
  const menuList = ref<Entry[]>([])
  const menuOperatorList = ref<Entry[]>([])
  const IsShowBottomMenu = ref(false)
  const IsShowBottomOperatorMenu = ref(false)
  /** The page protocol of the pages the list opens: the guard, and listeners that go with the list. */
  const page = usePageAnswers()
  const showRemark = ref(false)

  let alive = true
  const timers = new Set<number>()
  function later(ms: number, fn: () => void) {
    const t = platform.clock.setTimeout(() => {
      timers.delete(t)
      if (alive) fn()
    }, ms)
    timers.add(t)
  }

  // ------------------------------------------------------------------ loading

  onLoad((query) => {
    showRemark.value = !!config.card.remark && getTeamName() === buildSetting('REMARK_TEAM_NAME') && buildSetting('REMARK_TEAM_NAME') !== ''
    // Only a list that names a create right offers creation; the others set it off.
    const rights = convertRight(config.rightCodes, Object.keys(config.rightCodes))
    R.value = { ...rights, create: rights.create === true }
    if (config.prohibitCodes) RJ.value = convertProhibitRight(config.prohibitCodes, Object.keys(config.prohibitCodes))
    if (config.tabFromQuery && config.dataTypes && query.dt !== undefined) {
      const i = Number(query.dt)
      // A tab index the list does not have starts on "全部".
      if (Number.isInteger(i) && i >= 0 && i < config.dataTypes.length) {
        dataTypeIndex.value = i
        requestParams.DataType = config.dataTypes[i]!.value
      }
    }
    const build = (specs: ServiceListConfig['recordMenu']) =>
      (specs ?? []).filter(([, offered]) => offered(R.value)).map(([text]) => ({ text, value: text, isDisable: false }))
    menuOperatorList.value = build(config.operatorMenu)
    menuList.value = build(config.recordMenu)
    ready.value = true
    later(300, () => (SearchTab.value = dropdownMenu.value ?? null))
  })

  /** A reload that the page asks for: the page's fields travel with it. */
  function reload() {
    L.value?.confirmQuery({ ...toRaw(requestParams) })
  }

  // ------------------------------------------------------------------ the answer protocol

  /**
   * An answered order that has left this list's state goes, as an answer of
   * nothing and its id would take it: a card must not offer an action its
   * order no longer allows.
   */
  const leaving: Listener = (answer) => {
    const record = parseAnswer(answer)
    if (!record || record.Id === undefined || record.Id === null) return
    // Only a whole order tells its state; a partial answer is merged as it is.
    if (record.CurStatus === undefined || listHolds(config.status, record)) return
    const L0 = L.value
    if (L0 && L0.dataList.some((r) => String(r.Id) === String(record.Id))) L0.modifyCb(null, record.Id)
  }
  platform.bus.on(MODIFY_EVENT, leaving)

  /** The opened page's answer goes to the list's rows. */
  const toRows = (_answer: unknown, ...raw: unknown[]) => L.value?.modifyCb(raw[0], raw[1])

  onBeforeUnmount(() => {
    alive = false
    platform.bus.off(MODIFY_EVENT, leaving)
    for (const t of timers) platform.clock.clearTimeout(t)
  })

  // ------------------------------------------------------------------ openers

  /** A second tap within 200 ms does nothing. */
  function guarded(fn: () => void): void {
    page.guard(fn)
  }

  function openPage(route: string, row: OrderRow, listening: Listening, extra = ''): void {
    guarded(() => {
      let url = `${route}?`
      if (listening === 'once') page.once(MODIFY_EVENT, toRows)
      // The fault attachment page answers after each change, until it is left.
      if (listening === 'lasting') page.lasting(MODIFY_EVENT, toRows)
      if (listening !== 'none') url += `cb=${MODIFY_EVENT}&`
      url += `d=${enc(toRaw(row))}${extra}`
      void navigateTo(url)
    })
  }

  const reject = (row: OrderRow) => openPage(ORDER_PAGES.reject, row, 'once', config.rejectQuery ? `&${config.rejectQuery}` : '')
  const cancel = (row: OrderRow) => openPage(ORDER_PAGES.cancel, row, 'once')
  const returnBill = (row: OrderRow) => openPage(ORDER_PAGES.returnBill, row, 'once')
  const dispatching = (row: OrderRow) => openPage(ORDER_PAGES.dispatching, row, 'once')
  const handle = (row: OrderRow) => openPage(ORDER_PAGES.handle, row, 'once')
  const subscribe = (row: OrderRow) => openPage(ORDER_PAGES.subscribe, row, 'once')
  const modifyprogress = (row: OrderRow) => openPage(ORDER_PAGES.modifyprogress, row, 'once')
  const signin = (row: OrderRow) => openPage(ORDER_PAGES.signin, row, 'once')
  const faultattach = (row: OrderRow) => openPage(ORDER_PAGES.faultattach, row, 'lasting')
  const settlement = (row: OrderRow) => openPage(ORDER_PAGES.settlement, row, 'once')
  const rcvSettlement = (row: OrderRow) => openPage(ORDER_PAGES.rcvSettlement, row, 'once')
  const sndConfirm = (row: OrderRow) => openPage(ORDER_PAGES.sndConfirm, row, 'once')
  const modify = (row: OrderRow) => L.value?.modify(row)
  const del = (row: OrderRow) => L.value?.del(row)

  /** The meter readings of the order's machine; some lists first check that there is one. */
  function deviceqty(row: OrderRow): void {
    if (config.deviceQtyCheck && (isNull(row.DeviceId) || Number(row.DeviceId) === 0)) {
      void showModal(NO_DEVICE_MESSAGE)
      return
    }
    openPage(ORDER_PAGES.deviceqty, row, 'none')
  }

  function toMenu(entry: { value: string } | string, row: OrderRow): void {
    const value = typeof entry === 'string' ? entry : entry.value
    switch (value) {
      case '修改':
        return modify(row)
      case '驳回':
        return reject(row)
      case '故障附件':
        return faultattach(row)
      case '完工':
        return complete(row)
      case '签到':
        return signin(row)
      case '改约':
        return subscribe(row)
      case '修改进度':
        return modifyprogress(row)
      case '转派':
        return dispatching(row)
      case '退单':
        return returnBill(row)
      case '取消':
        return cancel(row)
      case '抄表记录':
        return deviceqty(row)
    }
    const page = RECORD_ENTRIES[value]
    if (page) openPage(ORDER_PAGES[page], row, 'none')
  }

  function showBottomMenu(row: OrderRow): void {
    guarded(() => {
      IsShowBottomMenu.value = true
      bottomMenuRef.value?.show(row)
    })
  }

  function showBottomOperatorMenu(row: OrderRow): void {
    guarded(() => {
      markChoosable(menuOperatorList.value, row)
      IsShowBottomOperatorMenu.value = true
      bottomOperatorMenuRef.value?.show(row)
    })
  }

  function handleMenu(entry?: { value: unknown }, row?: unknown): void {
    if (entry && row) toMenu({ value: String(entry.value) }, row as OrderRow)
    else IsShowBottomMenu.value = false
  }

  function handleOperatorMenu(entry?: { value: unknown }, row?: unknown): void {
    if (entry && row) toMenu({ value: String(entry.value) }, row as OrderRow)
    else IsShowBottomOperatorMenu.value = false
  }

  onBackPress(() => {
    if (IsShowBottomMenu.value) {
      IsShowBottomMenu.value = false
      bottomMenuRef.value?.close()
      return true
    }
    if (IsShowBottomOperatorMenu.value) {
      IsShowBottomOperatorMenu.value = false
      bottomOperatorMenuRef.value?.close()
      return true
    }
    return false
  })

  // ------------------------------------------------------------------ direct actions

  /**
   * Posts one action on the row behind the loading text. Refused (the order moved on another phone:
   * cancelled, re-dispatched, taken), the card is read again to show the order as the server holds it,
   * or, moved out of this list's stages, leaves the list as an answer would take it.
   */
  async function postAction(path: PathLike, row: OrderRow, busy: string): Promise<boolean> {
    showLoading(busy)
    const done = await postBillAction(path, { ids: [row.Id] }, '操作失败！', () => void rereadCard(row))
    hideLoading()
    return done !== null
  }

  async function rereadCard(row: OrderRow): Promise<void> {
    const read = await getQuietReply<OrderRow>(pathText(serviceOrderApi.getsimple), { id: row.Id })
    if (read.status !== 'done' || !read.data || typeof read.data !== 'object' || String(read.data.Id) !== String(row.Id)) return
    // A card must not offer what its order no longer allows: taken by another on the pending list, it would still offer 领取.
    if (listHolds(config.status, read.data)) L.value?.modifyData(read.data)
    else L.value?.modifyCb(null, row.Id)
  }

  /** 领取: claims the order; it leaves the list, and the user may go on to handle it. */
  function receive(row: OrderRow): void {
    void confirmDialog('确定要领取该服务单吗？', async () => {
      if (!(await postAction(serviceOrderApi.receive, row, '抢单中...'))) return
      later(200, () => {
        L.value?.delData(row.Id)
        void confirmDialog('抢单成功，是否立即处理工单？', () => void navigateTo(`${ORDER_PAGES.handle}?f=1&d=${enc(toRaw(row))}`))
      })
    })
  }

  /** 确认: the order goes into handling; the card shows the order as the server now holds it. */
  function confirm(row: OrderRow): void {
    void confirmDialog('确定要确认该服务单吗？', async () => {
      if (!(await postAction(serviceOrderApi.confirm, row, '确认中...'))) return
      later(200, async () => {
        showToast('确认成功！')
        const read = await call(serviceOrderApi.getsimple, { id: row.Id })
        if (read.status !== 'done') L.value?.modifyData({ Id: row.Id, CurStatus: '处理中' })
        else if (read.data && typeof read.data === 'object') L.value?.modifyData(read.data)
      })
    })
  }

  /** 完工: the order leaves the in-progress list. */
  function complete(row: OrderRow): void {
    void confirmDialog('确定要完工该服务单吗？', async () => {
      if (!(await postAction(serviceOrderApi.complete, row, '完工中...'))) return
      later(200, () => {
        L.value?.modifyCb(null, row.Id)
        showToast('完工成功！')
      })
    })
  }

  /** The main action of the audit-close and return-visit lists, posted without a form. */
  function directAction(row: OrderRow, action: DirectAction): void {
    void confirmDialog(action.question, async () => {
      if (!(await postAction(action.path, row, '处理中...'))) return
      later(200, () => {
        L.value?.modifyCb(null, row.Id)
        showToast('操作成功！')
      })
    })
  }

  // ------------------------------------------------------------------ the filter bar

  function item(kind: string): DropdownHandle | undefined {
    return items[kind]
  }

  function setItemRef(kind: string, el: unknown) {
    if (el) items[kind] = el as DropdownHandle
    else delete items[kind]
  }

  function dataTypeChoose(choice: { value: string | number }): void {
    requestParams.DataType = choice.value
    reload()
  }

  function curStatusChoose(choice: { value: string | number }): void {
    requestParams.CurStatus = choice.value
    reload()
  }

  function sortChoose(choice: { value: string | number }): void {
    requestParams.SortField = 'Id'
    requestParams.SortOrder = 'desc'
    if (String(choice.value) === '1') requestParams.SortField = config.sortBy
    else if (String(choice.value) === '2') requestParams.SortField = 'TakeOverTime'
    reload()
  }

  /** A navigating bar item: the picked record's name as its title and its id as the filter; reloads at once. */
  function chooseLead(kind: 'serviceType' | 'branch' | 'repairCorp' | 'progress', id: unknown, name: unknown, field: string, value: unknown) {
    const empty = isNull(id)
    titles[kind] = empty ? BAR_DEFAULTS[kind] : String(name ?? '')
    item(kind)?.chooseTitle({ id: empty ? '' : id, value: empty ? '' : String(id), text: titles[kind]! }, titles[kind])
    requestParams[field] = empty ? '' : value
    reload()
  }

  const event = (word: string) => `${config.prefix}Slt${word}`

  /** Answer handlers by event name ("PendingSltTakeStyle"...), each of the name its event bears. */
  const handlers: Record<string, Listener> = {}

  handlers[event('ServiceType')] = (answer) => {
    const rec = parseAnswer(answer)
    if (!rec) return
    if (config.bar.includes('serviceType')) chooseLead('serviceType', rec.Id, rec.Name, 'ServiceTypeId', rec.Id)
    else setSheetRow('serviceType', rec)
  }
  handlers[event('Branch')] = (answer) => {
    const node = parseAnswer(answer)
    if (node) chooseLead('branch', node.id, node.text, 'DisposalId', node.id)
  }
  handlers[event('RepairCorp')] = (answer) => {
    const rec = parseAnswer(answer)
    if (rec) chooseLead('repairCorp', rec.Id, rec.Name, 'RepairCorpId', rec.Id)
  }
  /** The progress filter sends the progress's name, which the server filters by. */
  handlers.HandleSltServiceProgress = (answer) => {
    const rec = parseAnswer(answer)
    if (rec) chooseLead('progress', rec.Id, rec.Name, 'ServicesProgress', rec.Name)
  }
  for (const row of ['takeStyle', 'serviceLevel', 'warranty', 'productBrand', 'productClass', 'productModel', 'technician'] as const)
    handlers[event(SHEET_ROWS[row].word)] = (answer) => {
      const rec = parseAnswer(answer)
      if (rec) setSheetRow(row, rec)
    }

  /** A sheet row's answer: its name and field; nothing reloads until the sheet's buttons. */
  function setSheetRow(row: Exclude<SheetRow, 'canceled'>, rec: ListRow) {
    const spec = SHEET_ROWS[row]
    const empty = isNull(rec.Id)
    if (row === 'technician') {
      // The lists filter by the technician's name, as the server does.
      names.technician = empty ? '' : String(rec.Name ?? '')
      requestParams.Technician = names.technician
      return
    }
    names[spec.name] = empty ? '' : String(rec.Name ?? '')
    requestParams[spec.field] = empty ? '' : rec.Id
    if (row === 'productModel' && !empty) {
      names.productBrandName = String(rec.ProductBrandName ?? '')
      requestParams.ProductBrandId = rec.ProductBrandId ?? ''
      names.productClassName = String(rec.ProductClassName ?? '')
      requestParams.ProductClassId = rec.ProductClassId ?? ''
    }
  }

  function openLead(kind: 'serviceType' | 'branch' | 'repairCorp' | 'progress') {
    switch (kind) {
      case 'serviceType':
        return void sltServiceType(event('ServiceType'), handlers[event('ServiceType')]!)
      case 'branch':
        return void sltBranch(event('Branch'), handlers[event('Branch')]!, 'true', '', '网点')
      case 'repairCorp':
        return void sltSupplier(event('RepairCorp'), handlers[event('RepairCorp')]!, '送修厂商', '&istransmitcorp=true')
      case 'progress':
        return void sltServiceProgress('HandleSltServiceProgress', handlers.HandleSltServiceProgress!)
    }
  }

  function openSheetRow(row: Exclude<SheetRow, 'canceled'>) {
    const e = event(SHEET_ROWS[row].word)
    const h = handlers[e]!
    switch (row) {
      case 'serviceType':
        return void sltServiceType(e, h)
      case 'takeStyle':
        return void sltTakeStyle(e, h)
      case 'serviceLevel':
        return void sltServiceLevel(e, h)
      case 'warranty':
        return void sltWarranty(e, h)
      case 'productBrand':
        return void sltProductBrand(e, h, 'false')
      case 'productClass':
        return void sltProductClass(e, h, 'false')
      case 'productModel':
        return void sltProductModel(e, h, {
          ProductBrandId: requestParams.ProductBrandId ?? '',
          ProductBrandName: names.productBrandName,
          ProductClassId: requestParams.ProductClassId ?? '',
          ProductClassName: names.productClassName,
        })
      case 'technician':
        return void sltStaff(e, h, '技术员', 'false', '&btechnician=true', getUser().BranchId)
    }
  }

  function toggleCanceled(state?: boolean) {
    requestParams.IsCanceled = state === undefined ? !requestParams.IsCanceled : state
  }

  /** The request fields of the sheet: its rows' and the list's extra ones. */
  function sheetFields(): string[] {
    return [...config.sheet.filter((r): r is Exclude<SheetRow, 'canceled'> => r !== 'canceled').map((r) => SHEET_ROWS[r].field), ...(config.sheetExtra ?? [])]
  }

  function cancelQuery(): void {
    for (const field of sheetFields()) requestParams[field] = ''
    for (const row of config.sheet) if (row !== 'canceled') names[SHEET_ROWS[row].name] = ''
    if (config.sheet.includes('canceled')) requestParams.IsCanceled = false
    const sheet = item('sheet')
    sheet?.setNoSelected()
    sheet?.close()
    later(config.resetDelay, reload)
  }

  function confQuery(): void {
    const set = sheetFields().some((f) => !isNull(requestParams[f])) || requestParams.IsCanceled === true
    const sheet = item('sheet')
    if (set) sheet?.setSelected()
    else sheet?.setNoSelected()
    sheet?.close()
    later(config.resetDelay, reload)
  }

  // ------------------------------------------------------------------ cards

  function formatAttach(a: { FileId?: unknown; FileName?: unknown; FilePath?: unknown }): Attachment {
    return { FileId: a.FileId, FileName: a.FileName, DownloadUrl: a.FilePath } as Attachment
  }

  /** A tap on the number calls it and goes no further; an empty number is a tap on the card. */
  function callPhone(tel: unknown, e?: Event): void {
    if (isNull(tel)) return
    e?.stopPropagation()
    callNumber(tel)
  }

  /** The list's right is held and the row's stage admits its action under the list's code. */
  function may(row: OrderRow, name: string): boolean {
    const action = (ORDER_ACTIONS as Record<string, ServiceOrderAction | undefined>)[name]
    const code = config.rightCodes[name]
    if (R.value[name] !== true || !action || !code) return false
    return (codesOf(serviceOrderStages, serviceOrderStage(row), action) as readonly string[]).includes(code)
  }

  const frame = reactive({
    R,
    RJ,
    may,
    config,
    menuList,
    menuOperatorList,
    modify,
    del,
    toMenu,
    reject,
    cancel,
    dispatching,
    handle,
    receive,
    confirm,
    complete,
    rcvSettlement,
    settlement,
    sndConfirm,
    directAction,
    showBottomMenu,
    showBottomOperatorMenu,
  }) as unknown as ListFrame

  return {
    L,
    dropdownMenu,
    SearchTab,
    setItemRef,
    bottomMenuRef,
    bottomOperatorMenuRef,
    ready,
    R,
    RJ,
    requestParams,
    names,
    titles,
    dataTypeIndex,
    curStatusIndex,
    sortIndex,
    menuList,
    menuOperatorList,
    IsShowBottomMenu,
    IsShowBottomOperatorMenu,
    showRemark,
    frame,
    handlers,
    reload,
    dataTypeChoose,
    curStatusChoose,
    sortChoose,
    openLead,
    openSheetRow,
    toggleCanceled,
    cancelQuery,
    confQuery,
    formatAttach,
    callPhone,
    deviceqty,
    toMenu,
    showBottomMenu,
    showBottomOperatorMenu,
    handleMenu,
    handleOperatorMenu,
    reject,
    cancel,
    returnBill,
    dispatching,
    handle,
    subscribe,
    modifyprogress,
    signin,
    faultattach,
    settlement,
    rcvSettlement,
    sndConfirm,
    modify,
    del,
    receive,
    confirm,
    complete,
    directAction,
  }
}

export type ServiceListState = ReturnType<typeof useServiceList>
