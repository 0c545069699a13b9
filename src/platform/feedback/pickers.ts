// Sheets and pickers. Each answers what was chosen; dismissing one fails with an error whose
// message contains "cancel" (see isCancelError).
import { cancelError } from './cancel'
import { askingPage } from '../page-owner'

const loadSheets = () => import('./sheets')

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
  itemColor?: string
  cancelText?: string
}

/** Answers the index of the tapped item. */
export async function showActionSheet(opts: ActionSheetOptions): Promise<number> {
  if (!Array.isArray(opts?.itemList) || opts.itemList.length === 0) throw new Error('showActionSheet:fail itemList is empty')
  const owner = askingPage()
  const { openActionSheet } = await loadSheets()
  const index = await openActionSheet({ items: opts.itemList.map(String), title: opts.title, itemColor: opts.itemColor, cancelText: opts.cancelText }, owner)
  if (index === null) throw cancelError('showActionSheet')
  return index
}

export interface PickerOptions {
  columns: string[]
  /** Index selected at first. */
  value?: number
  title?: string
}

/** One column of texts; answers the chosen index. */
export async function showPicker(opts: PickerOptions): Promise<number> {
  const [index] = await showMultiPicker({ columns: [opts.columns], value: [opts.value ?? 0], title: opts.title })
  return index ?? 0
}

export interface MultiPickerOptions {
  columns: string[][]
  /** Index selected at first in each column. */
  value?: number[]
  title?: string
  /**
   * Called when a column is scrolled, with the column, its new index and every column's index;
   * answer new columns to replace them (the indexes stay where they fit), or nothing.
   */
  onColumnChange?: (column: number, index: number, value: number[]) => string[][] | void
}

/** Several columns of texts; answers the chosen index of each. */
export async function showMultiPicker(opts: MultiPickerOptions): Promise<number[]> {
  if (!Array.isArray(opts?.columns) || opts.columns.length === 0) throw new Error('picker:fail columns are empty')
  const owner = askingPage()
  const { openPicker } = await loadSheets()
  const chosen = await openPicker(
    { kind: 'columns', columns: opts.columns.map((c) => c.map(String)), value: opts.value ?? [], onColumnChange: opts.onColumnChange },
    opts.title,
    owner,
  )
  if (chosen === null) throw cancelError('picker')
  return chosen.map(Number)
}

const pad = (n: number) => String(n).padStart(2, '0')

function dayParts(text: string | undefined): [number, number, number] | null {
  const m = /^(\d{4})-(\d{2})(?:-(\d{2}))?$/.exec(text ?? '')
  return m ? [Number(m[1]), Number(m[2]), Number(m[3] ?? 1)] : null
}

function dateOf(parts: [number, number, number]): Date {
  return new Date(parts[0], parts[1] - 1, parts[2])
}

export interface DayPickerOptions {
  /** "YYYY-MM-DD" for a day, "YYYY-MM" for a month; today by default. */
  value?: string
  /** Earliest choice, same form; ten years before the value by default. */
  start?: string
  /** Latest choice, same form; ten years after the value by default. */
  end?: string
  title?: string
}

async function pickDay(kind: 'date' | 'month', opts: DayPickerOptions): Promise<string> {
  const now = new Date()
  const value = dayParts(opts.value) ?? [now.getFullYear(), now.getMonth() + 1, now.getDate()]
  const min = dayParts(opts.start) ?? [value[0] - 10, 1, 1]
  const max = dayParts(opts.end) ?? [value[0] + 10, 12, 31]
  const initial = [String(value[0]), pad(value[1]), pad(value[2])]
  const owner = askingPage()
  const { openPicker } = await loadSheets()
  const chosen = await openPicker({ kind, value: kind === 'date' ? initial : initial.slice(0, 2), min: dateOf(min), max: dateOf(max) }, opts.title, owner)
  if (chosen === null) throw cancelError('picker')
  return chosen.map(String).join('-')
}

/** Answers "YYYY-MM-DD". */
export const pickDate = (opts: DayPickerOptions = {}): Promise<string> => pickDay('date', opts)
/** Answers "YYYY-MM". */
export const pickMonth = (opts: DayPickerOptions = {}): Promise<string> => pickDay('month', opts)

export interface TimePickerOptions {
  /** "HH:mm"; the current time by default. */
  value?: string
  /** Earliest hour and minute, "HH:mm". */
  start?: string
  /** Latest hour and minute, "HH:mm". */
  end?: string
  title?: string
}

function clock(text: string | undefined): [number, number] | null {
  const m = /^(\d{2}):(\d{2})$/.exec(text ?? '')
  return m && Number(m[1]) < 24 && Number(m[2]) < 60 ? [Number(m[1]), Number(m[2])] : null
}

/** Answers "HH:mm". */
export async function pickTime(opts: TimePickerOptions = {}): Promise<string> {
  const now = new Date()
  const value = clock(opts.value) ?? [now.getHours(), now.getMinutes()]
  const [minHour, minMinute] = clock(opts.start) ?? [0, 0]
  const [maxHour, maxMinute] = clock(opts.end) ?? [23, 59]
  const owner = askingPage()
  const { openPicker } = await loadSheets()
  const chosen = await openPicker(
    {
      kind: 'time',
      value: [pad(value[0]), pad(value[1])],
      minTime: `${pad(minHour)}:${pad(minMinute)}:00`,
      maxTime: `${pad(maxHour)}:${pad(maxMinute)}:59`,
    },
    opts.title,
    owner,
  )
  if (chosen === null) throw cancelError('picker')
  return chosen.map(String).join(':')
}
