/*
 * Pins down the capability catalog and the decisions drawn from it: which switches start on, how a
 * store's record overrides them, when a workbench entry shows, and which industries use a
 * capability. The expected values are written out by hand, so changing a default or adding a key
 * in the catalog has to be repeated here.
 */
import { describe, expect, it } from 'vitest'
import {
  allCapabilityKeys,
  capabilityCatalog,
  defaultCapabilities,
  entryGate,
  industryUses,
  ownerCapabilityKeys,
  storeCapabilityKeys,
  withCapabilityDefaults,
  type CapabilitySet,
} from './capabilities'

/**
 * Kept in the order of `storeCapabilityKeys`, since the filtered keys are compared position by
 * position. The first three come from `profileCapabilityDefaults`, the other seven from
 * `defaultEnabled`.
 */
const onByDefault = ['tiers', 'vouchers', 'credit', 'purchase', 'stocktake', 'shiftClose', 'payable', 'campaign', 'documents', 'analytics']

describe('capability defaults', () => {
  it('catalogs 35 store keys and 3 owner keys, owner keys last', () => {
    expect(storeCapabilityKeys).toHaveLength(35)
    expect(ownerCapabilityKeys).toHaveLength(3)
    expect(allCapabilityKeys).toEqual([...storeCapabilityKeys, ...ownerCapabilityKeys])
    // Object keys keep their insertion order, so the catalog's entries must be written in the same
    // order as the key lists.
    expect(Object.keys(capabilityCatalog)).toEqual(allCapabilityKeys)
    expect(allCapabilityKeys.filter((key) => capabilityCatalog[key].ownerLevel)).toEqual(ownerCapabilityKeys)
  })

  it('switches on ten store keys, leaves 25 off and gives no owner keys', () => {
    const caps = withCapabilityDefaults(undefined)
    expect(storeCapabilityKeys.filter((key) => caps[key])).toEqual(onByDefault)
    // Compared with `false` rather than tested as falsy: a key missing from the set would be
    // undefined and lower the count.
    expect(storeCapabilityKeys.filter((key) => caps[key] === false)).toHaveLength(25)
    expect([caps.metering, caps.pricing]).toEqual(['quantity', 'tier'])
    for (const key of ownerCapabilityKeys) expect(key in caps).toBe(false)
  })

  it('hands out a fresh set on every call', () => {
    const first = defaultCapabilities()
    first.vouchers = false
    // A shared object would carry the change made to `first` into this second call.
    expect(defaultCapabilities().vouchers).toBe(true)
  })

  it('lays the store record over the defaults field by field', () => {
    // `bossConsole` is an owner key without a default; it comes through because the record is
    // spread unfiltered.
    const caps = withCapabilityDefaults({ vouchers: false, invoice: true, metering: 'measure', bossConsole: true })
    expect(caps).toEqual({ ...defaultCapabilities(), vouchers: false, invoice: true, metering: 'measure', bossConsole: true })
  })

  // null and arrays are also of type 'object', so each needs its own check; spreading
  // `['invoice']` would add a field named "0".
  it.each([null, 'tiers', ['invoice']])('ignores a capabilities value that is not a record: %j', (value) => {
    expect(withCapabilityDefaults(value)).toEqual(defaultCapabilities())
  })
})

describe('entryGate', () => {
  const allOff = Object.fromEntries(storeCapabilityKeys.map((key) => [key, false])) as unknown as CapabilitySet
  const with_ = (fields: Record<string, boolean>) => ({ ...allOff, ...fields })

  // After the two ways to show, anything without the reason NOT_ENABLED hides. `documents` hides
  // despite that reason because it is on by default, while `teleport` has no catalog entry to
  // object and is offered. `toString` finds an inherited function, which is not `true`, and the
  // own-property checks ignore it.
  it.each([
    ['no need, everything off', undefined, allOff, {}, 'show'],
    ['an empty need', '', allOff, {}, 'show'],
    ['invoice on, whatever the reason', 'invoice', with_({ invoice: true }), { invoice: 'SUSPENDED' }, 'show'],
    ['invoice never switched on', 'invoice', allOff, { invoice: 'NOT_ENABLED' }, 'activate'],
    ['invoice off without a reason', 'invoice', allOff, {}, 'hide'],
    ['invoice off for another reason', 'invoice', allOff, { invoice: 'INDUSTRY_NOT_APPLICABLE' }, 'hide'],
    ['documents, on by default, now off', 'documents', allOff, { documents: 'NOT_ENABLED' }, 'hide'],
    ['audio transcription, not live', 'audioTranscribe', allOff, { audioTranscribe: 'NOT_ENABLED' }, 'hide'],
    ['supply chain, explicitly off by default', 'supplyChain', allOff, { supplyChain: 'NOT_ENABLED' }, 'activate'],
    ['a key the catalog lacks', 'teleport', allOff, { teleport: 'NOT_ENABLED' }, 'activate'],
    ['a key the catalog lacks, without a reason', 'teleport', allOff, {}, 'hide'],
    ['a name inherited by every object', 'toString', allOff, {}, 'hide'],
  ] as const)('decides %s', (_, needs, caps, reasons, expected) => {
    expect(entryGate(needs, caps, reasons)).toBe(expected)
  })

  it('treats absent reasons as no reason', () => {
    expect(entryGate('invoice', allOff, undefined)).toBe('hide')
  })
})

describe('what an industry uses', () => {
  // `quoteCadence` and `contractFiles` get their answers through `requires`, from `quotation` and
  // `contract`. `thresholdDiscount` depends on the profile's pricing, not on a field of its own
  // name.
  it.each([
    ['vouchers', 'GRAIN', true],
    ['vouchers', 'SALON', false],
    ['deposit', 'GRAIN', false],
    ['credit', 'GRAIN', true],
    ['thresholdDiscount', 'SUPERMARKET', true],
    ['thresholdDiscount', 'GRAIN', false],
    ['dining', 'RESTAURANT', true],
    ['kitchenDisplay', 'GRAIN', false],
    ['reservation', 'SALON', false],
    ['quoteCadence', 'GRAIN', false],
    ['quoteCadence', 'TRADE', true],
    ['contractFiles', 'SALON', false],
    ['contractFiles', 'BUILDING', true],
    ['invoice', 'SALON', true],
    ['campaign', 'RESTAURANT', true],
    ['teleport', 'GRAIN', true],
    ['dining', 'BAKERY', false],
  ] as const)('%s in %s: %s', (key, industry, used) => {
    expect(industryUses(key, industry)).toBe(used)
  })
})
