// The platform's supplier review desk, under "/platform/supply/": the membership queue with approval,
// rejection and the ban for fraud, the monthly performance run, the global parameters, and the two
// steps no screen takes (a confirmation left out of the performance, a member's months). It keeps
// working while the marketplace's master switch is off.
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import { platformOnly } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import type { RouteContext, RouteDef } from '../../core/types.ts'
import { supplyMemberStatuses } from '../../../src/shared/records/supply.ts'
import { banMember, memberView, paramNumber, paramValues, setParam, type SupplyMemberRecord } from './records.ts'
import { perfView, runPerformance } from './performance.ts'

const dayMs = 24 * 60 * 60 * 1000
/**
 * ISO timestamps sort as text in time order, so comparing b with a puts the newest first.
 */
const newestFirst = (a: { createdAt: string }, b: { createdAt: string }) => b.createdAt.localeCompare(a.createdAt)

function memberOf(ctx: RouteContext): SupplyMemberRecord {
  const member = ctx.db.table('supplyMembers').get(ctx.params.id)
  if (!member) throw notFound('供货商资格')
  return member
}

export const supplyDeskRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/platform/supply/applications',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      // A missing or blank status shows the applications still waiting for review.
      const status = (ctx.query.status ?? '').trim() || 'PENDING'
      // hasOwn keeps inherited names such as "toString" from passing as a status.
      if (!Object.hasOwn(supplyMemberStatuses, status)) throw badRequest('没有这个状态')
      return ctx.db
        .table('supplyMembers')
        .filter((m) => m.status === status)
        .sort(newestFirst)
        .map((m) => memberView(ctx.db, m, true))
    },
  },
  route({
    method: 'POST',
    path: '/platform/supply/applications/{id}/review',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const member = memberOf(ctx)
      // A decision is made once; a rejected store comes back here only after its status is PENDING
      // again.
      if (member.status !== 'PENDING') throw new ApiError(codes.conflict, '这份申请已经审过了')
      const at = new Date()
      if (ctx.body.approve) {
        // The end of probation is stored as an instant, so changing trial_days later does not move
        // it. With 90 days, approval on 1 March gives 30 May; the first monthly run from then on
        // decides the grade.
        Object.assign(member, { status: 'TRIAL', reviewedAt: at.toISOString(), trialEndsAt: new Date(at.getTime() + paramNumber(ctx.db, 'trial_days') * dayMs).toISOString() })
        return null
      }
      // Checked before the record is touched, so a rejection without a category leaves the
      // application pending.
      if (!ctx.body.rejectCategory) throw badRequest('选一个原因类别')
      Object.assign(member, { status: 'REJECTED', reviewedAt: at.toISOString(), rejectCategory: ctx.body.rejectCategory, rejectNote: ctx.body.rejectNote ?? '' })
      return null
    },
  }),
  route({
    method: 'POST',
    path: '/platform/supply/members/{id}/ban',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      // banMember accepts only trial, active and observed members. It leaves awarded lines open,
      // so buyers can still confirm what they receive.
      banMember(ctx.db, memberOf(ctx), ctx.body.reason)
      return null
    },
  }),
  {
    method: 'GET',
    path: '/platform/supply/params',
    store: 'none',
    roles: platformOnly,
    handler: (ctx) => paramValues(ctx.db),
  },
  route({
    method: 'PUT',
    path: '/platform/supply/params/{key}',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      // An unknown key or a value out of range is refused. Parameters are read from the table at
      // each use, so a new value applies from the next read.
      setParam(ctx.db, ctx.params.key, ctx.body.value)
      return null
    },
  }),
  {
    method: 'POST',
    path: '/platform/supply/confirms/{id}/exclude',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      // A confirmation is named by the award line it belongs to.
      const line = ctx.db
        .table('supplyAwards')
        .all()
        .flatMap((a) => a.lines)
        .find((l) => l.id === ctx.params.id)
      if (!line?.confirm) throw notFound('收货确认')
      if (line.confirm.excluded) throw new ApiError(codes.conflict, '这条确认已经不计绩效了')
      // The confirmation stays visible to both sides and just stops counting in scoreMonth. A
      // month that has already run keeps its stored figures.
      line.confirm.excluded = true
      return null
    },
  },
  {
    method: 'POST',
    path: '/platform/supply/perf/run',
    store: 'none',
    roles: platformOnly,
    // Scores the previous month. A repeated call returns the stored counts and changes no member.
    handler: (ctx) => runPerformance(ctx.db),
  },
  {
    method: 'GET',
    path: '/platform/supply/members/{id}/perf',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const member = memberOf(ctx)
      return ctx.db
        .table('supplyPerf')
        .filter((p) => p.memberId === member.id)
        .sort((a, b) => b.month.localeCompare(a.month))
        .map((p) => perfView(p))
    },
  },
]
