/*
 * Maps calls about mini programs, their templates and their releases to requests under
 * `/platform`. The rows are data handed to `defineOperations`: `seg` fills a place in the path,
 * `body` and `field` supply the JSON body, and `returns` states the answer type. The release list
 * builds its query by hand, because its filter may be absent or partly blank.
 */
import type { MiniProgramAccount, MiniProgramCredential, MiniProgramRelease, MiniProgramTemplate, ReleaseMetrics } from '@/shared/records/mini-program'
import { body, custom, defineOperations, field, fieldIfGiven, get, isGiven, post, seg } from './caller'

/**
 * Null and blank fields count as not given, just as absent ones do: `{ accountId: 'a1', status: ''
 * }` asks with `accountId=a1` alone.
 */
interface ReleaseFilter {
  accountId?: string | null
  status?: string | null
}

/**
 * An omitted audit id leaves `auditPassed('r1')` with the body `{}`, while `auditPassed('r1',
 * 'au1')` sends `{ auditId: 'au1' }`. The id of `retryBatch` goes into a `batches` path, so it
 * names a batch and not a release.
 */
export const platformMiniProgram = defineOperations({
  accounts: get('/platform/mini-programs').returns<MiniProgramAccount[]>(),
  bindAccount: post('/platform/mini-programs', [body]),
  account: get('/platform/mini-programs/{id}', [seg('id')]).returns<MiniProgramAccount>(),
  credentials: get('/platform/mini-programs/{id}/credentials', [seg('id')]).returns<MiniProgramCredential[]>(),
  templates: get('/platform/mini-program-templates').returns<MiniProgramTemplate[]>(),
  createTemplate: post('/platform/mini-program-templates', [body]),
  setTemplateStatus: post('/platform/mini-program-templates/{id}/status', [seg('id'), field('status')]),
  releases: custom('GET', '/platform/mini-program-releases', (filter?: ReleaseFilter | null) => ({
    query: {
      ...(isGiven(filter?.accountId) ? { accountId: filter?.accountId } : {}),
      ...(isGiven(filter?.status) ? { status: filter?.status } : {}),
    },
  })).returns<MiniProgramRelease[]>(),
  release: get('/platform/mini-program-releases/{id}', [seg('id')]).returns<MiniProgramRelease>(),
  createRelease: post('/platform/mini-program-releases', [body]),
  retryBatch: post('/platform/mini-program-releases/batches/{id}/retry', [seg('id')]),
  submitAudit: post('/platform/mini-program-releases/{id}/submit-audit', [seg('id')]),
  auditPassed: post('/platform/mini-program-releases/{id}/audit-passed', [seg('id'), fieldIfGiven('auditId')]),
  auditRejected: post('/platform/mini-program-releases/{id}/audit-rejected', [seg('id'), field('reason')]),
  publish: post('/platform/mini-program-releases/{id}/publish', [seg('id')]),
  markReleased: post('/platform/mini-program-releases/{id}/released', [seg('id')]),
  rollback: post('/platform/mini-program-releases/{id}/rollback', [seg('id')]),
  metrics: get('/platform/mini-program-releases/metrics').returns<ReleaseMetrics>(),
})
