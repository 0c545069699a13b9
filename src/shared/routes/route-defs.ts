import { industryKeys, type IndustryKey } from '../industries'
import type { StoreCapabilityKey } from '../capabilities'
import type { UserRole } from '../roles'

/** Owning module of a screen: the base (H0) and the eight business modules. */
export type RouteModule = 'H0' | 'M1' | 'M2' | 'M3' | 'M4' | 'M5' | 'M6' | 'M7' | 'M8'

export interface RouteParam {
  readonly name: string
  /** Another query key under which the phone side may carry the value. */
  readonly mobile?: string
  /** The parameter's name on the desktop side. */
  readonly pc?: string
}

export interface RouteSide {
  /** Phone: "/pages/<area>/<page>" without query. Desktop: relative to "/pc", may hold ":name" placeholders. */
  readonly path: string
  readonly params?: readonly RouteParam[]
}

export interface RouteDef {
  readonly key: string
  readonly module: RouteModule
  readonly title: string
  readonly roles: readonly UserRole[]
  readonly needs?: StoreCapabilityKey
  readonly industries?: readonly IndustryKey[]
  readonly mobile?: RouteSide
  readonly pc?: RouteSide
}

export type RouteSideName = 'mobile' | 'pc'

const idParam = [{ name: 'id' }] as const
const monthParam = [{ name: 'month' }] as const

/**
 * Every screen of phone and desktop. The order is part of the data: when two rows share a phone path,
 * the earlier one wins a tie in the desktop mapping.
 */
export const routeRegistry = [
  { key: 'login', module: 'H0', title: '登录', roles: ['BOSS', 'CLERK', 'PLATFORM', 'PARTNER'], mobile: { path: '/pages/login/index' }, pc: { path: '/login' } },
  { key: 'workbench', module: 'H0', title: '工作台', roles: ['BOSS', 'CLERK', 'PLATFORM', 'PARTNER'], mobile: { path: '/pages/index/index' }, pc: { path: '/' } },
  { key: 'order.create', module: 'M3', title: '开单收银', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/order/index' }, pc: { path: '/cashier' } },
  { key: 'purchase.list', module: 'M2', title: '进货与供应商', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/purchase/index' }, pc: { path: '/purchases' } },
  { key: 'payable.list', module: 'M3', title: '应付与费用', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/payable/index' }, pc: { path: '/payables' } },
  { key: 'inventory.list', module: 'M2', title: '库存与临期', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/inventory/index' }, pc: { path: '/inventory' } },
  { key: 'shift.list', module: 'M3', title: '收银交接班', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/shift/index' }, pc: { path: '/shifts' } },
  { key: 'tier.list', module: 'M2', title: '档位与套餐', roles: ['BOSS', 'CLERK'], needs: 'tiers', mobile: { path: '/pages/tier/index' }, pc: { path: '/tiers' } },
  { key: 'voucher.list', module: 'M1', title: '提货券与台账', roles: ['BOSS', 'CLERK'], needs: 'vouchers', mobile: { path: '/pages/voucher/index' }, pc: { path: '/vouchers' } },
  { key: 'quotation.list', module: 'M4', title: '报价管理', roles: ['BOSS', 'CLERK'], needs: 'quotation', mobile: { path: '/pages/quotation/index' }, pc: { path: '/quotations' } },
  { key: 'product.list', module: 'M2', title: '商品与库存', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/product/index' }, pc: { path: '/products' } },
  { key: 'report.list', module: 'H0', title: '经营看板', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/report/index' }, pc: { path: '/reports' } },
  { key: 'analytics.list', module: 'H0', title: '经营分析', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/analytics/index' }, pc: { path: '/analytics' } },
  { key: 'store.home', module: 'M6', title: '我的门店', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/store/index' }, pc: { path: '/store' } },
  { key: 'platform.stores', module: 'M6', title: '门店管理', roles: ['PLATFORM', 'PARTNER'], mobile: { path: '/pages/store/index' }, pc: { path: '/platform/stores' } },
  { key: 'platform.store-visits', module: 'M7', title: '巡店打卡', roles: ['PLATFORM'], mobile: { path: '/pages/platform/visit' }, pc: { path: '/platform/store-visits' } },
  { key: 'franchise.apply', module: 'M7', title: '加盟申请', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/franchise/index' }, pc: { path: '/franchise-apply' } },
  { key: 'clerk.list', module: 'M6', title: '店员管理', roles: ['BOSS'], mobile: { path: '/pages/store/clerks' }, pc: { path: '/clerks' } },
  { key: 'form.list', module: 'M6', title: '表单填报', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/form/index' }, pc: { path: '/forms' } },
  { key: 'store.decoration', module: 'M6', title: '顾客端装修', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/store-decoration/index' }, pc: { path: '/store/decoration' } },
  { key: 'store.decoration-display', module: 'M6', title: '页面显示', roles: ['BOSS', 'CLERK'], pc: { path: '/store/decoration/display' } },
  { key: 'store.decoration-functions', module: 'M6', title: '功能设置', roles: ['BOSS', 'CLERK'], pc: { path: '/store/decoration/functions' } },
  { key: 'order.list', module: 'M3', title: '订单', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/order/list' }, pc: { path: '/orders' } },
  { key: 'order.detail', module: 'M3', title: '订单详情', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/order/detail', params: idParam }, pc: { path: '/orders/:id', params: idParam } },
  { key: 'customer.order', module: 'M3', title: '顾客订单', roles: ['BOSS', 'CLERK'], industries: industryKeys.filter((k) => k !== 'RESTAURANT'), pc: { path: '/customer-orders' } },
  { key: 'member.list', module: 'M1', title: '会员档案', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/member/index' }, pc: { path: '/members' } },
  { key: 'member.detail', module: 'M1', title: '会员详情', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/member/detail', params: idParam }, pc: { path: '/members/:id', params: idParam } },
  { key: 'member.health', module: 'M1', title: '会员健康', roles: ['BOSS', 'CLERK'], pc: { path: '/members/health' } },
  { key: 'payment.center', module: 'M3', title: '统一收款', roles: ['BOSS', 'CLERK'], pc: { path: '/payments' } },
  { key: 'campaign.list', module: 'M5', title: '营销活动', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/campaign/index' }, pc: { path: '/campaigns' } },
  { key: 'campaign.templates', module: 'M5', title: '活动模板', roles: ['BOSS', 'CLERK'], needs: 'marketingTemplates', pc: { path: '/campaigns/templates' } },
  { key: 'platform.campaign-templates', module: 'M7', title: '平台活动模板台', roles: ['PLATFORM'], pc: { path: '/platform/campaign-templates' } },
  { key: 'campaign.new', module: 'M5', title: '新建活动', roles: ['BOSS'], mobile: { path: '/pages/campaign/new' }, pc: { path: '/campaigns/new' } },
  { key: 'campaign.detail', module: 'M5', title: '活动详情', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/campaign/detail', params: idParam }, pc: { path: '/campaigns/:id', params: idParam } },
  { key: 'content.list', module: 'M5', title: '话术与内容', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/content/index' }, pc: { path: '/contents' } },
  { key: 'creative.home', module: 'M5', title: '创作间', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/creative/index' }, pc: { path: '/creative' } },
  { key: 'drive.list', module: 'M5', title: '店铺网盘', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/drive/index' }, pc: { path: '/drive' } },
  { key: 'assistant.home', module: 'M5', title: 'AI 助理', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/assistant/index' }, pc: { path: '/assistant' } },
  { key: 'marketing.list', module: 'M5', title: 'AI 营销文案', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/marketing/index' }, pc: { path: '/marketing' } },
  { key: 'marketing.write', module: 'M5', title: '写营销文案', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/marketing/write' }, pc: { path: '/marketing/write' } },
  { key: 'marketing.detail', module: 'M5', title: '营销素材详情', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/marketing/detail', params: idParam }, pc: { path: '/marketing/:id', params: idParam } },
  { key: 'supply.index', module: 'M8', title: '采供', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/supply/index' }, pc: { path: '/supply' } },
  { key: 'warehouse.index', module: 'M8', title: '自营仓', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/warehouse/index' }, pc: { path: '/warehouse' } },
  { key: 'distribution.index', module: 'M8', title: '收货与铺货', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/distribution/index' }, pc: { path: '/distribution' } },
  { key: 'document.list', module: 'M6', title: '证照与票据', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/documents/index' }, pc: { path: '/documents' } },
  { key: 'document.new', module: 'M6', title: '录一张证照', roles: ['BOSS'], mobile: { path: '/pages/documents/new' }, pc: { path: '/documents/new' } },
  { key: 'document.detail', module: 'M6', title: '档案详情', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/documents/detail', params: idParam }, pc: { path: '/documents/:id', params: idParam } },
  { key: 'account.profile', module: 'H0', title: '个人信息', roles: ['BOSS', 'CLERK', 'PLATFORM', 'PARTNER'], mobile: { path: '/pages/account/index' }, pc: { path: '/account' } },
  { key: 'account.password', module: 'H0', title: '修改密码', roles: ['BOSS', 'CLERK', 'PLATFORM', 'PARTNER'], mobile: { path: '/pages/account/password' }, pc: { path: '/account/password' } },
  { key: 'account.appearance', module: 'H0', title: '外观设置', roles: ['BOSS', 'CLERK', 'PLATFORM', 'PARTNER'], mobile: { path: '/pages/me/appearance' }, pc: { path: '/appearance' } },
  { key: 'about', module: 'H0', title: '关于青禾掌柜', roles: ['BOSS', 'CLERK', 'PLATFORM', 'PARTNER', 'MEMBER'], mobile: { path: '/pages/about/index' }, pc: { path: '/about' } },
  { key: 'remind.list', module: 'M1', title: '复购提醒', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/remind/index' }, pc: { path: '/reminds' } },
  { key: 'party.list', module: 'M4', title: '单位客户', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/party/index' }, pc: { path: '/parties' } },
  { key: 'outstanding.list', module: 'M3', title: '本店未结清单', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/outstanding/index' }, pc: { path: '/outstanding' } },
  { key: 'store.settings', module: 'M6', title: '门店设置', roles: ['BOSS', 'CLERK'], pc: { path: '/store/settings' } },
  { key: 'store.edit', module: 'M6', title: '门店资料', roles: ['BOSS'], pc: { path: '/store/edit' } },
  { key: 'store.copy', module: 'M6', title: '开店复制配置', roles: ['BOSS'], pc: { path: '/store-copy' } },
  { key: 'store.mini-program', module: 'M6', title: '本店小程序', roles: ['BOSS'], pc: { path: '/store/mini-program' } },
  { key: 'store.mini-program-compliance', module: 'M6', title: '小程序合规与消息', roles: ['BOSS'], pc: { path: '/store/mini-program-compliance' } },
  { key: 'store.open-api', module: 'M6', title: '开放接口', roles: ['BOSS'], pc: { path: '/store/open-api' } },
  { key: 'store.gate', module: 'M6', title: '写入总闸', roles: ['BOSS'], pc: { path: '/store/gate' } },
  { key: 'store.hours', module: 'M6', title: '营业与时间', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/store/hours' }, pc: { path: '/store/hours' } },
  { key: 'store.trade', module: 'M6', title: '交易规则', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/store/trade' }, pc: { path: '/store/trade' } },
  { key: 'store.caps', module: 'M6', title: '功能开关', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/store/caps' }, pc: { path: '/store/caps' } },
  { key: 'store.ai', module: 'M6', title: 'AI 模型', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/store/ai' }, pc: { path: '/store/ai' } },
  { key: 'departure.list', module: 'M6', title: '离职名单', roles: ['BOSS'], mobile: { path: '/pages/departure/index' }, pc: { path: '/departures' } },
  { key: 'departure.detail', module: 'M6', title: '交接单', roles: ['BOSS'], mobile: { path: '/pages/departure/detail', params: idParam }, pc: { path: '/departures/:id', params: idParam } },
  { key: 'clerk.detail', module: 'M6', title: '店员详情', roles: ['BOSS'], mobile: { path: '/pages/store/clerk-detail', params: idParam }, pc: { path: '/clerks/:id', params: idParam } },
  { key: 'print.template', module: 'M6', title: '打印模板', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/print/template' }, pc: { path: '/print/templates' } },
  { key: 'contract.list', module: 'M4', title: '合同管理', roles: ['BOSS', 'CLERK'], needs: 'contract', mobile: { path: '/pages/contract/index' }, pc: { path: '/contracts' } },
  { key: 'contract.detail', module: 'M4', title: '合同详情', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/contract/index', params: idParam }, pc: { path: '/contracts/:id', params: idParam } },
  { key: 'invoice.index', module: 'M4', title: '发票台账', roles: ['BOSS', 'CLERK'], needs: 'invoice', mobile: { path: '/pages/invoice/index', params: monthParam }, pc: { path: '/invoices', params: monthParam } },
  { key: 'invoice.detail', module: 'M4', title: '发票详情', roles: ['BOSS', 'CLERK'], mobile: { path: '/pages/invoice/detail', params: idParam }, pc: { path: '/invoices/:id', params: idParam } },
  { key: 'import.manage', module: 'M6', title: '导入管理', roles: ['BOSS'], mobile: { path: '/pages/store/import' }, pc: { path: '/import' } },
  { key: 'portal.benefits', module: 'M1', title: '我的会员权益', roles: ['MEMBER'], mobile: { path: '/pages/portal/index' } },
  { key: 'platform.partners', module: 'M7', title: '代理商管理', roles: ['PLATFORM'], mobile: { path: '/pages/platform/partners' }, pc: { path: '/platform/partners' } },
  { key: 'platform.franchises', module: 'M7', title: '加盟审核', roles: ['PLATFORM'], mobile: { path: '/pages/platform/franchises' }, pc: { path: '/platform/franchises' } },
  { key: 'platform.supply', module: 'M8', title: '供货商审核', roles: ['PLATFORM'], mobile: { path: '/pages/platform/supply' }, pc: { path: '/platform/supply' } },
  { key: 'platform.audit', module: 'M7', title: '审计日志', roles: ['PLATFORM'], mobile: { path: '/pages/platform/audit' }, pc: { path: '/audit' } },
  { key: 'platform.analytics', module: 'M7', title: '平台经营分析', roles: ['PLATFORM'], mobile: { path: '/pages/platform/analytics' }, pc: { path: '/platform/analytics' } },
  { key: 'platform.member-signal', module: 'M7', title: '平台会员信号', roles: ['PLATFORM'], pc: { path: '/platform/member-signal' } },
  { key: 'platform.entry-catalog', module: 'M7', title: '入口与模块目录', roles: ['PLATFORM'], mobile: { path: '/pages/platform/entry-catalog' }, pc: { path: '/platform/entry-catalog' } },
  { key: 'platform.sort-admin', module: 'M7', title: '首页排序', roles: ['PLATFORM'], mobile: { path: '/pages/platform/sort-admin' }, pc: { path: '/platform/sort-admin' } },
  { key: 'platform.task-templates', module: 'M7', title: '待办模板与贴纸', roles: ['PLATFORM'], mobile: { path: '/pages/platform/task-templates' }, pc: { path: '/platform/task-templates' } },
  { key: 'platform.miniprogram-compliance', module: 'M7', title: '小程序合规台', roles: ['PLATFORM'], mobile: { path: '/pages/platform/miniprogram-compliance' }, pc: { path: '/platform/miniprogram-compliance' } },
  { key: 'platform.restaurant-settlements', module: 'M7', title: '餐饮待结算', roles: ['PLATFORM'], mobile: { path: '/pages/platform/restaurant-settlements' }, pc: { path: '/platform/restaurant-settlements' } },
  { key: 'platform.storefront-shell', module: 'M7', title: '顾客壳发布台', roles: ['PLATFORM'], mobile: { path: '/pages/platform/storefront-shell' }, pc: { path: '/platform/storefront-shell' } },
  { key: 'platform.warehouse', module: 'M8', title: '仓网', roles: ['PLATFORM', 'PARTNER'], mobile: { path: '/pages/platform/warehouse' }, pc: { path: '/platform/warehouse' } },
  { key: 'platform.distribution', module: 'M8', title: '铺货与检核', roles: ['PLATFORM', 'PARTNER'], mobile: { path: '/pages/platform/distribution' }, pc: { path: '/platform/distribution' } },
  { key: 'platform.form-admin', module: 'M7', title: '行业表单', roles: ['PLATFORM'], mobile: { path: '/pages/platform/form-admin' }, pc: { path: '/platform/form-admin' } },
  { key: 'restaurant.menu', module: 'M2', title: '菜单管理', roles: ['BOSS', 'CLERK'], needs: 'dining', mobile: { path: '/pages/restaurant/menu' }, pc: { path: '/restaurant/menu' } },
  { key: 'restaurant.tables', module: 'M3', title: '桌台与订单', roles: ['BOSS', 'CLERK'], needs: 'dining', mobile: { path: '/pages/restaurant/tables' }, pc: { path: '/restaurant/tables' } },
  { key: 'restaurant.queue', module: 'M3', title: '迎宾与排队', roles: ['BOSS', 'CLERK'], needs: 'dining', pc: { path: '/restaurant/queue' } },
  { key: 'restaurant.kds', module: 'M3', title: '后厨 KDS', roles: ['BOSS', 'CLERK'], needs: 'kitchenDisplay', mobile: { path: '/pages/restaurant/kds' }, pc: { path: '/restaurant/kds' } },
  { key: 'restaurant.cashier', module: 'M3', title: '收款与结算', roles: ['BOSS', 'CLERK'], needs: 'dining', mobile: { path: '/pages/restaurant/cashier' }, pc: { path: '/restaurant/cashier' } },
  { key: 'restaurant.recipes', module: 'M2', title: '配方与成本', roles: ['BOSS', 'CLERK'], needs: 'recipeCost', mobile: { path: '/pages/restaurant/recipes' }, pc: { path: '/restaurant/recipes' } },
  { key: 'restaurant.waste', module: 'M2', title: '损耗记录', roles: ['BOSS', 'CLERK'], needs: 'recipeCost', mobile: { path: '/pages/restaurant/waste' }, pc: { path: '/restaurant/waste' } },
  { key: 'platform.storefront-decoration', module: 'M7', title: '装修模板台', roles: ['PLATFORM'], mobile: { path: '/pages/platform/storefront-decoration' }, pc: { path: '/platform/storefront-decoration' } },
  { key: 'system.role-manage', module: 'H0', title: '角色管理', roles: ['PLATFORM'], pc: { path: '/admin/roles' } },
  { key: 'system.role-permission', module: 'H0', title: '角色权限管理', roles: ['PLATFORM'], pc: { path: '/admin/role-permissions' } },
  { key: 'system.entry-config', module: 'H0', title: '入口配置', roles: ['PLATFORM'], pc: { path: '/admin/entries' } },
] as const satisfies readonly RouteDef[]

export type RouteKey = (typeof routeRegistry)[number]['key']
