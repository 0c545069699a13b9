/*
 * Checks how the entry catalog's form is opened, changed and turned into a request body, and how
 * its rows, log page and takedown warning read. The key passed to checkEntryForm decides the mode:
 * an empty one means a new entry, a filled one an entry under edit. When editing, the stored
 * target goes in as well, so that an unchanged one can be left out of the body.
 */
import { describe, expect, it } from 'vitest'
import type { CatalogHomeEntry, ConfigChange } from '@/shared/records'
import { checkEntryForm, entryScopeLine, externalWarning, openEntryForm, recentRows, takedownWarning, withKind, type EntryForm } from './entry-catalog'

const entry: CatalogHomeEntry = {
  key: 'orders',
  kind: 'INTERNAL',
  target: '/pages/order/list',
  label: '订单',
  icon: '📃',
  group: 'daily',
  roles: ['BOSS', 'CLERK'],
  needs: null,
  industries: [],
  isWrite: false,
  isShelved: true,
  seedSeq: 2,
}

/**
 * Passes every check as built, with the key left empty, so a refusal can only come from the change
 * a case makes.
 */
const fresh = (change: Partial<EntryForm> = {}): EntryForm => ({ ...openEntryForm(), label: '厂商门户', target: '/pages/me/index', roles: ['BOSS'], ...change })

describe('saving an entry', () => {
  it.each([
    ['an empty label', { label: '  ' }, '名称与去向都必填'],
    ['an empty target', { target: ' ' }, '名称与去向都必填'],
    ['a 49-character label', { label: '名'.repeat(49) }, '名称不超过 48 字'],
    ['an http link', { kind: 'EXTERNAL' as const, target: 'http://vendor.example.cn' }, '外链只收 https 开头的地址'],
    ['no role', { roles: [] }, '至少选一个可见角色'],
    ['a key with a capital letter', { key: 'Vendor' }, '标识须是小写字母开头的短标识'],
  ])('refuses %s', (_case, change, message) => {
    expect(checkEntryForm(fresh(change), '')).toEqual({ ok: false, message })
  })

  it('accepts a 48-character label and leaves a blank key to the back end', () => {
    const check = checkEntryForm(fresh({ label: '名'.repeat(48), key: ' ' }), '')
    // A refused check would yield false here and fail the match, so this line also proves
    // acceptance; the next one alone would pass on a refusal.
    expect(check.ok && check.body).toMatchObject({ kind: 'INTERNAL', needs: null, isWrite: false })
    expect(check.ok && 'key' in check.body).toBe(false)
  })

  it('does not check the key of an entry under edit, and leaves an unchanged target out', () => {
    // The capital letter would be refused on a new entry. Here it passes, and the expected body
    // carries neither key nor kind.
    const form = { ...openEntryForm(entry), key: 'Orders', label: ' 今日订单 ' }
    const check = checkEntryForm(form, 'orders', entry.target)
    expect(check).toEqual({ ok: true, body: { label: '今日订单', icon: '📃', group: 'daily', roles: ['BOSS', 'CLERK'], needs: null, industries: [], isWrite: false } })
    const moved = checkEntryForm({ ...form, target: '/pages/me/index' }, 'orders', entry.target)
    expect(moved.ok && moved.body.target).toBe('/pages/me/index')
  })
})

describe('the entry form', () => {
  it('starts a new entry on the default icon, daily, with nothing chosen', () => {
    expect(openEntryForm()).toEqual({ key: '', kind: 'INTERNAL', target: '', label: '', icon: '🧰', group: 'daily', roles: [], needs: '', industries: [], isWrite: false })
  })

  it('copies an entry with manage only for "manage" and write only for exactly true', () => {
    // The casts let in values the types forbid, as stored data might hold them: an unknown group
    // falls back to daily, and the text 'yes' does not count as write.
    const odd = { ...entry, group: 'other' as never, isWrite: 'yes' as never, roles: ['BOSS'] }
    const form = openEntryForm(odd)
    expect([form.group, form.isWrite]).toEqual(['daily', false])
    // The form must own its roles array; a shared one would change the listed entry while the user
    // is still editing.
    form.roles.push('CLERK')
    expect(odd.roles).toEqual(['BOSS'])
  })

  it('clears the target on a change of kind and keeps it when the same kind is chosen again', () => {
    const form = fresh({ target: '/pages/me/index' })
    expect(withKind(form, 'INTERNAL').target).toBe('/pages/me/index')
    expect(withKind(form, 'EXTERNAL').target).toBe('')
  })
})

describe('an entry row', () => {
  it('names a cell without roles as an anomaly and its gate and industries by their labels', () => {
    expect(entryScopeLine({ roles: [], needs: 'vouchers', industries: ['GRAIN', 'SALON'] })).toBe('可见角色 未限定(异常态) · 能力闸 提货券 · 行业 粮油·美发')
    expect(entryScopeLine(entry)).toBe('可见角色 老板·店员 · 能力闸 不绑 · 行业 全行业')
  })

  // The long link is 8 characters of scheme plus 493 more, 501 in all, just one over the limit.
  it.each([
    ['an https link', 'https://vendor.example.cn', false],
    ['a link with a blank', 'https://vendor.example.cn/a b', true],
    ['a link over 500 characters', 'https://' + 'a'.repeat(493), true],
    ['an http link', 'http://vendor.example.cn', true],
  ])('warns of an outside link the workbench cannot open: %s', (_case, target, warns) => {
    expect(externalWarning({ kind: 'EXTERNAL', target }) !== '').toBe(warns)
  })
})

// Kept rows stay in the order of the page.
it('keeps of a log page only the rows of the catalog, modules and home order', () => {
  const row = (scope: string) => ({ id: scope, scope, refKey: 'k', operator: 'o', createdAt: '', beforeJson: null, afterJson: null }) as ConfigChange
  expect(recentRows([row('entry.create'), row('item.update'), row('sort.save'), row('content.baseline.update'), row('module.shelve')]).map((r) => r.scope)).toEqual([
    'entry.create',
    'sort.save',
    'module.shelve',
  ])
})

// An empty message still has to produce a warning, so a default text steps in. Null means there is
// nothing to confirm: the request got no answer or failed for another reason, such as a 401.
it('reads the warning of a refused takedown of the to-do module, and no warning from a lost answer', () => {
  expect(takedownWarning({ code: 40900, status: 200, message: '下架会收走打卡界面' })).toBe('下架会收走打卡界面')
  expect(takedownWarning({ code: 40900, status: 200, message: '' })).toBe('下架「今日待办」前需要确认警告。')
  expect(takedownWarning(new TypeError('Failed to fetch'))).toBeNull()
  expect(takedownWarning({ status: 401, message: 'UNAUTHORIZED' })).toBeNull()
})
