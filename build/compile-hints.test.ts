import { describe, expect, it } from 'vitest'
import { addCompileHint, compileHint, hintedFiles, type HintedChunk } from './compile-hints.ts'

const chunk = (fileName: string, extra: Partial<HintedChunk> = {}): HintedChunk => ({ type: 'chunk', fileName, code: 'export const a=1', ...extra })

describe('compile hints', () => {
  const bundle: Record<string, HintedChunk> = Object.fromEntries(
    [
      chunk('assets/index-a.js', { name: 'index', isEntry: true, imports: ['assets/rolldown-runtime-b.js'] }),
      chunk('assets/rolldown-runtime-b.js', { name: 'rolldown-runtime' }),
      chunk('assets/widgets-c.js', { name: 'widgets' }),
      chunk('assets/screen-layer-d.js', { name: 'screen-layer' }),
      chunk('assets/first-order-index-e.js', { name: 'first-order-index' }),
      chunk('assets/first-login-index-f.js', { name: 'first-login-index' }),
      chunk('assets/purchase-index-g.js', { name: 'purchase-index' }),
      chunk('assets/popup-h.js', { name: 'popup' }),
      { type: 'asset', fileName: 'assets/index-i.css' } satisfies HintedChunk,
    ].map((c) => [c.fileName, c]),
  )

  it('marks the entry, what it imports and the first screens’ groups, not the screens fetched later', () => {
    expect([...hintedFiles(bundle)].sort()).toEqual([
      'assets/first-login-index-f.js',
      'assets/first-order-index-e.js',
      'assets/index-a.js',
      'assets/rolldown-runtime-b.js',
      'assets/screen-layer-d.js',
      'assets/widgets-c.js',
    ])
  })

  it('opens the file with the hint once and moves its source maps down by that line', () => {
    const c = chunk('assets/index-a.js', { code: 'const __vite__mapDeps=1;\nexport{}', map: { mappings: 'AAAA;AACA' } })
    const mapFile: HintedChunk = { type: 'asset', fileName: 'assets/index-a.js.map', source: JSON.stringify({ version: 3, mappings: ';AACA' }) }
    const files = { [c.fileName]: c, [mapFile.fileName]: mapFile }
    addCompileHint(c, files)
    addCompileHint(c, files)
    expect(c.code).toBe(`${compileHint}\nconst __vite__mapDeps=1;\nexport{}`)
    expect(c.map?.mappings).toBe(';AAAA;AACA')
    expect(JSON.parse(String(mapFile.source))).toEqual({ version: 3, mappings: ';;AACA' })
  })
})
