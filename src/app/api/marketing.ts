/*
 * Drafts marketing copy, turns text into speech, and keeps the saved copies and voices. Drafting
 * and saving are separate calls, so a screen passes the text it wants kept to saveCopy or
 * updateCopy itself.
 */
import type { CopyScriptTemplate, DraftResult, MarketingConfig, MarketingCopy, SpeechResult } from '@/shared/records'
import { body, defineOperations, del, field, fieldIfGiven, get, post, put, query, quiet, seg } from './caller'

/**
 * The config read is quiet, so its caller must deal with a failure. Speech may be asked for text
 * that has no saved copy, which is why copyId is left out when not given. The copies answer may
 * lack its list.
 */
export const marketing = defineOperations({
  config: get('/marketing/config', [], quiet).returns<MarketingConfig>(),
  draft: post('/marketing/draft', [body]).returns<DraftResult>(),
  tts: post('/marketing/tts', [field('text'), fieldIfGiven('copyId')]).returns<SpeechResult>(),
  copies: get('/marketing/copies', [query]).returns<{ list?: MarketingCopy[] }>(),
  copyDetail: get('/marketing/copies/{id}', [seg('id')]).returns<MarketingCopy>(),
  scriptTemplate: get('/marketing/copies/{id}/script-template', [seg('id')]).returns<CopyScriptTemplate>(),
  saveCopy: post('/marketing/copies', [body]).returns<MarketingCopy>(),
  updateCopy: put('/marketing/copies/{id}', [seg('id'), body]).returns<MarketingCopy>(),
  removeCopy: del('/marketing/copies/{id}', [seg('id')]).returns<null>(),
  removeVoice: del('/marketing/voices/{id}', [seg('id')]).returns<null>(),
})
