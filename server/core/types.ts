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
  /** A request whose head has not arrived by then is dropped. */
  headersTimeoutMs: number
  /** A request not received whole by then is dropped (an upload of 30 MB on a slow line included). */
  requestTimeoutMs: number
  /** A body that sends nothing for this long is answered 408 and its connection closed. */
  bodyIdleMs: number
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
  /** Region text of a PARTNER. */
  partnerRegion?: string | null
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

export interface RouteContext {
  method: HttpMethod
  /** Path under "/api", without the query, e.g. "/orders/o_12". */
  path: string
  /** The matched template, e.g. "/orders/{id}". */
  pathTemplate: string
  params: Record<string, string>
  /** Query parameters as texts (the first value of a repeated key). */
  query: Record<string, string>
  /** Parsed JSON body, or the text fields of a multipart form; {} when there is none. */
  body: any
  /** File parts of a multipart form; empty otherwise. */
  files: UploadedFile[]
  headers: IncomingMessage['headers']
  /** The signed-in user; null only on routes with `auth: false` called without a valid token. */
  user: UserRecord | null
  token: string | null
  session: Session | null
  /** The store the token is bound to, or null. */
  store: StoreRecord | null
  db: Db
  sessions: SessionStore
  faults: FaultStore
  settings: Settings
  req: IncomingMessage
  /** Escape hatch for answers that are no envelope (binary streams): write and end it yourself. */
  res: ServerResponse
}

export interface RouteDef {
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
  /** The return value becomes `data` of a success envelope; throw ApiError to refuse. */
  handler(ctx: RouteContext): unknown
}
