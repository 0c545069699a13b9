/*
 * Checks the wording a store posts in its group before the platform has written any. The cases
 * follow the path of the code: opening windows become a closing minute, the minute becomes a
 * spoken phrase, and the phrase heads the evening message. They call the functions directly with
 * literal hours and stores.
 */
import { describe, expect, it } from 'vitest'
import { industryKeys } from '../../../src/shared/industries.ts'
import { builtInBaseline } from '../content/copy-desk.ts'
import { builtInGroupMessage, closingMinutes, closingPhrase } from './group-messages.ts'

describe('the built-in group messages', () => {
  // A close at or before its open gains 1440 minutes, so 01:15 after a 17:00 open counts as 1515
  // and beats the 14:00 close at 840; the phrase then takes 1515 % 1440 = 75 back to 1:15.
  it.each([
    ['the later of two windows', [{ open: '07:30', close: '12:00' }, { open: '13:30', close: '20:00' }], '今晚 8 点'],
    ['half past', [{ open: '10:00', close: '21:30' }], '今晚 9 点半'],
    ['an afternoon close', [{ open: '08:00', close: '17:30' }], '今天下午 5 点半'],
    ['a window that runs past midnight', [{ open: '17:00', close: '01:15' }, { open: '11:00', close: '14:00' }], '凌晨 1 点 15 分'],
  ])('reads the closing time of %s', (_name, hours, phrase) => {
    expect(closingPhrase(closingMinutes(hours)!)).toBe(phrase)
  })

  // 25:00 fails the clock pattern and a bare string is not an array, so both end in null as
  // missing hours do.
  it.each([[undefined], [[]], [[{ label: '营业', open: '10:00', close: '25:00' }]], ['10:00-21:30']])('knows no closing time from %j', (hours) => {
    expect(closingMinutes(hours)).toBeNull()
  })

  it('names the store’s own closing time in the evening and nothing of another trade', () => {
    const salon = { name: '青丝美发工作室', industry: 'SALON', openHours: [{ open: '10:00', close: '21:30' }] }
    expect(builtInGroupMessage('EVENING_MSG', salon)).toBe('青丝美发工作室今晚 9 点半打烊,今晚还想来做头发的在群里说一声,给您留位置。')
    expect(builtInGroupMessage('EVENING_MSG', { ...salon, openHours: [] })).toBe('青丝美发工作室晚上好!今晚还想来做头发的在群里说一声,给您留位置。')
    expect(builtInGroupMessage('MORNING_MSG', salon)).toBe(builtInBaseline('SALON'))
    expect(builtInGroupMessage('ARRIVAL', salon)).toBeNull()
    // GRAIN is left out because its own evening words contain 取. Empty hours choose the plain
    // greeting, and the neutral name 店 cannot match the pattern itself.
    for (const industry of industryKeys.filter((key) => key !== 'GRAIN')) {
      for (const type of ['MORNING_MSG', 'PHOTO', 'EVENING_MSG']) {
        expect(builtInGroupMessage(type, { name: '店', industry, openHours: [] })).not.toMatch(/米|油|取/)
      }
    }
  })
})
