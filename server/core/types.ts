// Shared shapes of the stand-in: the server state handed to every handler, the
// route and area declarations, and the resource declaration of the generic store.
import type { FastifyRequest } from 'fastify'
import type { Db } from './db.ts'
import type { Clock } from './clock.ts'
import type { ServerSettings } from './settings.ts'
import type { Session } from './sessions.ts'
import type { StatusRules } from '../store/status.ts'
import type { FilterContext, RecordEffects, RegistryParts, SqlPart } from '../store/declaration.ts'
import type { KeyTable } from '../store/keys.ts'
import type { RightRule } from './rights.ts'

export interface ServerState {
  db: Db
  clock: Clock
  settings: ServerSettings
  /** ':memory:' or the folder with the database file and the uploads. */
  dataDir: string
  filesDir: string
  resources: Map<string, Resource>
  areas: Area[]
}

export type Params = Record<string, unknown>

export interface ApiContext {
  state: ServerState
  /** Query and body fields (body wins), without `accesstoken`, `deviceType` and `From`. */
  params: Params
  /** Set on every route that needs a live token; null on the public paths. */
  session: Session | null
  request: FastifyRequest
  /** "http://host:port" of this request, for the addresses the replies carry. */
  origin: string
}

export interface SessionContext extends ApiContext {
  session: Session
}

export type HttpVerb = 'GET' | 'POST'

export interface RouteDef {
  /** "account/login"; a segment "{name}" matches any one segment (its value goes into params under name). */
  path: string
  /** Allowed verbs; reads default to both, writes to POST only. */
  methods?: HttpVerb[]
  /** false for the sign-in paths and the fixed platform addresses. */
  auth?: boolean
  /** Runs in one write transaction; defaults to true when only POST is allowed. */
  write?: boolean
  /** Who may use the path, checked before the handler runs; every write path names one. */
  right?: RightRule
  /** Who may read through the path (a read of a kind only some rights open), checked like `right`. */
  reads?: RightRule
  /**
   * A write that ends its own session (a password change): what a later try of that token with another
   * request id is told, in place of the end of the session, once the first was made.
   */
  endsOwnSession?: string
  handler(ctx: ApiContext): unknown
}

export interface SeedContext {
  state: ServerState
  teamId: number
  /** Ids of records seeded so far by name ("branch:杭州", "member:13800000001"...), shared between areas. */
  refs: Map<string, number>
  /** The demo company only: false for a team that registered itself. */
  demo: boolean
}

/** One area of the stand-in (organisation, dictionaries, stock...): its resources, own routes, tables and seed. */
export interface Area {
  name: string
  resources?: ResourceDeclaration[]
  routes?: RouteDef[]
  /** Extra tables; runs at every start, so it must be idempotent. */
  migrate?(db: Db): void
  /** Records every team starts with (runs for the demo team and for every registered team). */
  seedTeam?(ctx: SeedContext): void
  /** The demo company's records (first start only), after every area's seedTeam. */
  seedDemo?(ctx: SeedContext): void
  /** Work counts of technicians for `member/selectedtec`, by member id. */
  technicianWorkload?(state: ServerState, teamId: number, memberIds: number[]): Map<number, { count: number; areas: string[] }>
}

export type { FieldType } from '../../src/model/kind.ts'
import type { FieldType } from '../../src/model/kind.ts'

export interface FilterSpec {
  /** Record field compared; defaults to the query key. */
  field?: string
  /** How the query value is read: 'id' and 'int' take -1 (all) and -2 (none). */
  type?: 'id' | 'int' | 'text' | 'bool'
  /** A tree resource: a class id also matches the records of its sub-classes. */
  tree?: string
  /**
   * 'stopUse': false hides stopped records (`IsStopUse`), true shows them all.
   * 'listHas': the value is one of the entries of a field that joins names or ids by "," (any of `fields`).
   */
  kind?: 'equal' | 'stopUse' | 'listHas'
  /** 'listHas': the fields looked in; `field` (or the query key) unless given. */
  fields?: string[]
  /** A filter of its own: the condition a query value sets over key columns (undefined: none); throw to refuse the value. */
  where?(value: string, q: FilterContext): SqlPart | undefined
}

export type { RightAction } from '../../src/model/status.ts'
import type { RightAction } from '../../src/model/status.ts'
import type { RightCode } from '../../src/model/rights.ts'
import type { EndRule, OpenSpec, PriceHiding, SourceSpec, TypeSpec } from '../../src/model/index.ts'

/** A right only a team manager holds: for records the platform keeps on its web side (notices). */
export const TEAM_MANAGER = 'team-manager' as const

/** What a resource's action asks of the member: a right code, or to be the team manager. */
export type ActionRight = RightCode | typeof TEAM_MANAGER

export type StoredRecord = Record<string, unknown> & { Id: number }

export interface SaveInfo {
  ctx: SessionContext
  /** The stored record before this save; undefined on create. */
  existing: StoredRecord | undefined
  /** The log entry of this save, which a hook may reword ("受理" and what the intake did). */
  log: { event: string; remark: string }
}

export interface CustomAction {
  /** GET and POST for a read; POST only for an action that names a right (a write). */
  methods?: HttpVerb[]
  /** Runs in the write's transaction; a read that counts itself (a notice's views) says so beside GET. */
  write?: boolean
  /** Who may use the action (see RouteDef.right); every write action names one. */
  right?: RightRule
  /** A read of the resource that other rights open than the resource's own reads (a picker of another area's forms). */
  reads?: RightRule
  handler(ctx: SessionContext, resource: Resource): unknown
}

export interface ResourceDeclaration extends RegistryParts, RecordEffects {
  /** The path segment, lower case: "department", "instockreason". */
  name: string
  /** The record's word in messages: "部门". */
  title: string
  /** Typed fields: values are checked and stored in this type; other fields are kept as sent. */
  fields?: Record<string, FieldType>
  /** Required fields and the message of each ("请输入部门名称！"). */
  required?: Record<string, string>
  /** The names the pages show for typed fields that no required message names, for the refusals of a value. */
  labels?: Readonly<Record<string, string>>
  /**
   * Required texts this kind stores as sent when they hold nothing but white space: its form tests their
   * length alone and such a name is saved. Elsewhere such a text is refused as a missing one.
   */
  keepsBlank?: readonly string[]
  /** Values a new record starts with. */
  defaults?: Record<string, unknown>
  /** The search text: the query key (Vague unless named) and the fields it matches. */
  search?: {
    key?: string
    fields: string[]
    /** fields whose pinyin initials also match */
    initials?: string[]
    /** fields written as HTML (a notice's content), searched by the words they show */
    markup?: string[]
    /** fields of the document's lines that also match (the goods' names and numbers) */
    lines?: string[]
  }
  /** Equality filters by query key; a FieldType is short for { type }. */
  filters?: Record<string, FilterSpec | FilterSpec['type']>
  /** List order; default newest first. */
  order?: Array<{ field: string; dir?: 'asc' | 'desc' }>
  /** Document status semantics (audit, unaudit, cancel, nullify). */
  status?: StatusRules
  /** A tree: `list` answers nested {id, text, children}. */
  tree?: { parent: string; parentName?: string; text: string; order?: string }
  /** Right codes checked for write actions ('cancel' also covers nullify; 'end' closes an order). */
  rights?: Partial<Record<RightAction | 'end', ActionRight>>
  /** The codes that open a page reading the records (`RecordKind.reads`): its lists, gets and reads of its own ask for one. */
  reads?: readonly ActionRight[]
  /** How an order ends (`end`). */
  end?: EndRule
  /** Two head fields that may not name the same record, checked after the required fields. */
  differ?: { fields: readonly [string, string]; message: string }
  /** Kinds of a document by `Type`, with their names and own rights. */
  types?: TypeSpec
  /** What a prohibiting code hides of the records from whoever holds it. */
  prices?: PriceHiding
  /** Head fields with codes of their own, each hidden from holders of its code: blank in replies, kept as stored by a save. */
  hides?: readonly PriceHiding[]
  /** Fields of `hides` a reply to this request keeps all the same (the goods' columns a document's new lines start from). */
  shownFor?(ctx: ApiContext): readonly string[]
  /** What the list status values 10, 11 and 12 select. */
  open?: OpenSpec
  /** The record itself as a cite source. */
  source?: SourceSpec
  /** Fields the client never sets (besides status, flags, creator and times). */
  serverOwned?: string[]
  /** Prefix of the document number `BillId` the server gives ("RK" → RK202612260001). */
  billNo?: string
  /** Business type name: documents go through approval when the team lists it in BizEnabledTypes. */
  bizType?: string
  /** The business type whose approval setting and workflow the documents go through, where not their own. */
  approvalOf?: string
  /** The pull-down form of `getall4pulldown`: which field gives `text`. */
  pulldown?: { text: string; searchKey?: string }
  /** Fields added to every reply (not stored). */
  computed?(record: StoredRecord, ctx: ApiContext): Record<string, unknown>
  /**
   * Runs on the record of a create or update (merged with the stored one) before its required fields and
   * references are checked: what a form read before another write still names may be put right here.
   */
  beforeChecks?(record: Record<string, unknown>, info: { ctx: SessionContext; existing: StoredRecord | undefined }): void
  /** Checks and derived fields before a create or update is stored; throw an ApiError to refuse. */
  beforeSave?(record: Record<string, unknown>, info: SaveInfo): void
  /**
   * Runs when the record's workflow moved (an approval step, its end, a send-back, a cancel), in its
   * transaction, with the workflow's process now (`Process` of workflow/engine.ts).
   */
  afterWorkflow?(record: StoredRecord, info: { ctx: SessionContext; process: number; step: 'audit' | 'end' | 'reject' | 'cancel' }): void
  /**
   * Runs when a citing write moved the record's done quantities (a record that is itself a source, as an
   * order's part line), in the write's transaction, with the record as now stored.
   */
  afterDoneMoved?(record: StoredRecord, ctx: SessionContext): void
  /**
   * What the messages of the record's approval steps name and say, for a kind that the messages tab
   * opens by itself rather than through its workflow ("Leave"): the kind and id a message names, the
   * word its titles use ("请假申请") and its summary. Without it a document is told of as "Workflow".
   */
  workflowMessages?(record: StoredRecord): { EntityType: string; EntityId: number; word: string; summary: string }
  /** Checks before a delete; throw an ApiError to refuse. */
  beforeDelete?(record: StoredRecord, ctx: SessionContext): void
  /**
   * A master record that another record still names is not deleted: gone, it would leave that record
   * naming nothing, and every later save of it refused. `own` names the kinds of its own parts, which
   * go with it (a product's units and pictures).
   */
  keptWhileNamed?: { own?: readonly string[] }
  /**
   * Lists of records a record names beside `refs`, each entry naming one by its `key` (a warehouse's
   * `StockManagers` by `Id`, a member's `Areas` by `Value`): a record a list still names is kept like one
   * a reference names, since a save of the list checks every entry. `name`: the entry's field that keeps the
   * named record's name, which follows its renames (a manager's `Name`); `joined`: the record's text of those
   * names joined by ",", made anew with them (a customer's `Technician`). Without `key` the entries are the ids
   * themselves (a project's `Members`).
   */
  refLists?: Record<string, { kind: string; key?: string; name?: string; joined?: string }>
  /**
   * Fields the server writes itself (never taken from a body) that name a record of another kind: an
   * order's repair company, handling branch and technicians, written by its dispatch. A record they name
   * is kept like one a reference names: gone, the order's next step could not find it. `ids` marks a
   * text of ids joined by commas. Also a field the kind's own save checks outside its references. A field may be
   * a path into what the server keeps on the record: `Applied.order.before.SellerId`, the salesman a change bill's
   * unaudit gives its order back.
   */
  writtenRefs?: Record<string, { kind: string; ids?: true }>
  /**
   * Whether a record of this kind names the record `id` of `kind` where its references cannot say so: a lease
   * order's line names a pool machine or one of the customer's own devices by the order's kind, and a change bill
   * keeps its lines in its own record. A record so named is kept like one a reference names.
   */
  namesBeyondRefs?(kind: string, id: number, ctx: SessionContext): boolean
  /**
   * The word a refused delete of a record this kind names says it is named by, where the kind's own title
   * is the named record's word ("该服务项目已有服务单，不能删除", not "…已有服务项目…"): an order's lines.
   */
  namerWord?: string
  /** The delete path takes the one record's `id` instead of the list `ids` (the attendance kinds). */
  deleteBy?: 'id'
  /** Extra actions or aliases: { getsingle: 'get', getexecuteprice: { handler } }. */
  actions?: Record<string, string | CustomAction>
}

export interface Resource extends ResourceDeclaration {
  searchKey: string
  /** The list keys of the resource (filters, order, sort, ranges, visibility), kept beside its records. */
  keyTable: KeyTable
}
