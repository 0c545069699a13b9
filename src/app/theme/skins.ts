// Modes and skins a user can pick. Keys are stored on the device and on the account, so they never
// change; a skin is withdrawn by changing its status, which sends its users back to the default.

export const themeModes = ['light', 'dark', 'system'] as const
export type ThemeMode = (typeof themeModes)[number]

/** The mode the palettes are drawn in once "system" has been resolved. */
export type ResolvedMode = 'light' | 'dark'

export type SkinStatus = 'listed' | 'withdrawn'

export interface SkinRow {
  readonly key: string
  readonly label: string
  readonly status: SkinStatus
}

export const skinCatalog = [
  { key: 'classic', label: '沉稳暖棕', status: 'listed' },
  { key: 'office-cool', label: '办公冷灰', status: 'listed' },
  { key: 'festival-red', label: '节日风', status: 'listed' },
  { key: 'season-spring', label: '春樱嫩粉', status: 'listed' },
  { key: 'season-summer', label: '碧海柠檬', status: 'listed' },
  { key: 'season-autumn', label: '丹枫琥珀', status: 'listed' },
  { key: 'season-winter', label: '霜雪银蓝', status: 'listed' },
] as const satisfies readonly SkinRow[]

export type SkinKey = (typeof skinCatalog)[number]['key']

export const defaultSkin: SkinKey = 'classic'

export const listedSkins: readonly SkinKey[] = (skinCatalog as readonly SkinRow[])
  .filter((row) => row.status === 'listed')
  .map((row) => row.key as SkinKey)

export function normalizeThemeMode(value: unknown): ThemeMode {
  return (themeModes as readonly unknown[]).includes(value) ? (value as ThemeMode) : 'light'
}

export function normalizeSkin(value: unknown): SkinKey {
  const key = typeof value === 'string' ? value : ''
  return (listedSkins as readonly string[]).includes(key) ? (key as SkinKey) : defaultSkin
}

