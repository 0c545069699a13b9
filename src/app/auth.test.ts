// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setApiTransport } from './api/caller'
import { parseStoredSession, useAuthStore, type AuthUser } from './auth'
import type { RequestOptions } from './request'
import { useCurrentStore } from './store'

/**
 * Both sample users belong to store s1 and differ in id, so going from one to the other trips the
 * user check in setAuth and not the store check.
 */
const boss: AuthUser = { id: 'u1', username: 'boss', nickname: '老王', role: 'BOSS', storeId: 's1', storeName: '禾丰粮油店' }
const clerk: AuthUser = { id: 'u2', username: 'clerk', nickname: '小李', role: 'CLERK', storeId: 's1', storeName: '禾丰粮油店' }

/**
 * Reads the persisted text itself rather than the store's refs, so an expectation on it proves
 * that the write took place. A missing key reads as null.
 */
const stored = () => JSON.parse(localStorage.getItem('quorvant-auth') ?? 'null')

/** What another tab's write of the key looks like to this one. */
function otherTabWrites(key: string | null, newValue: string | null) {
  // Dispatched by hand because a browser raises storage events in the other documents, not in the
  // one that writes. localStorage stays untouched here, so what stored() shows afterwards is this
  // tab's own write.
  window.dispatchEvent(new StorageEvent('storage', { key, newValue }))
}

beforeEach(() => {
  localStorage.clear()
  // A fresh Pinia makes the next useAuthStore() run its setup again, and that setup is where the
  // persisted session is read.
  setActivePinia(createPinia())
})

describe('parseStoredSession', () => {
  // The first three rows fail in parseJson, the others at the token, user, role and id checks.
  // JSON.stringify leaves out undefined values, so the last row has no id key at all.
  it.each([
    ['empty text', ''],
    ['spaces', '   '],
    ['text that is no JSON', '{token'],
    ['a token that is not text', JSON.stringify({ token: 7, user: boss })],
    ['an empty token', JSON.stringify({ token: '', user: boss })],
    ['no user', JSON.stringify({ token: 't', user: null })],
    ['a user without a role', JSON.stringify({ token: 't', user: { ...boss, role: '' } })],
    ['a user without an id', JSON.stringify({ token: 't', user: { ...boss, id: undefined } })],
  ])('rejects %s', (_, text) => {
    expect(parseStoredSession(text)).toBeNull()
  })

  it('keeps the known user fields in their types and drops the rest', () => {
    // A role needs to be non-empty text, not a known one, so SOMEONE passes. Wrong types fall back
    // per field: username 5 becomes '', nickname 12 and storeId 3 become null, and the storeName
    // object is left out.
    const text = JSON.stringify({
      token: 't',
      user: { id: 'u9', role: 'SOMEONE', username: 5, nickname: 12, storeId: 3, storeName: { x: 1 }, secret: 'x' },
    })
    expect(parseStoredSession(text)).toEqual({
      token: 't',
      user: { id: 'u9', role: 'SOMEONE', username: '', nickname: null, storeId: null },
    })
  })
})

describe('signing out', () => {
  const sent: RequestOptions[] = []
  // A zero timeout fires after the promise callbacks already queued, which gives the request
  // started by logout time to settle.
  const flushAnswers = () => new Promise((resolve) => setTimeout(resolve, 0))

  it('tells the back end which token ends, and not once the back end has refused it already', async () => {
    sent.length = 0
    setApiTransport({ request: async (options) => void sent.push(options), notify: () => {} })
    // The transport is set outside Pinia, so the new Pinia in beforeEach does not undo it. The
    // finally block resets it even when an expectation fails.
    try {
      const auth = useAuthStore()
      auth.setAuth('tok-1', boss)
      auth.logout()
      // tok-2 ends with logout(false) and is not sent. The third logout then finds the token
      // already '' and has nothing to send, which leaves tok-1 as the single request.
      auth.setAuth('tok-2', boss)
      auth.logout(false)
      auth.logout()
      await flushAnswers()
      // The header has to name tok-1 explicitly: by the time the request goes out, clearSession
      // has already emptied the store's token.
      expect(sent).toEqual([expect.objectContaining({ url: '/auth/logout', method: 'POST', header: { Authorization: 'Bearer tok-1' }, showError: false })])
    } finally {
      setApiTransport(null)
    }
  })

  it('signs out at once, even when the back end cannot be reached', async () => {
    setApiTransport({ request: () => Promise.reject(new Error('offline')), notify: () => {} })
    try {
      const auth = useAuthStore()
      auth.setAuth('tok-1', boss)
      auth.logout()
      // Checked before anything is awaited, since logout clears the session synchronously and
      // calls the back end afterwards.
      expect(auth.isLoggedIn).toBe(false)
      // Lets the rejection arrive first, so the next line also shows that a late failure does not
      // bring the session back.
      await flushAnswers()
      expect(stored()).toEqual({ token: '', user: null })
    } finally {
      setApiTransport(null)
    }
  })
})

describe('the session store', () => {
  it.each([
    ['BOSS', 'isBoss'],
    ['CLERK', 'isClerk'],
    ['PLATFORM', 'isPlatform'],
    ['PARTNER', 'isPartner'],
    ['MEMBER', 'isMember'],
  ] as const)('raises only %s’s flag, and canManageStores for the platform and partners', (role, flag) => {
    const auth = useAuthStore()
    auth.setAuth('t', { ...boss, role })
    const flags = ['isBoss', 'isClerk', 'isPlatform', 'isPartner', 'isMember'] as const
    // Filtering all five flags, instead of reading the expected one, also catches a second flag
    // raised by the same role.
    expect(flags.filter((f) => auth[f])).toEqual([flag])
    expect(auth.canManageStores).toBe(role === 'PLATFORM' || role === 'PARTNER')
    expect(auth.isLoggedIn).toBe(true)
  })

  it('persists every change, and logging out stores an empty session rather than removing the key', () => {
    const auth = useAuthStore()
    auth.setAuth('tok-1', boss)
    expect(stored()).toEqual({ token: 'tok-1', user: boss })
    // Assigning user directly bypasses replaceSession and relies on the watcher. Its sync flush is
    // why the new nickname can be read from storage on the next line without awaiting.
    auth.user = { ...boss, nickname: '王老板' }
    expect(stored().user.nickname).toBe('王老板')
    auth.logout()
    expect(stored()).toEqual({ token: '', user: null })
    expect(auth.isLoggedIn).toBe(false)
  })

  it('never stores a new token beside the previous user, which another tab would take over', () => {
    const auth = useAuthStore()
    auth.setAuth('tok-1', boss)
    const writes: string[] = []
    // Installed after the first sign-in so that tok-1 is not counted. The replacement records the
    // values without storing them.
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation((key, value) => {
      if (key === 'quorvant-auth') writes.push(value)
    })
    auth.setAuth('tok-2', clerk)
    auth.logout()
    spy.mockRestore()
    // One write per replaceSession. If the watcher were not muted meanwhile, setting the token
    // would first write tok-2 beside boss, and the list would be longer.
    expect(writes.map((w) => JSON.parse(w))).toEqual([
      { token: 'tok-2', user: clerk },
      { token: '', user: null },
    ])
  })

  it('restores a stored session at start, and starts signed out from one without a token', () => {
    localStorage.setItem('quorvant-auth', JSON.stringify({ token: 'tok-1', user: boss }))
    expect(useAuthStore().user).toEqual(boss)
    // The same Pinia would hand back the store that already exists, and the changed storage would
    // go unread.
    setActivePinia(createPinia())
    // The user is complete here, but parseStoredSession gives null for an empty token, so the user
    // is dropped with it.
    localStorage.setItem('quorvant-auth', JSON.stringify({ token: '', user: boss }))
    expect(useAuthStore().user).toBeNull()
  })

  it('removes the layouts the user cached in every store at logout and keeps another user’s', () => {
    // The text home-layout:v1:u1 also begins the key of u10, so a match that ignored the colon
    // after the id would delete another user's layout.
    for (const key of ['home-layout:v1:u1:s1', 'home-layout:v1:u1:s2', 'home-layout:v1:u1:-', 'home-layout:v1:u10:s1', 'other']) {
      localStorage.setItem(key, '{}')
    }
    const auth = useAuthStore()
    auth.setAuth('tok-1', boss)
    auth.logout()
    // Logging out writes the empty session under quorvant-auth, so that key is present and has to
    // be left out of the comparison.
    const left = Object.keys(localStorage).filter((k) => k !== 'quorvant-auth').sort()
    expect(left).toEqual(['home-layout:v1:u10:s1', 'other'])
  })

  it('removes nothing when nobody is signed in', () => {
    localStorage.setItem('home-layout:v1:u1:s1', '{}')
    useAuthStore().logout()
    expect(localStorage.getItem('home-layout:v1:u1:s1')).toBe('{}')
  })
})

describe('the store snapshot across sign-ins', () => {
  const snapshotOf = (id: string) => ({ id, name: id, timezone: 'Asia/Urumqi', capabilities: { vouchers: false } })

  // The rows cover both reasons to drop the snapshot: a changed id alone, a changed store alone
  // (s1 against s2), both together, and neither, where it stays.
  it.each([
    ['another user of the same store', clerk, null],
    ['the same user in another store', { ...boss, storeId: 's2' }, null],
    ['a store-less user', { ...boss, id: 'u3', role: 'PLATFORM', storeId: null }, null],
    ['the same user in the same store', boss, 's1'],
  ])('is %s → kept only for the same user and store', (_, next, kept) => {
    const auth = useAuthStore()
    auth.setAuth('tok-1', boss)
    useCurrentStore().current = snapshotOf('s1')
    auth.setAuth('tok-2', next)
    expect(useCurrentStore().current?.id ?? null).toBe(kept)
  })

  it('is dropped when the sign-in after a logout lands in another store', () => {
    const auth = useAuthStore()
    useCurrentStore().current = snapshotOf('s1')
    auth.logout()
    // Logging out leaves the snapshot in place; dropping it is up to the next setAuth.
    expect(useCurrentStore().current?.id).toBe('s1')
    // No previous user is left to compare with after the logout, so it is the store comparison, s1
    // against s7, that clears the snapshot.
    auth.setAuth('tok-3', { ...clerk, storeId: 's7' })
    expect(useCurrentStore().current).toBeNull()
  })
})

describe('keeping tabs in step', () => {
  function signedInTab() {
    const auth = useAuthStore()
    auth.setAuth('tok-1', boss)
    return auth
  }

  it('takes over a session another tab signs in with, checked and without its unknown fields', () => {
    const auth = signedInTab()
    otherTabWrites('quorvant-auth', JSON.stringify({ token: 'tok-2', user: { ...clerk, extra: 1, nickname: 42 } }))
    expect(auth.token).toBe('tok-2')
    expect(auth.user).toEqual({ ...clerk, nickname: null })
  })

  // A null key is how a storage event reports that everything was cleared. The last row carries a
  // value, and its empty token marks it as a logout.
  it.each([
    ['the key is removed', 'quorvant-auth', null],
    ['the storage is cleared', null, null],
    ['another tab logs out', 'quorvant-auth', JSON.stringify({ token: '', user: null })],
  ])('signs out when %s', (_, key, value) => {
    const auth = signedInTab()
    otherTabWrites(key, value)
    expect(auth.token).toBe('')
    expect(auth.user).toBeNull()
    // What this tab writes back is what the other tab wrote, so no event goes back and forth.
    expect(stored()).toEqual({ token: '', user: null })
  })

  // None of these is a session, nor a logout, which needs the token to be exactly ''. The handler
  // therefore leaves the current session alone.
  it.each([
    ['a user without a role', JSON.stringify({ token: 'tok-2', user: { ...clerk, role: undefined } })],
    ['a token that is not text', JSON.stringify({ token: 5, user: clerk })],
    ['text that is no JSON', 'garbage'],
  ])('ignores a value with %s', (_, value) => {
    const auth = signedInTab()
    otherTabWrites('quorvant-auth', value)
    expect(auth.token).toBe('tok-1')
    expect(auth.user).toEqual(boss)
  })

  it('ignores other keys', () => {
    const auth = signedInTab()
    // The null value would sign this tab out if the key were not checked first.
    otherTabWrites('quorvant-store', null)
    expect(auth.token).toBe('tok-1')
  })
})
