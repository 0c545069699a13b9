import { describe, expect, it } from 'vitest'
import { checkRegionRow, regionCitiesOf, regionDistrictsOf, regionProvinces, splitRegionText } from './regions'

describe('the region dictionary', () => {
  it('lists every province under its full name, in code order', () => {
    expect(regionProvinces).toHaveLength(34)
    expect(regionProvinces.slice(0, 3)).toEqual(['北京市', '天津市', '河北省'])
    expect(regionProvinces).toContain('新疆维吾尔自治区')
  })

  it('nests cities and districts under their province', () => {
    expect(regionCitiesOf('浙江省')[0]).toBe('杭州市')
    expect(regionDistrictsOf('浙江省', '杭州市')).toContain('西湖区')
    expect(regionCitiesOf('北京市')).toEqual(['北京市'])
    expect(regionDistrictsOf('北京市', '北京市')[0]).toBe('东城区')
  })

  it('checks and splits places against the real names', () => {
    expect(checkRegionRow({ level: 'DISTRICT', province: '浙江省', city: '杭州市', district: '西湖区' })).toBeUndefined()
    expect(checkRegionRow({ level: 'CITY', province: '浙江省', city: '苏州市', district: '' })).toEqual({
      path: ['province'],
      message: '「苏州市」不是浙江省下辖的市',
    })
    expect(splitRegionText('新疆乌鲁木齐市天山区')).toEqual({
      province: '新疆维吾尔自治区',
      city: '乌鲁木齐市',
      district: '天山区',
      depth: 3,
      note: '按简称「新疆」认作新疆维吾尔自治区',
    })
  })
})
