/*
 * Checks the palette table, the fallbacks for unknown modes and skins, and the stylesheet text
 * generated from the table. The table is flattened once into a row per skin and mode, which the
 * palette cases share. The stylesheet cases search one generated string as text, so they need no
 * browser. Many expected colours are literals, so recolouring a palette can mean editing them here
 * too.
 */
import { describe, expect, it } from 'vitest'
import { paletteValue, paletteVariables, themePalettes } from './palettes'
import { normalizeSkin, normalizeThemeMode, skinCatalog } from './skins'
import { themeStylesheet } from './stylesheet'

const palettes = Object.entries(themePalettes).flatMap(([skin, modes]) =>
  (['light', 'dark'] as const).map((mode) => ({ skin, mode, p: modes[mode] as Record<string, string> })),
)

describe('themePalettes', () => {
  it('holds a light and a dark palette for every catalogued skin', () => {
    // Array equality is order-sensitive, and the order matters: themeStylesheet gives the table's
    // first key the bare :root selector.
    expect(Object.keys(themePalettes)).toEqual(skinCatalog.map((row) => row.key))
    // Seven skins times two modes; adding a skin raises this number.
    expect(palettes).toHaveLength(14)
  })

  it.each(palettes)('gives $skin $mode all 42 variables in the declared order', ({ p }) => {
    expect(Object.keys(p)).toEqual([...paletteVariables])
    // Only lower-case six-digit hex or comma-separated rgba() passes, so short hex and named
    // colours fail.
    for (const value of Object.values(p)) expect(value).toMatch(/^(#[0-9a-f]{6}|rgba\(\d+, \d+, \d+, [\d.]+\))$/)
  })

  it('keeps the shared colours equal in every palette', () => {
    const shared = {
      '--red-solid': '#c8263c',
      '--red-subtle': 'rgba(200, 38, 60, 0.08)',
      '--green-subtle': 'rgba(15, 138, 80, 0.12)',
      '--on-brand-solid': '#ffffff',
      '--on-brand-line': 'rgba(255, 255, 255, 0.35)',
      '--on-brand-veil': 'rgba(255, 255, 255, 0.2)',
    }
    for (const { p, mode } of palettes) {
      expect(p).toMatchObject(shared)
      expect(p['--overlay']).toBe(mode === 'light' ? 'rgba(0, 0, 0, 0.45)' : 'rgba(0, 0, 0, 0.55)')
      // Dark palettes may choose their own red, green and solid brand colours; only light ones are
      // pinned.
      if (mode === 'light') {
        expect(p).toMatchObject({ '--red': '#c8263c', '--red-ink': '#c8263c', '--green': '#0f8a50' })
        expect(p['--brand-solid']).toBe(p['--brand'])
      }
    }
  })
})

describe('paletteValue', () => {
  it('reads the palette of the skin and mode', () => {
    expect(paletteValue('--bg', 'dark', 'season-winter')).toBe('#14181b')
    expect(paletteValue('--card', 'light', 'office-cool')).toBe('#f9faff')
  })

  it('falls back to the classic palette for a skin the table lacks', () => {
    expect(paletteValue('--bg', 'dark', 'neon')).toBe('#1d1712')
    expect(paletteValue('--bg', 'light')).toBe('#f4efe7')
  })
})

describe('normalizing', () => {
  // Matching is exact, so 'Dark' with a capital falls back to light just as a number does.
  it.each([
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'light'],
    [undefined, 'light'],
    [3, 'light'],
  ])('reads the mode %j as %j', (value, expected) => {
    expect(normalizeThemeMode(value)).toBe(expected)
  })

  it.each([
    ['office-cool', 'office-cool'],
    ['neon', 'classic'],
    ['', 'classic'],
    [7, 'classic'],
    [null, 'classic'],
  ])('reads the skin %j as %j', (value, expected) => {
    expect(normalizeSkin(value)).toBe(expected)
  })
})

describe('themeStylesheet', () => {
  const css = themeStylesheet()
  // Cuts from the first match of the selector up to the next closing brace. For an absent selector
  // the slice comes out empty, so the toContain checks fail instead of reading another block.
  const blockOf = (selector: string) => {
    const start = css.indexOf(selector)
    return css.slice(start, css.indexOf('}', start))
  }

  it('declares the classic light palette for the bare root and the bare light class', () => {
    expect(css.startsWith(':root,\n.theme-light,\n.skin-classic.theme-light {')).toBe(true)
    expect(css).toContain('.theme-dark,\n.skin-classic.theme-dark {')
  })

  it('declares every other palette on its own class pair only', () => {
    expect(css).toContain('\n.skin-season-winter.theme-dark {')
    // A comma before the selector would mean the winter palette shares its rule with another
    // selector.
    expect(css).not.toMatch(/,\n\.skin-season-winter/)
    expect(blockOf('.skin-season-winter.theme-dark {')).toContain('--bg: #14181b;')
  })

  it("colours Vant's dialogs, toasts and pickers from the same palette", () => {
    const dark = blockOf('.skin-office-cool.theme-dark {')
    expect(dark).toContain('--van-primary-color: #2b4e8b;')
    expect(dark).toContain('--van-background-2: #1a1e2a;')
    expect(dark).toContain('--van-dialog-background: ' + themePalettes['office-cool'].dark['--bg-elevated'] + ';')
    expect(dark).toContain('--van-toast-text-color: #1a1e2a;')
    // The card colour #1a1e2a in decimal: 1a is 26, 1e is 30, 2a is 42.
    expect(dark).toContain('--van-picker-mask-color: linear-gradient(180deg, rgba(26, 30, 42, 0.9)')
  })
})
