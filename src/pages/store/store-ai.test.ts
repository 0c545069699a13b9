/*
 * Checks both directions of the AI setting screen: the form and key hint built from a saved
 * setting, and the body built back from the form. Two rules matter most: the stored key appears by
 * its tail only, and a blank key field must not turn into an empty key in the body.
 */
import { describe, expect, it } from 'vitest'
import { formOf, keyPlaceholder, saveBodyOf, type StoreAiForm } from './store-ai'

/**
 * Defaults to custom mode with blank fields, so a case names only what it fills.
 */
const form = (fields: Partial<StoreAiForm>): StoreAiForm => ({ mode: 'custom', baseUrl: '', apiKey: '', model: '', ...fields })

describe('the form built from the saved setting', () => {
  // The comparison is exact, so "CUSTOM" in capitals counts as platform too.
  it.each([undefined, null, '', 'CUSTOM', 'openai'])('reads the mode %j as the platform service', (mode) => {
    expect(formOf({ mode, baseUrl: 'https://gw.example.com/v1' }).mode).toBe('platform')
  })

  it('takes address and model of a custom setting and always leaves the key field empty', () => {
    expect(formOf({ mode: 'custom', baseUrl: 'https://gw.example.com/v1', model: 'qwen-plus', apiKeyTail: 'x9Zq' })).toEqual({
      mode: 'custom',
      baseUrl: 'https://gw.example.com/v1',
      apiKey: '',
      model: 'qwen-plus',
    })
    expect(formOf(null)).toEqual({ mode: 'platform', baseUrl: '', apiKey: '', model: '' })
  })

  it('names the stored key by its tail only', () => {
    expect(keyPlaceholder({ apiKeyTail: 'x9Zq' })).toBe('已配置(尾号 x9Zq),填新值即整体替换')
    expect(keyPlaceholder({ apiKeyTail: '' })).toBe('请填写密钥')
    expect(keyPlaceholder(null)).toBe('请填写密钥')
  })
})

describe('what a save sends', () => {
  // The platform case fills every field to show that none of them leaks into the body once the
  // mode is switched.
  it.each([
    ['the mode alone in platform mode', form({ mode: 'platform', baseUrl: 'https://a', model: 'm', apiKey: 'sk-12345678' }), { mode: 'platform' }],
    ['trimmed fields, and no key when the key field is empty', form({ baseUrl: ' https://a/v1 ', model: ' qwen-plus ', apiKey: '   ' }), { mode: 'custom', baseUrl: 'https://a/v1', model: 'qwen-plus' }],
    ['a new key whole', form({ baseUrl: 'https://a', model: 'm', apiKey: ' sk-12345678 ' }), { mode: 'custom', baseUrl: 'https://a', model: 'm', apiKey: 'sk-12345678' }],
    ['nothing but the mode when every field is blank', form({}), { mode: 'custom' }],
  ])('sends %s', (_name, input, expected) => {
    expect(saveBodyOf(input)).toEqual(expected)
  })
})
