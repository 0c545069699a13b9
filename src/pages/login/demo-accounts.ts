// Demo accounts of the login screen. They reach the client only through the build setting
// VITE_DEMO_ACCOUNTS (written by the demo build from the stand-in's seed); the production build
// leaves it empty, so no password is ever part of the client's source or of a production bundle.
import { isProduction } from '@/app/settings'
import { industryLabels, type IndustryKey } from '@/shared/industries'

export interface DemoLogin {
  username: string
  password: string
  nickname: string
}

export interface DemoStore {
  storeName: string
  boss: DemoLogin
  clerks: DemoLogin[]
}

export interface DemoAccountGroup {
  /** Industry key. */
  industry: string
  /** Tab text. */
  label: string
  stores: DemoStore[]
  member?: DemoLogin
}

export interface PlatformDemoAccount {
  label: string
  username: string
  password: string
}

export interface DemoAccounts {
  demoAccountGroups: DemoAccountGroup[]
  platformDemoAccounts: PlatformDemoAccount[]
}

interface RawAccount {
  label: string
  role: string
  industry: string | null
  storeName: string
  login: DemoLogin
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

function readAccount(value: unknown): RawAccount | null {
  if (typeof value !== 'object' || value === null) return null
  const v = value as Record<string, unknown>
  const username = text(v.username)
  const password = text(v.password)
  const role = text(v.role)
  if (!username || !password || !role) return null
  return {
    label: text(v.label),
    role,
    industry: text(v.industry) || null,
    storeName: text(v.storeName),
    login: { username, password, nickname: text(v.nickname) || username },
  }
}

const industryLabel = (key: string) => industryLabels[key as IndustryKey] ?? key

/**
 * The setting's list ({label, username, password, role, industry, nickname, storeName} per account)
 * as the screen shows it: one group per industry in the order the list brings them, each store with
 * its owner and clerks, and the member; the platform's own accounts apart. A member without an
 * industry sees benefits across stores, so every group offers it. Anything unreadable gives nothing.
 */
export function parseDemoAccounts(setting: string | undefined): DemoAccounts {
  const empty: DemoAccounts = { demoAccountGroups: [], platformDemoAccounts: [] }
  if (!setting || !setting.trim()) return empty
  let list: unknown
  try {
    list = JSON.parse(setting)
  } catch {
    return empty
  }
  if (!Array.isArray(list)) return empty
  const accounts = list.map(readAccount).filter((a): a is RawAccount => a !== null)

  const groups = new Map<string, DemoAccountGroup>()
  const groupOf = (industry: string) => {
    let group = groups.get(industry)
    if (!group) {
      group = { industry, label: industryLabel(industry), stores: [] }
      groups.set(industry, group)
    }
    return group
  }
  for (const a of accounts) {
    if (a.industry && a.role === 'BOSS') groupOf(a.industry).stores.push({ storeName: a.storeName, boss: a.login, clerks: [] })
  }
  for (const a of accounts) {
    if (!a.industry || a.role !== 'CLERK') continue
    const stores = groups.get(a.industry)?.stores ?? []
    const store = stores.find((s) => s.storeName === a.storeName) ?? stores[0]
    store?.clerks.push(a.login)
  }
  const members = accounts.filter((a) => a.role === 'MEMBER')
  for (const group of groups.values()) {
    const member = members.find((m) => m.industry === group.industry) ?? members.find((m) => m.industry === null)
    if (member) group.member = member.login
  }
  return {
    demoAccountGroups: [...groups.values()],
    platformDemoAccounts: accounts
      .filter((a) => a.role === 'PLATFORM' || a.role === 'PARTNER')
      .map((a) => ({ label: a.label || a.role, username: a.login.username, password: a.login.password })),
  }
}

export const demoAccounts: DemoAccounts = isProduction
  ? { demoAccountGroups: [], platformDemoAccounts: [] }
  : parseDemoAccounts(import.meta.env.VITE_DEMO_ACCOUNTS)
