import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

// docs/architecture.md is where a change to an area starts: it is only worth reading while it names the
// files that are there, and every area that is there.
const root = join(import.meta.dirname, '..')
const map = readFileSync(join(root, 'docs/architecture.md'), 'utf8')

/** The rows of the markdown table under `heading`, as lists of cells. */
function tableUnder(heading: string): string[][] {
  const from = map.indexOf(heading)
  expect(from, `heading "${heading}"`).toBeGreaterThanOrEqual(0)
  const rows: string[][] = []
  let inTable = false
  for (const line of map.slice(from).split('\n').slice(1)) {
    if (line.startsWith('|')) {
      inTable = true
      rows.push(line.slice(1, -1).split('|').map((cell) => cell.trim()))
    } else if (inTable) break
  }
  return rows.slice(2)
}

const pathsIn = (cell: string) => [...cell.matchAll(/`([^`]+)`/g)].map((m) => m[1]!)
const folders = (dir: string) =>
  readdirSync(join(root, dir), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)

const areas = tableUnder('## Areas')
const crossCutting = tableUnder('Cross-cutting folders')
const column = (rows: string[][], index: number) => rows.flatMap((row) => pathsIn(row[index] ?? ''))
const everyPath = [...areas.flatMap((row) => row.slice(1).flatMap(pathsIn)), ...column(crossCutting, 0)]

describe('the map of the house', () => {
  it('names only files and folders that exist', () => {
    expect(areas.length).toBeGreaterThan(0)
    const missing = everyPath.filter((path) => path.includes('/') && !existsSync(join(root, path)))
    expect(missing).toEqual([])
  })

  it.each([
    ['src/pages', column(areas, 1)],
    ['server/routes', [...column(areas, 5), ...column(crossCutting, 0)]],
    ['tests/e2e', [...column(areas, 7), ...column(crossCutting, 0)]],
  ])('has a row for every folder of %s', (dir, named) => {
    const covered = new Set(named.filter((path) => path.startsWith(`${dir}/`)).map((path) => path.split('/')[dir.split('/').length]))
    expect(folders(dir).filter((folder) => !covered.has(folder))).toEqual([])
  })
})
