/*
 * Runs the two dialogs against a mocked platform, so each case chooses how the modal ends:
 * confirmed, cancelled or rejected. A rejection must come back as an ordinary no or null, never as
 * an error.
 */
import { describe, expect, it, vi } from 'vitest'
import { showModal, showToast } from '@/platform'
import { confirmDialog, reasonDialog } from './confirm'

vi.mock('@/platform', () => ({ showModal: vi.fn(), showToast: vi.fn(() => Promise.resolve()) }))

describe('confirmDialog', () => {
  // Answers are functions so that the rejected promise exists only once showModal is called.
  it.each([
    ['a confirm', () => Promise.resolve({ confirm: true, cancel: false }), true],
    ['a cancel', () => Promise.resolve({ confirm: false, cancel: true }), false],
    ['a dialog that could not open', () => Promise.reject(new Error('showModal:fail')), false],
  ])('answers %s with %s', async (_, answer, yes) => {
    vi.mocked(showModal).mockImplementationOnce(answer)
    expect(await confirmDialog({ title: '作废这张单?' })).toBe(yes)
  })
})

describe('reasonDialog', () => {
  // Only the blank reason sends a toast; a cancel gives null even though text was typed.
  it.each([
    ['a reason, trimmed', () => Promise.resolve({ confirm: true, cancel: false, content: '  记错了 ' }), '记错了', false],
    ['an empty reason, with the message', () => Promise.resolve({ confirm: true, cancel: false, content: '  ' }), null, true],
    ['a cancel, without a message', () => Promise.resolve({ confirm: false, cancel: true, content: '记错了' }), null, false],
    ['a dialog that could not open', () => Promise.reject(new Error('showModal:fail')), null, false],
  ])('answers %s', async (_, answer, reason, told) => {
    // Clears earlier calls, or the blank reason's toast would be counted in the cancel case.
    vi.mocked(showToast).mockClear()
    vi.mocked(showModal).mockImplementationOnce(answer)
    expect(await reasonDialog({ title: '撤销这笔付款?' }, '撤销要写一句原因')).toBe(reason)
    expect(vi.mocked(showModal).mock.lastCall?.[0]).toMatchObject({ editable: true })
    expect(vi.mocked(showToast).mock.calls.length).toBe(told ? 1 : 0)
  })
})
