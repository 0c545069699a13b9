/*
 * Checks the wording of the order screen's tiers, cart lines and product rows by comparing whole
 * strings, so separators and spacing count too. Two small fixtures, a tier and a cart line, hold
 * ordinary values, and a case overrides just the fields it is about. No rendering is involved.
 */
import { describe, expect, it } from 'vitest'
import type { Product, Tier } from '@/shared/records/product'
import { emptyCartText, lineName, piecePriceText, productFacts, storedText, tierContents, tierRowTag, tierSubText, tierTriggerText } from './order-texts'

/**
 * The default package has 2 + 1 = 3 pieces and no comboDetail, so its contents read as a count.
 * Overrides replace whole fields: passing combo swaps the entire package.
 */
const tier = (over: Partial<Tier> = {}): Tier => ({ id: 't', name: '家庭常备档', price: 199, savings: 27.6, combo: [{ productId: 'a', quantity: 2 }, { productId: 'b', quantity: 1 }], ...over })

describe('tier texts', () => {
  it.each([
    ['a package by pieces', tier(), '含 3 件', '¥199.00 · 带出 3 件 · 省 ¥27.60'],
    ['an empty package without savings', tier({ combo: [], savings: 0 }), '不带商品', '¥199.00 · 不带商品'],
    [
      'a resolved package, a deleted product included',
      tier({ comboDetail: [{ productId: 'a', quantity: 2, name: '大米' }, { productId: 'x', quantity: 1, name: null }] }),
      '含 大米×2、已删除的商品×1',
      '¥199.00 · 带出 3 件 · 省 ¥27.60',
    ],
  ])('describe %s', (_name, t, contents, sub) => {
    // With comboDetail present the names are listed instead, and an entry whose name is null reads
    // as a deleted product. Its pieces still count, hence 3 in the sub text.
    expect(tierContents(t)).toBe(contents)
    expect(tierSubText(t)).toBe(sub)
  })

  it.each([
    [tier({ cardKind: 'COUNT' }), ' 购卡·次卡'],
    [tier({ cardKind: 'SOMETHING' }), ' 购卡·额度卡'],
    [tier({ cardKind: 'NONE', isShowcase: true }), '立牌推荐'],
    [tier(), ''],
  ])('tags a tier row %#', (t, tag) => {
    // A card tag takes precedence; the showcase mark appears only when cardKind yields no tag, as
    // with 'NONE'.
    expect(tierRowTag(t)).toBe(tag)
  })

  it('names the picked tier or counts the store tiers', () => {
    expect(tierTriggerText(null, 3)).toBe('未选档位 · 本店 3 档')
    expect(tierTriggerText(tier(), 3)).toBe('家庭常备档')
    expect(tierSubText(null)).toBe('不选档位也能直接加商品开单')
  })
})

describe('cart and product texts', () => {
  // Of 3 pieces 1 is taken now, which leaves 2 stored; taking all 3 leaves 0 and no voucher.
  const line = { productId: 'p', productName: '米', quantity: 3, unitPrice: 1, isService: false, durationMinutes: null, takenNow: 1 }

  it('tells whether stored pieces issue a voucher', () => {
    expect(storedText(line)).toBe('寄存 2 件(出券)')
    expect(storedText({ ...line, takenNow: 3 })).toBe('寄存 0 件(不出券)')
  })

  it('names a line by its product, and a nameless package entry by its place in the cart', () => {
    expect(lineName(line, 0)).toBe('米')
    // A name of blanks is trimmed to nothing, so the zero-based index 2 gives place 3.
    expect(lineName({ productName: ' ' }, 2)).toBe('第 3 行')
  })

  it.each([
    [true, true, '在左侧商品目录中选择商品'],
    [false, true, '请先选档位或手动添加商品'],
    [false, false, '点下方按钮添加商品/服务项目'],
  ])('an empty cart on a wide screen %s with the tier step %s reads %s', (wide, tiers, text) => {
    // A wide screen decides the text first; the tier step matters only on a narrow one.
    expect(emptyCartText(wide, tiers)).toBe(text)
  })

  it('lists a product row facts with its excess over stock', () => {
    const rice = { id: 'p', name: '米', unit: '袋', sellPrice: 36.5, stock: 2, isService: false, barcode: '6901234' } as Product
    expect(productFacts(rice, 1)).toBe(' ¥36.50/袋 · 6901234 · 库存 2 · 超出 1 件')
    // A service shows its duration and leaves stock out, so the 0 here never appears. A null
    // excess adds nothing.
    const cut = { id: 's', name: '精剪', unit: '次', sellPrice: 88, stock: 0, isService: true, durationMinutes: 45 } as Product
    expect(productFacts(cut, null)).toBe(' ¥88.00/次 · 45 分钟')
  })
})

describe('cart line prices', () => {
  it.each([
    ['a product at its sell price', 79.9, 3, '¥79.90/件'],
    ['a package share that splits evenly', 111.34 / 2, 2, '¥55.67/件'],
    ['a package share that does not', 278.33 / 5, 5, '均价 ¥55.67/件'],
  ])('shows %s per piece as %s', (_name, unitPrice, quantity, text) => {
    // 278.33 / 5 is 55.666, shown as 55.67; 55.67 × 5 would be 278.35, so the price is marked as
    // an average. 111.34 / 2 is exactly 55.67 and needs no mark.
    expect(piecePriceText({ productId: 'p', productName: '米', quantity, unitPrice, isService: false, durationMinutes: null, takenNow: 1 })).toBe(text)
  })
})
