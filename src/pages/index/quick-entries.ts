// Each account's own arrangement of its workbench grid: which entries it shows, in which order, and
// which it keeps behind the hidden line. Everything here works on copies; the screen replaces its
// state with what these answer.
import type { HomeEntry } from '@/shared/home/home-layout'
import type { QuickEntryPrefs } from '@/shared/home/quick-entry-prefs'

export type { QuickEntryPrefs }

const listOf = (value: readonly string[] | null | undefined): readonly string[] => (Array.isArray(value) ? value : [])

/** The grid: the saved order first, then the entries the saved order does not mention, in layout order. */
export function applyQuickEntryPrefs(entries: readonly HomeEntry[], prefs: Partial<QuickEntryPrefs> | null | undefined): HomeEntry[] {
  const byKey = new Map<string, HomeEntry>()
  for (const entry of entries) if (!byKey.has(entry.key)) byKey.set(entry.key, entry)
  const hidden = new Set(listOf(prefs?.hidden))
  const placed = new Set<string>()
  const out: HomeEntry[] = []
  for (const key of listOf(prefs?.order)) {
    if (hidden.has(key) || placed.has(key)) continue
    const entry = byKey.get(key)
    if (!entry) continue
    out.push(entry)
    placed.add(key)
  }
  for (const entry of entries) {
    if (hidden.has(entry.key) || placed.has(entry.key)) continue
    out.push(entry)
    placed.add(entry.key)
  }
  return out
}

export function hiddenQuickEntries(entries: readonly HomeEntry[], prefs: Partial<QuickEntryPrefs> | null | undefined): HomeEntry[] {
  const hidden = new Set(listOf(prefs?.hidden))
  return entries.filter((entry) => hidden.has(entry.key))
}

function uniqueKeys(keys: readonly string[]): string[] {
  const out: string[] = []
  for (const key of keys) if (key !== '' && !out.includes(key)) out.push(key)
  return out
}

/**
 * The editor's working copy: every visible entry listed in grid order. Hidden keys of entries that
 * are not in use stay, so that an entry the user hid does not come back when it returns to the layout.
 */
export function normalizeQuickEntryPrefs(entries: readonly HomeEntry[], prefs: Partial<QuickEntryPrefs> | null | undefined): QuickEntryPrefs {
  return {
    order: applyQuickEntryPrefs(entries, prefs).map((entry) => entry.key),
    hidden: uniqueKeys(listOf(prefs?.hidden)),
  }
}

/** A fresh account sees its "daily" entries; the "manage" ones wait behind the hidden line. */
export function defaultQuickEntryPrefs(entries: readonly HomeEntry[]): QuickEntryPrefs {
  return { order: [], hidden: uniqueKeys(entries.filter((entry) => entry.group !== 'daily').map((entry) => entry.key)) }
}

/** What the back end answered as the saved arrangement; nothing when the account saved none. */
export function prefsFromAnswer(answer: unknown): QuickEntryPrefs | null {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return null
  const record = answer as { order?: unknown; hidden?: unknown }
  const texts = (value: unknown) => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [])
  return { order: texts(record.order), hidden: texts(record.hidden) }
}

export function moveQuickEntry(prefs: QuickEntryPrefs, key: string, step: -1 | 1): QuickEntryPrefs {
  const at = prefs.order.indexOf(key)
  const to = at + step
  if (at < 0 || to < 0 || to >= prefs.order.length) return prefs
  const order = [...prefs.order]
  order[at] = order[to]
  order[to] = key
  return { order, hidden: [...prefs.hidden] }
}

export function hideQuickEntry(prefs: QuickEntryPrefs, key: string): QuickEntryPrefs {
  if (prefs.hidden.includes(key)) return prefs
  return { order: prefs.order.filter((k) => k !== key), hidden: [...prefs.hidden, key] }
}

/** A restored entry goes to the end of the visible sequence, not back to where it stood. */
export function restoreQuickEntry(prefs: QuickEntryPrefs, key: string): QuickEntryPrefs {
  if (prefs.order.includes(key)) return prefs
  return { order: [...prefs.order, key], hidden: prefs.hidden.filter((k) => k !== key) }
}

/** The drag preview with the dragged entry taken out and put down where the target stands; null when nothing moves. */
export function dragPreview(preview: readonly HomeEntry[], dragKey: string, targetKey: string): HomeEntry[] | null {
  if (dragKey === targetKey) return null
  const from = preview.findIndex((e) => e.key === dragKey)
  const to = preview.findIndex((e) => e.key === targetKey)
  if (from < 0 || to < 0) return null
  const next = [...preview]
  const [moved] = next.splice(from, 1)
  next.splice(to, 0, moved)
  return next
}

export const orderSignature = (entries: readonly Pick<HomeEntry, 'key'>[]): string => entries.map((e) => e.key).join('|')

/** A press has to travel this far before it counts as a drag rather than a tap. */
export const dragThresholdPx = 6

export function movedFarEnough(fromX: number, fromY: number, x: number, y: number): boolean {
  return Math.hypot(x - fromX, y - fromY) >= dragThresholdPx
}
