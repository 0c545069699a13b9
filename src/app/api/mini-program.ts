/*
 * Maps the store's own mini program calls to requests under `/store`, with credentials and
 * onboarding beside the accounts.
 */
import type { MiniProgramAccount, MiniProgramCredential, MiniProgramOnboarding } from '@/shared/records/mini-program'
import { body, defineOperations, field, get, keyed, post, seg } from './caller'

/**
 * `bind` is keyed, so it is called through `.with({ idempotencyKey })`. `fixed` adds body values
 * the caller does not pass: `switchMode('a1', 'SELF')` posts `{ mode: 'SELF', confirm: true }`.
 * `verifyCredential('a1')` falls back to `UPLOAD_KEY` in its path.
 */
export const miniProgram = defineOperations({
  list: get('/store/mini-program').returns<MiniProgramAccount[]>(),
  bind: post('/store/mini-program', [body], keyed).returns<MiniProgramAccount>(),
  get: get('/store/mini-program/{id}', [seg('id')]).returns<MiniProgramAccount>(),
  switchMode: post('/store/mini-program/{id}/mode', [seg('id'), field('mode')], { fixed: { confirm: true } }).returns<MiniProgramAccount>(),
  credentials: get('/store/mini-program/{id}/credentials', [seg('id')]).returns<MiniProgramCredential[]>(),
  saveCredential: post('/store/mini-program/{id}/credentials', [seg('id'), body]),
  verifyCredential: post('/store/mini-program/{id}/credentials/{kind}/verify', [seg('id'), seg('kind', 'UPLOAD_KEY')]),
  onboarding: get('/store/mini-program-onboarding').returns<MiniProgramOnboarding[]>(),
  createOnboarding: post('/store/mini-program-onboarding', [body]),
  cancelOnboarding: post('/store/mini-program-onboarding/{id}/status', [seg('id')], { fixed: { status: 'CANCELLED' } }),
})
