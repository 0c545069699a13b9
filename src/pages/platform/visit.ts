// The store visit screen's own rules: when the form may be sent, what it sends, and how a store option
// and a recent visit read.
import type { ManagedStore } from '@/shared/records/store'
import { visitPhotoMax, visitTypeLabels, visitTypes, type StoreVisit, type StoreVisitWrite, type VisitType } from '@/shared/records/store-visits'

export const visitTypeChips: readonly { value: VisitType; label: string }[] = visitTypes.map((value) => ({ value, label: visitTypeLabels[value] }))

export const visitTypeLabel = (type: unknown): string => visitTypeLabels[type as VisitType] ?? String(type ?? '')

export const visitStoreOption = (store: Pick<ManagedStore, 'name' | 'community'>): string => `${store.name} · ${store.community || '无小区'}`

/** The slots that hold a photo, in slot order. */
export const filledPhotos = (slots: readonly string[]): string[] => slots.filter((key) => key !== '')

export const canAddSlot = (slots: readonly string[]): boolean => slots.length < visitPhotoMax

export const canSendVisit = (storeId: string | null | undefined, slots: readonly string[]): boolean => Boolean(storeId) && filledPhotos(slots).length > 0

export function visitBody(storeId: string, type: VisitType, slots: readonly string[], summary: string): StoreVisitWrite {
  const body: StoreVisitWrite = { storeId, type, photos: filledPhotos(slots) }
  const trimmed = summary.trim()
  if (trimmed) body.summary = trimmed
  return body
}

export const visitStoreName = (visit: StoreVisit): string => visit.store?.name || '门店'

export const visitLine = (visit: StoreVisit): string => `${(visit.visitDate ?? '').slice(0, 10)} · ${visitTypeLabel(visit.type)}`
