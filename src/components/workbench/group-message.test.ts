/*
 * Checks the pure functions behind the daily group messages, from reading the raw answer into a
 * queue to the mood line, the marking of an item and the comparison with the to-do list. Queues
 * are plain objects built from one item factory, and the day is passed in as text, so no case
 * depends on the clock.
 */
import { describe, expect, it } from 'vitest'
import {
  followTasks,
  groupMessageMood,
  markedItem,
  moodLine,
  moodLines,
  normalizeMessageQueue,
  queueMatchesTasks,
  skipReasonOf,
  type GroupMessageItem,
} from './group-message'

/**
 * The task id is derived from the status, which is how the to-dos further down find their message
 * by "t-PENDING" or "t-DONE".
 */
const item = (status: string): GroupMessageItem => ({ taskId: `t-${status}`, title: '早安', body: '今天的米价', status })

describe('the queue answer', () => {
  // The first two answers carry no state, so it has to be worked out from whether the items are
  // empty.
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
  // One pending item is enough for "go", even beside skipped and done ones; a skip counts only
  // once nothing is pending.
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
    // toBe compares identity: with nothing to change, the very same queue object must come back,
    // not an equal copy.
    expect(followTasks(queue, [{ id: 't-DONE', status: 'DONE' }])).toBe(queue)
  })

  // To-dos without a message do not matter, but a message whose to-do is gone marks the queue as
  // out of date.
  it.each([
    ['a day not generated yet, with no to-dos', { state: 'not-generated', items: [] }, [], true],
    ['a day initialised since the queue was read', { state: 'not-generated', items: [] }, ['t-PENDING'], false],
    ['the messages of today\'s to-dos', { state: 'queue', items: [item('PENDING')] }, ['t-PENDING', 't-other'], true],
    ['yesterday\'s messages after the day turned over', { state: 'queue', items: [item('PENDING')] }, ['t-new'], false],
    ['yesterday\'s messages before the new day is initialised', { state: 'queue', items: [item('PENDING')] }, [], false],
    ['a day without messages', { state: 'empty-day', items: [] }, ['t-new'], true],
  ])('%s: the queue matches the list is %s', (_, queue, ids, matches) => {
    expect(queueMatchesTasks(queue, ids.map((id) => ({ id })))).toBe(matches)
  })
})
