// The column model of the region picker: which names each column lists, where the columns stand
// for a given place, and what a confirmed pick means. The dictionary is passed in, so this stays
// free of the (large) region data that only the picker loads.
import { placeText } from '@/shared/region-rules'

export interface RegionSource {
  provinces: readonly string[]
  citiesOf(province: string): readonly string[]
  districtsOf(province: string, city: string): readonly string[]
}

export interface RegionPlace {
  province: string
  city: string
  district: string
}

export type RegionDepth = 1 | 2 | 3
export type RegionPositions = readonly [number, number, number]

/** Stands in a column that has nothing to list, so the picker keeps its shape; it means "none". */
export const noCity = '—'
export const anyDistrict = '不限'

/** 1 and 2 (as numbers or numeric text) narrow the picker; anything else means all three columns. */
export function regionDepth(value: unknown): RegionDepth {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return n === 1 || n === 2 ? n : 3
}

const at = <T,>(list: readonly T[], index: number): T | undefined => list[index] ?? list[0]

function provinceAt(source: RegionSource, positions: RegionPositions): string {
  return at(source.provinces, positions[0]) ?? ''
}

function cityAt(source: RegionSource, positions: RegionPositions): string {
  return at(source.citiesOf(provinceAt(source, positions)), positions[1]) ?? ''
}

export function regionColumns(source: RegionSource, positions: RegionPositions, depth: RegionDepth): string[][] {
  const columns: string[][] = [[...source.provinces]]
  const province = provinceAt(source, positions)
  if (depth >= 2) {
    const cities = source.citiesOf(province)
    columns.push(cities.length ? [...cities] : [noCity])
  }
  if (depth >= 3) {
    const districts = source.districtsOf(province, cityAt(source, positions))
    columns.push(districts.length ? [...districts] : [anyDistrict])
  }
  return columns
}

/** Where the columns stand for a place; a name the dictionary lacks puts its column at the top. */
export function positionsOf(source: RegionSource, place: RegionPlace): RegionPositions {
  const index = (list: readonly string[], name: string) => Math.max(0, list.indexOf(name))
  const p = index(source.provinces, place.province)
  const province = source.provinces[p] ?? ''
  const cities = source.citiesOf(province)
  const c = index(cities, place.city)
  const d = index(source.districtsOf(province, cities[c] ?? ''), place.district)
  return [p, c, d]
}

/** A column was scrolled: the columns below it start again from their first entry. */
export function scrolled(positions: RegionPositions, column: number, index: number): RegionPositions {
  if (column === 0) return [index, 0, 0]
  if (column === 1) return [positions[0], index, 0]
  return [positions[0], positions[1], index]
}

/** The place at the positions; parts beyond the depth, and the fillers, are empty. */
export function placeAt(source: RegionSource, positions: RegionPositions, depth: RegionDepth): RegionPlace {
  const province = provinceAt(source, positions)
  const city = depth >= 2 ? cityAt(source, positions) : ''
  const district = depth >= 3 && city ? (at(source.districtsOf(province, city), positions[2]) ?? '') : ''
  return { province, city, district }
}

/** What the field shows for the positions: the names, one blank between them. */
export function regionLabel(source: RegionSource, positions: RegionPositions, depth: RegionDepth): string {
  const place = placeAt(source, positions, depth)
  return placeText(place, ' ')
}
