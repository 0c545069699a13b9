// The store assistant: answers questions about the store's own records (a member by phone tail,
// today's or this month's orders and money, as the report dashboard counts them, stock running low,
// who has the most goods stored) from those records, and says plainly when a question is beyond them.
// No model is called.
import type { Db } from '../../core/db.ts'
import { storeRoles } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import type { RouteDef, StoreRecord } from '../../core/types.ts'
import { storeDay } from '../../core/clock.ts'
import { roundMoney } from '../../../src/shared/industries.ts'
import { isLowStock } from '../../../src/shared/records/product.ts'
import type { MemberRecord } from '../member/seed.ts'
import { membersOfTail } from '../member/members.ts'
import { periodFigures } from '../report/reports.ts'

/** How much of the conversation the back end keeps and answers with. */
export const keptTurns = 12

const money = (n: number) => `¥${roundMoney(n).toFixed(2)}`
const nameOf = (m: Pick<MemberRecord, 'nickname' | 'phoneTail'>) => m.nickname || `尾号 ${m.phoneTail} 的会员`

function pendingOf(db: Db, member: MemberRecord) {
  return db.table('vouchers').filter((v) => v.memberId === member.id && v.status === 'PENDING' && v.quantity > 0)
}

function aboutMember(db: Db, store: StoreRecord, tail: string): string {
  const members = membersOfTail(db, store.id, tail)
  if (members.length === 0) return `店里没有尾号 ${tail} 的会员,我查不到。可以先在「会员」里按尾号登记。`
  const who = (m: MemberRecord) => `${m.nickname || '一位没填称呼的会员'}${m.building ? `(${m.building})` : ''}`
  if (members.length === 1) return `尾号 ${tail} 是${who(members[0]!)}。${memberFacts(db, store, members[0]!)}`
  // A shared tail names everyone who has it: the question does not say which customer is meant.
  return [`尾号 ${tail} 有 ${members.length} 位会员,分开说:`, ...members.map((m, i) => `${i + 1}. ${who(m)}:${memberFacts(db, store, m)}`)].join('\n')
}

function memberFacts(db: Db, store: StoreRecord, member: MemberRecord): string {
  const parts: string[] = []
  const pending = pendingOf(db, member)
  parts.push(
    pending.length > 0
      ? `还存着没提的:${pending.map((v) => `${v.productName} ${v.quantity} 份(券号 ${v.code})`).join('、')}。`
      : '寄存的货都提完了,没有待提的。',
  )
  const cards = member.cards.filter((c) => !c.voided)
  const value = cards.find((c) => c.cardType === 'VALUE')
  if (value) parts.push(`储值卡还剩 ${money(value.remaining ?? 0)}。`)
  const last = db
    .table('orders')
    .filter((o) => o.memberId === member.id)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt))[0]
  parts.push(last ? `最近一次来是 ${storeDay(store, last.createdAt)}。` : '店里还没有TA的订单。')
  return parts.join('')
}

/**
 * Today's or this month's orders and money, as the report dashboard counts them: what the orders came
 * to, what came in (repayments and cards sold included) and what member cards paid apart.
 */
function ordersSince(db: Db, store: StoreRecord, keyLength: 7 | 10): string {
  const today = storeDay(store)
  const key = today.slice(0, keyLength)
  const f = periodFigures(db, store, keyLength === 10 ? today : `${key}-01`, today)
  const when = keyLength === 10 ? `今天(${today})` : `这个月(${key})`
  const beside = [f.cardSalesToday > 0 ? `售卡 ${money(f.cardSalesToday)}` : '', f.repaidToday !== 0 ? `往账回款 ${money(f.repaidToday)}` : ''].filter(Boolean)
  const cards = f.cardSpentToday > 0 ? `;会员卡里扣的 ${money(f.cardSpentToday)} 不算实收` : ''
  return `${when}店里开了 ${f.ledgerRows} 单,应收 ${money(f.receivable)},实收 ${money(f.receivedToday)}${beside.length ? `(含${beside.join('、')})` : ''}${cards}。`
}

function lowStock(db: Db, store: StoreRecord): string {
  const low = db.table('products').filter((p) => p.storeId === store.id && isLowStock(p))
  if (low.length === 0) return '眼下没有库存告急的商品。'
  return `库存告急的有 ${low.length} 样:${low.map((p) => `${p.name} 剩 ${p.stock}${p.unit}`).join('、')}。`
}

function mostStored(db: Db, store: StoreRecord): string {
  const ranked = db
    .table('members')
    .filter((m) => m.storeId === store.id)
    .map((m) => ({ member: m, pieces: pendingOf(db, m).reduce((sum, v) => sum + v.quantity, 0) }))
    .filter((r) => r.pieces > 0)
    .sort((a, b) => b.pieces - a.pieces)
  if (ranked.length === 0) return '店里眼下没有谁寄存着货,不用催。'
  const { member, pieces } = ranked[0]
  const goods = pendingOf(db, member).map((v) => v.productName).join('、')
  return `寄存最多的是${nameOf(member)}(尾号 ${member.phoneTail}),存着 ${pieces} 份。可以这么说:「${member.nickname || '您好'},您存在店里的${goods}还没提,哪天顺路过来拿一下?不急,我先给您留着。」`
}

export function answerQuestion(db: Db, store: StoreRecord, question: string): string {
  const tail = /尾号\s*(\d{4})/.exec(question)?.[1]
  if (tail) return aboutMember(db, store, tail)
  if (/催.*提|寄存最多/.test(question)) return mostStored(db, store)
  if (/库存|缺货|告急/.test(question)) return lowStock(db, store)
  if (/(这个月|本月).*(单|实收|营业|收)/.test(question)) return ordersSince(db, store, 7)
  if (/今天|今日/.test(question) && /单|实收|营业|收/.test(question)) return ordersSince(db, store, 10)
  const quoted = question.length > 30 ? `${question.slice(0, 30)}…` : question
  return `「${quoted}」这个我不知道:我只看得到本店的商品、会员、订单和库存。可以问我「尾号 1234 的会员还剩什么没提」或「今天进了多少单」。`
}

export const assistantRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/assistant/config',
    store: 'own',
    roles: storeRoles,
    handler() {
      return { enabled: true, via: 'llm-context' }
    },
  },
  route({
    method: 'POST',
    path: '/assistant/chat',
    store: 'own',
    roles: storeRoles,
    async handler(ctx) {
      const { question, history } = ctx.body
      const answer = answerQuestion(ctx.db, ctx.store, question)
      if (ctx.settings.aiDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, ctx.settings.aiDelayMs))
      const kept = [...history, { role: 'user' as const, content: question }, { role: 'assistant' as const, content: answer }]
      return { answer, history: kept.slice(-keptTurns) }
    },
  }),
]
