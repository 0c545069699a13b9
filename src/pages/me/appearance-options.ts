// The rows and texts of the appearance screen, derived from the appearance model's modes and skins.
import { skinCatalog, type ResolvedMode, type SkinRow, type ThemeMode } from '@/app/theme/skins'

export interface ModeOption {
  readonly value: ThemeMode
  readonly icon: string
  readonly label: string
  readonly description: string
}

export const modeOptions = [
  { value: 'light', icon: '☀️', label: '浅色', description: '始终使用浅色外观' },
  { value: 'dark', icon: '🌙', label: '深色', description: '始终使用深色外观,适合暗光环境' },
  { value: 'system', icon: '🌗', label: '跟随系统', description: '随设备深浅色设置自动切换' },
] as const satisfies readonly ModeOption[]

// The season skins speak for themselves and carry no description.
const skinDescriptions: Readonly<Record<string, string>> = {
  classic: '暖棕底,默认这套;与改动前逐值相同',
  'office-cool': '冷灰蓝底,办公/渠道场景',
  'festival-red': '节日红,营销季氛围;与报错红靠明度差区分',
}

export interface SkinOption {
  key: string
  label: string
  description: string
}

/** One row per listed skin, in catalog order. */
export function skinOptions(listed: readonly string[]): SkinOption[] {
  return listed.map((key) => ({
    key,
    label: skinLabel(key),
    description: Object.hasOwn(skinDescriptions, key) ? skinDescriptions[key] : '',
  }))
}

export function skinLabel(key: string): string {
  return (skinCatalog as readonly SkinRow[]).find((row) => row.key === key)?.label ?? String(key)
}

export function effectiveLabel(current: string, resolved: ResolvedMode): string {
  const shade = resolved === 'dark' ? '深色' : '浅色'
  return current === 'system' ? `跟随系统 · 当前解析为${shade}` : shade
}

export function pickedModeOption(current: string): ModeOption {
  return modeOptions.find((option) => option.value === current) ?? modeOptions[0]
}
