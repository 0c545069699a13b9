/*
 * Pins how a capability item becomes a row of the switch screen: whether it is listed, whether it
 * can be switched, what value it shows and what explanation goes with it. Cases patch one plain
 * item and hand it to pure functions, so nothing is rendered or requested. The remaining tests
 * cover the print line and the reading of the items out of an answer.
 */
import { describe, expect, it } from 'vitest'
import { printTiers } from '@/shared/print/channel'
import type { CapabilitySwitch } from '@/shared/records/store'
import { capabilitySwitchState, itemsOf, printLineOf, switchExplanation } from './capability-switches'

/**
 * The patch is spread last so a case can override any field. Without one, industryGoverned is
 * absent and the item counts as not governed.
 */
const item = (fields: Partial<CapabilitySwitch>): CapabilitySwitch => ({ key: 'delivery', label: '存货送达', available: true, allowed: true, ...fields })

describe('which items are listed and switchable', () => {
  it.each([
    ['governed, allowed, industry uses it', { industryGoverned: true, allowed: true, industryAllows: true }, false, false],
    ['governed, allowed, industry says nothing', { industryGoverned: true, allowed: true, industryAllows: null }, false, false],
    ['governed, industry does not use it', { industryGoverned: true, allowed: true, industryAllows: false }, true, false],
    ['governed, not allowed, industry uses it', { industryGoverned: true, allowed: false, industryAllows: true }, true, true],
    ['not governed', { industryGoverned: false, industryAllows: null }, true, true],
  ])('%s', (_, fields, listed, switchable) => {
    // toMatchObject leaves `value` out of the comparison, as these cases set neither deviation nor
    // defaultEnabled.
    expect(capabilitySwitchState(item(fields))).toMatchObject({ listed, switchable })
  })

  it.each([
    [null, true, true],
    [null, null, false],
    [false, true, false],
    [true, false, true],
  ])('shows deviation %s over default %s as %s', (deviation, defaultEnabled, value) => {
    // Any boolean deviation beats the default, so false over true stays false; falling back on
    // truthiness would turn it into true. Only a deviation that is no boolean, such as null, lets
    // the default through.
    expect(capabilitySwitchState(item({ deviation, defaultEnabled })).value).toBe(value)
  })
})

describe('the explanation line', () => {
  it.each([
    ['an industry item with its own hint', { key: 'vouchers', industryGoverned: true, industryAllows: false, hint: '商超不寄存' }, '商超不寄存'],
    ['an industry item without a hint', { key: 'vouchers', industryGoverned: true, industryAllows: false }, '由门店行业决定,本店行业不使用此项功能'],
    ['campaigns', { key: 'campaign' }, '关闭后本店首页不再显示「活动」入口(店员账号同样);已办活动的数据不受影响'],
    ['a module not live yet', { key: 'audioTranscribe', available: false }, '模块上线后,开通即刻生效'],
    ['a plain switch', { key: 'delivery' }, ''],
  ])('%s', (_, fields, text) => {
    expect(switchExplanation(item(fields))).toBe(text)
  })
})

describe('the print line', () => {
  it('names the channel of a device that can print', () => {
    expect(printLineOf(printTiers.AVAILABLE)).toBe('可以出纸(本机打印服务)')
    expect(printLineOf({ ...printTiers.SERVICE_NOT_READY_BROWSER })).toBe('这台电脑上还没找到可用的打印服务(浏览器打印,不带套打偏移)')
  })

  it('gives the hint of a device that cannot', () => {
    expect(printLineOf(printTiers.NO_PRINTER)).toBe('打印服务在跑,但这台电脑上没有可用打印机:接好打印机,或在打印服务里改选一台;单据内容不受影响。')
  })
})

it('keeps the list shown when an answer carries no items', () => {
  // null and [] must stay apart: null tells the caller to keep its list, while an empty array is a
  // real answer with nothing in it.
  expect(itemsOf({})).toBeNull()
  expect(itemsOf(null)).toBeNull()
  expect(itemsOf({ items: [] })).toEqual([])
})
