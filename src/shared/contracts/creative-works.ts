import { defineContracts } from './catalogue'
import { list, oneOf, openObject, text, withDefault, type Fail } from './rules'
import { objectKeyPattern } from './shared-field-rules'

// The finished pieces of the creative studio that a store keeps in its list of works. A work declares its
// form, and the form must be the one its materials make; a work made from a recipe must also bring what
// that recipe needs.

export const creativeForms = ['TEXT', 'IMAGE_TEXT', 'VIDEO', 'AUDIO'] as const

export type CreativeForm = (typeof creativeForms)[number]

export const creativeFormLabels: Readonly<Record<CreativeForm, string>> = {
  TEXT: '文字',
  IMAGE_TEXT: '图文',
  VIDEO: '视频',
  AUDIO: '音频',
}

export type CreativeSlot = 'text' | 'images' | 'video' | 'audio' | 'doc'

export interface CreativeNeed {
  readonly slot: CreativeSlot
  readonly min: number
  readonly label: string
}

export interface CreativeRecipe {
  readonly key: string
  readonly label: string
  readonly form: CreativeForm
  readonly needs: readonly CreativeNeed[]
}

export const creativeRecipes = [
  { key: 'notice', label: '通知', form: 'TEXT', needs: [{ slot: 'text', min: 1, label: '一段要发的话' }] },
  { key: 'showcase', label: '店里', form: 'IMAGE_TEXT', needs: [{ slot: 'images', min: 1, label: '至少 1 张图' }] },
  {
    key: 'offer',
    label: '活动',
    form: 'IMAGE_TEXT',
    needs: [
      { slot: 'images', min: 1, label: '至少 1 张活动图' },
      { slot: 'text', min: 1, label: '一句卖点(啥时候、便宜在哪)' },
    ],
  },
  { key: 'video', label: '视频', form: 'VIDEO', needs: [{ slot: 'video', min: 1, label: '一段成片(拍摄后上传)' }] },
  { key: 'docContent', label: '文档', form: 'TEXT', needs: [{ slot: 'doc', min: 1, label: '一个办公文档(docx/pptx/txt/md)' }] },
  { key: 'record', label: '录音', form: 'AUDIO', needs: [{ slot: 'audio', min: 1, label: '一段录音或 AI 语音' }] },
] as const satisfies readonly CreativeRecipe[]

/** The recipe values a work may carry: the recipes above, then the ways of making a work that need nothing. */
export const creativeRecipeKeys = [
  'notice',
  'showcase',
  'offer',
  'video',
  'docContent',
  'record',
  'MANUAL',
  'style',
  'transcribe',
] as const

/** Label of the recipe `MANUAL`: a video uploaded as it is. */
export const manualRecipeLabel = '直接上传一段'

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
  const recipe = (creativeRecipes as readonly CreativeRecipe[]).find((row) => row.key === work.recipe)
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

export const creativeWorksContracts = defineContracts('creative-works', {
  'POST /creative/items': creativeWork,
})
