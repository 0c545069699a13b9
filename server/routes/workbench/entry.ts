// The workbench layout of the signed-in user and store, built from the platform's catalog: the cells on
// the shelf that are meant for the user's role and the store's industry, each passed through the entry
// gate with the store's capabilities, and the modules on the shelf for the industry; both in the order
// the chain below each account gives (the industry's saved order, the platform default, the seed).
import { requireUser } from '../../core/auth.ts'
import type { Db } from '../../core/db.ts'
import type { RouteDef, StoreRecord, UserRecord } from '../../core/types.ts'
import { entryGate, withCapabilityDefaults } from '../../../src/shared/capabilities.ts'
import type { HomeEntry, HomeLayout } from '../../../src/shared/home/home-layout.ts'
import { effectiveOrderKeys, inOrder } from '../../../src/shared/home/home-order.ts'
import { normalizeIndustry } from '../../../src/shared/industries.ts'
import type { HomeEntryRecord } from '../platform/seed-home-entries.ts'

function forIndustry(industries: readonly string[], industry: string | null): boolean {
  if (industries.length === 0) return true
  return industry !== null && industries.includes(industry)
}

function homeEntryOf(row: HomeEntryRecord, activate: boolean): HomeEntry {
  const entry: HomeEntry = {
    key: row.key,
    kind: row.kind,
    target: row.target,
    label: row.label,
    icon: row.icon,
    group: row.group,
    write: row.isWrite,
    activate,
    roles: [...row.roles],
  }
  if (row.needs) entry.needs = row.needs
  return entry
}

export function layoutFor(db: Db, user: UserRecord, store: StoreRecord | null): HomeLayout {
  const industry = store ? normalizeIndustry(store.industry) : null
  const caps = withCapabilityDefaults(store?.capabilities)
  const reasons = store?.capabilityReasons ?? {}

  const orders = db.table('homeSortOrders').all()
  const entries: HomeEntry[] = []
  const cells = db.table('homeEntries').filter((row) => !row.voided)
  for (const row of inOrder(cells, effectiveOrderKeys(orders, 'entry', industry))) {
    if (!row.isShelved || !row.roles.includes(user.role) || !forIndustry(row.industries, industry)) continue
    const decision = entryGate(row.needs, caps, reasons)
    if (decision === 'hide') continue
    entries.push(homeEntryOf(row, decision === 'activate'))
  }

  const modules = inOrder(db.table('homeModules').all(), effectiveOrderKeys(orders, 'module', industry))
    .filter((m) => m.isShelved && forIndustry(m.industries, industry))
    .map((m) => ({ key: m.key, label: m.label }))

  return { modules, entries }
}

export const entryRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/entry/layout',
    store: 'token',
    handler(ctx) {
      return layoutFor(ctx.db, requireUser(ctx), ctx.store)
    },
  },
]
