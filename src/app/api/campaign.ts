/*
 * Declares the campaign requests as a table in which each entry ties a verb and path to its
 * arguments and an answer type. Arguments are positional, so voidTouch takes the campaign id
 * before the touch id. The types given to returns are compile-time only and check nothing at run
 * time.
 */
import type { Campaign, CampaignCreated, CampaignDetail } from '@/shared/records'
import { body, custom, defineOperations, get, keyed, noBody, paramOr, post, seg, type PathValue } from './caller'

export const campaign = defineOperations({
  list: get('/campaigns').returns<{ list?: Campaign[] }>(),
  create: post('/campaigns', [body], keyed).returns<CampaignCreated>(),
  detail: get('/campaigns/{id}', [seg('id'), paramOr('page', 1)]).returns<CampaignDetail>(),
  touch: post('/campaigns/{id}/touches', [seg('id'), body]).returns<null>(),
  voidTouch: post('/campaigns/{id}/touches/{touchId}/void', [seg('id'), seg('touchId')], noBody).returns<null>(),
  void: post('/campaigns/{id}/void', [seg('id')], noBody).returns<null>(),
  // The review names its campaign in the body as well as in the path.
  setReview: custom('PUT', '/campaigns/{id}/review', (id: PathValue, note: string) => ({
    segments: { id },
    body: { id, note },
  })).returns<null>(),
})
