/*
 * Lists drive files by the caller's filters, and updates or removes one by id.
 */
import type { DriveListing } from '@/shared/records'
import { body, defineOperations, del, get, put, query, seg } from './caller'

/**
 * Both writes answer with the id, so a caller can match its row.
 */
export const drive = defineOperations({
  list: get('/drive', [query]).returns<DriveListing>(),
  update: put('/drive/{id}', [seg('id'), body]).returns<{ id: string; name: string; folder: string }>(),
  remove: del('/drive/{id}', [seg('id')]).returns<{ id: string }>(),
})
