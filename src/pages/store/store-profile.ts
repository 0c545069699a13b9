// The store profile editor's form: filled from the store, checked row by row, and turned into the
// body of the save. The time zone is sent only when the owner changed it, because the back end
// locks it once the store has business records.
import { defaultTimeZone, isValidTimeZone } from '@/shared/dates'
import { pastedImageProblem } from '@/shared/image-address'

export interface OpenRow {
  label: string
  open: string
  close: string
}

export interface AwayRow {
  label: string
  start: string
  end: string
}

export type EditableStatus = 'ACTIVE' | 'SUSPENDED' | ''

export interface ProfileForm {
  name: string
  community: string
  address: string
  phone: string
  timezone: string
  photo: string
  licensePhoto: string
  permitPhoto: string
  status: EditableStatus
  openHours: OpenRow[]
  awayHours: AwayRow[]
  typedZone: boolean
}

/** The store record as the editor reads it. */
export interface ProfileStore {
  id: string
  name?: string
  community?: string
  address?: string
  phone?: string
  timezone?: string
  status?: string
  photo?: string
  licensePhoto?: string
  permitPhoto?: string
  photoUrl?: string
  licensePhotoUrl?: string
  permitPhotoUrl?: string
  openHours?: Partial<OpenRow>[] | null
  awayHours?: Partial<AwayRow>[] | null
}

export interface ProfileBody {
  name: string
  community: string
  address: string
  phone: string
  photo: string
  licensePhoto: string
  permitPhoto: string
  openHours: OpenRow[]
  awayHours: AwayRow[]
  status?: 'ACTIVE' | 'SUSPENDED'
  timezone?: string
}

export const timeZonePresets = [
  { value: 'Asia/Shanghai', label: '东八区 · 中国(Asia/Shanghai)' },
  { value: 'America/Vancouver', label: '太平洋 · 温哥华(America/Vancouver)' },
  { value: 'America/Edmonton', label: '山地 · 埃德蒙顿(America/Edmonton)' },
  { value: 'America/Winnipeg', label: '中部 · 温尼伯(America/Winnipeg)' },
  { value: 'America/Toronto', label: '东部 · 多伦多(America/Toronto)' },
  { value: 'America/St_Johns', label: '纽芬兰 · 圣约翰斯(America/St_Johns)' },
] as const

/** What the picker shows for a zone, and where it stands. */
export function zonePickerState(zone: string): { text: string; index: number } {
  const index = timeZonePresets.findIndex((preset) => preset.value === zone)
  return index >= 0 ? { text: timeZonePresets[index].label, index } : { text: zone, index: 0 }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

export function formFromStore(store: ProfileStore): ProfileForm {
  const status = store.status === 'ACTIVE' || store.status === 'SUSPENDED' ? store.status : ''
  return {
    name: text(store.name),
    community: text(store.community),
    address: text(store.address),
    phone: text(store.phone),
    timezone: text(store.timezone) || defaultTimeZone,
    photo: text(store.photo),
    licensePhoto: text(store.licensePhoto),
    permitPhoto: text(store.permitPhoto),
    status,
    openHours: (Array.isArray(store.openHours) ? store.openHours : []).map((row) => ({
      label: text(row?.label),
      open: text(row?.open),
      close: text(row?.close),
    })),
    awayHours: (Array.isArray(store.awayHours) ? store.awayHours : []).map((row) => ({
      label: text(row?.label),
      start: text(row?.start),
      end: text(row?.end),
    })),
    typedZone: false,
  }
}

const clockPattern = /^\d{2}:\d{2}$/

/**
 * The first broken row of one list, as the message for the owner; null when every row is fine.
 * Only the shape of the times matters: a window over midnight passes.
 */
export function checkHoursRows(rows: readonly { label: string; times: readonly [string, string] }[], listName: string): string | null {
  for (const [index, row] of rows.entries()) {
    const number = index + 1
    if (row.label.trim() === '') return `${listName}第 ${number} 条没写名称`
    if (!row.times.every((time) => clockPattern.test(time))) return `${listName}第 ${number} 条时间要写成 07:30 这样`
  }
  return null
}

const mobilePattern = /^1[3-9]\d{9}$/

export type ProfileCheck = { ok: true; body: ProfileBody } | { ok: false; message: string }

/** The editor's own checks, in the order the owner meets them, then the body of the save. */
export function checkProfile(form: ProfileForm, loadedZone: string | undefined): ProfileCheck {
  const name = form.name.trim()
  const community = form.community.trim()
  const phone = form.phone.trim()
  if (name === '') return { ok: false, message: '店名不能为空' }
  if (community === '') return { ok: false, message: '服务小区不能为空' }
  if (phone !== '' && !mobilePattern.test(phone)) return { ok: false, message: '电话是 11 位手机号' }
  const hoursProblem =
    checkHoursRows(form.openHours.map((row) => ({ label: row.label, times: [row.open, row.close] as const })), '营业时间') ??
    checkHoursRows(form.awayHours.map((row) => ({ label: row.label, times: [row.start, row.end] as const })), '离店时段')
  if (hoursProblem) return { ok: false, message: hoursProblem }
  const zone = form.timezone.trim()
  if (!isValidTimeZone(zone)) {
    return { ok: false, message: '时区要填完整 IANA 名(如 America/Vancouver);不收缩写、不收 +08:00 这类固定偏移' }
  }
  const photoProblem =
    pastedImageProblem(form.photo, '门头照') ?? pastedImageProblem(form.licensePhoto, '营业执照') ?? pastedImageProblem(form.permitPhoto, '经营许可证')
  if (photoProblem) return { ok: false, message: photoProblem }
  const body: ProfileBody = {
    name,
    community,
    address: form.address.trim(),
    phone,
    photo: form.photo.trim(),
    licensePhoto: form.licensePhoto.trim(),
    permitPhoto: form.permitPhoto.trim(),
    openHours: form.openHours.map((row) => ({ ...row })),
    awayHours: form.awayHours.map((row) => ({ ...row })),
  }
  if (form.status) body.status = form.status
  const storedZone = loadedZone || defaultTimeZone
  if (zone !== storedZone) body.timezone = zone
  return { ok: true, body }
}
