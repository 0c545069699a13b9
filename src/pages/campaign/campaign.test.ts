/*
 * Pins down the rules the campaign screens share, going from the texts of a campaign, through the
 * form that creates one, to the actions offered on its member rows. Times are given as fixed
 * instants, so the results do not depend on the clock or the zone of the machine. The form cases
 * start from newCampaignForm and override single fields, so each result can be traced to the field
 * that was changed.
 */
import { describe, expect, it } from 'vitest'
import type { CampaignExecutionRow } from '@/shared/records/marketing'
import {
  audienceText,
  campaignBody,
  campaignDays,
  hasMoreRows,
  kindIndex,
  kindLabel,
  memberName,
  newCampaignForm,
  rowActions,
  stepPickerText,
  touchText,
  trialText,
  utcDayKey,
} from './campaign'

describe('how a campaign is shown', () => {
  // Steps count from 1 and the table from 0, so step 3 reads index 2. A stage without a step loses
  // the separator too, and an audience missing from the label table is shown as its raw value.
  it.each([
    [{ audience: 'STAGE', audienceStep: 3 }, '某跟进阶段 · ③ 介绍'],
    [{ audience: 'STAGE', audienceStep: null }, '某跟进阶段'],
    [{ audience: 'SLEEPING', audienceStep: null }, '沉睡 60 天'],
    [{ audience: 'VIP', audienceStep: null }, 'VIP'],
  ])('names the audience %j as %j', (campaign, text) => {
    expect(audienceText(campaign)).toBe(text)
  })

  // The -02:00 row is 01:59:59 on 1 May in UTC, so the day moves forward. Text that is no time
  // must be caught before toISOString, which throws on an invalid date.
  it.each([
    ['2024-05-01T20:00:00Z', '2024-05-01'],
    ['2024-05-01T00:00:00Z', '2024-05-01'],
    ['2024-04-30T23:59:59-02:00', '2024-05-01'],
    ['not a time', ''],
  ])('takes the UTC day of %s', (instant, day) => {
    expect(utcDayKey(instant)).toBe(day)
  })

  it('joins the days, labels a known kind and keeps an unknown one', () => {
    expect(campaignDays({ startsAt: '2024-05-01T00:00:00Z', endsAt: '2024-05-07T23:59:59Z' })).toBe('2024-05-01 ~ 2024-05-07')
    expect([kindLabel('FESTIVAL'), kindLabel('GALA')]).toEqual(['节前年货', 'GALA'])
    // CUSTOM is the seventh kind, index 6. GALA is not found, and findIndex's -1 is raised to 0 so
    // that the picker still has a valid position.
    expect([kindIndex('CUSTOM'), kindIndex('GALA')]).toEqual([6, 0])
  })

  it('shows a touch by its mark and result, a member by nickname or phone tail', () => {
    expect(touchText({ mark: 'DONE' })).toBe('已办理')
    expect(touchText({ mark: 'SKIP', result: '出差了' })).toBe('不需要:出差了')
    expect(memberName({ id: 'm', nickname: '', phoneTail: '0042' })).toBe('尾号 0042')
  })
})

describe('the new-campaign form', () => {
  it('starts on the UTC day and the UTC day a week later', () => {
    // 00:30 on 1 May in Shanghai is still 30 April in UTC.
    const form = newCampaignForm(Date.parse('2024-04-30T16:30:00Z'))
    // Adding 604,800,000 ms to 30 April 16:30 UTC gives 7 May 16:30 UTC, and both days are then
    // cut from the UTC text.
    expect(form).toMatchObject({ kind: 'MEMBER_DAY', startDay: '2024-04-30', endDay: '2024-05-07', audience: 'ALL', step: null })
  })

  it.each([
    [{ title: '   ' }, '给活动起个名'],
    [{ audience: 'STAGE' as const, step: null }, '选一下第几步'],
  ])('refuses %j before sending', (fields, message) => {
    // The row's fields are spread last over a form that would otherwise pass, so the refusal comes
    // from them alone.
    expect(campaignBody({ ...newCampaignForm(0), title: '会员日', ...fields })).toEqual({ ok: false, message })
  })

  it('sends the day bounds, the step only with the stage and the promise only when written', () => {
    const form = { ...newCampaignForm(0), title: ' 周六会员日 ', startDay: '2024-05-04', endDay: '2024-05-04', step: 2 }
    // Step 2 is still in the form, but the audience is ALL, so null is sent in its place.
    expect(campaignBody(form)).toEqual({
      ok: true,
      body: { kind: 'MEMBER_DAY', title: '周六会员日', startsAt: '2024-05-04T00:00:00', endsAt: '2024-05-04T23:59:59', audience: 'ALL', audienceStep: null },
    })
    const staged = campaignBody({ ...form, audience: 'STAGE', promise: ' 减 5 元 ' })
    // The ok test narrows the result to the branch that has a body; a refusal would leave false
    // here and fail the match.
    expect(staged.ok && staged.body).toMatchObject({ audience: 'STAGE', audienceStep: 2, promise: '减 5 元' })
  })

  it('shows the step picker and the trial, zeros for what is missing', () => {
    expect(stepPickerText(null)).toBe('跟进第几步 · 还没选(必选)')
    expect(stepPickerText(4)).toBe('跟进到 ④ 解疑')
    expect(trialText(undefined)).toBe('0 位会员\n近 90 天他们一共买了 0 单 ¥0')
    expect(trialText({ audienceCount: 12, recent90dOrderCount: 30, recent90dPaidTotal: 1288.5 })).toBe('12 位会员\n近 90 天他们一共买了 30 单 ¥1288.5')
  })
})

describe('the execution list', () => {
  const member = { id: 'm1', nickname: '张阿姨', phoneTail: '1234' }
  const touched = (byUserId: string): CampaignExecutionRow => ({ member, touch: { id: 't', mark: 'DONE', byUserId } })
  const clerk = { isBoss: false, id: 'u_clerk' }
  const boss = { isBoss: true, id: 'u_boss' }
  const open = { voidedAt: null }

  // An untouched row can only be recorded and a touched one never again. Voiding needs the owner
  // or the user who made the touch, and the remark needs the owner.
  it.each([
    ['a pending row to a clerk', { member, touch: null }, clerk, { record: true, voidTouch: false, remark: false }],
    ['the clerk\'s own touch', touched('u_clerk'), clerk, { record: false, voidTouch: true, remark: false }],
    ['another\'s touch to a clerk', touched('u_other'), clerk, { record: false, voidTouch: false, remark: false }],
    ['any touch to the owner', touched('u_other'), boss, { record: false, voidTouch: true, remark: true }],
  ])('offers on %s %j', (_what, row, user, actions) => {
    expect(rowActions(row, open, user)).toEqual(actions)
  })

  it('offers nothing on a voided campaign', () => {
    // The voided check runs first, so even the owner on an untouched row, who could otherwise
    // record, gets nothing.
    expect(rowActions({ member, touch: null }, { voidedAt: '2024-05-01' }, boss)).toEqual({ record: false, voidTouch: false, remark: false })
  })

  it('has more rows only while stats are in and rows are fewer than the audience', () => {
    // The comparison is strict, so 25 of 25 ends the list; without stats nothing more is offered,
    // even at zero rows.
    expect([hasMoreRows(20, { audienceCount: 25 }), hasMoreRows(25, { audienceCount: 25 }), hasMoreRows(0, null)]).toEqual([true, false, false])
  })
})
