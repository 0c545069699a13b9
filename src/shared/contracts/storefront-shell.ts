import { defineContracts } from './catalogue'
import { bool, list, num, oneOf, strictObject, text, withDefault } from './rules'

// The settings record that the customer shell reads per store: sign-in, launch images, ordering layout,
// what follows payment, member features and the three invitations (coupon pop-up, official account,
// welfare officer). Every record has its defaults, so settings of `schemaVersion` alone come out complete;
// a given record still takes the default of each field it leaves out. Nothing here ties fields together:
// an enabled pop-up without its image passes.

/** "#RRGGBB"; the trimmed text passes on. */
export const hexColor = text({ trim: true, pattern: /^#[0-9a-fA-F]{6}$/ }, { pattern: '颜色必须是 #RRGGBB 十六进制色值' })

/** A storage key of the store's own uploads, never a link; the message can be given for the field's area. */
export function plainObjectKey(message = '对象 key 不合法(只存 OSS key,不存外链)') {
  return text({ trim: true, pattern: /^[A-Za-z0-9._/-]{1,300}$/ }, { pattern: message })
}

const objectKey = plainObjectKey()
const trimmedUpTo = (max: number) => withDefault(text({ trim: true, max }), '')
const flag = (value: boolean) => withDefault(bool(), value)

const login = strictObject({
  enabled: flag(false),
  methods: withDefault(list(oneOf(['PHONE', 'SMS', 'WECHAT']), { min: 1, max: 3 }), ['PHONE', 'SMS']),
  backgroundKey: objectKey.optional(),
  title: trimmedUpTo(40),
  titleColor: withDefault(hexColor, '#111111'),
  subtitle: trimmedUpTo(80),
  subtitleColor: withDefault(hexColor, '#666666'),
})

const launch = strictObject({
  pageImageKey: objectKey.optional(),
  loadingIconKey: objectKey.optional(),
})

const order = strictObject({
  repeatOrderEnabled: flag(true),
  paySuccessRedirect: withDefault(oneOf(['PAY_SUCCESS', 'ORDER_DETAIL', 'NONE']), 'PAY_SUCCESS'),
  jumpMethod: withDefault(oneOf(['redirectTo', 'navigateTo']), 'redirectTo'),
  jumpDelayMs: withDefault(num({ whole: true, min: 0, max: 3000 }), 800),
  showRecommendedProducts: flag(false),
})

const member = strictObject({
  benefitCardEnabled: flag(true),
  favoritesEnabled: flag(false),
  memberShortcutCodeEnabled: flag(false),
})

const couponPopup = strictObject({
  enabled: flag(false),
  title: trimmedUpTo(40),
  subtitle: trimmedUpTo(80),
  imageKey: objectKey.optional(),
  showTiming: withDefault(oneOf(['HOME_ENTER', 'PAY_SUCCESS']), 'HOME_ENTER'),
  closable: flag(true),
})

const officialAccount = strictObject({
  enabled: flag(false),
  title: trimmedUpTo(40),
  subtitle: trimmedUpTo(120),
  qrCodeKey: objectKey.optional(),
  avatarKey: objectKey.optional(),
  followButtonText: withDefault(text({ trim: true, min: 1, max: 12 }), '关注公众号'),
  showTiming: withDefault(oneOf(['PAY_SUCCESS', 'ORDER_DETAIL']), 'PAY_SUCCESS'),
  closable: flag(true),
})

const welfareOfficer = strictObject({
  enabled: flag(false),
  entryPosition: withDefault(oneOf(['HOME_FLOAT', 'MINE', 'PAY_SUCCESS']), 'HOME_FLOAT'),
  liveCodeKey: objectKey.optional(),
  rewardText: trimmedUpTo(200),
  welcomeText: trimmedUpTo(200),
  failureText: trimmedUpTo(200),
})

/** A schema version that only this version of the settings passes. */
export const schemaVersionOne = num({ whole: true, min: 1, max: 1 })

export const StorefrontShellConfig = strictObject({
  schemaVersion: schemaVersionOne,
  login: withDefault(login, {}),
  launch: withDefault(launch, {}),
  orderingStyle: withDefault(oneOf(['CLASSIC', 'SINGLE_COLUMN', 'MULTI_COLUMN']), 'CLASSIC'),
  order: withDefault(order, {}),
  member: withDefault(member, {}),
  couponPopup: withDefault(couponPopup, {}),
  officialAccount: withDefault(officialAccount, {}),
  welfareOfficer: withDefault(welfareOfficer, {}),
})

/** The note a saved, published or restored version carries. */
export const changeNote = text({ trim: true, max: 200 }).optional()

const shellSave = strictObject({ config: StorefrontShellConfig, changeNote })

const shellPublish = strictObject({ changeNote })

const shellRollback = strictObject({ versionId: text({ trim: true, min: 1, max: 64 }) })

// The desktop client's settings screens send these; this client has no operation for them.
export const storefrontShellContracts = defineContracts('storefront-shell', {
  'storefront shell settings saved': shellSave,
  'storefront shell settings published': shellPublish,
  'storefront shell settings rolled back': shellRollback,
})
