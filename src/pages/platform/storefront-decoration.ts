// The platform's decoration desk as plain functions: the lines of a template row and its detail, the
// body of a new template, the JSON text of a version and its reading, and the words of the advanced
// confirm. The desk checks nothing of a configuration but that it parses; listing runs the back end's
// full check.
import { pageTypeLabel, scopeLabel, versionInEffect, type DecorationPageConfig, type DecorationTemplate } from '@/shared/records/store-decoration'

/** The page JSON the version editor starts from; the back end fills the theme and the global settings. */
export const emptyPageJson = JSON.stringify({ schemaVersion: 1, pageKey: 'home', title: '首页', components: [] }, null, 2)

export const configText = (config: DecorationPageConfig | null | undefined): string => (config ? JSON.stringify(config, null, 2) : emptyPageJson)

/** The typed JSON, or null when it does not parse. */
export function parsedConfig(text: string): { value: unknown } | null {
  try {
    return { value: JSON.parse(text) }
  } catch {
    return null
  }
}

export function templateDeskLine(template: DecorationTemplate): string {
  let line = `${scopeLabel(template.scope)} · ${pageTypeLabel(template.pageType)}`
  if (template.industry) line += ` · ${template.industry}`
  if (template.sceneKey) line += ` · ${template.sceneKey}`
  return line
}

export const detailLine = (template: DecorationTemplate): string =>
  `${scopeLabel(template.scope)} · ${pageTypeLabel(template.pageType)} · 当前版本 ${versionInEffect(template.versions, template.currentVersionId)}`

/** The listing step a row offers, and the status it sends. */
export const statusStep = (template: Pick<DecorationTemplate, 'status'>) =>
  template.status === 'LISTED' ? ({ label: '下架', status: 'DELISTED', done: '已下架' } as const) : ({ label: '上架', status: 'LISTED', done: '已上架' } as const)

export const scopeChoices = [
  { value: 'PLATFORM', label: '平台模板', short: '平台' },
  { value: 'INDUSTRY', label: '行业模板', short: '行业' },
] as const

export const pageTypeChoices = [
  { value: 'HOME', label: '首页' },
  { value: 'MINE', label: '个人中心' },
  { value: 'CATEGORY', label: '分类页' },
  { value: 'CUSTOM', label: '自定义页' },
] as const

export interface TemplateForm {
  name: string
  scope: (typeof scopeChoices)[number]['value']
  industry: string
  pageType: (typeof pageTypeChoices)[number]['value']
  sceneKey: string
  description: string
}

export const emptyTemplateForm = (): TemplateForm => ({ name: '', scope: 'PLATFORM', industry: '', pageType: 'HOME', sceneKey: '', description: '' })

/** The body of a new template: trimmed texts, the industry only for an industry template, blanks left out. */
export function templateBody(form: TemplateForm): Record<string, string> {
  const sceneKey = form.sceneKey.trim()
  const description = form.description.trim()
  return {
    scope: form.scope,
    ...(form.scope === 'INDUSTRY' ? { industry: form.industry.trim() } : {}),
    pageType: form.pageType,
    ...(sceneKey ? { sceneKey } : {}),
    name: form.name.trim(),
    ...(description ? { description } : {}),
  }
}

export const advancedQuestion = (action: string): string => `推荐使用 PC 装修台。确认在小程序${action}?`

/** What each advanced action says while the section is folded. */
export const foldedRefusals = {
  create: '新建模板属于高级/应急操作,请先展开并确认;日常请使用 PC 装修台',
  version: 'JSON 编辑属于高级/应急操作,请先展开并确认;日常请使用 PC 装修台',
  publish: '代发布属于高级/应急操作,请先展开;日常请使用 PC 装修台',
  rollback: '回退属于高级/应急操作,请先展开;日常请使用 PC 装修台',
} as const
