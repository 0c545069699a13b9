// A question with a yes or a no. A dialog that could not be shown counts as no: nothing is done on
// the strength of a question nobody saw.
import { showModal, type ModalOptions } from '@/platform'

export async function confirmDialog(options: ModalOptions): Promise<boolean> {
  try {
    return (await showModal(options)).confirm === true
  } catch {
    return false
  }
}
