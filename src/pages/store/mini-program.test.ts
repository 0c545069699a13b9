/*
 * Checks the decisions of the mini program screen: which stores a binding links, which bodies are
 * sent or refused, and how accounts, keys and requests are worded. The functions take plain forms,
 * stores and accounts and return values, so no request is made. Bodies are compared whole, which
 * also catches a blank field that should have been left out, and dates are read in a zone passed
 * by the case.
 */
import { describe, expect, it } from 'vitest'
import type { MiniProgramAccount } from '@/shared/records/mini-program'
import { bindBody, keyBody, keyCheckHint, linkedStoresText, presetLinked, registrationBody, requestLine, statusTagType, switchTarget, toggleLinked } from './mini-program'

const stores = [
  { id: 'st_1', name: '一店' },
  { id: 'st_2', name: '二店' },
]
const account = (fields: Partial<MiniProgramAccount>): MiniProgramAccount => ({ id: 'a', appid: 'wx1', status: 'PENDING_AUTH', env: 'PROD', credentialConfigured: false, ...fields })

describe('the stores a binding links', () => {
  it.each([
    ['the signed-in store when it is his', 'st_2', stores, ['st_2']],
    ['the first store when the signed-in one is not listed', 'st_9', stores, ['st_1']],
    ['nothing without stores', 'st_1', [], []],
  ])('starts with %s', (_case, storeId, own, linked) => {
    // st_9 is not among the owner's stores, so it must not be linked and the first store takes its
    // place. With no stores the result is empty even though a store id is given.
    expect(presetLinked(storeId, own)).toEqual(linked)
  })

  it('adds and takes out stores but keeps the last one', () => {
    expect(toggleLinked(['st_1'], 'st_2')).toEqual({ linked: ['st_1', 'st_2'] })
    expect(toggleLinked(['st_1', 'st_2'], 'st_1')).toEqual({ linked: ['st_2'] })
    // A refusal still carries the unchanged list, so `linked` is usable whether or not the toggle
    // went through.
    expect(toggleLinked(['st_1'], 'st_1')).toEqual({ linked: ['st_1'], refusal: '至少保留一家门店' })
  })

  it('shows the linked stores by name only for an account of several, an unknown one by its id', () => {
    expect(linkedStoresText(account({ storeIds: ['st_1', 'st_gone'] }), stores)).toBe('一店、st_gone')
    expect(linkedStoresText(account({ storeIds: ['st_1'] }), stores)).toBeNull()
    // Only storeIds is read here; an account with just storeId counts as listing none and gives
    // null.
    expect(linkedStoresText(account({ storeId: 'st_1' }), stores)).toBeNull()
  })
})

describe('what the screen sends', () => {
  it('binds the owner’s own mini program, without stores or names left blank', () => {
    expect(bindBody({ appid: ' ', nickname: '', principalName: '' }, [])).toEqual({ ok: false, message: '请先填小程序 appid' })
    // An empty store list leaves the storeIds key out of the body instead of sending [].
    expect(bindBody({ appid: ' wx123456 ', nickname: ' ', principalName: '' }, [])).toEqual({ ok: true, body: { mode: 'MERCHANT_OWN', appid: 'wx123456' } })
    expect(bindBody({ appid: 'wx123456', nickname: '禾丰', principalName: ' 禾丰粮油 ' }, ['st_1', 'st_2'])).toEqual({
      ok: true,
      body: { mode: 'MERCHANT_OWN', appid: 'wx123456', storeIds: ['st_1', 'st_2'], nickname: '禾丰', principalName: '禾丰粮油' },
    })
  })

  it.each([
    ['a first save without a key', { uploadKey: ' ', appSecret: 's' }, false, { ok: false, message: '请先粘贴上传密钥' }],
    ['a save of nothing new', { uploadKey: '', appSecret: ' ' }, true, { ok: false, message: '密钥留空时请至少填一项新值' }],
    ['a new AppSecret alone once a key is configured', { uploadKey: '', appSecret: ' sec ' }, true, { ok: true, body: { channel: 'UPLOAD_KEY', appSecret: 'sec' } }],
    ['a key alone', { uploadKey: ' -----BEGIN----- ', appSecret: '' }, false, { ok: true, body: { channel: 'UPLOAD_KEY', uploadKey: '-----BEGIN-----' } }],
  ])('answers %s', (_case, form, configured, result) => {
    // The missing key is checked first, so an AppSecret cannot go alone until a key is configured.
    // Both fields are trimmed before the checks: ' ' counts as nothing new, and ' sec ' is sent as
    // 'sec'.
    expect(keyBody(form, configured)).toEqual(result)
  })

  it('asks the platform’s registration with the remark only when there is one', () => {
    // Without a remark the whole `materials` object stays out, not just its note.
    expect(registrationBody(' ')).toEqual({ mode: 'PLATFORM_REGISTERED', channel: 'UPLOAD_KEY' })
    expect(registrationBody(' 执照:禾丰 ')).toEqual({ mode: 'PLATFORM_REGISTERED', channel: 'UPLOAD_KEY', materials: { note: '执照:禾丰' } })
  })
})

describe('what the screen says', () => {
  it('offers the switch only from a platform-registered mini program', () => {
    // null means no switch is on offer, which covers both an account with another mode and no
    // account at all.
    expect([switchTarget(account({ mode: 'PLATFORM_REGISTERED' })), switchTarget(account({ mode: 'MERCHANT_OWN' })), switchTarget(null)]).toEqual(['MERCHANT_OWN', null, null])
  })

  it('puts a failed check before an older pass', () => {
    expect(keyCheckHint({ channel: 'UPLOAD_KEY', configured: true, status: 'INVALID', verifiedAt: '2026-01-02T03:04:05Z' }, 'Asia/Shanghai')).toMatch(/^上次校验没通过/)
    // 19:04 UTC on the 2nd is 03:04 on the 3rd in Shanghai, so the hint shows the 3rd.
    expect(keyCheckHint({ channel: 'UPLOAD_KEY', configured: true, status: 'VALID', verifiedAt: '2026-01-02T19:04:05Z' }, 'Asia/Shanghai')).toBe('上次校验通过：2026-01-03。换密钥时重新提交并校验即可，旧密钥会被新值替换。')
    expect(keyCheckHint(null, 'Asia/Shanghai')).toBe('')
  })

  it.each([
    ['AUTHORIZED', 'primary'],
    ['COMPLETED', 'primary'],
    ['PENDING_AUTH', 'warning'],
    ['IN_PROGRESS', 'warning'],
    ['CANCELLED', 'danger'],
    ['SOMETHING', 'default'],
  ])('tones a %s tag as %s', (status, type) => {
    // The status is first turned into a tone and the tone into a tag type; a status whose tone is
    // not brand, gold or red ends as 'default'.
    expect(statusTagType(status)).toBe(type)
  })

  it('dates a request by its day and names its kind', () => {
    expect(requestLine('2026-01-09T10:00:00Z', 'AUTO_REGISTER', 'Asia/Shanghai')).toBe('2026-01-09 提交 · 自动注册')
    // 17:00 UTC is 01:00 of the next day in Shanghai, hence the 10th. Every mode other than
    // AUTO_REGISTER, null included, reads as assisted registration.
    expect(requestLine('2026-01-09T17:00:00Z', null, 'Asia/Shanghai')).toBe('2026-01-10 提交 · 协助注册')
  })
})
