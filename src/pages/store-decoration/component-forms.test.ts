/*
 * Checks the editor's form table, its item lists and number fields, and the links that items
 * carry. Lists and fields are written straight into the config object passed in, while the link
 * functions are judged by the link they return.
 */
import { describe, expect, it } from 'vitest'
import { componentForms, itemList, linkFields, linkOfType, linkWith, numberValue, shownLinkType, writeField } from './component-forms'

describe('the component forms', () => {
  it('has a form for the nine editable types and none for the member info and the order center', () => {
    // Comparing the key list fixes the order of the types as well as their set, so adding or
    // moving a form means updating this line.
    expect(Object.keys(componentForms)).toEqual(['swiper', 'hot', 'notice', 'memberBenefits', 'commonFunc', 'benefitCard', 'groupCoupon', 'bindPhone', 'memberAssets'])
    expect(componentForms.memberInfo).toBeUndefined()
  })

  it.each([
    ['swiper', { imageKey: '', link: { type: 'NONE' } }],
    ['hot', { imageKey: '', link: { type: 'NONE' }, x: 0, y: 0, width: 100, height: 100 }],
    ['memberBenefits', { label: '', value: '' }],
    ['commonFunc', { label: '', link: { type: 'NONE' } }],
    ['groupCoupon', { name: '', price: 0 }],
  ])('adds a new %s item as %j', (type, item) => {
    expect(componentForms[type]!.items!.create()).toEqual(item)
  })

  it('makes the item list on the first add only', () => {
    const config: Record<string, unknown> = {}
    expect(itemList(config)).toEqual([])
    expect(config.items).toBeUndefined()
    // The true argument attaches the new list to the config, which is why the pushed item shows up
    // there. A plain read leaves the config without an items key.
    itemList(config, true).push({ name: '券' })
    expect(config.items).toEqual([{ name: '券' }])
  })

  it.each([
    ['12', 12],
    [' 2.5 ', 2.5],
    ['', undefined],
    ['abc', undefined],
  ])('writes the number typed as %j as %j', (text, value) => {
    const target: Record<string, unknown> = { interval: 3 }
    writeField(target, 'interval', numberValue(text))
    expect(target.interval).toBe(value)
    // An undefined value must remove the key, not store undefined under it; the check above cannot
    // tell the two apart.
    expect('interval' in target).toBe(value !== undefined)
  })
})

describe('the link editor', () => {
  it('shows a missing link and one of an unknown type as no link', () => {
    expect([shownLinkType(undefined), shownLinkType({ type: 'MINI_APP' }), shownLinkType({ type: 'URL' })]).toEqual(['NONE', 'NONE', 'URL'])
    expect(linkFields.NONE).toBeNull()
  })

  it('drops what the previous link pointed to when the type changes, and sets one field when typing', () => {
    const page = linkWith(linkOfType('PAGE'), 'pageKey', 'home')
    expect(page).toEqual({ type: 'PAGE', pageKey: 'home' })
    const url = linkOfType('URL')
    expect(url).toEqual({ type: 'URL' })
    // An emptied link field stays as an empty string, unlike an emptied number, whose key is
    // removed.
    expect(linkWith(linkOfType('PAGE'), 'pageKey', '')).toEqual({ type: 'PAGE', pageKey: '' })
    expect(linkWith(undefined, 'url', 'https://x.cn')).toEqual({ type: 'NONE', url: 'https://x.cn' })
  })
})
