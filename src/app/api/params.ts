// Helpers the area request objects share when they build a call.

/** Query values worth sending: blank texts, null and undefined are left out. */
export function dropBlankParams(params?: Readonly<Record<string, unknown>> | null): Record<string, unknown> {
  const kept: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value === '' || value === null || value === undefined) continue
    kept[key] = value
  }
  return kept
}
