// What the distribution screens share: the typed lines of a standard and their check, the body of a
// shelf check, and how standards, checks and their lines are tagged. The platform's screen and the
// own-warehouse screen differ only in a few words, which they pass in.
import { showToast } from '@/platform'
import {
  selfSource,
  shelfCheckConclusions,
  type DistributionStandard,
  type ShelfCheck,
  type ShelfCheckConclusion,
  type ShelfCheckLine,
  type StandardLineBody,
} from '@/shared/records/distribution'
import type { Checked } from '@/components/warehouse/warehouse-view'
import { pastedImageProblem } from '@/shared/image-address'

export const maxStandardLines = 50
export const maxCheckPhotos = 9

/** A tag's look: "ok" for what is in force or fine, "warn" for what waits or falls short, "off" for the rest. */
export type TagTone = 'ok' | 'warn' | 'off'
export interface Tag {
  label: string
  tone: TagTone
}

// ---------------------------------------------------------------------------------------------
// Standard lines

/** A standard line as typed: every field text. */
export interface StandardLineDraft {
  goodsName: string
  spec: string
  minQty: string
  suggestQty: string
}

/** Goods a line may be filled from: the picker's text, and the name and spec it fills in. */
export interface LinePick {
  label: string
  goodsName: string
  spec: string
}

export const standardLineDraft = (goodsName = '', spec = ''): StandardLineDraft => ({ goodsName, spec, minQty: '', suggestQty: '' })

/** A blank quantity counts as 0. */
const typedCount = (text: string): number => (text.trim() === '' ? 0 : Number(text))
const isCount = (n: number) => Number.isInteger(n) && n >= 0

/**
 * The typed lines cleaned, or the first fault in line order. No line at all gives null: the caller
 * sends nothing and says nothing.
 */
export function standardLinesChecked(lines: readonly StandardLineDraft[]): Checked<StandardLineBody[]> | null {
  if (lines.length === 0) return null
  const body: StandardLineBody[] = []
  for (const line of lines) {
    const goodsName = line.goodsName.trim()
    const spec = line.spec.trim()
    if (!goodsName || !spec) return { ok: false, message: '每行的货品名称与规格都必填' }
    const minQty = typedCount(line.minQty)
    const suggestQty = typedCount(line.suggestQty)
    if (!isCount(minQty) || !isCount(suggestQty)) return { ok: false, message: `「${line.goodsName}」的最少/建议量必须是 ≥0 的整数` }
    if (suggestQty < minQty) return { ok: false, message: `「${line.goodsName}」建议量不能小于最少量` }
    body.push({ goodsName, spec, minQty, suggestQty })
  }
  return { ok: true, body }
}

// ---------------------------------------------------------------------------------------------
// Shelf checks

export interface CheckLineDraft {
  goodsName: string
  spec: string
  expectedQty: string
  actualQty: string
}

/** What a check sheet holds besides the store and the photos. */
export interface CheckForm {
  standardId: string
  conclusion: ShelfCheckConclusion
  score: string
  lines: CheckLineDraft[]
}

export const checkForm = (): CheckForm => ({ standardId: '', conclusion: 'OK', score: '', lines: [] })

/** One line per standard line, expecting its least quantity, with nothing found yet. */
export const checkLinesOf = (standard: Pick<DistributionStandard, 'lines'> | undefined): CheckLineDraft[] =>
  (standard?.lines ?? []).map((line) => ({ goodsName: line.goodsName, spec: line.spec, expectedQty: String(line.minQty), actualQty: '' }))

/** The words in which the two check sheets differ. */
export interface CheckWords {
  noStore: string
  noLines: string
}

export const upstreamCheckWords: CheckWords = { noStore: '请选择被检核门店', noLines: '按标准检核必须逐行录入实摆数' }
export const selfCheckWords: CheckWords = { noStore: '请选择被检门店', noLines: '按标准自检必须逐行录入实摆数' }

export interface CheckEntry {
  storeId: string
  standardId: string
  lines: readonly CheckLineDraft[]
  /** Keys of the photo cells; null when the sheet sends no photos at all. */
  photos: readonly string[] | null
  conclusion: ShelfCheckConclusion
  score: string
}

export interface ShelfCheckBody {
  storeId: string
  standardId?: string
  lines?: { goodsName: string; spec?: string; expectedQty: number; actualQty: number }[]
  photos?: string[]
  conclusion: ShelfCheckConclusion
  score?: number
}

export function shelfCheckChecked(entry: CheckEntry, words: CheckWords): Checked<ShelfCheckBody> {
  if (!entry.storeId) return { ok: false, message: words.noStore }
  const lines = entry.lines.map((line) => {
    const typed: { goodsName: string; spec?: string; expectedQty: number; actualQty: number } = {
      goodsName: line.goodsName,
      expectedQty: typedCount(line.expectedQty),
      // A blank actual quantity is not a number: "nothing displayed" is typed as 0.
      actualQty: line.actualQty.trim() === '' ? Number.NaN : Number(line.actualQty),
    }
    if (line.spec.trim()) typed.spec = line.spec
    return typed
  })
  if (entry.standardId) {
    if (lines.length === 0) return { ok: false, message: words.noLines }
    if (lines.some((line) => !isCount(line.actualQty))) return { ok: false, message: '每行实摆必填、≥0 的整数,没有摆就填 0' }
    if (lines.some((line) => !isCount(line.expectedQty))) return { ok: false, message: '应摆必须是 ≥0 的整数' }
  }
  const scoreText = entry.score.trim()
  const score = Number(scoreText)
  if (scoreText && (!Number.isInteger(score) || score < 0 || score > 100)) return { ok: false, message: '评分是 0~100 的整数,不填就留空' }
  const photos = entry.photos?.filter((key) => key !== '')
  const photoProblem = photos?.map((photo, i) => pastedImageProblem(photo, `第 ${i + 1} 张检核照片`)).find((problem) => problem !== null)
  if (photoProblem) return { ok: false, message: photoProblem }

  const body: ShelfCheckBody = { storeId: entry.storeId, conclusion: entry.conclusion }
  if (entry.standardId) {
    body.standardId = entry.standardId
    body.lines = lines
  }
  if (photos) body.photos = photos
  if (scoreText) body.score = score
  return { ok: true, body }
}

/** The body of a shelf check, or nothing after telling the user what is missing. */
export function submitShelfCheck(entry: CheckEntry, words: CheckWords): ShelfCheckBody | undefined {
  const checked = shelfCheckChecked(entry, words)
  if (!checked.ok) {
    void showToast({ title: checked.message, icon: 'none' })
    return undefined
  }
  return checked.body
}

export const conclusionChips = (Object.keys(shelfCheckConclusions) as ShelfCheckConclusion[]).map((value) => ({ value, label: shelfCheckConclusions[value] }))

const conclusionTones: Readonly<Record<ShelfCheckConclusion, TagTone>> = { OK: 'ok', GAP: 'warn', SEVERE: 'off' }

export function conclusionTag(conclusion: string): Tag {
  return Object.hasOwn(shelfCheckConclusions, conclusion)
    ? { label: shelfCheckConclusions[conclusion as ShelfCheckConclusion], tone: conclusionTones[conclusion as ShelfCheckConclusion] }
    : { label: conclusion, tone: 'off' }
}

export const checkSourceTag = (source: string): Tag => (source === selfSource ? { label: '门店自检', tone: 'ok' } : { label: '上游检核', tone: 'off' })

export const checkScoreText = (check: Pick<ShelfCheck, 'score'>): string => (check.score === null || check.score === undefined ? '' : `${check.score} 分`)

export const checkLineFigures = (line: Pick<ShelfCheckLine, 'expectedQty' | 'actualQty' | 'diff'>): string => `应摆 ${line.expectedQty} · 实摆 ${line.actualQty} · 差 ${line.diff}`

// ---------------------------------------------------------------------------------------------
// Standards

export const standardSourceTag = (source: string): Tag => (source === selfSource ? { label: '自营', tone: 'ok' } : { label: '上游', tone: 'off' })

export const standardStatusTag = (status: string): Tag => (status === 'ACTIVE' ? { label: '生效中', tone: 'ok' } : { label: '已作废', tone: 'off' })

export const standardLineFigures = (line: { minQty: number; suggestQty: number }): string => `最少 ${line.minQty} · 建议 ${line.suggestQty}`

export const activeStandards = <S extends Pick<DistributionStandard, 'status'>>(standards: readonly S[]): S[] => standards.filter((s) => s.status === 'ACTIVE')
