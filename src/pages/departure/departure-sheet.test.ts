/*
 * Pins down how a departure row turns into tags, how its snapshot splits into two groups of
 * display lines, and which single hint the present counts lead to. Each case passes literal input
 * to a pure function and compares the result, so the cases share no state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import { departureTags, liveHint, splitDepartureSnapshot } from './departure-sheet'

describe('hand-over sheet', () => {
  it('splits the snapshot into open work and history, keeping its order', () => {
    const { openWork, history } = splitDepartureSnapshot([
      { key: 'ordersTaken', label: '经手开单', value: 36 },
      { key: 'activeFollowedMembers', label: '还在跟进的会员', value: 0 },
      { key: 'redeemRecords', label: '核销留痕', value: null },
      { key: 'openShifts', label: '未交班的班', value: 1 },
    ])
    expect(openWork).toEqual([
      { key: 'activeFollowedMembers', label: '还在跟进的会员', text: '0 项', warn: false },
      { key: 'openShifts', label: '未交班的班', text: '1 项', warn: true },
    ])
    // History prints the bare number, while open-work lines add the unit 项. The null count becomes
    // 当时未记, whereas the 0 above stays "0 项", because the code tests for null or undefined and not
    // for a falsy value.
    expect(history.map((line) => line.text)).toEqual(['36', '当时未记'])
  })

  it('reads an open-work item not recorded at the time as such', () => {
    expect(splitDepartureSnapshot([{ key: 'openShifts', label: '未交班的班', value: null }]).openWork[0]).toMatchObject({ text: '当时未记', warn: false })
    expect(splitDepartureSnapshot(undefined)).toEqual({ openWork: [], history: [] })
  })

  // The middle row has both counts above zero (1 and 3) and still expects only 'shifts', since
  // liveHint returns at its first match.
  it.each([
    [{ openShifts: 0, activeFollowedMembers: 0 }, null],
    [{ openShifts: 1, activeFollowedMembers: 3 }, 'shifts'],
    [{ openShifts: 0, activeFollowedMembers: 2 }, 'members'],
  ] as const)('gives the hint for %o', (live, hint) => {
    expect(liveHint(live)).toBe(hint)
  })

  it('tags a revoked row, open work and the hand-over person', () => {
    expect(departureTags({ revoked: true, hasOpenWork: true, handoverToName: '小李' })).toEqual(['已撤销 · 能登录', '办的时候手上有未办结的', '接手人:小李'])
    expect(departureTags({ revoked: false, hasOpenWork: false, handoverToName: null })).toEqual(['已停用登录'])
  })
})
