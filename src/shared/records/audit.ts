// The two logs the back end keeps for the platform: every sign-in attempt, and every write of every
// role. Neither holds what was sent: no request body and no password, only who, when, what and how it
// ended.
import type { UserRole } from '../roles'

export type SignInChannel = 'PASSWORD' | 'SMS'
export type SignInResult = 'SUCCESS' | 'FAILURE'

/** One sign-in attempt. */
export interface LoginAuditRow {
  id: string
  /** The account as typed (a password sign-in) or as known (an SMS sign-in of a bound phone). */
  username?: string | null
  actorId?: string | null
  role?: UserRole | string | null
  createdAt?: string | null
  channel?: SignInChannel | string | null
  result?: SignInResult | string | null
  /** Why a failed attempt failed. */
  reason?: string | null
  ip?: string | null
}

/** One write operation. */
export interface OperationAuditRow {
  id: string
  username?: string | null
  actorId?: string | null
  role?: UserRole | string | null
  createdAt?: string | null
  ip?: string | null
  method?: string | null
  /** The route as the back end names it, with its variable parts in braces. */
  route?: string | null
  statusCode?: number | null
  resourceType?: string | null
  resourceId?: string | null
  durationMs?: number | null
}

/** The filters of a page of either log; `result` only applies to the login log. */
export interface AuditQuery {
  page: number
  pageSize: number
  role?: UserRole
  username?: string
  result?: SignInResult
}
