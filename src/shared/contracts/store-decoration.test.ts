/*
 * Runs sample requests through the registered storefront decoration contracts and compares the
 * outcome with a written expectation. Each case is a tuple of name, input and expected outcome,
 * and checkAgainst turns an accepted and a refused request into comparable plain data. The page
 * drafts are built by small helpers that start from a minimal valid configuration, so a case
 * spells out only what it changes. The rules are looked up by key in requestSchemas, so the tests
 * cover the registration as well as the rules.
 */
import { describe, expect, it } from 'vitest'
import { checkBody, requestSchemas } from './index'

/**
 * Input is unknown on purpose, since many cases pass values that a typed request would not allow.
 */
type Vector = [name: string, input: unknown, expected: unknown]

// `expected` is the cleaned value, or the problems as [path, message] pairs in the order they are reported.
function checkAgainst(key: string, part: 'body' | 'query', input: unknown): unknown {
  // A missing key and a key without the asked part both give undefined here and end in the error
  // below.
  const rule = requestSchemas.get(key)?.[part]
  // Throwing makes a mistyped key fail under its own name, where a skipped check would hide it.
  if (!rule) throw new Error(`no ${part} contract under ${key}`)
  // The same checkBody serves bodies and query parameters; only the rule picked above differs.
  const result = checkBody(rule, input)
  return result.ok ? result.value : result.problems.map((p) => [p.path, p.message])
}

/**
 * The least a page configuration needs: schema version, key and title. Everything else has a
 * default.
 */
const bare = { schemaVersion: 1, pageKey: 'home', title: '首页' }
/**
 * What bare becomes once the defaults are filled in. Accepted drafts are compared with this, so a
 * changed default in the contract must be changed here too.
 */
const filled = {
  ...bare,
  theme: { mode: 'inherit', tokens: {} },
  global: { tabbar: { styleType: 'icon-text', items: [] }, header: { showStoreName: true }, footer: { show: false, text: '' } },
  components: [],
}
/**
 * The argument is laid over bare inside config only, so draft({ pageKey: 'Home' }) leaves the
 * outer pageKey at 'home' and the one problem is reported under config.pageKey.
 */
const draft = (config: Record<string, unknown>) => ({ pageKey: 'home', pageType: 'HOME', name: '首页', config: { ...bare, ...config } })
/**
 * The component sits at index 0, which is why the expected paths begin with config.components.0.
 */
const withComponent = (component: unknown) => draft({ components: [component] })
/**
 * Everything but the link is valid, so any problem reported for such a notice comes from the link.
 */
const notice = (link: unknown) => ({ id: 'n1', type: 'notice', config: { text: '今日到货', link } })
// Problems of the first component's link, as [field, message] pairs.
const linkProblems = (pairs: [string, string][]) => pairs.map(([field, message]) => [`config.components.0.config.link.${field}`, message])

/**
 * Limits are tried just past the edge: 51 components against 50, 6 tab items against 5, x at 101
 * against 100. Where several problems arise, their order counts: the hot zone case expects
 * items.0.x before items.1.link. The stray ftp address passes under type NONE, although the same
 * scheme is refused under URL. For the unknown component type only the path is fixed, and the
 * message may be any string.
 */
const drafts: Vector[] = [
  ['fills a page configuration of three fields completely', draft({}), { pageKey: 'home', pageType: 'HOME', name: '首页', config: filled }],
  [
    'keeps the blanks of theme tokens and trims the title',
    draft({ title: ' 首页 ', theme: { tokens: { '--brand': ' #c00 ' } } }),
    { pageKey: 'home', pageType: 'HOME', name: '首页', config: { ...filled, theme: { mode: 'inherit', tokens: { '--brand': ' #c00 ' } } } },
  ],
  ['refuses a page key with a capital letter in the configuration', draft({ pageKey: 'Home' }), [['config.pageKey', 'pageKey 格式不合法']]],
  ['refuses schema version 2', draft({ schemaVersion: 2 }), [['config.schemaVersion', '配置版本不能大于 1']]],
  ['refuses a link to ftp', withComponent(notice({ type: 'URL', url: 'ftp://files.example.com/a' })), linkProblems([['url', '链接只允许 http/https']])],
  [
    'passes a link to the https scheme in capital letters',
    withComponent(notice({ type: 'URL', url: 'HTTPS://shop.example.com' })),
    { pageKey: 'home', pageType: 'HOME', name: '首页', config: { ...filled, components: [notice({ type: 'URL', url: 'HTTPS://shop.example.com' })] } },
  ],
  ['asks a link out for its address', withComponent(notice({ type: 'URL' })), linkProblems([['url', '外链必须给 url']])],
  ['refuses a page link whose key begins with a capital letter', withComponent(notice({ type: 'PAGE', pageKey: 'Home' })), linkProblems([['pageKey', 'pageKey 格式不合法']])],
  [
    'passes a page link to home-2',
    withComponent(notice({ type: 'PAGE', pageKey: 'home-2' })),
    { pageKey: 'home', pageType: 'HOME', name: '首页', config: { ...filled, components: [notice({ type: 'PAGE', pageKey: 'home-2' })] } },
  ],
  ['asks a page link for its key', withComponent(notice({ type: 'PAGE' })), linkProblems([['pageKey', '页面链接必须给 pageKey']])],
  ['asks a product link for its product', withComponent(notice({ type: 'PRODUCT' })), linkProblems([['productId', '商品链接必须给 productId']])],
  [
    'passes a link to nowhere with a stray address',
    withComponent(notice({ type: 'NONE', url: 'ftp://x' })),
    { pageKey: 'home', pageType: 'HOME', name: '首页', config: { ...filled, components: [notice({ type: 'NONE', url: 'ftp://x' })] } },
  ],
  [
    'refuses a hot zone at x 101 and one without its link',
    withComponent({
      id: 'h1',
      type: 'hot',
      config: { items: [{ imageKey: 's1/public/a.png', link: { type: 'NONE' }, x: 101, y: 0, width: 10, height: 10 }, { imageKey: 's1/public/a.png', x: 0, y: 0, width: 1, height: 1 }] },
    }),
    [
      ['config.components.0.config.items.0.x', '横向位置不能大于 100'],
      ['config.components.0.config.items.1.link', '跳转不能为空'],
    ],
  ],
  [
    'passes a carousel item without a link and fills its defaults',
    withComponent({ id: 's1', type: 'swiper', config: { items: [{ imageKey: 's1/public/a.png' }] } }),
    {
      pageKey: 'home',
      pageType: 'HOME',
      name: '首页',
      config: { ...filled, components: [{ id: 's1', type: 'swiper', config: { items: [{ imageKey: 's1/public/a.png' }], autoplay: true, interval: 3 } }] },
    },
  ],
  [
    'fills the default labels of the order center',
    withComponent({ id: 'o1', type: 'orderCenter', config: {} }),
    {
      pageKey: 'home',
      pageType: 'HOME',
      name: '首页',
      config: {
        ...filled,
        components: [
          {
            id: 'o1',
            type: 'orderCenter',
            config: {
              orderTypes: ['全部订单', '自取订单', '外送订单', '收银订单', '桌码订单', '积分订单', '商城订单', '当面付订单'],
              orderStatuses: ['已下单', '待接单', '制作中', '待取单', '配送中', '已送达'],
            },
          },
        ],
      },
    },
  ],
  [
    'refuses an order type label of 9 characters and seven statuses',
    withComponent({ id: 'o1', type: 'orderCenter', config: { orderTypes: ['全部订单全部订单全'], orderStatuses: ['一', '二', '三', '四', '五', '六', '七'] } }),
    [
      ['config.components.0.config.orderTypes.0', '订单类型最多 8 个字'],
      ['config.components.0.config.orderStatuses', '订单状态最多 6 项'],
    ],
  ],
  ['refuses a component id with a space', withComponent({ id: 'n 1', type: 'notice', config: { text: '到货' } }), [['config.components.0.id', '组件 id 不合法']]],
  ['refuses an unknown component type', withComponent({ id: 'v1', type: 'video', config: {} }), [['config.components.0.type', expect.any(String)]]],
  [
    'refuses 51 components',
    draft({ components: Array.from({ length: 51 }, (_, i) => ({ id: `n${i}`, type: 'notice', config: { text: '到货' } })) }),
    [['config.components', '组件最多 50 项']],
  ],
  [
    'refuses a tab bar of 6 items',
    draft({ global: { tabbar: { items: Array.from({ length: 6 }, () => ({ label: '首页', link: { type: 'NONE' } })) } } }),
    [['config.global.tabbar.items', '底部导航最多 5 项']],
  ],
  ['refuses a field outside the list of a component configuration', withComponent({ id: 'b1', type: 'bindPhone', config: { color: 'red' } }), [['config.components.0.config', 'config.components.0.config 里有不认识的字段: color']]],
]

describe('PUT /storefront-decoration/pages/{pageKey}', () => {
  // Each tuple is spread over the parameters, so _name has to keep its place although only the
  // title uses it.
  it.each(drafts)('%s', (_name, body, expected) => {
    // toEqual treats a property holding undefined as absent, so an optional field may come back
    // either way; it also honours expect.any.
    expect(checkAgainst('PUT /storefront-decoration/pages/{pageKey}', 'body', body)).toEqual(expected)
  })
})

/**
 * Keyed by contract, with the cases of that contract as the value. A key need not be a route: the
 * last one is a plain name. The refused 'Home' of apply-template gets 页面格式不对, another message than
 * in a page configuration, because that contract uses the general page key rule.
 */
const bodies: Record<string, Vector[]> = {
  'POST /platform/storefront-decoration/templates': [
    ['passes a template of an industry', { scope: 'INDUSTRY', industry: 'RESTAURANT', pageType: 'HOME', name: ' 餐饮首页 ' }, { scope: 'INDUSTRY', industry: 'RESTAURANT', pageType: 'HOME', name: '餐饮首页' }],
    ['refuses a cover given as a link', { scope: 'PLATFORM', pageType: 'HOME', name: '首页', coverKey: 'https://x.example.com/c.png' }, [['coverKey', '对象 key 不合法(只存 OSS key,不存外链)']]],
  ],
  'POST /platform/storefront-decoration/templates/{id}/versions': [
    ['fills the configuration of a new version', { config: bare }, { config: filled }],
  ],
  'POST /storefront-decoration/apply-template': [
    ['copies the template once when no mode is given', { templateId: 't1', pageKey: 'home' }, { templateId: 't1', pageKey: 'home', mode: 'APPLY' }],
    ['refuses a page key with a capital letter', { templateId: 't1', pageKey: 'Home', mode: 'FOLLOW' }, [['pageKey', '页面格式不对']]],
  ],
  'POST /storefront-decoration/pages/{pageKey}/publish': [['passes the empty body the editor sends', {}, {}]],
  'POST /platform/storefront-decoration/stores/{storeId}/pages/{pageKey}/rollback': [
    ['needs the version', {}, [['versionId', '版本不能为空']]],
  ],
  'decoration page name and key': [['passes an empty body', {}, {}]],
}

// Object.entries yields pairs of key and cases; the key fills the %s of the group title and is
// then used for the lookup.
describe.each(Object.entries(bodies))('%s', (key, cases) => {
  it.each(cases)('%s', (_name, body, expected) => {
    expect(checkAgainst(key, 'body', body)).toEqual(expected)
  })
})

describe('decoration queries', () => {
  // The key stands in front of the vector because these contracts have few cases each, and one key
  // may appear in several rows. A problem of the whole object, such as an unlisted parameter, has
  // the empty text as its path.
  const cases: [key: string, ...Vector][] = [
    ['GET /storefront-decoration/templates', 'passes a filter by page type', { pageType: 'MINE' }, { pageType: 'MINE' }],
    ['GET /platform/storefront-decoration/templates', 'refuses a parameter outside the list', { storeId: 's1' }, [['', '有不认识的字段: storeId']]],
    ['decoration recent days', 'reads the text 30 as 30 days', { days: '30' }, { days: 30 }],
    ['decoration recent days', 'refuses 0 days', { days: '0' }, [['days', '天数不能小于 1']]],
    ['decoration served page read', 'refuses a visitor id of 65 characters', { visitorId: 'v'.repeat(65) }, [['visitorId', '访客最多 64 个字']]],
  ]
  // The two placeholders take the first two tuple members, key and name, so the title tells apart
  // cases of different contracts.
  it.each(cases)('%s: %s', (key, _name, query, expected) => {
    // Checked as query, so the days arrive as text: '30' must come out as the number 30, and '0'
    // must fail the minimum of 1.
    expect(checkAgainst(key, 'query', query)).toEqual(expected)
  })
})
