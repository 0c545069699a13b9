/*
 * Covers the way from distribution standards to stock on the shelf: standards are set, gaps are
 * reported against an acting store, plans are created and then confirmed or voided by id, and
 * shelf checks are recorded.
 */
import type { DistributionPlan, DistributionStandard, GapReport, ShelfCheckRecords } from '@/shared/records/distribution'
import { actingStore, body, defineOperations, get, keyed, post, seg } from './caller'

/**
 * The three plan writes are keyed so that a retry books once; the standard and shelf-check writes
 * are not. The confirm answer may be null, and so may its count, so callers need a fallback for
 * both.
 */
export const distribution = defineOperations({
  standards: get('/distribution/standards').returns<DistributionStandard[]>(),
  createStandard: post('/distribution/standards', [body]),
  voidStandard: post('/distribution/standards/{id}/void', [seg('id')]),
  gaps: get('/distribution/gaps', [actingStore]).returns<GapReport>(),
  plans: get('/distribution/plans').returns<DistributionPlan[]>(),
  createPlan: post('/distribution/plans', [body], keyed),
  // Opens the plan's transfers and deducts the warehouse in one step.
  confirmPlan: post('/distribution/plans/{id}/confirm', [seg('id')], keyed).returns<{ generated?: number | null } | null>(),
  voidPlan: post('/distribution/plans/{id}/void', [seg('id')], keyed),
  shelfChecks: get('/shelf-checks', [actingStore]).returns<ShelfCheckRecords>(),
  createShelfCheck: post('/shelf-checks', [body]),
})
