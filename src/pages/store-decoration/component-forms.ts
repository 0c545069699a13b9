// The forms of the editable component types, as tables: each control of a form in order, and for the
// types with item lists the controls of an item, its add and remove buttons and what a new item holds.
// A form writes straight into the component's settings; what the back end accepts is its business.
import { linkTypeLabels, decorationLinkTypes, type DecorationLink, type DecorationLinkType } from '@/shared/records/store-decoration'

export type FieldSpec =
  | { kind: 'text'; key: string; label?: string; placeholder?: string; upload?: boolean }
  | { kind: 'number'; key: string; label?: string; placeholder?: string }
  | { kind: 'switch'; key: string; label: string }
  /** The icon of an item: set only by its upload. */
  | { kind: 'icon' }
  | { kind: 'link' }

export interface ItemsSpec {
  /** The item's label before its position ("图片 " 1); none: no label. */
  label?: string
  fields: readonly FieldSpec[]
  add: string
  remove: string
  create: () => Record<string, unknown>
}

export interface FormSpec {
  fields: readonly FieldSpec[]
  items?: ItemsSpec
}

const title: FieldSpec = { kind: 'text', key: 'title', label: '标题' }
const link: FieldSpec = { kind: 'link' }
const noLink = (): DecorationLink => ({ type: 'NONE' })

export const componentForms: Readonly<Record<string, FormSpec>> = {
  swiper: {
    fields: [
      { kind: 'switch', key: 'autoplay', label: '自动播放' },
      { kind: 'number', key: 'interval', label: '间隔(秒)' },
    ],
    items: {
      label: '图片 ',
      fields: [{ kind: 'text', key: 'imageKey', placeholder: '对象 key', upload: true }, link],
      add: '加一张',
      remove: '删除这张',
      create: () => ({ imageKey: '', link: noLink() }),
    },
  },
  hot: {
    fields: [],
    items: {
      label: '底图 ',
      fields: [
        { kind: 'text', key: 'imageKey', placeholder: '对象 key', upload: true },
        { kind: 'number', key: 'x', placeholder: 'x%' },
        { kind: 'number', key: 'y', placeholder: 'y%' },
        { kind: 'number', key: 'width', placeholder: '宽%' },
        { kind: 'number', key: 'height', placeholder: '高%' },
        link,
      ],
      add: '加热区',
      remove: '删除热区',
      // A new zone covers the whole base image.
      create: () => ({ imageKey: '', link: noLink(), x: 0, y: 0, width: 100, height: 100 }),
    },
  },
  notice: {
    fields: [
      { kind: 'text', key: 'text', label: '公告文字', placeholder: '一句话公告' },
      { kind: 'text', key: 'iconKey', label: '图标', placeholder: '对象 key(可选)', upload: true },
      link,
    ],
  },
  memberBenefits: {
    fields: [title],
    items: {
      fields: [{ kind: 'text', key: 'label', placeholder: '权益名' }, { kind: 'text', key: 'value', placeholder: '权益值' }, { kind: 'icon' }],
      add: '加一项',
      remove: '删除',
      create: () => ({ label: '', value: '' }),
    },
  },
  commonFunc: {
    fields: [title, { kind: 'number', key: 'columns', label: '每行列数' }],
    items: {
      label: '名称 ',
      fields: [{ kind: 'text', key: 'label', placeholder: '如 点餐' }, { kind: 'icon' }, link],
      add: '加一格',
      remove: '删除',
      create: () => ({ label: '', link: noLink() }),
    },
  },
  benefitCard: {
    fields: [title, { kind: 'text', key: 'description', label: '说明' }, { kind: 'text', key: 'imageKey', label: '图片', placeholder: '对象 key', upload: true }, link],
  },
  groupCoupon: {
    fields: [title],
    items: {
      fields: [
        { kind: 'text', key: 'name', placeholder: '券名' },
        { kind: 'number', key: 'price', placeholder: '价' },
        { kind: 'number', key: 'originalPrice', placeholder: '原价' },
        { kind: 'text', key: 'imageKey', placeholder: '图片 key(可选)', upload: true },
        link,
      ],
      add: '加一张券',
      remove: '删除',
      // A new coupon leads nowhere until a link type is chosen.
      create: () => ({ name: '', price: 0 }),
    },
  },
  bindPhone: {
    fields: [title, { kind: 'text', key: 'description', label: '说明' }, { kind: 'text', key: 'buttonText', label: '按钮文字' }],
  },
  memberAssets: {
    fields: [
      title,
      { kind: 'switch', key: 'showPoints', label: '显示积分' },
      { kind: 'switch', key: 'showCoupons', label: '显示券' },
      { kind: 'switch', key: 'showBalance', label: '显示余额' },
    ],
  },
}

/** The items of a component's settings, made on the first add when missing. */
export function itemList(config: Record<string, unknown>, create = false): Record<string, unknown>[] {
  if (Array.isArray(config.items)) return config.items as Record<string, unknown>[]
  if (!create) return []
  const items: Record<string, unknown>[] = []
  config.items = items
  return items
}

/** A typed number as the settings keep it; an emptied field leaves the setting out. */
export function numberValue(text: string | number): number | undefined {
  if (typeof text === 'number') return Number.isFinite(text) ? text : undefined
  const trimmed = text.trim()
  if (trimmed === '') return undefined
  const value = Number(trimmed)
  return Number.isFinite(value) ? value : undefined
}

export function writeField(target: Record<string, unknown>, key: string, value: unknown): void {
  if (value === undefined) delete target[key]
  else target[key] = value
}

// ---- the link editor

export const linkTypeOptions = decorationLinkTypes.map((value) => ({ value, label: linkTypeLabels[value] }))

/** The type a link shows: a missing link or one of a type not known reads as no link. */
export function shownLinkType(link: DecorationLink | null | undefined): DecorationLinkType {
  const type = link?.type
  return decorationLinkTypes.includes(type as DecorationLinkType) ? (type as DecorationLinkType) : 'NONE'
}

/** The field a link type edits, with its placeholder; none for no link. */
export const linkFields: Readonly<Record<DecorationLinkType, { key: 'pageKey' | 'productId' | 'url'; placeholder: string } | null>> = {
  NONE: null,
  PAGE: { key: 'pageKey', placeholder: 'pageKey,如 home' },
  PRODUCT: { key: 'productId', placeholder: '商品 id' },
  URL: { key: 'url', placeholder: 'https://…' },
}

/** Choosing a type starts a link of that type alone: what the previous link pointed to is dropped. */
export const linkOfType = (type: DecorationLinkType): DecorationLink => ({ type })

export const linkWith = (link: DecorationLink | null | undefined, key: 'pageKey' | 'productId' | 'url', text: string): DecorationLink => ({
  ...(link ?? { type: 'NONE' }),
  [key]: text,
})
