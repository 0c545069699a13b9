/*
 * Checks the report dashboard in two halves: which blocks and items a role sees under given
 * capabilities, and how raw figures turn into cell texts. Most cell cases first run
 * reportVisibility and pass its items to blockCells, the same order a caller needs. Cells are
 * often picked by position, so reordering the cells of a block breaks these cases even when the
 * figures stay right.
 */
import { describe, expect, it } from 'vitest'
import { withCapabilityDefaults } from '@/shared/capabilities'
import {
  blockCells,
  formatCount,
  formatMoney,
  formatPercent,
  reportBlockKeys,
  reportDelta,
  reportVisibility,
  showsAnalyticsCard,
  type CellInputs,
} from './report-blocks'

/**
 * Starts from the default capabilities and overrides the named ones, so each case states just what
 * differs.
 */
const caps = (off: Record<string, boolean> = {}) => withCapabilityDefaults(off)
/**
 * Filters the key list itself, so the result follows dashboard order, whatever the order of the
 * clerk's list.
 */
const visibleBlocks = (role: string, c = caps()) => {
  const v = reportVisibility(role, c)
  return reportBlockKeys.filter((k) => v.blocks[k].visible)
}

describe('who sees which block', () => {
  it('an owner sees all seven, a clerk today, stock and shift, other roles none', () => {
    expect(visibleBlocks('BOSS')).toEqual([...reportBlockKeys])
    expect(visibleBlocks('CLERK')).toEqual(['today', 'stock', 'shift'])
    for (const role of ['PLATFORM', 'PARTNER', 'MEMBER']) {
      expect(visibleBlocks(role)).toEqual([])
      // The reason tells a role from outside the store apart from a clerk who lacks one block.
      expect(reportVisibility(role, caps()).blocks.today.reason).toBe('NOT_STORE_ROLE')
    }
  })

  it('drops the cash block only when credit and payable are both off', () => {
    expect(visibleBlocks('BOSS', caps({ credit: false, payable: false }))).not.toContain('cash')
    // With credit off, the two payable items still hold the cash block open, and the two credit
    // cells disappear.
    const v = reportVisibility('BOSS', caps({ credit: false }))
    const labels = blockCells('cash', { data: {}, items: v.items }).map((c) => c.label)
    expect(labels).toEqual(['应付未付', '今日费用'])
  })

  it('keeps the marketing block with its one ungated cell when tiers, campaigns and vouchers are off', () => {
    const v = reportVisibility('BOSS', caps({ tiers: false, campaign: false, vouchers: false }))
    expect(v.blocks.marketing.visible).toBe(true)
    // Won-back members need no capability, so this cell survives; without data it reads as a dash.
    expect(blockCells('marketing', { data: {}, items: v.items }).map((c) => [c.label, c.value])).toEqual([['沉睡唤回成功', '—']])
  })

  it('shows the analytics card to an owner whose store has analytics on', () => {
    expect(showsAnalyticsCard('BOSS', caps())).toBe(true)
    expect(showsAnalyticsCard('BOSS', caps({ analytics: false }))).toBe(false)
    expect(showsAnalyticsCard('CLERK', caps())).toBe(false)
  })
})

describe('figures', () => {
  // Whole numbers carry no decimals, others get two. Percentages are first rounded to one decimal:
  // 12.34 becomes 12.3 and prints as 12.30%, while 12.96 becomes 13. Numeric text such as '12' is
  // not converted.
  it.each([
    [formatMoney, 1234.5, '¥1,234.50'],
    [formatMoney, -56, '-¥56'],
    [formatCount, 1234567, '1,234,567'],
    [formatPercent, 12.34, '12.30%'],
    [formatPercent, 12.96, '13%'],
    [formatMoney, undefined, '—'],
    [formatCount, '12', '—'],
    [formatPercent, Number.NaN, '—'],
  ])('%o of %j reads %s', (format, value, text) => {
    expect(format(value)).toBe(text)
  })

  it('a change reads with its sign and no currency, and no change reads nothing', () => {
    // The minus here is U+2212, not the hyphen that the money format uses.
    expect(reportDelta(-1200)).toEqual({ deltaText: '\u22121,200', deltaUp: false })
    expect(reportDelta(3)).toEqual({ deltaText: '+3', deltaUp: true })
    expect(reportDelta(0)).toBeNull()
    expect(reportDelta(undefined)).toBeNull()
  })

  it('the shift delta is today minus yesterday even without compare', () => {
    // 2 − 5 = −3, worked out from the two counts since the data holds no compare object.
    const inputs: CellInputs = { data: { shift: { todayCount: 2, yesterdayCount: 5 } }, items: reportVisibility('BOSS', caps()).items }
    const [first, , , open] = blockCells('shift', inputs)
    expect(first).toMatchObject({ value: '2', deltaText: '\u22123', deltaUp: false })
    expect(open).toMatchObject({ value: '—', sub: '全店' })
  })

  // Each row gives extra fields, then the sub line of the money received, then that of the order
  // count, which is undefined when no dining order is unsettled.
  it.each([
    ['a day of counter sales only', {}, '开单 ¥100 · 往账回款 ¥30', undefined],
    [
      'a day with cards sold, spending from cards and dining not settled',
      { cardSalesToday: 450, cardSpentToday: 66.3, diningUnsettled: { orders: 1, amount: 48 } },
      '开单 ¥100 · 往账回款 ¥30 · 售卡 ¥450 · 卡内消费 ¥66.30 不算实收',
      '另有餐饮 1 单已收 ¥48 未结算,已算进实收',
    ],
    [
      'a day with dining not settled, some of it paid from a card',
      { diningUnsettled: { orders: 2, amount: 58, cardAmount: 14 } },
      '开单 ¥100 · 往账回款 ¥30',
      '另有餐饮 2 单已收 ¥58 未结算(其中余额卡 ¥14 不算实收),其余已算进实收',
    ],
  ])('the money received of %s says what it holds and what it leaves out', (_name, extra, received, orders) => {
    const today = { receivedToday: 130, openPaidToday: 100, repaidToday: 30, ledgerRows: 3, ...extra }
    // Skips the first cell, the receivable, and takes the second and third.
    const [, cash, rows] = blockCells('today', { data: { today }, items: reportVisibility('BOSS', caps()).items })
    expect([cash.sub, rows.sub]).toEqual([received, orders])
  })

  it('missing fields read "—" inside the sub lines too', () => {
    const inputs: CellInputs = { data: { cash: {} }, items: reportVisibility('BOSS', caps()).items }
    expect(blockCells('cash', inputs)[1]).toMatchObject({ value: '—', sub: '— 笔 · 最长 — 天' })
  })

  it('says a figure the marketing block borrows from a block that did not answer was not read', () => {
    // Vouchers are off, so three cells remain out of four.
    const v = reportVisibility('BOSS', { tiers: true, campaign: true, vouchers: false })
    // Two different texts show that each borrowed figure takes the message of its own source
    // block, while the campaign count still comes from the marketing data.
    const cells = blockCells('marketing', { data: { marketing: { campaignCount: 2 } }, items: v.items, unread: { today: '没取到', repeat: '没有权限' } })
    expect(cells.map((c) => [c.label, c.value])).toEqual([
      ['套餐成交', '没取到'],
      ['活动', '2'],
      ['沉睡唤回成功', '没有权限'],
    ])
  })

  it('the marketing block reads package sales from today and won-back members from the repeat block', () => {
    // The marketing data is empty on purpose: both figures checked below must come from the other
    // two blocks.
    const inputs: CellInputs = {
      data: { today: { tierOrders: 4, compare: { tierOrders: { delta: 1 } } }, repeat: { sleepingReturned: 7 }, marketing: {} },
      items: reportVisibility('BOSS', caps()).items,
    }
    const cells = blockCells('marketing', inputs)
    expect(cells[0]).toMatchObject({ label: '套餐成交', value: '4', deltaText: '+1' })
    expect(cells[3]).toMatchObject({ label: '沉睡唤回成功', value: '7' })
  })
})
