// Asks the browser to compile the first screens' code while it downloads. A browser compiles a
// function only when it is first called, on the main thread: on a slow phone the first screen
// spent about a third of its start-up that way, one function at a time. A file that opens with the
// compile hint has all its functions compiled at once on a background thread as its bytes arrive.
// The hint goes on the files every first screen runs from the start (the entry and its runtime, the
// shared groups, each first screen's own group), not on the screens fetched later, where most of a
// file would be compiled for nothing.
import type { Plugin } from 'vite'
import { firstScreenGroup, firstScreens, moreWidgetsGroup, screenLayerGroup, widgetsGroup } from './chunk-groups.ts'

/** The comment that asks for every function of a file to be compiled as it loads; it must open the file. */
export const compileHint = '//# allFunctionsCalledOnLoad'

/** The chunk groups whose code the first screens run as they start. */
export const hintedGroups: readonly string[] = [widgetsGroup, moreWidgetsGroup, screenLayerGroup, ...firstScreens.map(firstScreenGroup)]

/** What the hint needs of a chunk of the bundle. */
export interface HintedChunk {
  type: 'chunk' | 'asset'
  name?: string
  isEntry?: boolean
  imports?: readonly string[]
  fileName: string
  code?: string
  map?: { mappings: string } | null
  sourcemapFileName?: string | null
  /** An asset's content: a source map file's JSON. */
  source?: string | Uint8Array
}

/** The file names that open with the hint: the entries, what they import, and the first screens' groups. */
export function hintedFiles(bundle: Record<string, HintedChunk>): Set<string> {
  const files = new Set<string>()
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk') continue
    if (chunk.isEntry) {
      files.add(chunk.fileName)
      for (const imported of chunk.imports ?? []) files.add(imported)
    } else if (chunk.name && hintedGroups.includes(chunk.name)) {
      files.add(chunk.fileName)
    }
  }
  return files
}

/**
 * Puts the hint on top of the chunk and moves its source map down the one line the hint takes: the
 * chunk's own map and the map file already in the bundle, which the bundler does not write again.
 */
export function addCompileHint(chunk: HintedChunk, bundle: Record<string, HintedChunk> = {}): void {
  if (chunk.type !== 'chunk' || chunk.code === undefined || chunk.code.startsWith(compileHint)) return
  chunk.code = `${compileHint}\n${chunk.code}`
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
  const mapFile = bundle[chunk.sourcemapFileName ?? `${chunk.fileName}.map`]
  if (mapFile?.type === 'asset' && mapFile.source !== undefined) {
    const map = JSON.parse(typeof mapFile.source === 'string' ? mapFile.source : new TextDecoder().decode(mapFile.source)) as { mappings: string }
    map.mappings = `;${map.mappings}`
    mapFile.source = JSON.stringify(map)
  }
}

export function compileHints(): Plugin {
  return {
    name: 'qinghe:compile-hints',
    apply: 'build',
    // Last, so that nothing the bundler or the other plugins put at the top of a file comes before it.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = bundle as unknown as Record<string, HintedChunk>
        for (const file of hintedFiles(chunks)) {
          const chunk = chunks[file]
          if (chunk) addCompileHint(chunk, chunks)
        }
      },
    },
  }
}
