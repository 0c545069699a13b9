/*
 * Checks the profile form from validation to the merged result of a save, plus the read-only rows
 * of store nicknames. Trimming happens inside each function, so the inputs carry stray spaces on
 * purpose.
 */
import { describe, expect, it } from 'vitest'
import { phoneChanged, profileBody, profileProblem, savedForm, storeCallRows } from './profile-form'

describe('profileProblem', () => {
  it.each([
    [{ nickname: '   ', phone: '13800001234' }, '昵称不能为空'],
    [{ nickname: '张姐', phone: '1380000123' }, '手机号是 11 位号码'],
    [{ nickname: '张姐', phone: '12800001234' }, '手机号是 11 位号码'],
    [{ nickname: ' 张姐 ', phone: ' 13800001234 ' }, null],
  ])('finds %j: %s', (form, problem) => {
    // 12800001234 has 11 digits but fails because the second must be 3 to 9.
    expect(profileProblem(form)).toBe(problem)
  })
})

describe('saving', () => {
  it('asks for a proof only when the trimmed phone differs from the loaded one', () => {
    // Only the form's phone is trimmed; the loaded one is compared as it stands.
    expect(phoneChanged({ nickname: 'a', phone: ' 13800001234 ' }, '13800001234')).toBe(false)
    expect(phoneChanged({ nickname: 'a', phone: '13900001234' }, '13800001234')).toBe(true)
  })

  it('sends trimmed values and the code only with a phone change', () => {
    expect(profileBody({ nickname: ' 张姐 ', phone: '13800001234 ' })).toEqual({ nickname: '张姐', phone: '13800001234' })
    expect(profileBody({ nickname: '张姐', phone: '13900001234' }, ' 123456 ')).toEqual({ nickname: '张姐', phone: '13900001234', smsCode: '123456' })
  })

  it('takes the answer, falling back to what was sent', () => {
    // The answer has no phone, so the sent one stays, while its nickname replaces the typed one.
    expect(savedForm({ nickname: ' 张姐 ', phone: '13800001234' }, { nickname: '张阿姨' })).toEqual({ nickname: '张阿姨', phone: '13800001234' })
  })
})

describe('storeCallRows', () => {
  it('shows what each store calls the member, else the tail it keeps', () => {
    const stores = [
      { store: { name: '禾丰' }, member: { nickname: '张阿姨', phoneTail: '1234' } },
      { store: { name: '' }, member: { nickname: null, phoneTail: '1234' } },
    ]
    // An empty store name becomes 门店, and a null nickname falls back to the phone tail.
    expect(storeCallRows({ stores } as never)).toEqual([
      { storeName: '禾丰', nickname: '张阿姨' },
      { storeName: '门店', nickname: '尾号 1234' },
    ])
  })
})
