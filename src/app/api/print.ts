// The print area's own request object, over the same generic caller as the API client: print
// templates of the store and the platform, the store's choice per document type, the printable
// values of one document and the report of every print attempt. The quiet ones leave a failure to
// the print button, which shows it in its dialog.
import type { PrintTemplate } from '@/shared/print/templates'
import { body, defineOperations, field, get, param, paramIfGiven, post, put, quiet, seg } from '../api/caller'

export const printApi = defineOperations({
  resolve: get('/print/resolve', [param('docType')], quiet),
  fields: get('/print/documents/{docType}/{docRefId}/fields', [seg('docType'), seg('docRefId')], quiet),
  settings: get('/print/settings', [], quiet),
  selectSetting: put('/print/settings', [body]),
  clearSetting: post('/print/settings/clear', [body]),
  templates: get('/print/templates', [paramIfGiven('docType')]).returns<PrintTemplate[]>(),
  template: get('/print/templates/{id}', [seg('id')]).returns<PrintTemplate>(),
  versions: get('/print/groups/{groupKey}/versions', [seg('groupKey')]),
  create: post('/print/templates', [body]),
  revise: post('/print/templates/{groupKey}/revise', [seg('groupKey'), body]),
  deactivate: post('/print/templates/{groupKey}/deactivate', [seg('groupKey'), field('reason')]),
  void: post('/print/templates/{groupKey}/void', [seg('groupKey'), field('reason')]),
  rollback: post('/print/changes/{id}/rollback', [seg('id')]),
  report: post('/print/jobs', [body], quiet),
  jobs: get('/print/jobs', [param('docType'), param('docRefId')]),
  platformList: get('/platform/print/templates', [paramIfGiven('docType')]),
  platformSave: post('/platform/print/templates', [body]),
  platformDeactivate: post('/platform/print/templates/{id}/deactivate', [seg('id'), field('reason')]),
  platformVoid: post('/platform/print/templates/{id}/void', [seg('id'), field('reason')]),
})
