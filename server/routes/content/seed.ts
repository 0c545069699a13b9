// The talk scripts the demo starts with: the platform's, some for every industry (in words that fit
// any shop) and some for the trades they speak of, and one script of each demo store's own.
import type { Db } from '../../core/db.ts'
import type { ContentItemRecord } from './contents.ts'
import { industryKeys } from '../../../src/shared/industries.ts'
import { industryUses } from '../../../src/shared/capabilities.ts'

// Only trades that keep customers' goods in the store have goods to remind them of.
const storingTrades = industryKeys.filter((key) => industryUses('vouchers', key))

const platformItems: Omit<ContentItemRecord, 'id' | 'storeId' | 'isPlatform' | 'createdAt'>[] = [
  { type: 'SCRIPT', title: '老顾客问候', scene: null, body: '{{member.nickname}},好久没见您来了,最近家里都好吧?有空路过进来坐坐。', industries: [...industryKeys] },
  { type: 'SCRIPT', title: '提醒来提货', scene: '提货', body: '{{member.nickname}}(尾号 {{member.phoneTail}}),您存在店里的货还没提,哪天方便顺路来拿?', industries: storingTrades },
  { type: 'SCRIPT', title: '新米上市', scene: '复购', body: '{{member.nickname}},今年的新米到了,给您家 {{member.familySize}} 口人留了一袋,要不要先尝尝?', industries: ['GRAIN', 'SUPERMARKET'] },
  { type: 'GROUP_MSG', title: '雨天提醒', scene: '天气', body: '今天下雨,路上慢点。需要什么在群里说一声,雨小了再来,给您留着。', industries: [...industryKeys] },
  { type: 'MOMENT', title: '店里实拍', scene: null, body: '今天店里现场拍的,欢迎来看看。', industries: [...industryKeys] },
]

const ids = ['ct_p_greet', 'ct_p_pickup', 'ct_p_rice', 'ct_p_rain', 'ct_p_moment']

/** The platform's copy desk starts with the grain trade's baseline stored and one dated copy for salons. */
function seedCopyDesk(db: Db): void {
  const copies = db.table('platformCopies')
  copies.insert({
    id: 'pcopy_grain',
    isBaseline: true,
    industries: ['GRAIN'],
    title: '',
    body: '早上好!店里新米、菜籽油都到了,价格跟昨天一样,要的在群里说一声,下班路上来取。',
    timeSlot: null,
    effectiveFrom: null,
    effectiveTo: null,
    repeatYearly: false,
    deleted: false,
  })
  copies.insert({
    id: 'pcopy_salon_moon',
    isBaseline: false,
    industries: ['SALON'],
    title: '中秋问候',
    body: '中秋快乐!这几天来店里剪发的老顾客,送一份小月饼。',
    timeSlot: '早',
    effectiveFrom: '2026-09-24',
    effectiveTo: '2026-09-26',
    repeatYearly: true,
    deleted: false,
  })
}

export function seedContent(db: Db): void {
  seedCopyDesk(db)
  const items = db.table('contentItems')
  platformItems.forEach((item, i) =>
    items.insert({ ...item, id: ids[i], storeId: null, isPlatform: true, createdAt: `2026-01-0${i + 1}T00:00:00.000Z` }),
  )
  for (const store of db.table('stores').all()) {
    items.insert(
      {
        storeId: store.id,
        type: 'SCRIPT',
        title: '柜台报价',
        scene: '报价',
        body: `您好,${store.name}今天的价格跟昨天一样,要的话我现在给您称/拿。`,
        industries: [store.industry],
        isPlatform: false,
        createdAt: '2026-01-10T00:00:00.000Z',
      },
      'ct',
    )
  }
}
