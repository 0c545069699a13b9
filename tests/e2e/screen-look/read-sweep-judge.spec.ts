/*
 * Feeds judge hand-written arrays of screen lines, so its rules are checked without opening a
 * page. The first argument holds one or more whole readings, the second the failed screen, as bare
 * lines or as lines with a block number each. No failure words are passed in, so 加载失败 and 重试 count
 * through judge's built-in marks.
 */
import { expect, test } from '@playwright/test'
import { judge } from './read-sweep.ts'

// The sweep's judgement of a screen whose read failed against the same screen read whole, on small
// screens written out as their lines.

const whole = ['会员档案', '本月新客', '3', '沉睡', '2', '会员清单', '12 人', '张阿姨 尾号 0123', '李叔 尾号 4567', '新建会员']

test.describe('the read sweep judges', () => {
  test('a screen as it was, or one whose lost lines stand under a failure line in their place', () => {
    expect(judge([whole], whole).ok).toBe(true)
    const listFailed = ['会员档案', '本月新客', '3', '沉睡', '2', '会员清单', '加载失败', '重试', '新建会员']
    expect(judge([whole], listFailed)).toMatchObject({ ok: true, gone: [], strange: [] })
  })

  test('lines that went where no failure line stands, though one stands elsewhere on the screen', () => {
    const countsGone = ['会员档案', '会员清单', '加载失败', '重试', '新建会员']
    // These four lines fall between 会员档案 and 会员清单; 加载失败 stands in the next stretch, so it excuses
    // only the three list lines.
    expect(judge([whole], countsGone)).toMatchObject({ ok: false, gone: ['本月新客', '3', '沉睡', '2'], saysSo: true })
  })

  test('a new line that says no failure, such as an empty list in place of one that failed', () => {
    const emptied = ['会员档案', '本月新客', '3', '沉睡', '2', '会员清单', '暂无会员', '新建会员']
    expect(judge([whole], emptied)).toMatchObject({ ok: false, strange: ['暂无会员'], gone: ['12 人', '张阿姨 尾号 0123', '李叔 尾号 4567'] })
  })

  test.describe('a figure left out of its line', () => {
    const withFigure = ['交账', '备用金 ¥100.00 · 应收现金 ¥350.50', '实点现金']
    test('passes beside a failure line in its place', () => {
      expect(judge([withFigure], ['交账', '备用金 ¥100.00', '应收现金没取到 重试', '实点现金']).ok).toBe(true)
    })
    test('does not pass where the failure is told somewhere else', () => {
      // 实点现金 is kept and splits the changes in two, so 加载失败 after it cannot vouch for the
      // shortened line.
      expect(judge([withFigure], ['交账', '备用金 ¥100.00', '实点现金', '加载失败']).strange).toEqual(['备用金 ¥100.00'])
    })
  })

  test('lines that went from a card whose failure line stands a line away, inside the same card', () => {
    const card = ['张', '张阿姨', '刷新', '3', '张卡', '我的提货券']
    const failed = ['刷新', '加载失败', '重试', '我的提货券']
    expect(judge([card], failed).ok).toBe(false)
    expect(judge([card], { lines: failed, blocks: [0, 0, 0, 0] }).ok).toBe(true)
    // 张 and 张阿姨 went just before 刷新, in block 0, while the failure is in block 1; 3 and 张卡 are
    // excused by 加载失败 in their own stretch.
    expect(judge([card], { lines: failed, blocks: [0, 1, 1, 1] }).gone).toEqual(['张', '张阿姨'])
  })

  test('a line only some of the whole readings showed is not counted as gone', () => {
    const readAgain = whole.filter((line) => line !== '李叔 尾号 4567')
    // The fuller reading comes first, so 李叔's line does turn up as a change and is dropped only
    // because the second reading lacks it.
    expect(judge([whole, readAgain], readAgain).ok).toBe(true)
  })
})
