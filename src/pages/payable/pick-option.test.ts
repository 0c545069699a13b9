/*
 * Checks pickOption against a mocked platform picker: what it answers for a pick, a dismissal or a
 * bad index, and what it hands to the picker.
 */
import { describe, expect, it, vi } from 'vitest'
import { showPicker } from '@/platform'
import { pickOption } from './pick-option'

// Vitest hoists this call above the imports, so pickOption receives the mock as well.
vi.mock('@/platform', () => ({ showPicker: vi.fn() }))

const methods = [
  { value: 'CASH', label: '现金' },
  { value: 'TRANSFER', label: '转账' },
]

describe('pickOption', () => {
  it.each([
    ['the picked option', () => Promise.resolve(1), 'TRANSFER'],
    ['the current one when the picker is dismissed', () => Promise.reject(new Error('cancel')), 'CASH'],
    ['the current one for an index past the options', () => Promise.resolve(5), 'CASH'],
  ])('answers %s', async (_, answer, expected) => {
    // Each answer is a function, so the rejected promise comes into being only once the picker is
    // called and pickOption can catch it.
    vi.mocked(showPicker).mockImplementationOnce(answer)
    expect(await pickOption(methods, 'CASH', '付款方式')).toBe(expected)
  })

  it('opens on the current choice, or the first for a choice not listed', async () => {
    vi.mocked(showPicker).mockResolvedValue(0)
    await pickOption(methods, 'TRANSFER', '付款方式')
    expect(vi.mocked(showPicker).mock.lastCall?.[0]).toMatchObject({ value: 1, columns: ['现金', '转账'] })
    await pickOption(methods, '', '付款方式')
    // An unlisted choice gives findIndex -1, which is raised to 0.
    expect(vi.mocked(showPicker).mock.lastCall?.[0]).toMatchObject({ value: 0 })
  })

  it('asks nothing when there is nothing to choose', async () => {
    // Calls recorded by the earlier cases would otherwise fail the last expectation.
    vi.mocked(showPicker).mockClear()
    expect(await pickOption([], 'CASH', '付款方式')).toBe('CASH')
    expect(showPicker).not.toHaveBeenCalled()
  })
})
