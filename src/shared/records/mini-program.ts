// The stores' mini programs on the messaging platform as the screens and the stand-in read them: the
// accounts with the stores they serve, the write-only credentials as their state alone, requests for
// assisted registration, the customer shell's code templates and the release orders that carry them.
// Secrets never travel back: a credential reads as configured or not, its status and its last check.

export const miniProgramModes = ['MERCHANT_OWN', 'PLATFORM_REGISTERED', 'PLATFORM_SHELL'] as const
export type MiniProgramMode = (typeof miniProgramModes)[number]

export interface MiniProgramAccount {
  id: string
  appid: string
  nickname?: string | null
  principalName?: string | null
  storeId?: string | null
  storeIds?: string[] | null
  mode?: MiniProgramMode | (string & {}) | null
  status: string
  releaseChannel?: string | null
  auditMode?: string | null
  env: 'TEST' | 'PROD' | (string & {})
  credentialConfigured: boolean
  currentReleaseVersion?: string | null
}

export interface MiniProgramCredential {
  channel: 'UPLOAD_KEY' | 'THIRD_PARTY' | (string & {})
  configured: boolean
  /** "INVALID" when the last check failed; other values as they come. */
  status: string
  verifiedAt?: string | null
}

export interface MiniProgramOnboarding {
  id: string
  mode: string
  channel?: string | null
  /** What the store handed over: the owner's remark. */
  materials?: { note: string } | null
  onboardingMode?: string | null
  status: string
  errorMessage?: string | null
  createdAt: string
}

export interface MiniProgramTemplate {
  id: string
  name: string
  version: string
  shellMinVersion: string
  wechatTemplateId?: string | null
  status: string
}

export interface MiniProgramRelease {
  id: string
  accountId: string
  version: string
  status: string
  channel?: string | null
  auditMode?: string | null
  /** The account's environment when the order was made, so a production order is known without the account list. */
  env?: string | null
  wechatVersion?: string | null
  auditId?: string | null
  errorMessage?: string | null
  batchId?: string | null
  createdAt: string
}

export interface ReleaseMetrics {
  claimed: number
  succeeded: number
  failed: number
  averageDurationMs: number
}

/** How each screen names a mode; a missing one reads "未设置". */
export const modeLabels = {
  store: { MERCHANT_OWN: '商家自有小程序', PLATFORM_REGISTERED: '平台代注册', PLATFORM_SHELL: '平台统一小程序' },
  desk: { MERCHANT_OWN: '商家自有', PLATFORM_REGISTERED: '平台代注册', PLATFORM_SHELL: '平台统一壳' },
} as const satisfies Record<string, Record<MiniProgramMode, string>>

export const unsetLabel = '未设置'

export function modeLabel(mode: string | null | undefined, where: keyof typeof modeLabels): string {
  if (!mode) return unsetLabel
  return (modeLabels[where] as Record<string, string>)[mode] ?? mode
}

export const accountStatusLabels: Readonly<Record<string, string>> = {
  PENDING_AUTH: '待校验',
  AUTHORIZED: '已授权',
  REVOKED: '已撤销',
  DISABLED: '已停用',
}

export const accountStatusLabel = (status: string | null | undefined): string => accountStatusLabels[status ?? ''] ?? status ?? ''

export const releaseChannelLabels = {
  store: { PLATFORM_CI: '平台 CI', UPLOAD_KEY: '商家上传密钥', THIRD_PARTY: '第三方平台授权', MANUAL: '手动上传' },
  desk: { PLATFORM_CI: '平台 CI', UPLOAD_KEY: '商家上传密钥', THIRD_PARTY: '第三方平台', MANUAL: '手动上传' },
} as const

/** The store screen shows nothing for a channel it does not know; the desk shows it unchanged. */
export function releaseChannelLabel(channel: string | null | undefined, where: keyof typeof releaseChannelLabels): string {
  if (!channel) return unsetLabel
  const known = (releaseChannelLabels[where] as Record<string, string>)[channel]
  return known ?? (where === 'desk' ? channel : '')
}

export const auditModeLabels: Readonly<Record<string, string>> = {
  PLATFORM_API: '平台自动提审',
  MERCHANT_MANUAL: '商家手动提审',
  NONE: '不提审',
}

export const auditModeLabel = (mode: string | null | undefined): string => (mode ? (auditModeLabels[mode] ?? mode) : unsetLabel)

export const onboardingStatusLabels: Readonly<Record<string, string>> = {
  DRAFT: '草稿',
  PENDING: '待处理',
  IN_PROGRESS: '处理中',
  COMPLETED: '已完成',
  FAILED: '失败',
  CANCELLED: '已取消',
}

export const onboardingStatusLabel = (status: string): string => onboardingStatusLabels[status] ?? status

/** The longest remark an owner leaves with a request for assisted registration. */
export const onboardingNoteMax = 500

/** The tone of a status tag on the store screen, for an account or a registration request. */
export function statusTone(status: string | null | undefined): 'brand' | 'gold' | 'red' | '' {
  switch (status) {
    case 'AUTHORIZED':
    case 'COMPLETED':
      return 'brand'
    case 'PENDING_AUTH':
    case 'PENDING':
    case 'IN_PROGRESS':
    case 'DRAFT':
      return 'gold'
    case 'REVOKED':
    case 'DISABLED':
    case 'FAILED':
    case 'CANCELLED':
      return 'red'
    default:
      return ''
  }
}

export const releaseStatusLabels: Readonly<Record<string, string>> = {
  QUEUED: '排队中',
  BUILDING: '构建中',
  BUILT: '已构建',
  UPLOADING: '上传中',
  UPLOADED: '已上传',
  AUDITING: '审核中',
  AUDIT_PASSED: '审核通过',
  AUDIT_REJECTED: '审核驳回',
  RELEASING: '发布中',
  RELEASED: '已发布',
  FAILED: '失败',
  ROLLED_BACK: '已回退',
}

export const releaseStatusLabel = (status: string): string => releaseStatusLabels[status] ?? status

export function templateStatusLabel(status: string | null | undefined): string {
  if (status === 'LISTED') return '已上架'
  if (status === 'DELISTED') return '已下架'
  return '草稿'
}

/** The account serving a store: the first in list order that lists it; none without a store id. */
export function accountOfStore<A extends Pick<MiniProgramAccount, 'storeId' | 'storeIds'>>(
  accounts: readonly A[] | null | undefined,
  storeId: string | null | undefined,
): A | null {
  if (!storeId) return null
  return accounts?.find((a) => (a.storeIds ?? []).includes(storeId) || a.storeId === storeId) ?? null
}

/** The store through which an account's store-level records are addressed. */
export function firstStoreOf(account: Pick<MiniProgramAccount, 'storeId' | 'storeIds'> | null | undefined): string | null {
  return account?.storeIds?.[0] || account?.storeId || null
}

/** The name a screen shows for an account: its nickname, else its appid. */
export const accountName = (account: Pick<MiniProgramAccount, 'nickname' | 'appid'>): string => account.nickname || account.appid
