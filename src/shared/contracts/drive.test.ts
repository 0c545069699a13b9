/*
 * Runs the contract for changing a drive file over bodies that must come back cleaned or yield an
 * exact list of problems.
 */
import { describe, expect, it } from 'vitest'
import { checkBody, requestSchemas } from './index'

function checkAgainst(input: unknown): unknown {
  const result = checkBody(requestSchemas.get('PUT /drive/{id}')!.body!, input)
  return result.ok ? result.value : result.problems.map((p) => [p.path, p.message])
}

describe('a change of a drive file', () => {
  // The empty body is reported under an empty path, since that rule belongs to no single field.
  // Blanks are trimmed first, so a name of two spaces fails the minimum length of 1.
  it.each([
    ['trims a new name', { name: ' 门头.jpg ' }, { name: '门头.jpg' }],
    ['moves to a folder', { folder: '活动图' }, { folder: '活动图' }],
    ['asks for something to change', {}, [['', '没有要改的内容']]],
    ['refuses a name of blanks', { name: '  ' }, [['name', '文件名不能为空']]],
    ['refuses a folder with a slash', { folder: '图/旧' }, [['folder', '文件夹名里不能有斜杠']]],
    ['refuses a folder name of 31 characters', { folder: '夹'.repeat(31) }, [['folder', '文件夹名最多 30 字']]],
  ])('%s', (_name, input, expected) => {
    expect(checkAgainst(input)).toEqual(expected)
  })
})
