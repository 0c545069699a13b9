// Bodies made from a request contract for the whole-table cases: one the contract takes, found by filling
// what the contract asks for (repairing the first problem it reports, one at a time), and copies of it
// with one value changed at a time that the contract still takes, which only the handler's own rules can
// refuse: an unknown id, a key that is no key, a list twice over or many times, a day long past.
import { z } from 'zod'
import { innerRule } from '../../../src/shared/contracts/rules.ts'

type Path = (string | number)[]

/** The id of a record the caller may name in a field such as `memberId`, or undefined. */
export type IdFor = (field: string) => string | undefined

const isOptional = (rule: z.ZodType) => rule instanceof z.ZodOptional || rule instanceof z.ZodPrefault || rule instanceof z.ZodDefault

// A first draft: every field the rule lists (the optional ones too when `full`), each of a value of its type.
function draft(rule: z.ZodType, field: string, full: boolean, idFor: IdFor, depth = 0): unknown {
  if (depth > 8) return undefined
  const shape = innerRule(rule)
  if (shape instanceof z.ZodObject) {
    const out: Record<string, unknown> = {}
    for (const [name, inner] of Object.entries(shape.shape as Record<string, z.ZodType>)) {
      if (isOptional(inner) && !full) continue
      const value = draft(inner, name, full, idFor, depth + 1)
      if (value !== undefined) out[name] = value
    }
    return out
  }
  if (shape instanceof z.ZodArray) {
    const item = draft(shape.def.element as z.ZodType, field, full, idFor, depth + 1)
    return item === undefined ? [] : [item]
  }
  if (shape instanceof z.ZodRecord) return {}
  if (shape instanceof z.ZodDiscriminatedUnion) return draft((shape.def.options as z.ZodObject[])[0], field, full, idFor, depth + 1)
  if (shape instanceof z.ZodEnum) return Object.values(shape.def.entries)[0]
  if (shape instanceof z.ZodLiteral) return shape.def.values[0]
  if (shape instanceof z.ZodNumber) return 1
  if (shape instanceof z.ZodBoolean) return full
  return idFor(field) ?? 'abc12'
}

// Texts tried where a pattern or a check of its own refused the draft's text.
const textTries = [
  '2026-03-02T10:00:00+08:00',
  '2026-03-02',
  '2026-03',
  '10:00',
  '13800138000',
  'https://example.com/a.png',
  'ABCDEF12',
  'abcdefgh',
  '1',
  'a',
  'Asia/Shanghai',
  'GRAIN',
]
const valueTries: unknown[] = ['abc12', 1, true, {}, [], 0]

function valueAt(root: unknown, path: Path): unknown {
  let value = root
  for (const key of path) value = (value as Record<string | number, unknown> | undefined)?.[key]
  return value
}

function withValueAt(root: unknown, path: Path, value: unknown): unknown {
  if (path.length === 0) return value
  const [head, ...rest] = path
  const base = root !== null && typeof root === 'object' ? root : typeof head === 'number' ? [] : {}
  const copy = (Array.isArray(base) ? [...base] : { ...base }) as Record<string | number, unknown>
  if (value === undefined && rest.length === 0) delete copy[head]
  else copy[head] = withValueAt(copy[head], rest, value)
  return copy
}

function issuesOf(rule: z.ZodType, body: unknown): z.core.$ZodIssue[] {
  try {
    const checked = rule.safeParse(body)
    return checked.success ? [] : checked.error.issues
  } catch {
    // A document date that names no real day ends the check; such a body is no body the contract takes.
    return [{ code: 'custom', path: [], message: '', input: body } as z.core.$ZodIssue]
  }
}

const samePlace = (a: readonly PropertyKey[], b: readonly PropertyKey[]) => a.length === b.length && a.every((key, i) => key === b[i])

// The value that mends the first problem, or undefined when nothing tried mends it (a rule across fields).
function mended(rule: z.ZodType, body: unknown, issue: z.core.$ZodIssue): unknown {
  const path = issue.path as Path
  const value = valueAt(body, path)
  const params = (issue as { params?: { rule?: string; n?: number } }).params
  if (issue.code === 'invalid_type') {
    const expected = (issue as { expected?: string }).expected
    const typed: Record<string, unknown> = { string: 'abc12', number: 1, boolean: true, array: [], object: {}, record: {} }
    if (expected && expected in typed) return typed[expected]
  }
  if (issue.code === 'invalid_value') return (issue as { values: unknown[] }).values[0]
  if (issue.code === 'custom' && params?.rule) {
    const n = params.n ?? 1
    switch (params.rule) {
      case 'textMin':
        return String(value ?? '').padEnd(n, 'x')
      case 'textMax':
        return String(value ?? '').slice(0, n)
      case 'textLength':
        return '1'.repeat(n)
      case 'numMin':
      case 'numMax':
      case 'moneyMax':
        return n
      case 'positive':
        return 1
      case 'whole':
      case 'decimals':
        return Math.round(Number(value))
      case 'itemsMin':
        return Array.from({ length: n }, (_, i) => (Array.isArray(value) && value.length > 0 ? value[i % value.length] : 'abc12'))
      case 'itemsMax':
        return (value as unknown[]).slice(0, n)
    }
  }
  const tries = [...(value === undefined || typeof value === 'string' ? textTries : []), ...valueTries]
  return tries.find((tried) => !issuesOf(rule, withValueAt(body, path, tried)).some((other) => samePlace(other.path, path)))
}

/** A body the rule takes, grown from a draft; null when the draft cannot be mended. */
function acceptedBody(rule: z.ZodType, full: boolean, idFor: IdFor): unknown {
  let body = draft(rule, '', full, idFor)
  for (let round = 0; round < 30; round++) {
    const [issue] = issuesOf(rule, body)
    if (!issue) return body
    if (issue.code === 'unrecognized_keys') {
      for (const key of (issue as { keys: string[] }).keys) body = withValueAt(body, [...(issue.path as Path), key], undefined)
      continue
    }
    const value = mended(rule, body, issue)
    if (value === undefined) return null
    const next = withValueAt(body, issue.path as Path, value)
    if (JSON.stringify(next) === JSON.stringify(body)) return null
    body = next
  }
  return null
}

function leavesOf(value: unknown, path: Path = [], into: Path[] = []): Path[] {
  if (Array.isArray(value)) {
    into.push(path)
    value.forEach((item, i) => leavesOf(item, [...path, i], into))
  } else if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) leavesOf(item, [...path, key], into)
  } else into.push(path)
  return into
}

function changedValues(value: unknown, otherStoreId: string): unknown[] {
  if (Array.isArray(value)) return value.length === 0 ? [] : [[...value, ...value], Array.from({ length: 40 }, () => value[0]), []]
  if (typeof value === 'string') return ['x1', 'Plate-No', '', otherStoreId, '2020-01-01']
  if (typeof value === 'number') return [0, 999999]
  if (typeof value === 'boolean') return [!value]
  return []
}

/**
 * Bodies the rule takes, for the handler's own rules to judge: one with the required fields, one with
 * every field, and copies of the latter with one value changed at a time.
 */
export function bodiesTaken(rule: z.ZodType, idFor: IdFor, otherStoreId: string): unknown[] {
  const bases = [false, true].map((full) => acceptedBody(rule, full, idFor)).filter((body) => body !== null)
  const bodies: unknown[] = [...bases]
  const seen = new Set(bases.map((body) => JSON.stringify(body)))
  // The changed copies of the fullest body reach the most rules.
  for (const base of bases.slice(-1)) {
    for (const leaf of leavesOf(base)) {
      for (const changed of changedValues(valueAt(base, leaf), otherStoreId)) {
        const body = withValueAt(base, leaf, changed)
        const text = JSON.stringify(body)
        if (seen.has(text) || issuesOf(rule, body).length > 0) continue
        seen.add(text)
        bodies.push(body)
      }
    }
  }
  return bodies
}

/** A body the rule refuses: a list where a record belongs, or an empty record where fields are required. */
export function bodyRefused(rule: z.ZodType): unknown {
  return issuesOf(rule, {}).length > 0 ? {} : []
}
