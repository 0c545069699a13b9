// Repurchase reminders of the signed-in store: each business day the store asks for the members whose
// rice or cooking oil should be running low, each with a ready message, and records what came of the
// contact. Generating again on the same day keeps the reminders already made and adds only new ones.
import type { Db } from '../../core/db.ts'
import { badRequest, notFound } from '../../core/envelope.ts'
import type { RouteDef, StoreRecord } from '../../core/types.ts'
import type { MemberRecord } from '../member/seed.ts'
import type { Reminder, ReminderResult } from '../../../src/shared/records/index.ts'
import { storeRoles } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import { rowsOfStore } from '../../core/store-rows.ts'
import { asleepAt } from '../member/activity.ts'
import { byText } from '../../core/text-order.ts'
import { storeDay } from '../../core/clock.ts'

export interface ReminderRecord {
  id: string
  storeId: string
  memberId: string
  /** The store's business day the reminder belongs to. */
  dayKey: string
  type: 'RICE' | 'OIL'
  script: string
  status: ReminderResult | null
  createdAt: string
  resultAt: string | null
  /** Whether the member was asleep when reminded: what a return then counts as (沉睡唤回). */
  memberAsleep?: boolean
}

declare module '../../core/db.ts' {
  interface Tables {
    reminders: ReminderRecord
  }
}

const dayMs = 24 * 60 * 60 * 1000
// How long a household's bag of rice or bottle of oil lasts, in days.
const staples = [
  { type: 'RICE', category: '大米', lastsDays: 20 },
  { type: 'OIL', category: '食用油', lastsDays: 30 },
] as const

function scriptFor(member: MemberRecord, type: 'RICE' | 'OIL', store: StoreRecord): string {
  const who = member.nickname || '您好'
  return type === 'RICE'
    ? `${who},家里的米差不多该吃完了吧?${store.name}新到一批米,要的话回个"要",我们给您留着,也可以送到楼下。`
    : `${who},家里的油还够用吗?${store.name}这周油品到货,回个"要"就给您留一桶,来店里顺路带走。`
}

type Staple = (typeof staples)[number]['type']

/**
 * When each member last bought each staple, from one pass over the store's sales: what generating the
 * day's list costs is the store's orders once, not once per member.
 */
function lastStapleBuys(db: Db, store: StoreRecord): { kept: Set<Staple>; last: Map<string, Partial<Record<Staple, number>>> } {
  const stapleOf = new Map<string, Staple>()
  for (const product of rowsOfStore(db.table('products'), store.id)) {
    const staple = staples.find((s) => s.category === product.category)
    if (staple) stapleOf.set(product.id, staple.type)
  }
  const last = new Map<string, Partial<Record<Staple, number>>>()
  for (const order of rowsOfStore(db.table('orders'), store.id)) {
    if (order.isReturn) continue
    const at = Date.parse(order.createdAt)
    for (const line of order.items) {
      const staple = stapleOf.get(line.productId)
      if (!staple) continue
      const bought = last.get(order.memberId) ?? {}
      if (!((bought[staple] ?? Number.NEGATIVE_INFINITY) >= at)) bought[staple] = at
      last.set(order.memberId, bought)
    }
  }
  return { kept: new Set(stapleOf.values()), last }
}

/** The staple a member is due to buy again, or null: bought (or joined) longer ago than it lasts. */
function dueStaple(buys: ReturnType<typeof lastStapleBuys>, member: MemberRecord, now: number): Staple | null {
  for (const staple of staples) {
    if (!buys.kept.has(staple.type)) continue
    const since = buys.last.get(member.id)?.[staple.type] ?? Date.parse(member.createdAt)
    if (Number.isFinite(since) && now - since >= staple.lastsDays * dayMs) return staple.type
  }
  return null
}

function publicReminder(db: Db, row: ReminderRecord): Reminder {
  const member = db.table('members').get(row.memberId)
  return {
    id: row.id,
    member: { nickname: member?.nickname ?? null, phoneTail: member?.phoneTail ?? '' },
    type: row.type,
    script: row.script,
    status: row.status,
  }
}

function storeReminder(db: Db, store: StoreRecord, id: string): ReminderRecord {
  const row = db.table('reminders').get(id)
  if (!row || row.storeId !== store.id) throw notFound('提醒')
  return row
}

export const reminderRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/reminds',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      const date = ctx.query.date ?? 'today'
      if (date !== 'today' && !/^\d{4}-\d{2}-\d{2}$/.test(date)) throw badRequest('日期要写成 today 或 YYYY-MM-DD')
      const dayKey = date === 'today' ? storeDay(store) : date
      return rowsOfStore(ctx.db.table('reminders'), store.id)
        .filter((r) => r.dayKey === dayKey)
        .sort((a, b) => byText(a.createdAt, b.createdAt) || byText(a.id, b.id))
        .map((r) => publicReminder(ctx.db, r))
    },
  },
  {
    method: 'POST',
    path: '/reminds/generate-today',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      const dayKey = storeDay(store)
      const now = Date.now()
      const table = ctx.db.table('reminders')
      const already = new Set(rowsOfStore(table, store.id).filter((r) => r.dayKey === dayKey).map((r) => r.memberId))
      const buys = lastStapleBuys(ctx.db, store)
      let count = 0
      for (const member of rowsOfStore(ctx.db.table('members'), store.id)) {
        if (already.has(member.id)) continue
        const type = dueStaple(buys, member, now)
        if (!type) continue
        table.insert(
          {
            storeId: store.id,
            memberId: member.id,
            dayKey,
            type,
            script: scriptFor(member, type, store),
            status: null,
            createdAt: new Date(now).toISOString(),
            resultAt: null,
            memberAsleep: asleepAt(member, now),
          },
          'rmd',
        )
        count += 1
      }
      return { count }
    },
  },
  route({
    method: 'PUT',
    path: '/reminds/{id}/result',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      const row = storeReminder(ctx.db, store, ctx.params.id)
      // Through the table: the reminder figures count results by the index kept beside it.
      ctx.db.table('reminders').update(row.id, { status: ctx.body.status as ReminderResult, resultAt: new Date().toISOString() })
      return publicReminder(ctx.db, row)
    },
  }),
  {
    method: 'POST',
    path: '/reminds/{id}/regenerate',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      const row = storeReminder(ctx.db, store, ctx.params.id)
      const member = ctx.db.table('members').get(row.memberId)
      if (member) row.script = scriptFor(member, row.type, store)
      return publicReminder(ctx.db, row)
    },
  },
]
