/** Province name → (city name → district names), each level in the order pickers list it. */
export type RegionDictionary = ReadonlyMap<string, ReadonlyMap<string, readonly string[]>>

export const regionLevels = ['PROVINCE', 'CITY', 'DISTRICT'] as const

export type RegionLevel = (typeof regionLevels)[number]

export const regionLevelLabels: Readonly<Record<RegionLevel, string>> = {
  PROVINCE: '省级',
  CITY: '市级',
  DISTRICT: '区级',
}

/** A place; an empty level means not graded yet ("待定级"), an empty part means unset. */
export interface RegionRow {
  readonly level: RegionLevel | ''
  readonly province: string
  readonly city: string
  readonly district: string
}

/** What the checks accept: rows straight from a request body, where parts may be missing. */
export type RegionRowInput = {
  readonly level?: string | null
  readonly province?: string | null
  readonly city?: string | null
  readonly district?: string | null
}

export interface RegionSplit {
  readonly province: string
  readonly city: string
  readonly district: string
  readonly depth: 0 | 1 | 2 | 3
  /** Empty when the text split cleanly. */
  readonly note: string
}

export interface RegionProblem {
  readonly path: readonly (string | number)[]
  readonly message: string
}

const partNames = ['省', '市', '区县'] as const

function regionParts(row: RegionRowInput): [string, string, string] {
  return [row.province ?? '', row.city ?? '', row.district ?? '']
}

export function regionLevelDepth(level: unknown): 0 | 1 | 2 | 3 {
  if (level === 'PROVINCE') return 1
  if (level === 'CITY') return 2
  if (level === 'DISTRICT') return 3
  return 0
}

/** The levels as a chooser offers them: "省级", "市级", "区级". */
export const regionLevelOptions: readonly { readonly value: RegionLevel; readonly label: string }[] = regionLevels.map((value) => ({
  value,
  label: regionLevelLabels[value],
}))

/** The columns a region picker offers for a level: as deep as the level reaches, all three without one. */
export function regionPickerDepth(level: unknown): 1 | 2 | 3 {
  const depth = regionLevelDepth(level)
  return depth === 1 || depth === 2 ? depth : 3
}

/** A place cut to a level: the parts below the level emptied, those above kept. */
export function placeForLevel<T extends { readonly city: string; readonly district: string }>(place: T, level: RegionLevel | ''): T {
  if (level === 'PROVINCE') return { ...place, city: '', district: '' }
  if (level === 'CITY') return { ...place, district: '' }
  return place
}

/**
 * A place as people read it: its filled parts in order, joined by `separator`. A municipality's city is
 * named as the municipality itself (上海市 上海市), so it is said once: "上海市徐汇区". For display only:
 * stored and compared region texts keep every part.
 */
export function placeText(place: RegionRowInput, separator = ''): string {
  const [province, city, district] = regionParts(place)
  const parts = [province, city === province ? '' : city, district].filter((part) => part !== '')
  return parts.join(separator)
}

/** How deep the filled parts reach; a district without its city is a gap and counts 0. */
export function regionRowDepth(row: RegionRowInput): 0 | 1 | 2 | 3 {
  const [province, city, district] = regionParts(row)
  if (district) return city ? 3 : 0
  if (city) return 2
  if (province) return 1
  return 0
}

/** Whether the level and the filled parts agree; names are not looked up here. */
export function regionLevelProblem(row: RegionRowInput): string | undefined {
  const level = row.level ?? ''
  const parts = regionParts(row)
  const depth = regionLevelDepth(level)
  if (depth === 0) {
    if (level) return `级别只能是省级、市级或区级,「${level}」不是其中之一`
    if (!parts[0]) return '待定级的条目也要写明地块(至少省份)'
    if (regionRowDepth(row) === 0) {
      const gap = parts.findIndex((part, i) => !part && parts.slice(i + 1).some(Boolean))
      return `地块要连着填:没填${partNames[gap]}却填了它下面那一级,请补全或清空多余的一级`
    }
    return undefined
  }
  const label = regionLevelLabels[level as RegionLevel]
  const missing = partNames.filter((_, i) => i < depth && !parts[i])
  if (missing.length > 0) return `级别为${label}时,${missing.join('、')}必须填`
  const extra = partNames.filter((_, i) => i >= depth && parts[i])
  if (extra.length > 0) return `级别为${label}时不该填 ${extra.join('、')};要多填的那一级请把级别改成更细的级别`
  return undefined
}

const provinceEndings = ['省', '市', '自治区', '特别行政区', '壮族自治区', '回族自治区', '维吾尔自治区']

/** The longest name that the text begins with; among equally long names the first in order. */
function longestPrefix(text: string, names: Iterable<string>): string | undefined {
  let best: string | undefined
  for (const name of names) {
    if (name && text.startsWith(name) && (best === undefined || name.length > best.length)) best = name
  }
  return best
}

const shown = (part: string) => part || '(空)'

export interface RegionRules {
  readonly regionProvinces: readonly string[]
  regionCitiesOf(province: string): readonly string[]
  regionDistrictsOf(province: string, city: string): readonly string[]
  regionDictionaryProblem(row: RegionRowInput): string | undefined
  checkRegionRow(row: RegionRowInput, levelPath?: readonly (string | number)[]): RegionProblem | undefined
  splitRegionText(text: string | null | undefined): RegionSplit
}

/** Binds the region rules to one dictionary. */
export function createRegionRules(dictionary: RegionDictionary): RegionRules {
  const regionProvinces: readonly string[] = Object.freeze([...dictionary.keys()])
  const noNames: readonly string[] = Object.freeze([])

  const cityLists = new Map<string, readonly string[]>()
  for (const [province, cities] of dictionary) cityLists.set(province, Object.freeze([...cities.keys()]))

  // Short forms of the province names ("浙江" for 浙江省), built once; shorter than two characters says too little.
  const shortForms: { short: string; province: string }[] = []
  for (const province of regionProvinces) {
    const ending = provinceEndings
      .filter((e) => province.endsWith(e))
      .reduce((longest, e) => (e.length > longest.length ? e : longest), '')
    const short = province.slice(0, province.length - ending.length)
    if (ending && short.length >= 2) shortForms.push({ short, province })
  }

  function regionCitiesOf(province: string): readonly string[] {
    return cityLists.get(province) ?? noNames
  }

  function regionDistrictsOf(province: string, city: string): readonly string[] {
    return dictionary.get(province)?.get(city) ?? noNames
  }

  function regionDictionaryProblem(row: RegionRowInput): string | undefined {
    const depth = regionLevelDepth(row.level) || regionRowDepth(row)
    if (depth === 0) return undefined
    const [province, city, district] = regionParts(row)
    const cities = dictionary.get(province)
    if (!cities) return `「${shown(province)}」不在行政区划字典里,省名请从选择器里选`
    if (depth < 2) return undefined
    const districts = cities.get(city)
    if (!districts) return `「${shown(city)}」不是${shown(province)}下辖的市`
    if (depth < 3) return undefined
    if (!districts.includes(district)) return `「${shown(district)}」不是${shown(city)}下辖的区县`
    return undefined
  }

  function checkRegionRow(
    row: RegionRowInput,
    levelPath: readonly (string | number)[] = ['level'],
  ): RegionProblem | undefined {
    const levelMessage = regionLevelProblem(row)
    if (levelMessage) return { path: levelPath, message: levelMessage }
    // Whichever part is wrong, the place is picked from the province down, so the province field takes it.
    const dictionaryMessage = regionDictionaryProblem(row)
    if (dictionaryMessage) return { path: ['province'], message: dictionaryMessage }
    return undefined
  }

  function splitRegionText(text: string | null | undefined): RegionSplit {
    const s = (text ?? '').trim()
    const none = (note: string): RegionSplit => ({ province: '', city: '', district: '', depth: 0, note })
    if (!s) return none('空文本,切不出地块')
    if (/[、,，;；/]/.test(s)) return none('并列多城写法切不成一条,应登记为多条辖区(每城一条)')

    let province = longestPrefix(s, regionProvinces)
    let rest: string
    let notice = ''
    if (province !== undefined) {
      rest = s.slice(province.length)
    } else {
      let found: { short: string; province: string } | undefined
      for (const form of shortForms) {
        if (s.startsWith(form.short) && (!found || form.short.length > found.short.length)) found = form
      }
      if (!found) return none('开头对不上行政区划字典里的任何省名')
      province = found.province
      rest = s.slice(found.short.length)
      notice = `按简称「${found.short}」认作${province}`
    }
    const withNotice = (note: string) => (notice && note ? `${notice};${note}` : notice || note)
    const result = (city: string, district: string, depth: 1 | 2 | 3, note: string): RegionSplit => ({
      province: province as string,
      city,
      district,
      depth,
      note: withNotice(note),
    })

    if (!rest) return result('', '', 1, '')
    const city = longestPrefix(rest, regionCitiesOf(province))
    if (city === undefined) return result('', '', 1, `${province} 下辖对不上「${rest}」开头的市名,只切到省`)
    const afterCity = rest.slice(city.length)
    if (!afterCity) return result(city, '', 2, '')
    const district = longestPrefix(afterCity, regionDistrictsOf(province, city))
    if (district === undefined) return result(city, '', 2, `${city} 下辖对不上「${afterCity}」开头的区县,只切到市`)
    if (afterCity.length > district.length) return result(city, '', 2, `「${afterCity}」后面还有内容,只切到市`)
    return result(city, district, 3, '')
  }

  return { regionProvinces, regionCitiesOf, regionDistrictsOf, regionDictionaryProblem, checkRegionRow, splitRegionText }
}
