// Helpers the area request objects share when they build a call.
import { custom } from './caller'

/** Query values worth sending: blank texts, null and undefined are left out. */
export function dropBlankParams(params?: Readonly<Record<string, unknown>> | null): Record<string, unknown> {
  const kept: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value === '' || value === null || value === undefined) continue
    kept[key] = value
  }
  return kept
}

/** A GET whose one argument is a query record, sent with its blank values dropped. */
export const blankDroppedGet = <const O extends { quiet?: boolean } = {}>(path: string, options?: O) =>
  custom('GET', path, (params?: Readonly<Record<string, unknown>> | null) => ({ query: dropBlankParams(params) }), options)
