import { body, defineOperations, post } from './caller'

export const storeCopy = defineOperations({
  preview: post('/store-copy/preview', [body]),
  execute: post('/store-copy/execute', [body]),
})
