import { describe, expect, it } from 'vitest'
import { industryKeys, industryOptions, industryProfileOf, industryProfiles, normalizeIndustry, roundMoney } from './industries'

describe('normalizeIndustry', () => {
  it.each([
    ['SALON', 'SALON'],
    ['RESTAURANT', 'RESTAURANT'],
    [undefined, 'GRAIN'],
    [null, 'GRAIN'],
    ['', 'GRAIN'],
    ['grain', 'GRAIN'],
    ['salon', 'GRAIN'],
    [' SALON', 'GRAIN'],
    ['BAKERY', 'GRAIN'],
    [42, 'GRAIN'],
  ])('turns %j into %s', (value, expected) => {
    expect(normalizeIndustry(value)).toBe(expected)
  })
})

describe('industry profiles', () => {
  it.each([undefined, '', 'grain'])('gives the grain profile for %j', (value) => {
    expect(industryProfileOf(value)).toBe(industryProfiles.GRAIN)
    expect(industryProfileOf(value).categories).toEqual(['大米', '食用油', '杂粮', '调味'])
  })

  it('gives the restaurant switches to the restaurant profile alone', () => {
    for (const key of industryKeys) {
      const profile = industryProfileOf(key)
      const switches = [profile.dining, profile.pickup, profile.kitchenDisplay, profile.diningPayment]
      expect(switches.map(Boolean)).toEqual(Array(4).fill(key === 'RESTAURANT'))
    }
  })

  it('switches credit, tiers and printing on everywhere, quote review nowhere, vouchers for grain only', () => {
    for (const key of industryKeys) {
      const profile = industryProfiles[key]
      expect([profile.credit, profile.tiers, profile.printing, profile.quoteReview]).toEqual([true, true, true, false])
      expect(profile.vouchers).toBe(key === 'GRAIN')
    }
  })

  it.each([
    ['GRAIN', 'quantity', 'tier', []],
    ['SUPERMARKET', 'quantity', 'threshold-discount', ['barcode']],
    ['HARDWARE', 'measure', 'plain', ['deposit', 'quotation', 'contract']],
    ['SALON', 'service', 'plain', ['staff', 'duration']],
    ['TRADE', 'quantity', 'threshold-discount', ['barcode', 'deposit', 'quotation', 'contract', 'quoteCadence']],
    [
      'AUTO_REPAIR',
      'service',
      'plain',
      ['staff', 'barcode', 'deposit', 'duration', 'quotation', 'contract', 'quoteCadence'],
    ],
    ['PROJECT', 'measure', 'plain', ['deposit', 'quotation', 'contract', 'quoteCadence']],
  ] as const)('describes %s as %s metering, %s pricing with %j on', (key, metering, pricing, on) => {
    const profile = industryProfiles[key]
    const optional = ['staff', 'barcode', 'deposit', 'duration', 'quotation', 'contract', 'quoteCadence'] as const
    expect([profile.metering, profile.pricing]).toEqual([metering, pricing])
    expect(optional.filter((name) => profile[name])).toEqual(on)
  })

  it('offers a single unit to salons and massage parlours', () => {
    expect(industryProfiles.SALON.units).toEqual(['次'])
    expect(industryProfiles.MASSAGE.units).toEqual(['次'])
  })

  it('lists the picker options in industry order', () => {
    expect(industryOptions.map((option) => option.value)).toEqual(industryKeys)
    expect(industryOptions[0]).toEqual({ value: 'GRAIN', label: '粮油' })
    expect(industryOptions[9]).toEqual({ value: 'RESTAURANT', label: '餐饮' })
  })
})

describe('roundMoney', () => {
  it.each([
    [1.005, 1.01],
    [0.285, 0.29],
    [1.255, 1.26],
    [0.1 + 0.2, 0.3],
    [-1.005, -1],
    [2.5, 2.5],
    [1.004, 1],
    [-0.004, 0],
    [19.98 + 1.01, 20.99],
  ])('rounds %d to %d', (amount, expected) => {
    expect(roundMoney(amount)).toBe(expected)
  })

  it('never answers a negative zero', () => {
    expect(Object.is(roundMoney(-0.001), 0)).toBe(true)
  })
})
