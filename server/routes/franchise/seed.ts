// Demo franchise applications in every status, two older agent applications that carry only a region
// text (one the dictionary can cut, one it cannot), and a contract ledger with a voided entry.
import { randomBytes } from 'node:crypto'
import type { Db } from '../../core/db.ts'
import { hashPassword } from '../../core/passwords.ts'
import type { FranchiseApplicationRecord, FranchiseContractRecord } from './franchise.ts'

/**
 * 24 × 60 × 60,000 = 86,400,000 ms. Ages below are counted back in exact 24-hour steps, not in
 * calendar days.
 */
const dayMs = 24 * 60 * 60_000

/**
 * What a seed entry must state itself. The omitted fields are filled in by seedFranchise:
 * createdAt from daysAgo, the username from the users table, and null for a missing rejectReason
 * or newPasswordHash. applicantRole is optional, so an entry can pin a role other than the one the
 * user holds now. id is taken out and put back as a plain required string, because contracts refer
 * to these ids.
 */
type SeedApplication = Omit<FranchiseApplicationRecord, 'id' | 'createdAt' | 'applicantUsername' | 'applicantRole' | 'rejectReason' | 'newPasswordHash'> &
  Partial<Pick<FranchiseApplicationRecord, 'rejectReason' | 'newPasswordHash' | 'applicantRole'>> & { id: string; daysAgo: number }

/**
 * Spread first in every entry, so any key written after it wins and the rest stay '' instead of
 * undefined. An entry that put ...blank last would lose its own store name, region and address.
 */
const blank = { storeName: '', province: '', city: '', district: '', address: '', grantLevel: '', regionText: '', newUsername: '' } as const

/**
 * Evaluated once when the module loads, including the random password hash, so seeding again in
 * the same process stores the same hash. Each applicantId has to match a row in users, or the
 * entry is left out. The two legacy entries leave province, city and district at '' and fill only
 * regionText; fa_seed_legacy_list has no grantLevel either. The approved entries name their
 * outcome, openedStoreId for a shop and partnerId for an agent.
 */
const applications: readonly SeedApplication[] = [
  {
    ...blank,
    id: 'fa_seed_owner_open',
    kind: 'STORE_OWNER',
    status: 'PENDING',
    realName: '张秀英',
    contactPhone: '13800001234',
    storeName: '禾丰优选·文一路店',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    address: '文一西路 88 号',
    applicantId: 'u_member',
    daysAgo: 1,
  },
  {
    ...blank,
    id: 'fa_seed_agent_open',
    kind: 'REGION_AGENT',
    status: 'PENDING',
    realName: '李晓',
    contactPhone: '13900000102',
    province: '江苏省',
    city: '无锡市',
    grantLevel: 'CITY',
    regionText: '江苏省无锡市',
    applicantId: 'u_grain_clerk',
    daysAgo: 2,
  },
  {
    ...blank,
    id: 'fa_seed_owner_agent',
    kind: 'REGION_AGENT',
    status: 'PENDING',
    realName: '陈优选',
    contactPhone: '13900000201',
    province: '浙江省',
    city: '宁波市',
    district: '鄞州区',
    grantLevel: 'DISTRICT',
    regionText: '浙江省宁波市鄞州区',
    newUsername: 'nb_yz_agent',
    // Nobody knows this password: an operator who approves the demo application resets it on the partner desk.
    newPasswordHash: hashPassword(randomBytes(18).toString('base64url')),
    applicantId: 'u_market_boss',
    daysAgo: 3,
  },
  {
    ...blank,
    id: 'fa_seed_legacy_split',
    kind: 'REGION_AGENT',
    status: 'PENDING',
    realName: '钱多多',
    contactPhone: '13900000302',
    grantLevel: 'DISTRICT',
    regionText: '河北省石家庄市长安区',
    applicantId: 'u_hardware_clerk',
    daysAgo: 40,
  },
  {
    ...blank,
    id: 'fa_seed_legacy_list',
    kind: 'REGION_AGENT',
    status: 'PENDING',
    realName: '吴小美',
    contactPhone: '13900000402',
    regionText: '秦皇岛、唐山',
    applicantId: 'u_salon_clerk',
    daysAgo: 45,
  },
  {
    ...blank,
    id: 'fa_seed_owner_rejected',
    kind: 'STORE_OWNER',
    status: 'REJECTED',
    realName: '赵小军',
    contactPhone: '13900000202',
    storeName: '邻里优选·运河店',
    province: '浙江省',
    city: '杭州市',
    district: '拱墅区',
    address: '小河路 12 号',
    rejectReason: '同一小区已有本品牌门店,请换一个选址重新提交',
    applicantId: 'u_market_clerk',
    daysAgo: 12,
  },
  {
    ...blank,
    id: 'fa_seed_agent_withdrawn',
    kind: 'REGION_AGENT',
    status: 'WITHDRAWN',
    realName: '张秀英',
    contactPhone: '13800001234',
    province: '浙江省',
    city: '湖州市',
    grantLevel: 'CITY',
    regionText: '浙江省湖州市',
    applicantId: 'u_member',
    daysAgo: 20,
  },
  {
    ...blank,
    id: 'fa_seed_owner_approved',
    kind: 'STORE_OWNER',
    status: 'APPROVED',
    realName: '王禾丰',
    contactPhone: '13900000101',
    storeName: '禾丰粮油店',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    address: '文三路 259 号翠苑一区 12 幢底商',
    applicantId: 'u_grain_boss',
    applicantRole: 'MEMBER',
    openedStoreId: 'st_grain',
    daysAgo: 400,
  },
  {
    ...blank,
    id: 'fa_seed_agent_approved',
    kind: 'REGION_AGENT',
    status: 'APPROVED',
    realName: '严立',
    contactPhone: '13700000002',
    province: '浙江省',
    city: '杭州市',
    grantLevel: 'CITY',
    regionText: '浙江省杭州市',
    applicantId: 'u_partner',
    applicantRole: 'MEMBER',
    partnerId: 'u_partner',
    daysAgo: 380,
  },
]

/**
 * applicationId is matched by hand to the ids of the two approved applications, so renaming one
 * there means renaming it here. The voided entry and its replacement share one application, and
 * their ages keep the story in order: created 377 days ago, voided 376 days ago, signed again 375
 * days ago.
 */
const contracts: readonly (Omit<FranchiseContractRecord, 'createdAt' | 'createdBy'> & { daysAgo: number })[] = [
  {
    id: 'fc_seed_grain',
    contractNo: 'HT-2024-017',
    kind: 'STORE_OWNER',
    partyName: '王禾丰',
    startsAt: '2024-03-01T00:00:00.000Z',
    endsAt: '2027-02-28T00:00:00.000Z',
    amount: 30000,
    applicationId: 'fa_seed_owner_approved',
    note: '三年期,加盟费一次付清',
    voidedAt: null,
    daysAgo: 395,
  },
  {
    id: 'fc_seed_hz',
    contractNo: 'HT-2024-021',
    kind: 'REGION_AGENT',
    partyName: '杭州立严商务咨询有限公司',
    startsAt: '2024-04-01T00:00:00.000Z',
    endsAt: '2026-03-31T00:00:00.000Z',
    amount: 80000,
    applicationId: 'fa_seed_agent_approved',
    voidedAt: null,
    daysAgo: 375,
  },
  {
    id: 'fc_seed_void',
    contractNo: 'HT-2024-020',
    kind: 'REGION_AGENT',
    partyName: '杭州立严商务咨询有限公司',
    startsAt: '2024-04-01T00:00:00.000Z',
    endsAt: '2025-03-31T00:00:00.000Z',
    amount: 50000,
    applicationId: 'fa_seed_agent_approved',
    note: '期限写错,已重签',
    voidedAt: new Date(Date.now() - 376 * dayMs).toISOString(),
    daysAgo: 377,
  },
]

/**
 * Has to run after the seeder that fills users, since applicant names and roles are copied from
 * there.
 */
export function seedFranchise(db: Db): void {
  // Read once, so the gaps between rows are whole days: ages of 377 and 375 end up exactly two
  // days apart.
  const now = Date.now()
  const users = db.table('users')
  // Taking daysAgo out here keeps it from being stored as a field of the record.
  for (const { daysAgo, ...application } of applications) {
    const applicant = users.get(application.applicantId)
    // A database seeded without this user gets no application from them, rather than one with no
    // username.
    if (!applicant) continue
    // The order of the keys matters. The nulls come before the spread, so the rejected entry keeps
    // its reason. The role comes after it: fa_seed_owner_approved keeps its pinned MEMBER, while
    // an entry without a role takes the user's present one.
    db.table('franchiseApplications').insert({
      rejectReason: null,
      newPasswordHash: null,
      ...application,
      applicantUsername: applicant.username,
      applicantRole: application.applicantRole ?? applicant.role,
      createdAt: new Date(now - daysAgo * dayMs).toISOString(),
    })
  }
  for (const { daysAgo, ...contract } of contracts) {
    // The entries carry no createdBy of their own; every contract is booked under the same user
    // id.
    db.table('franchiseContracts').insert({ ...contract, createdAt: new Date(now - daysAgo * dayMs).toISOString(), createdBy: 'u_platform' })
  }
}
