// The franchise review desk's own rules: how an application reads to the reviewer, the grant dialog as
// an agent application opens it (older applications carry only a region text, cut by the dictionary),
// the checks of an agent approval, and the contract form with its checks and body.
import { franchiseKindLabel, franchiseStatusLabel } from '@/shared/dictionaries/franchise'
import type { AgentApproval, FranchiseApplication, FranchiseContract, FranchiseContractWrite } from '@/shared/records/franchise'
import { contractTermText } from '@/shared/records/franchise'
import { placeForLevel, placeText, regionLevelDepth, regionLevels, type RegionLevel, type RegionSplit } from '@/shared/region-rules'
import { localDay } from './partners'

export const deskStatusChips = [
  { value: '', label: '全部' },
  { value: 'PENDING', label: '待审核' },
  { value: 'APPROVED', label: '已通过' },
  { value: 'REJECTED', label: '已驳回' },
  { value: 'WITHDRAWN', label: '已撤回' },
] as const

export type DeskStatus = (typeof deskStatusChips)[number]['value']

export const deskQuery = (status: DeskStatus): { status?: string } => (status ? { status } : {})

// ---- the applications card

export function reviewerApplicantLine(application: FranchiseApplication): string {
  const account = application.applicantUsername ? `(账号 ${application.applicantUsername} · ${application.applicantRole ?? ''})` : ''
  return `申请人 ${application.realName} · ${application.contactPhone}${account}`
}

const placeOf = (application: FranchiseApplication) => placeText(application)

/** An application from before the graded form: it names its region only in words. */
export const isLegacyRegion = (application: FranchiseApplication): boolean => !application.province

export function reviewerPlaceLine(application: FranchiseApplication): string {
  if (application.kind === 'STORE_OWNER') return `拟开店:${application.storeName ?? ''} · ${placeOf(application)} ${application.address ?? ''}`
  const account = application.newUsername ? ` · 新代理账号 ${application.newUsername}` : ''
  const legacy = application.status === 'PENDING' && isLegacyRegion(application) ? ' · 旧自由文本,通过时按字典切分定级' : ''
  return `意向辖区:${application.regionText ?? ''}${account}${legacy}`
}

export const submittedLine = (application: FranchiseApplication): string => `提交于 ${localDay(application.createdAt)}`

export function deskHead(application: FranchiseApplication): { kind: string; status: string } {
  return { kind: franchiseKindLabel(application.kind), status: franchiseStatusLabel(application.status) }
}

export const approveOwnerDialog = (application: FranchiseApplication) => ({
  title: `通过「${application.realName}」的店主申请?`,
  content: '通过后申请人的账号升级为老板,并按申请里填的店名与地址自动建店,门店直接「营业中」。',
})

export const rejectApplicationDialog = (application: FranchiseApplication) => ({
  title: `驳回「${application.realName}」的申请`,
  placeholderText: '请填写驳回原因(必填)',
})

// ---- the grant dialog

export interface GrantForm {
  level: RegionLevel | ''
  province: string
  city: string
  district: string
  commission: string
}

const levelByDepth: readonly (RegionLevel | '')[] = ['', ...regionLevels]

/**
 * The grant dialog as an agent application opens it. The level the applicant declared is not taken over;
 * an older application's region text is cut by the dictionary, and the depth it reaches presets the level.
 */
export function grantFormOf(application: FranchiseApplication, split: (text: string) => RegionSplit): GrantForm {
  if (!isLegacyRegion(application)) {
    return { level: '', province: application.province ?? '', city: application.city ?? '', district: application.district ?? '', commission: '' }
  }
  const cut = split(application.regionText ?? '')
  return { level: levelByDepth[cut.depth] ?? '', province: cut.province, city: cut.city, district: cut.district, commission: '' }
}

const partNames = ['', '省', '市', '区县'] as const
const levelNames = ['', '省级', '市级', '区级'] as const

/** What the dialog says of an older application's region text, or nothing for a graded one. */
export function legacyRegionHint(application: FranchiseApplication, split: (text: string) => RegionSplit): string {
  if (!isLegacyRegion(application)) return ''
  const cut = split(application.regionText ?? '')
  if (cut.depth === 0) return `旧自由文本按字典切不开(${cut.note})。可在下面手工选对地块,或驳回让申请人逐级重填。`
  const note = cut.note ? `${cut.note}。` : ''
  return `旧自由文本已按字典切分到${partNames[cut.depth]}(建议级别照此选${levelNames[cut.depth]});${note}审核时按下面确认级别与地块。`
}

export const regionTextLine = (application: FranchiseApplication): string => `意向辖区:${application.regionText || '(空)'}`

/** A new level keeps the place above it and empties what lies below. */
export const grantWithLevel = (form: GrantForm, level: RegionLevel): GrantForm => ({ ...placeForLevel(form, level), level })

export type ApprovalCheck = { ok: true; body: AgentApproval } | { ok: false; message: string }

/** The checks of "确认通过" in their order, and the approval it sends. */
export function checkAgentApproval(form: GrantForm): ApprovalCheck {
  if (!form.level) return { ok: false, message: '必须先选定辖区级别,待定级账号开通后什么都看不见' }
  if (!form.province) return { ok: false, message: '请选择辖区省份' }
  const depth = regionLevelDepth(form.level)
  if (depth >= 2 && !form.city) return { ok: false, message: '市级要选到市' }
  if (depth >= 3 && !form.district) return { ok: false, message: '区级要选到区县' }
  const text = form.commission.trim()
  const commission = text === '' ? 0 : Number(text)
  if (!Number.isFinite(commission) || commission < 0 || commission > 100) return { ok: false, message: '分佣比例要是 0~100 的数' }
  return { ok: true, body: { commission, grant: { level: form.level, province: form.province, city: form.city, district: form.district } } }
}

// ---- the contract ledger

export const contractPartyLine = (contract: FranchiseContract): string => `${franchiseKindLabel(contract.kind)} · 签约方 ${contract.partyName}`

export const contractTermLine = (contract: FranchiseContract): string => contractTermText(contract, localDay)

export const voidContractDialog = (contract: FranchiseContract) => ({
  title: `作废合同「${contract.contractNo}」?`,
  content: '作废只是台账留痕,不会收回任何已开通的身份或门店。',
})

export const contractKindChips = [
  { value: 'STORE_OWNER', label: '店主加盟' },
  { value: 'REGION_AGENT', label: '区域代理' },
] as const

export interface ContractForm {
  contractNo: string
  kind: 'STORE_OWNER' | 'REGION_AGENT'
  partyName: string
  startsAt: string
  endsAt: string
  amount: string
  note: string
  applicationId: string
}

export const emptyContractForm = (): ContractForm => ({
  contractNo: '',
  kind: 'STORE_OWNER',
  partyName: '',
  startsAt: '',
  endsAt: '',
  amount: '',
  note: '',
  applicationId: '',
})

export interface LinkOption {
  id: string
  label: string
}

/** The approved applications among those the desk lists, as the contract form offers them. */
export function linkOptions(applications: readonly FranchiseApplication[]): LinkOption[] {
  return applications
    .filter((application) => application.status === 'APPROVED')
    .map((application) => {
      const what = application.kind === 'STORE_OWNER' ? application.storeName : application.regionText
      return { id: application.id, label: `${franchiseKindLabel(application.kind)} · ${application.realName} · ${what ?? ''}` }
    })
}

const dayPattern = /^\d{4}-\d{2}-\d{2}$/

export type ContractCheck = { ok: true; body: FranchiseContractWrite } | { ok: false; message: string }

/** The checks of "登记" in their order, and the contract it sends. */
export function checkContract(form: ContractForm): ContractCheck {
  const contractNo = form.contractNo.trim()
  const partyName = form.partyName.trim()
  if (!contractNo) return { ok: false, message: '请填写合同编号' }
  if (!partyName) return { ok: false, message: '请填写签约方名称' }
  if (!dayPattern.test(form.startsAt) || !dayPattern.test(form.endsAt)) return { ok: false, message: '请选择起始与结束日期' }
  const amount = form.amount.trim() === '' ? 0 : Number(form.amount)
  if (!Number.isFinite(amount) || amount < 0) return { ok: false, message: '金额要填非负数' }
  const body: FranchiseContractWrite = {
    contractNo,
    kind: form.kind,
    partyName,
    startsAt: `${form.startsAt}T00:00:00.000Z`,
    endsAt: `${form.endsAt}T00:00:00.000Z`,
    amount,
  }
  if (form.applicationId) body.applicationId = form.applicationId
  const note = form.note.trim()
  if (note) body.note = note
  return { ok: true, body }
}
