// AI marketing copy of the store: whether drafting is on, and the stored copies of a target, newest
// first. Every draft the AI makes is stored as a copy, kept or not.
import { badRequest } from '../core/envelope.ts'
import type { RouteDef } from '../core/types.ts'
import { storeRoles } from '../core/roles.ts'

export interface MarketingCopyRecord {
  id: string
  storeId: string
  target: 'MEMBER' | 'TIER' | 'ORDER'
  targetId: string
  targetLabel: string
  channel: 'GROUP' | 'MOMENTS' | 'ONE2ONE'
  title: string
  text: string
  saved: boolean
  copiedAt: string | null
  sentAt: string | null
  edited: boolean
  createdAt: string
}

declare module '../core/db.ts' {
  interface Tables {
    marketingCopies: MarketingCopyRecord
  }
}

function publicCopy({ storeId: _s, ...copy }: MarketingCopyRecord) {
  return copy
}

export const marketingRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/marketing/config',
    store: 'own',
    roles: storeRoles,
    handler() {
      // Drafting runs on the platform's model unless the store brings its own; speech is not offered.
      return { enabled: true, tts: false }
    },
  },
  {
    method: 'GET',
    path: '/marketing/copies',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      const { target, targetId } = ctx.query
      const limit = ctx.query.limit === undefined ? 50 : Number(ctx.query.limit)
      if (!Number.isInteger(limit) || limit < 1 || limit > 100) throw badRequest('limit 要是 1 到 100 的整数')
      const list = ctx.db
        .table('marketingCopies')
        .filter((c) => c.storeId === store.id)
        .filter((c) => !target || c.target === target)
        .filter((c) => !targetId || c.targetId === targetId)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id))
        .slice(0, limit)
        .map(publicCopy)
      return { list }
    },
  },
]
