// The member's own profile: the nickname the member sees and the phone that joins the stores' records.
// What each store calls the member is the store's, shown here read-only.
import type { PortalOverview } from '@/shared/records/member'

const mobilePattern = /^1[3-9]\d{9}$/

export interface ProfileForm {
  nickname: string
  phone: string
}

export const formFrom = (overview: Partial<Pick<PortalOverview, 'nickname' | 'phone'>> | null | undefined): ProfileForm => ({
  nickname: typeof overview?.nickname === 'string' ? overview.nickname : '',
  phone: typeof overview?.phone === 'string' ? overview.phone : '',
})

export interface StoreCallRow {
  storeName: string
  nickname: string
}

export function storeCallRows(overview: Pick<PortalOverview, 'stores'> | null | undefined): StoreCallRow[] {
  const stores = Array.isArray(overview?.stores) ? overview.stores : []
  return stores.map((entry) => ({
    storeName: entry.store?.name || '门店',
    nickname: entry.member?.nickname || `尾号 ${entry.member?.phoneTail ?? ''}`,
  }))
}

/** The first problem of the form, as its toast says it; null when it may be saved. */
export function profileProblem(form: ProfileForm): string | null {
  if (form.nickname.trim() === '') return '昵称不能为空'
  if (!mobilePattern.test(form.phone.trim())) return '手机号是 11 位号码'
  return null
}

export const phoneChanged = (form: ProfileForm, loadedPhone: string) => form.phone.trim() !== loadedPhone

export const phoneChangeText = (phone: string) => `会把你在各门店档案里的手机号和尾号一并改成 ${phone}。填错会导致店里的记录对不上。`

/** Problems of the phone proof, before anything is sent. */
export function captchaProblem(captcha: string): string | null {
  return captcha.trim() === '' ? '请先填图形验证码' : null
}

export function smsCodeProblem(code: string): string | null {
  return /^\d{4,6}$/.test(code.trim()) ? null : '请输入短信验证码'
}

export function profileBody(form: ProfileForm, smsCode?: string): { nickname: string; phone: string; smsCode?: string } {
  const body: { nickname: string; phone: string; smsCode?: string } = { nickname: form.nickname.trim(), phone: form.phone.trim() }
  if (smsCode !== undefined) body.smsCode = smsCode.trim()
  return body
}

/** The form after a save: the answer's values, the sent ones where the answer leaves them out. */
export function savedForm(sent: ProfileForm, answer: unknown): ProfileForm {
  const a = (answer ?? {}) as { nickname?: unknown; phone?: unknown }
  return {
    nickname: typeof a.nickname === 'string' ? a.nickname : sent.nickname.trim(),
    phone: typeof a.phone === 'string' ? a.phone : sent.phone.trim(),
  }
}

/** A picture code as an image address: a data or web address as it is, a bare SVG made into data. */
export function captchaSrc(image: unknown): string {
  if (typeof image !== 'string') return ''
  const text = image.trim()
  if (/^data:image\//i.test(text) || /^https?:\/\//i.test(text)) return text
  if (/^<svg[\s>]/i.test(text)) return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`
  return ''
}
