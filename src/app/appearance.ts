// Appearance: the chosen mode and skin, what they resolve to on this device, and how that reaches
// the document (root classes) and the platform's own bars (colours from the same palettes).
// The global style rules every screen relies on, and the palettes they paint with.
import '@/styles/base.css'
import 'virtual:theme-palettes.css'
import { computed, effectScope, ref, watch } from 'vue'
import { defineStore } from 'pinia'
import { onShow, setBackgroundColor, setNavigationBarColor, setTabBarStyle } from '@/platform'
import { getStorage, setStorage } from '@/platform/storage'
import { onSystemThemeChange, systemThemeFromInfo } from '@/platform/theme-events'
import { appearance } from './api/appearance'
import { isBrowser } from './settings'
import type { PaletteVariable } from './theme/palettes'
import { normalizeSkin, normalizeThemeMode, type ResolvedMode, type SkinKey } from './theme/skins'

export * from './theme/skins'

export const themeStorageKey = 'quorvant-theme'
const darkQuery = '(prefers-color-scheme: dark)'

/** Skins need a document to carry their classes; elsewhere only the mode applies. */
export function skinsSupported(): boolean {
  return isBrowser
}

interface StoredTheme {
  mode?: string
  skin?: string
}

function readStored(): StoredTheme {
  const text = getStorage(themeStorageKey)
  if (text === null) return {}
  try {
    const record = JSON.parse(text) as unknown
    if (record === null || typeof record !== 'object') return {}
    const { mode, skin } = record as Record<string, unknown>
    return {
      mode: typeof mode === 'string' ? mode : undefined,
      skin: typeof skin === 'string' ? skin : undefined,
    }
  } catch {
    return {}
  }
}

// The entry's stylesheet holds the classic skin in both modes; the other skins come in one more
// stylesheet, fetched the first time one of them is shown or previewed.
let otherSkins: Promise<unknown> | undefined
function loadOtherSkins(): void {
  otherSkins ??= import('virtual:theme-skins.css').catch((e: unknown) => {
    otherSkins = undefined
    console.warn('皮肤样式加载失败:', e)
  })
}

export const useThemeStore = defineStore('theme', () => {
  const stored = readStored()
  // Kept as written; only `current` and `currentSkin` normalise, so a skin that comes back into
  // the catalogue later is picked up again.
  const mode = ref<string>(stored.mode ?? 'light')
  const skin = ref<string>(stored.skin ?? 'classic')
  const systemDark = ref(false)

  const current = computed(() => normalizeThemeMode(mode.value))
  const currentSkin = computed(() => normalizeSkin(skin.value))
  const resolved = computed<ResolvedMode>(() =>
    current.value === 'system' ? (systemDark.value ? 'dark' : 'light') : current.value,
  )
  const resolvedSkin = computed<SkinKey>(() => (skinsSupported() ? currentSkin.value : 'classic'))
  const rootClass = computed(() => `skin-${resolvedSkin.value} theme-${resolved.value}`)

  watch([mode, skin], () => {
    setStorage(themeStorageKey, JSON.stringify({ mode: mode.value, skin: skin.value }))
  }, { flush: 'sync' })
  watch(resolvedSkin, (shown) => {
    if (shown !== 'classic') loadOtherSkins()
  }, { immediate: true, flush: 'sync' })

  function setMode(value: unknown): void {
    mode.value = normalizeThemeMode(value)
  }

  function setSkin(value: unknown): void {
    skin.value = normalizeSkin(value)
  }

  function setSystemDark(value: unknown): void {
    systemDark.value = !!value
  }

  function skinPreviewClass(key: unknown): string {
    // The previews show every skin, so their palettes are needed at once.
    loadOtherSkins()
    return `skin-${normalizeSkin(key)} theme-${resolved.value}`
  }

  function modePreviewClass(value: unknown): string {
    return `skin-${resolvedSkin.value} theme-${value === 'dark' ? 'dark' : 'light'}`
  }

  async function pullFromServer(): Promise<void> {
    try {
      const answer = (await appearance.get()) as unknown
      if (answer === null || typeof answer !== 'object') return
      const record = answer as Record<string, unknown>
      setMode(record.mode)
      if (typeof record.skin === 'string') setSkin(record.skin)
    } catch {
      // The device keeps its own choice.
    }
  }

  async function pushToServer(): Promise<void> {
    try {
      await appearance.save(current.value, skinsSupported() ? currentSkin.value : undefined)
    } catch {
      // Already stored on the device; the account catches up on the next pick.
    }
  }

  return {
    mode,
    skin,
    systemDark,
    current,
    currentSkin,
    resolved,
    resolvedSkin,
    rootClass,
    setMode,
    setSkin,
    setSystemDark,
    skinPreviewClass,
    modePreviewClass,
    pullFromServer,
    pushToServer,
  }
})

export type ThemeStore = ReturnType<typeof useThemeStore>

/** Puts a class string on the document's root, replacing only the theme classes it had. */
export function applyRootClass(classes: string): void {
  if (typeof document === 'undefined' || !document.documentElement) return
  const root = document.documentElement
  const next = classes.split(/\s+/).filter(Boolean)
  for (const name of [...root.classList]) {
    const themed = name.startsWith('skin-') || name === 'theme-light' || name === 'theme-dark'
    if (themed && !next.includes(name)) root.classList.remove(name)
  }
  for (const name of next) root.classList.add(name)
}

function ignoringFailure(call: () => unknown): void {
  try {
    const result = call()
    if (result && typeof (result as Promise<unknown>).catch === 'function') (result as Promise<unknown>).catch(() => {})
  } catch {
    // The platform draws the bars; a refusal leaves them as they were.
  }
}

// The palette table is only needed for the bar colours: it stays out of the entry module and comes
// with the first colouring.
let palettes: Promise<typeof import('./theme/palettes')> | undefined

/** Colours the bars once the palettes are in; calls keep their order, the last one wins. */
export function applyBarColors(mode: ResolvedMode, skin?: string): Promise<void> {
  palettes ??= import('./theme/palettes')
  return palettes.then(
    ({ firstPaletteSkin, paletteValue }) => {
      const dark = mode === 'dark'
      const value = (name: PaletteVariable) => paletteValue(name, dark ? 'dark' : 'light', skin ?? firstPaletteSkin)
      ignoringFailure(() =>
        setNavigationBarColor({ frontColor: dark ? '#ffffff' : '#000000', backgroundColor: value('--bg') }),
      )
      ignoringFailure(() =>
        setTabBarStyle({
          color: value('--ink3'),
          selectedColor: value('--brand'),
          backgroundColor: value('--card'),
          borderStyle: 'black',
        }),
      )
      if (typeof setBackgroundColor === 'function') ignoringFailure(() => setBackgroundColor({ backgroundColor: value('--bg') }))
    },
    (error: unknown) => {
      // A palette chunk that did not come leaves the bars as they were; the next colouring asks again.
      palettes = undefined
      console.warn('[appearance]', error)
    },
  )
}

export function systemPrefersDark(): boolean {
  try {
    if (typeof window !== 'undefined' && typeof window.matchMedia === 'function') {
      return window.matchMedia(darkQuery).matches
    }
    return systemThemeFromInfo() === 'dark'
  } catch {
    return false
  }
}

let wired = false

/** The launch step of the root component; the watchers and listeners exist once per document. */
export function wireTheme(): void {
  const theme = useThemeStore()
  theme.setSystemDark(systemPrefersDark())
  if (wired) return
  wired = true
  // Detached, so the wiring lives as long as the document and not as long as a component.
  effectScope(true).run(() => {
    if (typeof document !== 'undefined' && document.documentElement) {
      watch(() => theme.rootClass, applyRootClass, { immediate: true })
    }
    watch(
      () => [theme.resolved, theme.resolvedSkin] as const,
      ([mode, skin]) => void applyBarColors(mode, skin),
    )
  })
  try {
    onSystemThemeChange((name) => theme.setSystemDark(name === 'dark'))
  } catch {
    // Without the event, screens in system mode still refresh on show.
  }
  try {
    if (typeof window !== 'undefined' && typeof window.matchMedia === 'function') {
      const query = window.matchMedia(darkQuery)
      const follow = () => theme.setSystemDark(query.matches)
      if (typeof query.addEventListener === 'function') query.addEventListener('change', follow)
      else query.addListener(follow)
    }
  } catch {
    // As above: the show handler is then the only way system changes arrive.
  }
}

/** For every screen: the appearance store, and bars coloured for this screen each time it shows. */
export function useTheme(): ThemeStore {
  const theme = useThemeStore()
  onShow(() => {
    if (theme.current === 'system') theme.setSystemDark(systemPrefersDark())
    void applyBarColors(theme.resolved, theme.resolvedSkin)
  })
  return theme
}

