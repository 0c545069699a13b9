// The profile and filing forms of a compliance screen and what the back end last stored for them. A
// reload after some other write refills only a form that holds no typed edits, so saving a template
// does not throw away a filing being typed; the form just saved is refilled from what was stored.
import { ref } from 'vue'
import type { ComplianceProfile, IcpFiling } from '@/shared/records/compliance'
import { edited, filingFormOf, profileFormOf } from './compliance-forms'

export type ComplianceForm = 'profile' | 'filing'

export function useComplianceForms() {
  const profileForm = ref(profileFormOf(null))
  const filingForm = ref(filingFormOf(null))
  const storedProfile = ref(profileFormOf(null))
  const storedFiling = ref(filingFormOf(null))

  const profileEdited = () => edited(profileForm.value, storedProfile.value)
  const filingEdited = () => edited(filingForm.value, storedFiling.value)

  /** Takes what the back end stored; `written` is the form whose own save came before. */
  function fill(profile: ComplianceProfile | null, filing: IcpFiling | null, written: ComplianceForm | 'all' | null): void {
    const keepProfile = written !== 'profile' && written !== 'all' && profileEdited()
    const keepFiling = written !== 'filing' && written !== 'all' && filingEdited()
    storedProfile.value = profileFormOf(profile)
    storedFiling.value = filingFormOf(filing)
    if (!keepProfile) profileForm.value = profileFormOf(profile)
    if (!keepFiling) filingForm.value = filingFormOf(filing)
  }

  return { profileForm, filingForm, profileEdited, filingEdited, fill }
}
