// The studio's writing: the text sheet with AI writing, summaries and translations, the office
// document and its two tools, and the hand-over of talk-script candidates to the content library.
// AI output only fills the editor or a candidate list; nothing here is stored by the studio.
import { reactive, ref } from 'vue'
import { chooseFile, hideLoading, navigateTo, setClipboardData, setStorage, showLoading, showToast } from '@/platform'
import { api } from '@/app/api'
import { bridgeDiagnostics, canShellChooseFiles, isInNativeShell } from '@/app/bridge'
import { confirmDialog, logFailure, useAction } from '@/app/screen'
import { useLlmGenerate } from '@/pages/marketing/use-llm-generate'
import type { DocCopyAnswer, ScriptCandidate } from '@/shared/records'
import { cutTo, workTextMax, workTitleMax } from './creative-work'
import {
  appendToText,
  assistMax,
  assistRequest,
  contentEditorRoute,
  documentScript,
  documentSheet,
  officeAccept,
  replaceText,
  scriptCandidateKey,
  summarizeMax,
  textSheetItems,
  translateMax,
  workspaceScript,
} from './creative-writing'
import type { Studio } from './use-studio'

/**
 * Takes just the one function it needs from the materials side. It also registers the text, assist
 * and doc fixes on the studio, so it has to run before a template choice can open them.
 */
export function useWriting(studio: Studio, materials: { stopMaterialAudio: () => void }) {
  const ws = studio.ws
  const runner = useLlmGenerate()

  const assistInput = ref('')
  const summary = reactive({ input: '', points: [] as string[] })
  const translation = reactive({ input: '', result: '' })
  const docCopy = reactive({ candidates: [] as DocCopyAnswer['candidates'], filtered: [] as DocCopyAnswer['filtered'] })
  // Empty means no job. It also acts as a lock shared by both document tools, and its value says
  // which of the two is running.
  const docJob = ref<'' | 'copy' | 'script'>('')

  // ---- the hand-over
  function writeScriptCandidate(record: ScriptCandidate): void {
    // Stored before navigating so that the record is in place when the editor page opens. There is
    // a single key, so a new candidate replaces the one before it; if navigation fails, the record
    // stays stored and the error is only logged.
    setStorage(scriptCandidateKey, JSON.stringify(record))
    navigateTo({ url: contentEditorRoute }).catch((error: unknown) => logFailure('打开话术页失败:', error))
  }

  async function copyText(text: string, done = '已复制'): Promise<void> {
    try {
      await setClipboardData({ data: text })
    } catch {
      // A copy that did not succeed ends here without the success message.
      return
    }
    void showToast({ title: done, icon: 'success' })
  }

  // ---- the text sheet
  function openTextSheet(): void {
    // The items reflect the switches and the AI run at the moment of opening; `assistWrite` checks
    // for a running request again.
    const items = textSheetItems(ws, { enabled: studio.flags.enabled, assisting: runner.loading })
    studio.openOptionSheet('文字', items, (key) => {
      // Read when an item is tapped, so the panels receive the text as it is then.
      const text = ws.text.trim()
      if (key === 'assist') studio.openPanel('assist')
      else if (key === 'sum') {
        // The panel works on a shortened copy, leaving the work's own text alone. Old points are
        // emptied so that they do not appear beside a new input.
        summary.input = text.slice(0, summarizeMax)
        summary.points = []
        studio.openPanel('summarize')
      } else if (key === 'tr') {
        translation.input = text.slice(0, translateMax)
        translation.result = ''
        studio.openPanel('translate')
      } else if (key === 'script') writeScriptCandidate(workspaceScript(ws))
      else if (key === 'imgtext') {
        // Sets the template directly, without the search for missing materials that
        // `pickTemplateKey` makes; the toast asks for the picture instead.
        ws.template = 'showcase'
        studio.scrollToTop()
        void showToast({ title: '已换到「店里」,补张图就能创作', icon: 'none', duration: 2600 })
      } else if (key === 'copy') void copyText(ws.text)
      else if (key === 'clear') {
        // Clears the writing only; pictures, audio and the document stay, unlike the clear entry
        // of the template sheet.
        ws.title = ''
        ws.text = ''
      }
    })
  }

  // ---- AI writing
  async function assistWrite(): Promise<void> {
    if (runner.loading) return
    // Yields nothing when the input holds no usable topic, so no request goes out.
    const request = assistRequest(assistInput.value)
    if (!request) {
      void showToast({ title: '先说要发什么', icon: 'none' })
      return
    }
    // Asks only when something would be lost: a title or text made of spaces alone counts as
    // empty.
    if (ws.title.trim() || ws.text.trim()) {
      const yes = await confirmDialog({ title: 'AI 帮写', content: '会用生成的内容替换已写的正文', confirmText: '替换' })
      if (!yes) return
    }
    const answer = await runner.run(() => api.creative.assist(request.topic, request.note))
    // Without an answer the title and text keep what they had.
    if (answer) {
      // Placed as the AI wrote it; the back end answers for its length.
      ws.title = answer.title ?? ''
      ws.text = answer.text ?? ''
      void showToast({ title: '写好了,看看顺不顺口', icon: 'none' })
    }
    // Runs with or without an answer, so the input panel closes after a failed request too.
    studio.closePanel()
  }

  // ---- summary
  const summarize = useAction(() => api.creative.summarize(summary.input.trim()), { label: '总结失败:' })

  async function summarizeLongText(): Promise<void> {
    if (!summary.input.trim()) {
      void showToast({ title: '先贴一段长文', icon: 'none' })
      return
    }
    const outcome = await summarize.run()
    if (!outcome.ok) return
    // A failed call has returned above, so points from an earlier run remain. An answer without
    // points becomes an empty list and gets the message below.
    summary.points = outcome.value?.points ?? []
    if (summary.points.length === 0) void showToast({ title: '没有总结出合格要点(命中红线的会被整条剔除)', icon: 'none' })
  }

  function pointsIntoText(): void {
    // The points become one line each, so 'A' and 'B' give two lines, and they take the place of
    // the text already there.
    ws.text = replaceText(summary.points.join('\n'))
    studio.closePanel()
    void showToast({ title: '要点已填进正文', icon: 'none' })
  }

  // ---- translation
  const translate = useAction(() => api.creative.translate(translation.input.trim(), 'AUTO'), { label: '翻译失败:' })

  async function translateText(): Promise<void> {
    if (!translation.input.trim()) {
      void showToast({ title: '先写要翻译的话', icon: 'none' })
      return
    }
    const outcome = await translate.run()
    // On failure the earlier result stays in the panel; a successful answer without text empties
    // it.
    if (outcome.ok) translation.result = outcome.value?.text ?? ''
  }

  function appendIntoText(addition: string): void {
    // Keeps the existing text and adds to it, in contrast to `pointsIntoText`, which replaces it.
    ws.text = appendToText(ws.text, addition)
    studio.closePanel()
    void showToast({ title: '已填进正文,过目再用', icon: 'none' })
  }

  // ---- the office document
  async function pickOfficeDocument(): Promise<boolean> {
    // Inside the native shell the picker may be unavailable, so this is settled before
    // `chooseFile` is called and the user is pointed to the browser version.
    if (isInNativeShell() && !canShellChooseFiles()) {
      console.warn('[creative] 文档选择在壳里被挡(旧壳)', JSON.stringify(bridgeDiagnostics()))
      void showToast({ title: '选办公文档当前需在浏览器版(H5)使用;App 版暂未开通文件选择', icon: 'none', duration: 3000 })
      return false
    }
    let picked: Awaited<ReturnType<typeof chooseFile>>
    try {
      picked = await chooseFile({ count: 1, extension: officeAccept })
    } catch (error) {
      const message = error instanceof Error ? error.message : ''
      // Cancelling is not an error and stays silent. Otherwise the platform's prefix is cut off:
      // 'chooseFile:fail no permission' shows 'no permission', and a bare 'chooseFile:fail' leaves
      // nothing, so the general message is used.
      if (!/cancel/i.test(message)) void showToast({ title: message.replace(/^chooseFile:fail\s*/, '') || '文档选择失败', icon: 'none' })
      return false
    }
    const file = picked.tempFiles[0]
    // An empty choice counts as no document and leaves the one already held in place.
    if (!file) return false
    // Only path and name are kept; the file is handed to the back end when one of the two document
    // tools runs.
    ws.doc = { path: file.path, name: file.name || '办公文档' }
    return true
  }

  async function withDocument(job: 'copy' | 'script', run: (path: string) => Promise<void>): Promise<void> {
    if (docJob.value) return
    // Without a document the picker opens first, and the job goes on directly once a file is
    // chosen. Cancelling or failing there ends it before the loading indicator appears.
    if (!ws.doc && !(await pickOfficeDocument())) return
    // The assertion holds because `pickOfficeDocument` sets `ws.doc` before it returns true.
    const doc = ws.doc!
    docJob.value = job
    showLoading({ title: job === 'copy' ? '解析 + 改写成稿中…' : '解析 + 提炼话术中…' })
    try {
      await run(doc.path)
    } catch {
      // the upload layer has shown why
    } finally {
      // Needed for the failing path; on success the job has already hidden the indicator.
      // Releasing `docJob` in the same block frees the tools after an error too.
      hideLoading()
      docJob.value = ''
    }
  }

  function documentToCopy(): Promise<void> {
    return withDocument('copy', async (path) => {
      const answer = await api.creative.docCopy(path)
      docCopy.candidates = answer?.candidates ?? []
      docCopy.filtered = answer?.filtered ?? []
      // Hidden before the panel opens, so the indicator does not lie over the candidates.
      hideLoading()
      studio.openPanel('docCopy')
    })
  }

  function documentToScript(): Promise<void> {
    return withDocument('script', async (path) => {
      const answer = await api.creative.docScriptCandidate(path)
      // Hidden before the hand-over, which leaves for another page.
      hideLoading()
      writeScriptCandidate(documentScript(answer))
    })
  }

  function takeCandidate(candidate: { title: string; body: string }): void {
    // Title and body are cut to the limits of a work, whereas the answer in `assistWrite` is
    // placed uncut.
    ws.title = cutTo(candidate.title ?? '', workTitleMax)
    ws.text = cutTo(candidate.body ?? '', workTextMax)
    studio.closePanel()
    studio.scrollToTop()
    void showToast({ title: '已填进正文,过目改顺再创作', icon: 'none', duration: 2600 })
  }

  function openDocumentSheet(): void {
    // The second argument tells the sheet that a document job is running, as of the moment it
    // opens.
    const { title, items } = documentSheet(ws.doc, docJob.value !== '')
    studio.openOptionSheet(title, items, (key) => {
      if (key === 'pick') void pickOfficeDocument()
      else if (key === 'copy') void documentToCopy()
      else if (key === 'script') void documentToScript()
      else if (key === 'del') {
        materials.stopMaterialAudio()
        ws.doc = null
      }
    })
  }

  // `pickTemplateKey` calls these when a chosen template lacks something. `text` and `assist` open
  // their sheet or panel, while `doc` goes straight to the file picker.
  studio.hooks.fix.text = openTextSheet
  studio.hooks.fix.assist = () => studio.openPanel('assist')
  studio.hooks.fix.doc = () => void pickOfficeDocument()

  return reactive({
    runner,
    assistInput,
    assistMax,
    summary,
    summarize,
    translation,
    translate,
    docCopy,
    docJob,
    writeScriptCandidate,
    copyText,
    openTextSheet,
    assistWrite,
    summarizeLongText,
    pointsIntoText,
    translateText,
    appendIntoText,
    pickOfficeDocument,
    documentToCopy,
    documentToScript,
    takeCandidate,
    openDocumentSheet,
  })
}

/**
 * Taken from the returned object, so the type changes along with it.
 */
export type Writing = ReturnType<typeof useWriting>
