// The compliance data of a mini program account and the subscription messages of a store. The
// messaging platform stays the authority on every fact here: the back end keeps snapshots, the filing
// materials and what was submitted, and never records an approval of its own.

export interface ComplianceProfile {
  name?: string | null
  description?: string | null
  searchable?: boolean | null
  status?: string | null
  lastSyncedAt?: string | null
}

export interface IcpFiling {
  subjectName?: string | null
  subjectType?: string | null
  creditCode?: string | null
  /** The materials as read back; written as `materials`. Values are object keys of uploaded files. */
  materialsJson?: Record<string, unknown> | null
  status?: string | null
  filingNo?: string | null
  rejectReason?: string | null
}

export interface PhoneNumberQuota {
  id: string
  spuId: string
  remain: number
  total: number
  /** "NORMAL" when nothing is wrong. */
  warnLevel: string
}

export interface ComplianceCheck {
  ok: boolean
  checks: { key: string; label: string; ok: boolean; status: string }[]
}

export const tradeManagedOptions = [
  { value: 'UNKNOWN', label: '未知' },
  { value: 'NOT_MANAGED', label: '未纳入' },
  { value: 'APPLYING', label: '申请中' },
  { value: 'MANAGED', label: '已纳入' },
  { value: 'CHECK_FAILED', label: '检测失败' },
] as const

export type TradeManaged = (typeof tradeManagedOptions)[number]['value']

export interface TradeManagement {
  isManaged?: string | null
  applyStatus?: string | null
  jumpPathSet?: boolean | null
  lastError?: string | null
}

export interface ShippingReport {
  id: string
  orderId?: string | null
  paymentRecordId?: string | null
  transactionId?: string | null
  status: string
  logisticsType?: string | null
  errcode?: string | null
  errmsg?: string | null
  reportedAt?: string | null
  createdAt: string
}

export interface SubscriptionMessageTemplate {
  id: string
  storeId: string
  sceneKey: string
  title: string
  wxTemplateId?: string | null
  status: string
}

export interface SubscriptionScene {
  id: string
  storeId: string
  sceneKey: string
  name: string
  enabled: boolean
  templateId?: string | null
}

export interface SubscriptionSendLog {
  id: string
  templateId: string
  status: string
  createdAt: string
}

/** The state a template toggle sends: only an enabled template is switched off. */
export const toggledTemplateStatus = (status: string): 'ENABLED' | 'DISABLED' => (status === 'ENABLED' ? 'DISABLED' : 'ENABLED')
