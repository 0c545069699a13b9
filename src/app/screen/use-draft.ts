// A form's input kept through the end of a session: when the back end ends the session while the
// form is open, what it holds is kept for this tab, and once the same account has signed in again and
// is back on the page, the form gets it back. The input is kept in the clear on the device: a password,
// a code or a key never goes into it.
import { getCurrentInstance, onUnmounted } from 'vue'
import { onShow, pageAddress } from '@/platform'
import { useAuthStore } from '../auth'
import { keepOnSessionEnd, pageKey, takeDraft } from '../session-end'

export interface DraftOptions<T> {
  /**
   * Given the kept input when the page shows with one waiting: for a form that is not filled by a
   * read of its own (a sheet of a tab page that stayed open meanwhile, a new record's form). A form
   * filled from a read takes it with `restore()` once its read has landed instead.
   */
  onReturn?: (value: T) => void
}

export interface Draft<T> {
  /** The input kept for this form when the session ended, once; null when none waits. */
  restore(): T | null
}

/**
 * `take` answers what the form holds now, or null while nothing is open or typed. `name` tells the
 * forms of one page apart.
 */
export function useDraft<T>(name: string, take: () => T | null | undefined, options: DraftOptions<T> = {}): Draft<T> {
  const address = getCurrentInstance() ? pageAddress() : null
  const page = address ? pageKey(address.route, address.options) : null
  const restore = (): T | null => (page ? ((takeDraft(useAuthStore().user?.id, page, name) as T | null) ?? null) : null)
  if (page) {
    onUnmounted(keepOnSessionEnd({ page, name, take }))
    const { onReturn } = options
    if (onReturn)
      onShow(() => {
        const value = restore()
        if (value !== null) onReturn(value)
      })
  }
  return { restore }
}
