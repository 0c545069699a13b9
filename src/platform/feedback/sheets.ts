// Fetched on first use, so the sheets and pickers stay out of the main module.
import ActionSheetView from './action-sheet-view.vue'
import PickerSheet, { type PickerRequest } from './picker-sheet.vue'
import { mountOverlay } from './mount'

export type { PickerRequest }

export function openActionSheet(opts: { items: string[]; title?: string; itemColor?: string; cancelText?: string }): Promise<number | null> {
  return new Promise((resolve) => {
    const remove = mountOverlay(ActionSheetView, { ...opts, onChoose: resolve, onGone: () => remove() })
  })
}

export function openPicker(request: PickerRequest, title?: string): Promise<(string | number)[] | null> {
  return new Promise((resolve) => {
    const remove = mountOverlay(PickerSheet, { request, title, onChoose: resolve, onGone: () => remove() })
  })
}
