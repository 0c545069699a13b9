// The customer shell's flavors, one per industry: its pages with their bar settings, the named links
// between them, the product page, what the "mine" page reserves, the words shown to customers, four
// feature switches and the words of the two ways an order reaches the customer. The client carries it
// as data only; the shell that follows it lives elsewhere. The nine shop flavors share their pages and
// links, so the table below holds only what differs.
import { SHELL_FLAVORS } from './mini-program-flavors'

export interface ShellPage {
  path: string
  style: { navigationBarTitleText: string; navigationStyle?: 'custom'; enablePullDownRefresh?: true }
}

export interface ShellFlavor {
  label: string
  pages: ShellPage[]
  globalStyle: { backgroundColor: string; navigationBarTextStyle: string; navigationBarTitleText: string }
  links: Record<string, string>
  productPage: string
  reservedComponents: Record<string, string[]>
  labels: { catalog: string; packages: string; storage: string; identityHint: string; loginHint: string }
  features: { packages: boolean; vouchers: boolean; service: boolean; measure: boolean }
  fulfillmentLabels: { PICKUP: string; DELIVERY: string }
}

export interface ShellFlavorManifest {
  name: string
  flavors: Record<string, ShellFlavor>
}

const custom = (path: string, title: string): ShellPage => ({ path, style: { navigationBarTitleText: title, navigationStyle: 'custom' } })
const plain = (path: string, title: string): ShellPage => ({ path, style: { navigationBarTitleText: title } })

const globalStyle = { backgroundColor: '#f6f6f6', navigationBarTextStyle: 'black', navigationBarTitleText: '门店' }

const storagePage = 'pages/shop/storage/index'

function shopPages(catalogTitle: string, storage: boolean): ShellPage[] {
  return [
    custom('pages/index/index', '门店'),
    custom('pages/custom/index', '门店'),
    custom('pages/login/index', '登录'),
    custom('pages/mine/index', '我的'),
    plain('pages/shop/catalog/index', catalogTitle),
    plain('pages/shop/product/index', '详情'),
    plain('pages/shop/cart/index', '购物车'),
    plain('pages/shop/checkout/index', '确认订单'),
    ...(storage ? [plain(storagePage, '我的存米')] : []),
    plain('pages/shop/orders/index', '我的订单'),
    { path: 'pages/shop/orders/detail', style: { navigationBarTitleText: '订单详情', enablePullDownRefresh: true } },
  ]
}

function shopLinks(storage: boolean): Record<string, string> {
  const orders = '/pages/shop/orders/index'
  const catalog = '/pages/shop/catalog/index'
  return {
    home: '/pages/index/index',
    login: '/pages/login/index',
    mine: '/pages/mine/index',
    member: '/pages/mine/index',
    orders,
    order: orders,
    orderDetail: '/pages/shop/orders/detail',
    cart: '/pages/shop/cart/index',
    checkout: '/pages/shop/checkout/index',
    catalog,
    packages: catalog,
    tier: catalog,
    ...(storage ? { storage: `/${storagePage}` } : {}),
  }
}

// A shop flavor: its key, label, catalog title and its switches packages, vouchers, service, measure.
type ShopRow = readonly [key: string, label: string, catalog: string, features: readonly [0 | 1, 0 | 1, 0 | 1, 0 | 1]]

const shopRows: readonly ShopRow[] = [
  ['grain', '粮油', '米油套餐', [1, 1, 0, 0]],
  ['supermarket', '商超便利', '商品', [0, 0, 0, 0]],
  ['hardware', '五金店', '商品', [0, 0, 0, 1]],
  ['salon', '美发', '服务', [0, 0, 1, 0]],
  ['massage', '按摩', '服务', [0, 0, 1, 0]],
  ['building', '建材', '商品', [0, 0, 0, 1]],
  ['trade', '贸易', '商品', [0, 0, 0, 0]],
  ['auto_repair', '汽修', '服务', [0, 0, 1, 0]],
  ['project', '工程', '商品', [0, 0, 0, 1]],
]

const fulfillment = (service: boolean) => (service ? { PICKUP: '到店', DELIVERY: '上门' } : { PICKUP: '自提', DELIVERY: '送达' })

function shopFlavor([key, label, catalog, [packages, vouchers, service, measure]]: ShopRow): ShellFlavor {
  const grain = key === 'grain'
  return {
    label,
    pages: shopPages(catalog, grain),
    globalStyle,
    links: shopLinks(grain),
    productPage: '/pages/shop/product/index',
    reservedComponents: { mine: ['memberInfo', 'memberAssets', 'commonFunc'] },
    labels: {
      catalog,
      packages: grain ? '米油套餐' : '套餐',
      storage: grain ? '我的存米' : '',
      identityHint: grain ? '未办卡 · 办卡后可享套餐让利' : '未办卡 · 办卡后可享会员权益',
      loginHint: grain ? '加入会员后可查看权益、存米与订单。' : '登录后可查看会员权益、优惠券与订单。',
    },
    features: { packages: packages === 1, vouchers: vouchers === 1, service: service === 1, measure: measure === 1 },
    fulfillmentLabels: fulfillment(service === 1),
  }
}

const restaurant: ShellFlavor = {
  label: '餐饮',
  pages: [
    custom('pages/index/index', '门店'),
    custom('pages/custom/index', '门店'),
    plain('pages/menu/index', '点餐'),
    plain('pages/cart/index', '购物车'),
    plain('pages/order/index', '我的订单'),
    plain('pages/order/detail', '订单详情'),
    plain('pages/order/success', '支付成功'),
    plain('pages/queue/index', '排队与取餐'),
    custom('pages/login/index', '登录'),
    custom('pages/mine/index', '我的'),
  ],
  globalStyle,
  links: {},
  productPage: '',
  reservedComponents: {},
  labels: { catalog: '菜单', packages: '套餐', storage: '', identityHint: '登录后可查看会员权益与订单', loginHint: '登录后可查看会员权益、优惠券与订单。' },
  features: { packages: false, vouchers: false, service: false, measure: false },
  fulfillmentLabels: fulfillment(false),
}

export const shellFlavorManifest: ShellFlavorManifest = {
  name: 'shell-flavor-manifest',
  flavors: { ...Object.fromEntries(shopRows.map((row) => [row[0], shopFlavor(row)])), restaurant },
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * Throws when the manifest and the flavor list disagree: flavors missing or extra, then, in the order
 * of the list, the first flavor without a label and pages or without its links.
 */
export function checkShellFlavorManifest(
  manifest: { name: string; flavors: Record<string, unknown> },
  flavors: readonly string[] = SHELL_FLAVORS,
): void {
  const keys = Object.keys(manifest.flavors)
  const missing = flavors.filter((key) => !keys.includes(key))
  const extra = keys.filter((key) => !flavors.includes(key))
  if (missing.length || extra.length) {
    let message = `${manifest.name} 与 SHELL_FLAVORS 不一致`
    if (missing.length) message += `；缺少：${missing.join(', ')}`
    if (extra.length) message += `；多出：${extra.join(', ')}`
    throw new Error(message)
  }
  for (const key of flavors) {
    const flavor = manifest.flavors[key]
    const entry = isObject(flavor) ? flavor : {}
    const pages = entry.pages
    if (typeof entry.label !== 'string' || entry.label === '' || !Array.isArray(pages) || pages.length === 0) {
      throw new Error(`${manifest.name} 的 ${key} 缺少 label 或页面清单`)
    }
    if (!isObject(entry.links)) throw new Error(`${manifest.name} 的 ${key} 缺少 links 映射`)
  }
}
