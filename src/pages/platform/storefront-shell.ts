// The customer shell's release desk as plain functions: the account selection and its head link, the
// lines of an account, its credential summary, the template the desk picks, the bodies of a binding, a
// template version and a release, and for each release order its lines and the steps its status offers.
import { dayMinuteInZone } from '@/shared/dates'
import type { ModalOptions } from '@/platform'
import {
  accountName,
  auditModeLabel,
  modeLabel,
  releaseChannelLabel,
  type MiniProgramAccount,
  type MiniProgramCredential,
  type MiniProgramRelease,
  type MiniProgramTemplate,
  type ReleaseMetrics,
} from '@/shared/records/mini-program'

// ---- accounts

/** The head link of the account list and the selection it leaves. */
export function selectionStep(accounts: readonly MiniProgramAccount[], selected: readonly string[]): { label: string; next: string[] } {
  const all = accounts.length > 0 && accounts.every((a) => selected.includes(a.id))
  if (all) return { label: '取消全选', next: [] }
  return { label: '全选平台壳', next: accounts.filter((a) => a.mode === 'PLATFORM_SHELL').map((a) => a.id) }
}

/** Adds an account at the end of the selection, or takes it out. */
export const toggled = (selected: readonly string[], id: string): string[] => (selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id])

export const accountModeLine = (account: MiniProgramAccount): string =>
  `${modeLabel(account.mode, 'desk')} · ${releaseChannelLabel(account.releaseChannel, 'desk')} · 当前版本 ${account.currentReleaseVersion || '未发布'}`

export function accountCredentialLine(account: MiniProgramAccount): string {
  const stores = account.storeIds?.length ? ` · 门店 ${account.storeIds.length} 家` : ''
  return `凭证：${account.credentialConfigured ? '已配置' : '未配置'} · 环境：${account.env}${stores}`
}

/** One line of what credentials an account has, never what they hold. */
export function credentialSummary(account: MiniProgramAccount, credentials: readonly MiniProgramCredential[]): string {
  const name = accountName(account)
  if (credentials.length === 0) return `${name}：还没有提交任何凭证`
  const parts = credentials.map((c) => `${c.channel === 'UPLOAD_KEY' ? '上传密钥' : '第三方授权'} ${c.configured ? '已配置' : '未配置'}（${c.status}）`)
  return `${name}：${parts.join('；')}`
}

export interface BindForm {
  appid: string
  nickname: string
  principalName: string
  mode: 'MERCHANT_OWN' | 'PLATFORM_SHELL'
  storeId: string
  env: 'TEST' | 'PROD'
}

export const emptyBindForm = (): BindForm => ({ appid: '', nickname: '', principalName: '', mode: 'MERCHANT_OWN', storeId: '', env: 'TEST' })

export const bindModeChoices = [
  { value: 'MERCHANT_OWN', label: '商家自有小程序' },
  { value: 'PLATFORM_SHELL', label: '平台统一壳' },
] as const

export const envChoices = [
  { value: 'TEST', label: '测试环境' },
  { value: 'PROD', label: '生产环境' },
] as const

type Checked<T> = { ok: true; body: T } | { ok: false; message: string }

/** A binding as the desk sends it: the store only for a store's own mini program, blanks left out. */
export function bindBody(form: BindForm): Checked<Record<string, string>> {
  const appid = form.appid.trim()
  if (!appid) return { ok: false, message: '请先填小程序 appid' }
  const storeId = form.storeId.trim()
  const shell = form.mode === 'PLATFORM_SHELL'
  if (!shell && !storeId) return { ok: false, message: '请填要绑定的门店 id' }
  const nickname = form.nickname.trim()
  const principalName = form.principalName.trim()
  return {
    ok: true,
    body: { appid, mode: form.mode, env: form.env, ...(nickname ? { nickname } : {}), ...(principalName ? { principalName } : {}), ...(shell ? {} : { storeId }) },
  }
}

// ---- code templates

export interface TemplateForm {
  name: string
  version: string
  shellMinVersion: string
  wechatTemplateId: string
}

export const emptyTemplateForm = (): TemplateForm => ({ name: '', version: '', shellMinVersion: '1.0.0', wechatTemplateId: '' })

export function templateBody(form: TemplateForm): Checked<Record<string, string>> {
  const [name, version, shellMinVersion, wechatTemplateId] = [form.name, form.version, form.shellMinVersion, form.wechatTemplateId].map((t) => t.trim())
  if (!name || !version || !shellMinVersion) return { ok: false, message: '请把模板名称、版本和最低壳版本填完整' }
  return { ok: true, body: { name, version, shellMinVersion, ...(wechatTemplateId ? { wechatTemplateId } : {}) } }
}

export const templateTitle = (template: MiniProgramTemplate): string => `${template.name} v${template.version}`
export const templateLine = (template: MiniProgramTemplate): string => `shellMinVersion：${template.shellMinVersion} · 微信模板：${template.wechatTemplateId || '未填'}`

/** The listing step of a template: a listed one is delisted, any other listed. */
export const templateStep = (template: Pick<MiniProgramTemplate, 'status'>) =>
  template.status === 'LISTED' ? ({ label: '下架', status: 'DELISTED', done: '已下架' } as const) : ({ label: '上架', status: 'LISTED', done: '已上架' } as const)

/** The template chosen stays; with none, the first listed one, else the first. */
export function chosenTemplate(templates: readonly MiniProgramTemplate[], chosen: string): string {
  if (chosen) return chosen
  return (templates.find((t) => t.status === 'LISTED') ?? templates[0])?.id ?? ''
}

// ---- release orders

export function releaseBody(selected: readonly string[], templateId: string, commitHash: string): Checked<Record<string, unknown>> {
  if (!templateId || selected.length === 0) return { ok: false, message: '先选模板和至少一个账号' }
  const hash = commitHash.trim()
  return { ok: true, body: { accountIds: [...selected], templateId, ...(hash ? { commitHash: hash } : {}) } }
}

/** An instant as "YYYY-MM-DD HH:mm" on the store's calendar and clock. */
export const instantText = (text: string, zone: string): string => dayMinuteInZone(text, zone)

export function releaseName(order: MiniProgramRelease, accounts: readonly MiniProgramAccount[]): string {
  const account = accounts.find((a) => a.id === order.accountId)
  return account ? accountName(account) : order.accountId
}

export const releaseLine = (order: MiniProgramRelease, zone: string): string =>
  `${releaseChannelLabel(order.channel, 'desk')} · ${auditModeLabel(order.auditMode)} · ${instantText(order.createdAt, zone)}`

/** The tag tone of a release status. */
export function releaseTone(status: string): 'warning' | 'primary' | 'default' {
  if (status === 'FAILED' || status === 'AUDIT_REJECTED' || status === 'ROLLED_BACK') return 'warning'
  if (status === 'RELEASED' || status === 'AUDIT_PASSED') return 'primary'
  return 'default'
}

/** A production order asks the stronger confirm: the order's own environment, else its account's. */
export function isProduction(order: MiniProgramRelease, accounts: readonly MiniProgramAccount[]): boolean {
  const env = order.env ?? accounts.find((a) => a.id === order.accountId)?.env
  return env === 'PROD'
}

export type ReleaseStep = 'retry' | 'submitAudit' | 'auditPassed' | 'auditRejected' | 'publish' | 'markReleased' | 'rollback'

export interface StepOffer {
  step: ReleaseStep
  label: string
  tone?: 'warning' | 'primary'
  toast: string
  log: string
}

const offers: Readonly<Record<string, readonly StepOffer[]>> = {
  FAILED: [{ step: 'retry', label: '重试失败项', toast: '已重新入队', log: '重试失败:' }],
  AUDIT_REJECTED: [{ step: 'retry', label: '重试失败项', toast: '已重新入队', log: '重试失败:' }],
  UPLOADED: [{ step: 'submitAudit', label: '提交审核', toast: '已登记为审核中', log: '提审失败:' }],
  AUDITING: [
    { step: 'auditPassed', label: '登记审核通过', toast: '已登记审核通过', log: '登记审核通过失败:' },
    { step: 'auditRejected', label: '登记驳回', tone: 'warning', toast: '已登记驳回', log: '登记驳回失败:' },
  ],
  AUDIT_PASSED: [{ step: 'publish', label: '发布', tone: 'primary', toast: '已进入发布中', log: '发布失败:' }],
  RELEASING: [{ step: 'markReleased', label: '标记已发布', toast: '已标记发布', log: '标记发布失败:' }],
  RELEASED: [{ step: 'rollback', label: '回退', tone: 'warning', toast: '已回退', log: '回退失败:' }],
}

export const stepsOf = (order: Pick<MiniProgramRelease, 'status'>): readonly StepOffer[] => offers[order.status] ?? []

export const rejectedReason = '微信审核驳回（详情见微信后台）'

/** The question a step asks before it is sent; null when it asks none. */
export function stepQuestion(step: ReleaseStep, name: string, version: string, production: boolean): ModalOptions | null {
  const ask = (title: string, content: string, confirmText: string): ModalOptions => ({ title, content, confirmText, cancelText: '先不' })
  switch (step) {
    case 'retry':
      return ask('重试失败项？', '只重试失败账号；已成功的发布单不会被重复发布。', '重试')
    case 'submitAudit':
      return null
    case 'auditPassed':
      return ask('登记审核通过？', '只登记微信后台的审核结果，不会伪造审核状态。', '登记通过')
    case 'auditRejected':
      return ask('登记审核驳回？', '请先在微信后台查看驳回原因；登记后可按原因修正并重试。', '登记驳回')
    case 'publish':
      return production
        ? ask('生产发布二次确认', `将把 ${name} 的 v${version} 发布到生产环境，顾客会立即看到新版本。`, '确认发布')
        : ask('确认发布？', `将发布 ${name} 的 v${version}。`, '确认发布')
    case 'markReleased':
      return ask('标记已发布？', '确认微信侧已经发布成功后，再把这条发布单收口。', '已发布')
    case 'rollback':
      return ask('回退到上一条已发布版本？', `回退 ${name} 的 v${version}；历史发布记录不会删除。`, '回退')
  }
}

export const metricChips = (metrics: ReleaseMetrics): string[] => [
  `领取 ${metrics.claimed}`,
  `成功 ${metrics.succeeded}`,
  `失败 ${metrics.failed}`,
  `平均 ${metrics.averageDurationMs}ms`,
]
