/*
 * Exercises the two pure predicates of the tap guard with hand-made marks, so neither DOM events
 * nor the real clock take part. A row sets one later mark against a fixed earlier one and states
 * the verdict. The rows at the limits are built from the exported constants, so they move along
 * when a constant changes.
 */
import { describe, expect, it } from 'vitest'
import { doubleTapMs, fingerPx, isSecondTap, isTooSoon, readMs, tapWindowMs } from './tap-guard'

/**
 * `at` stands for the first tap's lift, so `next.at` minus 1000 is the gap measured against the
 * time limits.
 */
const touch = { x: 200, y: 600, at: 1000, mouse: false }
const click = { ...touch, mouse: true }

describe('isSecondTap', () => {
  // The kind of pointer is compared first: null `clicks` with a mouse `first`, or a count with a
  // touch, fails even at distance 0. An offset of 0.6 × 30 = 18 px each way is about 25.5 px,
  // within 30. The mouse pair 400 ms apart passes because tapWindowMs (1000) limits it, not
  // doubleTapMs (300).
  it.each([
    { name: 'a touch on the spot of a mouse click soon after', first: click, next: { x: 200, y: 600, at: 1100 }, clicks: null, second: false },
    { name: 'a mouse double click on the spot of a touch', first: touch, next: { x: 200, y: 600, at: 1100 }, clicks: 2, second: false },
    { name: 'a touch on the same spot soon after', first: touch, next: { x: 200, y: 600, at: 1120 }, clicks: null, second: true },
    { name: 'a touch a little off within a fingertip', first: touch, next: { x: 200 + fingerPx * 0.6, y: 600 + fingerPx * 0.6, at: 1100 }, clicks: null, second: true },
    { name: 'a touch at the end of the double-tap time', first: touch, next: { x: 200, y: 600, at: 1000 + doubleTapMs }, clicks: null, second: true },
    { name: 'a touch just past the double-tap time', first: touch, next: { x: 200, y: 600, at: 1001 + doubleTapMs }, clicks: null, second: false },
    { name: 'a touch more than a fingertip away', first: touch, next: { x: 200, y: 600 + fingerPx + 1, at: 1050 }, clicks: null, second: false },
    { name: 'a touch before the first tap lifted', first: touch, next: { x: 200, y: 600, at: 990 }, clicks: null, second: false },
    { name: 'a mouse double click on the spot', first: click, next: { x: 202, y: 601, at: 1400 }, clicks: 2, second: true },
    { name: 'a single mouse click on the spot', first: click, next: { x: 200, y: 600, at: 1050 }, clicks: 1, second: false },
    { name: 'a mouse double click elsewhere', first: click, next: { x: 300, y: 600, at: 1100 }, clicks: 2, second: false },
    { name: 'a mouse double click long after', first: click, next: { x: 200, y: 600, at: 1001 + tapWindowMs }, clicks: 2, second: false },
  ])('$name is a second tap: $second', ({ first, next, clicks, second }) => {
    expect(isSecondTap(first, next, clicks)).toBe(second)
  })
})

describe('isTooSoon', () => {
  // Drawn at 1000 ms over the spot of the tap before it.
  const drawn = { x: 200, y: 600, at: 1000 }
  // Both limits are inclusive: a gap of 600 ms is still too soon, 601 is not.
  it.each([
    { name: 'a touch on the spot right after the drawing', next: { x: 200, y: 600, at: 1050 }, soon: true },
    { name: 'a touch on the spot at the end of the reading time', next: { x: 210, y: 590, at: 1000 + readMs }, soon: true },
    { name: 'a touch on the spot just past the reading time', next: { x: 200, y: 600, at: 1001 + readMs }, soon: false },
    { name: 'a touch more than a fingertip away', next: { x: 200 + fingerPx + 1, y: 600, at: 1050 }, soon: false },
    { name: 'a touch that went down before the drawing', next: { x: 200, y: 600, at: 990 }, soon: false },
  ])('$name is too soon: $soon', ({ next, soon }) => {
    expect(isTooSoon(drawn, next)).toBe(soon)
  })
})
