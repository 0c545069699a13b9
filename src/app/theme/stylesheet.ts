// Writes the palettes table as the global stylesheet. Kept free of browser and build imports: the
// build turns it into a stylesheet module (build/theme-stylesheet.ts) and unit tests read it as text.
import { paletteVariables, themePalettes, type Palette } from './palettes'
import type { ResolvedMode, SkinKey } from './skins'

function rgba(colour: string, alpha: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour)
  if (!m) return colour
  return `rgba(${parseInt(m[1], 16)}, ${parseInt(m[2], 16)}, ${parseInt(m[3], 16)}, ${alpha})`
}

/**
 * Vant's own variables, written as literal values of each palette. Vant declares its component
 * variables on :root from stylesheets that arrive later with each screen, so the palettes set them
 * on every class pair (which outranks :root) and a nested preview pair recolours them as well.
 */
export function vantVariables(p: Palette): ReadonlyArray<readonly [string, string]> {
  const fade = (alpha: number) => rgba(p['--card'], alpha)
  return [
    ['--van-primary-color', p['--brand-solid']],
    ['--van-success-color', p['--green']],
    ['--van-danger-color', p['--red']],
    ['--van-text-color', p['--ink']],
    ['--van-text-color-2', p['--ink3']],
    ['--van-text-color-3', p['--disabled-text']],
    ['--van-active-color', p['--line']],
    ['--van-background', p['--bg']],
    ['--van-background-2', p['--card']],
    ['--van-background-3', p['--bg-elevated']],
    ['--van-border-color', p['--line']],
    ['--van-overlay-background', p['--overlay']],
    ['--van-dialog-background', p['--bg-elevated']],
    ['--van-dialog-has-title-message-text-color', p['--ink2']],
    ['--van-dialog-confirm-button-text-color', p['--brand-ink']],
    ['--van-popup-background', p['--card']],
    ['--van-toast-background', rgba(p['--ink'], 0.88)],
    ['--van-toast-text-color', p['--card']],
    ['--van-toast-loading-icon-color', p['--card']],
    ['--van-picker-background', p['--card']],
    ['--van-picker-option-text-color', p['--ink']],
    ['--van-picker-confirm-action-color', p['--brand-ink']],
    ['--van-picker-cancel-action-color', p['--ink3']],
    ['--van-picker-loading-mask-color', fade(0.9)],
    [
      '--van-picker-mask-color',
      `linear-gradient(180deg, ${fade(0.9)}, ${fade(0.4)}), linear-gradient(0deg, ${fade(0.9)}, ${fade(0.4)})`,
    ],
    ['--van-action-sheet-item-background', p['--card']],
    ['--van-action-sheet-item-text-color', p['--ink']],
    ['--van-action-sheet-cancel-padding-color', p['--bg']],
    ['--van-cell-background', p['--card']],
    ['--van-cell-text-color', p['--ink']],
    ['--van-cell-border-color', p['--line']],
    ['--van-button-default-background', p['--card']],
    ['--van-button-default-border-color', p['--line']],
    ['--van-button-primary-background', p['--brand-solid']],
    ['--van-button-primary-border-color', p['--brand-solid']],
    ['--van-button-primary-color', p['--on-brand-solid']],
    ['--van-button-danger-background', p['--red-solid']],
    ['--van-button-danger-border-color', p['--red-solid']],
    ['--van-button-danger-color', p['--on-brand-solid']],
    ['--van-popover-light-background', p['--bg-elevated']],
    ['--van-dropdown-menu-background', p['--card']],
    ['--van-tabs-nav-background', p['--card']],
    ['--van-tabs-default-color', p['--brand']],
    ['--van-tabs-bottom-bar-color', p['--brand']],
    ['--van-tab-text-color', p['--ink3']],
    ['--van-tab-active-text-color', p['--brand-ink']],
    ['--van-nav-bar-background', p['--bg']],
    ['--van-tabbar-background', p['--card']],
    ['--van-button-default-color', p['--ink']],
    ['--van-button-plain-background', p['--card']],
    ['--van-cell-value-color', p['--ink2']],
    ['--van-cell-label-color', p['--ink3']],
    ['--van-cell-active-color', p['--brand-soft']],
    ['--van-cell-right-icon-color', p['--ink3']],
    ['--van-cell-required-color', p['--red']],
    ['--van-cell-group-background', p['--card']],
    ['--van-cell-group-title-color', p['--ink3']],
    ['--van-field-label-color', p['--ink2']],
    ['--van-field-input-text-color', p['--ink']],
    ['--van-field-placeholder-text-color', p['--ink3']],
    ['--van-field-disabled-text-color', p['--disabled-text']],
    ['--van-field-input-disabled-text-color', p['--disabled-text']],
    ['--van-field-error-message-color', p['--red-ink']],
    ['--van-field-input-error-text-color', p['--red-ink']],
    ['--van-field-required-mark-color', p['--red']],
    ['--van-field-word-limit-color', p['--ink3']],
    ['--van-field-clear-icon-color', p['--ink3']],
    ['--van-field-right-icon-color', p['--ink3']],
    // A tag's hue is the fill of a solid tag and the text of a plain one, and no one colour reads in both
    // roles in dark mode. So each hue is the palette's text colour of it, and a solid tag cuts its
    // text out in the card colour: both read at the contrast of that text colour on a card.
    ['--van-tag-text-color', p['--card']],
    ['--van-tag-default-color', p['--ink2']],
    ['--van-tag-primary-color', p['--brand-ink']],
    ['--van-tag-success-color', p['--green-ink']],
    ['--van-tag-danger-color', p['--red-ink']],
    ['--van-tag-warning-color', p['--gold-ink']],
    ['--van-tag-plain-background', p['--card']],
    ['--van-empty-description-color', p['--ink3']],
    ['--van-search-background', p['--card']],
    ['--van-search-content-background', p['--bg']],
    ['--van-search-left-icon-color', p['--ink3']],
    ['--van-search-label-color', p['--ink']],
    ['--van-search-action-text-color', p['--brand-ink']],
    ['--van-loading-spinner-color', p['--ink3']],
    ['--van-loading-text-color', p['--ink3']],
    ['--van-list-text-color', p['--ink3']],
    ['--van-stepper-background', p['--bg']],
    ['--van-stepper-button-icon-color', p['--ink']],
    ['--van-stepper-button-disabled-color', p['--disabled-bg']],
    ['--van-stepper-button-disabled-icon-color', p['--disabled-text']],
    ['--van-stepper-input-text-color', p['--ink']],
    ['--van-stepper-input-disabled-background', p['--disabled-bg']],
    ['--van-stepper-input-disabled-text-color', p['--disabled-text']],
    ['--van-stepper-button-round-theme-color', p['--brand-solid']],
    ['--van-switch-on-background', p['--brand-solid']],
    ['--van-switch-background', p['--line']],
    ['--van-switch-node-background', p['--on-brand-solid']],
  ]
}

function selectorsOf(skin: SkinKey, mode: ResolvedMode, first: SkinKey): string[] {
  const pair = `.skin-${skin}.theme-${mode}`
  if (skin !== first) return [pair]
  // The first skin is also the look of a root without classes and of a bare mode class.
  return mode === 'light' ? [':root', '.theme-light', pair] : ['.theme-dark', pair]
}

function block(selectors: string[], p: Palette): string {
  const lines = paletteVariables.map((name) => `  ${name}: ${p[name]};`)
  for (const [name, value] of vantVariables(p)) lines.push(`  ${name}: ${value};`)
  return `${selectors.join(',\n')} {\n${lines.join('\n')}\n}\n`
}

/**
 * Every palette as a class pair, the first skin's light palette also as the unclassed root. `part`
 * "first" gives the first skin alone (it comes with the entry module), "others" the other skins
 * (fetched once the device shows one of them).
 */
export function themeStylesheet(part: 'all' | 'first' | 'others' = 'all'): string {
  const skins = Object.keys(themePalettes) as SkinKey[]
  const first = skins[0]
  const out: string[] = []
  for (const skin of skins) {
    if ((part === 'first' && skin !== first) || (part === 'others' && skin === first)) continue
    for (const mode of ['light', 'dark'] as const) out.push(block(selectorsOf(skin, mode, first), themePalettes[skin][mode]))
  }
  return out.join('\n')
}
