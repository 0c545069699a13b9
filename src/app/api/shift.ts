/*
 * Maps the shift requests to their routes; a shift is opened without an id, then closed, voided or
 * read by it.
 */
import type { Shift, ShiftDetail, ShiftList } from '@/shared/records/cash'
import { body, defineOperations, get, keyed, post, seg } from './caller'

/**
 * All three writes are keyed.
 */
export const shift = defineOperations({
  list: get('/shifts').returns<ShiftList>(),
  open: post('/shifts/open', [body], keyed),
  close: post('/shifts/{id}/close', [seg('id'), body], keyed).returns<Shift>(),
  void: post('/shifts/{id}/void', [seg('id')], keyed),
  detail: get('/shifts/{id}', [seg('id')]).returns<ShiftDetail>(),
})
