// What the studio does with the workspace text and an office document: the text sheet, the AI writing
// request, the fills of the summary and translation panels, and the talk-script candidates handed to
// the content library.
import type { DocScriptAnswer, ScriptCandidate } from '@/shared/records'
import { cutTo, deriveWorkTitle, workTextMax, type CreativeWorkspace, type SheetItem } from './creative-work'

export const scriptCandidateKey = 'creative:script-candidate'
export const contentEditorRoute = '/pages/content/index?fromDoc=1'

export const assistMax = 300
export const topicMax = 100
export const summarizeMax = 2000
export const translateMax = 1000
export const officeAccept = ['.docx', '.pptx', '.txt', '.md']

export function textSheetItems(ws: CreativeWorkspace, opts: { enabled: boolean; assisting: boolean }): SheetItem[] {
  const noText = ws.text.trim() === ''
  const items: SheetItem[] = []
  if (opts.enabled) {
    items.push(
      { key: 'assist', label: opts.assisting ? '写书中…' : 'AI 帮写', sub: '说一句话,出一段正文', dis: opts.assisting },
      { key: 'sum', label: '总结要点', sub: '长文压成 ≤3 条', dis: noText },
      { key: 'tr', label: '翻译', sub: '自动判中↔外', dis: noText },
    )
  }
  items.push(
    { key: 'script', label: '存成话术', sub: '预填话术新建表单,你过目后才入库', dis: noText },
    { key: 'imgtext', label: '填进图文', sub: '换到「店里」起手,补张图就能创作', dis: noText },
  )
  items.push({ key: 'copy', label: '复制全文', dis: noText }, { key: 'clear', label: '清空正文', dis: noText })
  return items
}

/** The AI writing request: its first 100 characters are the topic, the rest (trimmed) the note. */
export function assistRequest(request: string): { topic: string; note?: string } | null {
  const text = request.trim()
  if (text.length < 2) return null
  const topic = text.slice(0, topicMax)
  const note = text.slice(topicMax).trim()
  return note ? { topic, note } : { topic }
}

/** Appends on a new line, or becomes the whole text when there is none; cut to what a work holds. */
export function appendToText(text: string, addition: string): string {
  return cutTo(text ? `${text}\n${addition}` : addition, workTextMax)
}

export const replaceText = (addition: string) => cutTo(addition, workTextMax)

export const workspaceScriptWarning = '这段是工作区里的文字(不是文档提炼):发之前自己看一眼有没有手机号、住址这类个人信息。'
export const transcriptScriptWarning = '这段是录音转写出来的文字:发之前自己看一眼有没有手机号、住址这类个人信息。'

export function workspaceScript(ws: CreativeWorkspace, now = new Date()): ScriptCandidate {
  return { title: deriveWorkTitle(ws, now), body: ws.text.trim(), type: 'SCRIPT', warnings: workspaceScriptWarning }
}

export function documentScript(answer: Partial<DocScriptAnswer> | null | undefined): ScriptCandidate {
  return { title: answer?.title ?? '', body: answer?.body ?? '', type: answer?.type || 'SCRIPT', warnings: answer?.warnings ?? '' }
}

export function transcriptScript(title: string, transcript: string): ScriptCandidate {
  return { title: title.trim() || transcript.slice(0, 20), body: transcript, type: 'SCRIPT', warnings: transcriptScriptWarning }
}

export function documentSheet(doc: { name: string } | null, jobRunning: boolean): { title: string; items: SheetItem[] } {
  if (!doc) return { title: '文档', items: [{ key: 'pick', label: '选一份文档', sub: 'docx / pptx / txt /md(不收 PDF)' }] }
  return {
    title: `文档 · ${doc.name}`,
    items: [
      { key: 'copy', label: '改成图文文案', sub: '候选只回前端,点一条才填进正文', dis: jobRunning },
      { key: 'script', label: '提炼话术候选', sub: '预填话术表单,不直接写库', dis: jobRunning },
      { key: 'del', label: '移走这份文档' },
    ],
  }
}

export const filteredLine = (draft: { title: string; reasons: string[] }) => `已剔除:${draft.title}(${draft.reasons.join('、')})`
