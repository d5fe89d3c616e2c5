// What the entry and change pages of an order's charged lines (service items,
// parts) share: the entry reads its order from `p` and saves its lines in one
// request; the change page reads its saved line again and saves it by `update`.
// Both stay busy while they read or save, and answer the saved reply's `Data`.
// Every try of a save goes with one request id until answered (a lost answer's
// second tap saves the lines once; on the entry, lines changed since are then
// saved on the lines it made; on the change page, a try changed since is a save
// of its own), and the lines typed are kept as a draft when the session ends,
// offered back to the same member on the same order.
import { reactive, ref, toRaw, type Ref } from 'vue'
import { onLoad } from '@/platform/runtime'
import { SESSION_ENDED, call, getQuietReply, isStoredId, readPresets, readRecord, showModal, usePageAnswers, writeAction, type WriteAction } from '@/common/utils'
import { orderAllowsRecords, serviceOrderApi, kindEndpoints, type Endpoint, type RecordKind } from '@/model'
import { useFormDraft, type FormDraft } from '@/components/frames/use-form-draft'
import { changedSince } from '@/components/frames/use-record-form'

/** The order's machine, which presets the pickers' brand and class. */
export interface ServiceParams {
  ProductBrandId: unknown
  ProductBrandName: unknown
  ProductClassId: unknown
  ProductClassName: unknown
}

/** A line of the entry that is stored: the line on screen it was made of, that line as last saved, its record. */
interface MadeLine {
  raw: object
  sent: string
  data: Record<string, unknown>
  write: WriteAction
}

function useBusy() {
  const loading = ref(false)
  const disabled = ref(false)
  const busy = (on: boolean) => {
    loading.value = on
    disabled.value = on
  }
  return { loading, disabled, busy }
}

/**
 * Posts `body` to `path`; a success shows "保存成功！", drops the draft, answers the reply's `Data` and goes back.
 * After a refusal the line is read again quietly (`afterRefusal`); the page stays as typed.
 */
async function saveTo(
  page: ReturnType<typeof usePageAnswers>,
  busy: (on: boolean) => void,
  save: { write: WriteAction; draft: FormDraft },
  path: Endpoint<never, unknown>,
  body: Record<string, unknown>,
  afterRefusal: () => Promise<void>,
): Promise<void> {
  busy(true)
  const reply = await save.write.post<unknown>(path.path, body)
  if (reply.status !== 'done') {
    busy(false)
    if (reply.status === 'refused' && reply.code !== SESSION_ENDED) await afterRefusal()
    return
  }
  save.draft.clear()
  page.finish({ toast: '保存成功！', answer: [JSON.stringify(reply.data)], stayed: () => busy(false) })
}

/**
 * The entry page: `Model` with `BillId` from `p` and `CustomerId` from the order,
 * its lines under `field`; `save(check)` refuses with the check's message.
 */
export function useLinesEntry<L, F extends string>(opts: { lines: RecordKind; field: F; totals: { count: string; total: string } }) {
  const page = usePageAnswers()
  const { loading, disabled, busy } = useBusy()
  type EntryModel = { BillId: number | string; CustomerId: unknown } & { [K in F]: L[] } & Record<string, unknown>
  const Model = reactive({ BillId: 0, CustomerId: '', [opts.totals.count]: 0, [opts.totals.total]: 0, [opts.field]: [] }) as EntryModel
  const ServiceParams = ref<ServiceParams>({ ProductBrandId: '', ProductBrandName: '', ProductClassId: '', ProductClassName: '' })
  const lines = () => Model[opts.field]
  // A try changed since a lost answer has the lost try answered first, then saves what changed since (below).
  const write = writeAction({ replayOnChange: true })
  const saving = { write, draft: useFormDraft(Model, page, { recordId: () => Model.BillId, writes: { write } }) }

  onLoad(async (query) => {
    const p = readPresets<{ BillId?: number | string }>(query)
    if (!p) return
    Model.BillId = p.BillId ?? 0
    busy(true)
    const reply = await call(serviceOrderApi.getsimple, { id: Model.BillId })
    // An order that cannot be read leaves the page to be left.
    if (reply.status !== 'done' || !reply.data) return
    const o = reply.data
    Model.CustomerId = o.CustomerId ?? ''
    ServiceParams.value = { ProductBrandId: o.ProductBrandId ?? '', ProductBrandName: o.ProductBrandName ?? '', ProductClassId: o.ProductClassId ?? '', ProductClassName: o.ProductClassName ?? '' }
    busy(false)
    void saving.draft.offer()
  })

  // Lines a tap made whose answer was lost, answered on a later tap sent with the lines changed since: the lines
  // made stay here with the line each was made of, and every save from then on updates those changed since,
  // deletes those taken off, and makes only the lines that are new.
  const endpoints = kindEndpoints(opts.lines)
  const made: MadeLine[] = []
  /** The lines the try whose answer was lost carried, in its order: the lines its answer made. */
  let lostLines: object[] | null = null

  /** The lines on screen stored: their records as saved, or null when a write did not go through (the user was told). */
  async function storeLines(): Promise<unknown[] | null> {
    for (;;) {
      const now = lines().map((l) => toRaw(l) as object)
      for (const line of [...made]) {
        const at = now.indexOf(line.raw)
        const typed = at < 0 ? null : (lines()[at] as Record<string, unknown>)
        if (typed && JSON.stringify(typed) === line.sent) continue
        const reply = typed
          ? await line.write.call(endpoints.update, { ...changedSince(typed, { sent: JSON.parse(line.sent) as Record<string, unknown>, made: line.data }), BillId: Model.BillId, CustomerId: Model.CustomerId })
          : await line.write.call(endpoints.delete, { ids: [line.data.Id] })
        if (reply.status !== 'done') return null
        if (!typed) made.splice(made.indexOf(line), 1)
        else {
          line.sent = JSON.stringify(typed)
          if (reply.data && typeof reply.data === 'object') line.data = reply.data as Record<string, unknown>
        }
      }
      const added = lines().filter((l) => !made.some((m) => m.raw === toRaw(l)))
      if (made.length > 0 && added.length === 0) return made.map((m) => m.data)
      const reply = await saving.write.call(endpoints.create, { ...Model, [opts.field]: added } as never)
      if (reply.status === 'failed') {
        lostLines ??= added.map((l) => toRaw(l) as object)
        return null
      }
      if (reply.status === 'done' && reply.replayed && lostLines) {
        const rows = Array.isArray(reply.data) ? (reply.data as Record<string, unknown>[]) : []
        const sent = (reply.replayed[opts.field] ?? []) as unknown[]
        lostLines.forEach((raw, i) => {
          const data = rows[i]
          if (data && isStoredId(data.Id)) made.push({ raw, sent: JSON.stringify(sent[i]), data, write: writeAction({ newOnChange: true }) })
        })
        lostLines = null
        continue
      }
      lostLines = null
      if (reply.status !== 'done') return null
      return [...made.map((m) => m.data), ...(Array.isArray(reply.data) ? reply.data : [reply.data])]
    }
  }

  async function save(check: (lines: L[]) => string | null): Promise<void> {
    if (disabled.value) return
    const problem = check(lines())
    if (problem) return void showModal(problem)
    busy(true)
    const stored = await storeLines()
    if (!stored) return busy(false)
    saving.draft.clear()
    page.finish({ toast: '保存成功！', answer: [JSON.stringify(stored)], stayed: () => busy(false) })
  }

  return { page, Model, ServiceParams, lines, loading, disabled, save }
}

/**
 * The change page of a saved line: the row from `d` at once, then the line read
 * again (until then the page is busy; a failed read keeps it so); without `d`
 * only the order of `p`, and such a record cannot be saved.
 */
export function useLineChange<L extends Record<string, unknown>>(opts: { lines: RecordKind; Model: Ref<L>; take?: (data: Record<string, unknown>) => void }) {
  const page = usePageAnswers()
  const { loading, disabled, busy } = useBusy()
  const take = opts.take ?? ((data) => (opts.Model.value = { ...opts.Model.value, ...data }))
  // An update sets the line to what it sends: a try changed since a lost answer is saved as it now stands.
  const write = writeAction({ newOnChange: true })
  const saving = { write, draft: useFormDraft(opts.Model, page, { writes: { write } }) }

  onLoad(async (query) => {
    const record = readRecord<Record<string, unknown>>(query)
    if (!record) {
      const p = readPresets<{ BillId?: unknown }>(query)
      if (p) (opts.Model.value as Record<string, unknown>).BillId = p.BillId ?? ''
      return
    }
    take(record)
    if (!isStoredId(record.Id)) return
    busy(true)
    const reply = await call(kindEndpoints(opts.lines).get, { id: record.Id })
    if (reply.status !== 'done' || !reply.data) return
    take(reply.data)
    busy(false)
    void saving.draft.offer()
  })

  async function save(problem: (line: L) => string | null): Promise<void> {
    if (disabled.value) return
    if (!(Number(opts.Model.value.Id) > 0)) return void showModal('无效操作！')
    const refused = problem(opts.Model.value)
    if (refused) return void showModal(refused)
    await saveTo(page, busy, saving, kindEndpoints(opts.lines).update, { ...opts.Model.value }, answerAfterRefusal)
  }

  /**
   * A line the server says is no longer there was deleted on another phone meanwhile: the opener hears it as
   * after a delete, so its row goes rather than offer 删除 and 修改 on nothing. A line whose order is closed now
   * is answered as it stands, so a view behind withdraws its buttons. Otherwise (a busy server's refusal too) the
   * opener hears nothing: it still waits for the save.
   */
  async function answerAfterRefusal(): Promise<void> {
    const id = opts.Model.value.Id
    busy(true)
    const now = await getQuietReply<Record<string, unknown>>(kindEndpoints(opts.lines).get.path, { id })
    const line = now.status === 'done' && now.data && typeof now.data === 'object' ? now.data : null
    const status = line && isStoredId(line.BillId) ? await getQuietReply<unknown>(serviceOrderApi.getstatus.path, { id: line.BillId }) : null
    busy(false)
    if (now.status === 'refused') {
      if (await page.goneAfterRefusal(kindEndpoints(opts.lines).get, id, now.code)) page.answer(null, id)
      return
    }
    const closed = status?.status === 'done' && typeof status.data === 'string' && status.data !== '' && !orderAllowsRecords('closed', status.data)
    if (line && closed) page.answer(JSON.stringify(line))
  }

  return { page, loading, disabled, save }
}
