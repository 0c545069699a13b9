/*
 * Checks that a picker's name leads the shown text only where that text does not contain it: 开票日期
 * is found inside 开票日期 * and not repeated, while 结束 2026-12-31 lacks 结束日期 and gets it in front.
 */
import { describe, expect, it } from 'vitest'
import { pickerCellName } from './picker-cell'

describe('pickerCellName', () => {
  it.each([
    ['a title and its pick', '结束日期', ['结束日期', '2026-12-31'], '结束日期 2026-12-31'],
    ['a marked title that says what is picked', '开票日期', ['开票日期 *', '2026-01-05'], '开票日期 * 2026-01-05'],
    ['a cell that shows only the pick', '活动类型', ['会员日', undefined], '活动类型 会员日'],
    ['a title that says it in other words', '结束日期', ['结束 2026-12-31'], '结束日期 结束 2026-12-31'],
    ['a count as the pick', '人数', ['人数', 4], '人数 4'],
    ['nothing shown yet', '原料', [undefined, ''], '原料'],
    ['no name of its own', undefined, ['角色', '全部角色'], '角色 全部角色'],
  ])('names %s by what it picks and what it shows', (_case, name, shown, expected) => {
    expect(pickerCellName(name, shown)).toBe(expected)
  })
})
