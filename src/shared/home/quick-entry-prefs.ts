// The cross-field rules of a saved quick-entry arrangement. Which keys count as known is the
// caller's: the back end knows the user's layout, so it also accepts the platform's own entries
// and the catalog entries outside the default layout that the layout carries.
import { catalogMobileKeys } from '../entries/entry-catalog'
import { entryKeys } from './home-layout'

export interface QuickEntryPrefs {
  /** Keys in the order the user chose. */
  order: string[]
  /** Keys the user hid. */
  hidden: string[]
}

export interface QuickEntryProblem {
  path: (string | number)[]
  message: string
}

/**
 * The keys an arrangement may name: every key the catalog gives a phone entry, the default
 * layout's keys, and the keys of the user's current layout.
 */
export function quickEntryKnownKeys(layoutKeys: Iterable<string> = []): ReadonlySet<string> {
  return new Set([...catalogMobileKeys, ...entryKeys, ...layoutKeys])
}

function firstRepeated(list: readonly string[]): string | undefined {
  const seen = new Set<string>()
  for (const key of list) {
    if (seen.has(key)) return key
    seen.add(key)
  }
  return undefined
}

/** Runs on lists that already passed their field rules (texts, at most 64 each). */
export function checkQuickEntryPrefs(prefs: QuickEntryPrefs, knownKeys: ReadonlySet<string>): QuickEntryProblem[] {
  // An unknown key refuses the whole arrangement and nothing else is worth reporting.
  const unknown = [...prefs.order, ...prefs.hidden].find((key) => !knownKeys.has(key))
  if (unknown !== undefined) {
    return [{ path: ['order'], message: '入口「' + unknown + '」不在入口目录里,已整笔保存失败' }]
  }
  const problems: QuickEntryProblem[] = []
  for (const field of ['order', 'hidden'] as const) {
    const repeated = firstRepeated(prefs[field])
    if (repeated !== undefined) {
      problems.push({ path: [field], message: '入口「' + repeated + '」在同一份清单里重复了' })
    }
  }
  const hidden = new Set(prefs.hidden)
  const both = prefs.order.find((key) => hidden.has(key))
  if (both !== undefined) {
    problems.push({ path: ['hidden'], message: '入口「' + both + '」不能同时排在显示序列与隐藏序列里' })
  }
  return problems
}
