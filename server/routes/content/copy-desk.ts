// The platform's copy desk: one baseline group message per industry (the day's message of a store whose
// chain finds nothing more specific) and dated copies of one industry each. Every write passes the
// red-line check and the forbidden words, and logs its before and after in the shared change log; a
// rollback writes the old value again through the same path, with the same checks.
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import type { Db } from '../../core/db.ts'
import { platformOnly } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import type { RouteDef } from '../../core/types.ts'
import type { DatedCopyWrite, PlatformCopy } from '../../../src/shared/records/content.ts'
import { industryKeys, industryLabels, type IndustryKey } from '../../../src/shared/industries.ts'
import { stickerCovers } from '../../../src/shared/tasks/day-plan.ts'
import { appendConfigChange, rollbackRoute, writerOf, type ConfigWriter, type Snapshot } from '../platform/config-log.ts'
import { redLineReasons } from '../marketing/marketing-ai.ts'

export interface PlatformCopyRecord extends PlatformCopy {
  deleted: boolean
}

declare module '../../core/db.ts' {
  interface Tables {
    platformCopies: PlatformCopyRecord
  }
}

export const copyScopes = {
  baseline: 'content.baseline.update',
  create: 'content.date-copy.create',
  update: 'content.date-copy.update',
  remove: 'content.date-copy.delete',
} as const

/** What an industry sends while its baseline has never been saved; a first save starts from it. */
export function builtInBaseline(industry: IndustryKey): string {
  return `各位街坊早上好!本店今天照常营业,${industryLabels[industry]}的老顾客有需要在群里说一声,我们给您留着。`
}

/** The slot of the day a to-do's time falls in: morning before 11:00, midday before 17:00, then evening. */
export function slotOfTime(time: string | null): '早' | '中' | '晚' | null {
  if (!time) return null
  const hour = Number(time.slice(0, 2))
  if (!Number.isFinite(hour)) return null
  return hour < 11 ? '早' : hour < 17 ? '中' : '晚'
}

/** Whether a dated copy's days (both ends included; by month and day every year when it repeats) hold the day. */
function coversDay(copy: PlatformCopy, dayKey: string): boolean {
  const from = copy.effectiveFrom?.slice(0, 10)
  if (!from) return false
  return stickerCovers({ validFrom: from, validTo: copy.effectiveTo?.slice(0, 10) || from, repeatYearly: copy.repeatYearly }, dayKey)
}

/** The platform's dated copy of the industry for this day and slot (a copy without a slot fits any), if any. */
export function datedCopyForDay(db: Db, industry: string, dayKey: string, slot: string | null): PlatformCopy | undefined {
  const copy = db
    .table('platformCopies')
    .find((c) => !c.deleted && !c.isBaseline && c.industries[0] === industry && (c.timeSlot === null || c.timeSlot === slot) && coversDay(c, dayKey))
  return copy ? answer(copy) : undefined
}

/** The industry's saved baseline, if the platform has saved one. */
export function savedBaseline(db: Db, industry: string): string | undefined {
  return db.table('platformCopies').find((c) => !c.deleted && c.isBaseline && c.industries[0] === industry)?.body
}

// Words an advertisement may not say; a copy that holds one is refused whole.
const forbiddenWords = ['最便宜', '全网最低', '第一品牌', '国家级', '稳赚', '包治', '绝对有效']

function refuseForbidden(...texts: string[]): void {
  const text = texts.join('\n')
  const word = forbiddenWords.find((w) => text.includes(w))
  if (word) throw badRequest(`含禁用词「${word}」,整笔拒了`)
  const reasons = redLineReasons(text)
  if (reasons.length > 0) throw badRequest(`踩了营销红线,整笔拒了:${reasons[0]}`)
}

const snapshot = ({ deleted: _d, ...copy }: PlatformCopyRecord): Record<string, unknown> => ({ ...copy, industries: [...copy.industries] })
const answer = ({ deleted: _d, ...copy }: PlatformCopyRecord): PlatformCopy => copy

function liveCopy(db: Db, id: string): PlatformCopyRecord {
  const copy = db.table('platformCopies').get(id)
  if (!copy || copy.deleted || copy.isBaseline) throw notFound('日期稿')
  return copy
}

type DatedFields = Omit<DatedCopyWrite, 'industry'> & { industry: IndustryKey }

type CopyFields = Omit<PlatformCopy, 'id' | 'isBaseline'>

const datedOf = (fields: DatedFields): CopyFields => ({
  industries: [fields.industry],
  title: fields.title,
  body: fields.body,
  timeSlot: fields.timeSlot,
  effectiveFrom: fields.validFrom,
  effectiveTo: fields.validTo,
  repeatYearly: fields.repeatYearly,
})

function writeBaseline(w: ConfigWriter, industry: IndustryKey, body: string): PlatformCopyRecord {
  refuseForbidden(body)
  const table = w.db.table('platformCopies')
  const existing = table.find((c) => c.isBaseline && c.industries[0] === industry)
  const before = existing ? snapshot(existing) : null
  const copy = existing
    ? Object.assign(existing, { body })
    : table.insert({ isBaseline: true, industries: [industry], title: '', body, timeSlot: null, effectiveFrom: null, effectiveTo: null, repeatYearly: false, deleted: false }, 'pcopy')
  appendConfigChange(w, copyScopes.baseline, industry, before, snapshot(copy))
  return copy
}

function createDated(w: ConfigWriter, fields: CopyFields, id?: string): PlatformCopyRecord {
  refuseForbidden(fields.title, fields.body)
  const table = w.db.table('platformCopies')
  const gone = id ? table.get(id) : undefined
  // A rollback of a deletion brings the same copy back.
  const copy = gone ? Object.assign(gone, fields, { deleted: false }) : table.insert({ ...fields, isBaseline: false, deleted: false }, 'pcopy')
  appendConfigChange(w, copyScopes.create, copy.id, null, snapshot(copy))
  return copy
}

function updateDated(w: ConfigWriter, copy: PlatformCopyRecord, fields: CopyFields): PlatformCopyRecord {
  refuseForbidden(fields.title, fields.body)
  const before = snapshot(copy)
  Object.assign(copy, fields)
  appendConfigChange(w, copyScopes.update, copy.id, before, snapshot(copy))
  return copy
}

function deleteDated(w: ConfigWriter, copy: PlatformCopyRecord): void {
  const before = snapshot(copy)
  copy.deleted = true
  appendConfigChange(w, copyScopes.remove, copy.id, before, null)
}

const fieldsOfSnapshot = (s: Record<string, unknown>): CopyFields => ({
  industries: [...(s.industries as string[])],
  title: String(s.title ?? ''),
  body: String(s.body ?? ''),
  timeSlot: (s.timeSlot as string | null) ?? null,
  effectiveFrom: (s.effectiveFrom as string | null) ?? null,
  effectiveTo: (s.effectiveTo as string | null) ?? null,
  repeatYearly: s.repeatYearly === true,
})

function rollBack(w: ConfigWriter, scope: string, refKey: string, before: Snapshot): void {
  if (scope === copyScopes.baseline) {
    const industry = refKey as IndustryKey
    // A first save had no record before it: going back is going back to the built-in copy.
    writeBaseline(w, industry, before ? String(before.body ?? '') : builtInBaseline(industry))
    return
  }
  if (scope === copyScopes.create || scope === copyScopes.update || scope === copyScopes.remove) {
    const copy = w.db.table('platformCopies').get(refKey)
    if (!copy) throw notFound('日期稿')
    if (before === null) {
      if (!copy.deleted) deleteDated(w, copy)
      return
    }
    const fields = fieldsOfSnapshot(before)
    if (copy.deleted) createDated(w, fields, copy.id)
    else updateDated(w, copy, fields)
    return
  }
  throw new ApiError(codes.badRequest, '这条流水不是平台稿件的,到它自己的台子上回滚')
}

function isIndustry(value: string): value is IndustryKey {
  return (industryKeys as readonly string[]).includes(value)
}

export const copyDeskRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/contents/admin/copies',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const rank = (c: PlatformCopyRecord) => industryKeys.indexOf(c.industries[0] as IndustryKey)
      return ctx.db
        .table('platformCopies')
        .filter((c) => !c.deleted)
        .sort((a, b) => Number(b.isBaseline) - Number(a.isBaseline) || (a.isBaseline ? rank(a) - rank(b) : String(a.effectiveFrom).localeCompare(String(b.effectiveFrom))))
        .map(answer)
    },
  },
  route({
    method: 'POST',
    path: '/contents/admin/copies',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      return answer(createDated(writerOf(ctx), datedOf(ctx.body)))
    },
  }),
  route({
    method: 'PUT',
    path: '/contents/admin/copies/{id}',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      return answer(updateDated(writerOf(ctx), liveCopy(ctx.db, ctx.params.id), datedOf(ctx.body)))
    },
  }),
  {
    method: 'POST',
    path: '/contents/admin/copies/{id}/delete',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      deleteDated(writerOf(ctx), liveCopy(ctx.db, ctx.params.id))
      return { id: ctx.params.id }
    },
  },
  route({
    method: 'PUT',
    path: '/contents/admin/baseline/{industry}',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const industry = ctx.params.industry
      if (!isIndustry(industry)) throw badRequest('没有这个行业')
      return answer(writeBaseline(writerOf(ctx), industry, ctx.body.body))
    },
  }),
  rollbackRoute('/contents/admin/changes/{id}/rollback', rollBack),
]
