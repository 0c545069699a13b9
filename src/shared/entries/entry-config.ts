// Consistency of an entry configuration with the catalog: which category a sub-category may be
// ordered under, and on which side an entry can be made visible at all. Every rule runs and each
// failure is reported, so the desk can show the operator all of them at once.
import { catalogEntryHasDesktopPage, entryCatalog, entryCategories, entrySubCategories } from './entry-catalog'

export interface EntryConfigRow {
  key: string
  pcVisible: boolean
  mobileVisible: boolean
  sort: number
  label?: string
}

export interface EntryConfig {
  categoryOrder: string[]
  subCategoryOrder: Record<string, string[]>
  entries: EntryConfigRow[]
}

export interface EntryConfigProblem {
  path: (string | number)[]
  message: string
}

const categoryKeys: ReadonlySet<string> = new Set(entryCategories.map((c) => c.key))
const categoryOfSub = new Map<string, string>(entrySubCategories.map((s) => [s.key, s.category]))

function hasRepeat(list: readonly string[]): boolean {
  return new Set(list).size !== list.length
}

export function checkEntryConfig(config: EntryConfig): EntryConfigProblem[] {
  const problems: EntryConfigProblem[] = []

  if (hasRepeat(config.categoryOrder)) {
    problems.push({ path: ['categoryOrder'], message: '大类顺序不能重复' })
  }

  for (const [category, subs] of Object.entries(config.subCategoryOrder)) {
    const path = ['subCategoryOrder', category]
    if (!categoryKeys.has(category)) {
      problems.push({ path, message: '未知大类' })
      continue
    }
    if (hasRepeat(subs)) problems.push({ path, message: '小类顺序不能重复' })
    for (const sub of subs) {
      if (categoryOfSub.get(sub) !== category) problems.push({ path, message: '小类 ' + sub + ' 不属于该大类' })
    }
  }

  const seen = new Set<string>()
  for (const row of config.entries) {
    const entry = entryCatalog.get(row.key)
    if (seen.has(row.key)) problems.push({ path: ['entries'], message: '入口 ' + row.key + ' 重复' })
    seen.add(row.key)
    if (row.pcVisible && (!entry || (!catalogEntryHasDesktopPage(entry) && !entry.mobileKey))) {
      problems.push({ path: ['entries'], message: '入口 ' + row.key + ' 没有可用的 PC 或 H5 页面，不能开启 PC 可见' })
    }
    // Keys outside the catalog are the platform's own entries, which may be shown on the phone only.
    if (row.mobileVisible && entry && !entry.mobileKey) {
      problems.push({ path: ['entries'], message: '入口 ' + row.key + ' 没有移动端对端，不能开启移动端可见' })
    }
  }

  return problems
}
