import { body, custom, defineOperations, get, noBody, paramOr, post, seg, type PathValue } from './caller'

export const campaign = defineOperations({
  list: get('/campaigns'),
  create: post('/campaigns', [body]),
  detail: get('/campaigns/{id}', [seg('id'), paramOr('page', 1)]),
  touch: post('/campaigns/{id}/touches', [seg('id'), body]),
  voidTouch: post('/campaigns/{id}/touches/{touchId}/void', [seg('id'), seg('touchId')], noBody),
  void: post('/campaigns/{id}/void', [seg('id')], noBody),
  // The review names its campaign in the body as well as in the path.
  setReview: custom('PUT', '/campaigns/{id}/review', (id: PathValue, note: string) => ({
    segments: { id },
    body: { id, note },
  })),
})
