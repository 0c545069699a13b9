// Today's group messages of the store, read from the to-dos that carry one, and the talk scripts a
// store sees, filled in for one member when a member is named.
import { notFound } from '../core/envelope.ts'
import type { RouteDef } from '../core/types.ts'
import type { MemberRecord } from '../seed/members.ts'
import { storeDayKey, tasksOfDay } from '../seed/tasks.ts'
import { storeAndManagers, storeRoles } from '../core/roles.ts'

interface ContentItemRecord {
  id: string
  type: 'GROUP_MSG' | 'SCRIPT' | 'MOMENT' | 'MATERIAL'
  title: string
  body: string
  scene?: string
  industries: string[]
  isPlatform: boolean
}

/**
 * Matched against the store's industry when scripts are listed, so a store whose industry is
 * missing here sees neither the greeting nor the pickup script.
 */
const everyIndustry = ['GRAIN', 'SUPERMARKET', 'HARDWARE', 'SALON', 'MASSAGE', 'BUILDING', 'TRADE', 'AUTO_REPAIR', 'PROJECT', 'RESTAURANT']

// The platform's own items; a store's own items come with the content screens.
const platformItems: ContentItemRecord[] = [
  { id: 'ct_p_greet', type: 'SCRIPT', title: '老顾客问候', body: '{{member.nickname}},好久没见您来了,最近家里都好吧?店里新到了一批货,路过进来看看。', industries: everyIndustry, isPlatform: true },
  { id: 'ct_p_pickup', type: 'SCRIPT', title: '提醒来提货', scene: '提货', body: '{{member.nickname}}(尾号 {{member.phoneTail}}),您存在店里的货还没提,哪天方便顺路来拿?', industries: everyIndustry, isPlatform: true },
  { id: 'ct_p_rice', type: 'SCRIPT', title: '新米上市', scene: '复购', body: '{{member.nickname}},今年的新米到了,给您家 {{member.familySize}} 口人留了一袋,要不要先尝尝?', industries: ['GRAIN', 'SUPERMARKET'], isPlatform: true },
]

/**
 * Fills the placeholders in one pass, so text put in for one of them is not searched again. With
 * an empty nickname and the tail 1234, "{{member.nickname}}(尾号 {{member.phoneTail}})" becomes
 * "您(尾号 1234)".
 */
function rendered(body: string, member: MemberRecord): string {
  // An empty nickname also falls back to 您, because || is used there; the building falls back only
  // when it is null or undefined.
  const values: Record<string, string> = {
    nickname: member.nickname || '您',
    phoneTail: member.phoneTail,
    building: member.building ?? '',
    familySize: String(member.familySize),
  }
  // Spaces inside the braces are accepted, and a field with no value in the table, such as
  // member.level, leaves nothing behind. Passing a function keeps a $ in a nickname literal.
  return body.replace(/\{\{\s*member\.(\w+)\s*\}\}/g, (_all, key: string) => values[key] ?? '')
}

export const contentRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/contents/message-queue',
    store: 'acting',
    roles: storeAndManagers,
    handler(ctx) {
      const store = ctx.store
      const tasks = tasksOfDay(ctx.db, store.id, storeDayKey(store))
      // No to-dos at all is a different answer from to-dos without a message, which ends as
      // 'empty-day' below.
      if (tasks.length === 0) return { state: 'not-generated', items: [] }
      // Status does not filter anything: a skipped to-do with a message stays in the queue with
      // its reason.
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
    path: '/contents',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      const { type, memberId } = ctx.query
      let member: MemberRecord | undefined
      if (memberId) {
        member = ctx.db.table('members').get(memberId)
        // A member of another store gets the same answer as one that does not exist.
        if (!member || member.storeId !== store.id) throw notFound('会员')
      }
      // An absent or empty type lets every type through. The items are spread into new objects
      // because the list is shared between requests; renderedBody is added beside body, which
      // keeps its placeholders.
      return platformItems
        .filter((item) => item.industries.includes(store.industry) && (!type || item.type === type))
        .map((item) => (member ? { ...item, renderedBody: rendered(item.body, member) } : { ...item }))
    },
  },
]
