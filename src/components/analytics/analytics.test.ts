/*
 * Checks the texts that the figure and row builders make from hand-written back-end answers:
 * labels, money, shares and order counts. Each test hands plain objects straight to a builder and
 * compares the strings that come out, so no request or screen is involved. Missing answers are
 * covered as well as full ones.
 */
import { describe, expect, it } from 'vitest'
import { dishRows, overviewFigures, platformFigures, storeRows, trendRows } from './analytics'

describe('restaurant analytics figures', () => {
  it('reads the overview into the grid, shares of orders included', () => {
    // The shares are worked out from the 6 orders: 3 / 6 gives 50%, and 2 / 6 = 33.3 rounds to
    // 33%. The ticket of 49.17 is only formatted, not recomputed from revenue and orders.
    const figures = overviewFigures({ revenue: 295, orders: 6, averageTicket: 49.17, takeawayOrders: 3, memberOrders: 2, settled: 2 }, { averageMinutes: 12.5, served: 4, waiting: 1 })
    expect(figures.map((f) => `${f.label}=${f.value}(${f.sub})`)).toEqual([
      '营收=¥295.00(收款减退款)',
      '订单=6(已结算 2 单)',
      '客单价=¥49.17(营收 ÷ 订单)',
      '自取单=3(占 50%)',
      '会员单=2(占 33%)',
      '平均出餐=12.5 分钟(已出 4 · 待做 1)',
    ])
  })

  it('puts the ticket over the orders that brought money in, when the back end counts them', () => {
    // Index 2 is the ticket, so this breaks if the grid is reordered.
    expect(overviewFigures({ revenue: 206, orders: 7, paidOrders: 5, averageTicket: 41.2 }, null)[2]).toMatchObject({ value: '¥41.20', sub: '营收 ÷ 收过款的 5 单' })
  })

  it('names the value-card money in the revenue', () => {
    expect(overviewFigures({ revenue: 196, cardRevenue: 14 }, null)[0].sub).toBe('收款减退款,含余额卡 ¥14.00')
  })

  it('shows an empty answer as zeros without dividing by nothing', () => {
    expect(overviewFigures(null, null).map((f) => f.value)).toEqual(['¥0.00', '0', '¥0.00', '0', '0', '0 分钟'])
    // A count of 0 orders gives a dash instead of a share, so NaN% never reaches the screen.
    expect(overviewFigures({ orders: 0 }, null)[3].sub).toBe('—')
    expect(platformFigures(undefined).map((f) => f.value)).toEqual(['¥0.00', '0', '0'])
  })

  it('lists the trend newest day first and the dishes as ranked', () => {
    expect(trendRows([{ date: '2026-12-26', revenue: 10, orders: 1 }, { date: '2026-12-27', revenue: 0, orders: 0 }]).map((r) => r.name)).toEqual(['2026-12-27', '2026-12-26'])
    expect(dishRows({ rows: [{ menuItemId: 'd1', name: '红烧肉', amount: 96, quantity: 2 }] })).toEqual([{ name: '红烧肉', value: '¥96.00', sub: '售出 2' }])
    expect(dishRows(null)).toEqual([])
    expect(storeRows({ stores: [{ storeId: 's', storeName: '巷口小馆', revenue: 5, orders: 1 }] })).toEqual([{ name: '巷口小馆', value: '¥5.00', sub: '1 单' }])
  })
})
