/*
 * Tests the shell flavor manifest from two sides. The first group reads the real manifest and
 * compares it with the industry tables and the flavor list, including the exceptions for grain and
 * restaurant. The second group feeds `checkShellFlavorManifest` altered copies and expects a
 * particular message for each fault. The copies come from small helpers that build new objects, so
 * the shared manifest stays unchanged between cases.
 */
import { describe, expect, it } from 'vitest'
import { industryKeys, industryLabels, industryProfiles } from '../industries'
import { checkShellFlavorManifest, shellFlavorManifest } from './mini-program-flavor-manifest'
import { SHELL_FLAVORS } from './mini-program-flavors'

const name = 'shell-flavor-manifest'
/**
 * Keeps the real manifest's name, because each expected message begins with it.
 */
const withFlavors = (flavors: Record<string, unknown>) => ({ name, flavors })
const flavorsWithout = (key: string) => Object.fromEntries(Object.entries(shellFlavorManifest.flavors).filter(([k]) => k !== key))
/**
 * The patch is shallow and the flavor keeps its position; patching `links` with undefined leaves
 * the other fields intact, so the check gets past label and pages before it fails.
 */
const changed = (key: string, patch: Record<string, unknown>) => ({ ...shellFlavorManifest.flavors, [key]: { ...shellFlavorManifest.flavors[key], ...patch } })

describe('the shell flavor manifest', () => {
  it('passes its own check, with one flavor per industry in the order of the flavor list', () => {
    expect(() => checkShellFlavorManifest(shellFlavorManifest)).not.toThrow()
    // The check compares membership only, so the order of the keys is pinned here separately.
    expect(Object.keys(shellFlavorManifest.flavors)).toEqual([...SHELL_FLAVORS])
  })

  it('names each flavor as its industry and switches service and measure by how the industry meters', () => {
    for (const industry of industryKeys) {
      // A flavor key is the industry key in lower case: `GRAIN` is looked up as `grain`.
      const flavor = shellFlavorManifest.flavors[industry.toLowerCase()]!
      expect(flavor.label).toBe(industryLabels[industry])
      expect(flavor.features.service).toBe(industryProfiles[industry].metering === 'service')
      expect(flavor.features.measure).toBe(industryProfiles[industry].metering === 'measure')
      expect(flavor.features.packages).toBe(industry === 'GRAIN')
    }
  })

  it('gives grain the storage page between checkout and the orders, and only grain', () => {
    const paths = (key: string) => shellFlavorManifest.flavors[key]!.pages.map((p) => p.path)
    // Seven pages come before checkout, so indexes 7 to 9 are checkout, storage and orders; the
    // extra page makes 11 where other shops have 10.
    expect(paths('grain').slice(7, 10)).toEqual(['pages/shop/checkout/index', 'pages/shop/storage/index', 'pages/shop/orders/index'])
    expect(paths('grain')).toHaveLength(11)
    expect(paths('salon')).toHaveLength(10)
    expect(paths('restaurant')).toHaveLength(10)
    expect(Object.keys(shellFlavorManifest.flavors.grain!.links).at(-1)).toBe('storage')
    expect(shellFlavorManifest.flavors.hardware!.links.storage).toBeUndefined()
  })

  it('serves restaurant without links, product page or reserved components', () => {
    const restaurant = shellFlavorManifest.flavors.restaurant!
    expect([restaurant.links, restaurant.productPage, restaurant.reservedComponents]).toEqual([{}, '', {}])
    // Shop flavors turn on pull-down refresh for their order detail page; the restaurant's page
    // leaves the setting out.
    expect(restaurant.pages.find((p) => p.path === 'pages/order/detail')?.style.enablePullDownRefresh).toBeUndefined()
  })
})

describe('the manifest check', () => {
  it.each([
    ['a missing flavor', withFlavors(flavorsWithout('restaurant')), `${name} 与 SHELL_FLAVORS 不一致；缺少：restaurant`],
    ['an extra flavor', withFlavors({ ...shellFlavorManifest.flavors, bakery: {} }), `${name} 与 SHELL_FLAVORS 不一致；多出：bakery`],
    [
      'both, the missing ones first',
      withFlavors({ ...flavorsWithout('grain'), bakery: {}, cafe: {} }),
      `${name} 与 SHELL_FLAVORS 不一致；缺少：grain；多出：bakery, cafe`,
    ],
    ['an empty label', withFlavors(changed('salon', { label: '' })), `${name} 的 salon 缺少 label 或页面清单`],
    ['an empty page list', withFlavors(changed('trade', { pages: [] })), `${name} 的 trade 缺少 label 或页面清单`],
    ['missing links although the pages are complete', withFlavors(changed('grain', { links: undefined })), `${name} 的 grain 缺少 links 映射`],
    [
      'two faulty flavors, naming the earlier of the flavor list although the manifest lists it later',
      withFlavors({ project: { label: '工程', pages: [] }, ...flavorsWithout('project'), hardware: { label: '五金店', pages: [{}] } }),
      `${name} 的 hardware 缺少 links 映射`,
    ],
  ])('fails on %s', (_case, manifest, message) => {
    // Given a string, `toThrow` accepts any error message that contains it, so text after the
    // expected part would go unnoticed.
    expect(() => checkShellFlavorManifest(manifest)).toThrow(message)
  })

  // Links must be an object but may be empty, unlike the page list, which needs at least one
  // entry.
  it('passes restaurant with its empty links object', () => {
    expect(shellFlavorManifest.flavors.restaurant!.links).toEqual({})
    expect(() => checkShellFlavorManifest(withFlavors(changed('restaurant', { links: {} })))).not.toThrow()
  })
})
