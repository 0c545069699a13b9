// The order screen's first reads. The lists (tiers, threshold rules, technicians) are the store's
// whatever its capabilities say; the capabilities only decide which of them the screen uses. So the
// store and the lists that the capabilities known now ask for go out together, instead of the
// store, then one list after another.

export type OrderList = 'tiers' | 'rules' | 'staff'

/** The capability that puts each list to use, in the order the lists land. */
export const listCapabilities = [
  ['tiers', 'tiers'],
  ['rules', 'thresholdDiscount'],
  ['staff', 'staff'],
] as const satisfies readonly (readonly [OrderList, string])[]

export type ListCaps = Record<(typeof listCapabilities)[number][1], boolean>

export interface FirstReads {
  /** The capabilities as they stand; read before and again after the store has answered. */
  caps(): ListCaps
  /** Fetches the current store; never fails (a failure keeps the capabilities in use). */
  fetchStore(): Promise<void>
  read: Record<OrderList, () => Promise<unknown>>
  land(list: OrderList, answer: unknown): void
}

/**
 * Once the store has answered, each list lands while its capability is on, a list that the answer
 * switched on being read only then, in the order tiers, rules, technicians. The first failure is
 * thrown and the lists after it stay empty.
 */
export async function loadFirstReads(reads: FirstReads): Promise<void> {
  const started = new Map<OrderList, Promise<unknown>>()
  const start = (list: OrderList) => {
    let answer = started.get(list)
    if (!answer) {
      answer = reads.read[list]()
      // A list that ends up unused, or one behind an earlier failure, is never awaited: its
      // failure must not surface as an unhandled rejection.
      answer.catch(() => undefined)
      started.set(list, answer)
    }
    return answer
  }
  const before = reads.caps()
  for (const [list, cap] of listCapabilities) if (before[cap]) start(list)
  await reads.fetchStore()
  const after = reads.caps()
  for (const [list, cap] of listCapabilities) if (after[cap]) start(list)
  for (const [list, cap] of listCapabilities) {
    if (after[cap]) reads.land(list, await start(list))
  }
}
