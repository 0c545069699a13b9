// The reads and writes the distribution screens share: the standards the account sees, a store's
// shelf checks, recording a shelf check, and voiding a standard after "请确认".
import { ref } from 'vue'
import { showToast } from '@/platform'
import { api } from '@/app/api'
import { confirmDialog, useAction, useLoader } from '@/app/screen'
import type { DistributionStandard, ShelfCheckRecords } from '@/shared/records/distribution'
import { checkForm, submitShelfCheck, type CheckWords, type ShelfCheckBody } from './distribution-view'

export const noChecks = (): ShelfCheckRecords => ({ current: null, list: [] })

export const useStandards = (options: { keepOnError?: boolean } = {}) =>
  useLoader(() => api.distribution.standards(), { initial: [] as DistributionStandard[], keepOnError: options.keepOnError, label: '加载铺货标准失败:' })

/** The checks of the given store, or of the current store when none is given. */
export function useShelfChecks(storeOf: () => string | undefined = () => undefined) {
  return useLoader(async () => (await api.distribution.shelfChecks(storeOf())) ?? noChecks(), { initial: noChecks(), label: '加载检核记录失败:' })
}

/** Voids a standard once the user says yes to `question`; answers whether it was voided. */
export function useVoidStandard(question: (standard: DistributionStandard) => string) {
  const action = useAction(
    async (standard: DistributionStandard) => {
      if (!(await confirmDialog({ title: '请确认', content: question(standard) }))) return false
      await api.distribution.voidStandard(standard.id)
      return true
    },
    { label: '作废铺货标准失败:' },
  )
  return {
    get busy() {
      return action.busy
    },
    async ask(standard: DistributionStandard): Promise<boolean> {
      const outcome = await action.run(standard)
      if (!outcome.ok || !outcome.value) return false
      void showToast({ title: '已作废', icon: 'success' })
      return true
    },
  }
}

/**
 * The form of one shelf check, upstream or the store's own. A check is written once and never changed:
 * a wrong one is corrected by checking again.
 */
export function useShelfCheckForm(options: { words: CheckWords; savedText: string; label: string }) {
  const form = ref(checkForm())
  const photos = ref<string[]>([])
  const save = useAction((body: ShelfCheckBody) => api.distribution.createShelfCheck(body), { label: options.label })

  return {
    form,
    photos,
    save,
    reset(): void {
      form.value = checkForm()
      photos.value = []
    },
    /** Answers whether the check was recorded; a form that does not pass says why. */
    async submit(storeId: string, withPhotos: readonly string[] | null): Promise<boolean> {
      const body = submitShelfCheck({ storeId, ...form.value, photos: withPhotos }, options.words)
      if (!body || !(await save.run(body)).ok) return false
      void showToast({ title: options.savedText, icon: 'success' })
      return true
    },
  }
}
