// The region partner desk's own rules: how a partner reads on the list, the form filled from a
// partner, what a change of level clears, and the checks and body of a save.
import { placeText, regionLevelDepth, regionLevelLabels, regionPickerDepth, type RegionLevel } from '@/shared/region-rules'
import type { PartnerAccount, PartnerCreation, PartnerGrant, PartnerUpdate } from '@/shared/records/partners'

export const pendingLabel = '待定级'

/** The level selector's options, in the order the selector lists them. */
export const levelOptions: readonly { value: RegionLevel | ''; label: string }[] = [
  { value: '', label: pendingLabel },
  { value: 'PROVINCE', label: regionLevelLabels.PROVINCE },
  { value: 'CITY', label: regionLevelLabels.CITY },
  { value: 'DISTRICT', label: regionLevelLabels.DISTRICT },
]

/** A level's label; the empty level is "待定级", an unknown value shows as it is. */
export function levelLabel(level: unknown): string {
  if (level === '' || level === null || level === undefined) return pendingLabel
  return regionLevelLabels[level as RegionLevel] ?? String(level)
}

// ---- the list

export interface PartnerQuery {
  keyword?: string
  pending?: true
}

export function partnerQuery(keyword: string, pendingOnly: boolean): PartnerQuery {
  const query: PartnerQuery = {}
  const trimmed = keyword.trim()
  if (trimmed) query.keyword = trimmed
  if (pendingOnly) query.pending = true
  return query
}

export const partnerName = (partner: PartnerAccount): string => partner.nickname || partner.username

export const hasNoStores = (partner: PartnerAccount): boolean => !partner.storeCount

export function accountLine(partner: PartnerAccount): string {
  return `账号 ${partner.username} · 手机 ${partner.phone || '未填'}`
}

export function levelsLine(partner: PartnerAccount): string {
  const levels = partner.levels ?? []
  return `级别:${levels.length ? levels.map(levelLabel).join('、') : '未定级'}`
}

export interface GrantLine {
  text: string
  pending: boolean
}

export function grantLines(partner: PartnerAccount): GrantLine[] {
  return (partner.grants ?? []).map((grant) => {
    const place = placeText(grant)
    return { text: `${levelLabel(grant.level)} ${place || '(未填地块)'}`, pending: !grant.level }
  })
}

/** "YYYY-MM-DD" of the device's calendar; "—" when empty, an unreadable value as it is. */
export function localDay(value: unknown): string {
  if (value === null || value === undefined || value === '') return '—'
  const date = new Date(value as string)
  if (Number.isNaN(date.getTime())) return String(value)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

export function commissionLine(partner: PartnerAccount): string {
  const commission = partner.partnerCommission
  const text = commission === null || commission === undefined ? '未设置' : `${commission}%`
  return ` 分佣 ${text} · 建号于 ${localDay(partner.createdAt)}`
}

export const noGrantsWarning = '未登记任何辖区:该代理看不到门店、不能建店,请编辑补录。'

/** At most one warning under a partner. */
export function partnerWarning(partner: PartnerAccount): string {
  if (partner.pending) return '有辖区尚未定级,级别由平台确认后该代理才能看见门店(编辑里补级别即可)。'
  if (hasNoStores(partner) && (partner.levels ?? []).length > 0) {
    return '当前辖区条目匹配不到任何门店,请核对级别与地块是否与实际业务相符(编辑里可增删条目)。'
  }
  return ''
}

// ---- the form

export interface PartnerForm {
  username: string
  nickname: string
  phone: string
  grants: PartnerGrant[]
  partnerCommission: string
  password: string
}

export const emptyGrant = (): PartnerGrant => ({ level: '', province: '', city: '', district: '' })

function grantOf(grant: Partial<PartnerGrant>): PartnerGrant {
  const level = grant.level === 'PROVINCE' || grant.level === 'CITY' || grant.level === 'DISTRICT' ? grant.level : ''
  return { level, province: grant.province ?? '', city: grant.city ?? '', district: grant.district ?? '' }
}

export function partnerForm(partner?: PartnerAccount | null): PartnerForm {
  const grants = (partner?.grants ?? []).map(grantOf)
  const commission = partner?.partnerCommission
  return {
    username: partner?.username ?? '',
    nickname: partner?.nickname ?? '',
    phone: partner?.phone ?? '',
    grants: grants.length ? grants : [emptyGrant()],
    partnerCommission: commission === null || commission === undefined ? '' : String(commission),
    password: '',
  }
}

/** A new level keeps the row's parts above it and empties those below. */
export function withLevel(grant: PartnerGrant, level: RegionLevel | ''): PartnerGrant {
  if (level === 'PROVINCE') return { ...grant, level, city: '', district: '' }
  if (level === 'CITY') return { ...grant, level, district: '' }
  return { ...grant, level }
}

/** How many columns the row's picker offers; an ungraded row may name a whole place. */
export const pickerDepth = (level: RegionLevel | ''): 1 | 2 | 3 => regionPickerDepth(level)

const mobilePattern = /^1[3-9]\d{9}$/

export type SaveCheck =
  | { ok: true; create: true; body: PartnerCreation }
  | { ok: true; create: false; body: PartnerUpdate }
  | { ok: false; message: string }

function grantProblem(grants: readonly PartnerGrant[]): string {
  for (const [index, grant] of grants.entries()) {
    const n = index + 1
    const depth = regionLevelDepth(grant.level)
    if (!grant.province) return `第 ${n} 条辖区还没选省份`
    if (depth >= 2 && !grant.city) return `第 ${n} 条:${levelLabel(grant.level)}要选到市`
    if (grant.level === 'DISTRICT' && !grant.district) return `第 ${n} 条:${levelLabel(grant.level)}要选到区县`
    const earlier = grants
      .slice(0, index)
      .findIndex((other) => other.level === grant.level && other.province === grant.province && other.city === grant.city && other.district === grant.district)
    if (earlier >= 0) return `第 ${n} 条与第 ${earlier + 1} 条完全相同`
  }
  return ''
}

/** The checks of a save in their order, and the body it sends; `editing` is false for a new partner. */
export function checkPartnerForm(form: PartnerForm, editing: boolean): SaveCheck {
  const nickname = form.nickname.trim()
  if (!nickname) return { ok: false, message: '请填写联系人姓名' }
  if (!form.grants.length) return { ok: false, message: '至少登记一条辖区(级别可先留待定级)' }
  const problem = grantProblem(form.grants)
  if (problem) return { ok: false, message: problem }
  if (!editing && form.password.length < 8) return { ok: false, message: '初始密码至少 8 位' }
  const phone = form.phone.trim()
  if (form.phone !== '' && !mobilePattern.test(phone)) return { ok: false, message: '手机号格式不对' }

  const common: PartnerUpdate = {
    nickname,
    grants: form.grants.map(({ level, province, city, district }) => ({ level, province, city, district })),
  }
  if (phone) common.phone = phone
  const commission = form.partnerCommission.trim()
  if (commission) common.partnerCommission = Number(commission)
  if (editing) {
    if (form.password) common.password = form.password
    return { ok: true, create: false, body: common }
  }
  const username = form.username.trim()
  if (!username) return { ok: false, message: '请填写登录账号' }
  return { ok: true, create: true, body: { ...common, username, password: form.password } }
}
