import { describe, expect, it, vi } from 'vitest'
import { showModal } from '@/platform'
import { confirmDialog } from './confirm'

vi.mock('@/platform', () => ({ showModal: vi.fn() }))

describe('confirmDialog', () => {
  it.each([
    ['a confirm', () => Promise.resolve({ confirm: true, cancel: false }), true],
    ['a cancel', () => Promise.resolve({ confirm: false, cancel: true }), false],
    ['a dialog that could not open', () => Promise.reject(new Error('showModal:fail')), false],
  ])('answers %s with %s', async (_, answer, yes) => {
    vi.mocked(showModal).mockImplementationOnce(answer)
    expect(await confirmDialog({ title: '作废这张单?' })).toBe(yes)
  })
})
