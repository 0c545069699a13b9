// Members of the signed-in store: the counter lookup by phone tail, the archive list, detail and
// creation, with a portal login for the member when one is asked for.
import { accountNameHolder, caseOnlyNote } from '../../core/auth.ts'
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import type { RouteDef } from '../../core/types.ts'
import type { MemberRecord } from './seed.ts'
import type { MemberRow, TailMember } from '../../../src/shared/records/index.ts'
import type { Db } from '../../core/db.ts'
import { hashPassword } from '../../core/passwords.ts'
import { cardView, holdsValidIdentityCard } from './member-cards.ts'
import { storeRoles } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import { listPage } from '../../core/paging.ts'

const phoneTailPattern = /^\d{4}$/

/** The store's members of one phone tail, in the order they joined. */
export function membersOfTail(db: Db, storeId: string, tail: string): MemberRecord[] {
  return db
    .table('members')
    .filter((m) => m.storeId === storeId && m.phoneTail === tail)
    .sort((a, b) => a.createdAt.localeCompare(b.createdAt))
}

function tailMember(member: MemberRecord): TailMember {
  return { id: member.id, nickname: member.nickname, phoneTail: member.phoneTail, building: member.building, cards: member.cards }
}

export function publicMember({ storeId: _s, createdAt: _c, lastBoughtAt: _l, ...rest }: MemberRecord) {
  return rest
}

function memberRow(member: MemberRecord): MemberRow {
  return {
    id: member.id,
    nickname: member.nickname,
    phoneTail: member.phoneTail,
    building: member.building,
    familySize: member.familySize,
    tags: member.tags,
    inWechatGroup: member.inWechatGroup,
    followStage: member.followStage,
    lingerDays: lingerDaysOf(member),
    ...identityCardOf(member),
  }
}

const dayMs = 24 * 60 * 60 * 1000
const identityTypes = ['ANNUAL', 'QUARTERLY', 'MONTHLY', 'LIFETIME']
// An identity card ending within this many days is shown as ending soon.
const expiringWithinDays = 30

function lingerDaysOf(member: MemberRecord): number | null {
  if (member.followStage === null || !member.followStageAt) return null
  const since = Date.parse(member.followStageAt)
  return Number.isNaN(since) ? null : Math.max(0, Math.floor((Date.now() - since) / dayMs))
}

/** The identity card state of a list row: the latest-ending identity card decides. */
function identityCardOf(member: MemberRecord): Pick<MemberRow, 'identityCardStatus' | 'identityExpiresInDays'> {
  const cards = member.cards.filter((c) => identityTypes.includes(c.cardType) && !c.voided)
  if (cards.length === 0) return { identityCardStatus: 'none' }
  if (cards.some((c) => c.cardType === 'LIFETIME' || !c.expiresAt)) return { identityCardStatus: 'lifetime' }
  const end = cards.reduce((latest, c) => Math.max(latest, Date.parse(String(c.expiresAt))), Number.NEGATIVE_INFINITY)
  const days = Math.ceil((end - Date.now()) / dayMs)
  if (!(days > 0)) return { identityCardStatus: 'expired' }
  if (days <= expiringWithinDays) return { identityCardStatus: 'expiring', identityExpiresInDays: days }
  return { identityCardStatus: 'valid' }
}

export const memberRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/members/tail/{tail}',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      const tail = ctx.params.tail
      if (!phoneTailPattern.test(tail)) throw badRequest('手机尾号必须为 4 位数字')
      // Several members may share a tail: the one who joined first answers, and `sameTail` lists them
      // all so that the counter lets the clerk pick instead of serving the first silently.
      const members = membersOfTail(ctx.db, store.id, tail)
      const first = members[0]
      if (!first) throw notFound('尾号 ' + tail + ' 的会员')
      return { ...publicMember(first), sameTail: members.map(tailMember) }
    },
  },
  {
    method: 'GET',
    path: '/members',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      const keyword = (ctx.query.keyword ?? '').trim()
      const stage = ctx.query.stage
      const rows = ctx.db
        .table('members')
        .filter((m) => m.storeId === store.id)
        .filter((m) => !keyword || [m.nickname ?? '', m.phoneTail, m.building ?? ''].some((f) => f.includes(keyword)))
        .filter((m) => !stage || stage === 'all' || (stage === 'active' ? m.followStage !== null : String(m.followStage) === stage))
      return listPage(rows, ctx.query, memberRow)
    },
  },
  {
    method: 'GET',
    path: '/members/{id}',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      const member = ctx.db.table('members').get(ctx.params.id)
      if (!member || member.storeId !== store.id) throw notFound('会员')
      const vouchers = ctx.db
        .table('vouchers')
        .filter((v) => v.memberId === member.id)
        .map((v) => ({ id: v.id, status: v.status, productName: v.productName, code: v.code, createdAt: v.createdAt }))
      const now = Date.now()
      return {
        ...publicMember(member),
        hasActiveIdentityCard: holdsValidIdentityCard(member, now),
        cards: member.cards.map((card) => cardView(card, now)),
        vouchers,
      }
    },
  },
  route({
    method: 'POST',
    path: '/members',
    idempotent: true,
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      const body = ctx.body
      const tail = String(body.phoneTail ?? '')
      if (!phoneTailPattern.test(tail)) throw badRequest('手机尾号必须为 4 位数字')
      const text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null)
      const account = body.selfAccount as { username: string; password: string } | undefined
      // The portal joins one person's records of several stores by the full phone, so an account needs it.
      if (account && !text(body.phone)) throw badRequest('开自助账号要先填完整手机号')
      const holder = account ? accountNameHolder(ctx.db, account.username) : undefined
      if (account && holder) throw new ApiError(codes.conflict, `账号 ${account.username} 已被占用${caseOnlyNote(holder, account.username)},换一个吧`)
      // A phone signs in by SMS, so it may stand on one account only.
      if (account && ctx.db.table('users').find((u) => u.phone === text(body.phone))) throw new ApiError(codes.conflict, '这个手机号已绑定在别的账号上')
      const member = ctx.db.table('members').insert(
        {
          storeId: store.id,
          phoneTail: tail,
          phone: text(body.phone),
          nickname: text(body.nickname),
          building: text(body.building),
          familySize: Number(body.familySize ?? 3),
          tags: Array.isArray(body.tags) ? body.tags.map(String) : [],
          inWechatGroup: body.inWechatGroup === true,
          followStage: null,
          totalSpent: 0,
          totalOrders: 0,
          priorityRight: false,
          hasActiveIdentityCard: false,
          cards: [],
          createdAt: new Date().toISOString(),
        },
        'mem',
      )
      if (!account) return { id: member.id }
      ctx.db.table('users').insert(
        {
          username: account.username,
          passwordHash: hashPassword(account.password),
          nickname: member.nickname,
          role: 'MEMBER',
          storeId: null,
          storeIds: [],
          phone: member.phone ?? '',
          // The store was told this phone; the person proves it with a code before other stores' records show.
          openingStoreId: store.id,
          phoneProvedAt: null,
          createdAt: member.createdAt,
        },
        'u_m',
      )
      return { id: member.id, selfAccount: { username: account.username } }
    },
  }),
]
