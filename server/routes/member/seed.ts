// Members of the demo stores: a few regulars per store, found at the counter by phone tail, one of
// them holding a value card so the card balance can pay.
import type { Db } from '../../core/db.ts'
import type { StoreRecord } from '../../core/types.ts'
import { storeSeeds } from '../../seed/stores.ts'
import type { Member, MemberCard } from '../../../src/shared/records/index.ts'

export interface MemberRecord extends Omit<Member, 'vouchers'> {
  storeId: string
  createdAt: string
  /** When the member last bought: the latest sale the book of the drawer took for them, kept as it writes. */
  lastBoughtAt?: string
}

declare module '../../core/db.ts' {
  interface Tables {
    members: MemberRecord
  }
}

// tail, nickname, building, cards
const regulars: [string, string, string, Omit<MemberCard, 'id'>[]][] = [
  ['1234', '张阿姨', '3 幢', [{ cardType: 'VALUE', total: 500, remaining: 320, remainingBalance: 320, unit: '元', expiresAt: '2026-12-31T15:59:59.000Z' }]],
  ['5678', '李师傅', '7 幢', []],
  ['2468', '王姐', '12 幢', [{ cardType: 'VALUE', total: 300, remaining: 0, remainingBalance: 0, unit: '元', expiresAt: '2026-12-31T15:59:59.000Z' }]],
  ['9090', '赵大爷', '1 幢', [{ cardType: 'ANNUAL', remaining: 0, total: null, unit: '', expiresAt: '2026-09-30T15:59:59.000Z' }]],
]

const demoStoreIds: ReadonlySet<string> = new Set(storeSeeds.map((s) => s.id))

/**
 * A regular's full phone. In the demo stores the regulars are the same people, so the demo member's
 * portal joins her records there; in any other store (the platform's sample stores, stores opened
 * later) they are that store's own customers, whose numbers join no one else's portal.
 */
function regularPhone(storeId: string, phoneTail: string): string {
  if (demoStoreIds.has(storeId)) return `1380000${phoneTail}`
  let hash = 0
  for (const char of storeId) hash = (hash * 31 + char.charCodeAt(0)) % 9000
  return `139${1000 + hash}${phoneTail}`
}

export function seedMembersFor(db: Db, store: Pick<StoreRecord, 'id'>): void {
  for (const [phoneTail, nickname, building, cards] of regulars) {
    db.table('members').insert(
      {
        storeId: store.id,
        phoneTail,
        phone: regularPhone(store.id, phoneTail),
        nickname,
        building,
        familySize: 3,
        tags: [],
        inWechatGroup: false,
        followStage: null,
        totalSpent: 0,
        totalOrders: 0,
        priorityRight: false,
        hasActiveIdentityCard: cards.some((c) => c.cardType === 'ANNUAL'),
        cards: cards.map((card) => ({ ...card, id: db.nextId('card') })),
        createdAt: '2026-01-05T02:00:00.000Z',
      },
      'mem',
    )
  }
}
