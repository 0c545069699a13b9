import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Db } from './db.ts'
import type { SessionStore, Session } from './sessions.ts'
import type { FaultStore } from './faults.ts'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'

export type Role = 'BOSS' | 'CLERK' | 'PLATFORM' | 'PARTNER' | 'MEMBER'

/** Settings of one running stand-in, read from the environment by main.ts. */
export interface Settings {
  /** Port to listen on; 0 picks a free one. */
  port: number
  host: string
  /** Test-only hooks ("/api/__test/...") and the reset are served only when true (STANDIN_TEST=1). */
  test: boolean
  /** Lifetime of a bearer token in seconds (TOKEN_TTL_SECONDS). */
  tokenTtlSeconds: number
  /** Directory of the built client served at "/"; empty serves no client. */
  clientDir: string
  /** Print one line per request. */
  logRequests: boolean
  /** How long the stand-in's AI takes to answer, in ms (STANDIN_AI_DELAY_MS), so a busy label can be seen. */
  aiDelayMs: number
  /** How the creative studio's picture and transcription tasks go (STANDIN_CREATIVE_TASKS): in seconds, too slow for any watch, or failing. */
  creativeTasks: 'normal' | 'slow' | 'fail'
  /** A request whose head has not arrived by then is dropped. */
  headersTimeoutMs: number
  /** A body that sends nothing for this long is answered 408 and its connection closed. */
  bodyIdleMs: number
  /** A body is also answered 408 when a window of this length brings less than `bodyMinBytesPerSecond` a second. */
  bodyRateWindowMs: number
  bodyMinBytesPerSecond: number
  /** An import preview not confirmed within this long expires and its rows are let go (STANDIN_IMPORT_PREVIEW_KEEP_MS, a day). */
  importPreviewKeepMs: number
  /** What the unconfirmed import previews of one store may hold in memory, in bytes as counted by the import. */
  importPreviewStoreBytes: number
  /** What the unconfirmed import previews of every store together may hold. */
  importPreviewTotalBytes: number
}

/** A file part of a multipart/form-data body. */
export interface UploadedFile {
  field: string
  filename: string
  contentType: string
  size: number
  data: Buffer
}

/** A user as the stand-in keeps it (table "users"). */
export interface UserRecord {
  id: string
  username: string
  /** Salted digest of the password (server/core/passwords.ts); never sent to the client. */
  passwordHash: string
  nickname: string | null
  role: Role
  /** The store the user works in; null for platform, partner and member accounts. */
  storeId: string | null
  phone: string
  /** The stores a BOSS owns or a CLERK works in (the store switcher offers them). */
  storeIds?: string[]
  /** Legacy region text of a PARTNER, read as his grants until the platform saves graded ones. */
  partnerRegion?: string | null
  /** A PARTNER's graded region rows, as the platform saves them on the partner desk. */
  grants?: unknown[]
  /** A MEMBER account: when its phone was last proved by a one-time code sent to it. */
  phoneProvedAt?: string | null
  /** A MEMBER account opened by a store together with the member record: that store. */
  openingStoreId?: string | null
  [extra: string]: unknown
}

/** A store record (table "stores"), answered as it is by GET /stores/current. */
export interface StoreRecord {
  id: string
  name: string
  industry: string
  status: string
  timezone: string
  capabilities: Record<string, boolean | string>
  capabilityReasons: Record<string, string>
  [field: string]: unknown
}

/**
 * How a route picks the store it acts for. The router resolves it, with the role, ownership and region
 * checks, before the handler runs, and sets it as `ctx.store`; no handler looks a store up on its own.
 *
 * - `none`: acts for no store; `ctx.store` is null.
 * - `token`: the store the token is bound to, when the account has one (null otherwise).
 * - `own`: the token's store; an account without one is refused.
 * - `acting`: the token's store for owners and clerks; for platform operators any store named by the
 *   query parameter `storeId`, for partners only a store inside their graded grants.
 * - `acting-path`: as `acting`, the store named by the path value `storeParam` ("id" unless given);
 *   owners and clerks only their token's store.
 * - `filing`: as `acting`, the `storeId` of a form field (uploads), which an owner may also set to any
 *   of his own stores; an account without a store, or a manager who names none, acts for no store.
 * - `owned`: the stores named by the body fields `storeFields` (query parameters on a GET), each one of
 *   the signed-in owner's own stores, in `ctx.ownedStores` by field name; `ctx.store` is null.
 */
export type StoreRule = 'none' | 'token' | 'own' | 'acting' | 'acting-path' | 'filing' | 'owned'

/** What `ctx.store` holds under a rule. */
export type StoreOf<S extends StoreRule> = S extends 'none' | 'owned'
  ? null
  : S extends 'token' | 'filing'
    ? StoreRecord | null
    : StoreRecord

export interface RouteContext<S extends StoreRule = StoreRule, B = any> {
  method: HttpMethod
  /** Path under "/api", without the query, e.g. "/orders/o_12". */
  path: string
  /** The matched template, e.g. "/orders/{id}". */
  pathTemplate: string
  params: Record<string, string>
  /** Query parameters as texts (the first value of a repeated key). */
  query: Record<string, string>
  /**
   * The body as the contract of the operation cleaned it (typed from the contract on routes made with
   * `route()`), or the text fields of a multipart form; {} when there is none.
   */
  body: B
  /** File parts of a multipart form; empty otherwise. */
  files: UploadedFile[]
  headers: IncomingMessage['headers']
  /** The signed-in user; null only on routes with `auth: false` called without a valid token. */
  user: UserRecord | null
  token: string | null
  session: Session | null
  /** The store the route acts for, as its store rule resolved it. */
  store: StoreOf<S>
  /** Under the rule `owned`: the stores named by the body, by field name. */
  ownedStores: Record<string, StoreRecord>
  db: Db
  sessions: SessionStore
  faults: FaultStore
  settings: Settings
  req: IncomingMessage
  /** Escape hatch for answers that are no envelope (binary streams): write and end it yourself. */
  res: ServerResponse
}

interface RouteBase {
  method: HttpMethod
  /** Path under "/api" with named values in braces: "/orders/{id}". */
  path: string
  /** Requires a valid bearer token; default true. */
  auth?: boolean
  /** Only these roles may call it (others get 40300). */
  roles?: readonly Role[]
  /** Served only when the stand-in runs with STANDIN_TEST=1. */
  testOnly?: boolean
  /**
   * Takes a multipart form with one file of up to 30 MB, streamed. Every other route takes a body of up to
   * 1 MB and no file.
   */
  upload?: boolean
  /** The largest file of an upload route whose files may be larger than the 30 MB of every other upload. */
  uploadBytesMax?: number
  /**
   * A write that moves money or stock: a repeated `Idempotency-Key` of the same user and route is
   * answered with the first answer and books nothing twice.
   */
  idempotent?: boolean
  /** A sign-in route: its attempts go on the login log (core/audit.ts) under this channel, not on the operation log. */
  signIn?: 'PASSWORD' | 'SMS'
  /** Under `acting-path`: the path value that names the store ("id" unless given). */
  storeParam?: string
  /** Under `owned`: the body fields that name stores, each with how a refusal calls it ("源门店"). */
  storeFields?: Readonly<Record<string, string>>
}

/** One route under one store rule; `handler` sees the store the rule gives. */
export interface RouteDefOf<S extends StoreRule, B = any> extends RouteBase {
  /** How the route picks the store it acts for; every route declares it. */
  store: S
  /** The return value becomes `data` of a success envelope; throw ApiError to refuse. */
  handler(ctx: RouteContext<S, B>): unknown
}

export type RouteDef = { [S in StoreRule]: RouteDefOf<S> }[StoreRule]
