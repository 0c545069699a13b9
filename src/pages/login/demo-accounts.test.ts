/*
 * Feeds parseDemoAccounts one list of six accounts, as the JSON text a build setting carries, and
 * compares the groups and the platform list it returns. The first three cases each parse that same
 * list afresh and look at a different part of the result. The last one passes settings that hold
 * no usable account and expects both lists empty.
 */
import { describe, expect, it } from 'vitest'
import { parseDemoAccounts } from './demo-accounts'

/**
 * The spread comes last, so a given field replaces its default. A null industry stays null after
 * parsing, which is what marks a member as belonging to no single industry.
 */
const account = (fields: Record<string, unknown>) => ({ label: '', nickname: '', storeName: null, industry: null, ...fields })

/**
 * The clerk joins its boss's store because both name the same industry and storeName.
 */
const fixture = [
  account({ role: 'BOSS', industry: 'GRAIN', username: 'g_boss', password: 'pw-g-boss', nickname: '王', storeName: '禾丰粮油' }),
  account({ role: 'CLERK', industry: 'GRAIN', username: 'g_clerk', password: 'pw-g-clerk', nickname: '小李', storeName: '禾丰粮油' }),
  account({ role: 'BOSS', industry: 'SALON', username: 's_boss', password: 'pw-s-boss', nickname: 'Tony', storeName: '发艺' }),
  account({ role: 'PLATFORM', label: '平台运营', username: 'ops', password: 'pw-ops', nickname: '林' }),
  account({ role: 'PARTNER', label: '区域代理商', username: 'hz', password: 'pw-hz', nickname: '严' }),
  account({ role: 'MEMBER', label: '会员', username: 'm', password: 'pw-m', nickname: '张阿姨' }),
]

describe('demo accounts from the build setting', () => {
  it('groups store accounts by industry, each store with its owner and clerks', () => {
    const { demoAccountGroups } = parseDemoAccounts(JSON.stringify(fixture))
    expect(demoAccountGroups.map((g) => [g.industry, g.label])).toEqual([
      ['GRAIN', '粮油'],
      ['SALON', '美发'],
    ])
    expect(demoAccountGroups[0].stores).toEqual([
      {
        storeName: '禾丰粮油',
        boss: { username: 'g_boss', password: 'pw-g-boss', nickname: '王' },
        clerks: [{ username: 'g_clerk', password: 'pw-g-clerk', nickname: '小李' }],
      },
    ])
  })

  it('offers the cross-store member in every industry group', () => {
    const { demoAccountGroups } = parseDemoAccounts(JSON.stringify(fixture))
    expect(demoAccountGroups.map((g) => g.member?.username)).toEqual(['m', 'm'])
  })

  it('lists the platform operator and the partner apart with their labels', () => {
    expect(parseDemoAccounts(JSON.stringify(fixture)).platformDemoAccounts).toEqual([
      { label: '平台运营', username: 'ops', password: 'pw-ops' },
      { label: '区域代理商', username: 'hz', password: 'pw-hz' },
    ])
  })

  // The last setting is a valid array whose entries are all dropped: 1 and null are not objects,
  // and the third has no password or role.
  it.each([undefined, '', '   ', 'not json', '{"a":1}', '[1, null, {"username": "x"}]'])(
    'gives no accounts for the setting %j',
    (setting) => {
      expect(parseDemoAccounts(setting)).toEqual({ demoAccountGroups: [], platformDemoAccounts: [] })
    },
  )
})
