/*
 * Pins the Chinese texts of the reminder list: staple labels, the name shown for a member, and the
 * toast after generating reminders.
 */
import { describe, expect, it } from 'vitest'
import { generatedToast, reminderTypeLabel, reminderWho } from './reminder-texts'

describe('reminder texts', () => {
  // FLOUR and undefined show that anything but RICE falls back to oil.
  it.each([
    ['RICE', '大米'],
    ['OIL', '食用油'],
    ['FLOUR', '食用油'],
    [undefined, '食用油'],
  ])('labels the type %j as %s', (type, label) => {
    expect(reminderTypeLabel(type)).toBe(label)
  })

  it('names the member, or the phone tail when there is no nickname', () => {
    expect(reminderWho({ nickname: '张阿姨', phoneTail: '1234' })).toBe('张阿姨')
    expect(reminderWho({ nickname: null, phoneTail: '1234' })).toBe('尾号1234')
  })

  it('counts what was generated, none included', () => {
    expect(generatedToast({ count: 0 })).toBe('生成 0 条')
    expect(generatedToast({ count: 3 })).toBe('生成 3 条')
  })
})
