// The words the marketing copy pages share: what a copy is written about, the channels it is meant
// for and the purposes the AI is asked to aim at. The back end reads the same purposes to tell which
// one a draft request names.

export const copyTargetKinds = ['MEMBER', 'TIER', 'ORDER'] as const

export type CopyTargetKind = (typeof copyTargetKinds)[number]

/** A target kind from outside input: "TIER" and "ORDER" in any case are taken, anything else is a member. */
export function readTargetKind(value: unknown): CopyTargetKind {
  const upper = typeof value === 'string' ? value.toUpperCase() : ''
  return upper === 'TIER' || upper === 'ORDER' ? upper : 'MEMBER'
}

// Any other value reads as the order's words.
const phrases: Readonly<Record<CopyTargetKind, string>> = { MEMBER: '这位会员', TIER: '这个档位', ORDER: '这张单' }
const kindLabels: Readonly<Record<CopyTargetKind, string>> = { MEMBER: '会员', TIER: '套餐档位', ORDER: '订单' }

export function targetPhrase(kind: string): string {
  return phrases[kind as CopyTargetKind] ?? phrases.ORDER
}

export function targetKindLabel(kind: string): string {
  return kindLabels[kind as CopyTargetKind] ?? kindLabels.ORDER
}

export const copyChannels = [
  { value: 'GROUP', label: '微信群发' },
  { value: 'MOMENTS', label: '朋友圈' },
  { value: 'ONE2ONE', label: '一对一' },
] as const

export type CopyChannel = (typeof copyChannels)[number]['value']

/** The channel's label; a channel outside the three as it comes. */
export function copyChannelLabel(channel: string): string {
  return copyChannels.find((c) => c.value === channel)?.label ?? channel
}

/** The short form of the library rows: "群发" for the group channel, the others as their label. */
export function copyChannelShortLabel(channel: string): string {
  return channel === 'GROUP' ? '群发' : copyChannelLabel(channel)
}

export interface CopyIntent {
  target: CopyTargetKind
  key: string
  label: string
  channel: CopyChannel
  /** The goal text sent to the AI. */
  ask: string
}

export const copyIntents: readonly CopyIntent[] = [
  { target: 'MEMBER', key: 'PICKUP', label: '催TA提货', channel: 'ONE2ONE', ask: '目的:提醒这位会员把寄存的货提走;像熟人打招呼,催但不催烦,不提任何奖励折扣' },
  { target: 'MEMBER', key: 'RENEW', label: '续卡提醒', channel: 'ONE2ONE', ask: '目的:会员卡快到期或余量不多,提醒续卡的用处;只按事实里的余量与到期日说,不编优惠' },
  { target: 'MEMBER', key: 'REBUY', label: '到货·复购', channel: 'GROUP', ask: '目的:店里到货或该复购了,吆喝或回访一句,说清是什么货品' },
  { target: 'MEMBER', key: 'INVITE', label: '邀TA进群', channel: 'ONE2ONE', ask: '目的:这位会员还没进本店微信群,邀请进群,说清群里有什么(到货通知、会员价),不带链接与二维码' },
  { target: 'TIER', key: 'PROMOTE', label: '新客推介', channel: 'GROUP', ask: '目的:向没买过这个档位的人推介,讲清包含什么、比自己单买省多少' },
  { target: 'TIER', key: 'UPGRADE', label: '老客升级', channel: 'ONE2ONE', ask: '目的:劝老顾客换成这个档位,按事实里的包含项与让利说,不施压' },
  { target: 'ORDER', key: 'THANKS', label: '感谢·复购', channel: 'ONE2ONE', ask: '目的:谢这位顾客这单,顺口提一句下次来' },
  { target: 'ORDER', key: 'STORAGE', label: '寄存提醒', channel: 'ONE2ONE', ask: '目的:提醒这单买的货可以寄存在店里、分次来提' },
  { target: 'ORDER', key: 'SHOWCASE', label: '晒单素材', channel: 'MOMENTS', ask: '目的:发自己朋友圈的晒单文案,说清买了什么、好在哪,不承诺图片内容' },
]

export function intentsOf(kind: CopyTargetKind): CopyIntent[] {
  return copyIntents.filter((i) => i.target === kind)
}

/** The intent of that kind under the key, or undefined for an empty key or one of another kind. */
export function findIntent(kind: CopyTargetKind, key: unknown): CopyIntent | undefined {
  return typeof key === 'string' && key !== '' ? copyIntents.find((i) => i.target === kind && i.key === key) : undefined
}
