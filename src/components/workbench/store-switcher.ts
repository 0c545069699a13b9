// The account's own stores as the switcher lists them, and which of them can be entered.
export interface MyStore {
  id: string
  name: string
  city?: string | null
  /**
   * An open string: a status without a label is shown as its code and, being neither PENDING nor
   * REJECTED, can be entered.
   */
  status: string
  isCurrent: boolean
}

export const switcherStatusLabels: Readonly<Record<string, string>> = {
  PENDING: '审核中',
  ACTIVE: '营业中',
  SUSPENDED: '已暂停',
  CLOSED: '已关闭',
  REJECTED: '审核未通过',
}

export const statusLabel = (status: string): string => switcherStatusLabels[status] ?? status

/** A store under review or refused has nothing to work in yet; suspended and closed ones can be entered. */
export function canEnterStore(store: Pick<MyStore, 'status'>): boolean {
  return store.status !== 'PENDING' && store.status !== 'REJECTED'
}

export interface SwitcherView {
  current: MyStore | null
  switchable: boolean
  shownName: string
  offersCopy: boolean
}

export function switcherView(stores: readonly MyStore[], canSwitch: boolean, role: string | null | undefined, fallback: string): SwitcherView {
  const current = stores.find((s) => s.isCurrent) ?? null
  const boss = role === 'BOSS'
  // An owner with stores but no current one has to be able to pick even when canSwitch is false;
  // an empty list leaves nothing to pick.
  const needsPick = boss && stores.length > 0 && !current
  const activeCount = stores.filter((s) => s.status === 'ACTIVE').length
  return {
    current,
    switchable: canSwitch || needsPick,
    shownName: current?.name || fallback || '选择门店',
    offersCopy: boss && activeCount >= 2,
  }
}

export function storeSubLine(store: Pick<MyStore, 'city' | 'status'>): string {
  // A missing city becomes '' and is filtered out, so the line reads "已暂停" instead of starting
  // with a separator.
  return [store.city ?? '', statusLabel(store.status)].filter((part) => part !== '').join(' · ')
}

export function storeBadge(store: MyStore): string {
  // Tested first, so the current store keeps this badge whatever its status.
  if (store.isCurrent) return '当前店'
  return canEnterStore(store) ? '切过去' : '不可切入'
}

export function refusedText(store: Pick<MyStore, 'name' | 'status'>): string {
  return `「${store.name}」${statusLabel(store.status)},通过了才能切过去`
}

export function copyScreenPath(current: Pick<MyStore, 'id'> | null): string {
  return current ? `/pages/store-copy/index?target=${encodeURIComponent(current.id)}` : '/pages/store-copy/index'
}

/**
 * Null means the answer was no object at all; an object without a list array still gives an empty
 * list, so a caller can tell the two apart.
 */
export function storesFromAnswer(answer: unknown): { list: MyStore[]; canSwitch: boolean } | null {
  if (answer === null || typeof answer !== 'object') return null
  const record = answer as { list?: unknown; canSwitch?: unknown }
  const list = Array.isArray(record.list)
    ? record.list.filter((s): s is MyStore => s !== null && typeof s === 'object' && typeof (s as MyStore).id === 'string')
    : []
  // Only a literal true grants switching; 1 or "true" reads as false.
  return { list, canSwitch: record.canSwitch === true }
}
