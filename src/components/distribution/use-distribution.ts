// The reads and writes the distribution screens share: the standards the account sees, a store's
// shelf checks, and voiding a standard after "请确认".
import { showToast } from '@/platform'
import { api } from '@/app/api'
import { confirmDialog, useAction, useLoader } from '@/app/screen'
import type { DistributionStandard, ShelfCheckRecords } from '@/shared/records/distribution'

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
