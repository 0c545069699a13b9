/*
 * Pins the store switcher's pure functions with made-up stores: the view derived from the list,
 * the switch permission, the role and the fallback name, then which statuses can be entered and
 * the texts that go with them. The cases share one store builder and no state.
 */
import { describe, expect, it } from 'vitest'
import { canEnterStore, copyScreenPath, refusedText, storeBadge, switcherView, type MyStore } from './store-switcher'

const store = (id: string, status = 'ACTIVE', isCurrent = false): MyStore => ({ id, name: `店${id}`, city: '杭州市', status, isCurrent })

describe('the store switcher', () => {
  it('a clerk who may not switch sees the name alone', () => {
    const view = switcherView([store('1', 'ACTIVE', true)], false, 'CLERK', '')
    expect(view).toMatchObject({ switchable: false, shownName: '店1', offersCopy: false })
  })

  it('an owner with stores but none current may pick one, under the fallback or "选择门店"', () => {
    // canSwitch is false here, so switchable can only come from an owner having stores and no
    // current one.
    expect(switcherView([store('1')], false, 'BOSS', '老店')).toMatchObject({ switchable: true, shownName: '老店', current: null })
    expect(switcherView([store('1')], false, 'BOSS', '').shownName).toBe('选择门店')
  })

  it('offers the copy screen to an owner with two trading stores only', () => {
    expect(switcherView([store('1', 'ACTIVE', true), store('2')], true, 'BOSS', '').offersCopy).toBe(true)
    // SUSPENDED is not counted, which leaves one ACTIVE store where two are needed.
    expect(switcherView([store('1', 'ACTIVE', true), store('2', 'SUSPENDED')], true, 'BOSS', '').offersCopy).toBe(false)
    expect(switcherView([store('1', 'ACTIVE', true), store('2')], true, 'CLERK', '').offersCopy).toBe(false)
    expect(copyScreenPath(null)).toBe('/pages/store-copy/index')
    expect(copyScreenPath(store('a b'))).toBe('/pages/store-copy/index?target=a%20b')
  })

  // An empty refusal marks a status that can be entered, and the refusal check is then skipped.
  it.each([
    ['PENDING', false, '不可切入', '「店1」审核中,通过了才能切过去'],
    ['REJECTED', false, '不可切入', '「店1」审核未通过,通过了才能切过去'],
    ['SUSPENDED', true, '切过去', ''],
    ['CLOSED', true, '切过去', ''],
  ])('a %s store can be entered: %s', (status, enter, badge, refusal) => {
    const s = store('1', status)
    expect(canEnterStore(s)).toBe(enter)
    expect(storeBadge(s)).toBe(badge)
    if (refusal) expect(refusedText(s)).toBe(refusal)
  })
})
