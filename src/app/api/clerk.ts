/*
 * Maps listing, creating, reading and removing clerks to requests; detail takes the id first and
 * its query second, following the list's order.
 */
import type { Clerk, ClerkDetail } from '@/shared/records/staff'
import { body, defineOperations, del, get, keyed, noBody, post, query, seg } from './caller'

export const clerk = defineOperations({
  list: get('/clerks', [query]).returns<{ list: Clerk[] }>(),
  create: post('/clerks', [body], keyed).returns<Clerk>(),
  detail: get('/clerks/{id}', [seg('id'), query]).returns<ClerkDetail>(),
  remove: del('/clerks/{id}', [seg('id')], noBody).returns<null>(),
})
