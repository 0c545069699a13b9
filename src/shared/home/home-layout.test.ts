/*
 * Fixes the behaviour of the home layout from its defaults to what a user is offered. Raw entries
 * go through normalizeHomeEntry, which repairs or drops them one at a time; parseHomeLayout
 * applies that to a whole layout and settles repeats and modules. The later blocks cover where an
 * entry leads, whether a tap does anything, which default entries remain for a role, its
 * capabilities and its tab bar, and the cache key. The entry counts and key lists are exact, so a
 * change to the default layout shows up here.
 */
import { describe, expect, it } from 'vitest'
import { storeCapabilityKeys, withCapabilityDefaults } from '../capabilities'
import { catalogMobileKeys } from '../entries/entry-catalog'
import { isPoolIcon } from '../entries/entry-rules'
import {
  defaultHomeEntries,
  defaultHomeLayout,
  entriesOffTabBar,
  entryKeys,
  entryLinkTarget,
  homeLayoutCacheKey,
  isEntryClickable,
  normalizeHomeEntry,
  parseHomeLayout,
  type HomeEntry,
} from './home-layout'

/**
 * Written out here instead of imported, so a change to the default modules is noticed.
 */
const defaultModules = [
  { key: 'home-tasks', label: '今日待办' },
  { key: 'home-entries', label: '快捷入口' },
  { key: 'home-daily-msg', label: '今日群消息' },
]

/**
 * A minimal valid raw entry. The extras are spread last and win, so raw({ key: undefined }) really
 * blanks the key instead of keeping order.
 */
const raw = (extra: Record<string, unknown> = {}) => ({ key: 'order', label: '开单', target: '/pages/order/index', ...extra })

describe('default layout', () => {
  it('has the three modules and 37 internal entries whose keys are the entry keys', () => {
    expect(defaultHomeLayout.modules).toEqual(defaultModules)
    expect(defaultHomeLayout.entries).toHaveLength(37)
    expect(defaultHomeLayout.entries.map((e) => e.key)).toEqual(entryKeys)
    expect(defaultHomeLayout.entries.every((e) => e.kind === 'INTERNAL' && !e.activate)).toBe(true)
  })

  it('draws every default entry with a pool icon, and all but the member portal are catalog phone entries', () => {
    for (const e of defaultHomeLayout.entries) expect(isPoolIcon(e.icon), e.key).toBe(true)
    // A default entry added without a phone entry in the catalog fails here, unless it is the
    // portal.
    expect(entryKeys.filter((k) => !catalogMobileKeys.has(k))).toEqual(['portal'])
  })

  it.each([
    ['order', { label: '开单', group: 'daily', write: true, needs: undefined, roles: ['BOSS', 'CLERK'] }],
    ['voucher', { label: '提货券', group: 'daily', write: true, needs: 'vouchers', roles: ['BOSS', 'CLERK'] }],
    ['documents', { label: '证照', group: 'manage', write: false, needs: 'documents', roles: ['BOSS', 'CLERK'] }],
    ['clerk', { label: '店员', group: 'manage', write: false, needs: undefined, roles: ['BOSS'] }],
    ['supply-review', { label: '供货商审核', group: 'daily', write: true, needs: undefined, roles: ['PLATFORM'] }],
    ['franchise-apply', { label: '加盟申请', group: 'daily', write: false, needs: undefined, roles: ['MEMBER', 'CLERK', 'BOSS'] }],
  ])('describes %s as the default layout lists it', (key, expected) => {
    const e = defaultHomeLayout.entries.find((x) => x.key === key)!
    // Picks the compared fields by hand; an entry without `needs` gives undefined, as the table
    // expects.
    expect({ label: e.label, group: e.group, write: e.write, needs: e.needs, roles: e.roles }).toEqual(expected)
  })

  it('cannot be changed through what it hands out', () => {
    // The cast gets past the readonly type, so it is the write at run time that is tested.
    expect(() => {
      ;(defaultHomeLayout.entries[0] as HomeEntry).label = 'x'
    }).toThrow()
  })
})

describe('normalizeHomeEntry', () => {
  it('trims key, label and target and fills the defaults of a bare entry', () => {
    // The fallback icon is not in the entry icon pool, so code that accepts pool icons only has to
    // allow for it.
    expect(normalizeHomeEntry(raw({ key: ' order ', label: ' 开单 ', target: ' /pages/order/index ' }))).toEqual({
      key: 'order', kind: 'INTERNAL', target: '/pages/order/index', label: '开单', icon: '\u25AB\u{FE0F}',
      group: 'manage', write: false, activate: false,
    })
  })

  it.each([
    ['a text', 'order'],
    ['null', null],
    ['a list', [raw()]],
    ['an entry without key', raw({ key: undefined })],
    ['an entry whose label is blank', raw({ label: '   ' })],
    ['an entry whose target is not a text', raw({ target: 5 })],
    ['a 49-character label', raw({ label: '字'.repeat(49) })],
    ['a 501-character target', raw({ target: '/' + 'a'.repeat(500) })],
  ])('drops %s', (_name, value) => {
    // A bad entry gives null rather than an exception, which lets a layout lose one entry and keep
    // the others.
    expect(normalizeHomeEntry(value)).toBeNull()
  })

  it('keeps a 48-character label and a 500-character target', () => {
    // Exactly at both limits: 48 characters for the label, and the slash plus 499 letters making
    // 500 for the target. One character more is dropped in the cases above.
    expect(normalizeHomeEntry(raw({ label: '字'.repeat(48), target: '/' + 'a'.repeat(499) }))).not.toBeNull()
  })

  // Kind and group are compared in exact letter case and fall back to INTERNAL and manage. Flags
  // count only as real booleans, so 'true' and 1 read as false. Icons stay as given, even empty or
  // with blanks around them.
  it.each([
    ['external in lower case', { kind: 'external' }, { kind: 'INTERNAL' }],
    ['exactly EXTERNAL', { kind: 'EXTERNAL' }, { kind: 'EXTERNAL' }],
    ['a group other than daily', { group: 'Daily' }, { group: 'manage' }],
    ['write given as isWrite', { isWrite: true }, { write: true }],
    ['write given as a text', { write: 'true', activate: 1 }, { write: false, activate: false }],
    ['an empty icon', { icon: '' }, { icon: '' }],
    ['an icon with blanks', { icon: ' 📝 ' }, { icon: ' 📝 ' }],
  ])('reads %s', (_name, extra, expected) => {
    expect(normalizeHomeEntry(raw(extra))).toMatchObject(expected)
  })

  it('keeps only the text roles and a non-empty needs, and nothing it does not know', () => {
    const e = normalizeHomeEntry(raw({ roles: ['BOSS', 3, null], needs: 'vouchers', isShelved: true, seedSeq: 4 }))!
    expect(e.roles).toEqual(['BOSS'])
    expect(e.needs).toBe('vouchers')
    // Compares the names in order as well, so a field that is added, moved or carried over from
    // the raw entry fails here.
    expect(Object.keys(e)).toEqual(['key', 'kind', 'target', 'label', 'icon', 'group', 'write', 'activate', 'roles', 'needs'])
  })

  it('keeps a role list that filters down to nothing, and drops roles that are not a list and an empty needs', () => {
    // An empty role list is different from none: the first is kept as an empty array, while a
    // value that is no list leaves the property out.
    expect(normalizeHomeEntry(raw({ roles: [1, 2] }))!.roles).toEqual([])
    const e = normalizeHomeEntry(raw({ roles: 'BOSS', needs: '' }))!
    // Tested with `in` because toEqual treats a property holding undefined like an absent one.
    expect('roles' in e).toBe(false)
    expect('needs' in e).toBe(false)
  })
})

describe('parseHomeLayout', () => {
  it('accepts an empty entry list and gives it the default modules', () => {
    // An empty list is a valid layout without entries; it is not replaced by the default entries.
    expect(parseHomeLayout({ entries: [] })).toEqual({ modules: defaultModules, entries: [] })
  })

  it.each([
    ['no entries', { modules: [] }],
    ['entries that are not a list', { entries: {} }],
    ['a text', 'layout'],
    ['null', null],
  ])('refuses a layout with %s', (_name, value) => {
    expect(parseHomeLayout(value)).toBeNull()
  })

  it('keeps the first of two entries whose keys are equal after trimming, and drops bad ones in place', () => {
    // Traced: ' order ' trims to order and is kept, the blank label drops the second entry, member
    // is kept, and the last one repeats order and goes. A dropped entry leaves the order of the
    // others alone.
    const layout = parseHomeLayout({
      entries: [raw({ key: ' order ', label: '第一' }), raw({ label: '' }), raw({ key: 'member' }), raw({ label: '第二' })],
    })!
    expect(layout.entries.map((e) => [e.key, e.label])).toEqual([['order', '第一'], ['member', '开单']])
  })

  it('keeps known modules once, labels a blank one with its key, and falls back when none survives', () => {
    const modules = [{ key: 'home-entries', label: ' ' }, { key: 'home-entries', label: 'again' }, { key: 'home-other', label: 'x' }, 'home-tasks']
    // Of the four modules the first is kept under its key as label, the second repeats it, the
    // third is unknown and the fourth is a text instead of an object.
    expect(parseHomeLayout({ modules, entries: [] })!.modules).toEqual([{ key: 'home-entries', label: 'home-entries' }])
    // Module keys are not trimmed, unlike entry keys: ' home-tasks' counts as unknown, nothing is
    // left, and the defaults step in.
    expect(parseHomeLayout({ modules: [{ key: ' home-tasks', label: 'a' }], entries: [] })!.modules).toEqual(defaultModules)
    expect(parseHomeLayout({ modules: 'home-tasks', entries: [] })!.modules).toEqual(defaultModules)
  })

  it('gives fresh default modules on every call', () => {
    const a = parseHomeLayout({ entries: [] })!
    // With one shared default array this write would show up in the next layout parsed.
    a.modules[0].label = 'changed'
    expect(parseHomeLayout({ entries: [] })!.modules[0].label).toBe('今日待办')
  })
})

describe('entry links and taps', () => {
  const external = (target: string, activate = false) => ({ kind: 'EXTERNAL' as const, target, activate })

  it.each([
    ['an internal page with a query', { kind: 'INTERNAL' as const, target: '/pages/order/list?status=open', activate: false }, '/pages/order/list?status=open', true],
    ['an https link', external('https://vendor.example.cn/portal'), 'https://vendor.example.cn/portal', true],
    ['an http link', external('http://vendor.example.cn'), '', false],
    ['an https link with a space', external('https://vendor.example.cn/a b'), '', false],
    ['an https link of 501 characters', external('https://' + 'a'.repeat(493)), '', false],
    ['an http link to be activated', external('http://vendor.example.cn', true), '', true],
  ])('leads %s where it should and judges whether a tap does something', (_name, entry, link, clickable) => {
    expect(entryLinkTarget(entry)).toBe(link)
    expect(isEntryClickable(entry)).toBe(clickable)
  })

  it('leaves out internal entries that duplicate a tab, judged without the query, and keeps external ones', () => {
    const entries = [
      normalizeHomeEntry(raw({ key: 'a', target: '/pages/order/index?from=home' }))!,
      normalizeHomeEntry(raw({ key: 'b', target: '/pages/order/list' }))!,
      normalizeHomeEntry(raw({ key: 'c', kind: 'EXTERNAL', target: '/pages/order/index' }))!,
    ]
    // Entry a is dropped because its target without ?from=home is a tab. Entry b is another page,
    // and c stays although its target reads like a tab, since it is external.
    expect(entriesOffTabBar({ entries }, ['/pages/index/index', '/pages/order/index']).map((e) => e.key)).toEqual(['b', 'c'])
  })
})

describe('defaultHomeEntries', () => {
  // Switches on every capability by its key, so a case that expects a missing entry has to turn
  // the capability off itself.
  const allOn = withCapabilityDefaults(Object.fromEntries(storeCapabilityKeys.map((k) => [k, true])))
  const orderingTabs = ['/pages/index/index', '/pages/order/index', '/pages/member/index', '/pages/me/index']
  const quotingTabs = ['/pages/index/index', '/pages/quotation/index', '/pages/member/index', '/pages/me/index']
  // Takes the tabs second, unlike defaultHomeEntries, so most cases can leave out the capabilities
  // and reasons.
  const keys = (role: string | undefined, tabs: string[], caps = allOn, reasons: Record<string, string> = {}) =>
    defaultHomeEntries(role, caps, reasons, tabs).map((e) => e.key)

  it('leaves the order and member tabs out for a boss, who keeps 27 entries and a clerk 26', () => {
    const boss = keys('BOSS', orderingTabs)
    expect(boss).toHaveLength(27)
    expect(boss).not.toContain('order')
    expect(boss).not.toContain('member')
    const clerk = keys('CLERK', orderingTabs)
    expect(clerk).toHaveLength(26)
    // Together with the two lengths this shows that the clerk's 26 entries are the boss's without
    // the one named clerk.
    expect(boss.filter((k) => !clerk.includes(k))).toEqual(['clerk'])
  })

  it('keeps the order entry in the quoting industries, where the quotation list is a tab', () => {
    // Only the tab bar differs from the case before: the order page is no tab here, so its entry
    // comes back, and the quotation entry goes instead.
    const boss = keys('BOSS', quotingTabs)
    expect(boss).toContain('order')
    expect(boss).not.toContain('quotation')
    expect(boss).not.toContain('member')
  })

  // The lists are compared whole and in order, and each holds only for the tab bar beside it.
  // Without a role nothing is offered.
  it.each([
    ['PLATFORM', ['/pages/index/index', '/pages/store/index', '/pages/platform/partners', '/pages/me/index'],
      ['store-visit', 'warehouse-network', 'distribution-check', 'franchise-review', 'audit-log', 'supply-review']],
    ['PARTNER', ['/pages/index/index', '/pages/store/index', '/pages/me/index'], ['warehouse-network', 'distribution-check']],
    ['MEMBER', ['/pages/index/index', '/pages/portal/index', '/pages/me/index'], ['franchise-apply']],
    [undefined, orderingTabs, []],
  ])('gives %s the entries of its role off its tab bar', (role, tabs, expected) => {
    expect(keys(role, tabs)).toEqual(expected)
  })

  // Both the capability and the reason count. Vouchers that were never switched on stay on offer,
  // marked for activation, but the same NOT_ENABLED hides campaign and documents, and any other
  // reason tried here hides vouchers too.
  it.each([
    ['vouchers off, never switched on', 'vouchers', 'NOT_ENABLED', 'voucher', true],
    ['vouchers off for another reason', 'vouchers', 'SUSPENDED', 'voucher', false],
    ['campaign off, never switched on', 'campaign', 'NOT_ENABLED', 'campaign', false],
    ['documents off, never switched on', 'documents', 'NOT_ENABLED', 'documents', false],
  ])('with %s the gate decides the entry', (_name, cap, reason, key, offered) => {
    // Spreads allOn into a new object, so the capability switched off here stays on for the other
    // cases.
    const entries = defaultHomeEntries('BOSS', { ...allOn, [cap]: false }, { [cap]: reason }, orderingTabs)
    const entry = entries.find((e) => e.key === key)
    if (offered) expect(entry?.activate).toBe(true)
    else expect(entry).toBeUndefined()
  })

  it('hands out copies, so marking one for activation leaves the default layout as it was', () => {
    const [first] = defaultHomeEntries('BOSS', allOn, {}, [])
    // The push has to succeed, so the copies carry role lists of their own that are not frozen; a
    // copy of the outer object alone would still share the default layout's list.
    first.roles!.push('MEMBER')
    expect(defaultHomeLayout.entries[0].roles).toEqual(['BOSS', 'CLERK'])
  })
})

describe('homeLayoutCacheKey', () => {
  // null, an empty text and undefined all end in '-', so a user without a store gets one key
  // however the absence is expressed.
  it.each([
    ['s9', 'home-layout:v1:u1:s9'],
    [null, 'home-layout:v1:u1:-'],
    ['', 'home-layout:v1:u1:-'],
    [undefined, 'home-layout:v1:u1:-'],
  ])('keys the layout of u1 in store %s as %s', (storeId, key) => {
    expect(homeLayoutCacheKey('u1', storeId)).toBe(key)
  })
})
