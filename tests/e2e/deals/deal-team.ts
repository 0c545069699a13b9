// An owner and a clerk of a trade store of the test's own, for the deal flows that change records:
// quotations, contracts and templates of one test never meet those of another.
import type { APIRequestContext, Page } from '@playwright/test'
import { apiSession, apiUrl, freshAccount, freshStore, type StoredSession } from '../helpers.ts'

export interface DealTeam {
  storeId: string
  boss: StoredSession
  clerk: StoredSession
}

export async function dealTeam(request: APIRequestContext, switches: Record<string, boolean> = {}): Promise<DealTeam> {
  const store = await freshStore(request, 'TRADE')
  const bossAccount = await freshAccount(request, 'BOSS', { storeId: store.id, nickname: '马老板' })
  const clerkAccount = await freshAccount(request, 'CLERK', { storeId: store.id, nickname: '小冯' })
  const boss = await apiSession(request, bossAccount.username, bossAccount.password)
  const clerk = await apiSession(request, clerkAccount.username, clerkAccount.password)
  for (const [key, enabled] of Object.entries(switches)) {
    const res = await request.put(apiUrl('/store/capabilities'), { data: { key, enabled }, headers: { Authorization: `Bearer ${boss.token}` } })
    const body = await res.json()
    if (body.code !== 0) throw new Error(`开关 ${key} 失败: ${body.message}`)
  }
  return { storeId: store.id, boss, clerk }
}

/** Signs the page in as the session before the app loads (once per tab, as `signInAs` does). */
export async function signInWith(page: Page, session: StoredSession): Promise<void> {
  await page.addInitScript((stored) => {
    if (window.sessionStorage.getItem('e2e-signed-in')) return
    window.localStorage.setItem('quorvant-auth', JSON.stringify(stored))
    window.sessionStorage.setItem('e2e-signed-in', '1')
  }, session)
}

/** A call of the stand-in's API as one of the team. */
export async function callAs(request: APIRequestContext, session: StoredSession, method: string, path: string, data?: unknown) {
  const res = await request.fetch(apiUrl(path), { method, data, headers: { Authorization: `Bearer ${session.token}` } })
  return res.json()
}
