/*
 * The tests run `tierPicker` against a small in-memory screen and release the package answers by
 * hand, so taps and answers can overlap in a chosen order. A tap sets the picked tier at once; its
 * lines reach the cart when the package resolves, provided no later tap or clear has made that
 * answer stale. The last group checks `packageEntries`, which supplies such packages, on its own.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Product, Tier } from '@/shared/records/product'
import type { CartLine, PackageEntry } from './cart'
import { packageEntries, tierPicker } from './tier-pick'

const tier = (id: string, price = 100): Tier => ({ id, name: `档位${id}`, price, savings: 0, combo: [] })
const entry = (productId: string, quantity = 1): PackageEntry => ({ productId, quantity, name: productId })
/**
 * It carries no `fromTierId`, which is what tells it apart from package lines when those are taken
 * out.
 */
const handLine: CartLine = { productId: 'hand', productName: '手加', quantity: 1, unitPrice: 5, isService: false, durationMinutes: null, takenNow: 1 }

// A screen stand-in whose package answers the test releases by hand.
function host(start: CartLine[] = []) {
  let picked: Tier | null = null
  let cart: CartLine[] = start
  // Keyed by tier id: picking the same id a second time with a new request would replace the
  // entry, and the earlier promise could no longer be settled.
  const pending = new Map<string, { resolve: (e: PackageEntry[]) => void; reject: (e: unknown) => void }>()
  const onError = vi.fn()
  const picker = tierPicker({
    picked: () => picked,
    setPicked: (t) => (picked = t),
    cart: () => cart,
    setCart: (c) => (cart = c),
    // `pick` gets here before its first await, so the entry is in `pending` right after the call,
    // without awaiting.
    entriesOf: (t) => new Promise((resolve, reject) => pending.set(t.id, { resolve, reject })),
    onError,
  })
  // `picked` and `cart` are functions because the variables are reassigned; plain values would
  // freeze the starting state.
  return { picker, pending, onError, picked: () => picked, cart: () => cart }
}

describe('tierPicker', () => {
  it("replaces the previous tier's lines and keeps lines added by hand", async () => {
    const h = host([handLine])
    const a = h.picker.pick(tier('A'))
    h.pending.get('A')!.resolve([entry('a1')])
    await a
    const b = h.picker.pick(tier('B'))
    h.pending.get('B')!.resolve([entry('b1'), entry('b2')])
    await b
    expect(h.cart().map((l) => l.productId)).toEqual(['hand', 'b1', 'b2'])
    expect(h.picked()?.id).toBe('B')
  })

  it("lands only the latest tier's package when tiers are tapped faster than packages arrive", async () => {
    const h = host([handLine])
    const a = h.picker.pick(tier('A'))
    h.pending.get('A')!.resolve([entry('a1')])
    await a
    const b = h.picker.pick(tier('B'))
    const c = h.picker.pick(tier('C'))
    // C answers before B. When B's package lands afterwards, its guard is already stale and `pick`
    // returns without touching the cart, which would otherwise hold b1 while C is picked.
    h.pending.get('C')!.resolve([entry('c1')])
    await c
    h.pending.get('B')!.resolve([entry('b1')])
    await b
    expect(h.cart().map((l) => l.productId)).toEqual(['hand', 'c1'])
    expect(h.cart().every((l) => l.fromTierId === undefined || l.fromTierId === 'C')).toBe(true)
    expect(h.picked()?.id).toBe('C')
  })

  it('unpicks a tier tapped again and drops its answer still under way', async () => {
    const h = host()
    const b = h.picker.pick(tier('B'))
    // The first tap set B as picked before awaiting, so this one takes the unpick branch and
    // requests no package. It also drops the guard, making the answer released next stale.
    void h.picker.pick(tier('B'))
    h.pending.get('B')!.resolve([entry('b1')])
    await b
    expect(h.picked()).toBeNull()
    expect(h.cart()).toEqual([])
  })

  it('tells while the package of the picked tier is on its way', async () => {
    const h = host()
    const a = h.picker.pick(tier('A'))
    expect(h.picker.loading()).toBe(true)
    const b = h.picker.pick(tier('B'))
    // A's `finally` runs now, but the picker is already waiting for B. It resets the wait only if
    // that is still its own, so `loading` stays true.
    h.pending.get('A')!.resolve([entry('a1')])
    await a
    expect(h.picker.loading()).toBe(true)
    h.pending.get('B')!.reject(new Error('网络错误'))
    await b
    expect(h.picker.loading()).toBe(false)
    // C's package is never released: `clear` alone has to end the loading state.
    void h.picker.pick(tier('C'))
    h.picker.clear()
    expect(h.picker.loading()).toBe(false)
  })

  it("unpicks a tier whose package fails, leaving no earlier tier's lines and the hand lines", async () => {
    const h = host([handLine])
    const a = h.picker.pick(tier('A'))
    h.pending.get('A')!.resolve([entry('a1')])
    await a
    const b = h.picker.pick(tier('B'))
    // A's lines are still in the cart while B loads. The failure must remove them too, or the cart
    // would keep A's goods with no tier picked.
    h.pending.get('B')!.reject(new Error('网络错误'))
    await b
    expect(h.cart()).toEqual([handLine])
    expect(h.picked()).toBeNull()
    expect(h.onError).toHaveBeenCalledTimes(1)
  })

  it('clears the tier and its lines', async () => {
    const h = host([handLine])
    const a = h.picker.pick(tier('A'))
    h.pending.get('A')!.resolve([entry('a1')])
    await a
    h.picker.clear()
    expect(h.picked()).toBeNull()
    expect(h.cart()).toEqual([handLine])
  })
})

describe('packageEntries', () => {
  it('uses a resolved combo as it comes', async () => {
    const detail = vi.fn()
    const comboDetail = [entry('x', 2)]
    // `toBe` checks identity: the resolved combo is handed back as the same array, not a copy.
    expect(await packageEntries({ ...tier('A'), comboDetail }, detail)).toBe(comboDetail)
    expect(detail).not.toHaveBeenCalled()
  })

  it('fetches the products of a bare combo one after the other', async () => {
    const order: string[] = []
    const detail = async (id: string): Promise<Product> => {
      order.push(id)
      return {
        id,
        name: `品${id}`,
        isService: id === 's',
        durationMinutes: 0,
        staffLinks: [{ staffId: 'st_9', staff: { name: '阿明' } }],
      } as Product
    }
    const entries = await packageEntries({ ...tier('A'), combo: [{ productId: 'g', quantity: 2 }, { productId: 's', quantity: 1 }] }, detail)
    expect(order).toEqual(['g', 's'])
    // The quantity comes from the combo item and the rest from the fetched product. A duration of
    // 0 turns into null, and the nested staff link is flattened to an id and a name.
    expect(entries[1]).toEqual({
      productId: 's',
      quantity: 1,
      name: '品s',
      isService: true,
      durationMinutes: null,
      staffCandidates: [{ staffId: 'st_9', name: '阿明' }],
    })
  })
})
