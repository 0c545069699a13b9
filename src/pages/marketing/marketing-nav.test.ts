/*
 * Covers both directions of the copy screens' addresses: what the open functions send to
 * navigation, and what the readers make of a query. Navigation is replaced by a list that collects
 * each address, while the real `parseOptions` decodes the queries in the round-trip cases. The
 * list is shared by the tests and emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so the list its factory uses has to be hoisted with it.
 */
const pushed = vi.hoisted(() => [] as string[])
vi.mock('@/platform', () => ({ navigateTo: async ({ url }: { url: string }) => void pushed.push(url) }))

import { parseOptions } from '@/platform/page-address'
import {
  marketingTargetQuery,
  openCopyDetail,
  openCopyLibrary,
  openCopyWriter,
  readCopyId,
  readCopyIntent,
  readMarketingTarget,
} from './marketing-nav'

// Empties the array in place, because the mock holds on to this very array.
beforeEach(() => void pushed.splice(0))

describe('copy page addresses', () => {
  it('opens the writer with its intent, the detail with the copy after the target, the library bare', () => {
    openCopyWriter({ target: 'MEMBER', id: '42', label: 'VIP 1' }, 'RENEW')
    openCopyDetail('c9', { target: 'ORDER', id: 'o7' })
    openCopyLibrary({ target: 'TIER', id: '' })
    // The open functions do not wait for navigation, but the fake pushes before its promise is
    // returned, so the list is complete here.
    expect(pushed).toEqual([
      '/pages/marketing/write?target=MEMBER&id=42&label=VIP%201&intent=RENEW',
      '/pages/marketing/detail?target=ORDER&id=o7&copyId=c9',
      '/pages/marketing/index?target=TIER&id=',
    ])
  })

  it('adds no intent pair for the free choice and no label pair for an empty label', () => {
    openCopyWriter({ target: 'MEMBER', id: 'm1', label: '' })
    expect(pushed).toEqual(['/pages/marketing/write?target=MEMBER&id=m1'])
  })

  // Unencoded, the first label would split into a second pair at "&".
  it.each(['a&b=c', '50% 折', '会员 · 小王 尾号 1234', "it's (ok) ~!*"])('brings the label %j to the page unchanged', (label) => {
    const query = parseOptions(marketingTargetQuery({ target: 'MEMBER', id: 'x&y', label }, { copyId: 'c=1' }))
    expect(readMarketingTarget(query)).toEqual({ target: 'MEMBER', id: 'x&y', label })
    expect(readCopyId(query)).toBe('c=1')
  })
})

describe('reading a copy page query', () => {
  // Letter case is ignored, and an unknown or missing kind is read as a member.
  it.each([
    ['tier', 'TIER'],
    ['ORDER', 'ORDER'],
    ['Member', 'MEMBER'],
    ['SHOP', 'MEMBER'],
    [undefined, 'MEMBER'],
  ])('reads the target %j as %s', (target, kind) => {
    expect(readMarketingTarget({ target }).target).toBe(kind)
  })

  it('reads a missing id, label and copy id as empty', () => {
    expect(readMarketingTarget({})).toEqual({ target: 'MEMBER', id: '', label: '' })
    expect(readCopyId({})).toBe('')
  })

  it.each([
    ['MEMBER', 'RENEW', 'RENEW'],
    ['MEMBER', 'THANKS', ''],
    ['ORDER', 'THANKS', 'THANKS'],
    ['TIER', 'renew', ''],
    ['TIER', undefined, ''],
  ] as const)('on a %s target takes the intent %j as %j', (kind, intent, taken) => {
    expect(readCopyIntent(kind, { intent })).toBe(taken)
  })
})
