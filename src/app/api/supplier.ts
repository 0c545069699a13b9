/*
 * Declares the four supplier calls on one path, where creating is keyed and the other three are
 * not.
 */
import type { Supplier } from '@/shared/records'
import { body, defineOperations, del, get, keyed, post, put, query, seg } from './caller'

export const supplier = defineOperations({
  list: get('/suppliers', [query]).returns<Supplier[]>(),
  create: post('/suppliers', [body], keyed).returns<Supplier>(),
  update: put('/suppliers/{id}', [seg('id'), body]).returns<Supplier>(),
  remove: del('/suppliers/{id}', [seg('id')]),
})
