/*
 * Checks which option each key moves to in a group of three, wrapping at both ends.
 */
import { describe, expect, it } from 'vitest'
import { radioKeyStep } from './radio-keys'

describe('the keys of a radio group', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowDown', 1, 2],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowUp', 2, 1],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['Tab', 1, null],
    ['Enter', 1, null],
  ])('moves %s from option %i of three to %s', (key, at, to) => {
    expect(radioKeyStep(key, at, 3)).toBe(to)
  })

  it('moves nowhere in a group without options', () => {
    // Without the guard on the count, (0 + 1) % 0 would give NaN instead of null.
    expect(radioKeyStep('ArrowRight', 0, 0)).toBeNull()
  })
})
