/*
 * Three plain report reads without arguments or a declared answer type.
 */
import { defineOperations, get } from './caller'

export const report = defineOperations({
  cash: get('/reports/cash'),
  stock: get('/reports/stock'),
  marketing: get('/reports/marketing'),
})
