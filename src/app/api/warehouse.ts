import { actingStore, body, bodyOr, defineOperations, get, post, query, seg } from './caller'

export const warehouse = defineOperations({
  list: get('/warehouses'),
  create: post('/warehouses', [body]),
  deactivate: post('/warehouses/{id}/deactivate', [seg('id')]),
  goods: get('/warehouses/{id}/goods', [seg('id')]),
  createGoods: post('/warehouses/{id}/goods', [seg('id'), body]),
  inbound: post('/warehouse-goods/{id}/inbound', [seg('id'), body]),
  entries: get('/warehouse-goods/{id}/entries', [seg('id'), query]),
  supplies: get('/store-supplies', [actingStore]),
  createSupply: post('/store-supplies', [body]),
  voidSupply: post('/store-supplies/{id}/void', [seg('id')]),
  transfers: get('/transfers', [query]),
  transferDetail: get('/transfers/{id}', [seg('id')]),
  createTransfer: post('/transfers', [body]),
  voidTransfer: post('/transfers/{id}/void', [seg('id')]),
  receiveTransfer: post('/transfers/{id}/receive', [seg('id'), bodyOr({})]),
})
