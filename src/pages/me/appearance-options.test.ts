/*
 * Checks the texts and option rows of the appearance screen by calling its helpers with plain
 * values and comparing what comes back. No page is mounted and no state is shared between cases.
 * The fallbacks for an unknown mode or skin key are covered as well as the normal lookups.
 */
import { describe, expect, it } from 'vitest'
import { listedSkins } from '@/app/theme/skins'
import { effectiveLabel, pickedModeOption, skinLabel, skinOptions } from './appearance-options'

describe('appearance screen texts', () => {
  it.each([
    ['system', 'dark', '跟随系统 · 当前解析为深色'],
    ['system', 'light', '跟随系统 · 当前解析为浅色'],
    ['dark', 'dark', '深色'],
    ['light', 'light', '浅色'],
  ] as const)('says mode %s resolved %s is in effect as %s', (current, resolved, label) => {
    expect(effectiveLabel(current, resolved)).toBe(label)
  })

  it('picks the option of the current mode, the first for an unknown one', () => {
    expect(pickedModeOption('system').label).toBe('跟随系统')
    // 'sepia' matches no option, so the lookup falls back to the first entry of modeOptions;
    // moving the light row from the front would change this answer.
    expect(pickedModeOption('sepia').value).toBe('light')
  })

  it('lists every listed skin with its label, season skins without a description', () => {
    const rows = skinOptions(listedSkins)
    expect(rows.map((r) => r.key)).toEqual([...listedSkins])
    expect(rows[0]).toEqual({ key: 'classic', label: '沉稳暖棕', description: '暖棕底,默认这套;与改动前逐值相同' })
    expect(rows.find((r) => r.key === 'season-winter')?.description).toBe('')
  })

  it('shows an unknown skin key as itself', () => {
    expect(skinLabel('neon')).toBe('neon')
  })
})
