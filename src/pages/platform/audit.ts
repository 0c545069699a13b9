// The audit log screen's own rules: the filters as they are sent, the pager, and how a row of either
// log reads.
import { dayMinuteInZone } from '@/shared/dates'
import type { AuditQuery, LoginAuditRow, OperationAuditRow, SignInResult } from '@/shared/records/audit'
import type { UserRole } from '@/shared/roles'

export type AuditTab = 'login' | 'operations'

/**
 * Sizes both the query and the next-page test, which go wrong together if the two ever use
 * different numbers.
 */
export const auditPageSize = 20

export const auditTabs: readonly { value: AuditTab; label: string }[] = [
  { value: 'login', label: '登录日志' },
  { value: 'operations', label: '操作日志' },
]

/**
 * The empty value means no filter, since auditQuery leaves the role out when it is falsy.
 */
export const roleOptions: readonly { value: UserRole | ''; label: string }[] = [
  { value: '', label: '全部角色' },
  { value: 'PLATFORM', label: '平台运营' },
  { value: 'PARTNER', label: '区域代理' },
  { value: 'BOSS', label: '老板' },
  { value: 'CLERK', label: '店员' },
  { value: 'MEMBER', label: '会员' },
]

export const resultOptions: readonly { value: SignInResult | ''; label: string }[] = [
  { value: '', label: '全部结果' },
  { value: 'SUCCESS', label: '成功' },
  { value: 'FAILURE', label: '失败' },
]

export interface AuditFilters {
  tab: AuditTab
  role: UserRole | ''
  result: SignInResult | ''
  /**
   * Kept as typed; auditQuery trims it, so an entry of blanks alone filters nothing.
   */
  account: string
  page: number
}

export const firstFilters = (): AuditFilters => ({ tab: 'login', role: '', result: '', account: '', page: 1 })

/** The query of a page: the filters that are set, the result on the login log only. */
export function auditQuery(filters: AuditFilters): AuditQuery {
  const query: AuditQuery = { page: filters.page, pageSize: auditPageSize }
  if (filters.role) query.role = filters.role
  const account = filters.account.trim()
  if (account) query.username = account
  // A result chosen on the login tab may still sit in the filters after a switch of tab, so the
  // tab is tested as well.
  if (filters.tab === 'login' && filters.result) query.result = filters.result
  return query
}

export const hasPreviousPage = (page: number): boolean => page > 1
/**
 * Pages count from 1. With 40 rows page 2 is the last, as 20 × 2 is not below 40; a 41st row opens
 * page 3.
 */
export const hasNextPage = (page: number, total: number): boolean => auditPageSize * page < total

export const pagerText = (page: number, total: number): string => `第 ${page} 页 / 共 ${total} 条`

type AuditRow = LoginAuditRow | OperationAuditRow

export const accountOf = (row: AuditRow): string => row.username || row.actorId || '(未知账号)'

/** YYYY-MM-DD HH:mm:ss on the store's calendar and clock: zones shift whole minutes, so the seconds are the instant's own. */
export function timeOf(row: AuditRow, zone: string): string {
  const minute = dayMinuteInZone(row.createdAt, zone)
  // A missing time becomes an empty text, which parses to NaN, so no seconds are added below.
  const time = Date.parse(row.createdAt ?? '')
  return minute && !Number.isNaN(time) ? `${minute}:${String(new Date(time).getUTCSeconds()).padStart(2, '0')}` : minute
}

export const roleLine = (row: AuditRow, zone: string): string => `${row.role || '—'} · ${timeOf(row, zone)}`

export function loginLine(row: LoginAuditRow): string {
  const channel = row.channel === 'SMS' ? '短信' : '口令'
  // Any value other than SUCCESS, a missing one included, reads as a failure.
  const result = row.result === 'SUCCESS' ? '成功' : '失败'
  return `${channel} · ${result}${row.reason ? ` · ${row.reason}` : ''}`
}

export function operationLine(row: OperationAuditRow): string {
  // The resource shows only with an id; a type without an id is dropped, and an id without a type
  // gets the general word.
  const resource = row.resourceId ? ` · ${row.resourceType || '资源'} ${row.resourceId}` : ''
  return `${row.method ?? ''} ${row.route ?? ''} · ${row.statusCode ?? ''}${resource} · ${row.durationMs ?? 0}ms`
}

export const ipLine = (row: AuditRow): string => `IP ${row.ip || '—'}`
