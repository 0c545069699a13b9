/*
 * Drives one tap key with replaceable content and a hand-set clock, so the time part of a key
 * reveals when it was made.
 */
import { describe, expect, it } from 'vitest'
import { useTapKey } from './use-tap-key'

describe('the key of a dining tap', () => {
  it('keeps one key for taps on the same content and starts anew after a success or on other content', () => {
    let content = { orderId: 'o1', dish: 'd1', quantity: 1 }
    let clock = 1767225600000
    const tap = useTapKey('add', () => content, () => clock)
    const first = tap.key('o1')
    clock += 800
    expect(first).toBe('add-o1-1767225600000')
    expect(tap.key('o1')).toBe(first)
    content = { ...content, quantity: 2 }
    expect(tap.key('o1')).toBe('add-o1-1767225600800')
    // Content stays the same from here, so only `done` can bring the new key.
    tap.done()
    clock += 5
    expect(tap.key('o1')).toBe('add-o1-1767225600805')
  })
})
