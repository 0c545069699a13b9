import { defineContracts } from './catalogue'
import { openObject, text } from './rules'

// A file of the store drive is renamed or moved to another folder. A folder exists through the files
// filed in it, so moving a file to a name no folder has yet makes that folder.

const driveChange = openObject(
  {
    name: text({ trim: true, min: 1, max: 100 }, { label: '文件名', min: '文件名不能为空', max: '文件名最多 100 字' }).optional(),
    folder: text({ trim: true, min: 1, max: 30, pattern: /^[^/\\]*$/ }, { label: '文件夹', min: '文件夹名不能为空', max: '文件夹名最多 30 字', pattern: '文件夹名里不能有斜杠' }).optional(),
  },
  { rules: [(body, fail) => body.name === undefined && body.folder === undefined && fail('没有要改的内容')] },
)

export const driveContracts = defineContracts('drive', {
  'PUT /drive/{id}': driveChange,
})
