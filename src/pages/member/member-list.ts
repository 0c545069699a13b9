// The member archive: the list query, what a row shows, the stage-wide playbook, the quick contact log
// and the new-member form with its checks and body.
import {
  followStageFilters,
  followStageLabels,
  type FollowActionKind,
  type FollowStage,
  type GroupPlaybook,
  type MemberCreation,
  type MemberRow,
  tailMemberText,
  type TailMember,
} from '@/shared/records/member'

/**
 * Derived from the filter list itself, so a value added there becomes part of this type without an
 * edit here.
 */
export type StageFilter = (typeof followStageFilters)[number]['value']

export const listPageSize = 50

export interface MemberListQuery {
  keyword: string
  pageSize: number
  /**
   * Absent when every stage is wanted; otherwise the filter's value unchanged, as a string.
   */
  stage?: string
}

/** The keyword goes as typed, even empty; "all" sends no stage. */
export function listQuery(keyword: string, filter: StageFilter): MemberListQuery {
  const query: MemberListQuery = { keyword, pageSize: listPageSize }
  // Only "all" is held back here. "active" is sent as it is, although filterStage gives null for
  // it.
  if (filter !== 'all') query.stage = filter
  return query
}

/** The stage a filter stands for, or null for "all" and "active". */
export function filterStage(filter: StageFilter): FollowStage | null {
  const n = Number(filter)
  // Number('all') is NaN and fails isInteger, so words end as null, while '2' becomes 2. The range
  // check is what justifies the cast to FollowStage.
  return Number.isInteger(n) && n >= 1 && n <= 5 ? (n as FollowStage) : null
}

/**
 * An empty nickname falls through to the first digit of the tail just as null does; without either
 * the result is an empty string.
 */
export function avatarChar(row: Pick<MemberRow, 'nickname' | 'phoneTail'>): string {
  return (row.nickname || row.phoneTail || '').charAt(0)
}

export type Tone = 'warn' | 'danger' | 'muted' | 'plain'

/**
 * Null means the row carries no tag. That covers 'valid' and also a status this switch does not
 * name.
 */
export function identityTag(row: Pick<MemberRow, 'identityCardStatus' | 'identityExpiresInDays'>): { text: string; tone: Tone } | null {
  switch (row.identityCardStatus) {
    case 'expiring':
      return { text: `卡 ${row.identityExpiresInDays ?? 0} 天内到期`, tone: 'warn' }
    case 'expired':
      return { text: '已过期 · 按路人价', tone: 'danger' }
    case 'none':
      return { text: '未开身份卡', tone: 'muted' }
    case 'lifetime':
      return { text: '终身卡', tone: 'plain' }
    default:
      return null
  }
}

export function homeLine(row: Pick<MemberRow, 'building' | 'familySize'>): string {
  return `${row.building || '未知楼栋'} · ${row.familySize}口`
}

/**
 * Null for a member without a stage. The day count is added whenever it is known, 0 included:
 * stage 2 with 0 days reads '第2步 挖需求 · 0天'.
 */
export function stageBadge(row: Pick<MemberRow, 'followStage' | 'lingerDays'>): string | null {
  const stage = row.followStage
  if (stage === null || stage === undefined) return null
  const label = followStageLabels[stage] ?? ''
  return `第${stage}步 ${label}` + (row.lingerDays !== null && row.lingerDays !== undefined ? ` · ${row.lingerDays}天` : '')
}

/**
 * Takes a real stage, so a null from filterStage has to be ruled out before the call.
 */
export function groupCardTitle(stage: FollowStage): string {
  return `「${followStageLabels[stage]}」作战视图`
}

export function playbookLinkText(busy: boolean, shown: boolean): string {
  // Busy is tested first, so the progress text also replaces the "again" text while a shown
  // playbook is being regenerated.
  if (busy) return '生成中…'
  return shown ? '重新出攻略' : '出组级攻略'
}

/**
 * The lines keep a fixed order: summary, weapons, numbered openings, then the focus of the day.
 * Only the summary is added unconditionally; an empty or missing part leaves no blank line behind.
 */
export function playbookLines(answer: GroupPlaybook): { lines: string[]; footer: string } {
  const { playbook } = answer
  const lines = [playbook.summary]
  if (playbook.weapons?.length) lines.push(`主推武器:${playbook.weapons.join('、')}`)
  ;(playbook.openings ?? []).forEach((text, i) => lines.push(`开场${i + 1}:${text}`))
  if (playbook.nextFocus) lines.push(`今天先做:${playbook.nextFocus}`)
  const footer = `${answer.stats?.memberCount ?? 0} 人卡在这步 · ${answer.cached ? '当日缓存' : '刚生成'}`
  return { lines, footer }
}

/**
 * Holds the whole row for the title; quickLogBody sends only its id.
 */
export interface QuickLog {
  member: MemberRow
  kind: FollowActionKind
  note: string
  step: FollowStage | null
}

/**
 * Preselects the member's present stage, so saving without touching the step sends that same stage
 * back; without a stage the step is null.
 */
export function startQuickLog(member: MemberRow): QuickLog {
  return { member, kind: 'PHONE', note: '', step: member.followStage ?? null }
}

export function quickLogTitle(member: Pick<MemberRow, 'nickname' | 'phoneTail'>): string {
  return `记一笔 · ${member.nickname || `尾号${member.phoneTail}`}`
}

export function quickLogBody(log: QuickLog): { memberId: string; kind: FollowActionKind; note?: string; step: FollowStage | null } {
  // The step is part of the body even when null, unlike the note, which is added only if something
  // is left after trimming.
  const body: { memberId: string; kind: FollowActionKind; note?: string; step: FollowStage | null } = { memberId: log.member.id, kind: log.kind, step: log.step }
  const note = log.note.trim()
  if (note) body.note = note
  return body
}

/**
 * The fields as typed. Trimming and the conversion of familySize to a number wait until
 * memberCreationBody, so the inputs show what was entered.
 */
export interface NewMemberForm {
  phoneTail: string
  phone: string
  nickname: string
  building: string
  familySize: string
  inWechatGroup: boolean
  openAccount: boolean
  username: string
  password: string
}

export function newMemberForm(): NewMemberForm {
  // The preset '3' equals the fallback in familySizeOf, so clearing the field gives the same size
  // as leaving it alone.
  return { phoneTail: '', phone: '', nickname: '', building: '', familySize: '3', inWechatGroup: true, openAccount: false, username: '', password: '' }
}

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. It is anchored at both ends, so the text must
 * be trimmed before the test.
 */
const mobilePattern = /^1[3-9]\d{9}$/

/** The first check that fails, as its toast; null when the member may be sent. */
export function newMemberProblem(form: NewMemberForm): string | null {
  if (form.phoneTail.length !== 4) return '手机尾号必须 4 位'
  // Phone, username and password matter only for a self-service account. The first two are trimmed
  // here as in memberCreationBody, so the checked value is the one sent; the password is measured
  // and sent untrimmed.
  if (form.openAccount) {
    if (!mobilePattern.test(form.phone.trim())) return '开自助账号要先填完整手机号'
    if (form.username.trim().length < 2) return '登录账号至少 2 位'
    if (form.password.length < 8) return '初始密码至少 8 位'
  }
  return null
}

/** The whole number the family field starts with; 3 when it is empty, 0 or no number. */
export function familySizeOf(text: string): number {
  const n = Number.parseInt(text.trim(), 10)
  return Number.isFinite(n) && n !== 0 ? n : 3
}

export function memberCreationBody(form: NewMemberForm): MemberCreation {
  const body: MemberCreation = { phoneTail: form.phoneTail, familySize: familySizeOf(form.familySize), inWechatGroup: form.inWechatGroup }
  const phone = form.phone.trim()
  if (phone) body.phone = phone
  if (form.nickname) body.nickname = form.nickname
  if (form.building) body.building = form.building
  // Login data typed before the account switch was turned off again is left out of the body.
  if (form.openAccount) body.selfAccount = { username: form.username.trim(), password: form.password }
  return body
}

/** What member creation says of a tail that members of the store have already. */
export function tailTakenText(tail: string, holders: readonly Pick<TailMember, 'nickname' | 'building'>[]): string {
  return `尾号 ${tail} 已有 ${holders.length} 位会员:${holders.map(tailMemberText).join('、')}。同尾号照样能保存,开单和核销时店员点选是哪一位。`
}
