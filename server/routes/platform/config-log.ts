// The one change log of the workbench configuration, which every desk of the platform writes: each
// write of one key appends one row with the key's whole value before and after it. Rows are never
// edited or removed. The list is read through the entry desk's namespace whatever desk wrote the rows;
// each desk rolls its own rows back.
import { requireUser } from '../../core/auth.ts'
import { notFound } from '../../core/envelope.ts'
import type { Db } from '../../core/db.ts'
import { listPage } from '../../core/paging.ts'
import { platformOnly } from '../../core/roles.ts'
import type { RouteContext, RouteDef } from '../../core/types.ts'
import { route } from '../../core/route.ts'
import type { ConfigChange } from '../../../src/shared/records/workbench.ts'
import { personName } from '../../../src/shared/records/staff.ts'

export type ConfigChangeRecord = ConfigChange & { note: string | null }

declare module '../../core/db.ts' {
  interface Tables {
    configChanges: ConfigChangeRecord
  }
}

export type Snapshot = Record<string, unknown> | null

/** Who writes, as the log shows it; `note` names the row a rollback replays. */
export interface ConfigWriter {
  db: Db
  operator: string
  note: string | null
}

export function writerOf(ctx: RouteContext, note: string | null = null): ConfigWriter {
  const user = requireUser(ctx)
  return { db: ctx.db, operator: personName(user), note }
}

const copy = (value: Snapshot): Snapshot => (value === null ? null : structuredClone(value))

export function appendConfigChange(w: ConfigWriter, scope: string, refKey: string, before: Snapshot, after: Snapshot): ConfigChangeRecord {
  return w.db.table('configChanges').insert(
    { scope, refKey, operator: w.operator, note: w.note, createdAt: new Date().toISOString(), beforeJson: copy(before), afterJson: copy(after) },
    'cfg',
  )
}

const sequence = (row: ConfigChangeRecord) => Number(row.id.slice(row.id.lastIndexOf('_') + 1))

/** A desk's rollback: the row's old value written again through the desk's own path, logged as a rollback of that row. */
export function rollbackRoute(path: string, rollBack: (w: ConfigWriter, scope: string, refKey: string, before: Snapshot) => void): RouteDef {
  return {
    method: 'POST',
    path,
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const change = ctx.db.table('configChanges').get(ctx.params.id)
      if (!change) throw notFound('变更记录')
      rollBack(writerOf(ctx, `回滚自 ${change.id}`), change.scope, change.refKey, change.beforeJson)
      return { rolledBack: change.id }
    },
  }
}

export const configLogRoutes: RouteDef[] = [
  route({
    method: 'GET',
    path: '/admin/entry/changes',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const { scope, refKey } = ctx.query
      const rows = ctx.db
        .table('configChanges')
        .filter((row) => (!scope || row.scope === scope) && (!refKey || row.refKey === refKey))
        .sort((a, b) => sequence(b) - sequence(a))
      // 20 a page whatever is asked: every desk reads the log so.
      return listPage(rows, { page: ctx.query.page, pageSize: '20' })
    },
  }),
]
