// Fetched on first use, so the sheets and pickers stay out of the main module.
import type { PageInstance } from '../page-instance'
import ActionSheetView from './action-sheet-view.vue'
import PickerSheet, { type PickerRequest } from './picker-sheet.vue'
import { mountOverlay, ownerLeft } from './mount'

export type { PickerRequest }

// A sheet asked for on a page that has been left meanwhile does not open: it counts as dismissed.

export function openActionSheet(
  opts: { items: string[]; title?: string; itemColor?: string; cancelText?: string },
  owner: PageInstance | null,
): Promise<number | null> {
  if (ownerLeft(owner)) return Promise.resolve(null)
  return new Promise((resolve) => {
    const remove = mountOverlay(ActionSheetView, { ...opts, onChoose: resolve, onGone: () => remove() }, owner)
  })
}

export function openPicker(request: PickerRequest, title: string | undefined, owner: PageInstance | null): Promise<(string | number)[] | null> {
  if (ownerLeft(owner)) return Promise.resolve(null)
  return new Promise((resolve) => {
    const remove = mountOverlay(PickerSheet, { request, title, onChoose: resolve, onGone: () => remove() }, owner)
  })
}
