/*
 * Pins how the open API credential screen counts and words things: when the limit is reached, what
 * the create button and a credential's usage text say, what goes to the clipboard, and how write
 * gates and their changes read. Credential cases patch one active, unused credential. Functions
 * that show a day or a time are given the zone, so the expected texts are in Shanghai time.
 */
import { describe, expect, it } from 'vitest'
import {
  atCredentialLimit,
  createButtonText,
  credentialClipboardText,
  credentialListOf,
  flipLines,
  gateRowsOf,
  gateValueLabel,
  usageText,
} from './open-api-credentials'
import type { OpenApiCredential } from '@/shared/records/store'

const credential = (fields: Partial<OpenApiCredential> = {}): OpenApiCredential => ({
  id: 'c1',
  appKey: 'ak_1',
  secretTail: 'a1b2',
  canUpload: true,
  canRead: false,
  revokedAt: null,
  lastUsedAt: null,
  ...fields,
})

describe('the credential limit', () => {
  it('counts only active credentials against it', () => {
    const two = { list: [credential(), credential({ id: 'c2' })], limit: 2 }
    expect(atCredentialLimit(two)).toBe(true)
    expect(createButtonText(two, false)).toBe('已有 2 把在用')
    // Again two rows against a limit of 2; only the revokedAt of c2 differs, so it is the
    // revocation that frees the place.
    const oneRevoked = { list: [credential(), credential({ id: 'c2', revokedAt: '2026-03-01T08:00:00.000Z' })], limit: 2 }
    expect(atCredentialLimit(oneRevoked)).toBe(false)
    expect(createButtonText(oneRevoked, false)).toBe('生成一把')
    expect(createButtonText(oneRevoked, true)).toBe('生成中…')
  })

  it('reads an answer without a list as an empty one', () => {
    expect(credentialListOf(null)).toEqual({ list: [], limit: 0 })
    expect(credentialListOf({ list: [credential()], limit: 3 }).list).toHaveLength(1)
  })
})

describe('a credential row', () => {
  it.each([
    [{}, '还没用过'],
    [{ lastUsedAt: '2026-03-05T09:30:00.000Z' }, '最近用过 2026-03-05'],
    // a UTC evening is the store's next day
    [{ lastUsedAt: '2026-03-05T19:30:00.000Z' }, '最近用过 2026-03-06'],
    [{ lastUsedAt: '2026-03-05T09:30:00.000Z', revokedAt: '2026-03-06T00:00:00.000Z' }, '停用中'],
  ])('says how %j was used', (fields, text) => {
    // Revocation outranks use: the last case has a lastUsedAt, yet its text is 停用中 and no date
    // appears.
    expect(usageText(credential(fields), 'Asia/Shanghai')).toBe(text)
  })

  it('copies exactly two lines, the app key first, with no line feed after', () => {
    expect(credentialClipboardText({ appKey: 'ak_9', secret: 's3cr3t' })).toBe('appKey=ak_9\nsecret=s3cr3t')
  })
})

describe('the write gates', () => {
  it('shows the gates in force and tags the ones never set', () => {
    // The first gate is stored as null but allowed in `effective`, so its row is expected to be
    // both on and never set. The two flags answer different questions and must not be derived from
    // each other.
    const rows = gateRowsOf({
      openApiWriteEnabled: null,
      mcpWriteEnabled: true,
      effective: { restWriteAllowed: true, mcpWriteAllowed: true },
    })
    expect(rows.map((r) => [r.key, r.label, r.on, r.neverSet])).toEqual([
      ['openApiWriteEnabled', '对外接口写入', true, true],
      ['mcpWriteEnabled', '助手写入', true, false],
    ])
  })

  it.each([
    ['openApiWriteEnabled', null, '默认(开)'],
    ['mcpWriteEnabled', null, '默认(关)'],
    ['mcpWriteEnabled', true, '开'],
    ['openApiWriteEnabled', false, '关'],
  ] as const)('reads %s stored as %s as %s', (gate, value, label) => {
    // null is not the same as false: it reads as the default, and that default differs by gate, on
    // for openApiWriteEnabled and off for mcpWriteEnabled.
    expect(gateValueLabel(gate, value)).toBe(label)
  })

  it('writes a flip as two lines, a short operator whole', () => {
    // 09:30:12 UTC becomes 17:30 in Shanghai with the seconds dropped, and of the operator only
    // the last four characters, 1234, are shown.
    expect(flipLines({ gate: 'openApiWriteEnabled', beforeVal: null, afterVal: false, createdAt: '2026-03-05T09:30:12.000Z', operator: 'boss_13800001234' }, 'Asia/Shanghai')).toEqual([
      '对外接口写入:默认(开) → 关',
      '2026-03-05 17:30 · 操作尾号 1234',
    ])
    // 19:30 UTC passes midnight in Shanghai, so both the day and the clock change, to 03:30 on the
    // 6th. An operator shorter than four characters appears whole, without padding.
    expect(flipLines({ gate: 'mcpWriteEnabled', beforeVal: null, afterVal: true, createdAt: '2026-03-05T19:30:12.000Z', operator: 'li' }, 'Asia/Shanghai')[1]).toBe(
      '2026-03-06 03:30 · 操作尾号 li',
    )
  })
})
