// The demo accounts and their passwords. This is the one place the passwords live: the demo build
// gets them from here through VITE_DEMO_ACCOUNTS, and the bundle check fails a production build
// that contains any of them.
import type { Db } from '../core/db.ts'
import type { Role, UserRecord } from '../core/types.ts'
import { storeSeeds, type IndustryKey } from './stores.ts'
import { hashPassword } from '../core/passwords.ts'

interface AccountSeed {
  id: string
  username: string
  password: string
  nickname: string
  role: Role
  phone: string
  storeId: string | null
  industry: IndustryKey | null
  partnerRegion?: string
}

const industryLabels: Record<IndustryKey, string> = {
  GRAIN: '粮油',
  SUPERMARKET: '商超便利',
  HARDWARE: '五金店',
  SALON: '美发',
  MASSAGE: '按摩',
  BUILDING: '建材',
  TRADE: '贸易',
  AUTO_REPAIR: '汽修',
  PROJECT: '工程',
  RESTAURANT: '餐饮',
}

/** Owner and clerk names per store, in storeSeeds order. */
const staffNames: Record<IndustryKey, { boss: string; clerk: string; slug: string }> = {
  GRAIN: { boss: '王禾丰', clerk: '小李', slug: 'grain' },
  SUPERMARKET: { boss: '陈优选', clerk: '小赵', slug: 'market' },
  HARDWARE: { boss: '周建国', clerk: '小钱', slug: 'hardware' },
  SALON: { boss: 'Tony 林', clerk: '小美', slug: 'salon' },
  MASSAGE: { boss: '孙师傅', clerk: '小吴', slug: 'massage' },
  BUILDING: { boss: '刘宏达', clerk: '小郑', slug: 'building' },
  TRADE: { boss: '马汇通', clerk: '小冯', slug: 'trade' },
  AUTO_REPAIR: { boss: '黄顺安', clerk: '小何', slug: 'auto' },
  PROJECT: { boss: '杨筑诚', clerk: '小罗', slug: 'project' },
  RESTAURANT: { boss: '许巷口', clerk: '小梁', slug: 'food' },
}

function storeAccounts(): AccountSeed[] {
  return storeSeeds.flatMap((store, i) => {
    const names = staffNames[store.industry]
    const n = String(i + 1).padStart(2, '0')
    return [
      {
        id: `u_${names.slug}_boss`,
        username: `${names.slug}_boss`,
        password: `qh-${names.slug}-boss-${n}61`,
        nickname: names.boss,
        role: 'BOSS',
        phone: `1390000${n}01`,
        storeId: store.id,
        industry: store.industry,
      },
      {
        id: `u_${names.slug}_clerk`,
        username: `${names.slug}_clerk`,
        password: `qh-${names.slug}-clerk-${n}72`,
        nickname: names.clerk,
        role: 'CLERK',
        phone: `1390000${n}02`,
        storeId: store.id,
        industry: store.industry,
      },
    ] satisfies AccountSeed[]
  })
}

export const accountSeeds: readonly AccountSeed[] = [
  ...storeAccounts(),
  {
    id: 'u_platform',
    username: 'platform_ops',
    password: 'qh-platform-ops-83',
    nickname: '平台运营·林',
    role: 'PLATFORM',
    phone: '13700000001',
    storeId: null,
    industry: null,
  },
  {
    id: 'u_partner',
    username: 'partner_hz',
    password: 'qh-partner-hz-94',
    nickname: '杭州代理·严',
    role: 'PARTNER',
    phone: '13700000002',
    storeId: null,
    industry: null,
    partnerRegion: '浙江省 杭州市',
  },
  // Her phone is that of the regular 张阿姨 of the ten demo stores, so the portal joins those records
  // (and no store she never heard of).
  {
    id: 'u_member',
    username: 'member_demo',
    password: 'qh-member-demo-75',
    nickname: '张阿姨',
    role: 'MEMBER',
    phone: '13800001234',
    storeId: null,
    industry: null,
  },
]

/** The demo accounts as the demo build's login screen lists them (VITE_DEMO_ACCOUNTS). */
export interface DemoAccount {
  label: string
  username: string
  password: string
  role: Role
  industry: IndustryKey | null
  nickname: string
  storeName: string | null
}

const roleLabels: Record<Role, string> = {
  BOSS: '门店老板',
  CLERK: '店员',
  PLATFORM: '平台运营',
  PARTNER: '区域代理商',
  MEMBER: '会员',
}

export function demoAccounts(): DemoAccount[] {
  return accountSeeds.map((a) => {
    const store = storeSeeds.find((s) => s.id === a.storeId)
    return {
      label: a.industry ? `${industryLabels[a.industry]} · ${roleLabels[a.role]}` : roleLabels[a.role],
      username: a.username,
      password: a.password,
      role: a.role,
      industry: a.industry,
      nickname: a.nickname,
      storeName: store?.name ?? null,
    }
  })
}

/** Every demo password, for the bundle check. */
export function demoPasswords(): string[] {
  return accountSeeds.map((a) => a.password)
}

export function seedAccounts(db: Db): void {
  const users = db.table('users')
  for (const a of accountSeeds) {
    const record: UserRecord = {
      id: a.id,
      username: a.username,
      passwordHash: hashPassword(a.password),
      nickname: a.nickname,
      role: a.role,
      storeId: a.storeId,
      storeIds: a.storeId ? [a.storeId] : [],
      phone: a.phone,
      partnerRegion: a.role === 'PARTNER' ? (a.partnerRegion ?? null) : null,
      createdAt: '2025-03-01T02:00:00.000Z',
    }
    // The demo member has signed in by SMS before, so her portal joins every store that knows her phone.
    if (a.role === 'MEMBER') record.phoneProvedAt = '2025-03-02T02:00:00.000Z'
    users.insert(record)
  }
}
