// The restaurant's menu: categories, dishes with their sizes and add-on groups, stock modes, daily
// limits and sale status, and the kitchen stations the dishes go to. Nothing is deleted: categories,
// sizes, groups, options and stations are disabled and drop out of what the menu answers.
import { storeRoles } from '../../core/roles.ts'
import type { Db } from '../../core/db.ts'
import type { RouteContext, RouteDef, StoreRecord } from '../../core/types.ts'
import { storeDay } from '../../core/clock.ts'
import { productOf } from '../product/products.ts'
import { checkStoreFile, uploadUrl } from '../uploads/uploads.ts'
import {
  diningStore,
  disableRoute,
  menuChanged,
  countersOf,
  ownRecord,
  refuse,
  sentStatus,
  type DiningCategoryRecord,
  type KitchenStationRecord,
  type MenuItemRecord,
  type MenuSkuRecord,
  type ModifierGroupRecord,
} from './store.ts'
import type { DiningMenu, MenuItem, ModifierGroup } from '../../../src/shared/records/restaurant.ts'

type Sent = Record<string, unknown>

/**
 * Rows with equal sort fall back to their id, so the order does not depend on how the table stores
 * them. Ties are normal: dishes created without a sort all get 0.
 */
const bySort = <T extends { sort: number; id: string }>(a: T, b: T) => a.sort - b.sort || a.id.localeCompare(b.id)

/** How many of a dish went out on the store day at hand. */
export function soldToday(store: StoreRecord, item: MenuItemRecord): number {
  // soldCount belongs to the day in soldDay, so a count from an earlier day reads as 0 without
  // anything having to reset it. A dish with soldCount 12 and yesterday's soldDay has sold 0
  // today.
  return item.soldDay === storeDay(store) ? item.soldCount : 0
}

/**
 * Lists the store's active groups, each with its active options, both in bySort order. A group
 * whose options are all disabled still appears, with an empty options list.
 */
export function activeGroups(db: Db, store: StoreRecord): ModifierGroup[] {
  return db
    .table('modifierGroups')
    .filter((g) => g.storeId === store.id && g.status === 'ACTIVE')
    .sort(bySort)
    .map((g) => ({
      id: g.id,
      name: g.name,
      minSelect: g.minSelect,
      maxSelect: g.maxSelect,
      required: g.required,
      options: db
        .table('modifierOptions')
        .filter((o) => o.groupId === g.id && o.status === 'ACTIVE')
        .sort(bySort)
        .map((o) => ({ id: o.id, name: o.name, priceDelta: o.priceDelta })),
    }))
}

/**
 * Builds the answer for one dish from its row plus the sizes and groups looked up at call time, so
 * it has to run after those rows are written. The dish's own status is passed on and not filtered.
 */
export function publicItem(db: Db, store: StoreRecord, item: MenuItemRecord): MenuItem {
  // A dish may hold the id of a group that has since been disabled; such ids are dropped here on
  // reading. The groups keep the order of modifierGroupIds, not their own sort, and carry id and
  // name alone: limits and options come from activeGroups.
  const groups = item.modifierGroupIds
    .map((id) => db.table('modifierGroups').get(id))
    .filter((g): g is ModifierGroupRecord => g !== undefined && g.status === 'ACTIVE')
  return {
    id: item.id,
    categoryId: item.categoryId,
    name: item.name,
    basePrice: item.basePrice,
    unit: item.unit,
    imageKey: item.imageKey,
    imageUrl: item.imageKey ? uploadUrl(item.imageKey) : null,
    productId: item.productId,
    stockMode: item.stockMode,
    stockQty: item.stockQty,
    dailyLimit: item.dailyLimit,
    dailySold: soldToday(store, item),
    stationId: item.stationId,
    sort: item.sort,
    status: item.status,
    skus: db
      .table('menuSkus')
      .filter((s) => s.itemId === item.id && s.status === 'ACTIVE')
      .sort(bySort)
      .map((s) => ({ id: s.id, itemId: s.itemId, name: s.name, priceDelta: s.priceDelta })),
    modifierGroups: groups.map((g) => ({ id: g.id, name: g.name })),
  }
}

/**
 * Categories are limited to active ones, but dishes are listed whatever their status or category.
 * A dish can therefore carry a categoryId that is not among the categories answered beside it.
 */
export function menuOf(db: Db, store: StoreRecord): DiningMenu {
  return {
    version: countersOf(db, store).menuVersion,
    categories: db
      .table('diningCategories')
      .filter((c) => c.storeId === store.id && c.status === 'ACTIVE')
      .sort(bySort)
      .map((c) => ({ id: c.id, name: c.name })),
    items: db
      .table('menuItems')
      .filter((i) => i.storeId === store.id)
      .sort(bySort)
      .map((i) => publicItem(db, store, i)),
  }
}

/**
 * Used when a dish is linked to a category. Editing the category itself does not come through
 * here, because that has to work on a disabled one too.
 */
function activeCategory(ctx: RouteContext, store: StoreRecord, id: unknown): DiningCategoryRecord {
  const category = ownRecord(ctx.db.table('diningCategories').get(String(id)), store, '分类')
  if (category.status !== 'ACTIVE') throw refuse(`分类「${category.name}」已停用`)
  return category
}

/**
 * The same rule as for categories: the station must belong to the store and be active at the
 * moment a dish is pointed at it.
 */
function activeStation(ctx: RouteContext, store: StoreRecord, id: unknown): KitchenStationRecord {
  const station = ownRecord(ctx.db.table('kitchenStations').get(String(id)), store, '档口')
  if (station.status !== 'ACTIVE') throw refuse(`档口「${station.name}」已停用`)
  return station
}

/**
 * Anything that is not an array counts as an empty list, so a caller that wants "not sent" to mean
 * "unchanged" must test for undefined first, as the dish edit does. One foreign or disabled group
 * refuses the whole list.
 */
function storeGroupIds(ctx: RouteContext, store: StoreRecord, ids: unknown): string[] {
  const list = Array.isArray(ids) ? ids.map(String) : []
  for (const id of list) {
    const group = ownRecord(ctx.db.table('modifierGroups').get(id), store, '加料组')
    if (group.status !== 'ACTIVE') throw refuse(`加料组「${group.name}」已停用`)
  }
  // Repeats are dropped and the first position is kept: a, b, a becomes a, b. Otherwise publicItem
  // would list the same group twice on the dish.
  return [...new Set(list)]
}

/** The fields of a dish body that refer to other records, checked against the store. */
function checkedLinks(ctx: RouteContext, store: StoreRecord, sent: Sent): void {
  // A category is checked whenever the field is present, while station and product are checked
  // only as strings, because null clears those two. Sending a disabled category is refused even if
  // the dish is already in it.
  if (sent.categoryId !== undefined) activeCategory(ctx, store, sent.categoryId)
  if (typeof sent.stationId === 'string') activeStation(ctx, store, sent.stationId)
  if (typeof sent.productId === 'string') productOf(ctx.db, store, sent.productId)
}

/** A picture of the menu is a file the store uploaded itself; the key a record already holds may stay. */
function checkedPicture(ctx: RouteContext, store: StoreRecord, sent: unknown, held: string | null, what: string): void {
  // Values other than a string pass unchecked, since the handlers store them as null, meaning no
  // picture. On creation held is null, so no earlier key is excused from the check.
  if (typeof sent === 'string') checkStoreFile(ctx.db, store, sent, what, { held: [held], pasted: false, notOurs: `${what}要先在本店上传,再保存` })
}

/**
 * Looks at ownership and not at status, so a dish taken off sale can still be edited, given sizes
 * or put back on sale.
 */
function itemOf(ctx: RouteContext, store: StoreRecord, id: unknown): MenuItemRecord {
  return ownRecord(ctx.db.table('menuItems').get(String(id)), store, '菜品')
}

/**
 * The ?? keeps a missing name from being stored as the text "undefined" or "null"; it becomes an
 * empty string, which a size is allowed to have.
 */
function skuName(name: unknown): string {
  return String(name ?? '').trim()
}

/** A route that changes one field of a dish named by the body's `id`. */
function dishPatchRoute(path: string, patchOf: (sent: Sent) => Partial<MenuItemRecord>): RouteDef {
  // patchOf sees the request body and not the stored dish, and whatever it returns is written as
  // it stands. A field that must be checked against the store belongs in a full handler like the
  // dish edit.
  return {
    method: 'POST',
    path,
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = diningStore(ctx)
      const sent = ctx.body as Sent
      const item = itemOf(ctx, store, sent.id)
      ctx.db.table('menuItems').update(item.id, patchOf(sent))
      // Writes to categories, dishes, sizes, groups and options are followed by menuChanged, or
      // pass the menu flag to disableRoute. Station writes do neither, as menuOf lists no
      // stations. A new route that alters what menuOf answers has to follow suit.
      menuChanged(ctx.db, store)
      return publicItem(ctx.db, store, item)
    },
  }
}

/**
 * Categories and dishes have one route to create and another to edit. Sizes and add-on groups
 * share a single POST for both: an id in the body means edit, no id means create.
 */
export const restaurantMenuRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/restaurant/menu',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      return menuOf(ctx.db, diningStore(ctx))
    },
  },
  {
    method: 'POST',
    path: '/restaurant/menu/categories',
    idempotent: true,
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = diningStore(ctx)
      const sent = ctx.body as Sent
      const name = String(sent.name)
      // Names are compared exactly and among active categories only, so the name of a disabled
      // category can be used again.
      if (ctx.db.table('diningCategories').find((c) => c.storeId === store.id && c.status === 'ACTIVE' && c.name === name)) {
        throw refuse(`已有分类「${name}」`)
      }
      checkedPicture(ctx, store, sent.iconKey, null, '分类图标')
      // Without a sort the new category goes to the end. Disabled ones are counted too: three
      // categories numbered 0, 1 and 2 give the new one 3, even if one of them is disabled.
      const sort = typeof sent.sort === 'number' ? sent.sort : ctx.db.table('diningCategories').filter((c) => c.storeId === store.id).length
      const row = ctx.db.table('diningCategories').insert(
        { storeId: store.id, name, iconKey: typeof sent.iconKey === 'string' ? sent.iconKey : null, sort, status: 'ACTIVE', createdAt: new Date().toISOString() },
        'dcat',
      )
      menuChanged(ctx.db, store)
      return { id: row.id, name: row.name }
    },
  },
  {
    method: 'PUT',
    path: '/restaurant/menu/categories',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = diningStore(ctx)
      const sent = ctx.body as Sent
      // Read with ownRecord instead of activeCategory, so a disabled category can still be edited
      // here.
      const category = ownRecord(ctx.db.table('diningCategories').get(String(sent.id)), store, '分类')
      checkedPicture(ctx, store, sent.iconKey, category.iconKey, '分类图标')
      const patch: Partial<DiningCategoryRecord> = {}
      if (typeof sent.name === 'string') patch.name = sent.name
      // Three cases: left out keeps the icon, a string replaces it, and anything else, such as
      // null, clears it.
      if (sent.iconKey !== undefined) patch.iconKey = typeof sent.iconKey === 'string' ? sent.iconKey : null
      if (typeof sent.sort === 'number') patch.sort = sent.sort
      Object.assign(patch, sentStatus(sent.status))
      ctx.db.table('diningCategories').update(category.id, patch)
      menuChanged(ctx.db, store)
      // category was read before the update, so the new name shows in the answer only as long as
      // update writes into that same row object. The dish handlers below rely on this as well.
      return { id: category.id, name: category.name }
    },
  },
  disableRoute('/restaurant/menu/categories/{id}/disable', 'diningCategories', '分类', { menu: true }),
  {
    method: 'POST',
    path: '/restaurant/menu/items',
    idempotent: true,
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = diningStore(ctx)
      const sent = ctx.body as Sent
      // Links, picture and groups are all checked before the insert, so a refusal by any of them
      // leaves no half-made dish behind.
      checkedLinks(ctx, store, sent)
      checkedPicture(ctx, store, sent.imageKey, null, '菜品图片')
      const groupIds = storeGroupIds(ctx, store, sent.modifierGroupIds)
      // Optional fields of the wrong type are stored as null instead of being refused. The sold
      // count starts at 0 on the current store day, and a dish sent without a sort gets 0, not the
      // next free place as a category does.
      const item = ctx.db.table('menuItems').insert(
        {
          storeId: store.id,
          categoryId: String(sent.categoryId),
          name: String(sent.name),
          description: typeof sent.description === 'string' ? sent.description : null,
          basePrice: Number(sent.basePrice),
          unit: String(sent.unit),
          imageKey: typeof sent.imageKey === 'string' ? sent.imageKey : null,
          productId: typeof sent.productId === 'string' ? sent.productId : null,
          stockMode: sent.stockMode as MenuItemRecord['stockMode'],
          stockQty: typeof sent.stockQty === 'number' ? sent.stockQty : null,
          dailyLimit: typeof sent.dailyLimit === 'number' ? sent.dailyLimit : null,
          soldDay: storeDay(store),
          soldCount: 0,
          stationId: typeof sent.stationId === 'string' ? sent.stationId : null,
          taxRate: typeof sent.taxRate === 'number' ? sent.taxRate : null,
          sort: typeof sent.sort === 'number' ? sent.sort : 0,
          status: 'ACTIVE',
          modifierGroupIds: groupIds,
          createdAt: new Date().toISOString(),
        },
        'dish',
      )
      // Sizes are optional; a dish sent without a list is created with none. They need item.id,
      // which is why they are inserted after the dish.
      const skus = Array.isArray(sent.skus) ? (sent.skus as Sent[]) : []
      // Sizes keep the order they were sent in: three without a sort get 0, 1 and 2. A missing
      // priceDelta counts as 0, meaning the size costs the base price.
      skus.forEach((sku, index) => {
        ctx.db.table('menuSkus').insert(
          { storeId: store.id, itemId: item.id, name: skuName(sku.name), priceDelta: Number(sku.priceDelta ?? 0), sort: typeof sku.sort === 'number' ? sku.sort : index, status: 'ACTIVE' },
          'sku',
        )
      })
      menuChanged(ctx.db, store)
      return publicItem(ctx.db, store, item)
    },
  },
  {
    method: 'PUT',
    path: '/restaurant/menu/items',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = diningStore(ctx)
      const sent = ctx.body as Sent
      const item = itemOf(ctx, store, sent.id)
      checkedLinks(ctx, store, sent)
      checkedPicture(ctx, store, sent.imageKey, item.imageKey, '菜品图片')
      // The patch collects just the fields that were sent in a usable form. Status and sizes in
      // the body are ignored here: status has its own route, and sizes go through the sizes route.
      const patch: Partial<MenuItemRecord> = {}
      for (const key of ['categoryId', 'name', 'unit', 'stockMode'] as const) {
        // These fields cannot be cleared: null or a value of another type is skipped and the dish
        // keeps what it had. The same goes for basePrice and sort below.
        if (typeof sent[key] === 'string') Object.assign(patch, { [key]: sent[key] })
      }
      for (const key of ['basePrice', 'sort'] as const) if (typeof sent[key] === 'number') patch[key] = sent[key]
      // A field sent as null is cleared; a field left out keeps what the dish had.
      for (const key of ['description', 'imageKey', 'productId', 'stationId'] as const) {
        if (sent[key] !== undefined) patch[key] = typeof sent[key] === 'string' ? (sent[key] as string) : null
      }
      for (const key of ['stockQty', 'dailyLimit', 'taxRate'] as const) {
        // The test is on the type and not on truthiness, so a stockQty or dailyLimit of 0 is
        // stored as 0 and does not turn into null.
        if (sent[key] !== undefined) patch[key] = typeof sent[key] === 'number' ? (sent[key] as number) : null
      }
      // The undefined test matters because storeGroupIds turns a missing list into an empty one;
      // without it, an edit of the name alone would strip the dish of its groups. An empty list or
      // null does remove them all.
      if (sent.modifierGroupIds !== undefined) patch.modifierGroupIds = storeGroupIds(ctx, store, sent.modifierGroupIds)
      ctx.db.table('menuItems').update(item.id, patch)
      menuChanged(ctx.db, store)
      return publicItem(ctx.db, store, item)
    },
  },
  dishPatchRoute('/restaurant/menu/items/status', (sent) => ({ status: sent.status as MenuItemRecord['status'] })),
  // Null lifts the limit.
  dishPatchRoute('/restaurant/menu/items/daily-limit', (sent) => ({ dailyLimit: typeof sent.dailyLimit === 'number' ? sent.dailyLimit : null })),
  {
    method: 'POST',
    path: '/restaurant/menu/skus',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = diningStore(ctx)
      const sent = ctx.body as Sent
      const item = itemOf(ctx, store, sent.itemId)
      // Both fields are written on an edit as well, so the body must carry both: leaving
      // priceDelta out sets it to 0, and leaving the name out empties it.
      const fields = { name: skuName(sent.name), priceDelta: Number(sent.priceDelta ?? 0) }
      let sku: MenuSkuRecord
      if (sent.id !== undefined) {
        sku = ownRecord(ctx.db.table('menuSkus').get(String(sent.id)), store, '规格')
        // ownRecord proves only that the size is the store's. This keeps an id belonging to
        // another dish from being changed under the dish named in the body.
        if (sku.itemId !== item.id) throw refuse('这个规格不属于该菜品')
        ctx.db.table('menuSkus').update(sku.id, { ...fields, ...(typeof sent.sort === 'number' ? { sort: sent.sort } : {}) })
      } else {
        // Disabled sizes count too, so the new one lands behind the existing ones when they were
        // numbered from 0 without gaps.
        const sort = ctx.db.table('menuSkus').filter((s) => s.itemId === item.id).length
        sku = ctx.db.table('menuSkus').insert({ storeId: store.id, itemId: item.id, ...fields, sort, status: 'ACTIVE' }, 'sku')
      }
      menuChanged(ctx.db, store)
      return { id: sku.id, itemId: sku.itemId, name: sku.name, priceDelta: sku.priceDelta }
    },
  },
  disableRoute('/restaurant/menu/skus/{id}/disable', 'menuSkus', '规格', { menu: true }),
  {
    method: 'GET',
    path: '/restaurant/menu/modifier-groups',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      return activeGroups(ctx.db, diningStore(ctx))
    },
  },
  {
    method: 'POST',
    path: '/restaurant/menu/modifier-groups',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = diningStore(ctx)
      const sent = ctx.body as Sent
      const fields = {
        name: String(sent.name),
        minSelect: Number(sent.minSelect),
        maxSelect: Number(sent.maxSelect),
        required: sent.required === true,
      }
      // Equal numbers are allowed: 1 and 1 means exactly one option has to be picked.
      if (fields.minSelect > fields.maxSelect) throw refuse('最少可选数不能大于最多可选数')
      const options = Array.isArray(sent.options) ? (sent.options as Sent[]) : []
      let group: ModifierGroupRecord
      if (sent.id !== undefined) {
        group = ownRecord(ctx.db.table('modifierGroups').get(String(sent.id)), store, '加料组')
        // All options with an id are checked before the group or any option is written. If the
        // third of three belongs to another group, neither the group nor the first two have
        // changed, and the writing loop below can use the ids without checking again.
        for (const option of options) {
          if (option.id === undefined) continue
          const known = ownRecord(ctx.db.table('modifierOptions').get(String(option.id)), store, '加料选项')
          if (known.groupId !== group.id) throw refuse('这个选项不属于该加料组')
        }
        ctx.db.table('modifierGroups').update(group.id, fields)
      } else {
        const sort = ctx.db.table('modifierGroups').filter((g) => g.storeId === store.id).length
        group = ctx.db.table('modifierGroups').insert({ storeId: store.id, ...fields, sort, status: 'ACTIVE' }, 'mgrp')
      }
      // Counted once, before the inserts, and including disabled options, so that new options go
      // behind the standing ones.
      const standing = ctx.db.table('modifierOptions').filter((o) => o.groupId === group.id).length
      // The position in the sent list is added even when earlier entries are edits. With 3
      // standing options and a list of one edit and two new ones, the new ones get 4 and 5; the
      // gap at 3 is harmless because only the order counts. Standing options missing from the list
      // stay as they are.
      options.forEach((option, index) => {
        const values = { name: String(option.name), priceDelta: Number(option.priceDelta ?? 0) }
        if (option.id !== undefined) ctx.db.table('modifierOptions').update(String(option.id), values)
        else ctx.db.table('modifierOptions').insert({ storeId: store.id, groupId: group.id, ...values, sort: standing + index, status: 'ACTIVE' }, 'mopt')
      })
      menuChanged(ctx.db, store)
      // A disabled group can be edited, but it is not among the active ones, so the answer is then
      // null.
      return activeGroups(ctx.db, store).find((g) => g.id === group.id) ?? null
    },
  },
  disableRoute('/restaurant/menu/modifier-groups/{id}/disable', 'modifierGroups', '加料组', { menu: true }),
  disableRoute('/restaurant/menu/modifier-options/{id}/disable', 'modifierOptions', '加料选项', { menu: true }),
  {
    method: 'GET',
    path: '/restaurant/kitchen/stations',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = diningStore(ctx)
      // printerKey is left out of this answer; each station shows its id, name, code, type and
      // default flag.
      return ctx.db
        .table('kitchenStations')
        .filter((s) => s.storeId === store.id && s.status === 'ACTIVE')
        .sort(bySort)
        .map((s) => ({ id: s.id, name: s.name, code: s.code, type: s.type, isDefault: s.isDefault }))
    },
  },
  ...(['POST', 'PUT'] as const).map(
    (method): RouteDef => ({
      method,
      path: '/restaurant/kitchen/stations',
      store: 'own',
      roles: storeRoles,
      // POST and PUT behave alike here: the id in the body, not the method, decides between
      // editing and creating.
      handler(ctx) {
        const store = diningStore(ctx)
        const sent = ctx.body as Sent
        const stations = ctx.db.table('kitchenStations')
        // Name, code, type and printer are rewritten on every save, so an edit has to send all
        // four. An empty printerKey is stored as null, the same as none.
        const fields = {
          name: String(sent.name),
          code: String(sent.code),
          type: sent.type as KitchenStationRecord['type'],
          printerKey: typeof sent.printerKey === 'string' && sent.printerKey !== '' ? sent.printerKey : null,
        }
        const own = sent.id !== undefined ? ownRecord(stations.get(String(sent.id)), store, '档口') : null
        // On an edit the station's own row is skipped, so saving with an unchanged code passes. On
        // creation own is null and every station of the store counts, disabled ones included:
        // their codes stay taken.
        if (stations.find((s) => s.storeId === store.id && s.code === fields.code && s.id !== own?.id)) throw refuse(`档口编码 ${fields.code} 已被占用`)
        // The insert sits behind ??, so it runs only when there is no station to edit. New
        // stations start active, not default, and with the count of existing stations as their
        // sort.
        const row =
          own ??
          stations.insert({ storeId: store.id, ...fields, isDefault: false, sort: stations.filter((s) => s.storeId === store.id).length, status: 'ACTIVE' }, 'stn')
        // Runs for a new station as well, because this is where a sort or status sent in the body
        // is applied. isDefault is not part of it: only true has an effect, moving the flag here
        // from the others, while false changes nothing.
        stations.update(row.id, {
          ...fields,
          ...(typeof sent.sort === 'number' ? { sort: sent.sort } : {}),
          ...sentStatus(sent.status),
        })
        // One default station per store: the one that takes dishes without a station of their own.
        if (sent.isDefault === true) for (const other of stations.filter((s) => s.storeId === store.id)) stations.update(other.id, { isDefault: other.id === row.id })
        return { id: row.id, name: row.name }
      },
    }),
  ),
  disableRoute('/restaurant/kitchen/stations/{id}/disable', 'kitchenStations', '档口'),
]
