export interface ApiResponse<T = unknown> {
  code: number
  message: string
  data: T
}

/** Failure codes of the stand-in. Codes that screens branch on come from the Parts (28006 …). */
export const codes = {
  ok: 0,
  badRequest: 40000,
  contractRefused: 40001,
  unauthorized: 40100,
  wrongCredentials: 40102,
  forbidden: 40300,
  unknownOperation: 40400,
  notFound: 40404,
  conflict: 40900,
  /** Too many failed sign-ins: the account or the address is locked for a short while. */
  tooManyTries: 42900,
  internal: 50000,
} as const

/** A refusal: answered as {code, message, data} with httpStatus (200 unless given). */
export class ApiError extends Error {
  readonly code: number
  readonly data: unknown
  readonly httpStatus: number
  constructor(code: number, message: string, data: unknown = null, httpStatus = 200) {
    super(message)
    this.name = 'ApiError'
    this.code = code
    this.data = data
    this.httpStatus = httpStatus
  }
}

const replyMark = Symbol('reply')

/** A success envelope with a message of its own; a handler may also just return the data. */
export interface Reply {
  [replyMark]: true
  httpStatus: number
  body: ApiResponse
}

export function ok<T>(data: T, message = 'ok'): Reply {
  return { [replyMark]: true, httpStatus: 200, body: { code: 0, message, data: (data ?? null) as unknown } }
}

export function isReply(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && (value as Reply)[replyMark] === true
}

export function failure(code: number, message: string, data: unknown = null): ApiResponse {
  return { code, message, data }
}

export const notFound = (what = '记录') => new ApiError(codes.notFound, `${what}不存在`)
export const badRequest = (message: string, data: unknown = null) => new ApiError(codes.badRequest, message, data)
