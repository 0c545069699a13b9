// The franchise application screen's own rules: the new-application form as it opens, what a change of
// level clears, the checks and body of a submission, and how an application and its contracts read.
import { franchiseKindLabel, franchiseStatusLabel } from '@/shared/dictionaries/franchise'
import { contractTermText, type FranchiseApplication, type FranchiseContract, type FranchiseSubmission } from '@/shared/records/franchise'
import { placeForLevel, placeText, regionLevelDepth, type RegionLevel } from '@/shared/region-rules'

export type ApplicationKind = 'STORE_OWNER' | 'REGION_AGENT'

export interface ApplicationForm {
  kind: ApplicationKind
  storeName: string
  province: string
  city: string
  district: string
  address: string
  grantLevel: RegionLevel | ''
  newUsername: string
  newPassword: string
  realName: string
  contactPhone: string
}

export const kindChips: readonly { value: ApplicationKind; label: string }[] = [
  { value: 'STORE_OWNER', label: '成为店主' },
  { value: 'REGION_AGENT', label: '成为区域代理' },
]

/** Members and clerks choose the kind; everybody else (an owner) applies as a region partner only. */
export const choosesKind = (role: string | null | undefined): boolean => role === 'MEMBER' || role === 'CLERK'

/** The form as "+ 新建申请" opens it: empty but for the applicant's name and the kind the role applies for. */
export function newApplicationForm(role: string | null | undefined, nickname: string | null | undefined): ApplicationForm {
  return {
    kind: role === 'BOSS' ? 'REGION_AGENT' : 'STORE_OWNER',
    storeName: '',
    province: '',
    city: '',
    district: '',
    address: '',
    grantLevel: '',
    newUsername: '',
    newPassword: '',
    realName: nickname ?? '',
    contactPhone: '',
  }
}

/** A new level keeps the place above it and empties what lies below. */
export const withGrantLevel = (form: ApplicationForm, level: RegionLevel): ApplicationForm => ({ ...placeForLevel(form, level), grantLevel: level })

const levelSentences: Readonly<Record<RegionLevel, string>> = {
  PROVINCE: '省级:只需选到省,整省都在你申请的范围内。',
  CITY: '市级:选到市即可,区县不必填(填了会被判级别与层级不符)。',
  DISTRICT: '区级:要选到区县,你申请的是那一个区。',
}

export function levelHint(level: RegionLevel | ''): string {
  const sentence = level ? levelSentences[level] : '先申明拟申请的级别,再按级别选到对应层级。'
  return `${sentence} 并列多城(如「秦皇岛、唐山」)不再收一条:想管两块地就分两条申请,一类范围一条。`
}

const mobilePattern = /^1[3-9]\d{9}$/

export type SubmissionCheck = { ok: true; body: FranchiseSubmission } | { ok: false; message: string }

/** The checks of "提交申请" in their order (the first failing one is said), and the body it sends. */
export function checkApplication(form: ApplicationForm, isOwner: boolean): SubmissionCheck {
  const realName = form.realName.trim()
  const contactPhone = form.contactPhone.trim()
  if (!realName) return { ok: false, message: '请填写申请人姓名' }
  if (!mobilePattern.test(contactPhone)) return { ok: false, message: '联系电话格式不对' }
  const province = form.province.trim()
  const city = form.city.trim()
  const district = form.district.trim()
  if (form.kind === 'STORE_OWNER') {
    const storeName = form.storeName.trim()
    const address = form.address.trim()
    if (!storeName) return { ok: false, message: '请填写拟开店名' }
    if (!province || !city || !district) return { ok: false, message: '请填写完整省市区' }
    if (!address) return { ok: false, message: '请填写详细地址' }
    return { ok: true, body: { kind: 'STORE_OWNER', realName, contactPhone, storeName, province, city, district, address } }
  }
  const level = form.grantLevel
  if (!level) return { ok: false, message: '请申明拟申请的级别' }
  const depth = regionLevelDepth(level)
  if (!form.province) return { ok: false, message: '请选择意向辖区的省份' }
  if (depth >= 2 && !form.city) return { ok: false, message: '市级申请要选到市' }
  if (depth >= 3 && !form.district) return { ok: false, message: '区级申请要选到区县' }
  const newUsername = form.newUsername.trim()
  if (isOwner && (!newUsername || form.newPassword.length < 8)) return { ok: false, message: '老板申请代理需填新账号用户名与至少 8 位口令' }
  // The place goes as picked: the parts below the level are empty already.
  const body: FranchiseSubmission = { kind: 'REGION_AGENT', realName, contactPhone, grantLevel: level, province: form.province, city: form.city, district: form.district }
  if (isOwner) Object.assign(body, { newUsername, newPassword: form.newPassword })
  return { ok: true, body }
}

// ---- how an application reads

/** A day as the screen shows it: "—" for none, a value that is no date as it is. */
export function dayText(value: string | null | undefined, dayKey: (value: string) => string): string {
  if (value === null || value === undefined || value === '') return '—'
  return dayKey(value) || value
}

const placeOf = (application: FranchiseApplication) => placeText(application)

export function applicationHead(application: FranchiseApplication): { kind: string; status: string } {
  return { kind: franchiseKindLabel(application.kind), status: franchiseStatusLabel(application.status) }
}

/** "拟开店:…" for a store, "意向辖区:…" for a region. */
export function applicationPlaceLine(application: FranchiseApplication): string {
  if (application.kind === 'STORE_OWNER') return `拟开店:${application.storeName ?? ''} · ${placeOf(application)}`
  return `意向辖区:${application.regionText ?? ''}`
}

export function applicantLine(application: FranchiseApplication, day: (value: string | null | undefined) => string): string {
  return `申请人 ${application.realName} · 提交于 ${day(application.createdAt)}`
}

export function rejectLine(application: FranchiseApplication): string {
  return application.status === 'REJECTED' && application.rejectReason ? `驳回原因:${application.rejectReason}` : ''
}

export const canWithdraw = (application: FranchiseApplication): boolean => application.status === 'PENDING'

/** The lines of the detail dialog, before its contracts. */
export function detailLines(application: FranchiseApplication): string[] {
  const { kind, status } = applicationHead(application)
  const lines = [`类型:${kind}`, `状态:${status}`, `申请人:${application.realName} · ${application.contactPhone}`]
  if (application.kind === 'STORE_OWNER') {
    lines.push(`拟开店名:${application.storeName ?? ''}`, `拟开店地址:${placeOf(application)} ${application.address ?? ''}`)
  } else {
    lines.push(`意向辖区:${application.regionText ?? ''}`)
  }
  const rejected = rejectLine(application)
  if (rejected) lines.push(rejected)
  return lines
}

/** One linked contract in the detail dialog: its head and its term. */
export function linkedContractLines(contract: FranchiseContract, day: (value: string | null | undefined) => string): [string, string] {
  const voided = contract.voidedAt ? '(已作废)' : ''
  return [`${contract.contractNo} · ${franchiseKindLabel(contract.kind)} · ${contract.partyName}${voided}`, contractTermText(contract, day)]
}
