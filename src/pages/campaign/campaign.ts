// What the campaign screens share: the kinds, audiences, follow-up steps and touch marks, the UTC
// day formatter, the texts a campaign and a touch are shown by, and the new-campaign form.
import type { Campaign, CampaignExecutionRow, CampaignTouch, CampaignTrial } from '@/shared/records/marketing'

export const campaignKinds = [
  { value: 'NEW_RICE', label: '新米上市' },
  { value: 'MEMBER_DAY', label: '会员日' },
  { value: 'FESTIVAL', label: '节前年货' },
  { value: 'ARRIVAL_DAY', label: '到货日' },
  { value: 'SEASON_STOCK', label: '换季囤米' },
  { value: 'OUTAGE_WARN', label: '断档提醒' },
  { value: 'CUSTOM', label: '自定义' },
] as const

export type CampaignKind = (typeof campaignKinds)[number]['value']

export const campaignKindLabels: Readonly<Record<string, string>> = Object.fromEntries(campaignKinds.map((k) => [k.value, k.label]))

/** The chips of the new-campaign form (long labels). */
export const campaignAudiences = [
  { value: 'ALL', label: '全部会员' },
  { value: 'STAGE', label: '某跟进阶段' },
  { value: 'SLEEPING', label: '沉睡会员' },
  { value: 'CARD', label: '持卡会员' },
] as const

export type CampaignAudience = (typeof campaignAudiences)[number]['value']

/** The short labels of the list and the detail. */
export const campaignAudienceLabels: Readonly<Record<CampaignAudience, string>> = {
  ALL: '全部会员',
  STAGE: '某跟进阶段',
  SLEEPING: '沉睡 60 天',
  CARD: '持卡会员',
}

export const campaignSteps = [
  { value: 1, label: '① 问候' },
  { value: 2, label: '② 需求' },
  { value: 3, label: '③ 介绍' },
  { value: 4, label: '④ 解疑' },
  { value: 5, label: '⑤ 促成' },
] as const

export const campaignTouchMarks: Readonly<Record<CampaignTouch['mark'], string>> = { DONE: '已办理', SKIP: '不需要' }

/** The calendar day of an instant in UTC, "YYYY-MM-DD"; empty for a time that is no instant. */
export function utcDayKey(instant: string | number | Date): string {
  const time = new Date(instant)
  return Number.isNaN(time.getTime()) ? '' : time.toISOString().slice(0, 10)
}

export const kindLabel = (kind: string): string => campaignKindLabels[kind] ?? kind

/** The short audience label, with " · " and the step for a stage campaign that names one. */
export function audienceText(campaign: Pick<Campaign, 'audience' | 'audienceStep'>): string {
  const label = campaignAudienceLabels[campaign.audience as CampaignAudience] ?? campaign.audience
  const step = campaign.audience === 'STAGE' && campaign.audienceStep ? campaignSteps[campaign.audienceStep - 1] : undefined
  return step ? `${label} · ${step.label}` : label
}

export const campaignDays = (campaign: Pick<Campaign, 'startsAt' | 'endsAt'>): string =>
  `${utcDayKey(campaign.startsAt)} ~ ${utcDayKey(campaign.endsAt)}`

export const campaignCounts = (campaign: Pick<Campaign, 'audienceCount' | 'doneCount' | 'skipCount'>): string[] => [
  `人群 ${campaign.audienceCount ?? 0}`,
  `已办理 ${campaign.doneCount ?? 0}`,
  `不需要 ${campaign.skipCount ?? 0}`,
]

export const touchText = (touch: Pick<CampaignTouch, 'mark' | 'result'>): string =>
  (campaignTouchMarks[touch.mark] ?? touch.mark) + (touch.result ? `:${touch.result}` : '')

export const memberName = (member: CampaignExecutionRow['member']): string => member.nickname || `尾号 ${member.phoneTail}`

// ---- the new-campaign form

export interface CampaignForm {
  kind: string
  title: string
  startDay: string
  endDay: string
  audience: CampaignAudience
  /** Kept when the audience moves away from the stage and back; sent only with it. */
  step: number | null
  promise: string
}

const weekMs = 604_800_000

export function newCampaignForm(now: number): CampaignForm {
  return { kind: 'MEMBER_DAY', title: '', startDay: utcDayKey(now), endDay: utcDayKey(now + weekMs), audience: 'ALL', step: null, promise: '' }
}

/** The picker's position of the kind; the first kind's when the kind is not in the table. */
export const kindIndex = (kind: string): number => Math.max(0, campaignKinds.findIndex((k) => k.value === kind))

export const stepPickerText = (step: number | null): string =>
  step ? `跟进到 ${campaignSteps[step - 1]?.label ?? step}` : '跟进第几步 · 还没选(必选)'

export function campaignBody(form: CampaignForm): { ok: true; body: Record<string, unknown> } | { ok: false; message: string } {
  const title = form.title.trim()
  if (title === '') return { ok: false, message: '给活动起个名' }
  if (form.audience === 'STAGE' && !form.step) return { ok: false, message: '选一下第几步' }
  const promise = form.promise.trim()
  return {
    ok: true,
    body: {
      kind: form.kind,
      title,
      startsAt: `${form.startDay}T00:00:00`,
      endsAt: `${form.endDay}T23:59:59`,
      audience: form.audience,
      audienceStep: form.audience === 'STAGE' ? form.step : null,
      ...(promise ? { promise } : {}),
    },
  }
}

/** The two lines of the audience trial shown after a campaign was made. */
export function trialText(trial: CampaignTrial | null | undefined): string {
  const n = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0)
  return `${n(trial?.audienceCount)} 位会员\n近 90 天他们一共买了 ${n(trial?.recent90dOrderCount)} 单 ¥${n(trial?.recent90dPaidTotal)}`
}

// ---- the detail

export interface RowActions {
  record: boolean
  voidTouch: boolean
  remark: boolean
}

/** What a row offers the signed-in user; nothing at all on a voided campaign. */
export function rowActions(row: CampaignExecutionRow, campaign: Pick<Campaign, 'voidedAt'>, user: { isBoss: boolean; id: string }): RowActions {
  if (campaign.voidedAt) return { record: false, voidTouch: false, remark: false }
  if (!row.touch) return { record: true, voidTouch: false, remark: false }
  return { record: false, voidTouch: user.isBoss || row.touch.byUserId === user.id, remark: user.isBoss }
}

export const otherMark = (mark: CampaignTouch['mark']): CampaignTouch['mark'] => (mark === 'DONE' ? 'SKIP' : 'DONE')

/** More rows exist while the stats are in and fewer rows than the audience are loaded. */
export const hasMoreRows = (loaded: number, stats: { audienceCount: number } | null): boolean => stats !== null && loaded < stats.audienceCount

export const sheetTitle = (mark: CampaignTouch['mark'], member: CampaignExecutionRow['member']): string =>
  `${mark === 'DONE' ? '记办理' : '记不需要'} · ${memberName(member)}`
