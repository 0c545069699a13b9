/*
 * Covers creative items, text helpers, image generation, transcription and document uploads. Image
 * and transcription work takes two calls: the first answers a TaskStarted, and a separate status
 * request then asks about the task by id. The two document entries share one upload builder, which
 * differs between them only in path and answer type.
 */
import type {
  AssistAnswer,
  CreativeConfig,
  CreativeItem,
  DocCopyAnswer,
  DocScriptAnswer,
  ImageTaskStatus,
  Page,
  SummaryAnswer,
  TaskStarted,
  TranscribeStatus,
  TranslationAnswer,
} from '@/shared/records'
import { body, defineOperations, del, field, fieldIfGiven, fieldOr, get, post, query, quiet, seg, upload } from './caller'

// Documents go as the one file of a multipart form under the part name "file", nothing else.
const document = <R>(path: string) =>
  upload('POST', path, (routines, filePath: string, file?: Blob) => routines.uploadFile<R>(path, filePath, 'file', undefined, file))

/**
 * Text helpers take positional values that become named fields, so translate takes the text first
 * and the target second, with 'AUTO' as the target's fallback. Removing an item goes through
 * itemVoid, not remove, which works on /creative/{id}.
 */
export const creative = defineOperations({
  config: get('/creative/config', [], quiet).returns<CreativeConfig>(),
  list: get('/creative', [query]),
  create: post('/creative', [body]),
  remove: del('/creative/{id}', [seg('id')]),
  itemList: get('/creative/items', [query]).returns<Page<CreativeItem>>(),
  itemCreate: post('/creative/items', [body]).returns<CreativeItem>(),
  itemVoid: del('/creative/items/{id}', [seg('id')]).returns<{ id: string }>(),
  assist: post('/creative/assist', [field('topic'), fieldIfGiven('note')]).returns<AssistAnswer>(),
  genImage: post('/creative/gen-image', [body]).returns<TaskStarted>(),
  genImageStatus: get('/creative/gen-image/{id}', [seg('id')]).returns<ImageTaskStatus>(),
  transcribe: post('/creative/transcribe', [field('audioKey')]).returns<TaskStarted>(),
  transcribeStatus: get('/creative/transcribe/{id}', [seg('id')]).returns<TranscribeStatus>(),
  docCopy: document<DocCopyAnswer>('/creative/doc-copy'),
  docScriptCandidate: document<DocScriptAnswer>('/creative/doc-script-candidate'),
  summarize: post('/creative/summarize', [field('text')]).returns<SummaryAnswer>(),
  translate: post('/creative/translate', [field('text'), fieldOr('target', 'AUTO')]).returns<TranslationAnswer>(),
})
