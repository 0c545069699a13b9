/*
 * Exercises the picker's column model on a small dictionary: names become positions, positions
 * become columns, and a confirmed set of positions becomes a place again. Positions are plain
 * indexes, so each lower one has meaning only under the entries chosen above it.
 */
import { describe, expect, it } from 'vitest'
import { placeAt, positionsOf, regionColumns, regionDepth, regionLabel, scrolled, type RegionSource } from './region-columns'

// 浙江省 with two cities (舟山市 without districts), and 澳门 without cities.
const dictionary = new Map<string, Map<string, string[]>>([
  ['浙江省', new Map([['杭州市', ['上城区', '西湖区']], ['舟山市', []]])],
  ['江苏省', new Map([['南京市', ['玄武区']], ['苏州市', ['姑苏区', '吴中区']]])],
  ['澳门特别行政区', new Map()],
])
/**
 * Map keys keep insertion order, so 浙江省 is position 0, 江苏省 1 and 澳门特别行政区 2 throughout; unknown
 * names give empty lists.
 */
const source: RegionSource = {
  provinces: [...dictionary.keys()],
  citiesOf: (p) => [...(dictionary.get(p)?.keys() ?? [])],
  districtsOf: (p, c) => dictionary.get(p)?.get(c) ?? [],
}

describe('region picker columns', () => {
  it.each([
    [1, 1],
    ['2', 2],
    [2, 2],
    [3, 3],
    [0, 3],
    [4, 3],
    ['x', 3],
    [undefined, 3],
  ])('takes depth %j as %i', (value, depth) => {
    // Numeric text is converted first, so '2' narrows like 2, while 'x' becomes NaN and falls to
    // 3.
    expect(regionDepth(value)).toBe(depth)
  })

  it('lists the cities and districts of the places at the positions, as deep as asked', () => {
    expect(regionColumns(source, [1, 1, 0], 3)).toEqual([source.provinces, ['南京市', '苏州市'], ['姑苏区', '吴中区']])
    expect(regionColumns(source, [1, 1, 0], 2)).toHaveLength(2)
    expect(regionColumns(source, [1, 1, 0], 1)).toEqual([source.provinces])
  })

  it('fills a column that has nothing to list, and takes out-of-range positions as the first entry', () => {
    expect(regionColumns(source, [2, 0, 0], 3).slice(1)).toEqual([['—'], ['不限']])
    // Position 1 under 浙江省 is 舟山市, which has no districts, so only the third column needs a
    // filler.
    expect(regionColumns(source, [0, 1, 0], 3)[2]).toEqual(['不限'])
    // Index 9 misses both lists, so the columns are built from 浙江省 and then 杭州市.
    expect(regionColumns(source, [9, 9, 0], 3).slice(1)).toEqual([['杭州市', '舟山市'], ['上城区', '西湖区']])
  })

  it('stands the columns at the names of the place, at the top for names the dictionary lacks', () => {
    expect(positionsOf(source, { province: '浙江省', city: '杭州市', district: '西湖区' })).toEqual([0, 0, 1])
    expect(positionsOf(source, { province: '江苏省', city: '苏州市', district: '吴中区' })).toEqual([1, 1, 1])
    // The unknown province falls to 浙江省, and the city and district are then looked up there, which
    // is why 西湖区 is still found at 1.
    expect(positionsOf(source, { province: '火星', city: '杭州市', district: '西湖区' })).toEqual([0, 0, 1])
    expect(positionsOf(source, { province: '江苏省', city: '杭州市', district: '' })).toEqual([1, 0, 0])
  })

  it('starts the lower columns again when a higher one is scrolled', () => {
    expect(scrolled([0, 1, 1], 0, 1)).toEqual([1, 0, 0])
    expect(scrolled([1, 0, 0], 1, 1)).toEqual([1, 1, 0])
    expect(scrolled([1, 1, 0], 2, 1)).toEqual([1, 1, 1])
  })

  it('confirms the new province with its first city and district when only the province moved', () => {
    // Scrolling turns [0, 0, 1] into [1, 0, 0]; a leftover district index would point into another
    // city's list.
    expect(placeAt(source, scrolled([0, 0, 1], 0, 1), 3)).toEqual({ province: '江苏省', city: '南京市', district: '玄武区' })
  })

  it('gives empty parts beyond the depth and for the fillers', () => {
    expect(placeAt(source, [1, 1, 1], 2)).toEqual({ province: '江苏省', city: '苏州市', district: '' })
    expect(placeAt(source, [1, 1, 1], 1)).toEqual({ province: '江苏省', city: '', district: '' })
    // The filler text 不限 is for display only and must not end up in the place.
    expect(placeAt(source, [0, 1, 0], 3)).toEqual({ province: '浙江省', city: '舟山市', district: '' })
    expect(placeAt(source, [2, 0, 0], 3)).toEqual({ province: '澳门特别行政区', city: '', district: '' })
  })

  it('shows the names at the positions joined by a blank', () => {
    expect(regionLabel(source, [0, 0, 1], 3)).toBe('浙江省 杭州市 西湖区')
    expect(regionLabel(source, [0, 0, 1], 2)).toBe('浙江省 杭州市')
    expect(regionLabel(source, [2, 0, 0], 3)).toBe('澳门特别行政区')
  })
})
