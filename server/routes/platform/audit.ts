// The platform's reading of the audit trail (core/audit.ts): the login log and the operation log, newest
// first, twenty to a page, narrowed by role, account and (on the login log) the result.
import type { LoginAuditRecord, OperationAuditRecord } from '../../core/audit.ts'
import { itemsPage } from '../../core/paging.ts'
import { platformOnly } from '../../core/roles.ts'
import type { RouteDef } from '../../core/types.ts'

type AuditRecord = LoginAuditRecord | OperationAuditRecord

/** The rows a query keeps: a role by its key, an account by part of its name, a result by its key. */
function matching<T extends AuditRecord>(rows: readonly T[], query: Readonly<Record<string, string>>, withResult: boolean): T[] {
  const role = (query.role ?? '').trim()
  const account = (query.username ?? '').trim().toLowerCase()
  const result = withResult ? (query.result ?? '').trim() : ''
  return rows.filter(
    (row) =>
      (!role || row.role === role) &&
      (!account || (row.username ?? '').toLowerCase().includes(account)) &&
      (!result || (row as LoginAuditRecord).result === result),
  )
}

export const auditRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/platform/audit/login',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const rows = ctx.db.table('loginAudit').all().reverse()
      return itemsPage(matching(rows, ctx.query, true), ctx.query)
    },
  },
  {
    method: 'GET',
    path: '/platform/audit/operations',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const rows = ctx.db.table('operationAudit').all().reverse()
      return itemsPage(matching(rows, ctx.query, false), ctx.query)
    },
  },
]
