import type { ExpenseMonth } from '@/shared/records/cash'
import { body, custom, defineOperations, field, isGiven, keyed, post, seg } from './caller'

export const expense = defineOperations({
  // A day narrows more than a month, so a given day wins and the month is not sent beside it.
  list: custom('GET', '/expenses', (month?: string | null, date?: string | null) => ({
    query: isGiven(date) ? { date } : isGiven(month) ? { month } : {},
  })).returns<Partial<ExpenseMonth>>(),
  create: post('/expenses', [body], keyed),
  void: post('/expenses/{id}/void', [seg('id'), field('reason')], keyed),
})
