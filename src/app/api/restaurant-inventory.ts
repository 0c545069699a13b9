// The request object of the restaurant back office: the switch that opens recipes and cost to a store,
// the versioned recipes with their cost snapshots and the ingredient waste records. It keeps no state.
import { body, bodyOr, defineOperations, get, keyed, post, quiet, seg } from '@/app/api/caller'
import { blankDroppedGet } from '@/app/api/params'
import type { Recipe, WasteRecord } from '@/shared/records/restaurant-recipes'

// The screens say a write's failure in their own line, so the writes are quiet: the user is told once.
const keyedQuiet = { ...keyed, ...quiet } as const

export const restaurantInventoryApi = defineOperations({
  config: get('/restaurant/recipes/config', [], quiet).returns<{ enabled?: boolean }>(),
  list: get('/restaurant/recipes').returns<Recipe[]>(),
  detail: get('/restaurant/recipes/{id}', [seg('id')]).returns<Recipe>(),
  saveDraft: post('/restaurant/recipes', [body], quiet).returns<Recipe>(),
  publish: post('/restaurant/recipes/{id}/publish', [seg('id')], quiet).returns<Recipe>(),
  recompute: post('/restaurant/recipes/{id}/recompute', [seg('id')], quiet).returns<Recipe>(),
  wasteList: blankDroppedGet('/restaurant/waste').returns<WasteRecord[]>(),
  wasteCreate: post('/restaurant/waste', [body], keyedQuiet).returns<WasteRecord>(),
  wasteVoid: post('/restaurant/waste/{id}/void', [seg('id'), bodyOr({})], keyedQuiet).returns<WasteRecord>(),
})
