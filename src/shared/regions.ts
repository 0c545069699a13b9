import { areaList } from '@vant/area-data'
import { createRegionRules, type RegionDictionary } from './region-rules'

export * from './region-rules'

// The dictionary is large; only region screens, the region picker and the region contracts import this
// module, so it stays out of the client's first load.
function buildRegionDictionary(): RegionDictionary {
  // Codes are six digits: two for the province, two more for the city, two more for the district. The
  // lists come in code order, which is the order pickers show.
  const provinces = new Map<string, Map<string, string[]>>()
  const provinceByCode = new Map<string, Map<string, string[]>>()
  const cityByCode = new Map<string, string[]>()
  for (const [code, name] of Object.entries(areaList.province_list)) {
    const cities = new Map<string, string[]>()
    provinces.set(name, cities)
    provinceByCode.set(code.slice(0, 2), cities)
  }
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const districts: string[] = []
    provinceByCode.get(code.slice(0, 2))?.set(name, districts)
    cityByCode.set(code.slice(0, 4), districts)
  }
  for (const [code, name] of Object.entries(areaList.county_list)) {
    cityByCode.get(code.slice(0, 4))?.push(name)
  }
  return provinces
}

export const regionDictionary: RegionDictionary = buildRegionDictionary()

export const {
  regionProvinces,
  regionCitiesOf,
  regionDistrictsOf,
  regionDictionaryProblem,
  checkRegionRow,
  splitRegionText,
} = createRegionRules(regionDictionary)
