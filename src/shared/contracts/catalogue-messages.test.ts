import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { requestSchemas } from './index'
import { checkBody, innerRule } from './rules'

// Every refusal reaches a shop owner or a clerk as a toast, so it must name the field the way the screen
// labels it and never by the body's field name. Each field of every contract is given values that break
// one rule or another, and every problem reported at that field is read.

interface Target {
  path: (string | number)[]
  name: string
  /** The whole body with `value` at the target's place. */
  build: (value: unknown) => unknown
}

// Wordings that name a field by its code on purpose: the switch screens, the page editor and the AI
// draft were written against them word for word.
const wordingsKept = new Set(['enabled 必须是 true/false', 'pageKey 格式不合法', '组件 id 不合法', '缺少业务对象 id'])

const brokenValues: unknown[] = [
  undefined,
  Number.NaN,
  '',
  ' ',
  'x'.repeat(70000),
  'a\u0000b\nc\ud800',
  -1.001,
  0.001,
  1e13,
  [],
  [Number.NaN],
  {},
]

function targetsOf(rule: z.ZodType, path: (string | number)[], build: (value: unknown) => unknown, into: Target[]): void {
  const shape = innerRule(rule)
  if (shape instanceof z.ZodObject) {
    for (const [name, field] of Object.entries(shape.shape as Record<string, z.ZodType>)) {
      const at = (value: unknown) => build(value === undefined ? {} : { [name]: value })
      into.push({ path: [...path, name], name, build: at })
      targetsOf(field, [...path, name], at, into)
    }
  } else if (shape instanceof z.ZodArray) {
    targetsOf(shape.def.element as z.ZodType, [...path, 0], (value) => build([value]), into)
  } else if (shape instanceof z.ZodRecord) {
    targetsOf(shape.def.valueType as z.ZodType, [...path, 'k'], (value) => build({ k: value }), into)
  } else if (shape instanceof z.ZodDiscriminatedUnion) {
    const key = shape.def.discriminator
    for (const option of shape.def.options as z.ZodObject[]) {
      const tag = (option.shape[key] as z.ZodLiteral).def.values[0]
      for (const [name, field] of Object.entries(option.shape as Record<string, z.ZodType>)) {
        if (name === key) continue
        const at = (value: unknown) => build({ [key]: tag, ...(value === undefined ? {} : { [name]: value }) })
        into.push({ path: [...path, name], name, build: at })
        targetsOf(field, [...path, name], at, into)
      }
    }
  }
}

function codeNamedProblems(rule: z.ZodType): string[] {
  const targets: Target[] = []
  targetsOf(rule, [], (value) => value, targets)
  const found = new Set<string>()
  for (const target of targets) {
    const where = target.path.join('.')
    const code = new RegExp(`(^|[^A-Za-z0-9_])${target.name}($|[^A-Za-z0-9_])`)
    for (const value of brokenValues) {
      let checked
      try {
        checked = checkBody(rule, target.build(value))
      } catch (error) {
        if (error instanceof RangeError) continue
        throw error
      }
      if (checked.ok) continue
      for (const problem of checked.problems) {
        if (problem.path !== where || wordingsKept.has(problem.message)) continue
        if (code.test(problem.message)) found.add(`${where}: ${problem.message}`)
      }
    }
  }
  return [...found]
}

describe('the messages of every contract', () => {
  const rows = requestSchemas.rows().flatMap((row) => [
    ...(row.body ? [[`${row.key} (body)`, row.body] as const] : []),
    ...(row.query ? [[`${row.key} (query)`, row.query] as const] : []),
  ])

  it.each(rows)('%s names its fields by their labels', (_key, rule) => {
    expect(codeNamedProblems(rule)).toEqual([])
  })
})
