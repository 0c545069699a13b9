// A question with a yes or a no. A dialog that could not be shown counts as no: nothing is done on
// the strength of a question nobody saw.
import { isCancelError, showModal, showPicker, showToast, type ModalOptions } from '@/platform'
import { logFailure } from './load-state'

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
