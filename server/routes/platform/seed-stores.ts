// Stores in the other states the platform's list shows (waiting for review, refused, suspended by the
// platform, closed), and a second region partner who holds one district inside the Hangzhou partner's
// city. They come after the goods and members of the demo stores, so they start without any.
import { randomBytes } from 'node:crypto'
import type { Db } from '../../core/db.ts'
import type { StoreRecord } from '../../core/types.ts'
import { hashPassword } from '../../core/passwords.ts'
import { capabilitiesOf, type IndustryKey } from '../../seed/stores.ts'

interface ReviewStoreSeed {
  id: string
  name: string
  industry: IndustryKey
  status: string
  place: [string, string, string]
  community: string
  phone: string
  extra?: Record<string, unknown>
}

const reviewStores: readonly ReviewStoreSeed[] = [
  { id: 'st_pending_xixi', name: '西溪新开粮油铺', industry: 'GRAIN', status: 'PENDING', place: ['浙江省', '杭州市', '西湖区'], community: '西溪花园', phone: '13805710021' },
  { id: 'st_pending_nj', name: '秦淮便民超市', industry: 'SUPERMARKET', status: 'PENDING', place: ['江苏省', '南京市', '秦淮区'], community: '夫子庙街道', phone: '' },
  { id: 'st_rejected', name: '城北临时摊点', industry: 'GRAIN', status: 'REJECTED', place: ['浙江省', '杭州市', '拱墅区'], community: '', phone: '', extra: { rejectReason: '没有营业执照' } },
  { id: 'st_suspended', name: '钱塘五金小铺', industry: 'HARDWARE', status: 'SUSPENDED', place: ['浙江省', '杭州市', '钱塘区'], community: '下沙街道', phone: '13805710023', extra: { suspendedByPlatform: true } },
  { id: 'st_closed', name: '老城区粮站(已关)', industry: 'GRAIN', status: 'CLOSED', place: ['浙江省', '杭州市', '上城区'], community: '清波街道', phone: '' },
]

export function seedPlatformStores(db: Db): void {
  for (const seed of reviewStores) {
    const [province, city, district] = seed.place
    const record: StoreRecord = {
      id: seed.id,
      name: seed.name,
      industry: seed.industry,
      status: seed.status,
      timezone: 'Asia/Shanghai',
      province,
      city,
      district,
      community: seed.community,
      address: '',
      phone: seed.phone,
      photo: '',
      photoUrl: '',
      openHours: [],
      awayHours: [],
      ...capabilitiesOf(seed.industry),
      creditDays: 15,
      targetMembers: null,
      createdAt: '2026-02-01T02:00:00.000Z',
      ...seed.extra,
    }
    db.table('stores').insert(record)
    db.table('storeSeeds').insert({ id: seed.id })
  }
  // Shown to the Hangzhou partner among his peers; nobody signs in with it until an operator sets a password.
  db.table('users').insert({
    id: 'u_partner_xihu',
    username: 'partner_xihu',
    passwordHash: hashPassword(randomBytes(18).toString('base64url')),
    nickname: '西湖代理·陆',
    role: 'PARTNER',
    storeId: null,
    storeIds: [],
    phone: '13700000003',
    partnerRegion: null,
    grants: [{ level: 'DISTRICT', province: '浙江省', city: '杭州市', district: '西湖区' }],
    partnerCommission: 4,
    createdAt: '2026-01-10T02:00:00.000Z',
  })
}
