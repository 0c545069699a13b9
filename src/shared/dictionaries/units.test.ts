/*
 * Checks how unitOptions merges units in use with the defaults.
 */
import { describe, expect, it } from 'vitest'
import { unitOptions } from './units'

describe('unitOptions', () => {
  // In the last row 5 becomes '5', and '箱 ' trims to 箱, which the defaults then skip.
  it.each([
    [[], ['袋', '桶', '箱', '斤', '瓶', '盒', '件', '罐']],
    [undefined, ['袋', '桶', '箱', '斤', '瓶', '盒', '件', '罐']],
    [[' 桶', '吨', '', '吨'], ['桶', '吨', '袋', '箱', '斤', '瓶', '盒', '件', '罐']],
    [[null, undefined, '  ', 5, '箱 '], ['5', '箱', '袋', '桶', '斤', '瓶', '盒', '件', '罐']],
  ])('offers %j as %j', (units, expected) => {
    expect(unitOptions(units)).toEqual(expected)
  })
})
