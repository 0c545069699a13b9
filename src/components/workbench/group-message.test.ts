import { describe, expect, it } from 'vitest'
import { followTasks, groupMessageMood, markedItem, moodLine, moodLines, normalizeMessageQueue, skipReasonOf, type GroupMessageItem } from './group-message'

const item = (status: string): GroupMessageItem => ({ taskId: `t-${status}`, title: '早安', body: '今天的米价', status })

describe('the queue answer', () => {
  it.each([
    ['items without a state', { items: [item('PENDING')] }, 'queue'],
    ['an empty list without a state', { items: [] }, 'empty-day'],
    ['a known state without items', { state: 'not-generated' }, 'not-generated'],
  ])('%s is read as %s', (_, answer, state) => {
    expect(normalizeMessageQueue(answer)?.state).toBe(state)
  })

  it.each([[null], ['text'], [[]], [{ state: 'odd' }], [{}]])('hides the card for %j', (answer) => {
    expect(normalizeMessageQueue(answer)).toBeNull()
  })
})

describe('the mood line', () => {
  it.each([
    [['DONE', 'DONE'], 'praise'],
    [['SKIPPED', 'DONE'], 'pass'],
    [['SKIPPED', 'PENDING', 'DONE'], 'go'],
    [[], 'cheer'],
  ])('items %j make the mood %s', (statuses, mood) => {
    expect(groupMessageMood({ state: 'queue', items: statuses.map(item) })).toBe(mood)
  })

  it('says nothing before the day is generated', () => {
    expect(groupMessageMood({ state: 'not-generated', items: [] })).toBe('none')
    expect(moodLine('none', '2024-01-01')).toBe('')
  })

  it.each([
    ['2024-01-01', 2],
    ['2024-01-02', 0],
    ['2024-01-03', 1],
    ['not a day', 0],
  ])('the day %s picks line %i', (day, index) => {
    expect(moodLine('go', day)).toBe(moodLines.go[index])
  })
})

describe('marking an item', () => {
  it('refuses a reason of only spaces and trims the rest', () => {
    expect(skipReasonOf('   ')).toBeNull()
    expect(skipReasonOf(' 下雨 ')).toBe('下雨')
  })

  it('keeps the reason of a skip and drops it for a copy', () => {
    expect(markedItem(item('PENDING'), 'SKIPPED', '下雨')).toMatchObject({ status: 'SKIPPED', skipReason: '下雨' })
    expect(markedItem(item('PENDING'), 'DONE')).toMatchObject({ status: 'DONE', skipReason: null })
  })
})

describe('following the to-do list', () => {
  it('moves a message with the to-do behind it and leaves an unchanged queue as it is', () => {
    const queue = { state: 'queue', items: [item('PENDING'), item('DONE')] }
    const skipped = followTasks(queue, [{ id: 't-PENDING', status: 'SKIPPED', skipReason: '下雨' }])
    expect(skipped.items[0]).toMatchObject({ status: 'SKIPPED', skipReason: '下雨' })
    expect(followTasks(queue, [{ id: 't-DONE', status: 'DONE' }])).toBe(queue)
  })
})
