/*
 * Checks the receiving screen's pure helpers: who may receive a transfer, and the texts and tags
 * shown for its sender, status, lines and end. Cases start from one receivable transfer and change
 * what they need.
 */
import { describe, expect, it } from 'vitest'
import type { Transfer } from '@/shared/records/warehouse'
import { detailEndLines, lineStatusTag, receiptStatusTag, receivesHere, senderLine } from './receiving'

/**
 * The defaults meet every condition of receivesHere for the store 'st_here', so a false result
 * comes from the patched fields. The spread stands last so that a patch wins.
 */
const transfer = (fields: Partial<Transfer>) => ({ status: 'PENDING', kind: 'TO_STORE' as const, toStoreId: 'st_here', fromWarehouseName: '总仓', ...fields })

describe('a transfer card of the receiving screen', () => {
  it.each([
    ['a pending transfer to this store', {}, true],
    ['one to another store of the owner', { toStoreId: 'st_other' }, false],
    ['a move between own warehouses', { kind: 'TO_WAREHOUSE' as const, toStoreId: null }, false],
    ['a received one', { status: 'RECEIVED' }, false],
  ])('offers the receipt only for %s', (_, fields, receives) => {
    expect(receivesHere(transfer(fields), 'st_here')).toBe(receives)
  })

  it('reads nothing as addressed here without a current store', () => {
    // Both ids are empty and therefore equal; only the check for a non-empty current store makes
    // this false.
    expect(receivesHere(transfer({ toStoreId: '' }), '')).toBe(false)
  })

  it('names the sender, its status and the lines as they ended', () => {
    expect([senderLine({ fromWarehouseName: '' }), senderLine({ fromWarehouseName: '总仓' })]).toEqual(['仓 发来 ', '总仓 发来 '])
    // 'ODD' takes the final return, so a status other than PENDING or RECEIVED reads as voided.
    expect(['PENDING', 'RECEIVED', 'VOID', 'ODD'].map((s) => receiptStatusTag(s).label)).toEqual(['待收货', '已收货', '已作废', '已作废'])
    expect([lineStatusTag({ lineStatus: 'RECEIVED' }), lineStatusTag({ lineStatus: 'RETURNED' }), lineStatusTag({ lineStatus: '' })]).toEqual([
      { label: '已入库', tone: 'ok' },
      { label: '已退回', tone: 'off' },
      null,
    ])
    expect(detailEndLines({ receivedAt: null, voidedAt: '2026-02-15T06:00:00.000Z' }, 'Asia/Shanghai')).toEqual(['作废于 2026-02-15 14:00(各行已原量回补发货仓)'])
    // Shanghai is eight hours ahead of UTC, so 18:00 becomes 02:00 on the next day.
    expect(detailEndLines({ receivedAt: '2026-02-15T18:00:00.000Z', voidedAt: null }, 'Asia/Shanghai')).toEqual(['收货于 2026-02-16 02:00'])
  })
})
