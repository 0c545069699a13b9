// Fetched on first use, so the sheets and pickers stay out of the main module.
import type { PageInstance } from '../page-instance'
import { answerArrived } from '../page-owner'
import ActionSheetView from './action-sheet-view.vue'
import PickerSheet, { type PickerRequest } from './picker-sheet.vue'
import { mountOverlay, ownerLeft } from './mount'

export type { PickerRequest }

// A sheet opens only over the page that asked for it, as a modal does (modal.ts): asked for while
// that page is off screen it waits for the page, and one asked for on a page closed meanwhile never
// opens and counts as dismissed. What the page does with the answer stays its own.

async function onItsPage<T>(owner: PageInstance | null, open: () => Promise<T | null>): Promise<T | null> {
  const here = owner === null || !ownerLeft(owner) || (await owner.whenOnScreen())
  const chosen = here ? await open() : null
  if (owner && ownerLeft(owner)) answerArrived(owner)
  return chosen
}

export function openActionSheet(
  opts: { items: string[]; title?: string; itemColor?: string; cancelText?: string },
  owner: PageInstance | null,
): Promise<number | null> {
  return onItsPage(owner, () => new Promise((resolve) => {
    const remove = mountOverlay(ActionSheetView, { ...opts, onChoose: resolve, onGone: () => remove() }, owner)
  }))
}

export function openPicker(request: PickerRequest, title: string | undefined, owner: PageInstance | null): Promise<(string | number)[] | null> {
  return onItsPage(owner, () => new Promise((resolve) => {
    const remove = mountOverlay(PickerSheet, { request, title, onChoose: resolve, onGone: () => remove() }, owner)
  }))
}
