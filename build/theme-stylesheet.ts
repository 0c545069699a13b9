// Serves the palettes table as a stylesheet module, so the palettes exist once (as data) and the
// stylesheet can never disagree with the bar colours taken from the same table.
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Plugin, ResolvedConfig } from 'vite'

export const themeStylesheetId = 'virtual:theme-palettes.css'
/** The skins other than the first, kept out of the entry's stylesheet. */
export const otherSkinsStylesheetId = 'virtual:theme-skins.css'
const parts = { [themeStylesheetId]: 'first', [otherSkinsStylesheetId]: 'others' } as const
const resolvedIds = new Map(Object.entries(parts).map(([id, part]) => ['\0' + id, part]))
const generator = 'src/app/theme/stylesheet.ts'

export function themeStylesheetModule(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'qinghe:theme-stylesheet',
    configResolved(resolved) {
      config = resolved
    },
    resolveId(id) {
      return Object.hasOwn(parts, id) ? '\0' + id : undefined
    },
    async load(id) {
      const part = resolvedIds.get(id)
      if (!part) return undefined
      // Loaded through tsx rather than imported by the config, so the client's sources stay out of
      // the config bundle and an edit of the table reaches the dev server on the next load.
      const file = resolve(config.root, generator)
      for (const dep of ['stylesheet.ts', 'palettes.ts', 'skins.ts']) this.addWatchFile(resolve(config.root, 'src/app/theme', dep))
      const { tsImport } = await import('tsx/esm/api')
      const mod = (await tsImport(pathToFileURL(file).href, import.meta.url)) as { themeStylesheet: (part: string) => string }
      return mod.themeStylesheet(part)
    },
  }
}
