import { z } from 'zod'
import { hasAtMostTwoDecimals, wholeFenOf } from '../dictionaries/deals'
import { roundMoney } from '../industries'

// The rule words of the contract tables, built once on top of the schema validator. The validator's own
// defaults differ from what the back end promises in a few places (lengths in code points, defaults that
// skip the field's rules, a "whole number" that stops every later rule, either-or without a winner), so
// every contract goes through these makers instead of calling the validator directly.

/** One broken rule: where (field names and list indexes joined by ".", "" for the root) and what to tell the user. */
export interface Problem {
  path: string
  message: string
}

export type CheckResult<T> = { ok: true; value: T } | { ok: false; problems: Problem[] }

/**
 * Messages of one field. `required` is reported when the field is absent, `type` when the value has the
 * wrong type (or is not one of an enumeration), `catchAll` for every failure of the field. The others
 * belong to the rule of the same name. A rule without a message reports a default text built from `label`,
 * the field's name as its screen shows it ("名称最多 100 个字").
 */
export interface Messages {
  /** The field as the screen labels it; the default messages name the field by it. */
  label?: string
  required?: string
  type?: string
  catchAll?: string
  min?: string
  max?: string
  length?: string
  pattern?: string
  link?: string
  instant?: string
  whole?: string
  positive?: string
  /** More than two decimals in an amount of money. */
  decimals?: string
  /** A control character in a text, or a line break where the text is one line. */
  control?: string
  /** A text that is no well-formed Unicode (a lone surrogate). */
  broken?: string
}

/** A check of its own beside the bounds, with the message it reports: `[isValidTimeZone, "时区要填…"]`. */
export type NamedCheck<T> = readonly [test: (value: T) => boolean, message: string]

/** Reports a cross-field problem at `path`: a field name, a dotted path, or a list of keys and indexes; the root when left out. */
export type Fail = (message: string, path?: string | readonly (string | number)[]) => void
export type CrossRule<T> = (value: T, fail: Fail) => void

export type Rule<Out = unknown> = z.ZodType<Out>
type Shape = Record<string, z.ZodType>

// ---------------------------------------------------------------------------------------------------
// Messages

type ErrorFn = (issue: z.core.$ZodRawIssue) => string | undefined

// The field's own messages for what the validator itself reports (absent, wrong type, not in the
// enumeration); anything else falls through to the check's own message or the defaults below.
function fieldError(messages: Messages): ErrorFn {
  return (issue) => {
    if (messages.catchAll !== undefined) return messages.catchAll
    const own = isAbsent(issue)
      ? messages.required
      : issue.code === 'invalid_type' || issue.code === 'invalid_value' || issue.code === 'invalid_union'
        ? messages.type
        : undefined
    return own ?? (messages.label === undefined ? undefined : defaultMessage(issue, messages.label))
  }
}

// A choice reports its missing key field with the whole object as input.
function isAbsent(issue: z.core.$ZodRawIssue): boolean {
  if (issue.code === 'custom' || issue.code === 'unrecognized_keys') return false
  if (issue.code === 'invalid_union' && 'discriminator' in issue && typeof issue.discriminator === 'string') {
    const input = issue.input
    return typeof input === 'object' && input !== null && (input as Record<string, unknown>)[issue.discriminator] === undefined
  }
  return issue.input === undefined
}

function pick(messages: Messages, key: keyof Messages): string | undefined {
  return messages.catchAll ?? messages[key]
}

interface RuleParams {
  rule: string
  n?: number
  label?: string
}

// A failed bound or pattern: it never stops the field's later rules nor the contract's cross-field rules.
function softIssue(payload: z.core.ParsePayload, message: string | undefined, params: RuleParams): void {
  payload.issues.push({
    code: 'custom',
    input: payload.value,
    params,
    continue: true,
    path: [],
    ...(message === undefined ? {} : { message }),
  })
}

// A failure that leaves no usable value (absent, wrong type, refused choice): later rules are skipped.
function hardIssue(payload: z.core.ParsePayload, message: string | undefined, expected: string, label?: string): void {
  const issue: z.core.$ZodRawIssue = { code: 'invalid_type', expected, input: payload.value, path: [] } as z.core.$ZodRawIssue
  payload.issues.push({ ...issue, message: message ?? (label === undefined ? undefined : defaultMessage(issue, label)) })
}

function testCheck<T>(test: (value: T) => boolean, message: string | undefined, params: RuleParams) {
  return (payload: z.core.ParsePayload<T>) => {
    if (!test(payload.value)) softIssue(payload, message, params)
  }
}

const typeWords: Record<string, string> = {
  string: '应为文本',
  number: '应为数字',
  boolean: '应为 true 或 false',
  object: '应为对象',
  record: '应为对象',
  array: '应为列表',
  date: '应为日期',
}

function ruleWords(params: RuleParams): string {
  const n = params.n ?? 0
  switch (params.rule) {
    case 'textMin':
      return n === 1 ? '不能为空' : `至少 ${n} 个字`
    case 'textMax':
      return `最多 ${n} 个字`
    case 'textLength':
      return `应为 ${n} 个字`
    case 'numMin':
      return `不能小于 ${n}`
    case 'numMax':
      return `不能大于 ${n}`
    case 'itemsMin':
      return n === 1 ? '至少要有一项' : `至少要有 ${n} 项`
    case 'itemsMax':
      return `最多 ${n} 项`
    case 'whole':
      return '必须是整数'
    case 'decimals':
      return '最多两位小数'
    case 'moneyMax':
      return `不能超过 ${moneyText(n)} 元`
    case 'control':
      return '不能含有控制字符'
    case 'lineBreak':
      return '不能换行'
    case 'broken':
      return '含有无法识别的字符'
    case 'positive':
      return '必须大于 0'
    case 'link':
      return '要是一个可访问的链接'
    case 'instant':
      return '应为带时区的时间,如 2026-11-30T23:59:00+08:00'
    default:
      return '格式不对'
  }
}

// 99999999.99 as "99,999,999.99", 9999999 as "9,999,999".
function moneyText(n: number): string {
  const [whole, cents] = n.toFixed(2).split('.')
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',')
  return cents === '00' ? grouped : `${grouped}.${cents}`
}

// "名称最多 100 个字", but "AppID 至少 6 个字": a label that ends in a Latin letter or digit keeps a blank.
function labelled(label: string, words: string): string {
  return /[A-Za-z0-9]$/.test(label) ? `${label} ${words}` : `${label}${words}`
}

export function pathText(path: readonly PropertyKey[]): string {
  return path.map((key) => String(key)).join('.')
}

/**
 * The default wording of a broken rule that has no message of its own. It names the field by `label` (the
 * rule's own, else the one its check carries); a rule without any label is named by its path.
 */
export function defaultMessage(issue: z.core.$ZodRawIssue, fieldLabel?: string): string {
  const label = fieldLabel ?? (issue.code === 'custom' ? (issue.params as RuleParams | undefined)?.label : undefined)
  const where = pathText(issue.path ?? [])
  const about = (words: string) => (label !== undefined ? labelled(label, words) : where ? `${where} ${words}` : words)
  if (isAbsent(issue)) return label !== undefined ? labelled(label, '不能为空') : where ? `缺少 ${where}` : '缺少请求内容'
  switch (issue.code) {
    case 'invalid_type':
      return about(typeWords[issue.expected] ?? '类型不对')
    case 'invalid_value':
      return about(`只能是 ${issue.values.map((value) => String(value)).join(' / ')}`)
    case 'unrecognized_keys':
      return `${where ? `${where} 里` : ''}有不认识的字段: ${issue.keys.join(', ')}`
    case 'invalid_union':
      return about('discriminator' in issue ? '不是可选的类型' : '格式不对')
    case 'invalid_key':
      return issue.issues[0]?.message ?? about('这个键不合格')
    case 'custom': {
      const params = issue.params as RuleParams | undefined
      return about(params?.rule ? ruleWords(params) : '不符合要求')
    }
    default:
      return about('格式不对')
  }
}

// ---------------------------------------------------------------------------------------------------
// Checking a body

/**
 * Checks `input` against a rule. On success the value is the cleaned body: trimmed texts, defaults filled,
 * conversions applied, unknown fields of open objects dropped. A document date that cannot be read throws
 * its range error instead of reporting a problem; the caller decides how to answer it.
 */
export function checkBody<R extends z.ZodType>(rule: R, input: unknown): CheckResult<z.output<R>> {
  const result = rule.safeParse(input, { error: (issue) => defaultMessage(issue) })
  if (result.success) return { ok: true, value: result.data }
  return {
    ok: false,
    problems: result.error.issues.map((issue) => ({ path: pathText(issue.path), message: issue.message })),
  }
}

// ---------------------------------------------------------------------------------------------------
// Leaf rules. Every maker gives a required field; presence comes from `.optional()`, `.nullable()`,
// `.nullish()` (optional or null) and `withDefault()`.

export interface TextRule {
  /** White space at both ends is removed before every later rule, and the trimmed text passes on. */
  trim?: boolean
  /** Bounds in 16-bit code units, inclusive. */
  min?: number
  max?: number
  length?: number
  pattern?: RegExp
  /** Must parse as an absolute URL, any scheme. */
  link?: boolean
  /** An ISO 8601 date and time ending in "Z" or a numeric offset; a plain day is refused. */
  instant?: boolean
  checks?: readonly NamedCheck<string>[]
  /** Clean-up after the checks. */
  upperCase?: boolean
  /** Line breaks and tabs are allowed (a note, a description); any other text is one line. */
  multiline?: boolean
}

// C0 controls, DEL and C1 controls; a one-line text refuses tab and line breaks too.
const controlCharacter = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/
const lineBreakOrTab = /[\t\n\r]/
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/

export function text(rule: TextRule = {}, messages: Messages = {}) {
  const { label } = messages
  let schema = z.string({ error: fieldError(messages) })
  if (rule.trim) schema = schema.overwrite((value) => value.trim())
  schema = schema.check(testCheck<string>((v) => !controlCharacter.test(v), pick(messages, 'control'), { rule: 'control', label }))
  if (!rule.multiline) {
    schema = schema.check(testCheck<string>((v) => !lineBreakOrTab.test(v), pick(messages, 'control'), { rule: 'lineBreak', label }))
  }
  schema = schema.check(testCheck<string>((v) => !loneSurrogate.test(v), pick(messages, 'broken'), { rule: 'broken', label }))
  const { min, max, length, pattern } = rule
  if (length !== undefined) {
    schema = schema.check(
      testCheck<string>((v) => v.length === length, pick(messages, 'length'), { rule: 'textLength', n: length, label }),
    )
  }
  if (min !== undefined) {
    schema = schema.check(testCheck<string>((v) => v.length >= min, pick(messages, 'min'), { rule: 'textMin', n: min, label }))
  }
  if (max !== undefined) {
    schema = schema.check(testCheck<string>((v) => v.length <= max, pick(messages, 'max'), { rule: 'textMax', n: max, label }))
  }
  if (pattern !== undefined) {
    const anchored = new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, ''))
    schema = schema.check(testCheck<string>((v) => anchored.test(v), pick(messages, 'pattern'), { rule: 'pattern', label }))
  }
  if (rule.link) schema = schema.check(testCheck(isAbsoluteUrl, pick(messages, 'link'), { rule: 'link', label }))
  if (rule.instant) schema = schema.check(testCheck(isIsoInstant, pick(messages, 'instant'), { rule: 'instant', label }))
  for (const [test, message] of rule.checks ?? []) {
    schema = schema.check(testCheck(test, messages.catchAll ?? message, { rule: 'check', label }))
  }
  if (rule.upperCase) schema = schema.overwrite((value) => value.toUpperCase())
  return schema
}

export function isAbsoluteUrl(value: string): boolean {
  try {
    new URL(value)
    return true
  } catch {
    return false
  }
}

const isoInstantShape =
  /^(\d{4})-(\d{2})-(\d{2})T([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d)(?:\.\d+)?)?(?:Z|[+-](?:[01]\d|2[0-3]):?[0-5]\d)$/

export function isIsoInstant(value: string): boolean {
  const parts = isoInstantShape.exec(value)
  if (!parts) return false
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])]
  const date = new Date(Date.UTC(2000, month - 1, day))
  date.setUTCFullYear(year)
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

export interface NumberRule {
  /** The value is turned into a number first (query parameters arrive as text); a result that is not a number is refused. */
  convert?: boolean
  whole?: boolean
  /** Greater than 0. */
  positive?: boolean
  min?: number
  max?: number
  checks?: readonly NamedCheck<number>[]
}

export function num(rule: NumberRule = {}, messages: Messages = {}): z.ZodType<number> {
  return numberRule(rule, messages, 'numMax')
}

// An amount of money is above 0 only when it comes to at least one fen: 1e-320 is a number above 0, but
// it would book ¥0.00.
const aboveZero = (v: number) => v > 0
const aboveZeroFen = (v: number) => roundMoney(v) > 0

function numberRule(rule: NumberRule & { decimals?: boolean; money?: boolean }, messages: Messages, maxWords: string): z.ZodType<number> {
  const { label } = messages
  let schema = z.number({ error: fieldError(messages) })
  const { min, max } = rule
  // Number.isInteger instead of the validator's integer format: that one stops every later rule.
  if (rule.whole) schema = schema.check(testCheck(Number.isInteger, pick(messages, 'whole'), { rule: 'whole', label }))
  if (rule.positive) schema = schema.check(testCheck<number>(rule.money ? aboveZeroFen : aboveZero, pick(messages, 'positive'), { rule: 'positive', label }))
  if (min !== undefined) {
    schema = schema.check(testCheck<number>((v) => v >= min, pick(messages, 'min'), { rule: 'numMin', n: min, label }))
  }
  if (max !== undefined) {
    schema = schema.check(testCheck<number>((v) => v <= max, pick(messages, 'max'), { rule: maxWords, n: max, label }))
  }
  if (rule.decimals) {
    // An amount a hair from 0 where the field asks for more than 0 is told that, once.
    const wholeFen = rule.positive ? (v: number) => roundMoney(v) === 0 || hasAtMostTwoDecimals(v) : hasAtMostTwoDecimals
    schema = schema.check(testCheck(wholeFen, pick(messages, 'decimals'), { rule: 'decimals', label }))
    // What is taken is the fen themselves: a sum carried over with its binary noise (0.1 + 0.2) is kept as 0.3.
    schema = schema.overwrite((v) => (hasAtMostTwoDecimals(v) ? wholeFenOf(v) : v))
  }
  for (const [test, message] of rule.checks ?? []) {
    schema = schema.check(testCheck(test, messages.catchAll ?? message, { rule: 'check', label }))
  }
  if (!rule.convert) return schema
  return z.preprocess((value) => (value === undefined ? undefined : Number(value)), schema) as unknown as z.ZodType<number>
}

/** The largest amount of money a shop means: a hundred million yuan less a cent. */
export const moneyMax = 99999999.99

/** The largest stock or quantity of one product line a shop counts. */
export const quantityMax = 999999

export interface MoneyRule extends Omit<NumberRule, 'whole'> {
  /** False for a price worked out by a division, such as a package price over its pieces: kept exact, not in cents. */
  wholeCents?: boolean
}

/**
 * An amount of money in yuan: at most two decimals (nothing is rounded on the way in, so what was typed is
 * what gets booked) and at most `moneyMax` unless the field has a bound of its own; `positive` asks for at
 * least one fen.
 */
export function money(rule: MoneyRule = {}, messages: Messages = {}): z.ZodType<number> {
  const { wholeCents = true, ...bounds } = rule
  return numberRule({ ...bounds, max: bounds.max ?? moneyMax, decimals: wholeCents, money: true }, messages, 'moneyMax')
}

/**
 * A stock level or a quantity of goods: a whole number up to `quantityMax` unless the field has a bound of
 * its own; `whole: false` where the unit is measured (斤, 米) and a fraction means something.
 */
export function quantity(rule: NumberRule = {}, messages: Messages = {}): z.ZodType<number> {
  return num({ whole: true, ...rule, max: rule.max ?? quantityMax }, messages)
}

export function bool(messages: Messages = {}) {
  return z.boolean({ error: fieldError(messages) })
}

/** One of the listed texts, case-sensitive. */
export function oneOf<const T extends readonly [string, ...string[]]>(values: T, messages: Messages = {}) {
  return z.enum(values, { error: fieldError(messages) })
}

/** Only the value X. */
export function exactly<const T extends string | number | boolean | null>(value: T, messages: Messages = {}) {
  return z.literal(value, { error: fieldError(messages) })
}

/** A date object; used only inside either-or rules. */
export function dateValue(messages: Messages = {}) {
  return z.date({ error: fieldError(messages) })
}

// A rule that the validator has no word for: `run` reads payload.value and either replaces it with the
// cleaned value or reports issues. Absence is handled here so that every such rule is required by default.
function customRule<Out>(messages: Messages, run: (payload: z.core.ParsePayload) => void): z.ZodType<Out> {
  return z.unknown().check((payload) => {
    if (payload.value === undefined) {
      hardIssue(payload, messages.catchAll ?? messages.required, 'nonoptional', messages.label)
      return
    }
    run(payload)
  }) as unknown as z.ZodType<Out>
}

/** Any value, unchecked. */
export function anyValue(messages: Messages = {}): z.ZodType<unknown> {
  return customRule<unknown>(messages, () => {})
}

/** A date made from a text or a number; an invalid date is refused. */
export function dateConverted(messages: Messages = {}): z.ZodType<Date> {
  return customRule<Date>(messages, (payload) => {
    const value = payload.value
    if (value instanceof Date || typeof value === 'string' || typeof value === 'number') {
      const date = new Date(value)
      if (!Number.isNaN(date.getTime())) {
        payload.value = date
        return
      }
    }
    hardIssue(payload, messages.catchAll ?? messages.type, 'date', messages.label)
  })
}

/** The raw value goes through `convert` before `rule` checks it (list paging, flags). */
export function convertedFirst<R extends z.ZodType>(convert: (raw: unknown) => unknown, rule: R): z.ZodType<z.output<R>> {
  return z.preprocess(convert, rule) as unknown as z.ZodType<z.output<R>>
}

/** When absent, `value` is put in and then checked like a given value (nested defaults fill in too). */
export function withDefault<R extends z.ZodType>(rule: R, value: z.input<R>) {
  return rule.prefault(value)
}

/** Adds checks of its own to any rule, after the rule's other checks. */
export function must<R extends z.ZodType>(rule: R, ...checks: readonly NamedCheck<z.output<R>>[]): R {
  let schema = rule
  for (const [test, message] of checks) schema = schema.check(testCheck(test, message, { rule: 'check' })) as R
  return schema
}

// ---------------------------------------------------------------------------------------------------
// Either-or and choices

type Outputs<T extends readonly z.ZodType[]> = z.output<T[number]>

/**
 * Passes when one alternative passes, tried in order. When all fail, reports the problems of the first
 * alternative that failed only on bounds or patterns; when every one failed on type, one generic problem.
 */
export function either<const T extends readonly [z.ZodType, ...z.ZodType[]]>(
  alternatives: T,
  messages: Messages = {},
): z.ZodType<Outputs<T>> {
  return customRule<Outputs<T>>(messages, (payload) => {
    let firstSoft: z.core.$ZodRawIssue[] | undefined
    for (const alternative of alternatives) {
      const result = alternative._zod.run({ value: payload.value, issues: [] }, { async: false })
      if (result instanceof Promise) throw new Error('asynchronous rules are not supported in contracts')
      if (result.issues.length === 0) {
        payload.value = result.value
        return
      }
      if (!firstSoft && result.issues.every((issue) => issue.continue === true)) firstSoft = result.issues
    }
    if (firstSoft) {
      const catchAll = messages.catchAll
      for (const issue of firstSoft) payload.issues.push(catchAll === undefined ? issue : { ...issue, message: catchAll })
      return
    }
    const issue = { code: 'invalid_union', errors: [], input: payload.value, path: [] } as z.core.$ZodRawIssue
    const message = messages.catchAll ?? messages.type ?? (messages.label === undefined ? undefined : defaultMessage(issue, messages.label))
    payload.issues.push({ ...issue, ...(message === undefined ? {} : { message }) })
  })
}

type ChoiceOptions = Record<string, z.ZodObject>
type ChoiceOutput<K extends string, O extends ChoiceOptions> = {
  [V in keyof O & string]: z.output<O[V]> & { [P in K]: V }
}[keyof O & string]

/**
 * The value of field `key` picks one object rule among `options` (keyed by that value); the key field is
 * added to each option as `exactly(value)`. An absent or unknown value of `key` is refused at `key`.
 * Several values may share one object rule: `{ ANNUAL: identityCard, QUARTERLY: identityCard }`.
 */
export function choiceBy<const K extends string, const O extends ChoiceOptions>(
  key: K,
  options: O,
  messages: Messages = {},
): z.ZodType<ChoiceOutput<K, O>> {
  const variants = Object.entries(options).map(([value, option]) =>
    extend(option, { [key]: z.literal(value, { error: fieldError(messages) }) }),
  )
  if (variants.length === 0) throw new Error(`choice by ${key} needs at least one option`)
  return z.discriminatedUnion(key, variants as [z.ZodObject, ...z.ZodObject[]], {
    error: fieldError(messages),
  }) as unknown as z.ZodType<ChoiceOutput<K, O>>
}

// ---------------------------------------------------------------------------------------------------
// Lists and maps

export interface ListRule {
  min?: number
  max?: number
  checks?: readonly NamedCheck<unknown[]>[]
}

// The item count is checked even when some item is broken: a wrong item is that item's problem.
function itemCountCheck(test: (items: unknown[]) => boolean, message: string | undefined, params: RuleParams) {
  return z.core._check<unknown[]>(
    (payload) => {
      if (!test(payload.value)) softIssue(payload, message, params)
    },
    { when: (payload) => Array.isArray(payload.value) },
  )
}

export function list<I extends z.ZodType>(item: I, rule: ListRule = {}, messages: Messages = {}) {
  const { label } = messages
  let schema = z.array(item, { error: fieldError(messages) })
  const { min, max } = rule
  if (min !== undefined) {
    schema = schema.check(itemCountCheck((v) => v.length >= min, pick(messages, 'min'), { rule: 'itemsMin', n: min, label }))
  }
  if (max !== undefined) {
    schema = schema.check(itemCountCheck((v) => v.length <= max, pick(messages, 'max'), { rule: 'itemsMax', n: max, label }))
  }
  // Named checks look into the items, so like cross-field rules they wait for items of the right type.
  for (const [test, message] of rule.checks ?? []) {
    schema = schema.check(testCheck(test, messages.catchAll ?? message, { rule: 'check', label }))
  }
  return schema
}

export interface MapRule {
  /** A rule for the keys; any text when left out. */
  key?: z.ZodType<string>
  checks?: readonly NamedCheck<Record<string, unknown>>[]
}

/** An object with any keys whose every value passes `value`. */
export function mapOf<V extends z.ZodType>(value: V, rule: MapRule = {}, messages: Messages = {}) {
  let schema = z.record(rule.key ?? z.string(), value, { error: fieldError(messages) })
  for (const [test, message] of rule.checks ?? []) {
    schema = schema.check(testCheck(test, messages.catchAll ?? message, { rule: 'check', label: messages.label }))
  }
  return schema
}

// ---------------------------------------------------------------------------------------------------
// Objects and contracts

export type ObjectKind = 'open' | 'strict'

export interface ObjectOptions<T> {
  /** Run after the fields, on the cleaned values, unless a field is absent, of the wrong type or refused by its enumeration. */
  rules?: readonly CrossRule<T>[]
  messages?: Messages
}

interface ObjectMeta {
  kind: ObjectKind
  fields: Shape
  rules: readonly CrossRule<never>[]
  messages: Messages
}

const objectMeta = new WeakMap<z.ZodType, ObjectMeta>()

function toPath(path: string | readonly (string | number)[] | undefined): (string | number)[] {
  if (path === undefined || path === '') return []
  if (typeof path !== 'string') return [...path]
  return path.split('.').map((part) => (/^\d+$/.test(part) ? Number(part) : part))
}

function addRules<R extends z.ZodType>(rule: R, rules: readonly CrossRule<never>[]): R {
  let schema = rule
  for (const crossRule of rules) {
    schema = schema.superRefine((value, ctx) => {
      ;(crossRule as CrossRule<unknown>)(value, (message, path) => {
        ctx.addIssue({ code: 'custom', message, path: toPath(path), input: value })
      })
    }) as R
  }
  return schema
}

/**
 * Cross-field rules for a rule that is no object made here (a list whose items are tied together). Object
 * rules take theirs through the `rules` option, so that extensions and partial copies know of them.
 */
export function withRules<R extends z.ZodType>(rule: R, ...rules: readonly CrossRule<z.output<R>>[]): R {
  return addRules(rule, rules as readonly CrossRule<never>[])
}

function buildObject<S extends Shape>(kind: ObjectKind, fields: S, rules: readonly CrossRule<never>[], messages: Messages) {
  const params = { error: fieldError(messages) }
  const plain = kind === 'strict' ? z.strictObject(fields, params) : z.object(fields, params)
  const schema = addRules(plain, rules)
  objectMeta.set(schema, { kind, fields, rules, messages })
  return schema
}

/** An object whose unknown fields are dropped from the cleaned body without a problem. */
export function openObject<S extends Shape>(fields: S, options: ObjectOptions<z.output<z.ZodObject<S>>> = {}) {
  return buildObject('open', fields, (options.rules ?? []) as readonly CrossRule<never>[], options.messages ?? {})
}

/** An object that refuses any field it does not list. */
export function strictObject<S extends Shape>(fields: S, options: ObjectOptions<z.output<z.ZodObject<S>>> = {}) {
  return buildObject('strict', fields, (options.rules ?? []) as readonly CrossRule<never>[], options.messages ?? {})
}

function metaOf(base: z.ZodObject): ObjectMeta {
  const meta = objectMeta.get(base)
  if (meta) return meta
  const kind: ObjectKind = base.def.catchall?._zod.def.type === 'never' ? 'strict' : 'open'
  return { kind, fields: base.shape as Shape, rules: [], messages: {} }
}

/**
 * The base's fields plus `more` (which win on a clash); the kind, the messages and the cross-field rules
 * stay those of the base, and further rules may be added.
 */
export function extend<B extends z.ZodObject, S extends Shape>(
  base: B,
  more: S,
  options: ObjectOptions<z.output<B> & z.output<z.ZodObject<S>>> = {},
) {
  const meta = metaOf(base)
  const fields = { ...(meta.fields as B['shape']), ...more } as Omit<B['shape'], keyof S> & S
  const rules = [...meta.rules, ...((options.rules ?? []) as readonly CrossRule<never>[])]
  return buildObject(meta.kind, fields, rules, options.messages ?? meta.messages)
}

type Partialised<S> = { [K in keyof S]: z.ZodOptional<S[K] extends z.ZodType ? S[K] : never> }

function withoutDefault(rule: z.ZodType): z.ZodType {
  let inner = rule
  while (inner instanceof z.ZodPrefault || inner instanceof z.ZodDefault) inner = inner.def.innerType as z.ZodType
  return inner
}

/**
 * Every field of the base becomes optional and takes no default any more, so an absent field stays absent.
 * The base's cross-field rules are not carried over; give the copy its own when it has any.
 */
export function partialOf<B extends z.ZodObject>(
  base: B,
  options: ObjectOptions<Partial<z.output<B>>> = {},
): z.ZodObject<Partialised<B['shape']>> {
  const meta = metaOf(base)
  const fields: Shape = {}
  for (const [name, rule] of Object.entries(meta.fields)) fields[name] = withoutDefault(rule).optional()
  const rules = (options.rules ?? []) as readonly CrossRule<never>[]
  const copy = buildObject(meta.kind, fields, rules, options.messages ?? meta.messages)
  return copy as unknown as z.ZodObject<Partialised<B['shape']>>
}

/** The rule beneath presence, defaults and clean-ups: the shape a given value is checked against. */
export function innerRule(rule: z.ZodType): z.ZodType {
  let current = rule
  for (;;) {
    if (
      current instanceof z.ZodOptional ||
      current instanceof z.ZodNullable ||
      current instanceof z.ZodPrefault ||
      current instanceof z.ZodDefault ||
      current instanceof z.ZodNonOptional
    ) {
      current = current.def.innerType as z.ZodType
    } else if (current instanceof z.ZodPipe) {
      current = (current.def.in instanceof z.ZodTransform ? current.def.out : current.def.in) as z.ZodType
    } else return current
  }
}

/**
 * The fields an object rule describes, or undefined when the rule is no plain object. The stand-in uses it
 * to tell the query parameters a contract converts from those it leaves alone.
 */
export function fieldNamesOf(rule: z.ZodType): string[] | undefined {
  const meta = objectMeta.get(rule)
  if (meta) return Object.keys(meta.fields)
  if (rule instanceof z.ZodObject) return Object.keys(rule.shape)
  return undefined
}
