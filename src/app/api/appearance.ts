/*
 * Loads and saves appearance settings quietly, leaving out an empty skin.
 */
import { defineOperations, field, fieldIfGiven, get, put, quiet } from './caller'

export const appearance = defineOperations({
  get: get('/appearance/me', [], quiet),
  save: put('/appearance/me', [field('mode'), fieldIfGiven('skin')], quiet),
})
