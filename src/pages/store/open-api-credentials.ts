// Open API credentials and the two write gates as their screens show them. A credential's full
// secret is shown once, at creation; afterwards only its last characters are known.
import { dayInZone, dayMinuteInZone } from '@/shared/dates'
import type { CredentialList, FreshCredential, GateFlip, GateKey, OpenApiCredential, WriteGates } from '@/shared/records/store'

export function credentialListOf(answer: unknown): CredentialList {
  const raw = (answer ?? {}) as { list?: unknown; limit?: unknown }
  const list = Array.isArray(raw.list) ? (raw.list as OpenApiCredential[]) : []
  const limit = typeof raw.limit === 'number' && Number.isFinite(raw.limit) ? raw.limit : 0
  return { list, limit }
}

export const isRevoked = (credential: Pick<OpenApiCredential, 'revokedAt'>): boolean =>
  credential.revokedAt !== null && credential.revokedAt !== undefined && credential.revokedAt !== ''

/** Revoked credentials stay in the list but no longer count against the limit. */
export function atCredentialLimit(answer: CredentialList): boolean {
  return answer.list.filter((c) => !isRevoked(c)).length >= answer.limit
}

export function createButtonText(answer: CredentialList, creating: boolean): string {
  if (creating) return '生成中…'
  if (atCredentialLimit(answer)) return `已有 ${answer.limit} 把在用`
  return '生成一把'
}

export function usageText(credential: OpenApiCredential, zone: string): string {
  if (isRevoked(credential)) return '停用中'
  if (credential.lastUsedAt) return `最近用过 ${dayInZone(credential.lastUsedAt, zone)}`
  return '还没用过'
}

/** What "复制" puts on the clipboard: two lines, the app key first, no line feed after. */
export function credentialClipboardText(fresh: FreshCredential): string {
  return `appKey=${fresh.appKey}\nsecret=${fresh.secret}`
}

// ---------------------------------------------------------------------------------------------
// Write gates

export interface GateRow {
  key: GateKey
  label: string
  hint: string
  /** The gate in force, defaults applied. */
  on: boolean
  neverSet: boolean
}

export const gateLabels: Record<GateKey, string> = {
  openApiWriteEnabled: '对外接口写入',
  mcpWriteEnabled: '助手写入',
}

export function gateRowsOf(gates: WriteGates): GateRow[] {
  return [
    {
      key: 'openApiWriteEnabled',
      label: gateLabels.openApiWriteEnabled,
      hint: '收银机与会计软件经开放接口传流水的那扇门',
      on: gates.effective?.restWriteAllowed === true,
      neverSet: gates.openApiWriteEnabled === null || gates.openApiWriteEnabled === undefined,
    },
    {
      key: 'mcpWriteEnabled',
      label: gateLabels.mcpWriteEnabled,
      hint: 'AI 助手经开放工具代记流水的那扇门',
      on: gates.effective?.mcpWriteAllowed === true,
      neverSet: gates.mcpWriteEnabled === null || gates.mcpWriteEnabled === undefined,
    },
  ]
}

/** A stored gate value in words; never set means the gate's default. */
export function gateValueLabel(gate: string, value: boolean | null | undefined): string {
  if (value === true) return '开'
  if (value === false) return '关'
  return gate === 'mcpWriteEnabled' ? '默认(关)' : '默认(开)'
}

/** The two lines of one flip in the log. */
export function flipLines(flip: GateFlip, zone: string): [string, string] {
  const label = flip.gate === 'mcpWriteEnabled' ? gateLabels.mcpWriteEnabled : gateLabels.openApiWriteEnabled
  const when = dayMinuteInZone(flip.createdAt, zone)
  const operator = String(flip.operator ?? '')
  return [`${label}:${gateValueLabel(flip.gate, flip.beforeVal)} → ${gateValueLabel(flip.gate, flip.afterVal)}`, `${when} · 操作尾号 ${operator.slice(-4)}`]
}
