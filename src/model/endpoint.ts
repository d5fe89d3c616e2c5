// Endpoints: a server path the client calls, with its method, what it takes and
// what it answers. Each kind keeps one typed module of them beside it (the
// generic actions derived from the kind, its own actions declared), pages call
// those and never write a path or a reply type of a kind, and the stand-in's
// registry test checks that it serves every one.
import type { RecordKind, RowOf } from './kind.ts'

export type HttpMethod = 'GET' | 'POST'

/**
 * The `ErrorCode` the server refuses a read or a step with when the record it names is not there: deleted, or
 * out of the member's sight. Only this refusal says a record is gone; a busy server's says nothing of it.
 */
export const RECORD_GONE = 40400

/** What the query or body of a path holds; a path that names its fields types them. */
export type Params = Readonly<Record<string, unknown>>

/** A server path: `P` is what it takes, `R` what its reply's `Data` holds. */
export interface Endpoint<P = Params, R = unknown> {
  readonly path: string
  readonly method: HttpMethod
  /** Never set: carries `P` and `R` for the callers' types (a function, so an endpoint of any params is an `Endpoint<never>`). */
  readonly types?: (params: P) => R
}

/** What a path answers. */
export type ReplyOf<E> = E extends Endpoint<never, infer R> ? R : never
/** What a path takes. */
export type ParamsOf<E> = E extends Endpoint<infer P, unknown> ? P : never

/** A read: GET with the query `P`. */
export function getEndpoint<R = unknown, P = Params>(path: string): Endpoint<P, R> {
  return { path, method: 'GET' }
}

/** A write (or a read the platform takes by POST): POST with the body `P`. */
export function postEndpoint<R = unknown, P = Params>(path: string): Endpoint<P, R> {
  return { path, method: 'POST' }
}

/** A page of a list path (`…/list`): its rows and the count of all rows. */
export interface ListPage<R = Record<string, unknown>> {
  Collection?: R[]
  TotalCount?: number
}

/** The ids of a delete or a state change. */
export interface IdsBody {
  ids: readonly unknown[]
}

/** The generic actions every kind answers, typed by its row. */
export interface KindEndpoints<Row> {
  list: Endpoint<Params, ListPage<Row>>
  get: Endpoint<{ id: unknown }, Row>
  create: Endpoint<Params, Row>
  update: Endpoint<Params, Row>
  delete: Endpoint<IdsBody, null>
}

/** The status actions of a document kind (`status` declared). */
export interface StatusEndpoints<Row> {
  auditing: Endpoint<IdsBody, Row[]>
  unauditing: Endpoint<IdsBody, Row[]>
}

/** Cancel (void) of a document kind that names its right: the stand-in serves no cancel nobody may use. */
export interface CancelEndpoints<Row> {
  cancel: Endpoint<IdsBody, Row[]>
}

/** The generic actions a kind answers, by what it declares. */
export type KindActions<K extends RecordKind, Row> = KindEndpoints<Row> &
  (K['status'] extends object ? StatusEndpoints<Row> : unknown) &
  (K['status'] extends object ? (K['rights'] extends { cancel: string } ? CancelEndpoints<Row> : unknown) : unknown)

/** The path of a kind's action: "serviceslist" + "getsimple". */
export function pathOf(kind: Pick<RecordKind, 'name'>, action: string): string {
  return `${kind.name}/${action}`
}

/** The generic actions of a kind, from its base path. */
export function kindEndpoints<K extends RecordKind, Row = RowOf<K>>(kind: K): KindActions<K, Row> {
  const at = (action: string) => pathOf(kind, action)
  const generic: KindEndpoints<Row> = { list: getEndpoint(at('list')), get: getEndpoint(at('get')), create: postEndpoint(at('create')), update: postEndpoint(at('update')), delete: postEndpoint(at('delete')) }
  const status: StatusEndpoints<Row> | object = kind.status ? { auditing: postEndpoint(at('auditing')), unauditing: postEndpoint(at('unauditing')) } : {}
  const cancel: CancelEndpoints<Row> | object = kind.status && kind.rights?.cancel ? { cancel: postEndpoint(at('cancel')) } : {}
  return { ...generic, ...status, ...cancel } as KindActions<K, Row>
}

/** The builders of a kind's own actions: `get<R>('getsimple')` is GET `<base>/getsimple` answering `R`. */
export interface ActionBuilders {
  get<R = unknown, P = Params>(action: string): Endpoint<P, R>
  post<R = unknown, P = Params>(action: string): Endpoint<P, R>
}

/**
 * A kind's endpoint module: its generic actions (typed by the kind's `RowOf`) and
 * the actions of its own, declared with their replies.
 *
 * ```ts
 * export const serviceOrderApi = defineEndpoints(serviceOrder, (a) => ({
 *   getsimple: a.get<ServiceOrderRow, { id: unknown }>('getsimple'),
 *   receive: a.post<ServiceOrderRow[], IdsBody>('receive'),
 * }))
 * ```
 */
export function defineEndpoints<K extends RecordKind, E extends Record<string, Endpoint<never, unknown>> = Record<never, never>>(
  kind: K,
  own?: (a: ActionBuilders) => E,
): ReturnType<typeof kindEndpoints<K>> & E {
  const builders: ActionBuilders = { get: (action) => getEndpoint(pathOf(kind, action)), post: (action) => postEndpoint(pathOf(kind, action)) }
  return { ...kindEndpoints(kind), ...(own ? own(builders) : ({} as E)) }
}

/** Endpoints of paths that belong to no kind (the session, the workflow, the workbench), declared by their full path. */
export function defineApi<E extends Record<string, Endpoint<never, unknown>>>(endpoints: E): E {
  return endpoints
}

/** Every endpoint of a module, for the stand-in's check that it serves them. */
export function endpointsIn(module: Readonly<Record<string, unknown>>): Endpoint<never, unknown>[] {
  return Object.values(module).filter((e): e is Endpoint<never, unknown> => typeof e === 'object' && e !== null && typeof (e as Endpoint).path === 'string' && ((e as Endpoint).method === 'GET' || (e as Endpoint).method === 'POST'))
}
