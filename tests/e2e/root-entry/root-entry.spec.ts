import { expect, test, type Page } from '@playwright/test'
import { apiSession } from '../helpers.ts'
import { agents, openProfile, profiles, where, type Profile } from './profiles.ts'

// Where the bare root sends each device, by its user agent, touch points, the stored client
// preference and the stored session. Each case opens its own context with its own storage.

let session = ''
test.beforeAll(async ({ request }) => {
  session = JSON.stringify(await apiSession(request, 'grain_boss'))
})

const preference = (page: Page) => page.evaluate(() => localStorage.getItem('quorvant.client'))

interface Case {
  name: string
  profile: Profile
  open: string
  storage: () => Record<string, string>
  lands: string
  /** The client preference afterwards (null: none written). */
  remembered: string | null
}

const cases: Case[] = [
  { name: 'a phone signed out goes to the login', profile: profiles.phone, open: '/', storage: () => ({}), lands: '/#/pages/login/index', remembered: null },
  {
    name: 'a phone signed in goes to the workbench',
    profile: profiles.phone,
    open: '/#/',
    storage: () => ({ 'quorvant-auth': session }),
    lands: '/#/pages/index/index',
    remembered: null,
  },
  {
    name: 'a phone whose preference is pc goes to the desktop login',
    profile: profiles.phone,
    open: '/',
    storage: () => ({ 'quorvant.client': 'pc', 'quorvant-auth': session }),
    lands: '/pc/login',
    remembered: 'pc',
  },
  {
    name: 'a phone with a session stored without token goes to the login',
    profile: profiles.phone,
    open: '/#',
    storage: () => ({ 'quorvant-auth': JSON.stringify({ token: '', user: null }) }),
    lands: '/#/pages/login/index',
    remembered: null,
  },
  {
    name: 'a tablet with a desktop agent and five touch points goes to the phone pages and stays there',
    profile: profiles.tablet,
    open: '/',
    storage: () => ({}),
    lands: '/#/pages/login/index',
    remembered: null,
  },
  {
    name: 'a desktop signed out stores pc and goes to the desktop login',
    profile: profiles.desktop,
    open: '/',
    storage: () => ({}),
    lands: '/pc/login',
    remembered: 'pc',
  },
  {
    name: 'a desktop signed in goes to the desktop login as well',
    profile: profiles.desktop,
    open: '/#/pages/index/index',
    storage: () => ({ 'quorvant-auth': session }),
    lands: '/pc/login',
    remembered: 'pc',
  },
  {
    name: 'a desktop whose preference is mobile opens /index.html signed in and stays on the workbench',
    profile: profiles.desktop,
    open: '/index.html',
    storage: () => ({ 'quorvant.client': 'mobile', 'quorvant-auth': session }),
    lands: '/#/pages/index/index',
    remembered: 'mobile',
  },
  {
    name: "the shell's web view stays on the root",
    profile: profiles.shell,
    open: '/',
    storage: () => ({ 'quorvant.client': 'pc', 'quorvant-auth': session }),
    // Left alone, the client opens its entry page; for a phone with this preference the root entry
    // script would have gone to the desktop login.
    lands: '/#/pages/index/index',
    remembered: 'pc',
  },
  {
    name: 'a phone opening the root with a query stays',
    profile: profiles.phone,
    open: '/?from=poster',
    // Signed in, so the workbench keeps the page; the root entry script would have dropped the query.
    storage: () => ({ 'quorvant-auth': session }),
    lands: '/?from=poster#/pages/index/index',
    remembered: null,
  },
  {
    name: 'a phone deep link stays',
    profile: profiles.phone,
    open: '/#/pages/member/index',
    storage: () => ({ 'quorvant-auth': session }),
    lands: '/#/pages/member/index',
    remembered: null,
  },
]

for (const c of cases) {
  test(`${c.profile.name}: ${c.name}`, async ({ browser }) => {
    const { context, page, console } = await openProfile(browser, c.profile, c.storage())
    try {
      await page.goto(c.open)
      await expect.poll(() => where(page)).toBe(c.lands)
      if (!c.lands.startsWith('/pc')) {
        // The client has started on the phone pages and its launch check left them alone.
        await expect.poll(() => console.includes('App Launch')).toBe(true)
        await expect(page.locator('.pf-page').last()).toBeVisible()
        await page.waitForTimeout(300)
        expect(where(page)).toBe(c.lands)
      }
      expect(await preference(page)).toBe(c.remembered)
    } finally {
      await context.close()
    }
  })
}

test('a web view agent without a space before "wv)" stops the root entry script but not the launch move', async ({ browser }) => {
  const { context, page } = await openProfile(browser, profiles.desktop, {}, { userAgent: agents.shellNoSpace })
  try {
    await page.goto('/')
    // The launch move takes a wide desktop to the desktop login without writing the preference.
    await expect.poll(() => where(page)).toBe('/pc/login')
    expect(await preference(page)).toBeNull()
  } finally {
    await context.close()
  }
})
