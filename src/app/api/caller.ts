// The one generic caller behind every namespace of the API client. A namespace is a table of
// operations: method, path with named values, how each argument becomes a path segment, a query
// parameter or part of the body, and whether a failure is quiet. Screens never build a URL.
import type { RequestOptions } from '../request'
import type * as UploadModule from '../upload'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'

/** A value inserted into one path segment. */
export type PathValue = string | number

// ---------------------------------------------------------------------------------------------
// Transport: the request layer by default, loaded on the first call so that the tables can be
// exercised without it.

export interface ApiTransport {
  request(options: RequestOptions): Promise<unknown>
  /** Shows a refusal that never reached the request layer, the way that layer shows failures. */
  notify(message: string): void
}

let transport: ApiTransport | null = null

/** Replaces the request layer under every operation (null restores it). */
export function setApiTransport(next: ApiTransport | null): void {
  transport = next
}

async function currentTransport(): Promise<ApiTransport> {
  if (transport) return transport
  const layer = await import('../request')
  transport ??= { request: layer.request, notify: layer.showServerMessage }
  return transport
}

export type UploadRoutines = Pick<
  typeof UploadModule,
  'uploadFile' | 'config' | 'image' | 'imageBlob' | 'imageWithProgress' | 'blobWithProgress'
>

let uploadRoutines: UploadRoutines | null = null

/** Replaces the upload routines under the upload operations (null restores them). */
export function setUploadRoutines(next: UploadRoutines | null): void {
  uploadRoutines = next
}

async function currentUploadRoutines(): Promise<UploadRoutines> {
  if (uploadRoutines) return uploadRoutines
  const routines = await import('../upload')
  uploadRoutines ??= routines
  return uploadRoutines
}

// ---------------------------------------------------------------------------------------------
// Argument roles. Each positional argument of an operation has exactly one.

export interface SegmentArg<O extends boolean = boolean> {
  readonly role: 'segment'
  readonly name: string
  readonly fallback?: string
  readonly optional: O
}

/** A whole query object, passed on as it is. */
export interface QueryArg {
  readonly role: 'query'
  readonly optional: true
}

/** The caller's object as the JSON body. */
export interface BodyArg<O extends boolean = boolean> {
  readonly role: 'body'
  readonly fallback?: object
  readonly optional: O
}

/**
 * One value as a body field or a query parameter.
 * `always`: sent as given (or its fallback when none is given);
 * `given`: left out when empty text, 0, false, null or absent;
 * `defined`: left out only when absent, so null is sent as null.
 */
export interface ValueArg<O extends boolean = boolean> {
  readonly role: 'field' | 'param'
  readonly name: string
  readonly when: 'always' | 'given' | 'defined'
  readonly fallback?: unknown
  readonly optional: O
}

export type ArgRole = SegmentArg | QueryArg | BodyArg | ValueArg

export function seg(name: string): SegmentArg<false>
export function seg(name: string, fallback: string): SegmentArg<true>
export function seg(name: string, fallback?: string): SegmentArg {
  return fallback === undefined ? { role: 'segment', name, optional: false } : { role: 'segment', name, fallback, optional: true }
}

export const query: QueryArg = { role: 'query', optional: true }
export const body: BodyArg<false> = { role: 'body', optional: false }
export const bodyOr = (fallback: object): BodyArg<true> => ({ role: 'body', fallback, optional: true })

export const field = (name: string): ValueArg<false> => ({ role: 'field', name, when: 'always', optional: false })
export const fieldIfGiven = (name: string): ValueArg<true> => ({ role: 'field', name, when: 'given', optional: true })
export const fieldIfDefined = (name: string): ValueArg<true> => ({ role: 'field', name, when: 'defined', optional: true })
export const fieldOr = (name: string, fallback: unknown): ValueArg<true> => ({
  role: 'field',
  name,
  when: 'always',
  fallback,
  optional: true,
})

export const param = (name: string): ValueArg<false> => ({ role: 'param', name, when: 'always', optional: false })
export const paramIfGiven = (name: string): ValueArg<true> => ({ role: 'param', name, when: 'given', optional: true })
export const paramOr = (name: string, fallback: unknown): ValueArg<true> => ({
  role: 'param',
  name,
  when: 'always',
  fallback,
  optional: true,
})

/** Acting for a managed store: its id as an optional last argument, sent as the query `storeId`. */
export const actingStore = paramIfGiven('storeId')

// ---------------------------------------------------------------------------------------------
// Operation specs.

export interface SpecOptions {
  /** A failure is not shown; the caller falls back on its own. */
  readonly quiet?: boolean
  /** Adds `_t`, the current time in milliseconds, so that no cache answers. */
  readonly cacheBreak?: boolean
  /** Sends no data at all instead of the empty JSON object. */
  readonly noBody?: boolean
  /** Body fields that the operation always sends. */
  readonly fixed?: Readonly<Record<string, unknown>>
  /**
   * A write that moves money, stock or an allocation: every call carries an idempotency key, so a retry
   * after a lost answer is booked once. Such an operation is called only as `.with({ idempotencyKey })`.
   */
  readonly keyed?: boolean
}

export const quiet: SpecOptions = { quiet: true }
export const noBody: SpecOptions = { noBody: true }
export const cacheBreak: SpecOptions = { cacheBreak: true }
/** Marks a row as a write that is sent only with an idempotency key (see `SpecOptions.keyed`). */
export const keyed = { keyed: true } as const

/** The mark of a keyed row, kept in its type so that the operation can only be called with a key. */
export interface Keyed {
  readonly keyed: true
}

type KeyMark<O> = O extends Keyed ? Keyed : unknown

declare const untypedAnswer: unique symbol
/** The answer of a row that states no type of its own: the caller still names it at the call. */
export type Untyped = typeof untypedAnswer

interface SpecBase<R> {
  readonly method: HttpMethod
  /** Path template under the API base, each inserted value named in braces. */
  readonly path: string
  readonly quiet?: boolean
  /** Never set: carries the answer type that `returns` stated, for the operation's signature. */
  readonly answer?: R
}

/** States the answer (`data`) of an operation once, in its table row. */
export interface Returns<S> {
  returns<T>(): Retyped<S, T>
}

type Retyped<S, T> =
  (S extends TableSpec<infer A> ? TableSpec<A, T> : S extends CustomSpec<infer P> ? CustomSpec<P, T> : never) & KeyMark<S>

export interface TableSpec<A extends readonly ArgRole[] = readonly ArgRole[], R = Untyped> extends SpecBase<R>, SpecOptions {
  readonly kind: 'table'
  readonly args: A
}

/** What a hand-written operation makes of its arguments. */
export interface BuiltCall {
  readonly segments?: Readonly<Record<string, unknown>>
  readonly query?: Readonly<Record<string, unknown>>
  /** The JSON body; absent sends no data. */
  readonly body?: unknown
  /** Request headers of the call, over the request layer's own (the session's token among them). */
  readonly header?: Readonly<Record<string, string>>
}

export interface CustomSpec<P extends unknown[] = any[], R = Untyped> extends SpecBase<R> {
  readonly kind: 'custom'
  readonly build: (...args: P) => BuiltCall
  readonly keyed?: boolean
}

export interface UploadSpec<P extends unknown[] = any[], R = unknown> extends SpecBase<R> {
  readonly kind: 'upload'
  readonly run: (routines: UploadRoutines, ...args: P) => Promise<R>
}

// A row is widened to `any` answers here: a row typed by `returns` must still fit
// the table of a namespace like every other row.
export type OperationSpec = TableSpec<readonly ArgRole[], any> | CustomSpec<any[], any> | UploadSpec

/** Adds `returns` to a row without making it part of what the row compares or lists. */
function typable<S extends object>(spec: S): S & Returns<S> {
  Object.defineProperty(spec, 'returns', { value: () => spec, enumerable: false })
  return spec as S & Returns<S>
}

function tableSpec<const A extends readonly ArgRole[], O extends SpecOptions>(
  method: HttpMethod,
  path: string,
  args: A,
  options: O,
): TableSpec<A> & KeyMark<O> & Returns<TableSpec<A> & KeyMark<O>> {
  return typable({ kind: 'table', method, path, args, ...options } as TableSpec<A> & KeyMark<O>)
}

const none = [] as const

export const get = <const A extends readonly ArgRole[] = readonly [], const O extends SpecOptions = {}>(path: string, args?: A, options?: O) =>
  tableSpec('GET', path, args ?? (none as unknown as A), options ?? ({} as O))
export const post = <const A extends readonly ArgRole[] = readonly [], const O extends SpecOptions = {}>(path: string, args?: A, options?: O) =>
  tableSpec('POST', path, args ?? (none as unknown as A), options ?? ({} as O))
export const put = <const A extends readonly ArgRole[] = readonly [], const O extends SpecOptions = {}>(path: string, args?: A, options?: O) =>
  tableSpec('PUT', path, args ?? (none as unknown as A), options ?? ({} as O))
export const patch = <const A extends readonly ArgRole[] = readonly [], const O extends SpecOptions = {}>(path: string, args?: A, options?: O) =>
  tableSpec('PATCH', path, args ?? (none as unknown as A), options ?? ({} as O))
export const del = <const A extends readonly ArgRole[] = readonly [], const O extends SpecOptions = {}>(path: string, args?: A, options?: O) =>
  tableSpec('DELETE', path, args ?? (none as unknown as A), options ?? ({} as O))

/** An operation whose arguments do not map one to one onto the roles above. */
export const custom = <P extends unknown[], const O extends { quiet?: boolean; keyed?: boolean } = {}>(
  method: HttpMethod,
  path: string,
  build: (...args: P) => BuiltCall,
  options?: O,
): CustomSpec<P> & KeyMark<O> & Returns<CustomSpec<P> & KeyMark<O>> =>
  typable({ kind: 'custom', method, path, build, ...options } as CustomSpec<P> & KeyMark<O>)

/** An operation that sends a file through the upload routines. */
export const upload = <P extends unknown[], R>(
  method: HttpMethod,
  path: string,
  run: (routines: UploadRoutines, ...args: P) => Promise<R>,
  options: { quiet?: boolean } = {},
): UploadSpec<P, R> => ({ kind: 'upload', method, path, run, ...options })

// ---------------------------------------------------------------------------------------------
// Operation types: arity and optionality follow the roles.

type ArgValue<R> = R extends SegmentArg ? PathValue : R extends QueryArg | BodyArg ? object : unknown

type ArgsOf<A extends readonly unknown[]> = A extends readonly [infer H, ...infer Rest]
  ? H extends { readonly optional: true }
    ? [arg?: ArgValue<H> | null, ...ArgsOf<Rest>]
    : [arg: ArgValue<H>, ...ArgsOf<Rest>]
  : []

/** Per call: what the request layer needs beyond the arguments. */
export interface CallOptions {
  /** Sent as the "Idempotency-Key" header (see `useKeyedAction`). */
  readonly idempotencyKey?: string
  /** This call shows no toast on failure: the screen shows the refusal in its own way. */
  readonly quiet?: boolean
}

/** A row without `returns` leaves the answer to a type argument at the call, as before. */
type Answering<P extends unknown[], R> = [R] extends [Untyped] ? <T = unknown>(...args: P) => Promise<T> : (...args: P) => Promise<R>

/** An operation, and the same operation with call options: `api.adminEntry.moduleShelve.with({ quiet: true })(...)`. */
export type Operation<F> = F & { readonly with: (options: CallOptions) => F }

export interface KeyedCallOptions extends CallOptions {
  readonly idempotencyKey: string
}

/** A keyed row's operation: only the form with a key can be called, `api.order.create.with({ idempotencyKey })(body)`. */
export interface KeyedOperation<F> {
  readonly with: (options: KeyedCallOptions) => F
}

type Called<S, F> = S extends Keyed ? KeyedOperation<F> : Operation<F>

export type OperationOf<S> =
  S extends TableSpec<infer A, infer R>
    ? Called<S, Answering<ArgsOf<A>, R>>
    : S extends CustomSpec<infer P, infer R>
      ? Called<S, Answering<P, R>>
      : S extends UploadSpec<infer P, infer R>
        ? (...args: P) => Promise<R>
        : never

export type Operations<T> = { readonly [K in keyof T]: OperationOf<T[K]> }

// ---------------------------------------------------------------------------------------------
// Building one call.

export const incompleteArgumentMessage = '参数不完整,请刷新后重试'

/** An operation refused before anything was sent: a value for a path segment is missing or unsafe. */
export class ApiArgumentError extends Error {
  constructor(message: string = incompleteArgumentMessage) {
    super(message)
    this.name = 'ApiArgumentError'
  }
}

/**
 * One path segment from an inserted value. The value is encoded so that an id or a typed text can
 * never reach another path; an empty one, "." or ".." would still address a different resource,
 * so those are refused outright.
 */
export function pathSegment(value: unknown): string {
  const text = typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
  if (text === '' || text === '.' || text === '..') throw new ApiArgumentError()
  return encodeURIComponent(text)
}

export function fillPath(template: string, segments: Readonly<Record<string, unknown>>): string {
  return template.replace(/\{(\w+)\}/g, (_, name: string) => pathSegment(segments[name]))
}

/** Empty text, 0, false, null and absence all mean "not given" for optional values. */
export function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false
}

function queryString(entries: Readonly<Record<string, unknown>>): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(entries)) {
    if (value === undefined || value === null) continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return parts.length ? `?${parts.join('&')}` : ''
}

const skip = Symbol('skip')

function valueOf(role: ValueArg, value: unknown): unknown {
  if (role.when === 'given') return isGiven(value) ? value : skip
  if (role.when === 'defined') return value === undefined ? skip : value
  return value ?? role.fallback
}

function buildTableCall(spec: TableSpec, args: readonly unknown[]): BuiltCall {
  const segments: Record<string, unknown> = {}
  const queryValues: Record<string, unknown> = {}
  const fields: Record<string, unknown> = {}
  let whole: unknown
  spec.args.forEach((role, index) => {
    const value = args[index]
    switch (role.role) {
      case 'segment':
        segments[role.name] = value ?? role.fallback
        break
      case 'query':
        if (value !== undefined && value !== null) Object.assign(queryValues, value)
        break
      case 'body':
        whole = value ?? role.fallback
        break
      default: {
        const picked = valueOf(role, value)
        if (picked !== skip) (role.role === 'field' ? fields : queryValues)[role.name] = picked
      }
    }
  })
  const hasFields = spec.fixed !== undefined || Object.keys(fields).length > 0
  let data: unknown
  if (whole !== undefined) data = hasFields ? { ...(whole as object), ...spec.fixed, ...fields } : whole
  else if (hasFields) data = { ...spec.fixed, ...fields }
  else data = spec.noBody ? undefined : {}
  return { segments, query: queryValues, body: data }
}

/** The request-layer options of one call, or an ApiArgumentError when it must not be sent. */
export function buildRequest(spec: TableSpec | CustomSpec, args: readonly unknown[]): RequestOptions {
  const built = spec.kind === 'table' ? buildTableCall(spec, args) : spec.build(...(args as unknown[]))
  const path = fillPath(spec.path, built.segments ?? {})
  const queryValues: Record<string, unknown> = { ...built.query }
  if (spec.kind === 'table' && spec.cacheBreak) queryValues._t = Date.now()
  const options: RequestOptions =
    spec.method === 'GET'
      ? { url: path, method: 'GET', ...(Object.keys(queryValues).length ? { data: queryValues } : {}) }
      : {
          url: path + queryString(queryValues),
          method: spec.method,
          ...(built.body !== undefined ? { data: built.body } : {}),
        }
  if (spec.quiet) options.showError = false
  if (spec.kind === 'custom' && built.header) options.header = { ...built.header }
  return options
}

async function send(spec: TableSpec | CustomSpec, args: readonly unknown[], call: CallOptions = {}): Promise<unknown> {
  let options: RequestOptions
  try {
    options = buildRequest(spec, args)
  } catch (error) {
    if (error instanceof ApiArgumentError && !spec.quiet && !call.quiet) (await currentTransport()).notify(error.message)
    throw error
  }
  if (call.idempotencyKey) options.idempotencyKey = call.idempotencyKey
  if (call.quiet) options.showError = false
  return (await currentTransport()).request(options)
}

// ---------------------------------------------------------------------------------------------
// Namespaces.

const specs = new WeakMap<object, OperationSpec>()

/** The table row behind an operation function of the client, for the operation list and its tests. */
export function specOf(operation: unknown): OperationSpec | undefined {
  return typeof operation === 'function' ? specs.get(operation) : undefined
}

/** Turns a table of operation specs into the functions that screens call. */
export function defineOperations<const T extends Record<string, OperationSpec>>(table: T): Operations<T> {
  const operations: Record<string, (...args: unknown[]) => Promise<unknown>> = {}
  for (const [name, spec] of Object.entries(table)) {
    if (spec.kind === 'upload') {
      const run = async (...args: unknown[]) => spec.run(await currentUploadRoutines(), ...args)
      specs.set(run, spec)
      operations[name] = run
      continue
    }
    const run = (...args: unknown[]) => send(spec, args)
    const withOptions = (call: CallOptions) => (...args: unknown[]) => send(spec, args, call)
    Object.defineProperty(run, 'with', { value: withOptions, enumerable: false })
    specs.set(run, spec)
    operations[name] = run
  }
  return operations as Operations<T>
}
