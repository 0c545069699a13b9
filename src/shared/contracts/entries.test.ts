/*
 * Runs sample bodies through the contracts for entry configuration, custom entries, home ordering,
 * shelving and quick entries, and pins what is accepted, which cleaned value comes out and which
 * messages come back. Bodies go through check, which finds the rule by its catalogue key; problems
 * and messages reduce the result for cases that compare text. Importing ./entries does more than
 * supply emptySortMessage: loading that module puts its contracts into requestSchemas, and the
 * lookups depend on it.
 */
import { describe, expect, it } from 'vitest'
import { requestSchemas } from './catalogue'
import { emptySortMessage } from './entries'
import { checkBody } from './rules'

function check(key: string, body: unknown) {
  const rule = requestSchemas.get(key)?.body
  // A mistyped key stops the test here with its name, so a missing rule cannot be mistaken for a
  // refused body.
  if (!rule) throw new Error(`no contract ${key}`)
  return checkBody(rule, body)
}

const problems = (key: string, body: unknown) => {
  const result = check(key, body)
  return result.ok ? [] : result.problems
}

/**
 * Paths are dropped here, so a case built on this pins the wording and order of the problems but
 * not the field they are reported at.
 */
const messages = (key: string, body: unknown) => problems(key, body).map((p) => p.message)

describe('entry configuration contract', () => {
  const config = { categoryOrder: [], subCategoryOrder: {}, entries: [] }

  it('reports the consistency problems at their paths', () => {
    expect(problems('EntryConfig', { ...config, categoryOrder: ['store', 'store'], subCategoryOrder: { operation: ['goods', 'member'] } })).toEqual([
      { path: 'categoryOrder', message: '大类顺序不能重复' },
      { path: 'subCategoryOrder.operation', message: '小类 member 不属于该大类' },
    ])
  })

  it('refuses more than seven categories, an unknown sub-category and an extra field of a row', () => {
    expect(check('EntryConfig', { ...config, categoryOrder: Array(8).fill('store') }).ok).toBe(false)
    expect(check('EntryConfig', { ...config, subCategoryOrder: { store: ['nope'] } }).ok).toBe(false)
    // The row is legal apart from extra, so it is the strict row object that refuses it; an open
    // object would drop the field and accept the row.
    const row = { key: 'order', pcVisible: true, mobileVisible: true, sort: 0, extra: 1 }
    expect(check('EntryConfig', { ...config, entries: [row] }).ok).toBe(false)
  })

  it('refuses a fractional or negative sort', () => {
    // One value for each limit on sort: 1.5 is not whole, -1 is below 0, and 1,000,001 is one past
    // the maximum.
    for (const sort of [1.5, -1, 1_000_001]) {
      expect(check('EntryConfig', { ...config, entries: [{ key: 'order', pcVisible: false, mobileVisible: false, sort }] }).ok, String(sort)).toBe(false)
    }
  })
})

describe('custom entry contracts', () => {
  const entry = { kind: 'INTERNAL', target: '/pages/me/index', label: '我的', icon: '🧰', group: 'daily', roles: ['BOSS'] }

  it('accepts an internal entry to a listed page and drops fields it does not know', () => {
    const result = check('POST /admin/entry/entries', { ...entry, seedSeq: 3 })
    // A refused body makes the left side false, which cannot equal entry, so this one line checks
    // both the acceptance and the loss of seedSeq.
    expect(result.ok && result.value).toEqual(entry)
  })

  it.each([
    ['an internal target the default layout uses but the list lacks', { target: '/pages/order/list' }, 'internal 去向必须从路由注册表选取(自由路径=死链风险)'],
    ['an external http link', { kind: 'EXTERNAL', target: 'http://vendor.example.cn' }, '外链仅收 https 且不超过 500 字'],
    ['an external https link with a space', { kind: 'EXTERNAL', target: 'https://vendor.example.cn/a b' }, '外链仅收 https 且不超过 500 字'],
    ['an external link of 201 characters', { kind: 'EXTERNAL', target: 'https://' + 'a'.repeat(193) }, '去向不超过 200 字'],
    ['a star icon', { icon: '⭐' }, '图标只能从内置图标池选取(不做上传,自传图会破成套的底色)'],
    ['a thermometer without its variation selector', { icon: '\u{1F321}' }, '图标只能从内置图标池选取(不做上传,自传图会破成套的底色)'],
    ['a key with a capital letter', { key: 'Vendor' }, '入口键须是小写字母开头的短标识'],
    ['no role', { roles: [] }, '至少选一个可见角色'],
    ['an empty label', { label: '' }, '名称必填'],
  ])('refuses %s', (_name, change, message) => {
    // toContain leaves room for other problems in the same body: an empty icon, for example, would
    // break its length limit and the icon pool rule together.
    expect(messages('POST /admin/entry/entries', { ...entry, ...change })).toContain(message)
  })

  it('accepts a capability given as null and refuses one outside the catalog', () => {
    expect(check('POST /admin/entry/entries', { ...entry, needs: null }).ok).toBe(true)
    expect(check('POST /admin/entry/entries', { ...entry, needs: 'bossConsole' }).ok).toBe(true)
    expect(check('POST /admin/entry/entries', { ...entry, needs: 'teleport' }).ok).toBe(false)
  })

  it('checks an update that sends only a label without looking at target or icon, and refuses one that sends a kind', () => {
    expect(check('PUT /admin/entry/entries/{key}', { label: '改个名' }).ok).toBe(true)
    // The update contract is strict, so kind is refused as an unknown field even though the
    // creation contract requires it.
    expect(check('PUT /admin/entry/entries/{key}', { label: '改个名', kind: 'EXTERNAL' }).ok).toBe(false)
  })

  it.each([
    [{ target: '/pages/order/list' }, ['去向必须合法:internal 选注册表,external 用 https']],
    [{ target: 'https://vendor.example.cn' }, []],
    [{ target: '/pages/me/index' }, []],
    [{ icon: '⭐' }, ['图标只能从内置图标池选取(不做上传,自传图会破成套的底色)']],
  ])('judges the update %o', (body, expected) => {
    // An update carries no kind to judge the target by, so either an https link or a listed page
    // passes. The exact comparison also makes an empty list mean accepted.
    expect(messages('PUT /admin/entry/entries/{key}', body)).toEqual(expected)
  })
})

describe('home ordering, module and shelf contracts', () => {
  it('accepts a clear of the platform default and refuses 65 keys', () => {
    expect(check('PUT /admin/entry/sort', { scope: 'entry', industry: '', orderedKeys: [], clear: true }).ok).toBe(true)
    // The keys run from k0 to k64, which is 65 of them, one more than the ordering takes.
    const keys = Array.from({ length: 65 }, (_, i) => `k${i}`)
    expect(check('PUT /admin/entry/sort', { scope: 'module', industry: 'GRAIN', orderedKeys: keys }).ok).toBe(false)
    expect(check('PUT /admin/entry/sort', { scope: 'entry', industry: 'grain', orderedKeys: [], clear: true }).ok).toBe(false)
  })

  it.each([
    [{ scope: 'entry', industry: 'GRAIN', orderedKeys: [] }, [emptySortMessage]],
    [{ scope: 'entry', industry: 'GRAIN', orderedKeys: [], clear: false }, [emptySortMessage]],
    [{ scope: 'entry', industry: 'GRAIN', orderedKeys: ['report'], clear: true }, ['清空这份序时不带顺序']],
    [{ scope: 'entry', industry: 'GRAIN', orderedKeys: ['report'] }, []],
  ])('takes an empty order only as a clear asked for: %o', (body, expected) => {
    // Leaving clear out and sending false end the same way, because the rule asks for exactly true
    // before it lets an empty order through.
    expect(messages('PUT /admin/entry/sort', body)).toEqual(expected)
  })

  it('refuses a module edit with a field it does not list', () => {
    expect(check('PUT /admin/entry/modules/{key}', { label: '今日要事' }).ok).toBe(true)
    expect(check('PUT /admin/entry/modules/{key}', { label: '今日要事', isShelved: true }).ok).toBe(false)
  })

  it('fills confirm with false for a shelf switch', () => {
    const result = check('PATCH /admin/entry/modules/{key}/shelved', { isShelved: false })
    expect(result.ok && result.value).toEqual({ isShelved: false, confirm: false })
    // Text is not converted in a body: the string 'true' is refused where a boolean is due.
    expect(check('PATCH /admin/entry/entries/{key}/shelved', { isShelved: 'true' }).ok).toBe(false)
  })
})

describe('quick-entry contract', () => {
  // The first row repeats two keys but expects one problem, for member, whose second copy comes
  // before the second orders. The 65-key row expects two, which shows that the cross-field rule
  // still runs after the length limit has failed.
  it.each([
    [{ order: ['orders', 'member', 'member', 'orders'], hidden: [] }, ['入口「member」在同一份清单里重复了']],
    [{ order: ['orders'], hidden: ['orders'] }, ['入口「orders」不能同时排在显示序列与隐藏序列里']],
    [{ order: Array(65).fill('orders'), hidden: [] }, ['一次最多排 64 个入口', '入口「orders」在同一份清单里重复了']],
    [{ order: ['restaurant-tables'], hidden: ['mini-program'] }, []],
  ])('judges %o', (body, expected) => {
    expect(messages('PUT /auth/quick-entries', body)).toEqual(expected)
  })

  it('leaves a key only a user layout can vouch for to the back end', () => {
    // vendor-portal is not among the keys known to all layouts, so the rule returns before looking
    // for repeats and the doubled orders goes unreported here.
    expect(messages('PUT /auth/quick-entries', { order: ['vendor-portal', 'orders', 'orders'], hidden: [] })).toEqual([])
  })

  it('refuses a missing list and an extra field', () => {
    expect(check('PUT /auth/quick-entries', { order: [] }).ok).toBe(false)
    expect(check('PUT /auth/quick-entries', { order: [], hidden: [], pinned: [] }).ok).toBe(false)
  })
})
