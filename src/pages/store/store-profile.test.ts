/*
 * Checks the profile form from loading to saving: a store record becomes a form, the form is
 * checked, and a passing check yields the body to send. The helpers mirror that path, one
 * returning the refusal message and one the body. Much of the attention goes to the time zone and
 * the status, which are left out of the body in some cases, and to the messages that name the
 * broken row.
 */
import { describe, expect, it } from 'vitest'
import { checkHoursRows, checkProfile, formFromStore, zonePickerState, type ProfileForm } from './store-profile'

/**
 * A complete store that passes every check; a case overrides single fields, and an override of
 * undefined acts as a field the store doesn't have.
 */
const storeOf = (fields: Record<string, unknown> = {}) => ({
  id: 'st_1',
  name: '禾丰粮油店',
  community: '翠苑一区',
  address: '文三路 259 号',
  phone: '13805710001',
  timezone: 'Asia/Shanghai',
  status: 'ACTIVE',
  openHours: [{ label: '上午', open: '07:30', close: '12:00' }],
  awayHours: [{ label: '接孩子', start: '16:20', end: '17:10' }],
  ...fields,
})

/**
 * The first argument changes the store before the form is built, the second changes the finished
 * form, as a user's edit would. Lists are replaced whole, not merged.
 */
const formOf = (fields: Record<string, unknown> = {}, edit: Partial<ProfileForm> = {}) => ({ ...formFromStore(storeOf(fields)), ...edit })

/**
 * Gives null when the form passes. The default also replaces an undefined zone, so a store without
 * a zone can't be tested through this helper.
 */
const refusal = (form: ProfileForm, zone: string | undefined = 'Asia/Shanghai') => {
  const checked = checkProfile(form, zone)
  return checked.ok ? null : checked.message
}

describe('filling the form', () => {
  it('fills a store without zone or editable status with Shanghai and no status', () => {
    // PENDING isn't a status the form can edit, so it arrives as an empty one.
    const form = formFromStore({ id: 'st_1', status: 'PENDING' })
    expect(form).toMatchObject({ name: '', timezone: 'Asia/Shanghai', status: '', openHours: [], awayHours: [], typedZone: false })
  })

  it('copies the hour rows, so editing the form leaves the loaded store alone', () => {
    const store = storeOf()
    // Changes a row inside the list, which a copy of the array alone would still share with the
    // store.
    formFromStore(store).openHours[0].label = '改了'
    expect(store.openHours[0].label).toBe('上午')
  })

  it('shows a preset by its label and another zone by its name at the first position', () => {
    // Toronto is a preset and gets its own position. Halifax isn't, so it keeps its raw name and
    // the picker rests at 0, which is then no sign that the first preset is chosen.
    expect(zonePickerState('America/Toronto')).toEqual({ text: '东部 · 多伦多(America/Toronto)', index: 4 })
    expect(zonePickerState('America/Halifax')).toEqual({ text: 'America/Halifax', index: 0 })
  })
})

describe('the checks before saving', () => {
  // Each row breaks one field of a good form. Row numbers in the messages count from 1, so the
  // blank label in the second opening row is reported as 第 2 条. A time needs two digits for the
  // hour, which is why 7:30 is refused.
  it.each([
    ['a blank name', { name: '  ' }, '店名不能为空'],
    ['a blank community', { community: ' ' }, '服务小区不能为空'],
    ['a number beginning with 12', { phone: '12805710001' }, '电话是 11 位手机号'],
    ['an opening row with a blank label', { openHours: [{ label: '上午', open: '07:30', close: '12:00' }, { label: '  ', open: '13:00', close: '20:00' }] }, '营业时间第 2 条没写名称'],
    ['an away row with 7:30', { awayHours: [{ label: '接孩子', start: '7:30', end: '08:00' }] }, '离店时段第 1 条时间要写成 07:30 这样'],
    ['the abbreviation CST', { timezone: 'CST' }, '时区要填完整 IANA 名(如 America/Vancouver);不收缩写、不收 +08:00 这类固定偏移'],
    ['a fixed offset', { timezone: '+08:00' }, '时区要填完整 IANA 名(如 America/Vancouver);不收缩写、不收 +08:00 这类固定偏移'],
    ['an area in lower case', { timezone: 'asia/Shanghai' }, '时区要填完整 IANA 名(如 America/Vancouver);不收缩写、不收 +08:00 这类固定偏移'],
    ['a door photo pasted from an internal host', { photo: 'http://10.0.0.5/door.jpg' }, '门头照只能贴 https:// 开头的公网图片地址'],
    ['a permit photo that is a script', { permitPhoto: 'javascript:alert(1)' }, '经营许可证只能贴 https:// 开头的公网图片地址'],
  ])('refuses %s', (_, edit, message) => {
    expect(refusal(formOf({}, edit as Partial<ProfileForm>))).toBe(message)
  })

  it('checks the opening rows before the away rows, and stops at the first broken row', () => {
    // The first row has a bad time and the second a blank label. Getting the time message shows
    // that a row is checked completely before the next one, not all labels first.
    expect(
      checkHoursRows(
        [
          { label: '早', times: ['7:00', '09:00'] },
          { label: '', times: ['10:00', '11:00'] },
        ],
        '营业时间',
      ),
    ).toBe('营业时间第 1 条时间要写成 07:30 这样')
  })

  it('lets a window over midnight pass as entered', () => {
    // The close time is earlier than the open time; this is accepted and sent unchanged, without
    // being split or swapped.
    const checked = checkProfile(formOf({}, { openHours: [{ label: '夜宵', open: '22:00', close: '06:00' }] }), 'Asia/Shanghai')
    expect(checked.ok && checked.body.openHours).toEqual([{ label: '夜宵', open: '22:00', close: '06:00' }])
  })
})

describe('the body of the save', () => {
  // Has no default for the zone, unlike refusal, so undefined reaches checkProfile as the zone of
  // a store saved without one.
  const bodyOf = (form: ProfileForm, zone: string | undefined) => {
    const checked = checkProfile(form, zone)
    // Throws the refusal message, so a form that unexpectedly fails shows its reason in the test
    // output.
    if (!checked.ok) throw new Error(checked.message)
    return checked.body
  }

  it('sends an empty phone, trimmed texts, empty lists and no zone when the zone is untouched', () => {
    // Emptied fields are still sent, as empty strings or an empty list, since leaving them out
    // would not tell the server to clear them.
    const body = bodyOf(formOf({}, { phone: '', name: ' 新名 ', address: '  ', openHours: [] }), 'Asia/Shanghai')
    expect(body).toMatchObject({ name: '新名', phone: '', address: '', openHours: [], status: 'ACTIVE' })
    expect(body).not.toHaveProperty('timezone')
  })

  it('sends no zone for a store loaded without one and saved with Shanghai', () => {
    // The form shows Shanghai only because it was filled in; saving it untouched must not store
    // that as the owner's choice.
    expect(bodyOf(formFromStore(storeOf({ timezone: undefined })), undefined)).not.toHaveProperty('timezone')
  })

  it('sends a zone typed by hand, trimmed', () => {
    // The typed zone differs from the loaded one, so it is sent, without its surrounding spaces.
    expect(bodyOf(formOf({}, { timezone: ' America/Halifax ', typedZone: true }), 'Asia/Shanghai').timezone).toBe('America/Halifax')
  })

  it('sends no status for a store under review', () => {
    // The form holds an empty status here, and the body must omit the key instead of sending the
    // empty value.
    expect(bodyOf(formFromStore(storeOf({ status: 'PENDING' })), 'Asia/Shanghai')).not.toHaveProperty('status')
  })
})
