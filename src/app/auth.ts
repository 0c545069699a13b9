// Who is signed in on this device. The session is persisted under "quorvant-auth" (the root entry
// script reads the same key) and kept in step with the other tabs of this client.
import { computed, ref, watch } from 'vue'
import { defineStore } from 'pinia'
import { getStorage, onStorageChange, setStorage } from '@/platform/storage'
import type { UserRole } from '@/shared/roles'
import { auth as authOperations } from './api/auth'
import { removeCachedHomeLayouts } from './home-layout-keys'
import { useCurrentStore } from './store'

export const authStorageKey = 'quorvant-auth'

export interface AuthUser {
  id: string
  username: string
  nickname: string | null
  role: UserRole | (string & {})
  storeId: string | null
  storeName?: string
}

export interface StoredSession {
  token: string
  user: AuthUser
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const isFilledText = (value: unknown): value is string => typeof value === 'string' && value !== ''

function parseJson(text: string | null | undefined): unknown {
  if (typeof text !== 'string' || text.trim() === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * A stored value as a session, or null when it is none: a token and a user with id and role are
 * needed; only the known user fields are kept, each in its own type.
 */
export function parseStoredSession(text: string | null | undefined): StoredSession | null {
  const value = parseJson(text)
  if (!isObject(value) || !isFilledText(value.token) || !isObject(value.user)) return null
  const raw = value.user
  if (!isFilledText(raw.id) || !isFilledText(raw.role)) return null
  const user: AuthUser = {
    id: raw.id,
    role: raw.role,
    username: typeof raw.username === 'string' ? raw.username : '',
    nickname: typeof raw.nickname === 'string' ? raw.nickname : null,
    storeId: typeof raw.storeId === 'string' ? raw.storeId : null,
  }
  if (typeof raw.storeName === 'string') user.storeName = raw.storeName
  return { token: value.token, user }
}

/** What a tab writes when it logs out: a session whose token is the empty text. */
function isSignedOutValue(text: string): boolean {
  const value = parseJson(text)
  return isObject(value) && value.token === ''
}

export const useAuthStore = defineStore('auth', () => {
  const restored = parseStoredSession(getStorage(authStorageKey))
  const token = ref(restored?.token ?? '')
  const user = ref<AuthUser | null>(restored?.user ?? null)

  const isLoggedIn = computed(() => token.value !== '')
  const roleIs = (role: UserRole) => computed(() => user.value?.role === role)
  const isBoss = roleIs('BOSS')
  const isClerk = roleIs('CLERK')
  const isPlatform = roleIs('PLATFORM')
  const isPartner = roleIs('PARTNER')
  const isMember = roleIs('MEMBER')
  const canManageStores = computed(() => isPlatform.value || isPartner.value)

  // Written on every change, the empty session included: signing out stores token "" rather than
  // removing the key. The write is synchronous so that a reload right after never finds the old
  // session, and token and user are replaced as one write so that no other tab ever reads a new
  // token beside the old user.
  let replacing = false
  const persist = () => setStorage(authStorageKey, JSON.stringify({ token: token.value, user: user.value }))
  watch([token, user], () => replacing || persist(), { deep: true, flush: 'sync' })

  function replaceSession(nextToken: string, nextUser: AuthUser | null): void {
    replacing = true
    try {
      token.value = nextToken
      user.value = nextUser
    } finally {
      replacing = false
    }
    persist()
  }

  function clearSession(): void {
    replaceSession('', null)
  }

  function setAuth(nextToken: string, nextUser: AuthUser): void {
    // The store snapshot belongs to one user in one store. Dropping it here means a fetch of the new
    // store that fails shows "no store yet" rather than the previous user's capabilities and clock.
    // A session taken over from another tab goes the same way.
    const snapshot = useCurrentStore()
    const previous = user.value
    const otherUser = previous !== null && previous.id !== nextUser.id
    const otherStore = snapshot.current !== null && snapshot.current.id !== nextUser.storeId
    if (otherUser || otherStore) snapshot.clear()
    replaceSession(nextToken, nextUser)
  }

  /**
   * Signs out. The back end ends the token too, so that a copy of it signs nobody in; signing out never
   * waits for that answer, nor fails with it. A token the back end has already refused (`tellBackEnd`
   * false) is not sent again.
   */
  function logout(tellBackEnd = true): void {
    const ending = token.value
    removeCachedHomeLayouts(user.value?.id)
    clearSession()
    if (ending && tellBackEnd) authOperations.logout(ending).catch(() => undefined)
  }

  onStorageChange((change) => {
    if (change.key !== null && change.key !== authStorageKey) return
    if (change.key === null || !change.newValue || isSignedOutValue(change.newValue)) {
      // Removed, cleared, or another tab logged out. Staying signed in here would later write this
      // tab's session back to the key and silently sign the other tab in again.
      clearSession()
      return
    }
    const session = parseStoredSession(change.newValue)
    if (session) setAuth(session.token, session.user)
  })

  return {
    token,
    user,
    isLoggedIn,
    isBoss,
    isClerk,
    isPlatform,
    isPartner,
    isMember,
    canManageStores,
    setAuth,
    logout,
  }
})
