// A question with a yes or a no. A dialog that could not be shown counts as no: nothing is done on
// the strength of a question nobody saw.
import { isCancelError, showModal, showPicker, showToast, type ModalOptions } from '@/platform'
import { failureTexts, isUnknownOutcome } from '../failure-facts'
import { failureText, logFailure } from './load-state'

export async function confirmDialog(options: ModalOptions): Promise<boolean> {
  try {
    return (await showModal(options)).confirm === true
  } catch {
    return false
  }
}

/**
 * A question that needs a reason typed (a void, a revoke): the reason trimmed, or null for a cancel,
 * a dialog that could not open, or an empty reason, which `emptyMessage` then says.
 */
export async function reasonDialog(options: ModalOptions, emptyMessage: string): Promise<string | null> {
  let answer
  try {
    answer = await showModal({ ...options, editable: true })
  } catch {
    return null
  }
  if (answer.confirm !== true) return null
  const reason = (answer.content ?? '').trim()
  if (reason === '') {
    void showToast({ title: emptyMessage, icon: 'none' })
    return null
  }
  return reason
}

/** A pick from one column: the index picked, or null for a cancel or a picker that could not open. */
export async function pickOne(columns: string[], value: number, title: string): Promise<number | null> {
  try {
    return await showPicker({ columns, value, title })
  } catch (error) {
    if (!isCancelError(error)) logFailure('选择失败:', error)
    return null
  }
}

/**
 * The toast of a quiet write that failed: its refusal (or `fallback`), or, for a write that may have
 * gone through, that the screen reads it again. Answers true for the latter: the screen then reads its
 * records and shows them as they are now.
 */
export function toastFailure(error: unknown, fallback: string): boolean {
  const unsure = isUnknownOutcome(error)
  void showToast({ title: unsure ? failureTexts.reread : failureText(error, fallback), icon: 'none', duration: unsure ? 4000 : 2000 })
  return unsure
}
