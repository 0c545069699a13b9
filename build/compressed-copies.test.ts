import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { writeCompressedCopies } from './compressed-copies.ts'

const text = (line: string) => Array.from({ length: 200 }, (_, i) => `${line} ${i % 7}`).join('\n')

const made: string[] = []
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true })
})

function buildDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'compressed-copies-'))
  made.push(dir)
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), text('<p>青禾掌柜</p>'))
  writeFileSync(join(dir, 'assets', 'index-abc.js'), text('console.log("开单")'))
  writeFileSync(join(dir, 'assets', 'index-abc.css'), text('.a { color: red }'))
  writeFileSync(join(dir, 'assets', 'icon.svg'), text('<path d="M0 0h24v24H0z"/>'))
  writeFileSync(join(dir, 'assets', 'map.json'), text('{"a": 1}'))
  writeFileSync(join(dir, 'assets', 'tab.png'), text('not really a picture'))
  writeFileSync(join(dir, 'assets', 'tiny.js'), 'x')
  return dir
}

describe('writeCompressedCopies', () => {
  it('writes a brotli and a gzip copy of every text file that decode to the file itself', async () => {
    const dir = buildDir()
    await writeCompressedCopies(dir)
    for (const name of ['index.html', 'assets/index-abc.js', 'assets/index-abc.css', 'assets/icon.svg', 'assets/map.json']) {
      const plain = readFileSync(join(dir, name))
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`))).equals(plain), `${name}.br`).toBe(true)
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`))).equals(plain), `${name}.gz`).toBe(true)
    }
  })

  it('leaves pictures alone, and a file its copy would not make smaller', async () => {
    const dir = buildDir()
    await writeCompressedCopies(dir)
    for (const name of ['assets/tab.png', 'assets/tiny.js']) {
      expect(existsSync(join(dir, `${name}.br`)), `${name}.br`).toBe(false)
      expect(existsSync(join(dir, `${name}.gz`)), `${name}.gz`).toBe(false)
    }
  })

  it('drops a copy an earlier build left beside a file that now goes out plain', async () => {
    const dir = buildDir()
    writeFileSync(join(dir, 'assets', 'tiny.js.br'), 'the copy of an older, longer file')
    await writeCompressedCopies(dir)
    expect(existsSync(join(dir, 'assets', 'tiny.js.br'))).toBe(false)
  })
})
