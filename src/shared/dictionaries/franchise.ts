export const franchiseApplicationKinds = {
  STORE_OWNER: '申请成为店主',
  REGION_AGENT: '申请成为区域代理',
} as const

export type FranchiseApplicationKind = keyof typeof franchiseApplicationKinds

export const franchiseApplicationStatuses = {
  PENDING: '待审核',
  APPROVED: '已通过',
  REJECTED: '已驳回',
  WITHDRAWN: '已撤回',
} as const

export type FranchiseApplicationStatus = keyof typeof franchiseApplicationStatuses

/** The kind's label; an unknown kind shows as it is. */
export const franchiseKindLabel = (kind: unknown): string => franchiseApplicationKinds[kind as FranchiseApplicationKind] ?? String(kind ?? '')

/** The status's label; an unknown status shows as it is. */
export const franchiseStatusLabel = (status: unknown): string =>
  franchiseApplicationStatuses[status as FranchiseApplicationStatus] ?? String(status ?? '')
