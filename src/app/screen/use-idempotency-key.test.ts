/*
 * Follows one key through the life of a write: kept while the content stays equal, replaced on a
 * change or after `done`, and frozen by `hold`. The content is read through a callback at each
 * call, so a test changes a variable and asks again.
 */
import { describe, expect, it } from 'vitest'
import { useIdempotencyKey } from './use-idempotency-key'

describe('useIdempotencyKey', () => {
  it('keeps the key across retries of the same content, whatever order its fields were built in', () => {
    let content: object = { supplierId: 's1', lines: [{ productId: 'p1', quantity: 2 }] }
    const attempt = useIdempotencyKey(() => content)
    const first = attempt.key()
    // Only the order of the fields differs, at both levels; the fingerprint sorts object keys, so
    // the text compared is the same.
    content = { lines: [{ quantity: 2, productId: 'p1' }], supplierId: 's1' }
    expect(attempt.key()).toBe(first)
    expect(first).toMatch(/^[0-9a-f]{32}$/)
  })

  it('makes a new key when the content changes, and keeps that one for its retries', () => {
    let quantity = 2
    const attempt = useIdempotencyKey(() => ({ quantity }))
    const first = attempt.key()
    quantity = 3
    const second = attempt.key()
    expect(second).not.toBe(first)
    expect(attempt.key()).toBe(second)
  })

  it('makes a new key after a success, though the content is the same', () => {
    const attempt = useIdempotencyKey(() => ({ quantity: 1 }))
    const first = attempt.key()
    attempt.done()
    expect(attempt.key()).not.toBe(first)
  })

  it('holds its key whatever the content while an outcome is unknown, and lets go on done or release', () => {
    let quantity = 1
    const attempt = useIdempotencyKey(() => ({ quantity }))
    const first = attempt.key()
    attempt.hold()
    quantity = 2
    expect(attempt.held).toBe('changed')
    expect(attempt.key()).toBe(first)
    quantity = 1
    expect(attempt.held).toBe('same')
    // `release` keeps the key itself: quantity 1 would still go under it, and only the change to 2
    // draws a new one.
    attempt.release()
    quantity = 2
    expect(attempt.held).toBeNull()
    expect(attempt.key()).not.toBe(first)
    attempt.hold()
    attempt.done()
    expect(attempt.held).toBeNull()
  })
})
