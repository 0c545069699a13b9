/*
 * Checks the pages and templates of the storefront decoration before they are stored or published.
 * Small text, image and link rules build one configuration shape per component, a tagged choice
 * picks the shape by `type`, and the page configuration holds the list of components. Page drafts
 * and template versions embed that same page configuration, so a change to a component affects
 * both. The remaining shapes are short requests that name a page, template or version.
 */
import { defineContracts } from './catalogue'
import { bool, choiceBy, list, mapOf, num, oneOf, strictObject, text, withDefault, type Fail } from './rules'
import { changeNote, plainObjectKey, schemaVersionOne } from './storefront-shell'

// The pages a store decorates for its customer storefront, the platform's page templates with their
// versions, and publishing and rolling back. A page is a list of components of a fixed set, each with its
// own configuration; where a tap leads is a link whose kind says which of its fields it needs. Every text
// is trimmed except the values of the theme tokens, which the shell takes as written.

export const decorationPageTypes = ['HOME', 'MINE', 'CATEGORY', 'CUSTOM'] as const
/**
 * These lists feed both the accepted values and the types derived from them, so `as const` has to
 * stay. The template request and the template filter share them.
 */
export const decorationTemplateScopes = ['PLATFORM', 'INDUSTRY', 'STORE'] as const
export const decorationTemplateStatuses = ['DRAFT', 'LISTED', 'DELISTED'] as const

/**
 * One lowercase letter, then up to 63 lowercase letters, digits or hyphens, 64 in all: 'home-2'
 * fits, '2-home' and 'Home' don't. The limit of 64 on a link's `pageKey` matches this.
 */
export const pageKeyPattern = /^[a-z][a-z0-9-]{0,63}$/
const pageKeyMessage = 'pageKey 格式不合法'

/**
 * With a minimum of 1 a text of blanks is refused, because it is empty once trimmed. `upTo` has no
 * minimum, so there an empty text passes.
 */
const trimmed = (min: number, max: number) => text({ trim: true, min, max })
const upTo = (max: number) => text({ trim: true, max })
const imageKey = plainObjectKey()
const pageKey = text({ trim: true, pattern: pageKeyPattern })

/**
 * What the link rule reads. Every target is optional in the type because only `type` tells which
 * one is needed.
 */
interface LinkFields {
  type: 'NONE' | 'PAGE' | 'PRODUCT' | 'URL'
  pageKey?: string
  productId?: string
  url?: string
}

// A link names what its kind leads to; a link that leads nowhere may carry anything.
function linkTarget(link: LinkFields, fail: Fail): void {
  // The field rule only limits the length, so an empty key gets this far and is reported as
  // missing, while 'Home' is reported as malformed. The `else` keeps it to one message per link.
  if (link.type === 'PAGE') {
    if (!link.pageKey) fail('页面链接必须给 pageKey', 'pageKey')
    else if (!pageKeyPattern.test(link.pageKey)) fail(pageKeyMessage, 'pageKey')
  }
  if (link.type === 'PRODUCT' && !link.productId) fail('商品链接必须给 productId', 'productId')
  if (link.type === 'URL') {
    if (!link.url) fail('外链必须给 url', 'url')
    else if (!/^https?:\/\//i.test(link.url)) fail('链接只允许 http/https', 'url')
  }
}

/**
 * `type` is required even for a link that leads nowhere. The rule looks only at the field its kind
 * needs, so a PRODUCT link that also has a `url` isn't refused for it.
 */
export const DecorationLink = strictObject(
  {
    type: oneOf(['NONE', 'PAGE', 'PRODUCT', 'URL']),
    pageKey: upTo(64).optional(),
    productId: upTo(64).optional(),
    url: upTo(500).optional(),
  },
  { rules: [linkTarget] },
)

const shortTitle = upTo(30).optional()
/**
 * For switches that are on unless turned off. Leaving one out means true, so hiding something
 * takes an explicit false.
 */
const shown = withDefault(bool(), true)

/**
 * The keys are the component type names used in stored pages, so renaming one makes pages that
 * hold it fail. Tightening a limit has the same effect on configurations sent again. Fields with a
 * default may be left out, for example `interval` gives 3 and `columns` gives 4; the lists of
 * `items` have no default and need at least one entry.
 */
const componentConfigs = {
  swiper: strictObject({
    items: list(strictObject({ imageKey, link: DecorationLink.optional() }), { min: 1, max: 10 }),
    autoplay: shown,
    interval: withDefault(num({ whole: true, min: 1, max: 20 }), 3),
  }),
  hot: strictObject({
    items: list(
      strictObject({
        imageKey,
        link: DecorationLink,
        x: num({ min: 0, max: 100 }),
        y: num({ min: 0, max: 100 }),
        width: num({ min: 0, max: 100 }),
        height: num({ min: 0, max: 100 }),
      }),
      { min: 1, max: 20 },
    ),
  }),
  notice: strictObject({
    text: trimmed(1, 200),
    iconKey: imageKey.optional(),
    link: DecorationLink.optional(),
  }),
  memberBenefits: strictObject({
    title: shortTitle,
    items: list(strictObject({ label: trimmed(1, 20), value: trimmed(1, 30), iconKey: imageKey.optional() }), { min: 1, max: 6 }),
  }),
  commonFunc: strictObject({
    title: shortTitle,
    columns: withDefault(num({ whole: true, min: 2, max: 5 }), 4),
    items: list(strictObject({ label: trimmed(1, 12), iconKey: imageKey.optional(), link: DecorationLink }), { min: 1, max: 12 }),
  }),
  benefitCard: strictObject({
    title: shortTitle,
    description: upTo(100).optional(),
    imageKey: imageKey.optional(),
    link: DecorationLink.optional(),
  }),
  groupCoupon: strictObject({
    title: shortTitle,
    items: list(
      strictObject({
        name: trimmed(1, 30),
        price: num({ min: 0, max: 999999 }),
        originalPrice: num({ min: 0, max: 999999 }).optional(),
        imageKey: imageKey.optional(),
        link: DecorationLink.optional(),
      }),
      { min: 1, max: 10 },
    ),
  }),
  bindPhone: strictObject({
    title: shortTitle,
    description: upTo(100).optional(),
    buttonText: withDefault(trimmed(1, 12), '绑定手机号'),
  }),
  memberAssets: strictObject({
    title: shortTitle,
    showPoints: shown,
    showCoupons: shown,
    showBalance: shown,
  }),
  memberInfo: strictObject({
    title: shortTitle,
    showAvatar: shown,
    showLevel: shown,
    showPoints: shown,
    topRightMsg: upTo(30).optional(),
    backgroundKey: imageKey.optional(),
  }),
  orderCenter: strictObject({
    title: shortTitle,
    orderTypes: withDefault(list(trimmed(1, 8), { min: 1, max: 8 }), [
      '全部订单',
      '自取订单',
      '外送订单',
      '收银订单',
      '桌码订单',
      '积分订单',
      '商城订单',
      '当面付订单',
    ]),
    orderStatuses: withDefault(list(trimmed(1, 8), { min: 1, max: 6 }), ['已下单', '待接单', '制作中', '待取单', '配送中', '已送达']),
    iconKey: imageKey.optional(),
  }),
}

/**
 * Derived from the table, so `componentOf` can't be called for a type without a configuration.
 */
type ComponentType = keyof typeof componentConfigs

/**
 * Wraps a configuration in the fields shared by all components. The type parameter keeps the exact
 * configuration of the one type; with a plain `ComponentType`, `config` would be typed as the
 * union of them all.
 */
function componentOf<T extends ComponentType>(type: T) {
  return strictObject({
    id: text({ trim: true, pattern: /^[A-Za-z0-9_-]{1,40}$/ }, { pattern: '组件 id 不合法' }),
    // The oldest customer shell that can show the component.
    shellMinVersion: upTo(20).optional(),
    config: componentConfigs[type],
  })
}

/**
 * `type` decides which shape the rest must fit, so a `notice` with the configuration of a `swiper`
 * is refused. The entries are written out by hand: a new component needs its line here as well as
 * in `componentConfigs`, and the compiler doesn't ask for it.
 */
export const DecorationComponent = choiceBy('type', {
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
})

/**
 * At most 5 tabs. No tabs is valid and is the default, but a tab that is present must have a label
 * and a link.
 */
const tabbar = strictObject({
  styleType: withDefault(oneOf(['text', 'icon', 'icon-text']), 'icon-text'),
  items: withDefault(list(strictObject({ label: trimmed(1, 8), iconKey: imageKey.optional(), link: DecorationLink }), { max: 5 }), []),
})

const header = strictObject({
  logoKey: imageKey.optional(),
  backgroundKey: imageKey.optional(),
  showStoreName: shown,
})

/**
 * Unlike the `shown` switches, the footer is off unless it is turned on.
 */
const footer = strictObject({
  show: withDefault(bool(), false),
  text: withDefault(upTo(200), ''),
})

/**
 * Only `schemaVersion`, `pageKey` and `title` have to be considered by every sender; theme, global
 * parts and components have defaults, so a page without components is valid. At most 50 components
 * fit on a page.
 */
export const DecorationPageConfig = strictObject({
  schemaVersion: schemaVersionOne,
  pageKey: text({ trim: true, pattern: pageKeyPattern }, { pattern: pageKeyMessage }),
  title: trimmed(1, 40),
  theme: withDefault(
    strictObject({
      mode: withDefault(oneOf(['inherit', 'light', 'dark']), 'inherit'),
      tokens: withDefault(mapOf(text({ max: 80 })), {}),
    }),
    {},
  ),
  global: withDefault(
    strictObject({
      tabbar: withDefault(tabbar, {}),
      header: withDefault(header, {}),
      footer: withDefault(footer, {}),
    }),
    {},
  ),
  components: withDefault(list(DecorationComponent, { max: 50 }), []),
})

/**
 * Describes the template but carries no page configuration; that arrives through the versions
 * route, with `templateVersion`.
 */
const templateCreation = strictObject({
  scope: oneOf(decorationTemplateScopes),
  industry: upTo(32).optional(),
  storeId: trimmed(1, 64).optional(),
  pageType: oneOf(decorationPageTypes),
  sceneKey: upTo(32).optional(),
  name: trimmed(1, 40),
  description: upTo(200).optional(),
  coverKey: imageKey.optional(),
})

const templateList = strictObject({
  scope: oneOf(decorationTemplateScopes).optional(),
  industry: upTo(32).optional(),
  pageType: oneOf(decorationPageTypes).optional(),
  status: oneOf(decorationTemplateStatuses).optional(),
  sceneKey: upTo(32).optional(),
})

const templateVersion = strictObject({ config: DecorationPageConfig, changeNote })

/**
 * Any of the three statuses passes here, whatever the present one is, because the shape doesn't
 * know the template's current status.
 */
const templateStatus = strictObject({ status: oneOf(decorationTemplateStatuses) })

/**
 * The page key appears both here and inside `config`. Both follow the same pattern, but only the
 * one in `config` has its own message.
 */
const pageDraft = strictObject({
  pageKey,
  pageType: oneOf(decorationPageTypes),
  name: trimmed(1, 40),
  config: DecorationPageConfig,
  changeNote,
})

/**
 * The version is optional, the template isn't. A left out `mode` becomes APPLY, so following later
 * versions has to be asked for.
 */
const templateApplication = strictObject({
  templateId: text({ trim: true, min: 1 }),
  templateVersionId: text({ trim: true, min: 1 }).optional(),
  pageKey,
  // APPLY copies the template once; FOLLOW keeps taking its later versions.
  mode: withDefault(oneOf(['APPLY', 'FOLLOW', 'CUSTOM']), 'APPLY'),
})

const pagePublish = strictObject({ changeNote })

/**
 * The version to return to must be named; there is no default such as the previous one.
 */
const pageRollback = strictObject({ versionId: text({ trim: true, min: 1 }) })

const servedPageRead = strictObject({
  storeId: trimmed(1, 64).optional(),
  pageKey: pageKey.optional(),
  visitorId: trimmed(1, 64).optional(),
})

const pageNameWithKey = strictObject({ name: trimmed(1, 40).optional(), pageKey: pageKey.optional() })

/**
 * The same as the shape above without the key, for uses where a page key isn't accepted.
 */
const pageName = strictObject({ name: trimmed(1, 40).optional() })

const pageAndTemplate = strictObject({ pageKey: pageKey.optional(), templateId: trimmed(1, 64).optional() })

/**
 * A query value arrives as text, so `convert` turns '30' into 30 before the whole number and range
 * checks. 0 and 91 are both refused.
 */
const recentDays = strictObject({ days: num({ convert: true, whole: true, min: 1, max: 90 }).optional() })

/**
 * The store's rollback and the platform's share one shape, since the store and page are in the
 * path. The last keys are plain names, not a method and path, so they have to be looked up by
 * exactly that text.
 */
export const decorationContracts = defineContracts('decoration', {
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
