/*
 * Reads the document register and its alerts, and creates, opens and voids single documents.
 */
import type { DocumentDetail, DocumentRecord, DocumentRegister } from '@/shared/records/documents'
import { body, defineOperations, get, keyed, post, seg } from './caller'

/**
 * Since void is a reserved word, it must be called as documents.void or renamed when destructured.
 */
export const documents = defineOperations({
  list: get('/documents').returns<DocumentRegister>(),
  alerts: get('/documents/alerts'),
  create: post('/documents', [body], keyed).returns<DocumentRecord>(),
  detail: get('/documents/{id}', [seg('id')]).returns<DocumentDetail>(),
  void: post('/documents/{id}/void', [seg('id')]).returns<null>(),
})
