/*
 * Fetches the entry layout.
 */
import { defineOperations, get, quiet } from './caller'

/**
 * Quiet, so a failed read raises no toast.
 */
export const entry = defineOperations({
  layout: get('/entry/layout', [], quiet),
})
