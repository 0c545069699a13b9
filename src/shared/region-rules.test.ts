import { describe, expect, it } from 'vitest'
import { createRegionRules, placeText, regionLevelDepth, regionRowDepth, type RegionDictionary } from './region-rules'

const dictionary: RegionDictionary = new Map([
  ['浙江省', new Map([['杭州市', ['西湖区', '西湖']], ['宁波市', ['海曙区']]])],
  ['广西壮族自治区', new Map([['南宁市', ['青秀区']]])],
  ['北京市', new Map([['北京市', ['朝阳区']]])],
  ['澳门特别行政区', new Map([['澳门半岛', []]])],
])

const { regionProvinces, regionCitiesOf, regionDistrictsOf, checkRegionRow, regionDictionaryProblem, splitRegionText } =
  createRegionRules(dictionary)

const row = (level: string, province = '', city = '', district = '') => ({ level, province, city, district })

describe('dictionary accessors', () => {
  it('lists names in dictionary order and nothing for unknown places', () => {
    expect(regionProvinces[0]).toBe('浙江省')
    expect(regionCitiesOf('浙江省')).toEqual(['杭州市', '宁波市'])
    expect(regionCitiesOf('火星省')).toEqual([])
    expect(regionDistrictsOf('浙江省', '杭州市')).toEqual(['西湖区', '西湖'])
    expect(regionDistrictsOf('浙江省', '南宁市')).toEqual([])
    expect(regionDistrictsOf('火星省', '杭州市')).toEqual([])
  })
})

describe('depths', () => {
  it.each([
    ['PROVINCE', 1],
    ['CITY', 2],
    ['DISTRICT', 3],
    ['', 0],
    ['COUNTY', 0],
  ])('gives level %j the depth %d', (level, depth) => expect(regionLevelDepth(level)).toBe(depth))

  it.each([
    [row('', '浙江省', '杭州市', '西湖区'), 3],
    [row('', '', '杭州市', '西湖区'), 3],
    [row('', '浙江省', '', '西湖区'), 0],
    [row('', '', '杭州市'), 2],
    [row('', '浙江省'), 1],
    [row(''), 0],
  ])('gives %j the filled depth %d', (r, depth) => expect(regionRowDepth(r)).toBe(depth))
})

describe('a place as it reads', () => {
  it.each([
    [{ province: '浙江省', city: '杭州市', district: '西湖区' }, '', '浙江省杭州市西湖区'],
    [{ province: '上海市', city: '上海市', district: '徐汇区' }, '', '上海市徐汇区'],
    [{ province: '上海市', city: '上海市', district: '徐汇区' }, ' ', '上海市 徐汇区'],
    [{ province: '北京市', city: '北京市' }, '', '北京市'],
    [{ province: '浙江省', city: '', district: '' }, ' ', '浙江省'],
    [{}, '', ''],
  ])('reads %j joined by %j as %j', (place, separator, text) => {
    expect(placeText(place, separator)).toBe(text)
  })
})

describe('checkRegionRow', () => {
  it.each([
    ['an unknown level', row('COUNTY', '浙江省'), '级别只能是省级、市级或区级,「COUNTY」不是其中之一'],
    ['an ungraded row without a province', row('', '', '杭州市'), '待定级的条目也要写明地块(至少省份)'],
    ['an ungraded row with a gap', row('', '浙江省', '', '西湖区'), '地块要连着填:没填市却填了它下面那一级,请补全或清空多余的一级'],
    ['a city level without its city', row('CITY', '浙江省'), '级别为市级时,市必须填'],
    ['a district level with nothing', row('DISTRICT'), '级别为区级时,省、市、区县必须填'],
    ['a province level with a city', row('PROVINCE', '浙江省', '杭州市'), '级别为省级时不该填 市;要多填的那一级请把级别改成更细的级别'],
    ['a province level with city and district', row('PROVINCE', '浙江省', '杭州市', '西湖区'), '级别为省级时不该填 市、区县;要多填的那一级请把级别改成更细的级别'],
  ])('reports %s at the level', (_, r, message) => {
    expect(checkRegionRow(r)).toEqual({ path: ['level'], message })
    expect(checkRegionRow(r, ['grantLevel'])).toEqual({ path: ['grantLevel'], message })
  })

  it.each([
    ['an unknown province', row('PROVINCE', '火星省'), '「火星省」不在行政区划字典里,省名请从选择器里选'],
    ['a city of another province', row('CITY', '浙江省', '南宁市'), '「南宁市」不是浙江省下辖的市'],
    ['a district of another city', row('DISTRICT', '浙江省', '宁波市', '西湖区'), '「西湖区」不是宁波市下辖的区县'],
    ['an ungraded row with an unknown city', row('', '浙江省', '温州市'), '「温州市」不是浙江省下辖的市'],
  ])('reports %s at the province', (_, r, message) => {
    expect(checkRegionRow(r, ['grantLevel'])).toEqual({ path: ['province'], message })
  })

  it('writes an empty part as (空) in dictionary messages', () => {
    expect(regionDictionaryProblem(row('', '', '杭州市', '西湖区'))).toBe('「(空)」不在行政区划字典里,省名请从选择器里选')
  })

  it.each([
    row('', '浙江省', '杭州市'),
    row('', '浙江省'),
    row('PROVINCE', '浙江省'),
    row('DISTRICT', '浙江省', '杭州市', '西湖区'),
  ])('passes %j', (r) => {
    expect(checkRegionRow(r)).toBeUndefined()
  })
})

describe('splitRegionText', () => {
  const notice = '按简称「浙江」认作浙江省'

  it.each([
    ['浙江省杭州市西湖区', '浙江省', '杭州市', '西湖区', 3, ''],
    ['  浙江省杭州市  ', '浙江省', '杭州市', '', 2, ''],
    ['浙江省', '浙江省', '', '', 1, ''],
    ['浙江杭州市', '浙江省', '杭州市', '', 2, notice],
    ['浙江', '浙江省', '', '', 1, notice],
    ['浙江杭州', '浙江省', '', '', 1, `${notice};浙江省 下辖对不上「杭州」开头的市名,只切到省`],
    ['浙江省杭州市西湖区88号', '浙江省', '杭州市', '', 2, '「西湖区88号」后面还有内容,只切到市'],
    ['浙江省杭州市余杭区', '浙江省', '杭州市', '', 2, '杭州市 下辖对不上「余杭区」开头的区县,只切到市'],
    ['广西南宁市青秀区', '广西壮族自治区', '南宁市', '青秀区', 3, '按简称「广西」认作广西壮族自治区'],
    ['澳门澳门半岛', '澳门特别行政区', '澳门半岛', '', 2, '按简称「澳门」认作澳门特别行政区'],
    ['北京市朝阳区', '北京市', '', '', 1, '北京市 下辖对不上「朝阳区」开头的市名,只切到省'],
  ])('splits %j', (text, province, city, district, depth, note) => {
    expect(splitRegionText(text)).toEqual({ province, city, district, depth, note })
  })

  it('takes the longest name the text begins with, the first one among equally long names', () => {
    const rules = createRegionRules(
      new Map([
        ['江省', new Map([['江市', []]])],
        ['江省江', new Map([['市区', []]])],
        ['江苏省', new Map()],
        ['江苏市', new Map()],
      ]),
    )
    expect(rules.splitRegionText('江省江市区')).toMatchObject({ province: '江省江', city: '市区', depth: 2 })
    expect(rules.splitRegionText('江苏')).toMatchObject({ province: '江苏省', note: '按简称「江苏」认作江苏省' })
  })

  it.each([
    ['杭州市、宁波市', '并列多城写法切不成一条,应登记为多条辖区(每城一条)'],
    ['杭州市/宁波市', '并列多城写法切不成一条,应登记为多条辖区(每城一条)'],
    ['浙江省杭州市，宁波市', '并列多城写法切不成一条,应登记为多条辖区(每城一条)'],
    ['', '空文本,切不出地块'],
    ['   ', '空文本,切不出地块'],
    [undefined, '空文本,切不出地块'],
    ['火星', '开头对不上行政区划字典里的任何省名'],
    ['北市朝阳区', '开头对不上行政区划字典里的任何省名'],
  ])('cuts nothing from %j', (text, note) => {
    expect(splitRegionText(text)).toEqual({ province: '', city: '', district: '', depth: 0, note })
  })
})
