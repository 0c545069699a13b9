import { body, defineOperations, field, get, paramOr, post, put, query, seg } from './caller'

export const member = defineOperations({
  stats: get('/members/stats'),
  list: get('/members', [query]),
  detail: get('/members/{id}', [seg('id')]),
  create: post('/members', [body]),
  addCards: post('/members/{id}/cards', [seg('id'), field('cards')]),
  update: put('/members/{id}', [seg('id'), body]),
  setWechatGroup: put('/members/{id}/wechat-group', [seg('id'), field('inWechatGroup')]),
  insight: get('/insights/member/{id}', [seg('id')]),
  findByTail: get('/members/tail/{tail}', [seg('tail')]),
  sleeping: get('/members/sleeping', [paramOr('days', 60)]),
})
