// The request object of the restaurant back office: the switch that opens recipes and cost to a store,
// the versioned recipes with their cost snapshots and the ingredient waste records. It keeps no state.
import { body, bodyOr, defineOperations, get, post, quiet, seg } from '@/app/api/caller'
import { blankDroppedGet } from '@/app/api/params'
import type { Recipe, WasteRecord } from '@/shared/records/recipes'

type Body = Readonly<Record<string, unknown>>

const operations = defineOperations({
  config: get('/restaurant/recipes/config', [], quiet),
  list: get('/restaurant/recipes'),
  detail: get('/restaurant/recipes/{id}', [seg('id')]),
  saveDraft: post('/restaurant/recipes', [body]),
  publish: post('/restaurant/recipes/{id}/publish', [seg('id')]),
  recompute: post('/restaurant/recipes/{id}/recompute', [seg('id')]),
  wasteList: blankDroppedGet('/restaurant/waste'),
  wasteCreate: post('/restaurant/waste', [body]),
  wasteVoid: post('/restaurant/waste/{id}/void', [seg('id'), bodyOr({})]),
})

export const restaurantInventoryApi = {
  config: () => operations.config<{ enabled?: boolean }>(),
  list: () => operations.list<Recipe[]>(),
  detail: (id: string) => operations.detail<Recipe>(id),
  saveDraft: (sent: Body) => operations.saveDraft(sent),
  publish: (id: string) => operations.publish(id),
  recompute: (id: string) => operations.recompute(id),
  wasteList: (filter?: Readonly<Record<string, unknown>> | null) => operations.wasteList<WasteRecord[]>(filter),
  wasteCreate: (sent: Body) => operations.wasteCreate(sent),
  wasteVoid: (id: string, sent?: Body | null) => operations.wasteVoid(id, sent),
}
