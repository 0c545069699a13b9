/*
 * Reads, saves and resets the quick entries on one route; only the save is not quiet.
 */
import { body, defineOperations, del, get, put } from './caller'

export const quickEntries = defineOperations({
  get: get('/auth/quick-entries', [], { quiet: true }),
  save: put('/auth/quick-entries', [body]),
  reset: del('/auth/quick-entries', [], { quiet: true, noBody: true }),
})
