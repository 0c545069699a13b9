/*
 * Checks what the store home derives from a store record, the signed-in role and the capability
 * switches. The same defaults are passed wherever a store may come without switches of its own.
 * Rows are looked up by label or path, and the activation notices are compared word for word
 * because they tell the reader who can turn a module on.
 */
import { describe, expect, it } from 'vitest'
import { withCapabilityDefaults } from '@/shared/capabilities'
import { activationNotice, industryLabelOf, restaurantRows, settingsRows, storeFactRows, storeModulesSummary } from './store-home'

/**
 * The switches in force when nothing is stored; by the test below, vouchers and tiers are the ones
 * among the six that start on.
 */
const defaults = withCapabilityDefaults({})

describe('the modules line', () => {
  // Printing is on in the first case but isn't one of the six, so the line still says only basic
  // ordering. The second case gives barcode first to show that the order of the keys doesn't
  // matter.
  it.each([
    ['none of the six on', { vouchers: false, tiers: false, printing: true }, '仅基础开单'],
    ['vouchers and barcode, in table order', { barcode: true, vouchers: true }, '提货券 · 条码'],
    ['all six', { staff: true, barcode: true, deposit: true, thresholdDiscount: true, tiers: true, vouchers: true }, '提货券 · 档位套餐 · 整单满减 · 定金挂账 · 技师服务 · 条码'],
  ])('%s', (_, capabilities, expected) => {
    expect(storeModulesSummary({ capabilities }, defaults)).toBe(expected)
  })

  it('takes the current-store defaults when the store sends no switches', () => {
    expect(storeModulesSummary({}, defaults)).toBe('提货券 · 档位套餐')
  })
})

describe('the store card', () => {
  // Finds a row by its label, so adding or moving rows leaves these tests alone.
  const valueOf = (rows: { label: string; value: string }[], label: string) => rows.find((r) => r.label === label)?.value

  it('shows the health score as a percentage, 0 included, and a dash for none', () => {
    // Zero is a real score and must not be mistaken for a missing one, as a plain truthiness test
    // would do.
    expect(valueOf(storeFactRows({ healthScore: 0 }, defaults), '今日待办完成')).toBe('0%')
    expect(valueOf(storeFactRows({ healthScore: null }, defaults), '今日待办完成')).toBe('—')
  })

  it('says "未填" for an empty address or phone', () => {
    const rows = storeFactRows({ address: '', phone: '' }, defaults)
    expect([valueOf(rows, '地址'), valueOf(rows, '电话')]).toEqual(['未填', '未填'])
  })

  // COFFEE isn't an industry option, so it reads as grain, just like no industry at all.
  it.each([['BUILDING', '建材'], ['COFFEE', '粮油'], [undefined, '粮油']])('labels the industry %s as %s', (industry, label) => {
    expect(industryLabelOf(industry)).toBe(label)
  })
})

describe('the rows by role and capability', () => {
  it('gives clerks the first four settings and the owner all nine', () => {
    // Clerks get the shared rows alone; the owner gets the same four followed by five more.
    expect(settingsRows(false).map((r) => r.label)).toEqual(['营业与时间', '交易规则', '功能开关', 'AI 模型'])
    expect(settingsRows(true)).toHaveLength(9)
  })

  it('adds recipes and waste to the dining card only with recipe cost on', () => {
    expect(restaurantRows(false)).toHaveLength(4)
    // Slicing off the first four shows that the extra rows are appended and the base rows keep
    // their places.
    expect(restaurantRows(true).slice(4).map((r) => r.path)).toEqual(['/pages/restaurant/recipes', '/pages/restaurant/waste'])
  })
})

describe('the notice of an entry to switch on', () => {
  // The key stays the same while role and switch vary. Once the switch is on, the role no longer
  // changes the text.
  it.each([
    ['the owner', true, {}, { title: '「发票台账」还没开通', text: '在「功能开关」里打开「发票台账」,本店就能用了;只影响本店。' }],
    ['a clerk', false, {}, { title: '「发票台账」还没开通', text: '只有老板能开通:请老板在「我的门店」→「功能开关」里打开「发票台账」。你能看开关,但拨不动。' }],
    ['anyone, once it is on', false, { invoice: true }, { title: '「发票台账」已开通', text: '回工作台就能用了。' }],
  ])('tells %s who switches it on and where', (_, isBoss, caps, notice) => {
    expect(activationNotice('invoice', isBoss, caps)).toEqual(notice)
  })

  // "toString" exists on every plain object through its prototype, so the lookup must accept only
  // the catalog's own keys.
  it.each([undefined, '', 'teleport', 'toString'])('says nothing for %j', (key) => {
    expect(activationNotice(key, true, {})).toBeNull()
  })
})
