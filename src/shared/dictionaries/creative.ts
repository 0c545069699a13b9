// The words of the creative studio and the store drive: the forms a work takes, the templates a work
// is started from and what each needs, the recipe labels of the box, the picture styles, and the
// folders the drive files uploads into. The back end checks works against the same templates.

export const creativeForms = ['TEXT', 'IMAGE_TEXT', 'VIDEO', 'AUDIO'] as const

export type CreativeForm = (typeof creativeForms)[number]

export const creativeFormLabels: Readonly<Record<CreativeForm, string>> = {
  TEXT: '文字',
  IMAGE_TEXT: '图文',
  VIDEO: '视频',
  AUDIO: '音频',
}

/** A form's label; any other form shows as "条目". */
export function creativeFormLabel(form: string | null | undefined): string {
  return creativeFormLabels[form as CreativeForm] ?? '条目'
}

export type CreativeSlot = 'text' | 'images' | 'video' | 'audio' | 'doc'

/** The ways a template fills a missing material, in the order they are preferred. */
export const fixActions = ['camera', 'drive', 'box', 'record', 'tts', 'doc', 'text', 'assist'] as const

export type FixAction = (typeof fixActions)[number]

export interface CreativeNeed {
  readonly slot: CreativeSlot
  readonly min: number
  readonly label: string
}

export interface WorkTemplate {
  readonly key: string
  readonly label: string
  readonly form: CreativeForm
  readonly needs: readonly CreativeNeed[]
  readonly hint: string
  readonly fix: readonly FixAction[]
}

export const workTemplates = [
  { key: 'notice', label: '通知', form: 'TEXT', needs: [{ slot: 'text', min: 1, label: '一段要发的话' }], hint: '停电/调价/到货,一句话发群里', fix: ['text', 'assist'] },
  { key: 'showcase', label: '店里', form: 'IMAGE_TEXT', needs: [{ slot: 'images', min: 1, label: '至少 1 张图' }], hint: '拍两张,配段话', fix: ['camera', 'drive', 'box'] },
  {
    key: 'offer',
    label: '活动',
    form: 'IMAGE_TEXT',
    needs: [
      { slot: 'images', min: 1, label: '至少 1 张活动图' },
      { slot: 'text', min: 1, label: '一句卖点(啥时候、便宜在哪)' },
    ],
    hint: '活动图 + 卖点,发朋友圈',
    fix: ['camera', 'drive', 'text', 'assist'],
  },
  { key: 'video', label: '视频', form: 'VIDEO', needs: [{ slot: 'video', min: 1, label: '一段成片(拍摄后上传)' }], hint: '拍一段传上来,存进箱子', fix: ['camera', 'drive', 'box'] },
  { key: 'docContent', label: '文档', form: 'TEXT', needs: [{ slot: 'doc', min: 1, label: '一个办公文档(docx/pptx/txt/md)' }], hint: '一份文档出文案/话术', fix: ['doc'] },
  { key: 'record', label: '录音', form: 'AUDIO', needs: [{ slot: 'audio', min: 1, label: '一段录音或 AI 语音' }], hint: '按住说话,存下来当音轨', fix: ['record', 'tts', 'drive'] },
] as const satisfies readonly WorkTemplate[]

export type WorkTemplateKey = (typeof workTemplates)[number]['key']

export function findWorkTemplate(key: string): WorkTemplate | undefined {
  return (workTemplates as readonly WorkTemplate[]).find((t) => t.key === key)
}

export function isWorkTemplateKey(key: unknown): key is WorkTemplateKey {
  return typeof key === 'string' && findWorkTemplate(key) !== undefined
}

/** The recipe values a work may be saved with: the templates, then the ways of making a work that need nothing. */
export const creativeRecipeKeys = ['notice', 'showcase', 'offer', 'video', 'docContent', 'record', 'MANUAL', 'transcribe'] as const

/** Recipes that were withdrawn; works made with them stay in the box. */
export const retiredRecipeLabels: Readonly<Record<string, string>> = {
  SLIDESHOW: '图片转动态(已下架)',
  SLIDE_VOICE: '幻灯片成片(已下架)',
  VOICEOVER: '口播成片(已下架)',
  WANX: 'AI 短片(已下架)',
  DOC_EXPLAIN: '文档讲解(已下架)',
}

/** The box's label of a recipe. */
export function recipeLabel(recipe: string | null | undefined): string {
  const key = recipe ?? ''
  const template = findWorkTemplate(key)
  if (template) return template.label
  if (key === 'style') return '风格图(预设风格迁移)'
  if (key === 'transcribe') return '转文字(音频交云端)'
  if (key === 'MANUAL') return '直接上传一段'
  if (Object.hasOwn(retiredRecipeLabels, key)) return retiredRecipeLabels[key]!
  return key === '' ? '未记模板' : key
}

export const imageTaskTypes = ['T2I', 'STYLE', 'COLORIZE', 'ID_PHOTO'] as const

export type ImageTaskType = (typeof imageTaskTypes)[number]

export const imageStyles = [
  { key: 'toon', label: '卡通头像', hint: '真人变卡通形象,发群头像与海报都能用' },
  { key: 'pixel', label: '像素风', hint: '马赛克游戏风,适合活动小图标' },
  { key: 'watercolor', label: '水彩', hint: '柔和画感,做产品与节气配图' },
  { key: 'idformal', label: '形象照', hint: '干净背景的职业形象照(与「证件照」不是一件事)' },
] as const

export type ImageStyleKey = (typeof imageStyles)[number]['key']

export const imageStyleKeys = ['toon', 'pixel', 'watercolor', 'idformal'] as const satisfies readonly ImageStyleKey[]

export function findImageStyle(key: string | null | undefined): (typeof imageStyles)[number] | undefined {
  return imageStyles.find((s) => s.key === key)
}

/** The most images one work holds. */
export const workImageMax = 9

// ---- the store drive

export const driveKinds = ['IMAGE', 'VIDEO', 'AUDIO', 'DOC'] as const

export type DriveKind = (typeof driveKinds)[number]

/** The folder each upload scene is filed in. A scene without a row is filed under its own name. */
export const sceneFolders: Readonly<Record<string, string>> = {
  storefront: '门头照片',
  license: '资质证照',
  permit: '资质证照',
  receipt: '收款凭证',
  'redeem-photo': '核销留痕',
  'card-voucher': '核销留痕',
  document: '进货单据',
  'shelf-check': '巡店记录',
  patrol: '巡店记录',
  'creative-image': '创作图片',
  'creative-video': '创作视频',
  'ai-voice': 'AI 语音',
  recording: '语音录音',
  'invoice-file': '发票文件',
  'invoice-photo': '发票文件',
  'dining-item': '菜品图片',
  'decoration-image': '装修图片',
}

export function folderOfScene(scene: string): string {
  return Object.hasOwn(sceneFolders, scene) ? sceneFolders[scene]! : scene
}

export type DriveColourGroup = 'photo' | 'document' | 'video' | 'audio'

export const driveFolderIcons: Readonly<Record<string, { icon: string; group: DriveColourGroup }>> = {
  门头照片: { icon: '🏪', group: 'photo' },
  资质证照: { icon: '📜', group: 'document' },
  收款凭证: { icon: '🧾', group: 'document' },
  核销留痕: { icon: '✅', group: 'photo' },
  进货单据: { icon: '📦', group: 'photo' },
  巡店记录: { icon: '🚶', group: 'photo' },
  创作图片: { icon: '🎨', group: 'photo' },
  创作视频: { icon: '🎬', group: 'video' },
  'AI 语音': { icon: '🔊', group: 'audio' },
  语音录音: { icon: '🎙\uFE0F', group: 'audio' },
}

export function driveFolderLook(name: string): { icon: string; group: DriveColourGroup } {
  return Object.hasOwn(driveFolderIcons, name) ? driveFolderIcons[name]! : { icon: '📁', group: 'photo' }
}

export function driveKindGlyph(kind: string): string {
  if (kind === 'VIDEO') return '▶'
  if (kind === 'AUDIO') return '♪'
  if (kind === 'DOC') return '📄'
  return '🖼'
}
