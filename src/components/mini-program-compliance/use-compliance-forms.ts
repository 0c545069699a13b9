// The profile and filing forms of a compliance screen and what the back end last stored for them. A
// reload after some other write refills only a form that holds no typed edits, so saving a template
// does not throw away a filing being typed; the form just saved is refilled from what was stored. A
// session that ends with typed edits keeps them, and the first fill after signing in again puts them
// back over what was stored, for the same account.
import { ref } from 'vue'
import { showToast } from '@/platform'
import { useAction, useDraft } from '@/app/screen'
import type { ComplianceProfile, IcpFiling } from '@/shared/records/mini-program-compliance'
import { edited, filingBody, filingFormOf, profileFormOf } from './compliance-forms'

export type ComplianceForm = 'profile' | 'filing'

/** `account`: the mini program account the forms are of, empty while none is read. */
export function useComplianceForms(account: () => string) {
  const profileForm = ref(profileFormOf(null))
  const filingForm = ref(filingFormOf(null))
  const storedProfile = ref(profileFormOf(null))
  const storedFiling = ref(filingFormOf(null))

  const profileEdited = () => edited(profileForm.value, storedProfile.value)
  const filingEdited = () => edited(filingForm.value, storedFiling.value)

  type Kept = { account: string; profile: typeof profileForm.value | null; filing: typeof filingForm.value | null }
  const draft = useDraft<Kept>('compliance', () => {
    const profile = profileEdited() ? profileForm.value : null
    const filing = filingEdited() ? filingForm.value : null
    return account() && (profile || filing) ? { account: account(), profile, filing } : null
  })

  /**
   * Takes what the back end stored; `written` is the form whose own save came before. A record that
   * could not be read (undefined) leaves its form alone: its card offers no save until it is read.
   */
  function fill(profile: ComplianceProfile | null | undefined, filing: IcpFiling | null | undefined, written: ComplianceForm | 'all' | null): void {
    const keepProfile = profile === undefined || (written !== 'profile' && written !== 'all' && profileEdited())
    const keepFiling = filing === undefined || (written !== 'filing' && written !== 'all' && filingEdited())
    if (profile !== undefined) storedProfile.value = profileFormOf(profile)
    if (filing !== undefined) storedFiling.value = filingFormOf(filing)
    if (!keepProfile) profileForm.value = profileFormOf(profile)
    if (!keepFiling) filingForm.value = filingFormOf(filing)
    const kept = draft.restore()
    if (kept && kept.account === account()) {
      if (kept.profile && profile !== undefined) profileForm.value = kept.profile
      if (kept.filing && filing !== undefined) filingForm.value = kept.filing
    }
  }

  return { profileForm, filingForm, profileEdited, filingEdited, fill }
}

/** The writes of one side of the compliance records that the owner's screen and the platform's desk share. */
export interface ComplianceSide {
  saveProfile(id: string, body: object): Promise<unknown>
  saveIcp(id: string, body: object): Promise<unknown>
  submitIcp(id: string): Promise<unknown>
}

export function useComplianceWrites(
  forms: ReturnType<typeof useComplianceForms>,
  side: ComplianceSide,
  options: { accountId: () => string; reload: (written: ComplianceForm) => Promise<void>; withCreditCode: boolean },
) {
  const plain = (title: string) => void showToast({ title, icon: 'none' })

  const saveProfile = useAction(async () => {
    await side.saveProfile(options.accountId(), { ...forms.profileForm.value })
    plain('资料已保存')
    await options.reload('profile')
  }, { label: '保存小程序资料失败:' })

  /** Saves the filing as typed; false when its materials do not parse. */
  async function writeFiling(): Promise<boolean> {
    const checked = filingBody(forms.filingForm.value, options.withCreditCode)
    if (!checked.ok) {
      plain(checked.message)
      return false
    }
    await side.saveIcp(options.accountId(), checked.body)
    return true
  }

  const saveIcp = useAction(async () => {
    if (!(await writeFiling())) return
    plain('ICP 草稿已保存')
    await options.reload('filing')
  }, { label: '保存 ICP 草稿失败:' })

  // The back end submits what it has stored: edits still on screen are saved first.
  const submitIcp = useAction(async () => {
    if (forms.filingEdited() && !(await writeFiling())) return
    await side.submitIcp(options.accountId())
    plain('已提交 ICP')
    await options.reload('filing')
  }, { label: '提交 ICP 失败:' })

  return { saveProfile, saveIcp, submitIcp }
}
