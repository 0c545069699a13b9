import { body, defineOperations, del, field, fieldIfGiven, fieldOr, get, post, query, quiet, seg, upload } from './caller'

// Documents go as the one file of a multipart form under the part name "file", nothing else.
const document = (path: string) =>
  upload('POST', path, (routines, filePath: string, file?: Blob) => routines.uploadFile(path, filePath, 'file', undefined, file))

export const creative = defineOperations({
  config: get('/creative/config', [], quiet),
  list: get('/creative', [query]),
  create: post('/creative', [body]),
  remove: del('/creative/{id}', [seg('id')]),
  itemList: get('/creative/items', [query]),
  itemCreate: post('/creative/items', [body]),
  itemVoid: del('/creative/items/{id}', [seg('id')]),
  assist: post('/creative/assist', [field('topic'), fieldIfGiven('note')]),
  genImage: post('/creative/gen-image', [body]),
  genImageStatus: get('/creative/gen-image/{id}', [seg('id')]),
  transcribe: post('/creative/transcribe', [field('audioKey')]),
  transcribeStatus: get('/creative/transcribe/{id}', [seg('id')]),
  docCopy: document('/creative/doc-copy'),
  docScriptCandidate: document('/creative/doc-script-candidate'),
  summarize: post('/creative/summarize', [field('text')]),
  translate: post('/creative/translate', [field('text'), fieldOr('target', 'AUTO')]),
})
