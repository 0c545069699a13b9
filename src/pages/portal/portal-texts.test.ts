/*
 * Pins the exact wording that portal-texts builds for cards, identity benefits, debts, phones,
 * store entries and vouchers. Most groups are it.each tables whose rows give the inputs first and
 * the expected text last, and the whole string is compared, so a changed separator or rounding
 * fails here. The formatters take all their data as arguments, so nothing is mocked or shared
 * between cases. Days are read on the device's calendar, which is why valid instants come from a
 * local-time helper instead of fixed UTC strings.
 */
import { describe, expect, it } from 'vitest'
import type { MemberCard, PortalStoreEntry } from '@/shared/records/member'
import {
  cardRemainder,
  cardState,
  creditLine,
  identityBenefitText,
  owedNote,
  localDate,
  localTime,
  headerPhone,
  maskPhone,
  memberLine,
  purchasedLine,
  spendLine,
  staleNote,
  storeArea,
  voucherGoodsLine,
} from './portal-texts'

// Instants built from the device's own clock, so the tests hold in any zone.
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).toISOString()
/**
 * The given fields are spread last, so a case can replace the type or even blank out remaining.
 * With no status set, cardState falls to its default, 有效.
 */
const card = (fields: Partial<MemberCard>): MemberCard => ({ id: 'c', cardType: 'VALUE', remaining: 0, ...fields })

describe('dates on the device', () => {
  it.each([
    [local(2026, 5, 1, 9, 5), '2026-05-01', '2026-05-01 09:05'],
    ['', '', ''],
    ['not a date', '', ''],
    [undefined, '', ''],
  ])('shows %s as its local day and time', (at, day, time) => {
    // The empty, unparseable and undefined inputs all become null in dateOf, so both formatters
    // return an empty string instead of NaN parts.
    expect(localDate(at)).toBe(day)
    expect(localTime(at)).toBe(time)
  })
})

describe('cards', () => {
  it.each([
    ['a value card by what is left of its total', card({ remaining: 30, total: 100, unit: '元' }), '剩 30 / 共 100 元', '有效'],
    ['a quota card without amounts as zeros', card({ cardType: 'COUNT', remaining: undefined as unknown as number }), '剩 0 / 共 0', '有效'],
    ['a lifetime card as lasting twice', card({ cardType: 'LIFETIME', status: 'lifetime' }), '长期有效', '长期有效'],
    ['an identity card by its end day', card({ cardType: 'ANNUAL', expiresAt: local(2026, 9, 30, 12), status: 'expiring', expiresInDays: 7 }), '2026-09-30 到期', '7 天后到期'],
    ['an expired quota card with its quota forfeited', card({ cardType: 'COMBO', status: 'expired', voided: true }), '剩 0 / 共 0', '已过期 · 余量作废'],
    ['an expired identity card without forfeit', card({ cardType: 'MONTHLY', status: 'expired', voided: true }), '长期有效', '已过期'],
  ])('shows %s', (_name, c, remainder, state) => {
    // The card type picks the form: COUNT, COMBO and VALUE show amounts, the others an end day or
    // 长期有效. Missing amounts count as 0, and the trim drops the space left when there is no unit.
    expect(cardRemainder(c)).toBe(remainder)
    // Forfeiture is worded for quota cards only: the COMBO and MONTHLY rows are both expired and
    // voided, yet just the COMBO one adds 余量作废.
    expect(cardState(c)).toBe(state)
  })
})

describe('identity benefit', () => {
  it.each([
    [{ active: true, cardType: 'ANNUAL', expiresAt: local(2026, 12, 31, 12) }, '年卡 · 至 2026-12-31'],
    [{ active: true, cardType: 'LIFETIME', expiresAt: null }, '终身卡 · 至 长期有效'],
    [{ active: true, cardType: 'ODD' }, '会员 · 至 长期有效'],
    [{ active: false, cardType: 'QUARTERLY' }, '季卡已过期 · 本店按非会员价'],
    [{ active: false, cardType: 'ODD' }, '会员卡已过期 · 本店按非会员价'],
    [{ active: false }, '尚未在本店办卡 · 按非会员价'],
  ])('reads %j as "%s"', (identity, text) => {
    // ODD has no label, so the fallback shows: 会员 while active, 会员卡 once lapsed. A null and an
    // absent expiresAt both read as 长期有效.
    expect(identityBenefitText(identity)).toBe(text)
  })

  // Starts as a card that usableQuotaCard accepts, valid with 320 of 500 left; the rows below then
  // take that away through remaining, or through status and voided.
  const value = (fields: Partial<MemberCard> = {}): MemberCard => ({ id: 'c', cardType: 'VALUE', total: 500, remaining: 320, unit: '元', status: 'valid', ...fields })
  it.each([
    ['a 金额卡 with money left', [value()], '没开会员价身份卡 · 按非会员价;下面的卡照常能用'],
    ['a 金额卡 spent to nothing', [value({ remaining: 0 })], '尚未在本店办卡 · 按非会员价'],
    ['an expired 次卡', [value({ cardType: 'COUNT', status: 'expired', voided: true })], '尚未在本店办卡 · 按非会员价'],
  ])('never says she has no card while she holds %s that still works', (_, cards, text) => {
    // One usable quota card is enough to change the sentence. With 0 left, or expired, the card no
    // longer counts and the text is the same as for no cards at all.
    expect(identityBenefitText({ active: false }, cards)).toBe(text)
  })

  it('adds the working cards to a lapsed identity card', () => {
    // The lapsed card's type is checked before the no-identity wording, so the hint about other
    // cards is appended to the 已过期 text.
    expect(identityBenefitText({ active: false, cardType: 'ANNUAL' }, [value()])).toBe('年卡已过期 · 本店按非会员价;下面的卡照常能用')
  })
})

describe('what she owes', () => {
  it.each([
    [undefined, '没有欠款'],
    [{ owed: 0, orders: 0, overdue: 0 }, '没有欠款'],
    [{ owed: 49.8, orders: 1, overdue: 0 }, '欠 ¥49.80(1 单挂账)· 到店还款时店员会记上'],
    [{ owed: 149.8, orders: 2, overdue: 49.8 }, '欠 ¥149.80(2 单挂账,其中 ¥49.80 已过还款日)· 到店还款时店员会记上'],
  ])('reads %j as "%s"', (credit, text) => {
    // Zero owed reads like no credit record. The overdue part is included in the owed sum, not
    // added to it: of 149.80, 49.80 is late.
    expect(creditLine(credit)).toBe(text)
  })

  it('names every store she owes in the head, and nothing when she owes none', () => {
    // The cast lets an entry carry just the store name and credit, which is as much as owedNote
    // reads from a store.
    const entry = (name: string, owed: number) => ({ store: { name }, credit: { owed, orders: owed > 0 ? 1 : 0, overdue: 0 } }) as PortalStoreEntry
    const overview = { totals: { stores: 3, pending: 0, used: 0, totalSpent: 0, owed: 69.8 }, stores: [entry('禾丰粮油店', 49.8), entry('巷口小馆', 0), entry('青丝美发', 20)] }
    // The closing sum is taken from totals.owed; adding up the stores is only the fallback when
    // that is missing. 巷口小馆 owes 0 and is filtered out.
    expect(owedNote(overview)).toBe('还有挂账没结:禾丰粮油店 ¥49.80、青丝美发 ¥20.00,共 ¥69.80')
    // The totals still say 69.8 here, but the list of owing stores decides, and it is empty.
    expect(owedNote({ ...overview, stores: [entry('巷口小馆', 0)] })).toBe('')
    expect(owedNote(null)).toBe('')
  })
})

describe('maskPhone', () => {
  it.each([
    ['13800001234', 'someone', '138****1234'],
    ['1380000123', 'someone', '1380000123'],
    ['', '13911112222', '139****2222'],
    ['', 'member_demo', 'member_demo'],
    [undefined, undefined, ''],
  ])('shows %s (account %s) as %s', (phone, username, shown) => {
    // Masking needs exactly 11 digits and keeps the first three and last four. Ten digits or a
    // plain account name come back unchanged.
    expect(maskPhone(phone, username)).toBe(shown)
  })
})

describe('headerPhone', () => {
  it.each([
    ['13800001234', 'member_demo', '138****1234'],
    ['', '13911112222', '139****2222'],
    // An overview that was not read leaves only the account name, which is no phone.
    [undefined, 'member_demo', null],
    ['1380000123', 'someone', null],
  ])('shows the phone %s (account %s) as %s', (phone, username, shown) => {
    // Unlike maskPhone, text that is not an 11-digit number gives null. The account name is tried
    // only when the phone is empty or missing, so the ten-digit phone does not fall through to it.
    expect(headerPhone(phone, username)).toBe(shown)
  })
})

describe('store entry lines', () => {
  it('joins the area parts there are, else names the community', () => {
    // The empty city leaves no double space, and the community is ignored as soon as some area
    // part exists.
    expect(storeArea({ name: 's', province: '浙江省', city: '', district: '西湖区', community: '翠苑' })).toBe('浙江省 西湖区')
    expect(storeArea({ name: 's', community: '翠苑' })).toBe('翠苑')
  })

  it('lists the record the store keeps and what was spent there', () => {
    const member = { id: 'm', nickname: '', phoneTail: '1234', building: '3 幢', familySize: 4, inWechatGroup: true, priorityRight: false, totalSpent: 88.5, totalOrders: 3 }
    expect(memberLine(member)).toBe('未填称呼 · 尾号 1234 · 3 幢 · 4 口 · 已入本店微信群')
    // The spent amount is printed as it is, 88.5, without the two fixed decimals of the debt
    // lines.
    expect(spendLine({ member, benefits: { identity: { active: false }, lastTier: { name: '月度套餐' } } })).toBe('累计 ¥88.5 · 3 单 · 最近在买「月度套餐」')
  })
})

describe('voucher rows', () => {
  it('counts taken pieces only where several were stored', () => {
    // Taken pieces are derived, not stored: 3 in total less 1 left gives 2.
    expect(voucherGoodsLine({ productName: '大米', quantity: 1, totalQuantity: 3 })).toBe('大米 · 剩 1 件 已提 2 / 共 3')
    expect(voucherGoodsLine({ productName: '大米', quantity: 1, totalQuantity: 1 })).toBe('大米 · 剩 1 件')
  })

  it.each([
    [{ status: 'PENDING', daysSince: 61, staleDays: 60 }, '已放 61 天(超过 60 天),抽空来提'],
    [{ status: 'PENDING', daysSince: 60, staleDays: 60 }, '已放 60 天(超过 60 天),抽空来提'],
    [{ status: 'PENDING', daysSince: 59, staleDays: 60 }, ''],
    [{ status: 'USED', daysSince: 61, staleDays: 60 }, ''],
    [{ status: 'PENDING', daysSince: 61 }, ''],
  ])('nudges %j with "%s"', (v, note) => {
    // The limit is inclusive, so day 60 of 60 already nudges and day 59 does not. Without
    // staleDays there is no limit to compare with, and no note.
    expect(staleNote(v)).toBe(note)
  })

  it('tells the pieces taken at once only when more were bought than stored', () => {
    // Pieces taken at once are those bought beyond the stored ones: 5 - 2 = 3.
    expect(purchasedLine({ purchasedQuantity: 5, totalQuantity: 2 })).toBe('本单买 5 件,当场提走 3 件')
    expect(purchasedLine({ purchasedQuantity: 2, totalQuantity: 2 })).toBe('')
    // A null purchase counts as 0, which never exceeds the stored quantity.
    expect(purchasedLine({ purchasedQuantity: null, totalQuantity: 2 })).toBe('')
  })
})
