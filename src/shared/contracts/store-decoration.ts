/*
 * Describes what a decorated page may contain and which requests may carry it, by building from
 * text helpers up to a whole page configuration. Links go into component configurations,
 * components are chosen by their type, and the list of components joins theme and global settings
 * in DecorationPageConfig. That one configuration is used by both page drafts and template
 * versions, so a change to it affects both. Omitted sections are filled with defaults on the way,
 * so an accepted configuration comes out complete even if only its version, key and title were
 * sent.
 */
import { defineContracts } from './catalogue'
import { bool, choiceBy, list, mapOf, money, num, oneOf, strictObject, text, withDefault, type Fail } from './rules'
import { changeNote, plainObjectKey, schemaVersionOne } from './mini-program-shell'
import { decorationPageTypes, decorationTemplateScopes, pageKeyPattern } from '../records/store-decoration'

// The pages a store decorates for its customer storefront, the platform's page templates with their
// versions, and publishing and rolling back. A page is a list of components of a fixed set, each with its
// own configuration; where a tap leads is a link whose kind says which of its fields it needs. Every text
// is trimmed except the values of the theme tokens, which the shell takes as written.

export const decorationTemplateStatuses = ['DRAFT', 'LISTED', 'DELISTED'] as const
/**
 * Used for page links and for the key inside a page configuration; the general pageKey rule below
 * does not set it.
 */
const pageKeyMessage = 'pageKey 格式不合法'

/**
 * For texts that need a minimum length. With min 1 the field cannot be left empty, whereas upTo
 * sets only a maximum.
 */
const trimmed = (label: string, min: number, max: number) => text({ trim: true, min, max }, { label })
const upTo = (label: string, max: number) => text({ trim: true, max }, { label })
/**
 * Accepts the key of a stored object, not a web address: 's1/public/a.png' passes and an https
 * link is refused.
 */
const imageKey = (label = '图片') => plainObjectKey(undefined, label)
const pageKey = text({ trim: true, pattern: pageKeyPattern }, { label: '页面' })

/**
 * The fields linkTarget reads. Those besides type are optional because which one is needed depends
 * on the type, and that is what linkTarget decides.
 */
interface LinkFields {
  type: 'NONE' | 'PAGE' | 'PRODUCT' | 'URL'
  pageKey?: string
  productId?: string
  url?: string
}

// A link names what its kind leads to; a link that leads nowhere may carry anything.
function linkTarget(link: LinkFields, fail: Fail): void {
  // An absent and an empty key both count as missing. The pattern is tried only on a key that is
  // there, so a link gets one of the two messages and never both.
  if (link.type === 'PAGE') {
    if (!link.pageKey) fail('页面链接必须给 pageKey', 'pageKey')
    else if (!pageKeyPattern.test(link.pageKey)) fail(pageKeyMessage, 'pageKey')
  }
  // Only the presence of the product id is checked; whether such a product exists is not decided
  // here.
  if (link.type === 'PRODUCT' && !link.productId) fail('商品链接必须给 productId', 'productId')
  if (link.type === 'URL') {
    if (!link.url) fail('外链必须给 url', 'url')
    else if (!/^https?:\/\//i.test(link.url)) fail('链接只允许 http/https', 'url')
  }
}

/**
 * The length limits hold for every type, even for fields the type does not need: a NONE link may
 * carry an ftp address, but not one of 501 characters.
 */
export const DecorationLink = strictObject(
  {
    type: oneOf(['NONE', 'PAGE', 'PRODUCT', 'URL'], { label: '链接类型' }),
    pageKey: upTo('页面', 64).optional(),
    productId: upTo('商品', 64).optional(),
    url: upTo('链接', 500).optional(),
  },
  { messages: { label: '跳转' }, rules: [linkTarget] },
)

const shortTitle = upTo('标题', 30).optional()
/**
 * For switches that are on unless turned off: leaving the field out gives true, while an explicit
 * false is kept.
 */
const shown = (label: string) => withDefault(bool({ label }), true)

/**
 * The property names are the component types themselves, and ComponentType is derived from them.
 * Where a link is required, as in hot zones, an entry that leads nowhere has to say so with type
 * NONE; where it is optional, it may be left out. The four numbers of a hot zone are each held to
 * 0 to 100 on their own. Defaults apply only to what is missing: an empty orderCenter gets its
 * eight order types, while a sent list replaces them entirely.
 */
const componentConfigs = {
  swiper: strictObject(
    {
      items: list(strictObject({ imageKey: imageKey(), link: DecorationLink.optional() }), { min: 1, max: 10 }, { label: '轮播图' }),
      autoplay: shown('自动轮播'),
      interval: withDefault(num({ whole: true, min: 1, max: 20 }, { label: '轮播间隔' }), 3),
    },
    { messages: { label: '轮播图' } },
  ),
  hot: strictObject(
    {
      items: list(
        strictObject({
          imageKey: imageKey(),
          link: DecorationLink,
          x: num({ min: 0, max: 100 }, { label: '横向位置' }),
          y: num({ min: 0, max: 100 }, { label: '纵向位置' }),
          width: num({ min: 0, max: 100 }, { label: '宽度' }),
          height: num({ min: 0, max: 100 }, { label: '高度' }),
        }),
        { min: 1, max: 20 },
        { label: '热区' },
      ),
    },
    { messages: { label: '热区图' } },
  ),
  notice: strictObject(
    {
      text: trimmed('文字', 1, 200),
      iconKey: imageKey('图标').optional(),
      link: DecorationLink.optional(),
    },
    { messages: { label: '公告' } },
  ),
  memberBenefits: strictObject(
    {
      title: shortTitle,
      items: list(
        strictObject({ label: trimmed('权益名', 1, 20), value: trimmed('权益内容', 1, 30), iconKey: imageKey('图标').optional() }),
        { min: 1, max: 6 },
        { label: '权益' },
      ),
    },
    { messages: { label: '会员权益' } },
  ),
  commonFunc: strictObject(
    {
      title: shortTitle,
      columns: withDefault(num({ whole: true, min: 2, max: 5 }, { label: '每行个数' }), 4),
      items: list(
        strictObject({ label: trimmed('功能名', 1, 12), iconKey: imageKey('图标').optional(), link: DecorationLink }),
        { min: 1, max: 12 },
        { label: '功能' },
      ),
    },
    { messages: { label: '常用功能' } },
  ),
  benefitCard: strictObject(
    {
      title: shortTitle,
      description: upTo('说明', 100).optional(),
      imageKey: imageKey('图片').optional(),
      link: DecorationLink.optional(),
    },
    { messages: { label: '权益卡' } },
  ),
  groupCoupon: strictObject(
    {
      title: shortTitle,
      items: list(
        strictObject({
          name: trimmed('名称', 1, 30),
          price: money({ min: 0, max: 999999 }, { label: '券价' }),
          originalPrice: money({ min: 0, max: 999999 }, { label: '原价' }).optional(),
          imageKey: imageKey('图片').optional(),
          link: DecorationLink.optional(),
        }),
        { min: 1, max: 10 },
        { label: '团购券' },
      ),
    },
    { messages: { label: '团购券' } },
  ),
  bindPhone: strictObject(
    {
      title: shortTitle,
      description: upTo('说明', 100).optional(),
      buttonText: withDefault(trimmed('按钮文字', 1, 12), '绑定手机号'),
    },
    { messages: { label: '绑定手机' } },
  ),
  memberAssets: strictObject(
    {
      title: shortTitle,
      showPoints: shown('显示积分'),
      showCoupons: shown('显示券'),
      showBalance: shown('显示余额'),
    },
    { messages: { label: '会员资产' } },
  ),
  memberInfo: strictObject(
    {
      title: shortTitle,
      showAvatar: shown('显示头像'),
      showLevel: shown('显示等级'),
      showPoints: shown('显示积分'),
      topRightMsg: upTo('右上角提示', 30).optional(),
      backgroundKey: imageKey('背景图').optional(),
    },
    { messages: { label: '会员信息' } },
  ),
  orderCenter: strictObject(
    {
      title: shortTitle,
      orderTypes: withDefault(list(trimmed('订单类型', 1, 8), { min: 1, max: 8 }, { label: '订单类型' }), [
        '全部订单',
        '自取订单',
        '外送订单',
        '收银订单',
        '桌码订单',
        '积分订单',
        '商城订单',
        '当面付订单',
      ]),
      orderStatuses: withDefault(list(trimmed('订单状态', 1, 8), { min: 1, max: 6 }, { label: '订单状态' }), ['已下单', '待接单', '制作中', '待取单', '配送中', '已送达']),
      iconKey: imageKey('图标').optional(),
    },
    { messages: { label: '订单中心' } },
  ),
}

/**
 * Follows componentConfigs by itself, but DecorationComponent lists its choices by hand, so a new
 * component needs an entry in both.
 */
type ComponentType = keyof typeof componentConfigs

/**
 * Wraps a configuration in the fields that components have in common. The type parameter ties
 * config to the one configuration asked for, instead of a union of them all. The type field is
 * left to choiceBy. An id such as 'n1' matches the pattern, while 'n 1' fails on its space.
 */
function componentOf<T extends ComponentType>(type: T) {
  return strictObject({
    id: text({ trim: true, pattern: /^[A-Za-z0-9_-]{1,40}$/ }, { label: '组件', pattern: '组件 id 不合法' }),
    // The oldest customer shell that can show the component.
    shellMinVersion: upTo('最低壳版本', 20).optional(),
    config: componentConfigs[type],
  })
}

/**
 * The value of type selects the rule for the rest of the component, so a notice is measured
 * against the notice configuration alone. A type that is not a key here, such as 'video', is
 * reported on the type field.
 */
export const DecorationComponent = choiceBy(
  'type',
  {
    swiper: componentOf('swiper'),
    hot: componentOf('hot'),
    notice: componentOf('notice'),
    memberBenefits: componentOf('memberBenefits'),
    commonFunc: componentOf('commonFunc'),
    benefitCard: componentOf('benefitCard'),
    groupCoupon: componentOf('groupCoupon'),
    bindPhone: componentOf('bindPhone'),
    memberAssets: componentOf('memberAssets'),
    memberInfo: componentOf('memberInfo'),
    orderCenter: componentOf('orderCenter'),
  },
  { label: '组件' },
)

/**
 * There is no minimum number of items: leaving them out gives an empty list, which is also what a
 * page without global settings ends up with.
 */
const tabbar = strictObject(
  {
    styleType: withDefault(oneOf(['text', 'icon', 'icon-text'], { label: '导航样式' }), 'icon-text'),
    items: withDefault(
      list(
        strictObject({ label: trimmed('导航名', 1, 8), iconKey: imageKey('图标').optional(), link: DecorationLink }),
        { max: 5 },
        { label: '底部导航' },
      ),
      [],
    ),
  },
  { messages: { label: '底部导航' } },
)

const header = strictObject(
  {
    logoKey: imageKey('标志图').optional(),
    backgroundKey: imageKey('背景图').optional(),
    showStoreName: shown('显示店名'),
  },
  { messages: { label: '页头' } },
)

/**
 * Unlike the switches built with shown, the footer is off until it is asked for.
 */
const footer = strictObject(
  {
    show: withDefault(bool({ label: '显示页脚' }), false),
    text: withDefault(upTo('文字', 200), ''),
  },
  { messages: { label: '页脚' } },
)

/**
 * The empty object given as default is itself completed by the inner rule. A missing theme becomes
 * {} and then mode 'inherit' with empty tokens; a missing global fills tab bar, header and footer
 * the same way. Removing an inner default would therefore also break configurations that leave out
 * the whole section. Page key and title have no default and must be sent.
 */
export const DecorationPageConfig = strictObject(
  {
    schemaVersion: schemaVersionOne,
    pageKey: text({ trim: true, pattern: pageKeyPattern }, { label: '页面', pattern: pageKeyMessage }),
    title: trimmed('标题', 1, 40),
    theme: withDefault(
      strictObject(
        {
          mode: withDefault(oneOf(['inherit', 'light', 'dark'], { label: '主题模式' }), 'inherit'),
          tokens: withDefault(mapOf(text({ max: 80 }, { label: '主题取值' }), {}, { label: '主题取值' }), {}),
        },
        { messages: { label: '主题' } },
      ),
      {},
    ),
    global: withDefault(
      strictObject(
        {
          tabbar: withDefault(tabbar, {}),
          header: withDefault(header, {}),
          footer: withDefault(footer, {}),
        },
        { messages: { label: '全局设置' } },
      ),
      {},
    ),
    components: withDefault(list(DecorationComponent, { max: 50 }, { label: '组件' }), []),
  },
  { messages: { label: '页面配置' } },
)

/**
 * Creates the template's description only. The page configuration follows separately as a version,
 * through templateVersion.
 */
const templateCreation = strictObject({
  scope: oneOf(decorationTemplateScopes, { label: '范围' }),
  industry: upTo('行业', 32).optional(),
  storeId: trimmed('门店', 1, 64).optional(),
  pageType: oneOf(decorationPageTypes, { label: '页面类型' }),
  sceneKey: upTo('场景', 32).optional(),
  name: trimmed('名称', 1, 40),
  description: upTo('说明', 200).optional(),
  coverKey: imageKey('封面').optional(),
})

/**
 * All filters may be absent, so an empty query passes. The store and the platform route share this
 * rule, and a parameter outside it, such as storeId, is refused.
 */
const templateList = strictObject({
  scope: oneOf(decorationTemplateScopes, { label: '范围' }).optional(),
  industry: upTo('行业', 32).optional(),
  pageType: oneOf(decorationPageTypes, { label: '页面类型' }).optional(),
  status: oneOf(decorationTemplateStatuses, { label: '状态' }).optional(),
  sceneKey: upTo('场景', 32).optional(),
})

const templateVersion = strictObject({ config: DecorationPageConfig, changeNote })

/**
 * Any of the three statuses is accepted; the rule does not know the current one, so it cannot
 * judge the step between them.
 */
const templateStatus = strictObject({ status: oneOf(decorationTemplateStatuses, { label: '状态' }) })

/**
 * The page key appears here and again inside config. Each is checked by itself and has its own
 * message, so the path tells which of them was wrong.
 */
const pageDraft = strictObject({
  pageKey,
  pageType: oneOf(decorationPageTypes, { label: '页面类型' }),
  name: trimmed('名称', 1, 40),
  config: DecorationPageConfig,
  changeNote,
})

/**
 * Without templateVersionId the request names only the template. A missing mode becomes APPLY, so
 * following a template has to be asked for.
 */
const templateApplication = strictObject({
  templateId: text({ trim: true, min: 1 }, { label: '模板' }),
  templateVersionId: text({ trim: true, min: 1 }, { label: '模板版本' }).optional(),
  pageKey,
  // APPLY copies the template once; FOLLOW keeps taking its later versions.
  mode: withDefault(oneOf(['APPLY', 'FOLLOW', 'CUSTOM'], { label: '套用方式' }), 'APPLY'),
})

/**
 * The note may be left out, so the empty body {} is a valid publish request.
 */
const pagePublish = strictObject({ changeNote })

/**
 * The version has no default: a rollback must name its target, from the store route and the
 * platform route alike.
 */
const pageRollback = strictObject({ versionId: text({ trim: true, min: 1 }, { label: '版本' }) })

const servedPageRead = strictObject({
  storeId: trimmed('门店', 1, 64).optional(),
  pageKey: pageKey.optional(),
  visitorId: trimmed('访客', 1, 64).optional(),
})

const pageNameWithKey = strictObject({ name: trimmed('页面名称', 1, 40).optional(), pageKey: pageKey.optional() })

/**
 * Differs from pageNameWithKey only in lacking the key, which as a strict object it refuses.
 */
const pageName = strictObject({ name: trimmed('页面名称', 1, 40).optional() })

const pageAndTemplate = strictObject({ pageKey: pageKey.optional(), templateId: trimmed('模板', 1, 64).optional() })

/**
 * Converts query text first: '30' becomes 30, while '0' falls below the minimum of 1. Without any
 * value the field stays absent, and no default is added.
 */
const recentDays = strictObject({ days: num({ convert: true, whole: true, min: 1, max: 90 }, { label: '天数' }).optional() })

/**
 * Bare rules apply to the body and those under query to the query parameters. The keys are what
 * requestSchemas is searched by, so they must match the lookups letter for letter.
 */
export const storeDecorationContracts = defineContracts('store-decoration', {
  'POST /platform/storefront-decoration/templates': templateCreation,
  'GET /storefront-decoration/templates': { query: templateList },
  'GET /platform/storefront-decoration/templates': { query: templateList },
  'POST /platform/storefront-decoration/templates/{id}/versions': templateVersion,
  'PUT /platform/storefront-decoration/templates/{id}/status': templateStatus,
  'PUT /storefront-decoration/pages/{pageKey}': pageDraft,
  'POST /storefront-decoration/apply-template': templateApplication,
  'POST /storefront-decoration/pages/{pageKey}/publish': pagePublish,
  'POST /storefront-decoration/pages/{pageKey}/rollback': pageRollback,
  'POST /platform/storefront-decoration/stores/{storeId}/pages/{pageKey}/rollback': pageRollback,
  // The back end's page serving, renaming and statistics take these; no operation of this client sends them.
  'decoration served page read': { query: servedPageRead },
  'decoration page name and key': pageNameWithKey,
  'decoration page name': pageName,
  'decoration page and template': pageAndTemplate,
  'decoration recent days': { query: recentDays },
})
