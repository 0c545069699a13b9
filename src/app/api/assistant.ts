import { body, defineOperations, get, post, quiet } from './caller'

export const assistant = defineOperations({
  config: get('/assistant/config', [], quiet),
  chat: post('/assistant/chat', [body]),
})
