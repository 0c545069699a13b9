// Goods of the demo stores, by industry: products with stock and batches, technicians, tiers with
// their packages and cards, and threshold rules. A store made later (a test's own copy of a demo
// store) gets the goods of its industry on first use, so every store can take an order.
import type { Db } from '../../core/db.ts'
import type { StoreRecord } from '../../core/types.ts'
import { normalizeIndustry, type IndustryKey } from '../../../src/shared/industries.ts'
import type { DiscountRule, Product, Staff, Tier } from '../../../src/shared/records/index.ts'

/**
 * The stored form keeps technician ids where the client's Product has staffLinks; publicProduct
 * turns one into the other on each read, so a renamed technician shows the new name at once.
 */
export interface ProductRecord extends Omit<Product, 'staffLinks'> {
  storeId: string
  staffIds: string[]
  createdAt: string
  /** When the product last went out on an order; the "recent" list comes newest first. */
  lastSoldAt: string | null
}

/**
 * One delivery of one product. Either date may be null when it is not known. A purchase line
 * remembers the id of its batch, so that voiding the document can remove it.
 */
export interface BatchRecord {
  id: string
  storeId: string
  productId: string
  batchNo: string
  quantity: number
  producedAt: string | null
  expireAt: string | null
}

export interface StaffRecord extends Staff {
  storeId: string
}

/**
 * Only ids and quantities of the package are stored; comboDetail is worked out when the tier is
 * read, from the products and technicians as they are then.
 */
export interface TierRecord extends Omit<Tier, 'comboDetail'> {
  storeId: string
  /** The back end answers the resolved package with the tier (`comboDetail`). */
  resolved: boolean
}

export interface DiscountRuleRecord extends DiscountRule {
  storeId: string
  createdAt: string
}

/**
 * Carries nothing but an id: that the row exists is the whole message.
 */
export interface SeedMark {
  id: string
}

/**
 * Merges these tables into the Tables interface of the db module, which is how
 * db.table('products') and the others get their row types. It works at compile time only and
 * creates no data.
 */
declare module '../../core/db.ts' {
  interface Tables {
    products: ProductRecord
    batches: BatchRecord
    staff: StaffRecord
    tiers: TierRecord
    discountRules: DiscountRuleRecord
    /** Stores whose goods and members are in place. */
    storeSeeds: SeedMark
  }
}

// key, category, brand, name, spec, unit, cost, sell, stock, service minutes (services only), technicians
type ProductSeed = [string, string, string, string, string, string, number, number, number, number?, string[]?]
// key, name, price, savings, [product key, quantity][], card kind, card fields
type TierSeed = [string, string, number, number, [string, number][], Tier['cardKind']?, Partial<Tier>?]

/**
 * Names tie the lists together: products refer to technicians by name, and tiers refer to products
 * by key. Both must occur in the same industry's lists, because seedGoodsFor looks them up in maps
 * and casts the result, so a misspelt name would be stored as undefined without a compile error.
 * In a rule, the third element is the active flag and may be left out.
 */
interface IndustrySeed {
  staff?: [string, string][]
  products: ProductSeed[]
  tiers: TierSeed[]
  rules?: [number, number, boolean?][]
  /** Whether tiers come with their resolved package. */
  resolved?: boolean
}

/**
 * Stock high enough that ordinary orders do not run out. Goods that are meant to run short carry
 * their own small figure instead.
 */
const plenty = 9999

/**
 * The Record type demands an entry for each industry key, so a new industry does not compile until
 * it has goods here. The purchase tests count on the grain shop's sample product starting with 2
 * pieces; changing that figure breaks them.
 */
const seeds: Record<IndustryKey, IndustrySeed> = {
  GRAIN: {
    products: [
      ['rice10', '大米', '五常', '五常稻花香大米', '10kg', '袋', 62, 79.9, plenty],
      ['rice5', '大米', '十月稻田', '东北长粒香米', '5kg', '袋', 28, 36.5, plenty],
      ['oil5', '食用油', '金龙鱼', '花生调和油', '5L', '桶', 58, 69.9, plenty],
      ['oil18', '食用油', '鲁花', '5S压榨花生油', '1.8L', '桶', 38, 49.9, plenty],
      ['millet', '杂粮', '沁州黄', '小米', '2.5kg', '袋', 22, 29.8, plenty],
      ['soy', '调味', '海天', '金标生抽', '1.28L', '瓶', 9.5, 13.9, plenty],
      ['sample', '大米', '禾丰', '试吃装小包米', '500g', '袋', 3, 5, 2],
    ],
    tiers: [
      ['family', '家庭常备档', 199, 27.6, [['rice10', 2], ['oil5', 1]]],
      ['big', '囤货大档', 499, 100.5, [['rice10', 5], ['oil5', 2], ['soy', 2]]],
      ['oilcard', '食用油套餐卡', 330, 19.5, [['oil5', 5]], 'COMBO', { validMonths: 12 }],
    ],
  },
  SUPERMARKET: {
    products: [
      ['water', '酒水饮料', '农夫山泉', '饮用天然水', '550ml×24', '箱', 24, 32, plenty],
      ['noodle', '休闲食品', '康师傅', '红烧牛肉面', '5连包', '袋', 11, 14.5, plenty],
      ['tissue', '日用百货', '维达', '抽纸', '3层×10包', '提', 22, 29.9, plenty],
      ['milk', '生鲜乳品', '蒙牛', '纯牛奶', '250ml×16', '箱', 45, 59, plenty],
    ],
    tiers: [['week', '一周补给档', 120, 16.3, [['water', 1], ['noodle', 2], ['milk', 1]]]],
    rules: [[100, 10], [200, 25], [50, 3, false]],
    resolved: true,
  },
  HARDWARE: {
    products: [
      ['pipe', '管材管件', '联塑', 'PPR 水管 20mm', '4米', '根', 9, 15, plenty],
      ['wire', '线材丝材', '正泰', 'BV 2.5 平方铜线', '100米', '卷', 160, 219, plenty],
      ['screw', '紧固件', '东明', '自攻螺丝', '100个', '盒', 6, 12, plenty],
      ['drill', '工具', '博世', '冲击钻', 'GSB 550', '台', 260, 359, plenty],
    ],
    tiers: [['reno', '水电改造档', 980, 120, [['pipe', 20], ['wire', 2], ['screw', 5]]]],
    resolved: true,
  },
  SALON: {
    staff: [['Tony', '总监'], ['阿杰', '高级发型师'], ['小雅', '助理']],
    products: [
      ['cut', '剪发', '青丝', '精剪', '洗剪吹', '次', 0, 88, 0, 45, ['Tony', '阿杰']],
      ['wash', '洗吹', '青丝', '洗吹造型', '单次', '次', 0, 38, 0, 30, ['小雅']],
      ['perm', '烫染', '青丝', '日式烫发', '中长发', '次', 80, 398, 0, 150, ['阿杰']],
      ['care', '护理', '青丝', '头皮护理', '单次', '次', 30, 168, 0, 60, ['小雅', 'Tony']],
      ['shampoo', '护理', '卡诗', '洗发水', '250ml', '瓶', 120, 198, plenty],
    ],
    tiers: [
      ['cut10', '十次精剪卡', 698, 182, [['cut', 1]], 'COUNT', { itemName: '精剪', totalTimes: 10, validMonths: 12 }],
      ['value1000', '千元储值卡', 1000, 0, [], 'VALUE', { totalAmount: 1200, validMonths: 12 }],
      ['newlook', '焕新套餐', 520, 84, [['cut', 1], ['perm', 1], ['care', 1]]],
    ],
    resolved: true,
  },
  MASSAGE: {
    staff: [['孙师傅', '高级技师'], ['小周', '技师']],
    products: [
      ['tuina', '推拿', '孙氏', '全身推拿', '60分钟', '次', 0, 128, 0, 60, ['孙师傅', '小周']],
      ['foot', '足疗', '孙氏', '中药足浴', '45分钟', '次', 0, 88, 0, 45, ['小周']],
      ['neck', '肩颈', '孙氏', '肩颈调理', '30分钟', '次', 0, 68, 0, 30, ['孙师傅']],
    ],
    tiers: [['relax', '放松双享', 188, 28, [['tuina', 1], ['foot', 1]]]],
  },
  BUILDING: {
    products: [
      ['board', '板材', '兔宝宝', '生态板', '18mm', '件', 150, 198, plenty],
      ['tile', '瓷砖', '马可波罗', '通体大理石瓷砖', '800×800', '平米', 70, 98, plenty],
      ['cement', '水泥沙石', '海螺', '普通硅酸盐水泥', '50kg', '袋', 22, 28, plenty],
    ],
    tiers: [['bath', '卫生间翻新档', 2600, 300, [['tile', 20], ['cement', 10]]]],
    resolved: true,
  },
  TRADE: {
    products: [
      ['box', '包装材料', '合兴', '五层瓦楞纸箱', '60×40×40', '件', 3.2, 4.5, plenty],
      ['rice', '农副土产', '盘锦', '蟹田大米', '25kg', '袋', 95, 118, plenty],
      ['soap', '日化用品', '立白', '洗衣液', '2kg×6', '箱', 68, 85, plenty],
    ],
    tiers: [['pack', '开箱备货档', 560, 45, [['box', 100], ['soap', 1]]]],
    rules: [[500, 30], [1000, 80]],
    resolved: true,
  },
  AUTO_REPAIR: {
    staff: [['黄师傅', '主修'], ['小何', '学徒']],
    products: [
      ['oilchange', '保养换件', '顺安', '小保养工时', '1次', '次', 0, 80, 0, 40, ['黄师傅', '小何']],
      ['engineoil', '保养换件', '美孚', '1号全合成机油', '4L', '桶', 280, 398, plenty],
      ['wash', '洗车美容', '顺安', '精洗', '1次', '次', 0, 45, 0, 30, ['小何']],
    ],
    tiers: [['care', '小保养套餐', 420, 58, [['oilchange', 1], ['engineoil', 1]]]],
  },
  PROJECT: {
    products: [
      ['labor', '劳务分包', '筑诚', '泥工班组', '日', '项', 350, 450, plenty],
      ['crane', '机械租赁', '筑诚', '25 吨吊车', '台班', '台班', 1800, 2400, plenty],
    ],
    tiers: [['site', '场地平整档', 5200, 400, [['labor', 8], ['crane', 1]]]],
    resolved: true,
  },
  RESTAURANT: {
    products: [
      ['rou', '热菜', '巷口', '红烧肉', '例', '例', 18, 48, plenty],
      ['fan', '主食', '巷口', '米饭', '碗', '份', 0.8, 2, plenty],
      ['tang', '汤羹', '巷口', '老鸭汤', '例', '例', 20, 58, plenty],
      // Ingredients the kitchen keeps in stock by the gram (the recipes and the waste records count them).
      ['ing_pork', '原料', '', '五花肉', '', 'g', 0.04, 0.06, 20000],
      ['ing_rice', '原料', '', '大米', '', 'g', 0.01, 0.02, 50000],
      ['ing_duck', '原料', '', '老鸭', '', '只', 35, 52.5, 12],
      ['ing_sugar', '原料', '', '冰糖', '', 'g', 0.01, 0.02, 3000],
      ['ing_ginger', '原料', '', '生姜', '', 'g', 0.02, 0.03, 2000],
    ],
    tiers: [['duo', '双人套餐', 98, 10, [['rou', 1], ['tang', 1], ['fan', 2]]]],
    resolved: true,
  },
}

/**
 * A fixed moment rather than the current time, so the seeded rows carry the same dates on each
 * run. It also serves as the production date of the first batches.
 */
const seedTime = '2026-01-05T02:00:00.000Z'

/** Puts the goods of its industry into a store, once. */
export function seedGoodsFor(db: Db, store: Pick<StoreRecord, 'id' | 'industry'>): void {
  // Nothing below looks whether the store was filled before. Product and tier ids are built from
  // the store and the key, so a second run would meet the same ids again; the caller has to see to
  // it that this runs once per store.
  const seed = seeds[normalizeIndustry(store.industry)]
  // Makes ids predictable and distinct between stores: key rice10 in store st_g becomes
  // st_g_rice10, which is how tests can name a product without looking it up.
  const prefix = `${store.id}_`

  // Technicians come first because their ids are generated on insert and the products need them.
  // The map is keyed by name, so two technicians of one industry must not share a name.
  const staffIds = new Map<string, string>()
  for (const [name, title] of seed.staff ?? []) {
    const row = db.table('staff').insert({ storeId: store.id, name, title, active: true }, 'stf')
    staffIds.set(name, row.id)
  }

  // Filled while the products go in and read by the tiers further down, which is why the tiers
  // have to follow.
  const productIds = new Map<string, string>()
  for (const [key, category, brand, name, spec, unit, costPrice, sellPrice, stock, minutes, technicians] of seed.products) {
    // Having service minutes is what makes a seed row a service. Such a row gets stock 0 and no
    // batch.
    const isService = minutes !== undefined
    const row = db.table('products').insert({
      id: `${prefix}${key}`,
      storeId: store.id,
      category,
      brand,
      name,
      spec,
      unit,
      isService,
      durationMinutes: minutes ?? null,
      staffIds: (technicians ?? []).map((t) => staffIds.get(t) as string),
      costPrice,
      sellPrice,
      stock: isService ? 0 : stock,
      stockThreshold: 5,
      isFeatured: false,
      guarantee: false,
      createdAt: seedTime,
      lastSoldAt: null,
    })
    productIds.set(key, row.id)
    // The first batch holds the whole opening stock, so batches and stock agree from the start.
    // The batch number is built from the key: millet gives BMILLET01.
    if (!isService) {
      db.table('batches').insert(
        { storeId: store.id, productId: row.id, batchNo: `B${key.toUpperCase()}01`, quantity: stock, producedAt: seedTime, expireAt: '2027-07-05T00:00:00.000Z' },
        'bat',
      )
    }
  }

  // The gaps skip to the seventh element of the product tuple, the cost. Adding a column in front
  // of it shifts this pattern too.
  const costOf = new Map(seed.products.map(([key, , , , , , cost]) => [key, cost]))
  seed.tiers.forEach(([key, name, price, savings, combo, cardKind, card], i) => {
    // Cost of the package, rounded to cents. The family tier has two rice10 at 62 and one oil5 at
    // 58, so 182; at a price of 199 the margin below is 17 / 199, stored as the percentage 8.54. A
    // price of 0 gives margin 0 instead of a division by zero.
    const costTotal = Math.round(combo.reduce((sum, [productKey, quantity]) => sum + (costOf.get(productKey) ?? 0) * quantity, 0) * 100) / 100
    // The card fields are spread in the middle on purpose to notice: they can override what stands
    // above them, such as name or price, but not the combo, order and flags below. The first tier
    // of the list becomes the showcase, and the list order becomes the sort order.
    db.table('tiers').insert({
      id: `${prefix}tier_${key}`,
      storeId: store.id,
      name,
      price,
      savings,
      costTotal,
      margin: price > 0 ? Math.round(((price - costTotal) / price) * 10000) / 100 : 0,
      cardKind: cardKind ?? 'NONE',
      ...card,
      combo: combo.map(([productKey, quantity]) => ({ productId: productIds.get(productKey) as string, quantity })),
      layer: 'EXTRA',
      isShowcase: i === 0,
      isActive: true,
      sortOrder: i,
      resolved: seed.resolved === true,
    })
  })

  // A rule without a flag is active. The ?? lets an explicit false through, so the supermarket's
  // [50, 3, false] is stored switched off.
  for (const [threshold, reduce, active] of seed.rules ?? []) {
    db.table('discountRules').insert({ storeId: store.id, threshold, reduce, active: active ?? true, createdAt: seedTime }, 'dr')
  }
}
