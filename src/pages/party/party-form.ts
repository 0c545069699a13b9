// The unit-customer form of the party archive: the chips, the two checks the page makes itself, the
// body it saves and the lines it shows. Everything else about a party is the back end's to judge.
import { dayInZone } from '@/shared/dates'
import type { Party, PartyChange } from '@/app/api/deal'

export const partyFilterChips = [
  { value: '', label: '全部' },
  { value: 'true', label: '待完善' },
] as const

export type PartyFilter = (typeof partyFilterChips)[number]['value']

export const partyFieldKeys = [
  'name',
  'taxNo',
  'invoiceTitle',
  'contactName',
  'contactPhone',
  'address',
  'bankName',
  'bankAccount',
  'note',
] as const

export type PartyFieldKey = (typeof partyFieldKeys)[number]

export type PartyForm = Record<PartyFieldKey, string>

export type PartyBody = { name: string } & Record<Exclude<PartyFieldKey, 'name'>, string | null>

export const partyNameMissing = '单位名称要填'
export const partyTaxNoInvalid = '统一社会信用代码应是 18 位大写字母与数字'

const taxNoPattern = /^[0-9A-Z]{18}$/

export function emptyPartyForm(): PartyForm {
  return Object.fromEntries(partyFieldKeys.map((key) => [key, ''])) as PartyForm
}

/** The form of a party row: every field empty, then what the row holds. */
export function partyFormOf(row: Party): PartyForm {
  const form = emptyPartyForm()
  for (const key of partyFieldKeys) {
    const value = row[key]
    if (typeof value === 'string') form[key] = value
  }
  return form
}

/** The list query of the archive: blank keyword and the "全部" chip are left out. */
export function partyListQuery(keyword: string, filter: PartyFilter): Record<string, unknown> {
  return { kw: keyword.trim(), onlyIncomplete: filter, pageSize: 50 }
}

export interface PartyCheck {
  nameError: string
  taxError: string
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

/** The page's own checks: a name, and a tax number that is blank or a full 18-character code. */
export function checkPartyForm(form: Partial<PartyForm>): PartyCheck | null {
  if (textOf(form.name) === '') return { nameError: partyNameMissing, taxError: '' }
  const taxNo = textOf(form.taxNo)
  if (taxNo !== '' && !taxNoPattern.test(taxNo)) return { nameError: '', taxError: partyTaxNoInvalid }
  return null
}

/** All nine fields, trimmed; a field left empty goes as null. */
export function partyBody(form: Partial<PartyForm>): PartyBody {
  const body = { name: textOf(form.name) } as PartyBody
  for (const key of partyFieldKeys) {
    if (key === 'name') continue
    const value = textOf(form[key])
    body[key] = value === '' ? null : value
  }
  return body
}

/** One line of the change trail: the store's day of the instant, then the changed fields. */
export function changeLine(change: PartyChange, zone: string): string {
  const at = (typeof change.at === 'string' && dayInZone(change.at, zone)) || '—'
  const fields = Array.isArray(change.fields) ? change.fields.join('、') : ''
  return `${at}：${fields}`
}

export const cellText = (value: string | null | undefined): string => (value ? value : '未填')

/** The freshest copy of a tapped row from a re-read by its name, else the row itself. */
export function pickParty(rows: readonly Party[] | null | undefined, tapped: Party): Party {
  return rows?.find((row) => row.id === tapped.id) ?? tapped
}
