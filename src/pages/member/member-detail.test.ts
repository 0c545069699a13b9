/*
 * Pins the helpers behind the member detail page: the copy chips and summary strip, card texts,
 * the open-card form with its notes and request, and the short lists of pickups and copies.
 * Members, vouchers and forms come from small builders that supply defaults, so each case states
 * only what matters to it. The form cases follow one path, from choosing a card type through the
 * notes to the opening that is sent or the refusal that is explained.
 */
import { describe, expect, it } from 'vitest'
import type { Member, MemberCard } from '@/shared/records/member'
import {
  cardExpiryText,
  cardFormNotes,
  cardOpening,
  cardOpeningError,
  cardQuotaText,
  cardTypeLabel,
  chooseCardType,
  copiesOf,
  copyChips,
  copyState,
  memberCopyTarget,
  newCardForm,
  openCardLinkText,
  paidAmountOf,
  redeemDeskAddress,
  segmentTabs,
  shownPickups,
  stripCells,
  type CardForm,
} from './member-detail'

/**
 * Derives id, name and code from n, so a case can recognise a voucher by its number; the status is
 * PENDING unless given.
 */
const voucher = (n: number, status = 'PENDING') => ({ id: `v${n}`, status, productName: `大米${n}`, code: `QH${n}`, createdAt: '2026-12-01T02:00:00.000Z' })

/**
 * The defaults describe a member with no cards, vouchers, orders or stage who is outside the
 * group, so the invite chip applies unless a case sets inWechatGroup.
 */
function memberOf(fields: Partial<Member> = {}): Member {
  return {
    id: 'mem_1',
    phoneTail: '5678',
    nickname: '李师傅',
    familySize: 3,
    tags: [],
    inWechatGroup: false,
    followStage: null,
    totalSpent: 0,
    totalOrders: 0,
    priorityRight: false,
    hasActiveIdentityCard: false,
    cards: [],
    vouchers: [],
    ...fields,
  }
}

describe('head and strip', () => {
  it('offers the pickup, renewal and group chips only when they apply, free writing always last', () => {
    const expiring: MemberCard = { id: 'c1', cardType: 'VALUE', remaining: 3, status: 'expiring', expiresInDays: 6 }
    // Three vouchers but one is USED, so the pickup chip must count 2. The card's expiring status
    // and its 6 days feed the renewal chip.
    const full = memberOf({ vouchers: [voucher(1), voucher(2, 'USED'), voucher(3)], cards: [expiring] })
    expect(copyChips(full)).toEqual([
      { text: '催TA提货(2 张待提)', intent: 'PICKUP' },
      { text: '续卡提醒(6 天后到期)', intent: 'RENEW' },
      { text: '邀TA进群', intent: 'INVITE' },
      { text: 'AI 写文案', intent: '' },
    ])
    // With no vouchers, no cards and the group already joined, only the free-writing chip is left,
    // and its intent is ''.
    expect(copyChips(memberOf({ inWechatGroup: true }))).toEqual([{ text: 'AI 写文案', intent: '' }])
  })

  it('labels the copy target by nickname and tail', () => {
    expect(memberCopyTarget('mem_1', memberOf())).toEqual({ target: 'MEMBER', id: 'mem_1', label: '会员 · 李师傅 尾号 5678' })
    expect(memberCopyTarget('mem_1', memberOf({ nickname: null })).label).toBe('会员 · 未填称呼 尾号 5678')
  })

  it('shows a member without cards as 未办卡 and leaves the follow cell and tab to staff', () => {
    const member = memberOf({ followStage: 3, totalOrders: 4, vouchers: [voucher(1)] })
    // The empty member shows that each cell has a text for nothing: no card, zero items, not
    // started and zero orders.
    expect(stripCells(memberOf(), true).map((c) => c.value)).toEqual(['未办卡', '0 件', '未开始', '0 单'])
    expect(stripCells(member, true).map((c) => [c.label, c.value, c.segment])).toEqual([
      ['会员卡', '未办卡', 'overview'],
      ['待提', '1 件', 'overview'],
      ['跟进', '介绍与报价', 'follow'],
      ['交易', '4 单', 'timeline'],
    ])
    // Passing false removes the follow cell here and the follow tab below together, so no cell
    // points to a segment without a tab.
    expect(stripCells(member, false).map((c) => c.label)).toEqual(['会员卡', '待提', '交易'])
    expect(segmentTabs(true).map((t) => t.label)).toEqual(['概况', '跟进', '时间线'])
    expect(segmentTabs(false).map((t) => t.label)).toEqual(['概况', '时间线'])
  })
})

describe('cards', () => {
  it.each([
    ['no end', { expiresAt: null, status: 'lifetime' }, '长期有效'],
    ['the UTC day of the end', { expiresAt: '2025-06-30T16:00:00Z', status: 'valid' }, '2025-06-30 到期'],
    ['an ended card', { expiresAt: '2025-06-30T16:00:00Z', status: 'expired' }, '已于 2025-06-30 到期'],
    ['a card ending soon', { expiresAt: '2025-06-30T16:00:00Z', status: 'expiring', expiresInDays: 5 }, '5 天后到期(2025-06-30)'],
  ])('writes the validity of %s', (_name, card, text) => {
    // 16:00 UTC on 30 June is already 1 July at UTC+8, so the expected 2025-06-30 proves that the
    // day is read in UTC and not in the local zone.
    expect(cardExpiryText(card)).toBe(text)
  })

  it('shows a quota only for a card with a total, and a type outside the table by its value', () => {
    expect(cardQuotaText({ total: 500, remaining: 320, unit: '元' })).toBe('320 / 500 元')
    // A null total means the card has no quota to show, even though remaining is 0; the result is
    // null and not a text such as 0 / 0.
    expect(cardQuotaText({ total: null, remaining: 0, unit: '' })).toBeNull()
    expect(cardTypeLabel('COUNT')).toBe('次卡')
    expect(cardTypeLabel('GOLD')).toBe('GOLD')
    expect([openCardLinkText(true, false), openCardLinkText(false, true), openCardLinkText(false, false)]).toEqual(['收起', '加办卡片', '开卡'])
  })
})

describe('open-card form', () => {
  // Lays the fields of a case over a new form, so a case that names no card type is about the
  // lifetime card.
  const form = (fields: Partial<CardForm>): CardForm => ({ ...newCardForm(), ...fields })

  it('starts on the lifetime card, fills 0 for a year card with no amount and clears a chip tapped twice', () => {
    expect(newCardForm().cardType).toBe('LIFETIME')
    const annual = chooseCardType(form({ paidText: '' }), 'ANNUAL')
    // The empty amount becomes '0' on choosing the year card; the next check shows that an amount
    // already typed, 80, is kept.
    expect(annual).toMatchObject({ cardType: 'ANNUAL', paidText: '0' })
    expect(chooseCardType(form({ paidText: '80' }), 'ANNUAL').paidText).toBe('80')
    // Choosing the type that is already selected clears it, which leaves the form without a card
    // type.
    expect(chooseCardType(annual, 'ANNUAL').cardType).toBeNull()
  })

  it.each([
    ['a zero year card', form({ cardType: 'ANNUAL', paidText: '0' }), { methodWarning: null, proofWarning: null, zeroHint: '零元开卡,不需要凭证' }],
    ['money without a method', form({ paidText: '80' }), { methodWarning: '实收大于 0 时必须选收款方式', proofWarning: null, zeroHint: null }],
    ['a paid WeChat transfer', form({ paidText: '80', paymentMethod: 'WECHAT_TRANSFER' }), { methodWarning: null, proofWarning: '微信转账必须上传收款凭证截图', zeroHint: null }],
    ['cash', form({ paidText: '80', paymentMethod: 'CASH' }), { methodWarning: null, proofWarning: null, zeroHint: null }],
  ])('notes %s', (_name, given, notes) => {
    // The notes build on each other: an amount above 0 calls for a method, and the WeChat transfer
    // then calls for a proof while cash does not. A zero year card needs neither and gets the hint
    // instead.
    expect(cardFormNotes(given)).toEqual(notes)
  })

  it.each([
    ['', 0],
    ['abc', 0],
    ['80.5', 80.5],
    ['Infinity', 0],
  ])('reads the amount %j as %d', (text, amount) => {
    // Text that is no finite number reads as 0, Infinity included, so the form never sends an
    // amount that JSON cannot carry.
    expect(paidAmountOf(text)).toBe(amount)
  })

  it('sends one card, the method only when chosen and the trimmed proof or none', () => {
    expect(cardOpening(form({ cardType: 'ANNUAL', paidText: '0' }))).toEqual({ cardType: 'ANNUAL', paidAmount: 0, voucherImageUrls: [] })
    // The blanks around the proof are trimmed before it becomes the single entry of the list;
    // without a proof the list is empty, as in the case above.
    expect(cardOpening(form({ paidText: '80', paymentMethod: 'WECHAT_TRANSFER', proof: ' up/abc.png ' }))).toEqual({
      cardType: 'LIFETIME',
      paidAmount: 80,
      voucherImageUrls: ['up/abc.png'],
      paymentMethod: 'WECHAT_TRANSFER',
    })
    // Without a chosen card type there is nothing to send, so the result is null even if other
    // fields are filled.
    expect(cardOpening(form({ cardType: null }))).toBeNull()
  })

  it.each([
    [{ code: 22005, message: '已有卡' }, '该会员已有有效身份卡,无需重复开卡'],
    [{ code: 40001, message: '转账收款必须上传凭证截图' }, '转账收款必须上传凭证截图'],
    [{}, '开卡失败'],
  ])('explains the refusal %j', (error, text) => {
    // Code 22005 gets a fixed text in place of the message it came with, another code shows its
    // own message, and an error with neither falls back to 开卡失败.
    expect(cardOpeningError(error)).toBe(text)
  })
})

describe('pickups and copies', () => {
  it('shows three pickups until expanded', () => {
    const pending = [1, 2, 3, 4].map((n) => voucher(n))
    expect(shownPickups(pending, false).map((v) => v.code)).toEqual(['QH1', 'QH2', 'QH3'])
    expect(shownPickups(pending, true)).toHaveLength(4)
  })

  it('opens the redemption desk for one voucher or for every pending one, with encoded values', () => {
    // The blank becomes %20 and the ampersand %26; left as it is, the ampersand would end the code
    // value and start another query parameter.
    expect(redeemDeskAddress('5678', 'QH 1&2')).toBe('/pages/voucher/redeem?code=QH%201%262&tail=5678')
    expect(redeemDeskAddress('5678')).toBe('/pages/voucher/redeem?tail=5678')
  })

  it('keeps five copies and knows when more came back', () => {
    const list = [1, 2, 3, 4, 5, 6].map((n) => ({ id: `c${n}`, text: 'x' }))
    // Six copies came back for five places, so more is true; a list of exactly five, checked
    // below, must leave it false.
    expect(copiesOf({ list })).toMatchObject({ more: true })
    expect(copiesOf({ list }).copies).toHaveLength(5)
    expect(copiesOf({ list: list.slice(0, 5) }).more).toBe(false)
    expect(copiesOf(null)).toEqual({ copies: [], more: false })
    // A sent copy reads 已发送 even when it is also saved, so sentAt is weighed before saved; with
    // neither it is just a generated record.
    expect([copyState({ sentAt: '2026-12-01T00:00:00Z', saved: true }), copyState({ saved: true }), copyState({})]).toEqual(['已发送', '素材库', '生成记录'])
  })
})
