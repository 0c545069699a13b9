// The contract templates view: the owner's new-template form with its two checks and its body, and how
// a template reads on its card. A template holds clauses only; amounts and layout are not its business.
import type { ContractTemplate } from '@/shared/records/deals'

export interface TemplateForm {
  name: string
  clauseText: string
}

export const emptyTemplateForm = (): TemplateForm => ({ name: '', clauseText: '' })

/** One clause per written line of the box, each trimmed, in order. */
export function clausesOf(text: string): { text: string }[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => ({ text: line }))
}

export function checkTemplateForm(form: TemplateForm): { name?: string; clauses?: string } {
  const errors: { name?: string; clauses?: string } = {}
  if (form.name.trim() === '') errors.name = '请填写模板名'
  if (clausesOf(form.clauseText).length === 0) errors.clauses = '至少写一条条款'
  return errors
}

export function templateBody(form: TemplateForm): { name: string; clauses: { text: string }[]; fields: never[] } {
  return { name: form.name.trim(), clauses: clausesOf(form.clauseText), fields: [] }
}

export const templateCountLine = (t: Pick<ContractTemplate, 'clauseCount' | 'fieldCount' | 'isActive'>) =>
  `${t.clauseCount} 条条款 · ${t.fieldCount} 个字段${t.isActive ? '' : ' · 已停用'}`

/** The switch of a card: a button for the owner, a plain state for everyone else. */
export const switchText = (isActive: boolean, isBoss: boolean) => (isBoss ? (isActive ? '停用' : '启用') : isActive ? '启用中' : '已停用')

export const stopTemplateContent = (name: string) => `停用「${name}」后,新建合同将不再选到它;历史合同的条款与字段不受影响。`
