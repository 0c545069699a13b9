// Checks of the login forms, and what a refused code request means for the picture code and the
// not-bound tip under the phone field.
import type { AuthUser } from '@/app/auth'
import { isNoAnswer } from '@/app/failure-facts'
import { HttpTransportError } from '@/platform/http'

/** A mainland mobile number: 11 digits, "1" and then 3 to 9. */
export function isMobilePhone(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone)
}

// The message asks for 6 digits, but codes of 4 and 5 digits are sent as well: some SMS channels
// issue shorter codes and the back end is the one that knows.
export function isSmsCode(code: string): boolean {
  return /^\d{4,6}$/.test(code)
}

export const phoneNotBoundCode = 28006

/** Refusals given before the picture code was looked at, so the same picture is still good. */
export const captchaKeepingCodes: readonly number[] = [28001, 28003, 28007]

/** What the request layer says for a refusal that came without a message of its own. */
const messagelessRefusal = '请求失败'

/**
 * The message of a failure for a toast, or the fallback. A request that got no answer has already
 * been reported as "网络错误" by the request layer; its own text is the HTTP client's and means
 * nothing to the user, so the fallback stands in for it. A refusal without a message reaches here
 * with the request layer's general text, and this screen's own fallback says more than that.
 */
export function failureMessage(error: unknown, fallback: string): string {
  if (error instanceof HttpTransportError || isNoAnswer(error)) return fallback
  const message = (error as { message?: unknown } | null)?.message
  return typeof message === 'string' && message !== '' && message !== messagelessRefusal ? message : fallback
}

export function failureCode(error: unknown): number | undefined {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'number' ? code : undefined
}

export interface SendCodeOutcome {
  toast: string
  /** The warning under the phone field; empty when the phone is not the problem. */
  notBoundTip: string
  /** Whether the picture is spent and a new one must be loaded. */
  newCaptcha: boolean
}

export function sendCodeFailure(error: unknown): SendCodeOutcome {
  const code = failureCode(error)
  const message = failureMessage(error, '')
  return {
    toast: message || '发送失败',
    notBoundTip: code === phoneNotBoundCode ? message || '该手机号没有绑定任何账号' : '',
    newCaptcha: code === undefined || !captchaKeepingCodes.includes(code),
  }
}

/**
 * The picture code as an address an <img> can show: a data: or blob: address, or one served over
 * http(s) or from this origin, taken as it is; bare SVG markup is wrapped into a data: address so
 * that it is drawn as a picture and never put into the page as markup. Anything else shows nothing.
 */
export function captchaImageSrc(image: unknown): string {
  if (typeof image !== 'string') return ''
  const text = image.trim()
  if (/^data:image\//i.test(text) || /^blob:/i.test(text) || /^https?:\/\//i.test(text)) return text
  if (text.startsWith('/') && !text.startsWith('//')) return text
  if (/^<svg[\s>]/i.test(text)) return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`
  return ''
}

export interface LoginAnswer {
  accessToken: string
  user: AuthUser
}

/**
 * The answer of a sign-in as a session, or null when it holds no usable one: an answer without a
 * token or without a user id and role would store a session that every later call refuses.
 */
export function readLoginAnswer(answer: unknown): LoginAnswer | null {
  if (typeof answer !== 'object' || answer === null) return null
  const { accessToken, user } = answer as { accessToken?: unknown; user?: unknown }
  if (typeof accessToken !== 'string' || accessToken === '') return null
  if (typeof user !== 'object' || user === null) return null
  const { id, role } = user as { id?: unknown; role?: unknown }
  if (typeof id !== 'string' || id === '' || typeof role !== 'string' || role === '') return null
  return { accessToken, user: user as AuthUser }
}

/**
 * The code a demo stand-in tells for its demo accounts' phones, which it never really texts; empty for
 * any other answer. Only a demo build shows it.
 */
export function demoSmsCode(answer: unknown): string {
  const code = typeof answer === 'object' && answer !== null ? (answer as { demoCode?: unknown }).demoCode : undefined
  return typeof code === 'string' && /^\d{4,6}$/.test(code) ? code : ''
}
