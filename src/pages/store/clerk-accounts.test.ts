/*
 * Checks the rules behind the clerk list and the clerk page: the days a period covers, the
 * refusals and body of a new clerk, what departures do to the list, and how an order row reads.
 * The period functions get their instants and a day-key function from the test, so results depend
 * on neither the clock nor the zone of the machine.
 */
import { describe, expect, it } from 'vitest'
import { dayKeyInZone } from '@/shared/dates'
import {
  clerkCreationBody,
  clerkFormProblem,
  clerkPeriod,
  departedClerks,
  departureToast,
  emptyClerkForm,
  handoverCandidates,
  orderLine,
  periodOfAnswer,
  type ClerkForm,
} from './clerk-accounts'

/**
 * Takes text as well as a Date, because periodOfAnswer passes the ISO text of `from` straight on
 * but a computed Date for `to`.
 */
const shanghai = (at: string | Date) => dayKeyInZone(new Date(at), 'Asia/Shanghai')

describe('period presets', () => {
  it.each([
    ['month', '2026-03-15T04:00:00.000Z', { from: '2026-03-01', to: '2026-03-15' }],
    ['last7', '2026-03-15T04:00:00.000Z', { from: '2026-03-09', to: '2026-03-15' }],
    ['lastMonth', '2026-01-10T04:00:00.000Z', { from: '2025-12-01', to: '2025-12-31' }],
    ['lastMonth', '2024-03-02T04:00:00.000Z', { from: '2024-02-01', to: '2024-02-29' }],
    ['all', '2026-03-15T04:00:00.000Z', { from: '2025-03-15', to: '2026-03-15' }],
  ] as const)('%s from %s', (key, now, period) => {
    // Both ends count as days of the period, so last7 goes back 6 days, from the 15th to the 9th.
    // For lastMonth the last day comes from day 0 of the current month: March 2024 gives 29
    // February, and January also steps back a year.
    expect(clerkPeriod(key, new Date(now), shanghai)).toEqual(period)
  })

  it('takes today from the store zone, not the device', () => {
    // 17:30 UTC on the last of February is already the first of March in Shanghai.
    expect(clerkPeriod('month', new Date('2026-02-28T17:30:00.000Z'), shanghai)).toEqual({ from: '2026-03-01', to: '2026-03-01' })
  })

  it('reads the period of an answer with its exclusive end', () => {
    // Both instants are midnight in Shanghai. `to` opens 1 April, so a day is taken off before its
    // key is read, which leaves 31 March.
    expect(periodOfAnswer({ from: '2026-02-28T16:00:00.000Z', to: '2026-03-31T16:00:00.000Z' }, shanghai)).toEqual({ from: '2026-03-01', to: '2026-03-31' })
  })
})

describe('clerk creation', () => {
  // Valid as it stands, so a patched field is the sole cause of a refusal. The checks stop at the
  // first problem, in the order username, password, phone.
  const form = (patch: Partial<ClerkForm>): ClerkForm => ({ ...emptyClerkForm(), username: 'xiaoli', password: 'abcd1234', ...patch })

  it.each([
    [{ username: 'a' }, 'username', '账号 2–30 位'],
    [{ username: '  a  ' }, 'username', '账号 2–30 位'],
    [{ username: 'a'.repeat(31) }, 'username', '账号 2–30 位'],
    [{ password: 'abc1234' }, 'password', '密码至少 8 位'],
    [{ phone: '1391' }, 'phone', '手机号是 11 位号码'],
    [{ phone: '12911112222' }, 'phone', '手机号是 11 位号码'],
  ] as const)('refuses %o', (patch, field, message) => {
    // The username is measured after trimming: '  a  ' has five characters but counts as one.
    // 12911112222 has the right length and still fails, because the second digit must be 3 to 9.
    expect(clerkFormProblem(form(patch))).toEqual({ field, message })
  })

  it('trims the name fields, sends the password as typed and leaves empty fields out', () => {
    // The blank phone trims to an empty string and so counts as not given, not as malformed. The
    // password is the one field that is never trimmed, since its blanks are part of it.
    const typed = form({ username: ' xiaoli ', password: ' pass word ', nickname: '  ', phone: ' ' })
    expect(clerkFormProblem(typed)).toBeNull()
    expect(clerkCreationBody(typed)).toEqual({ username: 'xiaoli', password: ' pass word ' })
    expect(clerkCreationBody(form({ nickname: ' 小李 ', phone: '13911112222' }))).toMatchObject({ nickname: '小李', phone: '13911112222' })
  })
})

describe('departures on the clerk list', () => {
  const departure = (id: string, userId: string, revoked: boolean) => ({ id, userId, userName: userId, endedAt: '2026-03-01T00:00:00.000Z', revoked })

  it('counts only standing departures, the later row of a clerk winning', () => {
    // The revoked row of u1 never enters the map. Both rows of u2 do, the second overwriting the
    // first, so the winner depends on row order and not on endedAt, which is equal here.
    expect(departedClerks([departure('d1', 'u1', true), departure('d2', 'u2', false), departure('d3', 'u2', false)])).toEqual({
      u2: { id: 'd3', endedAt: '2026-03-01T00:00:00.000Z' },
    })
  })

  it('offers as hand-over people the clerks still working, except the one leaving', () => {
    const clerks = [
      { id: 'u1', username: 'li', nickname: '小李' },
      { id: 'u2', username: 'zhou' },
      { id: 'u3', username: 'sun', nickname: '小孙' },
    ]
    // u3 drops out because the map has an entry for that id; the entry's content is not looked at,
    // hence the empty endedAt.
    expect(handoverCandidates(clerks, 'u1', { u3: { id: 'd', endedAt: '' } })).toEqual([
      { id: null, label: '不填' },
      { id: 'u2', label: 'zhou' },
    ])
  })

  it('names the open work left behind, and says so when there is none', () => {
    const snapshot = [
      { key: 'openShifts', label: '未交班的班', value: 1 },
      { key: 'activeFollowedMembers', label: '还在跟进的会员', value: 0 },
      { key: 'ordersTaken', label: '经手开单', value: 30 },
    ]
    // An item is named only if its key is among openWorkKeys and its value is above 0. ordersTaken
    // therefore stays out despite its 30, and a null value counts as 0.
    expect(departureToast(snapshot)).toBe('已停用登录;未交班的班 1')
    expect(departureToast([{ key: 'openShifts', label: '未交班的班', value: null }])).toBe('已停用登录,手上没有未办结的')
  })
})

describe('clerk page order rows', () => {
  it.each([
    [{ paymentMethod: 'CREDIT', isReturn: true }, '3-05 14:20', '3/05 14:20 · 实收 ¥60.00 · 赊账 已退换货'],
    [{ paymentMethod: 'CARD_BALANCE' }, '12-31 09:05', '12/31 09:05 · 实收 ¥60.00 · CARD_BALANCE'],
    [{ paymentMethod: null }, '', ' · 实收 ¥60.00'],
  ] as const)('reads %o', (patch, time, text) => {
    // The amount is paidAmount, 60, not the total of 100. A payment method without a label shows
    // its raw code, and a null one drops its segment along with the separator.
    expect(orderLine({ id: 'o', createdAt: '', totalAmount: 100, paidAmount: 60, ...patch }, time)).toBe(text)
  })
})
