// The compliance cards of the owner's screen and the platform's desk as plain functions: their forms
// filled from what the back end stored, the bodies they send, and the lines they show. The messaging
// platform stays the authority: nothing here records an approval.
import type { ComplianceProfile, IcpFiling, PhoneNumberQuota, ShippingReport, SubscriptionMessageTemplate } from '@/shared/records/mini-program-compliance'
import { tradeManagedOptions } from '@/shared/records/mini-program-compliance'

export interface ProfileForm {
  name: string
  description: string
  searchable: boolean
}

export const profileFormOf = (profile: ComplianceProfile | null | undefined): ProfileForm => ({
  name: profile?.name ?? '',
  description: profile?.description ?? '',
  searchable: profile?.searchable === true,
})

export interface FilingForm {
  subjectName: string
  subjectType: string
  creditCode: string
  materials: string
}

export const filingFormOf = (filing: IcpFiling | null | undefined): FilingForm => ({
  subjectName: filing?.subjectName ?? '',
  subjectType: filing?.subjectType || '企业',
  creditCode: filing?.creditCode ?? '',
  materials: JSON.stringify(filing?.materialsJson ?? {}, null, 2),
})

export const malformedMaterials = '材料 JSON 格式不对'

/** The materials object typed as JSON; empty text is an empty object, anything but an object is malformed. */
export function materialsOf(text: string): Record<string, unknown> | null {
  if (text === '') return {}
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** A filing draft as the form stands; the credit code only where the screen has it, and only when filled. */
export function filingBody(form: FilingForm, withCreditCode: boolean): { ok: true; body: Record<string, unknown> } | { ok: false; message: string } {
  const materials = materialsOf(form.materials)
  if (!materials) return { ok: false, message: malformedMaterials }
  return {
    ok: true,
    body: { subjectName: form.subjectName, subjectType: form.subjectType, ...(withCreditCode && form.creditCode ? { creditCode: form.creditCode } : {}), materials },
  }
}

/** Whether a form holds edits the back end has not stored. */
export const edited = <T>(form: T, stored: T): boolean => JSON.stringify(form) !== JSON.stringify(stored)

export const filingStatusLine = (filing: IcpFiling | null | undefined): string => `状态：${filing?.status || '无草稿'} · 备案号：${filing?.filingNo || '—'}`

export const quotaLine = (quota: PhoneNumberQuota): string => `${quota.remain} / ${quota.total} · ${quota.warnLevel}`
export const quotaWarns = (quota: PhoneNumberQuota): boolean => quota.warnLevel !== 'NORMAL'

export const templateMapping = (template: SubscriptionMessageTemplate): string => template.wxTemplateId || '未映射'

export const tradeLabel = (value: string): string => tradeManagedOptions.find((o) => o.value === value)?.label ?? value

export const shippingTitle = (report: ShippingReport): string => report.transactionId || report.orderId || '非订单流水'
export const shippingLine = (report: ShippingReport): string => `${report.status} · ${report.reportedAt || report.createdAt}`
