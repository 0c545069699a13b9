/*
 * Drives loadFirstReads with hand-settled promises, so a test decides in which order the store and
 * the lists answer. The counter helper records two logs: the requests as they go out and the
 * answers as they land. Comparing the logs at chosen moments shows what is started early, what
 * waits for the store, and what is dropped once the capabilities change. A test has to settle the
 * store, or the run it started never gets past that wait.
 */
import { describe, expect, it } from 'vitest'
import { loadFirstReads, type ListCaps, type OrderList } from './first-reads'

interface Deferred {
  promise: Promise<unknown>
  resolve(value: unknown): void
  reject(error: unknown): void
}

function deferred(): Deferred {
  // The "!" is sound because a Promise runs its executor synchronously: both variables are set
  // before deferred returns.
  let resolve!: (value: unknown) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so the code under test
 * has gone as far as it can by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/** A screen whose store fetch and list reads answer only when the test says so. */
function counter(before: ListCaps, after: ListCaps = before) {
  let caps = before
  const store = deferred()
  const lists: Record<OrderList, Deferred> = { tiers: deferred(), rules: deferred(), staff: deferred() }
  const asked: string[] = []
  const landed: [OrderList, unknown][] = []
  const done = loadFirstReads({
    caps: () => caps,
    fetchStore: () => {
      asked.push('store')
      // The swap is part of the promise fetchStore returns, so the second caps() call, made after
      // awaiting it, already sees the new capabilities.
      return store.promise.then(() => {
        caps = after
      })
    },
    read: {
      // The comma expression logs the request and then returns the promise. A list started twice
      // would show up twice in asked.
      tiers: () => (asked.push('tiers'), lists.tiers.promise),
      rules: () => (asked.push('rules'), lists.rules.promise),
      staff: () => (asked.push('staff'), lists.staff.promise),
    },
    land: (list, answer) => landed.push([list, answer]),
  })
  return { store, lists, asked, landed, done }
}

const allOn: ListCaps = { tiers: true, thresholdDiscount: true, staff: true }
const tiersOnly: ListCaps = { tiers: true, thresholdDiscount: false, staff: false }

describe('loadFirstReads', () => {
  it('asks for the store and every list the known capabilities use at once', async () => {
    const screen = counter(allOn)
    await flush()
    // The store comes last because the known lists are started before fetchStore is called.
    expect(screen.asked).toEqual(['tiers', 'rules', 'staff', 'store'])
    // The answers arrive in reverse, yet they land as tiers, rules, staff: the landing loop awaits
    // one list at a time in that fixed order.
    screen.lists.staff.resolve(['技师'])
    screen.lists.rules.resolve(['满减'])
    screen.lists.tiers.resolve(['档位'])
    screen.store.resolve(undefined)
    await screen.done
    expect(screen.landed).toEqual([
      ['tiers', ['档位']],
      ['rules', ['满减']],
      ['staff', ['技师']],
    ])
  })

  it('lands nothing before the store has answered', async () => {
    const screen = counter(tiersOnly)
    screen.lists.tiers.resolve(['档位'])
    await flush()
    expect(screen.landed).toEqual([])
    screen.store.resolve(undefined)
    await screen.done
    expect(screen.landed).toEqual([['tiers', ['档位']]])
  })

  it('follows the capabilities the store answers: a list switched off is dropped, one switched on is read then', async () => {
    const screen = counter(tiersOnly, { tiers: false, thresholdDiscount: false, staff: true })
    await flush()
    expect(screen.asked).toEqual(['tiers', 'store'])
    screen.lists.tiers.resolve(['档位'])
    screen.store.resolve(undefined)
    await flush()
    // Staff was off at the start, so it is requested only after the store's answer. The tiers
    // answer is already there but is not landed.
    expect(screen.asked).toEqual(['tiers', 'store', 'staff'])
    screen.lists.staff.resolve(['技师'])
    await screen.done
    expect(screen.landed).toEqual([['staff', ['技师']]])
  })

  it('stops at the first failed list and leaves the lists after it empty', async () => {
    const screen = counter(allOn)
    screen.store.resolve(undefined)
    screen.lists.tiers.resolve(['档位'])
    screen.lists.rules.reject(new Error('满减读取失败'))
    screen.lists.staff.resolve(['技师'])
    // Tiers lands before the loop reaches the rejected rules; the throw ends the loop, so the
    // staff answer, though ready, is left out.
    await expect(screen.done).rejects.toThrow('满减读取失败')
    expect(screen.landed).toEqual([['tiers', ['档位']]])
  })

  // Vitest fails the run on an unhandled rejection.
  it('lets a failure of a list nobody waits for pass without an unhandled rejection', async () => {
    const screen = counter(allOn, { tiers: false, thresholdDiscount: false, staff: false })
    screen.lists.tiers.reject(new Error('档位读取失败'))
    screen.lists.rules.reject(new Error('满减读取失败'))
    screen.store.resolve(undefined)
    await screen.done
    // One more timer turn gives a stray rejection time to surface while this test is still
    // running.
    await flush()
    expect(screen.landed).toEqual([])
  })
})
