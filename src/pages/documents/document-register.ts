// What the register and the detail screen show of the rows the back end answers.
import { dayInZone } from '@/shared/dates'
import type { DocumentDetail, DocumentRecord, DocumentRegister } from '@/shared/records/documents'
import { docKindLabel, documentGroups, expiryTone, subjectShortLabel, utcDayKey, type ExpiryTone } from './document-vocabulary'

export interface RegisterGroupView {
  value: string
  label: string
  items: DocumentRecord[]
  /** The store's card always has its title; the others only with rows. */
  showTitle: boolean
}

/**
 * The counts and the total are taken from the reply and are not derived from the groups, so they
 * need not match the number of rows held here.
 */
export interface RegisterView {
  groups: RegisterGroupView[]
  soonCount: number
  expiredCount: number
  noTermCount: number
  voidedCount: number
  total: number
  licenseUrl: string | null
  permitUrl: string | null
}

/**
 * Missing values, numeric strings such as "3", NaN and infinities all become 0, which keeps the
 * later comparisons with zero meaningful.
 */
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0)
/**
 * An empty address becomes null, leaving callers a single form of absence to test for.
 */
const url = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null)

/**
 * Accepts a missing or partial reply: each absent part falls back on its own, so null gives the
 * four fixed groups without rows, zero counts and null addresses.
 */
export function registerView(reply: Partial<DocumentRegister> | null | undefined): RegisterView {
  const answered = Array.isArray(reply?.groups) ? reply.groups : []
  const groups = documentGroups.map((g) => {
    // Only the first answered group with a matching value is used; a second one of the same value
    // would be ignored. The optional chaining lets null entries in the list pass.
    const items = answered.find((a) => a?.group === g.value)?.items
    const rows = Array.isArray(items) ? items : []
    return { value: g.value, label: g.label, items: rows, showTitle: g.value === 'STORE' || rows.length > 0 }
  })
  return {
    groups,
    soonCount: count(reply?.alerts?.soonCount),
    expiredCount: count(reply?.alerts?.expiredCount),
    noTermCount: count(reply?.noTermCount),
    voidedCount: count(reply?.voidedCount),
    total: count(reply?.total),
    licenseUrl: url(reply?.storePhotos?.licenseUrl),
    permitUrl: url(reply?.storePhotos?.permitUrl),
  }
}

export interface SummaryLine {
  text: string
  warn: boolean
}

/** The head card's lines once loaded; none for an empty register, which shows its invitation instead. */
export function summaryLines(view: RegisterView): SummaryLine[] {
  // The total alone decides this, even if another count is above zero.
  if (view.total === 0) return []
  // Either count is enough for the warning, and the line then names both: 0 expiring and 2 expired
  // still reads 临期 0 张 · 已过期 2 张. Rows without a term or voided rows add plain lines below and
  // never turn it into a warning.
  const watch = view.soonCount > 0 || view.expiredCount > 0
  const lines: SummaryLine[] = [
    watch
      ? { text: `要盯的:临期 ${view.soonCount} 张 · 已过期 ${view.expiredCount} 张`, warn: true }
      : { text: '该盯的证都在有效期内', warn: false },
  ]
  if (view.noTermCount > 0) lines.push({ text: `另有 ${view.noTermCount} 张未填到期日(当作长期有效,不进提醒)`, warn: false })
  if (view.voidedCount > 0) lines.push({ text: `已作废 ${view.voidedCount} 张,行留着随时查得到`, warn: false })
  return lines
}

export const emptyRegisterText =
  '抽屉里那些证、上游批发商给的票,一张一条记进来:挂在谁身上、编号、哪天到期,拍一张照存在这。 市监到店时,这一页就是答案。'

export interface RowView {
  id: string
  name: string
  kindLabel: string
  subjectName: string
  expiryText: string
  tone: ExpiryTone
  numberText: string
  issuerText: string
  voided: boolean
}

/**
 * Number and issuer use || so that an empty string also gets the blank text, while the expiry
 * label and subject name are replaced only when null or undefined.
 */
export function rowView(row: DocumentRecord): RowView {
  const voided = row.voided === true
  return {
    id: row.id,
    name: row.name,
    kindLabel: docKindLabel(row.docKind),
    subjectName: row.subjectName ?? '',
    expiryText: voided ? '已作废' : (row.expiryLabel ?? ''),
    tone: expiryTone(row.expiryState, voided),
    numberText: `编号 ${row.number || '未填'}`,
    issuerText: row.issuer || '机关未填',
    voided,
  }
}

/**
 * detailLines sets state on the expiry line alone, and does so even when the document has no
 * expiry day.
 */
export interface DetailLine {
  key: string
  label: string
  value: string
  /** The expiry label after the day, in the tone of the state. */
  state?: { text: string; tone: ExpiryTone }
}

/** Valid and expiry days are the document's own; the void is an instant, read on the store's calendar. */
export function detailLines(row: DocumentRecord, zone: string): DetailLine[] {
  // These five lines appear for every row, with a text in place of each blank. The expiry line
  // keeps the label and tone of its state even on a voided row, unlike rowView and siblingView;
  // the void is told by a line of its own.
  const lines: DetailLine[] = [
    { key: 'number', label: '编号', value: row.number || '未填' },
    { key: 'issuer', label: '签发机关', value: row.issuer || '未填' },
    { key: 'validFrom', label: '起始日', value: utcDayKey(row.validFrom) || '未填' },
    {
      key: 'expiresAt',
      label: '到期日',
      value: utcDayKey(row.expiresAt) || '未填(当作长期有效)',
      state: { text: `· ${row.expiryLabel ?? ''}`, tone: expiryTone(row.expiryState) },
    },
    { key: 'note', label: '备注', value: row.note || '无' },
  ]
  // Added last, after the fixed lines. The zone matters here: a void at 18:00 UTC on 3 February
  // falls on 4 February in Shanghai.
  if (row.voided) lines.push({ key: 'voidedAt', label: '作废于', value: `${dayInZone(row.voidedAt, zone)}(行留着,随时查得到)` })
  return lines
}

/**
 * An unknown subject kind shows its raw code, and a missing name leaves the part after the dot
 * empty.
 */
export function subjectTag(row: DocumentRecord): string {
  return `${subjectShortLabel(row.subjectKind)} · ${row.subjectName ?? ''}`
}

export interface SiblingView {
  id: string
  name: string
  stateText: string
  tone: ExpiryTone
  dayText: string
}

export function siblingView(row: DocumentRecord): SiblingView {
  // Taken as the UTC day, like the detail's expiry line, so both screens show the same date in any
  // store's zone.
  const day = utcDayKey(row.expiresAt)
  return {
    id: row.id,
    name: row.name,
    stateText: row.voided ? '已作废' : (row.expiryLabel ?? ''),
    tone: expiryTone(row.expiryState, row.voided === true),
    dayText: day ? `${day} 到期` : '未填到期日',
  }
}

/** The detail answer with its parts made safe to show. */
export function detailOf(answer: Partial<DocumentDetail> | null | undefined): DocumentDetail | null {
  // Without a document there is nothing to show, hence null; missing siblings merely become an
  // empty list. The fields of the document itself are passed on unchecked.
  if (!answer?.document) return null
  return { document: answer.document, siblings: Array.isArray(answer.siblings) ? answer.siblings : [] }
}
