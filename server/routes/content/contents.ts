// Today's group messages of the store, read from the to-dos that carry one, and the talk scripts: the
// platform's (each for the industries it names) and each store's own, filled in for one member when a
// member is named. A store's owner and clerks add their own scripts; only the owner changes or removes
// them, and only the platform its own.
import { requireUser } from '../../core/auth.ts'
import { ApiError, codes, notFound } from '../../core/envelope.ts'
import type { Db } from '../../core/db.ts'
import { storeAndManagers, storeRoles } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import type { RouteContext, RouteDef, StoreRecord, UserRecord } from '../../core/types.ts'
import { storeDay } from '../../core/clock.ts'
import type { ContentItem } from '../../../src/shared/records/content.ts'
import type { MemberRecord } from '../member/seed.ts'
import { dayStarted, tasksOfDay } from '../workbench/seed.ts'
import { draftScripts } from '../creative/creative-ai.ts'
import { redLineReasons } from '../marketing/marketing-ai.ts'

export interface ContentItemRecord {
  id: string
  /** The store that wrote it; null for the platform's own. */
  storeId: string | null
  type: 'GROUP_MSG' | 'SCRIPT' | 'MOMENT' | 'MATERIAL'
  title: string
  body: string
  scene: string | null
  industries: string[]
  isPlatform: boolean
  createdAt: string
}

declare module '../../core/db.ts' {
  interface Tables {
    contentItems: ContentItemRecord
  }
}

/** The member values a script may hold, and how they are filled. */
export const contentVariables = [
  { name: 'nickname', key: '{{member.nickname}}', label: '会员称呼' },
  { name: 'phoneTail', key: '{{member.phoneTail}}', label: '手机尾号' },
  { name: 'familySize', key: '{{member.familySize}}', label: '家庭人口' },
  { name: 'building', key: '{{member.building}}', label: '楼栋' },
] as const

type VariableName = (typeof contentVariables)[number]['name']

// Only the variables of the list above are filled; anything else (`{{member.constructor}}`) stays as
// typed. A Map, because a plain object would answer its prototype's names too.
function rendered(body: string, member: MemberRecord): string {
  const values = new Map<string, string>([
    ['nickname', member.nickname || '您'],
    ['phoneTail', member.phoneTail],
    ['building', member.building ?? ''],
    ['familySize', String(member.familySize)],
  ] satisfies [VariableName, string][])
  return body.replace(/\{\{\s*member\.(\w+)\s*\}\}/g, (all, key: string) => values.get(key) ?? all)
}

function itemAnswer({ storeId: _s, createdAt: _c, ...item }: ContentItemRecord): ContentItem {
  return { ...item, scene: item.scene ?? '' }
}

/** What a caller sees: a store its industry's platform items and its own, the platform its own items. */
function visibleItems(db: Db, store: StoreRecord | null): ContentItemRecord[] {
  return db
    .table('contentItems')
    .filter((item) => (store ? (item.isPlatform && item.industries.includes(store.industry)) || item.storeId === store.id : item.isPlatform))
}

function visibleItem(db: Db, store: StoreRecord | null, id: string): ContentItemRecord {
  const item = visibleItems(db, store).find((i) => i.id === id)
  if (!item) throw notFound('话术')
  return item
}

/** An item the caller may change: the platform its own, a store's owner the store's. */
function editableItem(ctx: RouteContext): ContentItemRecord {
  const item = visibleItem(ctx.db, ctx.store, ctx.params.id)
  const user: UserRecord = requireUser(ctx)
  if (item.isPlatform ? user.role === 'PLATFORM' : user.role === 'BOSS' && item.storeId === ctx.store?.id) return item
  throw new ApiError(codes.forbidden, item.isPlatform ? '平台下发的话术只有平台能改' : '本店话术只有老板能改或删', null, 403)
}

function refuseRedLines(title: string, body: string): void {
  const reasons = redLineReasons(`${title}\n${body}`)
  if (reasons.length > 0) throw new ApiError(codes.badRequest, `踩了营销红线,存不了:${reasons[0]}`)
}

function writtenFields(ctx: RouteContext, body: { type: ContentItemRecord['type']; title: string; body: string; scene?: string; industries?: string[] }, store: StoreRecord | null) {
  const platform = requireUser(ctx).role === 'PLATFORM'
  refuseRedLines(body.title, body.body)
  return {
    type: body.type,
    title: body.title.trim(),
    body: body.body.trim(),
    scene: body.scene?.trim() || null,
    // A store's script serves the store alone; only the platform names the industries of its items.
    industries: platform ? [...(body.industries ?? ['GRAIN'])] : store ? [store.industry] : [],
    isPlatform: platform,
  }
}

const contentWriters = [...storeRoles, 'PLATFORM'] as const

export const contentRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/contents/message-queue',
    store: 'acting',
    roles: storeAndManagers,
    handler(ctx) {
      const store = ctx.store
      const dayKey = storeDay(store)
      const tasks = tasksOfDay(ctx.db, store.id, dayKey)
      // A started day whose list the templates left empty is a day without messages, not one to start.
      if (tasks.length === 0 && !dayStarted(ctx.db, store.id, dayKey)) return { state: 'not-generated', items: [] }
      const items = tasks
        .filter((t) => t.groupMessage !== null)
        .map((t) => ({
          taskId: t.id,
          title: t.title,
          dueTime: t.dueTime,
          body: t.groupMessage,
          status: t.status,
          skipReason: t.skipReason,
        }))
      return { state: items.length > 0 ? 'queue' : 'empty-day', items }
    },
  },
  {
    method: 'GET',
    path: '/contents/today-group-msg',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      const dayKey = storeDay(store)
      const next = tasksOfDay(ctx.db, store.id, dayKey).find((t) => t.groupMessage !== null && t.status === 'PENDING')
      return { dayKey, message: next ? { taskId: next.id, title: next.title, dueTime: next.dueTime, body: next.groupMessage } : null }
    },
  },
  {
    method: 'GET',
    path: '/contents/config',
    store: 'token',
    roles: contentWriters,
    handler() {
      // Drafting is the stand-in's own; no model is called.
      return { enabled: true }
    },
  },
  {
    method: 'GET',
    path: '/contents/variables',
    store: 'token',
    roles: contentWriters,
    handler() {
      return contentVariables.map((v) => ({ ...v }))
    },
  },
  {
    method: 'GET',
    path: '/contents',
    store: 'token',
    roles: contentWriters,
    handler(ctx) {
      const store = ctx.store
      const { type, memberId } = ctx.query
      let member: MemberRecord | undefined
      if (memberId) {
        member = store ? ctx.db.table('members').get(memberId) : undefined
        if (!member || member.storeId !== store?.id) throw notFound('会员')
      }
      return visibleItems(ctx.db, store)
        .filter((item) => !type || item.type === type)
        .sort((a, b) => Number(a.isPlatform) - Number(b.isPlatform) || b.createdAt.localeCompare(a.createdAt) || a.id.localeCompare(b.id))
        .map((item) => (member ? { ...itemAnswer(item), renderedBody: rendered(item.body, member) } : itemAnswer(item)))
    },
  },
  {
    method: 'GET',
    path: '/contents/{id}',
    store: 'token',
    roles: contentWriters,
    handler(ctx) {
      return itemAnswer(visibleItem(ctx.db, ctx.store, ctx.params.id))
    },
  },
  route({
    method: 'POST',
    path: '/contents',
    store: 'token',
    roles: contentWriters,
    handler(ctx) {
      const store = ctx.store
      if (!store && requireUser(ctx).role !== 'PLATFORM') throw new ApiError(codes.forbidden, '没有门店,存不了话术', null, 403)
      const fields = writtenFields(ctx, ctx.body, store)
      const item = ctx.db
        .table('contentItems')
        .insert({ ...fields, storeId: fields.isPlatform ? null : store!.id, createdAt: new Date().toISOString() }, 'ct')
      return itemAnswer(item)
    },
  }),
  route({
    method: 'PUT',
    path: '/contents/{id}',
    store: 'token',
    roles: contentWriters,
    handler(ctx) {
      const item = editableItem(ctx)
      const { isPlatform: _p, industries, ...fields } = writtenFields(ctx, ctx.body, ctx.store)
      Object.assign(item, fields, item.isPlatform ? { industries } : {})
      return itemAnswer(item)
    },
  }),
  {
    method: 'DELETE',
    path: '/contents/{id}',
    store: 'token',
    roles: contentWriters,
    handler(ctx) {
      const item = editableItem(ctx)
      ctx.db.table('contentItems').remove(item.id)
      return { id: item.id }
    },
  },
  route({
    method: 'POST',
    path: '/contents/draft',
    store: 'token',
    roles: contentWriters,
    handler(ctx) {
      return { candidates: draftScripts(ctx.body.intent.trim(), ctx.body.tone) }
    },
  }),
]
