/*
 * Checks how query texts become a page and size, and the two list shapes built from them, over 45
 * numbered rows.
 */
import { describe, expect, it } from 'vitest'
import { itemsPage, listPage, pageAsk } from './paging.ts'

const rows = Array.from({ length: 45 }, (_, i) => i + 1)

describe('paging a list', () => {
  it.each([
    ['no query', {}, { page: 1, pageSize: 20 }],
    ['a page and a size', { page: '3', pageSize: '10' }, { page: 3, pageSize: 10 }],
    ['a size over the most', { pageSize: '500' }, { page: 1, pageSize: 100 }],
    ['texts that are no whole numbers above 0', { page: '0', pageSize: '2.5' }, { page: 1, pageSize: 20 }],
  ])('reads %s', (_what, query, asked) => {
    expect(pageAsk(query)).toEqual(asked)
  })

  it('answers the main lists’ shape, with more to load while the page is below the page count', () => {
    // With the default size of 20, page 3 starts at row 41 and 45 / 20 rounds up to 3 pages.
    expect(listPage(rows, { page: '3' }, (n) => `#${n}`)).toEqual({ list: ['#41', '#42', '#43', '#44', '#45'], total: 45, page: 3, totalPages: 3 })
    expect(listPage(rows, { page: '4' }).list).toEqual([])
  })

  it('answers the deal lists’ shape with their own most', () => {
    // 80 is cut to 50, which still holds all 45 rows; `undefined` keeps the default row mapping.
    expect(itemsPage(rows, { pageSize: '80' }, undefined, { max: 50 })).toEqual({ items: rows.slice(0, 45), total: 45 })
  })
})
