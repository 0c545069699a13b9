/*
 * Maps the payables requests to their routes; the arguments fill path and body in the order each
 * row lists them.
 */
import type { DueDateChange, PayableLedger } from '@/shared/records/cash'
import { body, defineOperations, field, get, keyed, post, put, seg } from './caller'

/**
 * Booking and voiding a payment are keyed writes; the due date change is not.
 */
export const payable = defineOperations({
  ledger: get('/payables').returns<Partial<PayableLedger>>(),
  pay: post('/payables/payments', [body], keyed),
  voidPayment: post('/payables/payments/{id}/void', [seg('id'), field('reason')], keyed),
  setDueDate: put('/payables/{id}/due-date', [seg('id'), body]).returns<{ dueDate?: string; history?: DueDateChange[] }>(),
})
