// The owner's own mini program as plain functions: the stores a new binding links, the bodies of a
// binding, a key save and a registration request, and what the account and its upload key say.
// Secrets never come back: the key form is never filled from stored values.
import { dayInZone } from '@/shared/dates'
import {
  modeLabel,
  releaseChannelLabel,
  statusTone,
  type MiniProgramAccount,
  type MiniProgramCredential,
  type MiniProgramMode,
} from '@/shared/records/mini-program'

export interface OwnStore {
  id: string
  name: string
}

/** The stores a new binding starts with: the signed-in store when it is one of the owner's, else the first. */
export function presetLinked(storeId: string | null | undefined, own: readonly OwnStore[]): string[] {
  if (storeId && own.some((s) => s.id === storeId)) return [storeId]
  return own[0] ? [own[0].id] : []
}

/** Takes a store out or adds it; the last one stays. */
export function toggleLinked(linked: readonly string[], id: string): { linked: string[]; refusal?: string } {
  if (!linked.includes(id)) return { linked: [...linked, id] }
  if (linked.length === 1) return { linked: [...linked], refusal: '至少保留一家门店' }
  return { linked: linked.filter((s) => s !== id) }
}

export interface BindForm {
  appid: string
  nickname: string
  principalName: string
}

type Checked<T> = { ok: true; body: T } | { ok: false; message: string }

export function bindBody(form: BindForm, linked: readonly string[]): Checked<Record<string, unknown>> {
  const appid = form.appid.trim()
  if (!appid) return { ok: false, message: '请先填小程序 appid' }
  const nickname = form.nickname.trim()
  const principalName = form.principalName.trim()
  return {
    ok: true,
    body: { mode: 'MERCHANT_OWN', appid, ...(linked.length ? { storeIds: [...linked] } : {}), ...(nickname ? { nickname } : {}), ...(principalName ? { principalName } : {}) },
  }
}

export interface KeyForm {
  uploadKey: string
  appSecret: string
}

/** A credential save: once a key is configured, a new AppSecret alone may go. */
export function keyBody(form: KeyForm, keyConfigured: boolean): Checked<Record<string, string>> {
  const uploadKey = form.uploadKey.trim()
  const appSecret = form.appSecret.trim()
  if (!uploadKey && !keyConfigured) return { ok: false, message: '请先粘贴上传密钥' }
  if (!uploadKey && !appSecret) return { ok: false, message: '密钥留空时请至少填一项新值' }
  return { ok: true, body: { channel: 'UPLOAD_KEY', ...(uploadKey ? { uploadKey } : {}), ...(appSecret ? { appSecret } : {}) } }
}

export function registrationBody(note: string): Record<string, unknown> {
  const trimmed = note.trim()
  return { mode: 'PLATFORM_REGISTERED', channel: 'UPLOAD_KEY', ...(trimmed ? { materials: { note: trimmed } } : {}) }
}

export const uploadKeyOf = (credentials: readonly MiniProgramCredential[]): MiniProgramCredential | null =>
  credentials.find((c) => c.channel === 'UPLOAD_KEY') ?? null

/** The one way of access an account may switch to. */
export const switchTarget = (account: Pick<MiniProgramAccount, 'mode'> | null): MiniProgramMode | null =>
  account?.mode === 'PLATFORM_REGISTERED' ? 'MERCHANT_OWN' : null

/** The linked stores by their names, shown only when the account lists more than one. */
export function linkedStoresText(account: MiniProgramAccount, own: readonly OwnStore[]): string | null {
  const ids = account.storeIds ?? []
  if (ids.length <= 1) return null
  return ids.map((id) => own.find((s) => s.id === id)?.name ?? id).join('、')
}

export const accountRows = (account: MiniProgramAccount): { label: string; value: string }[] => [
  { label: '主体名称', value: account.principalName || '未填写' },
  { label: '接入方式', value: modeLabel(account.mode, 'store') },
  { label: '发布通道', value: releaseChannelLabel(account.releaseChannel, 'store') },
]

export const statusHints: Readonly<Record<string, { text: string; warn: boolean }>> = {
  PENDING_AUTH: { text: '还差一步：在下面提交微信后台生成的代码上传密钥，再点“校验”。校验通过后账号才会变成“已授权”。', warn: false },
  REVOKED: { text: '授权已撤销：平台不能再自动发布，已发布的版本和历史记录仍然保留。重新提交并校验密钥后可恢复。', warn: true },
  DISABLED: { text: '账号已停用：顾客端暂不可用，平台也不会再发布新版本。请联系平台运营恢复。', warn: true },
}

/** What the last check of the key says; a failed check wins over an older pass. */
export function keyCheckHint(credential: MiniProgramCredential | null, zone: string): string {
  if (credential?.status === 'INVALID') return '上次校验没通过：按服务端提示换一份密钥再试；校验通过前账号不会变成“已授权”。'
  if (credential?.verifiedAt) return `上次校验通过：${dayInZone(credential.verifiedAt, zone)}。换密钥时重新提交并校验即可，旧密钥会被新值替换。`
  return ''
}

/** The tag type of a status on the store screen. */
export function statusTagType(status: string): 'primary' | 'warning' | 'danger' | 'default' {
  const tone = statusTone(status)
  return tone === 'brand' ? 'primary' : tone === 'gold' ? 'warning' : tone === 'red' ? 'danger' : 'default'
}

export const requestLine = (createdAt: string, onboardingMode: string | null | undefined, zone: string): string =>
  `${dayInZone(createdAt, zone)} 提交 · ${onboardingMode === 'AUTO_REGISTER' ? '自动注册' : '协助注册'}`

export const cancellable = (status: string): boolean => status === 'PENDING' || status === 'IN_PROGRESS'
