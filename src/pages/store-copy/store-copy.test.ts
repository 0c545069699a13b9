/*
 * Checks the store-copy rules in the order the screen uses them: filter the stores, fill in source
 * and target, tick groups, then word the preview, the button and the result. The first block
 * shares one store list and its approved subset, which the functions read without changing.
 * Ticking returns a new list, so a test has to carry the result forward itself.
 */
import { describe, expect, it } from 'vitest'
import {
  activeStoresOf,
  canAskPreview,
  copyButtonText,
  copyConfirmText,
  createdLine,
  groupSummary,
  previewGroupLine,
  resultGroupLine,
  shownCandidate,
  sourceCandidates,
  targetOptionLabel,
  toggledGroups,
  willCreateTotal,
  withDefaultSides,
  type CopyStore,
} from './store-copy'

/**
 * The pending and suspended stores sit between and after the approved ones, so the filter has to
 * drop them and still keep the order a, b, c. Only b carries the current flag.
 */
const stores: CopyStore[] = [
  { id: 'a', name: '老店', status: 'ACTIVE' },
  { id: 'p', name: '审核中', status: 'PENDING' },
  { id: 'b', name: '新店', status: 'ACTIVE', isCurrent: true },
  { id: 'c', name: '三店', status: 'ACTIVE' },
  { id: 's', name: '装修中', status: 'SUSPENDED' },
]
const active = activeStoresOf(stores)

describe('choosing source and target', () => {
  it('takes part with approved stores only', () => {
    expect(active.map((s) => s.id)).toEqual(['a', 'b', 'c'])
    expect(activeStoresOf([{ id: 'a', name: '老店', status: 'ACTIVE' }, { id: 'p', name: '审核中', status: 'PENDING' }])).toHaveLength(1)
  })

  // The target is filled first, and the source is then the first approved store that differs from
  // it. With nothing set, the flag makes b the target and a the source. A side that already has a
  // value is not checked, so c twice and an unknown id both survive; canAskPreview is what turns
  // away the same store twice.
  it.each([
    ['the current store as target, the first other as source', { sourceId: '', targetId: '' }, '', { sourceId: 'a', targetId: 'b' }],
    ['the first other store as source of a target from the query', { sourceId: '', targetId: 'a' }, '', { sourceId: 'b', targetId: 'a' }],
    ['sides from the query untouched, the same store twice included', { sourceId: 'c', targetId: 'c' }, '', { sourceId: 'c', targetId: 'c' }],
    ['a store id that is no approved store kept', { sourceId: '', targetId: 'gone' }, '', { sourceId: 'a', targetId: 'gone' }],
  ])('fills %s', (_name, selection, currentId, expected) => {
    expect(withDefaultSides(selection, active, currentId)).toEqual(expected)
  })

  it('falls back on the current store snapshot, then on the first approved store', () => {
    // Dropping the flag leaves the passed id as the only sign of the current store.
    const plain = active.map(({ isCurrent: _c, ...s }) => s)
    expect(withDefaultSides({ sourceId: '', targetId: '' }, plain, 'c')).toEqual({ sourceId: 'a', targetId: 'c' })
    // Store p is pending and so not in the approved list. The target falls back to a, the first
    // approved store, which pushes the source on to b.
    expect(withDefaultSides({ sourceId: '', targetId: '' }, plain, 'p')).toEqual({ sourceId: 'b', targetId: 'a' })
    expect(withDefaultSides({ sourceId: '', targetId: '' }, [], '')).toEqual({ sourceId: '', targetId: '' })
  })

  it('shows the first candidate for a side that names none of them', () => {
    // With b as target the candidates are a and c. An id that matches neither shows a, but this
    // only picks what is displayed and leaves the selection as it was.
    expect(shownCandidate(sourceCandidates(active, 'b'), 'gone')?.id).toBe('a')
    expect(shownCandidate(sourceCandidates(active, 'b'), 'c')?.id).toBe('c')
    expect(shownCandidate([], 'a')).toBeNull()
    expect(targetOptionLabel(active[1])).toBe('新店 ·当前')
  })

  it('asks no preview for the same store twice or without a group', () => {
    expect(canAskPreview({ sourceId: 'a', targetId: 'a' }, ['products'])).toBe(false)
    expect(canAskPreview({ sourceId: 'a', targetId: 'b' }, [])).toBe(false)
    expect(canAskPreview({ sourceId: '', targetId: 'b' }, ['products'])).toBe(false)
    expect(canAskPreview({ sourceId: 'a', targetId: 'b' }, ['products'])).toBe(true)
  })
})

describe('ticking groups', () => {
  it('keeps the order ticked and reads the labels in that order', () => {
    // Tiers are ticked before products, the reverse of their order in storeCopyGroups, so the
    // summary shows that the order of ticking wins.
    let groups = toggledGroups([], 'tiers')
    groups = toggledGroups(groups, 'products')
    expect(groups).toEqual(['tiers', 'products'])
    expect(groupSummary(groups)).toBe('已勾 2 类:档位、商品目录')
    groups = toggledGroups(groups, 'tiers')
    expect(groups).toEqual(['products'])
    expect(groupSummary([])).toBe('一类都没勾 —— 点开挑要拷哪几类')
  })
})

describe('preview and result lines', () => {
  const group = (willCreate: number, skipped: number, blockedByReference: number) => ({ group: 'tiers', label: '档位', willCreate, skipped, blockedByReference })

  it('names held-back items in the preview only above 0, in the result always', () => {
    expect(previewGroupLine(group(3, 1, 0))).toBe('新增 3 · 跳过 1')
    expect(previewGroupLine(group(3, 1, 2))).toBe('新增 3 · 跳过 1 · 不拷 2')
    expect(resultGroupLine({ group: 'tiers', label: '档位', created: 3, skipped: 1, blockedByReference: 0 })).toBe('新增 3 · 跳过 1 · 不拷 0')
  })

  it('offers no copy when nothing would be created', () => {
    // Only willCreate counts towards the total. Four skipped and two held-back items still add up
    // to 0, and the button then says there is nothing to create.
    const empty = { groups: [group(0, 4, 0), group(0, 0, 2)] }
    expect(willCreateTotal(empty)).toBe(0)
    expect(copyButtonText(willCreateTotal(empty), false)).toBe('没有可新增的(都已存在)')
    const some = { groups: [group(2, 0, 0), group(5, 1, 1)] }
    expect(copyButtonText(willCreateTotal(some), false)).toBe('确认复制 7 条')
    // A running copy takes precedence over the total, so the progress text shows even with 7 items
    // to create.
    expect(copyButtonText(7, true)).toBe('拷贝中…')
    expect(copyConfirmText('新店', 7)).toBe('将往「新店」新建 7 条配置。这一步不能撤销。')
    expect(createdLine({ groups: [{ group: 'products', label: '商品目录', created: 4, skipped: 0, blockedByReference: 0 }] })).toBe('一共往这家店新建了 4 条配置。')
  })
})
