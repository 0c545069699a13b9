// The studio's picture and transcription tasks: the panels that start them, their watches, and what a
// finished transcript turns into (the text, a talk-script candidate or a text work).
import { computed, reactive, ref } from 'vue'
import { setClipboardData, showToast } from '@/platform'
import { api } from '@/app/api'
import { useAction } from '@/app/screen'
import { findImageStyle, type ImageStyleKey } from '@/shared/dictionaries/creative'
import {
  emptyTranscriptToast,
  imageStageTexts,
  imageTaskBody,
  imageWatch,
  noPromptToast,
  transcribeStageTexts,
  transcribeWatch,
  transcriptionTitle,
  transcriptWorkTitle,
  type Transcript,
} from './creative-tasks'
import { isExternalLink } from '@/shared/link-address'
import { addWorkspaceImages, cutTo, workTextMax } from './creative-work'
import { transcriptScript } from './creative-writing'
import type { Studio } from './use-studio'

/**
 * Needs a studio that already exists, because it registers its transcription hooks on it. Until it
 * has run, the transcription entry of the work sheet leads nowhere.
 */
export function useTasks(studio: Studio, writing: { writeScriptCandidate: (record: ReturnType<typeof transcriptScript>) => void }) {
  const ws = studio.ws
  const toast = (title: string) => void showToast({ title, icon: 'none', duration: 3200 })
  const every = (ms: number, run: () => void) => studio.timers.every(ms, run)
  // Passed as a function so that each check reads the current value; a plain boolean would be
  // frozen at set-up.
  const alive = () => studio.timers.alive

  // ---- pictures
  const prompt = ref('')
  // Position -1 and an empty key mean nothing is chosen, and `startStyleTask` stops on either.
  const style = reactive({ at: -1, key: '' as '' | ImageStyleKey })
  // One watch serves all the picture task types, so its busy state lets only one of them run at a
  // time. Finished pictures go straight into the workspace.
  const images = imageWatch(
    { poll: (id) => api.creative.genImageStatus(id), every, toast, alive },
    (found) => addWorkspaceImages(ws, found),
    (message) => void showToast({ title: message, icon: 'none', duration: 2600 }),
  )
  const imageStageText = computed(() => imageStageTexts[images.state.stage])

  function startImageTask(type: 'T2I' | 'STYLE' | 'COLORIZE' | 'ID_PHOTO', imageKey?: string, styleKey?: ImageStyleKey): void {
    if (images.state.busy) return
    // Three outcomes: 'no-prompt' tells the user what is lacking, another empty result stops
    // silently, and a body starts the task.
    const body = imageTaskBody(type, prompt.value, imageKey, styleKey)
    if (body === 'no-prompt') {
      void showToast({ title: noPromptToast, icon: 'none' })
      return
    }
    if (!body) return
    // Only the text-to-image panel is closed here; `startStyleTask` has closed its own before
    // calling.
    if (type === 'T2I') studio.closePanel()
    // The watch receives a function that starts the task and yields its id, the value `poll` above
    // asks about.
    void images.run(async () => (await api.creative.genImage(body)).taskId)
  }

  function openT2IPanel(): void {
    if (images.state.busy) return
    prompt.value = ''
    studio.openPanel('imgT2I')
  }

  function openStylePanel(at: number, styleKey: string): void {
    const image = ws.images[at]
    if (!image) return
    // Checked before the busy state, so the explanation appears even while another task runs.
    if (isExternalLink(image.key)) {
      void showToast({ title: '外链图做不了源图,用本店上传的图', icon: 'none' })
      return
    }
    if (images.state.busy) return
    style.at = at
    // An unknown style becomes the empty key, which keeps the task from starting until a style is
    // chosen.
    style.key = findImageStyle(styleKey)?.key ?? ''
    studio.openPanel('style')
  }

  function startStyleTask(): void {
    // Looked up again at the start, since the picture may have left the workspace while the panel
    // was open.
    const image = ws.images[style.at]
    if (!image || !style.key) return
    studio.closePanel()
    startImageTask('STYLE', image.key, style.key)
  }

  // ---- transcription
  const source = reactive({ key: '', name: '', title: '' })
  const transcript = reactive<Transcript>({ text: '', filtered: [] })
  // The transcript's fields are filled in place because the object itself is handed out below. An
  // empty text still ends the task and gets its own message.
  const transcribing = transcribeWatch({ poll: (id) => api.creative.transcribeStatus(id), every, toast, alive }, (found) => {
    transcript.text = found.text
    transcript.filtered = found.filtered
    if (!found.text) void showToast({ title: emptyTranscriptToast, icon: 'none', duration: 2600 })
  })
  const transcribeStageText = computed(() => transcribeStageTexts[transcribing.state.stage])

  function openTranscribePanel(key: string, name: string): void {
    if (!key || isExternalLink(key)) {
      void showToast({ title: '只能转写本店网盘里的音频', icon: 'none' })
      return
    }
    // Keeps the source unchanged while a task runs, so the transcript that arrives still belongs
    // to the name and title shown with it.
    if (transcribing.state.busy) return
    source.key = key
    source.name = name ?? ''
    source.title = transcriptionTitle(source.name)
    // The previous transcript is emptied so that it cannot be copied or saved under the new
    // source's name.
    transcript.text = ''
    transcript.filtered = []
    studio.openPanel('transcribe')
  }

  function startTranscribeTask(): void {
    if (transcribing.state.busy || !source.key) return
    void transcribing.run(async () => (await api.creative.transcribe(source.key)).taskId)
  }

  async function copyTranscript(): Promise<void> {
    try {
      await setClipboardData({ data: transcript.text })
    } catch {
      return
    }
    void showToast({ title: '已复制', icon: 'success' })
  }

  function transcriptToText(): void {
    // Replaces the work's text rather than adding to it, held to the length limit of a work; the
    // title stays.
    ws.text = cutTo(transcript.text, workTextMax)
    studio.closePanel()
    void showToast({ title: '已填进正文,过目再用', icon: 'none' })
  }

  function transcriptToScript(): void {
    // Checked before the panel closes, so a refused hand-over leaves the panel open.
    if (!transcript.text.trim()) {
      void showToast({ title: '先转出一段文字', icon: 'none' })
      return
    }
    studio.closePanel()
    writing.writeScriptCandidate(transcriptScript(source.title, transcript.text))
  }

  // Stores the transcript as a work of its own without going through the workspace, so a work in
  // progress is untouched. Text and title are read when the action runs, and text beyond the limit
  // is dropped.
  const saveTranscript = useAction(
    () =>
      api.creative.itemCreate({
        form: 'TEXT',
        recipe: 'transcribe',
        title: transcriptWorkTitle(transcript.text, source.name),
        text: transcript.text.slice(0, workTextMax),
        imageKeys: [],
      }),
    { label: '存为作品失败:' },
  )

  async function transcriptToWork(): Promise<void> {
    if (!transcript.text.trim()) return
    const outcome = await saveTranscript.run()
    if (!outcome.ok) return
    // Closed only after success; when the save fails the transcript stays on screen and can be
    // saved again or copied.
    studio.closePanel()
    void showToast({ title: '已存为作品(文字条)', icon: 'success' })
    studio.forgetBox()
  }

  studio.hooks.openTranscribe = openTranscribePanel
  // A function, so the work sheet gets the busy state of the moment it opens.
  studio.hooks.transcribing = () => transcribing.state.busy

  // Only the watches' states are handed out. Their `run` stays inside, so tasks start through the
  // functions above with their checks.
  return reactive({
    prompt,
    style,
    images: images.state,
    imageStageText,
    transcribing: transcribing.state,
    transcribeStageText,
    source,
    transcript,
    saveTranscript,
    startImageTask,
    openT2IPanel,
    openStylePanel,
    startStyleTask,
    openTranscribePanel,
    startTranscribeTask,
    copyTranscript,
    transcriptToText,
    transcriptToScript,
    transcriptToWork,
  })
}

/**
 * Follows the returned object, so it needs no upkeep of its own.
 */
export type Tasks = ReturnType<typeof useTasks>
