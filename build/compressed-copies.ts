// Writes a brotli and a gzip copy beside every text file of the build, so that the static server
// can answer a phone on a slow line with the smaller one its browser accepts, without compressing
// on each request.
import { readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { extname, join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

export const compressedKinds = ['.js', '.mjs', '.css', '.html', '.svg', '.json'] as const

export const copyEncodings = [
  { suffix: '.br', compress: (data: Buffer) => brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }) },
  { suffix: '.gz', compress: (data: Buffer) => gzipped(data, { level: 9 }) },
] as const

async function* textFiles(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name)
    if (entry.isDirectory()) yield* textFiles(full)
    else if (entry.isFile() && (compressedKinds as readonly string[]).includes(extname(entry.name).toLowerCase())) yield full
  }
}

/**
 * Writes "<file>.br" and "<file>.gz" for every text file under `dir` and answers how many copies it
 * wrote. A copy that would not be smaller than its file is left out (and an old one is not kept):
 * the server then sends the file itself.
 */
export async function writeCompressedCopies(dir: string): Promise<number> {
  const jobs: Promise<number>[] = []
  for await (const file of textFiles(dir)) {
    jobs.push(
      readFile(file).then(async (data) => {
        let written = 0
        for (const { suffix, compress } of copyEncodings) {
          const packed = await compress(data)
          if (packed.length < data.length) {
            await writeFile(file + suffix, packed)
            written += 1
          } else {
            // A copy left from an earlier build would be served in place of this file.
            await rm(file + suffix, { force: true })
          }
        }
        return written
      }),
    )
  }
  return (await Promise.all(jobs)).reduce((sum, n) => sum + n, 0)
}

export function compressedCopies(): Plugin {
  return {
    name: 'qinghe:compressed-copies',
    apply: 'build',
    writeBundle: {
      order: 'post',
      sequential: true,
      async handler(options) {
        if (options.dir) await writeCompressedCopies(options.dir)
      },
    },
  }
}
