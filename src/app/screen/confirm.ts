// A question with a yes or a no. A dialog that could not be shown counts as no: nothing is done on
// the strength of a question nobody saw.
import { showModal, showToast, type ModalOptions } from '@/platform'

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
