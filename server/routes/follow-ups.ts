// The five-stage follow-up of the store's members: logging a contact (which may move the member to
// another stage) and the stage-wide playbook, made once a day per stage and answered from that day's
// copy afterwards. Contacts are never deleted.
import { requireUser } from '../core/auth.ts'
import type { Db } from '../core/db.ts'
import { badRequest } from '../core/envelope.ts'
import type { RouteDef, StoreRecord } from '../core/types.ts'
import { storeDayKey } from '../seed/tasks.ts'
import { tradingStore } from './goods.ts'
import { followStageLabels, type FollowActionKind, type FollowStage, type GroupPlaybook } from '../../src/shared/records/index.ts'

/**
 * One logged contact with a member. It carries the stage on both sides of the contact, so the
 * member's moves can be read from these rows even after the member has moved on.
 */
export interface FollowActionRecord {
  id: string
  storeId: string
  memberId: string
  kind: FollowActionKind
  note: string | null
  /** The stage before and after the contact. */
  stageBefore: FollowStage | null
  /**
   * Equal to stageBefore when the contact moved nobody.
   */
  stageAfter: FollowStage | null
  operator: string
  createdAt: string
  voided: boolean
}

/**
 * A stage's playbook for one store and one day; storeId, stage and dayKey together find it again.
 */
export interface GroupPlaybookRecord {
  id: string
  storeId: string
  stage: FollowStage
  dayKey: string
  playbook: GroupPlaybook['playbook']
  /**
   * Counted when the playbook was made, and stored with it so that the number agrees with the one
   * in the summary text.
   */
  memberCount: number
}

declare module '../core/db.ts' {
  interface Tables {
    followActions: FollowActionRecord
    groupPlaybooks: GroupPlaybookRecord
  }
}

const storeRoles = ['BOSS', 'CLERK'] as const

/**
 * Fixed advice for each stage. The summary is left out because playbookOf builds it from the
 * store's member count. nextFocus is set in the middle of that sentence, so it has no closing
 * punctuation.
 */
const stagePlays: Record<FollowStage, Omit<GroupPlaybook['playbook'], 'summary'>> = {
  1: { weapons: ['试吃装', '到店小礼'], openings: ['最近家里米还够吃吗?', '新到的米,给您留了一小袋尝尝'], nextFocus: '每人一句问候,不推销' },
  2: { weapons: ['家庭用量测算'], openings: ['家里几口人吃饭?一袋米能吃多久?'], nextFocus: '问清人口和吃法,记到备注' },
  3: { weapons: ['家庭常备档', '送货到楼下'], openings: ['按您家的量,这一档最划算'], nextFocus: '报一个档位,不要报三个' },
  4: { weapons: ['先提一袋,其余存店里'], openings: ['怕放久了受潮?存在店里,随吃随提'], nextFocus: '把顾虑一条条答掉' },
  5: { weapons: ['今天下单送一瓶酱油'], openings: ['今天定下来,明天就给您送到'], nextFocus: '给一个今天就定的理由' },
}

/**
 * Counts the members now in the stage and writes the number into the summary: with 3 members in
 * stage 1 it starts with 3 位会员 and goes on with that stage's nextFocus. Nothing is stored here;
 * the group route does that.
 */
function playbookOf(db: Db, store: StoreRecord, stage: FollowStage): { playbook: GroupPlaybook['playbook']; memberCount: number } {
  const memberCount = db.table('members').filter((m) => m.storeId === store.id && m.followStage === stage).length
  const summary = `${memberCount} 位会员停在「${followStageLabels[stage]}」:${stagePlays[stage].nextFocus},今天挑最久没动的先联系。`
  return { playbook: { summary, ...stagePlays[stage] }, memberCount }
}

export const followUpRoutes: RouteDef[] = [
  {
    method: 'POST',
    path: '/follow/actions',
    roles: storeRoles,
    handler(ctx) {
      const store = tradingStore(ctx)
      const user = requireUser(ctx)
      const body = ctx.body as { memberId: string; kind: FollowActionKind; note?: string; step?: FollowStage | null }
      const member = ctx.db.table('members').get(body.memberId)
      // A member of another store gets the same answer as an unknown id.
      if (!member || member.storeId !== store.id) throw badRequest('会员不在本店')
      const now = new Date().toISOString()
      const step = body.step ?? null
      // Read before the update, so the log keeps the old stage whatever the update does to the
      // record.
      const before = member.followStage
      // followStageAt moves only on a real change. From stage 2, a step of 4 updates the member
      // and logs 2 to 4; a step of 2, or none, leaves the member alone and logs 2 to 2.
      if (step !== null && step !== before) ctx.db.table('members').update(member.id, { followStage: step, followStageAt: now })
      const action = ctx.db.table('followActions').insert(
        {
          storeId: store.id,
          memberId: member.id,
          kind: body.kind,
          note: body.note ? body.note : null,
          stageBefore: before,
          stageAfter: step ?? before,
          operator: user.nickname || user.username,
          createdAt: now,
          voided: false,
        },
        'fa',
      )
      return { id: action.id }
    },
  },
  {
    method: 'POST',
    path: '/follow/playbook/group/{stage}',
    roles: storeRoles,
    handler(ctx): GroupPlaybook {
      const store = tradingStore(ctx)
      const stage = Number(ctx.params.stage)
      // Text that is no number becomes NaN and fails the integer test, as 2.5 does. The casts to
      // FollowStage below rely on this check.
      if (!Number.isInteger(stage) || stage < 1 || stage > 5) throw badRequest('阶段要是 1 到 5')
      const dayKey = storeDayKey(store)
      const table = ctx.db.table('groupPlaybooks')
      // Members who change stage later in the day do not alter the answer; the next day key finds
      // no row and a new playbook is made.
      const cached = table.find((p) => p.storeId === store.id && p.stage === stage && p.dayKey === dayKey)
      if (cached) return { playbook: cached.playbook, stats: { memberCount: cached.memberCount }, cached: true }
      const made = playbookOf(ctx.db, store, stage as FollowStage)
      table.insert({ storeId: store.id, stage: stage as FollowStage, dayKey, ...made }, 'gpb')
      return { playbook: made.playbook, stats: { memberCount: made.memberCount }, cached: false }
    },
  },
]
