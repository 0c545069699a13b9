// The audit trail: one row per sign-in attempt, one row per write, each with who, when, what and how it
// ended. The router records every answer of a route through here, whatever ended it (the handler, a
// refusal of the contract, of the role or of the store). What was sent is never kept: no body, no
// password, no code; only the account name a sign-in was tried under.
import type { Db } from './db.ts'
import type { ApiResponse } from './envelope.ts'
import type { HttpMethod, RouteDef, UserRecord } from './types.ts'
import type { LoginAuditRow, OperationAuditRow, SignInChannel } from '../../src/shared/records/audit.ts'

export interface LoginAuditRecord extends LoginAuditRow {
  createdAt: string
}

export interface OperationAuditRecord extends OperationAuditRow {
  createdAt: string
}

declare module './db.ts' {
  interface Tables {
    loginAudit: LoginAuditRecord
    operationAudit: OperationAuditRecord
  }
}

/** Each log keeps its newest rows up to this many, so that a long run does not grow without end. */
export const auditRowsKept = 20_000

/** One call of a route, as far as the trail needs it; `body` is read for the account name of a sign-in only. */
export interface AuditedCall {
  def: RouteDef
  method: HttpMethod
  params: Record<string, string>
  user: UserRecord | null
  body: unknown
  ip: string
  startedAt: number
}

function keepNewest(db: Db, table: 'loginAudit' | 'operationAudit'): void {
  const rows = db.table(table)
  // The table keeps its rows in the order they came: the first one found is the oldest, so a write past
  // the limit drops one row without copying the other twenty thousand.
  while (rows.size > auditRowsKept) {
    const oldest = rows.find(() => true)
    if (!oldest) return
    rows.remove(oldest.id)
  }
}

const textField = (body: unknown, name: string): string => {
  const value = (typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined) ?? ''
  return typeof value === 'string' ? value.trim() : ''
}

/** The account a sign-in was tried for: the one it signed in, else the one its name or phone names. */
function signInAccount(db: Db, channel: SignInChannel, call: AuditedCall, answer: ApiResponse): { typed: string; user: UserRecord | undefined } {
  const signedIn = (answer.data as { user?: { id?: unknown } } | null)?.user?.id
  const users = db.table('users')
  if (answer.code === 0 && typeof signedIn === 'string') {
    const user = users.get(signedIn)
    return { typed: user?.username ?? '', user }
  }
  if (channel === 'SMS') {
    const phone = textField(call.body, 'phone')
    const user = phone ? users.find((u) => u.phone === phone) : undefined
    return { typed: user?.username ?? phone, user }
  }
  const typed = textField(call.body, 'username')
  return { typed, user: typed ? users.find((u) => u.username === typed) : undefined }
}

function recordSignIn(db: Db, channel: SignInChannel, call: AuditedCall, answer: ApiResponse): void {
  const { typed, user } = signInAccount(db, channel, call, answer)
  const succeeded = answer.code === 0
  db.table('loginAudit').insert(
    {
      username: typed || null,
      actorId: user?.id ?? null,
      role: user?.role ?? null,
      createdAt: new Date().toISOString(),
      channel,
      result: succeeded ? 'SUCCESS' : 'FAILURE',
      reason: succeeded ? null : answer.message || null,
      ip: call.ip || null,
    },
    'la',
  )
  keepNewest(db, 'loginAudit')
}

// The kind of record a route touches is the word before its first variable part ("/platform/franchises/{id}/approve"
// touches franchises), or its last word when it has none ("/orders" creates orders).
function resourceOf(call: AuditedCall, answer: ApiResponse): { resourceType: string | null; resourceId: string | null } {
  const segments = call.def.path.split('/').filter(Boolean)
  const firstValue = segments.findIndex((segment) => segment.startsWith('{'))
  const words = firstValue >= 0 ? segments.slice(0, firstValue) : segments
  const resourceType = words[words.length - 1] ?? null
  if (firstValue >= 0) {
    const name = segments[firstValue]!.slice(1, -1)
    return { resourceType, resourceId: call.params[name] ?? null }
  }
  const created = (answer.data as { id?: unknown } | null)?.id
  return { resourceType, resourceId: answer.code === 0 && typeof created === 'string' ? created : null }
}

/**
 * The status a write ended with. Most refusals go out as HTTP 200 with a refusal code in the envelope;
 * on the trail they stand as the status their code names (40001 a refused body is 400, 40404 is 404),
 * so a refused write never reads as one that went through.
 */
export function auditStatus(httpStatus: number, code: number): number {
  if (code === 0 || httpStatus < 200 || httpStatus > 299) return httpStatus
  const named = Math.floor(code / 100)
  return named >= 400 && named <= 599 ? named : 400
}

function recordWrite(db: Db, call: AuditedCall, httpStatus: number, answer: ApiResponse): void {
  db.table('operationAudit').insert(
    {
      username: call.user?.username ?? null,
      actorId: call.user?.id ?? null,
      role: call.user?.role ?? null,
      createdAt: new Date().toISOString(),
      ip: call.ip || null,
      method: call.method,
      route: call.def.path,
      statusCode: auditStatus(httpStatus, answer.code),
      ...resourceOf(call, answer),
      durationMs: Math.max(0, Date.now() - call.startedAt),
    },
    'oa',
  )
  keepNewest(db, 'operationAudit')
}

/** Puts one answered call on the trail: a sign-in on the login log, any other write on the operation log. */
export function auditAnswer(db: Db, call: AuditedCall, httpStatus: number, answer: ApiResponse): void {
  if (call.def.testOnly) return
  if (call.def.signIn) {
    recordSignIn(db, call.def.signIn, call, answer)
    return
  }
  if (call.method === 'GET') return
  recordWrite(db, call, httpStatus, answer)
}
