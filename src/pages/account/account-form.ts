// Checks and read-only texts of the account and password screens. Each check answers the toast of
// the first rule that fails, so nothing is sent that the back end would only refuse.
import { industryLabels, industryKeys, type IndustryKey } from '@/shared/industries'
import { orderModulesSummary } from '@/shared/capabilities'

export interface ProfileForm {
  nickname: string
  phone: string
}

export type ProfileCheck =
  | { ok: true; nickname: string; phone?: string }
  | { ok: false; message: string }

const mobileNumber = /^1[3-9]\d{9}$/

/** Trimmed values to send; a blank phone is left out so that saving a nickname never touches it. */
export function checkProfileForm(form: ProfileForm): ProfileCheck {
  const nickname = form.nickname.trim()
  const phone = form.phone.trim()
  if (nickname === '') return { ok: false, message: '称呼不能为空' }
  if (phone !== '' && !mobileNumber.test(phone)) return { ok: false, message: '手机号是 11 位号码' }
  return phone === '' ? { ok: true, nickname } : { ok: true, nickname, phone }
}

export interface PasswordForm {
  oldPassword: string
  newPassword: string
  confirm: string
}

export const minPasswordLength = 8

/** The first failing rule's toast, or null. Passwords are compared as typed: a space is a character. */
export function checkPasswordChange(form: PasswordForm): string | null {
  if (form.oldPassword === '') return '请输入当前密码'
  if (form.newPassword.length < minPasswordLength) return '新密码至少 8 位'
  if (form.confirm !== form.newPassword) return '两次输入的新密码不一致'
  if (form.newPassword === form.oldPassword) return '新密码不能与当前密码相同'
  return null
}

export const accountRoleLabels: Readonly<Record<string, string>> = {
  BOSS: '门店老板',
  CLERK: '店员',
  PARTNER: '区域代理商',
  PLATFORM: '平台运营',
  MEMBER: '普通会员',
}

export function accountRoleLabel(role: unknown): string {
  if (typeof role !== 'string' || role === '') return '—'
  return Object.hasOwn(accountRoleLabels, role) ? accountRoleLabels[role] : role
}

export function accountIndustryLabel(industry: unknown): string {
  if (typeof industry !== 'string' || industry === '') return '—'
  return (industryKeys as readonly string[]).includes(industry) ? industryLabels[industry as IndustryKey] : industry
}

export function accountModuleSummary(capabilities: unknown): string {
  const caps = typeof capabilities === 'object' && capabilities !== null ? (capabilities as Record<string, unknown>) : {}
  // The account screen leads with the vouchers, the module customers ask about first.
  return orderModulesSummary(caps, 'vouchers')
}
