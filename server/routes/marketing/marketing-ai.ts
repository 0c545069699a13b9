// The stand-in's AI for marketing copy: drafts written from the store's own records (no model is
// called, not even the model address a store configured), the red-line check every stored text
// passes, and the speech clip that stands in for synthesis.
import type { Db } from '../../core/db.ts'
import { notFound } from '../../core/envelope.ts'
import type { StoreRecord } from '../../core/types.ts'
import { copyIntents, type CopyChannel, type CopyIntent, type CopyTargetKind } from '../../../src/shared/dictionaries/marketing.ts'

// ---- red lines

const linkPattern = /(https?:\/\/|www\.|[a-z0-9-]+\.(com|cn|net|top|cc|io)\b|二维码|扫码)/i
const forwardRewardPattern = /转发有奖|转发(即|就)?(送|返|领|抽)|集赞(送|领|有礼)/

/** Why a text may not go out on the messaging platform; empty when it may. */
export function redLineReasons(text: string): string[] {
  const reasons: string[] = []
  if (linkPattern.test(text)) reasons.push('带了链接或二维码:微信会限制这类消息,本工具不生成')
  if (forwardRewardPattern.test(text)) reasons.push('承诺转发奖励:属于诱导分享,本工具不生成')
  return reasons
}

// ---- facts of a target

export interface TargetFacts {
  label: string
  /** How the text addresses the person: a nickname, else "尾号 1234". */
  name: string
  /** One sentence of what the store knows, per intent key (and '' for the free choice). */
  facts: Record<string, string>
  /** What the target is about, for titles. */
  subject: string
}

const money = (n: number) => `¥${(Math.round(n * 100) / 100).toFixed(2).replace(/\.00$/, '')}`
const day = (iso: string | null | undefined) => (iso ? iso.slice(0, 10) : '')
const personName = (nickname: string | null | undefined, tail: string) => nickname || `尾号 ${tail}`

function memberFacts(db: Db, store: StoreRecord, id: string): TargetFacts {
  const member = db.table('members').get(id)
  if (!member || member.storeId !== store.id) throw notFound('会员')
  const name = personName(member.nickname, member.phoneTail)
  const pending = db.table('vouchers').filter((v) => v.memberId === member.id && v.status === 'PENDING' && v.quantity > 0)
  const value = member.cards.find((c) => c.cardType === 'VALUE' && !c.voided)
  const lastOrder = db
    .table('orders')
    .filter((o) => o.memberId === member.id && !o.isReturn)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt))[0]
  const lastGoods = lastOrder?.items.map((l) => l.productName).join('、') ?? ''
  const stored = pending.map((v) => `${v.productName} ${v.quantity} 份`).join('、')
  return {
    label: `会员 · ${member.nickname || '未填称呼'} 尾号 ${member.phoneTail}`,
    name,
    subject: name,
    facts: {
      PICKUP: stored ? `您在店里还存着 ${stored},随时能来提` : '您存在店里的货都提完了,有需要随时说一声',
      RENEW: value
        ? `您的储值卡还剩 ${money(value.remaining ?? 0)}${value.expiresAt ? `,${day(value.expiresAt)} 到期` : ''}`
        : '您现在手里没有储值卡,办一张下次买东西更省事',
      REBUY: lastGoods ? `上回您拿的是 ${lastGoods},这批货刚到` : '店里这批货刚到,品相不错',
      INVITE: member.inWechatGroup
        ? '您已经在本店街坊群里了,到货通知和会员价都会先在群里说'
        : '本店有个街坊微信群,到货通知和会员价都先在群里说',
      '': lastGoods ? `谢谢您常来,上回拿的 ${lastGoods} 还合用吧` : '谢谢您一直照顾小店生意',
    },
  }
}

function tierFacts(db: Db, store: StoreRecord, id: string): TargetFacts {
  const tier = db.table('tiers').get(id)
  if (!tier || tier.storeId !== store.id) throw notFound('套餐档位')
  const contents = tier.combo
    .map((item) => `${db.table('products').get(item.productId)?.name ?? '商品'} ×${item.quantity}`)
    .join('、')
  const inside = contents || tier.itemName || tier.name
  const saving = tier.savings > 0 ? `,比单买省 ${money(tier.savings)}` : ''
  return {
    label: `套餐 · ${tier.name}`,
    name: '',
    subject: tier.name,
    facts: {
      PROMOTE: `「${tier.name}」${money(tier.price)},包含 ${inside}${saving}`,
      UPGRADE: `换成「${tier.name}」,一次拿齐 ${inside}${saving}`,
      '': `「${tier.name}」${money(tier.price)},包含 ${inside}${saving}`,
    },
  }
}

function orderFacts(db: Db, store: StoreRecord, id: string): TargetFacts {
  const order = db.table('orders').get(id)
  if (!order || order.storeId !== store.id) throw notFound('订单')
  const name = personName(order.member?.nickname, order.member?.phoneTail ?? '')
  const goods = order.items.map((l) => `${l.productName} ${l.quantity} 份`).join('、') || '这单的货'
  return {
    label: `订单 · ${order.member?.nickname || '会员'} 尾号 ${order.member?.phoneTail || '****'}`,
    name,
    subject: goods,
    facts: {
      THANKS: `这单您拿了 ${goods},一共 ${money(order.totalAmount)}`,
      STORAGE: `这单的 ${goods} 不用一次扛回去,可以存在店里分次来提`,
      SHOWCASE: `今天又送出去 ${goods}`,
      '': `这单您拿了 ${goods}`,
    },
  }
}

export function factsOf(db: Db, store: StoreRecord, kind: CopyTargetKind, id: string): TargetFacts {
  if (kind === 'TIER') return tierFacts(db, store, id)
  if (kind === 'ORDER') return orderFacts(db, store, id)
  return memberFacts(db, store, id)
}

// ---- drafting

/** The intent whose goal text opens the note, and what the user added after it. */
export function readNote(kind: CopyTargetKind, note: string): { intent: CopyIntent | undefined; extra: string } {
  const intent = copyIntents.find((i) => i.target === kind && note.startsWith(i.ask))
  const rest = intent ? note.slice(intent.ask.length).replace(/^;/, '') : note
  return { intent, extra: rest.trim() }
}

const openers: Record<CopyChannel, (name: string) => string[]> = {
  GROUP: () => ['各位街坊:', '群里的老顾客们:', '跟大家说个事:'],
  MOMENTS: () => ['', '今日小记:', '店里日常:'],
  ONE2ONE: (name) => (name ? [`${name},您好!`, `${name},打扰一下~`, `${name},跟您说一声:`] : ['您好!', '打扰一下~', '跟您说一声:']),
}

const closers: Record<string, string[]> = {
  PICKUP: ['哪天顺路过来拿一下就行,不急。', '您定个方便的时间,我提前给您备好。', '放店里也稳妥,想起来就来。'],
  RENEW: ['要续的话到店说一声就行。', '用得上就续,用不上也不勉强。', '有不清楚的随时问我。'],
  REBUY: ['需要的话回个消息,我给您留着。', '来店里看看,合适再拿。', '要送货的话说一声。'],
  INVITE: ['愿意的话回我一句,我拉您进来。', '不想进也没关系,有事照样找我。', '进群后想退随时能退。'],
  PROMOTE: ['想了解的来店里问问。', '合适再买,不合适不勉强。', '有疑问随时找我。'],
  UPGRADE: ['您看合不合适,不合适照旧就行。', '想换的话下次来店里说一声。', '我帮您算过了,您自己拿主意。'],
  THANKS: ['下次需要再来,老地方等您。', '用得好再来,用不好也跟我说。', '有空常来坐坐。'],
  STORAGE: ['想存的话跟我说一声就行。', '存着不收钱,随时来提。', '哪天方便哪天来。'],
  SHOWCASE: ['谢谢街坊们照顾。', '实实在在的货,用过的都说好。', '小店不大,货是真的。'],
  '': ['有需要随时找我。', '谢谢您的支持。', '祝您生活顺心。'],
}

const titleWords: Record<string, string> = {
  PICKUP: '提货提醒',
  RENEW: '续卡提醒',
  REBUY: '到货通知',
  INVITE: '进群邀请',
  PROMOTE: '套餐推介',
  UPGRADE: '升级建议',
  THANKS: '感谢回访',
  STORAGE: '寄存提醒',
  SHOWCASE: '晒单',
  '': '文案',
}

export interface Draft {
  title: string
  body: string
}

/**
 * Three drafts for the target, the channel and the note. `batch` (how many batches the target had
 * before) rotates the wording, so that asking again gives another batch. A note that asks for a link or
 * a forwarding reward yields two drafts without it and the third, which carries it, as filtered.
 */
export function writeDrafts(
  facts: TargetFacts,
  kind: CopyTargetKind,
  channel: CopyChannel,
  note: string,
  batch: number,
): { candidates: Draft[]; filtered: { title: string; reasons: string[] }[] } {
  const { intent, extra } = readNote(kind, note)
  const key = intent?.key ?? ''
  const fact = facts.facts[key] ?? facts.facts['']
  const forbidden = redLineReasons(extra)
  const title = (n: number) => `${titleWords[key]} · ${facts.subject}`.slice(0, 18) + (n > 0 ? ` ${n + 1}` : '')
  const write = (n: number, withNote: string): Draft => {
    const v = (batch + n) % 3
    const opener = openers[channel](facts.name)[v]
    const added = withNote ? `顺便说一声:${withNote}。` : ''
    return { title: title(n), body: `${opener}${fact}。${added}${closers[key][v]}`.slice(0, 600) }
  }
  if (forbidden.length === 0) return { candidates: [0, 1, 2].map((n) => write(n, extra)), filtered: [] }
  const held = write(2, extra)
  return { candidates: [write(0, ''), write(1, '')], filtered: [{ title: held.title, reasons: forbidden }] }
}

// ---- speech

/**
 * A short silent MP3 (MPEG-1 layer III, 48 kHz, 32 kbit/s, mono): frames whose side information is
 * all zero decode as silence in every player. It stands in for a synthesized voice.
 */
export function silentMp3(seconds: number): Buffer {
  const frameBytes = 96 // 144 × 32000 / 48000, no padding at 48 kHz
  const frames = Math.max(1, Math.round((seconds * 48000) / 1152))
  const clip = Buffer.alloc(frames * frameBytes)
  for (let i = 0; i < frames; i++) clip.set([0xff, 0xfb, 0x14, 0xc4], i * frameBytes)
  return clip
}

export const speechClip = silentMp3(1.2)
