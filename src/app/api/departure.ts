/*
 * Lists, reads, creates and revokes departures, where create takes its whole body from the caller.
 */
import type { Departure } from '@/shared/records/staff'
import { body, defineOperations, get, post, seg } from './caller'

/**
 * A revoke answers null, so a screen that needs the new state must read the departure or the list
 * again.
 */
export const departure = defineOperations({
  list: get('/departures').returns<{ list: Departure[] }>(),
  detail: get('/departures/{id}', [seg('id')]).returns<Departure>(),
  create: post('/departures', [body]).returns<Departure>(),
  revoke: post('/departures/{id}/revoke', [seg('id')]).returns<null>(),
})
