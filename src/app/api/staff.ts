import type { Staff } from '@/shared/records'
import { body, defineOperations, get, paramIfGiven, post, put, seg } from './caller'

export const staff = defineOperations({
  // Inactive technicians are asked for only with "true"; otherwise the back end lists active ones.
  list: get('/staff', [paramIfGiven('includeInactive')]).returns<Staff[]>(),
  create: post('/staff', [body]),
  update: put('/staff/{id}', [seg('id'), body]),
})
