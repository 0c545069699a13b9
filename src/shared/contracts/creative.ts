import { defineContracts } from './catalogue'
import { list, oneOf, openObject, text, withDefault, type Fail } from './rules'
import { objectKeyPattern } from './shared-field-rules'
import {
  creativeForms,
  creativeFormLabels,
  creativeRecipeKeys as recipeKeysOfTemplates,
  workTemplates,
  type CreativeForm,
  type CreativeSlot,
  type WorkTemplate,
} from '../dictionaries/creative'

// The finished pieces of the creative studio that a store keeps in its list of works. A work declares its
// form, and the form must be the one its materials make; a work made from a recipe must also bring what
// that recipe needs.

/** The recipe values a work may carry: the templates, the ways of making a work that need nothing, and
 * the picture styles of works made before. */
export const creativeRecipeKeys = [...recipeKeysOfTemplates, 'style'] as const

/** A file the store uploaded itself; works never keep an outside link. */
export function ownObjectKey(label: string) {
  return text({ pattern: objectKeyPattern }, { label, pattern: `${label}必须是本店上传接口生成的对象,外链存不进作品` })
}

export interface CreativeWork {
  form: CreativeForm
  recipe: string
  text: string
  imageKeys: readonly string[]
  videoKey?: string
  audioKey?: string
}

function formOfMaterials(work: CreativeWork): CreativeForm {
  if (work.videoKey) return 'VIDEO'
  if (work.audioKey) return 'AUDIO'
  if (work.imageKeys.length > 0) return 'IMAGE_TEXT'
  return 'TEXT'
}

/** The declared form must be the one the materials make, and the recipe's needs must be met. */
export function checkCreativeWork(work: CreativeWork, fail: Fail): void {
  const derived = formOfMaterials(work)
  if (work.form !== derived) fail(`形态与内容不符:这条应当是「${creativeFormLabels[derived]}」`, 'form')

  // The text of an office document stands for the document itself.
  const counts: Record<CreativeSlot, number> = {
    images: work.imageKeys.length,
    video: work.videoKey ? 1 : 0,
    audio: work.audioKey ? 1 : 0,
    text: work.text ? 1 : 0,
    doc: work.recipe === 'docContent' && work.text ? 1 : 0,
  }
  const recipe = (workTemplates as readonly WorkTemplate[]).find((row) => row.key === work.recipe)
  if (!recipe) return
  const missing = recipe.needs
    .filter((need) => need.min > 0 && counts[need.slot] < need.min)
    .map((need) => (need.min > 1 ? `${need.label}(现 ${counts[need.slot]} 个)` : need.label))
  if (missing.length > 0) fail(`「${recipe.label}」还缺:${missing.join('、')}`, 'imageKeys')
}

const creativeWork = openObject(
  {
    form: oneOf(creativeForms, { label: '形态' }),
    recipe: oneOf(creativeRecipeKeys, { label: '做法' }),
    title: text({ trim: true, min: 1, max: 30 }, { label: '标题', min: '标题要有,箱子列表才认得出', max: '标题最长 30 字' }),
    text: withDefault(text({ trim: true, max: 800, multiline: true }, { label: '正文', max: '正文最长 800 字' }), ''),
    imageKeys: list(ownObjectKey('创作图片'), { max: 9 }, { label: '创作图片', max: '一条最多 9 张图,超出的请另存一条' }),
    videoKey: ownObjectKey('创作视频').optional(),
    audioKey: ownObjectKey('音频').optional(),
  },
  { rules: [checkCreativeWork] },
)

export const creativeContracts = defineContracts('creative', {
  'POST /creative/items': creativeWork,
})
