// What a platform operator may choose for an entry they define themselves. The catalog and
// home-ordering desks and the entry contracts read the same constants, so a desk never offers a
// value the back end would refuse. Lengths count UTF-16 code units, as String#length does.

/** The roles that may be chosen for an entry, in the order the desks list them. */
export const entryRoles = ['BOSS', 'CLERK', 'PARTNER', 'PLATFORM', 'MEMBER'] as const

export type EntryRole = (typeof entryRoles)[number]

export const entryLabelMax = 48
/** The most keys one saved ordering may hold. */
export const entryOrderMax = 64

// Icons are matched as exact strings: the ones with a variation selector (U+FE0F) or a joiner
// (🧑‍💼) are refused without it, since the bare code point draws differently on some phones.
export const entryIconPool = [
  '📝', '👥', '🎫', '💰', '📦', '🚚', '🌡\u{FE0F}', '🎯', '🕐', '🧾', '🪪', '📒', '🔔', '💬', '🎨', '🗄\u{FE0F}',
  '🧿', '🧑\u{200D}💼', '🏪', '💳', '🛒', '🏬', '📋', '💵', '🤝', '🧭', '📈', '📜', '🧺', '✍\u{FE0F}', '📊', '🌐',
  '🧰', '🔧', '📣', '🚪', '📃', '📄', '📑', '🍽\u{FE0F}', '🪑', '📟', '📖', '🗑\u{FE0F}', '📱', '🛡\u{FE0F}',
  '🕵\u{FE0F}',
] as const

const iconPoolSet: ReadonlySet<string> = new Set(entryIconPool)

export function isPoolIcon(icon: string): boolean {
  return iconPoolSet.has(icon)
}

// The pages an operator's own internal entry may open. Kept as its own list rather than taken from
// the route registry: it admits a few pages the registry lacks and leaves out some that the
// default layout uses.
export const internalEntryTargets = [
  '/pages/index/index',
  '/pages/login/index',
  '/pages/order/index',
  '/pages/member/index',
  '/pages/voucher/index',
  '/pages/tier/index',
  '/pages/product/index',
  '/pages/purchase/index',
  '/pages/inventory/index',
  '/pages/campaign/index',
  '/pages/shift/index',
  '/pages/payable/index',
  '/pages/documents/index',
  '/pages/outstanding/index',
  '/pages/remind/index',
  '/pages/content/index',
  '/pages/creative/index',
  '/pages/drive/index',
  '/pages/assistant/index',
  '/pages/store/clerks',
  '/pages/store/clerk-detail',
  '/pages/store/index',
  '/pages/distribution/index',
  '/pages/warehouse/index',
  '/pages/platform/partners',
  '/pages/platform/visit',
  '/pages/platform/warehouse',
  '/pages/platform/distribution',
  '/pages/platform/franchises',
  '/pages/portal/index',
  '/pages/franchise/index',
  '/pages/report/index',
  '/pages/me/index',
  '/pages/about/index',
  '/pages/platform/entry-catalog',
  '/pages/platform/sort-admin',
  '/pages/platform/task-templates',
  '/pages/restaurant/menu',
  '/pages/restaurant/tables',
  '/pages/restaurant/kds',
  '/pages/restaurant/cashier',
  '/pages/restaurant/recipes',
  '/pages/restaurant/waste',
  '/pages/store/mini-program',
  '/pages/store/mini-program-compliance',
  '/pages/store-decoration/index',
  '/pages/platform/storefront-shell',
  '/pages/platform/storefront-decoration',
  '/pages/platform/miniprogram-compliance',
  '/pages/platform/restaurant-settlements',
] as const

const internalTargetSet: ReadonlySet<string> = new Set(internalEntryTargets)

/** Whole and exact: a query, a trailing "/" or another letter case is not the same page. */
export function isInternalEntryTarget(target: string): boolean {
  return internalTargetSet.has(target)
}
