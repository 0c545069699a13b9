/*
 * Checks the supplier desk's pure functions: which action a membership status offers, how an
 * untyped answer becomes parameter rows, and what the reject and ban dialogs let through. Inputs
 * are built in place, so the cases share nothing.
 */
import { describe, expect, it } from 'vitest'
import { banReason, paramRows, perfRunText, rejectBody, rowAction } from './supply-desk'

describe('the supplier review desk', () => {
  it.each([
    ['PENDING', 'review'],
    ['TRIAL', 'ban'],
    ['ACTIVE', 'ban'],
    ['OBSERVE', 'ban'],
    ['REJECTED', null],
    ['BANNED', null],
  ])('offers a %s row %s', (status, action) => {
    expect(rowAction({ status })).toBe(action)
  })

  it('lists every parameter in its order as text, empty when the answer lacks it, and nothing it does not know', () => {
    // Rows are built by walking the desk's own parameter list, not the answer, so secret never
    // gets a row. Present values go through String, true becoming 'true', while null and absent
    // keys both become empty text.
    const rows = paramRows({ master_switch: true, trial_days: 90, month_cap: null, secret: 'x' })
    expect(rows.map((r) => r.key)).toEqual([
      'master_switch', 'trial_days', 'sample_min', 'red_on_time', 'red_match', 'red_after', 'month_cap',
      'auto_close_days', 'cleanup_days', 'cooldown_days', 'alert_pct', 'money_rate', 'after_days',
    ])
    expect(rows.slice(0, 3).map((r) => [r.label, r.value])).toEqual([['总开关(on/off)', 'true'], ['试供期(天)', '90'], ['最小样本(行)', '']])
    expect(rows[6].value).toBe('')
    expect(paramRows(null).every((r) => r.value === '')).toBe(true)
  })

  it('asks a rejection for its category and sends the note as typed, also empty', () => {
    expect(rejectBody('', '补材料')).toEqual({ ok: false, message: '选一个原因类别' })
    // The note may be empty because only the category is checked; a ban, by contrast, needs
    // evidence that survives trimming.
    expect(rejectBody('其他', '')).toEqual({ ok: true, body: { approve: false, rejectCategory: '其他', rejectNote: '' } })
  })

  it('trims the evidence of a ban and refuses blanks', () => {
    expect(banReason('  ')).toBeNull()
    expect(banReason(' 虚开资质 ')).toBe('虚开资质')
  })

  it('says what the monthly run did in one line', () => {
    expect(perfRunText({ computed: 12, expired: 1, autoClosed: 3 })).toBe('核算 12 家,清退 1,自动关单 3')
  })
})
