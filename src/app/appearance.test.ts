// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'

/**
 * Hoisted because `vi.mock` factories move above the imports and may not reach ordinary constants.
 * The same objects serve every freshly loaded copy of the module, so calls and planted answers
 * must be reset between cases.
 */
const platform = vi.hoisted(() => ({
  onShow: vi.fn(),
  setNavigationBarColor: vi.fn(),
  setTabBarStyle: vi.fn(),
  setBackgroundColor: vi.fn(),
}))
const api = vi.hoisted(() => ({ appearance: { get: vi.fn(), save: vi.fn() } }))
/**
 * Tests switch this flag before loading the module to act out a platform without a document.
 */
const settings = vi.hoisted(() => ({ isBrowser: true }))

vi.mock('@/platform', () => platform)
vi.mock('./api/appearance', () => api)
vi.mock('./settings', () => settings)

/**
 * A type import loads nothing at run time; the module itself arrives through `freshAppearance`,
 * because it keeps state of its own (the wired flag and the pending imports of palettes and
 * skins).
 */
type Appearance = typeof import('./appearance')
let appearance: Appearance

/** A colour-scheme media query the test can switch. */
function fakeSystem(dark: boolean) {
  const listeners = new Set<(ev: { matches: boolean }) => void>()
  const query = {
    matches: dark,
    media: '(prefers-color-scheme: dark)',
    addEventListener: (_: string, fn: (ev: { matches: boolean }) => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: (ev: { matches: boolean }) => void) => listeners.delete(fn),
  }
  // Hands out the same query object on every call, so a fresh read and the subscribed listener see
  // the same `matches`.
  window.matchMedia = vi.fn(() => query) as unknown as typeof window.matchMedia
  return {
    listeners,
    switchTo(next: boolean) {
      // Set before the listeners run, because the handler under test reads `query.matches` and
      // ignores the event. Looping over a copy lets a listener unsubscribe meanwhile.
      query.matches = next
      for (const fn of [...listeners]) fn({ matches: next })
    },
  }
}

/**
 * Loads a new copy of the module over the given storage. The record must be written first, as the
 * store reads it once during setup, and the new pinia makes that setup run again. A string is
 * stored as it is, so a case can plant broken JSON; other values are serialised.
 */
async function freshAppearance(stored?: unknown): Promise<Appearance> {
  if (stored !== undefined) localStorage.setItem('quorvant-theme', typeof stored === 'string' ? stored : JSON.stringify(stored))
  vi.resetModules()
  setActivePinia(createPinia())
  appearance = await import('./appearance')
  return appearance
}

beforeEach(() => {
  localStorage.clear()
  document.documentElement.className = ''
  settings.isBrowser = true
  // Without this reset, a rejection planted in one case would carry over into the next.
  for (const fn of [...Object.values(platform), api.appearance.get, api.appearance.save]) fn.mockReset()
  // A light system is the default; a case that needs another one calls `fakeSystem` again before
  // loading or wiring.
  fakeSystem(false)
})

afterEach(() => {
  // Gives `console.warn` back after the case that silences it.
  vi.restoreAllMocks()
})

describe('the appearance store', () => {
  it('starts light and classic without a stored record', async () => {
    const theme = (await freshAppearance()).useThemeStore()
    expect([theme.current, theme.currentSkin, theme.rootClass]).toEqual(['light', 'classic', 'skin-classic theme-light'])
  })

  // Normalising happens on reading, so 'neon' shows as classic yet survives in storage. Changing
  // the mode writes both refs, which puts 'neon' back unchanged; it disappears when another skin
  // is picked. The storage watcher is synchronous, so the record can be read straight after a
  // setter.
  it('keeps an unknown stored skin as written but reads it as classic', async () => {
    const theme = (await freshAppearance({ mode: 'dark', skin: 'neon' })).useThemeStore()
    expect([theme.skin, theme.currentSkin, theme.resolvedSkin, theme.resolved]).toEqual(['neon', 'classic', 'classic', 'dark'])
    theme.setMode('system')
    expect(JSON.parse(localStorage.getItem('quorvant-theme')!)).toEqual({ mode: 'system', skin: 'neon' })
    theme.setSkin('festival-red')
    expect(JSON.parse(localStorage.getItem('quorvant-theme')!)).toEqual({ mode: 'system', skin: 'festival-red' })
  })

  // The parse error is caught and gives an empty record, which leads to the light and classic
  // defaults.
  it('reads a stored record that is no JSON as no record', async () => {
    const theme = (await freshAppearance('{broken')).useThemeStore()
    expect(theme.rootClass).toBe('skin-classic theme-light')
  })

  it('normalises what is set and never stores the system flag', async () => {
    const theme = (await freshAppearance()).useThemeStore()
    // 'sepia' becomes 'light', which the mode already is, so the write comes from the skin change
    // on the next line.
    theme.setMode('sepia')
    theme.setSkin('office-cool')
    // A truthy number is turned into true, and the flag is not among the watched values that reach
    // storage.
    theme.setSystemDark(1)
    expect(JSON.parse(localStorage.getItem('quorvant-theme')!)).toEqual({ mode: 'light', skin: 'office-cool' })
    expect(theme.systemDark).toBe(true)
  })

  it('resolves system mode from the system flag', async () => {
    const theme = (await freshAppearance({ mode: 'system', skin: 'season-winter' })).useThemeStore()
    theme.setSystemDark(true)
    expect(theme.rootClass).toBe('skin-season-winter theme-dark')
    expect(theme.skinPreviewClass('office-cool')).toBe('skin-office-cool theme-dark')
    // A mode preview shows dark for 'dark' and light for anything else, so 'system' previews light
    // even while the system flag is dark.
    expect(theme.modePreviewClass('system')).toBe('skin-season-winter theme-light')
    expect(theme.modePreviewClass('dark')).toBe('skin-season-winter theme-dark')
  })

  // The chosen skin is still known but resolves to classic, and the push passes undefined in its
  // place, so the account is not sent a skin this device cannot show.
  it('applies no skin without a document', async () => {
    settings.isBrowser = false
    const theme = (await freshAppearance({ mode: 'dark', skin: 'office-cool' })).useThemeStore()
    expect(appearance.skinsSupported()).toBe(false)
    expect([theme.currentSkin, theme.resolvedSkin]).toEqual(['office-cool', 'classic'])
    await theme.pushToServer()
    expect(api.appearance.save).toHaveBeenCalledWith('dark', undefined)
  })
})

describe('account sync', () => {
  // Each row starts from system mode with the festival skin, so the expected pair shows what the
  // answer replaced. An object always sets the mode, and a missing or unknown one becomes light.
  // The skin changes when it is text: 7 leaves festival-red, 'neon' becomes classic. Null and
  // plain text are no objects and change nothing.
  it.each([
    ['a skin without a mode', { skin: 'office-cool' }, ['light', 'office-cool']],
    ['a skin that is no text', { mode: 'dark', skin: 7 }, ['dark', 'festival-red']],
    ['an unknown mode and skin', { mode: 'sepia', skin: 'neon' }, ['light', 'classic']],
    ['null', null, ['system', 'festival-red']],
    ['a text', 'dark', ['system', 'festival-red']],
  ])('adopts the answer %s as it should', async (_name, answer, expected) => {
    const theme = (await freshAppearance({ mode: 'system', skin: 'festival-red' })).useThemeStore()
    api.appearance.get.mockResolvedValue(answer)
    await theme.pullFromServer()
    expect([theme.current, theme.currentSkin]).toEqual(expected)
  })

  // Both calls swallow the failure and resolve, so callers need no catch of their own.
  it('keeps the device choice when the pull or the push fails', async () => {
    const theme = (await freshAppearance({ mode: 'dark', skin: 'season-autumn' })).useThemeStore()
    api.appearance.get.mockRejectedValue(new Error('offline'))
    api.appearance.save.mockRejectedValue(new Error('offline'))
    await expect(theme.pullFromServer()).resolves.toBeUndefined()
    await expect(theme.pushToServer()).resolves.toBeUndefined()
    expect([theme.current, theme.currentSkin]).toEqual(['dark', 'season-autumn'])
    expect(api.appearance.save).toHaveBeenCalledWith('dark', 'season-autumn')
  })
})

describe('applyRootClass', () => {
  it('swaps only the theme classes of the root element', async () => {
    await freshAppearance()
    document.documentElement.className = 'skin-classic theme-dark has-left-window'
    // The double space checks that empty pieces are dropped, since `classList.add` throws on an
    // empty name. A class that is not one of the theme's own must survive the swap.
    appearance.applyRootClass('skin-festival-red  theme-light')
    expect([...document.documentElement.classList].sort()).toEqual(['has-left-window', 'skin-festival-red', 'theme-light'])
  })
})

describe('applyBarColors', () => {
  it('colours the bars from the dark palette with white text', async () => {
    await freshAppearance()
    // The returned promise settles after the lazy palette import and the bar calls, so awaiting it
    // is enough before checking.
    await appearance.applyBarColors('dark', 'office-cool')
    expect(platform.setNavigationBarColor).toHaveBeenCalledWith({ frontColor: '#ffffff', backgroundColor: '#12151d' })
    // The four values come from the palette's third ink, brand and card colours and from a fixed
    // border style.
    expect(platform.setTabBarStyle).toHaveBeenCalledWith({ color: '#78809a', selectedColor: '#3f66a9', backgroundColor: '#1a1e2a', borderStyle: 'black' })
    expect(platform.setBackgroundColor).toHaveBeenCalledWith({ backgroundColor: '#12151d' })
  })

  it('uses the classic palette for a skin the table lacks, with black text in light mode', async () => {
    await freshAppearance()
    // The skin name is passed on without being normalised, so the fallback to classic comes from
    // the palette lookup. The call further down leaves the skin out and gets the table's first
    // one.
    await appearance.applyBarColors('dark', 'neon')
    expect(platform.setNavigationBarColor).toHaveBeenLastCalledWith({ frontColor: '#ffffff', backgroundColor: '#1d1712' })
    await appearance.applyBarColors('light')
    expect(platform.setNavigationBarColor).toHaveBeenLastCalledWith({ frontColor: '#000000', backgroundColor: '#f4efe7' })
  })

  it('leaves the bars alone when the palettes do not come, and asks for them again on the next colouring', async () => {
    // Unlike `vi.mock`, `doMock` is not hoisted and affects later imports, here the lazy one
    // inside `applyBarColors`, which then rejects.
    vi.doMock('./theme/palettes', () => {
      throw new Error('offline')
    })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await freshAppearance()
    await appearance.applyBarColors('dark', 'office-cool')
    expect(platform.setNavigationBarColor).not.toHaveBeenCalled()
    vi.doUnmock('./theme/palettes')
    // Uses the same copy of the module as the failed call. It succeeds because the failure cleared
    // the remembered import; a kept rejected promise would fail on each later colouring.
    await appearance.applyBarColors('dark', 'office-cool')
    expect(platform.setNavigationBarColor).toHaveBeenCalledWith({ frontColor: '#ffffff', backgroundColor: '#12151d' })
  })

  // One call fails with a rejected promise and the next by throwing at once. Both kinds are
  // absorbed separately, so the background call after them still runs.
  it('carries on when the platform refuses a bar call', async () => {
    await freshAppearance()
    platform.setNavigationBarColor.mockRejectedValue(new Error('no page is open'))
    platform.setTabBarStyle.mockImplementation(() => {
      throw new Error('no tab bar')
    })
    await expect(appearance.applyBarColors('light', 'classic')).resolves.toBeUndefined()
    expect(platform.setBackgroundColor).toHaveBeenCalled()
  })
})

describe('wireTheme', () => {
  it('follows the system at once in system mode and recolours the bars on the change', async () => {
    // Replaces the light system from the common setup, and has to do so before `wireTheme` reads
    // and subscribes.
    const system = fakeSystem(true)
    await freshAppearance({ mode: 'system', skin: 'classic' })
    appearance.wireTheme()
    expect(document.documentElement.classList.contains('theme-dark')).toBe(true)
    // The root classes are applied immediately on wiring, but the bars are watched for changes, so
    // nothing has coloured them yet.
    expect(platform.setNavigationBarColor).not.toHaveBeenCalled()
    system.switchTo(false)
    // The tick lets the watchers run after the switch, and the wait after it covers the palette
    // import they start.
    await nextTick()
    await vi.dynamicImportSettled()
    expect(document.documentElement.classList.contains('theme-light')).toBe(true)
    expect(document.documentElement.classList.contains('theme-dark')).toBe(false)
    expect(platform.setNavigationBarColor).toHaveBeenLastCalledWith({ frontColor: '#000000', backgroundColor: '#f4efe7' })
  })

  it('refreshes the system flag on a second launch without subscribing again', async () => {
    const system = fakeSystem(false)
    await freshAppearance({ mode: 'system' })
    appearance.wireTheme()
    // Counted after the first wiring instead of written as a fixed number, so the check is that a
    // second launch adds no listener.
    const subscribed = system.listeners.size
    system.switchTo(true)
    appearance.wireTheme()
    expect(system.listeners.size).toBe(subscribed)
    expect(appearance.useThemeStore().resolved).toBe('dark')
  })

  // The system flag does follow the switch, but a fixed mode does not look at it when resolving,
  // so the classes stay.
  it('leaves the mode of a fixed choice alone when the system switches', async () => {
    const system = fakeSystem(false)
    await freshAppearance({ mode: 'light', skin: 'office-cool' })
    appearance.wireTheme()
    system.switchTo(true)
    await nextTick()
    expect(document.documentElement.className).toBe('skin-office-cool theme-light')
  })

  // Reading the system falls back to light and the failed subscription is caught. The class
  // watcher is set up before subscribing, so the stored dark mode still reaches the root.
  it('still wires the document when subscribing to the system fails', async () => {
    window.matchMedia = vi.fn(() => {
      throw new Error('unsupported')
    }) as unknown as typeof window.matchMedia
    await freshAppearance({ mode: 'dark' })
    expect(() => appearance.wireTheme()).not.toThrow()
    expect(document.documentElement.classList.contains('theme-dark')).toBe(true)
  })
})

describe('useTheme', () => {
  it("re-reads the system and colours the bars each time the screen shows", async () => {
    const system = fakeSystem(false)
    await freshAppearance({ mode: 'system', skin: 'season-summer' })
    const theme = appearance.useTheme()
    // The mocked `onShow` merely records its callback, so the test takes it from the first call
    // and runs it by hand to act out the screen showing.
    const show = platform.onShow.mock.calls[0][0] as () => void
    // `wireTheme` was not called here, so the new value has to come from the show handler, which
    // re-reads the system because the mode is 'system'.
    system.switchTo(true)
    show()
    // The bar colours wait for the palette table, a lazy import that a loaded machine may take a while to bring.
    await vi.waitFor(() => expect(platform.setNavigationBarColor).toHaveBeenLastCalledWith({ frontColor: '#ffffff', backgroundColor: '#12191d' }), { timeout: 10_000 })
    expect(theme.resolved).toBe('dark')
  })
})
