// The five-stage follow-up of the store's members: logging a contact (which may move the member to
// another stage), the guide of each stage, one member's playbook, the member's timeline of contacts and
// sales, and the stage-wide playbook, made once a day per stage and answered from that day's copy
// afterwards. Contacts are never deleted, only voided.
import { requireUser } from '../../core/auth.ts'
import type { Db } from '../../core/db.ts'
import { badRequest, notFound } from '../../core/envelope.ts'
import type { RouteContext, RouteDef, StoreRecord } from '../../core/types.ts'
import type { MemberRecord } from './seed.ts'
import {
  followActionKinds,
  followStageLabels,
  type CursorPage,
  type FollowActionKind,
  type FollowGuide,
  type FollowStage,
  type GroupPlaybook,
  type MemberPlaybook,
  type TimelineEntry,
} from '../../../src/shared/records/index.ts'
import { storeRoles } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import { storeDay } from '../../core/clock.ts'
import { personName } from '../../../src/shared/records/staff.ts'

/**
 * One logged contact with a member. Rows are added by the `/follow/actions` route and afterwards
 * changed only by voiding, which sets the flag and keeps the rest as the record of what happened.
 */
export interface FollowActionRecord {
  id: string
  storeId: string
  memberId: string
  kind: FollowActionKind
  /**
   * An empty note is stored as null, so the timeline can leave it out of the detail.
   */
  note: string | null
  /** The stage before and after the contact. */
  stageBefore: FollowStage | null
  /**
   * Equals `stageBefore` when the contact moved nobody, and is null only when the member had no
   * stage and the contact chose none.
   */
  stageAfter: FollowStage | null
  operator: string
  createdAt: string
  voided: boolean
}

/**
 * The playbook of one stage for one store and one day. The route looks for a row with the same
 * store, stage and day before it inserts, and `memberCount` stays as it was when the row was made.
 */
export interface GroupPlaybookRecord {
  id: string
  storeId: string
  stage: FollowStage
  dayKey: string
  playbook: GroupPlaybook['playbook']
  memberCount: number
}

/**
 * Merging into `Tables` gives `db.table('followActions')` and `db.table('groupPlaybooks')` their
 * row types.
 */
declare module '../../core/db.ts' {
  interface Tables {
    followActions: FollowActionRecord
    groupPlaybooks: GroupPlaybookRecord
  }
}

/**
 * The fixed part of each stage's playbook. The summary is left out because it carries the member
 * count, which playbookOf works out; the Record type makes the compiler ask for an entry for every
 * stage.
 */
const stagePlays: Record<FollowStage, Omit<GroupPlaybook['playbook'], 'summary'>> = {
  1: { weapons: ['试吃装', '到店小礼'], openings: ['最近家里米还够吃吗?', '新到的米,给您留了一小袋尝尝'], nextFocus: '每人一句问候,不推销' },
  2: { weapons: ['家庭用量测算'], openings: ['家里几口人吃饭?一袋米能吃多久?'], nextFocus: '问清人口和吃法,记到备注' },
  3: { weapons: ['家庭常备档', '送货到楼下'], openings: ['按您家的量,这一档最划算'], nextFocus: '报一个档位,不要报三个' },
  4: { weapons: ['先提一袋,其余存店里'], openings: ['怕放久了受潮?存在店里,随吃随提'], nextFocus: '把顾虑一条条答掉' },
  5: { weapons: ['今天下单送一瓶酱油'], openings: ['今天定下来,明天就给您送到'], nextFocus: '给一个今天就定的理由' },
}

/**
 * Counts the store's members standing at the stage and writes the summary around that number.
 * Members whose stage is null are counted under no stage, and a stage with nobody in it still gets
 * a playbook, with a count of 0. Nothing is stored here; the route keeps the result.
 */
function playbookOf(db: Db, store: StoreRecord, stage: FollowStage): { playbook: GroupPlaybook['playbook']; memberCount: number } {
  const memberCount = db.table('members').filter((m) => m.storeId === store.id && m.followStage === stage).length
  const summary = `${memberCount} 位会员停在「${followStageLabels[stage]}」:${stagePlays[stage].nextFocus},今天挑最久没动的先联系。`
  return { playbook: { summary, ...stagePlays[stage] }, memberCount }
}

// What the store does at each stage, the same for every member.
const guideSteps: FollowGuide['steps'] = [
  { step: 1, doIt: '先问候,不推销;记住称呼和楼栋', ask: '最近家里米油还够吗?', weapons: { give: '送一小袋试吃装', lock: '约一个方便来店的时间', respect: '叫得出称呼,记得上次买了什么' }, caution: '第一次别报价' },
  { step: 2, doIt: '问清家里几口人、吃多少、在哪买', ask: '一袋米一般吃多久?', weapons: { give: '免费送到楼下', lock: '按人口算出一个月的量', respect: '认真记下,不打断' }, caution: '只问不卖,需求写进备注' },
  { step: 3, doIt: '按需求报一个档位,讲清省在哪', ask: '按您家的量,这一档够吃两个月,要不要试试?', weapons: { give: '档位价比散买省一成', lock: '一次定两个月,其余存店里', respect: '只报一个档,不让人挑花眼' }, caution: '别同时报三个档位' },
  { step: 4, doIt: '把顾虑一条条答掉', ask: '还有哪里不放心?', weapons: { give: '先提一袋,不满意不收钱', lock: '存店里随吃随提', respect: '顾虑当真事,不争辩' }, caution: '答不了的说回去问,第二天给答复' },
  { step: 5, doIt: '给一个今天就定的理由', ask: '今天定下来,明天给您送到?', weapons: { give: '今天下单送一瓶酱油', lock: '开券寄存,凭尾号来提', respect: '定不下也道谢,约下次' }, caution: '不催第二遍' },
]

/**
 * Fills fixed sentences with what the member record and the pending vouchers say, computed anew on
 * each request and not stored. A family of 4 or more is offered the family pack, one of 3 the
 * small pack.
 */
function memberPlaybookOf(db: Db, member: MemberRecord): MemberPlaybook {
  // `||` also passes over an empty nickname, so the opening never starts with a blank name.
  const who = member.nickname || `尾号 ${member.phoneTail} 的顾客`
  // A member not yet placed in a stage is treated as being at the first one.
  const stage = member.followStage ?? 1
  // Adds up pieces, not vouchers: two pending vouchers of 2 and 3 pieces give 5. Any pending piece
  // turns the suggestion from a gift into a pickup.
  const pending = db.table('vouchers').filter((v) => v.memberId === member.id && v.status === 'PENDING').reduce((sum, v) => sum + v.quantity, 0)
  return {
    opening: `${who},${member.building ? `${member.building}这几天` : '最近'}家里米油还够吗?`,
    quote: member.familySize >= 4 ? `家里 ${member.familySize} 口人,家庭常备档最划算,一次管两个月` : `${member.familySize} 口之家,小包装档够吃一个月,不压钱`,
    resistances: [
      { worry: '嫌贵', response: '算到每天只多几毛,还送到楼下' },
      { worry: '怕放久了受潮', response: '存在店里,随吃随提' },
    ],
    closing: stage === 5 ? '今天定下来,明天就给您送到' : '先约个时间来店里看看',
    weapon: pending > 0 ? { kind: '提货', suggestion: `还有 ${pending} 件寄存没提,约来提货时顺带聊` } : { kind: '让利', suggestion: '今天下单送一瓶酱油' },
  }
}

// The timeline's rows newest first; a row's key is its instant and id, and a page's cursor is the key
// of its last row, so the next page starts right after it.
const timelinePageSize = 10
/**
 * Checks only the shape of a cursor, a date and time, a bar and an id. The row it names need not
 * exist any more, since paging compares keys and does not look the row up.
 */
const cursorPattern = /^\d{4}-\d{2}-\d{2}T[^|]+\|.+$/

const kindLabels: Record<string, string> = Object.fromEntries(followActionKinds.map((k) => [k.value, k.label]))

/**
 * Builds the member's whole timeline from two tables on every call; the route cuts the page out
 * afterwards. Returns appear as rows of their own with a different title, and voided contacts stay
 * in the list with their flag set.
 */
function timelineOf(db: Db, member: MemberRecord): TimelineEntry[] {
  const orders: TimelineEntry[] = db
    .table('orders')
    .filter((o) => o.memberId === member.id)
    .map((o) => ({
      type: 'ORDER',
      id: o.id,
      at: o.createdAt,
      title: `${o.isReturn ? '退货' : '消费'} ¥${o.totalAmount}`,
      detail: o.items.map((line) => `${line.productName} ×${line.quantity}`).join('、'),
      voided: false,
    }))
  const contacts: TimelineEntry[] = db
    .table('followActions')
    .filter((a) => a.memberId === member.id)
    .map((a) => {
      // The title names a stage only when the contact changed it: from 1 to 3 counts as moved,
      // while a contact that left the member at 3 has 3 on both sides and does not.
      const moved = a.stageAfter !== null && a.stageAfter !== a.stageBefore
      return {
        type: 'FOLLOW',
        id: a.id,
        at: a.createdAt,
        title: `${kindLabels[a.kind] ?? a.kind}联系` + (moved ? ` · 走到「${followStageLabels[a.stageAfter as FollowStage]}」` : ''),
        detail: [a.note, a.operator].filter(Boolean).join(' · '),
        voided: a.voided,
      }
    })
  // Keys are compared as text, which gives time order as long as all instants are written in the
  // same ISO form in UTC. The id settles the order of rows from the same millisecond.
  return [...orders, ...contacts].sort((x, y) => (timelineKey(x) < timelineKey(y) ? 1 : -1))
}

const timelineKey = (entry: TimelineEntry) => `${entry.at}|${entry.id}`

/**
 * Loads a member for the routes that name one in the path. An unknown id and a member of another
 * store get the same not-found answer, so callers can use the result without checking the store
 * again.
 */
function followedMember(ctx: RouteContext<'own'>, id: string): MemberRecord {
  const store = ctx.store
  const member = ctx.db.table('members').get(id)
  if (!member || member.storeId !== store.id) throw notFound('会员')
  return member
}

export const followUpRoutes: RouteDef[] = [
  route({
    method: 'POST',
    path: '/follow/actions',
    idempotent: true,
    store: 'own',
    roles: storeRoles,
    // Checks the member first, then moves the stage if asked, then writes the contact with both
    // stages, all under one timestamp.
    handler(ctx) {
      const store = ctx.store
      const user = requireUser(ctx)
      const body = ctx.body
      const member = ctx.db.table('members').get(body.memberId)
      if (!member || member.storeId !== store.id) throw badRequest('会员不在本店')
      const now = new Date().toISOString()
      // The contract holds the step to the five stages.
      const step = (body.step ?? null) as FollowStage | null
      // Read before the update, so the contact keeps the old stage even if the table changes this
      // same record in place.
      const before = member.followStage
      // Choosing the stage the member is already in leaves `followStageAt` alone, so the time
      // spent in that stage keeps running.
      if (step !== null && step !== before) ctx.db.table('members').update(member.id, { followStage: step, followStageAt: now })
      const action = ctx.db.table('followActions').insert(
        {
          storeId: store.id,
          memberId: member.id,
          kind: body.kind,
          note: body.note ? body.note : null,
          stageBefore: before,
          stageAfter: step ?? before,
          operator: personName(user),
          createdAt: now,
          voided: false,
        },
        'fa',
      )
      return { id: action.id }
    },
  }),
  {
    method: 'POST',
    path: '/follow/playbook/group/{stage}',
    store: 'own',
    roles: storeRoles,
    handler(ctx): GroupPlaybook {
      const store = ctx.store
      // The path gives text: `abc` becomes NaN and `2.5` is no integer, so both are refused along
      // with 0 and 9.
      const stage = Number(ctx.params.stage)
      if (!Number.isInteger(stage) || stage < 1 || stage > 5) throw badRequest('阶段要是 1 到 5')
      // The day is the store's own, and a new day matches no stored row, so the first request of
      // that day makes a new playbook.
      const dayKey = storeDay(store)
      const table = ctx.db.table('groupPlaybooks')
      const cached = table.find((p) => p.storeId === store.id && p.stage === stage && p.dayKey === dayKey)
      // Both the text and the count come from the stored copy, so members who change stage later
      // that day do not alter the answer.
      if (cached) return { playbook: cached.playbook, stats: { memberCount: cached.memberCount }, cached: true }
      const made = playbookOf(ctx.db, store, stage as FollowStage)
      table.insert({ storeId: store.id, stage: stage as FollowStage, dayKey, ...made }, 'gpb')
      return { playbook: made.playbook, stats: { memberCount: made.memberCount }, cached: false }
    },
  },
  {
    method: 'POST',
    path: '/follow/actions/{id}/void',
    store: 'own',
    roles: storeRoles,
    // Voiding only marks the contact. The member stays in the stage the contact moved them to, and
    // voiding a second time changes nothing.
    handler(ctx) {
      const store = ctx.store
      const action = ctx.db.table('followActions').get(ctx.params.id)
      if (!action || action.storeId !== store.id) throw notFound('跟进记录')
      ctx.db.table('followActions').update(action.id, { voided: true })
      return null
    },
  },
  {
    method: 'GET',
    path: '/follow/guides',
    store: 'own',
    roles: storeRoles,
    handler(): FollowGuide {
      return { steps: guideSteps }
    },
  },
  {
    method: 'POST',
    path: '/follow/playbook/member/{id}',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      return { playbook: memberPlaybookOf(ctx.db, followedMember(ctx, ctx.params.id)) }
    },
  },
  {
    method: 'GET',
    path: '/follow/members/{id}/timeline',
    store: 'own',
    roles: storeRoles,
    handler(ctx): CursorPage<TimelineEntry> {
      const member = followedMember(ctx, ctx.params.id)
      const before = ctx.query.before
      if (before !== undefined && !cursorPattern.test(before)) throw badRequest('翻页位置不对,请从头刷新')
      // The comparison is strict, so the row the cursor names, already shown as the last of the
      // previous page, is not repeated. Rows added later with newer keys do not shift the
      // following pages.
      const rows = timelineOf(ctx.db, member).filter((row) => before === undefined || timelineKey(row) < before)
      const list = rows.slice(0, timelinePageSize)
      const hasMore = rows.length > timelinePageSize
      // The cursor is null only for an empty page, so `hasMore` is what tells the end: with 12
      // rows the first page has 10 and `hasMore` true, the second has 2, `hasMore` false and still
      // a cursor.
      return { list, nextCursor: list.length > 0 ? timelineKey(list[list.length - 1]) : null, hasMore }
    },
  },
]
