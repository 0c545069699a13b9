/*
 * Runs successive fills on one pair of forms and checks which typed edits survive. A fill
 * overwrites a form that was just written or holds no edits, and leaves one whose record is
 * undefined. The account is empty here, so the draft callback returns null even while edits are
 * typed.
 */
import { describe, expect, it } from 'vitest'
import { useComplianceForms } from './use-compliance-forms'

describe('the compliance forms of a screen', () => {
  it('keeps a filing being typed when another write reloads, and refills it after its own save', () => {
    const forms = useComplianceForms(() => '')
    forms.fill({ name: '禾丰' }, { subjectName: '禾丰粮油' }, 'all')
    forms.filingForm.value.subjectName = '禾丰粮油店'
    forms.profileForm.value.name = '禾丰到家'
    // Both forms hold edits here, but only the profile is named as written, so it drops 禾丰到家 for
    // the stored name.
    forms.fill({ name: '禾丰' }, { subjectName: '禾丰粮油' }, 'profile')
    expect([forms.profileForm.value.name, forms.filingForm.value.subjectName]).toEqual(['禾丰', '禾丰粮油店'])
    expect(forms.filingEdited()).toBe(true)
    forms.fill({ name: '禾丰' }, { subjectName: '禾丰粮油店' }, 'filing')
    expect([forms.filingForm.value.subjectName, forms.filingEdited()]).toEqual(['禾丰粮油店', false])
  })

  it('refills every form that holds no edits', () => {
    const forms = useComplianceForms(() => '')
    forms.fill(null, null, null)
    forms.fill({ name: '新名字', searchable: true }, { subjectType: '个体工商户' }, null)
    expect([forms.profileForm.value, forms.filingForm.value.subjectType]).toEqual([{ name: '新名字', description: '', searchable: true }, '个体工商户'])
  })

  it('leaves a form alone when its record could not be read, and fills the one that was', () => {
    const forms = useComplianceForms(() => '')
    forms.fill({ name: '禾丰' }, { subjectName: '禾丰粮油' }, 'all')
    // Undefined skips the stored copy as well as the form, so the two stay equal; null would have
    // blanked both.
    forms.fill(undefined, { subjectName: '鲜丰水果' }, 'all')
    expect([forms.profileForm.value.name, forms.filingForm.value.subjectName]).toEqual(['禾丰', '鲜丰水果'])
    expect(forms.profileEdited()).toBe(false)
  })
})
