import { defineContracts } from './catalogue'
import { bool, list, num, oneOf, strictObject, text, withDefault } from './rules'

// The settings record that the customer shell reads per store: sign-in, launch images, ordering layout,
// what follows payment, member features and the three invitations (coupon pop-up, official account,
// welfare officer). Every record has its defaults, so settings of `schemaVersion` alone come out complete;
// a given record still takes the default of each field it leaves out. Nothing here ties fields together:
// an enabled pop-up without its image passes.

/** "#RRGGBB"; the trimmed text passes on. */
export const hexColor = text({ trim: true, pattern: /^#[0-9a-fA-F]{6}$/ }, { label: '颜色', pattern: '颜色必须是 #RRGGBB 十六进制色值' })

/** A storage key of the store's own uploads, never a link; the message can be given for the field's area. */
export function plainObjectKey(message = '对象 key 不合法(只存 OSS key,不存外链)', label = '图片') {
  return text({ trim: true, pattern: /^[A-Za-z0-9._/-]{1,300}$/ }, { label, pattern: message })
}

const objectKey = (label: string) => plainObjectKey(undefined, label)
const trimmedUpTo = (label: string, max: number) => withDefault(text({ trim: true, max }, { label }), '')
const flag = (label: string, value: boolean) => withDefault(bool({ label }), value)

const login = strictObject(
  {
    enabled: flag('启用', false),
    methods: withDefault(list(oneOf(['PHONE', 'SMS', 'WECHAT']), { min: 1, max: 3 }, { label: '登录方式' }), ['PHONE', 'SMS']),
    backgroundKey: objectKey('背景图').optional(),
    title: trimmedUpTo('标题', 40),
    titleColor: withDefault(hexColor, '#111111'),
    subtitle: trimmedUpTo('副标题', 80),
    subtitleColor: withDefault(hexColor, '#666666'),
  },
  { messages: { label: '登录设置' } },
)

const launch = strictObject(
  {
    pageImageKey: objectKey('启动页图片').optional(),
    loadingIconKey: objectKey('加载图标').optional(),
  },
  { messages: { label: '启动页' } },
)

const order = strictObject(
  {
    repeatOrderEnabled: flag('再来一单', true),
    paySuccessRedirect: withDefault(oneOf(['PAY_SUCCESS', 'ORDER_DETAIL', 'NONE'], { label: '支付后去向' }), 'PAY_SUCCESS'),
    jumpMethod: withDefault(oneOf(['redirectTo', 'navigateTo'], { label: '跳转方式' }), 'redirectTo'),
    jumpDelayMs: withDefault(num({ whole: true, min: 0, max: 3000 }, { label: '跳转延时' }), 800),
    showRecommendedProducts: flag('推荐商品', false),
  },
  { messages: { label: '点单设置' } },
)

const member = strictObject(
  {
    benefitCardEnabled: flag('权益卡', true),
    favoritesEnabled: flag('收藏', false),
    memberShortcutCodeEnabled: flag('会员码快捷入口', false),
  },
  { messages: { label: '会员功能' } },
)

const couponPopup = strictObject(
  {
    enabled: flag('启用', false),
    title: trimmedUpTo('标题', 40),
    subtitle: trimmedUpTo('副标题', 80),
    imageKey: objectKey('弹窗图片').optional(),
    showTiming: withDefault(oneOf(['HOME_ENTER', 'PAY_SUCCESS'], { label: '弹出时机' }), 'HOME_ENTER'),
    closable: flag('可关闭', true),
  },
  { messages: { label: '优惠券弹窗' } },
)

const officialAccount = strictObject(
  {
    enabled: flag('启用', false),
    title: trimmedUpTo('标题', 40),
    subtitle: trimmedUpTo('副标题', 120),
    qrCodeKey: objectKey('二维码').optional(),
    avatarKey: objectKey('头像').optional(),
    followButtonText: withDefault(text({ trim: true, min: 1, max: 12 }, { label: '关注按钮文字' }), '关注公众号'),
    showTiming: withDefault(oneOf(['PAY_SUCCESS', 'ORDER_DETAIL'], { label: '弹出时机' }), 'PAY_SUCCESS'),
    closable: flag('可关闭', true),
  },
  { messages: { label: '公众号关注' } },
)

const welfareOfficer = strictObject(
  {
    enabled: flag('启用', false),
    entryPosition: withDefault(oneOf(['HOME_FLOAT', 'MINE', 'PAY_SUCCESS'], { label: '入口位置' }), 'HOME_FLOAT'),
    liveCodeKey: objectKey('活码').optional(),
    rewardText: trimmedUpTo('奖励文案', 200),
    welcomeText: trimmedUpTo('欢迎语', 200),
    failureText: trimmedUpTo('失败提示', 200),
  },
  { messages: { label: '福利官' } },
)

/** A schema version that only this version of the settings passes. */
export const schemaVersionOne = num({ whole: true, min: 1, max: 1 }, { label: '配置版本' })

export const StorefrontShellConfig = strictObject(
  {
    schemaVersion: schemaVersionOne,
    login: withDefault(login, {}),
    launch: withDefault(launch, {}),
    orderingStyle: withDefault(oneOf(['CLASSIC', 'SINGLE_COLUMN', 'MULTI_COLUMN'], { label: '点单样式' }), 'CLASSIC'),
    order: withDefault(order, {}),
    member: withDefault(member, {}),
    couponPopup: withDefault(couponPopup, {}),
    officialAccount: withDefault(officialAccount, {}),
    welfareOfficer: withDefault(welfareOfficer, {}),
  },
  { messages: { label: '小程序设置' } },
)

/** The note a saved, published or restored version carries. */
export const changeNote = text({ trim: true, max: 200, multiline: true }, { label: '变更说明' }).optional()

const shellSave = strictObject({ config: StorefrontShellConfig, changeNote })

const shellPublish = strictObject({ changeNote })

const shellRollback = strictObject({ versionId: text({ trim: true, min: 1, max: 64 }, { label: '版本' }) })

// The desktop client's settings screens send these; this client has no operation for them.
export const miniProgramShellContracts = defineContracts('mini-program-shell', {
  'storefront shell settings saved': shellSave,
  'storefront shell settings published': shellPublish,
  'storefront shell settings rolled back': shellRollback,
})
