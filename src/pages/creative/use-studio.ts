// The creative studio's page state: the switches of the back end, the workspace, the open panel and
// option sheet, the status row of uploads and saves, the box of saved works and the save itself. The
// studio's other composables (materials, writing, tasks) work on this state and register the actions
// that the template sheet and the work sheet run through `hooks`.
import { computed, reactive, ref } from 'vue'
import { pageScrollTo, previewImage, setClipboardData, showToast } from '@/platform'
import { api } from '@/app/api'
import { confirmDialog, useAction, useDraft, useLoader, usePageTimers } from '@/app/screen'
import { creativeFormLabel, findWorkTemplate, type FixAction } from '@/shared/dictionaries/creative'
import type { CreativeItem } from '@/shared/records'
import { flagsOff, type StudioFlags } from './creative-materials'
import {
  blockingReasons,
  clearWorkspace,
  deriveCreativeWork,
  emptyWorkspace,
  firstFixAction,
  heldToast,
  idleStatus,
  missingNeeds,
  reEditWork,
  savedWorkNote,
  templateSheetItems,
  type CreativeWorkspace,
  type SheetItem,
  type UploadStatus,
} from './creative-work'

/**
 * One key is open at a time, held in `panel`; closing hands it to the hooks, so a hook can tell
 * whether the panel being closed is its own.
 */
export type PanelKey = 'assist' | 'summarize' | 'translate' | 'scan' | 'docCopy' | 'tts' | 'record' | 'imgT2I' | 'style' | 'transcribe'

/**
 * `tapSheetItem` runs `action` with the key of the tapped item, after the sheet has already been
 * taken down.
 */
export interface OptionSheet {
  title: string
  items: SheetItem[]
  note?: string
  action: (key: string) => void
}

/** What the other parts of the studio plug in: fix actions, playing a track, opening the transcription. */
export interface StudioHooks {
  /**
   * A fix action that nobody has registered is skipped silently, because `pickTemplateKey` calls
   * it with an optional call.
   */
  fix: Partial<Record<FixAction, () => void>>
  playAudio?: (url: string) => void
  openTranscribe?: (key: string, name: string) => void
  /**
   * Left unset, this counts as no transcription running, since `openWorkSheet` compares the answer
   * with `true`.
   */
  transcribing?: () => boolean
  /** Runs before the open panel closes (the recording panel discards a recording under way). */
  beforePanelClose: ((panel: PanelKey) => void)[]
}

export const scrollDelayMs = 150

export function useStudio() {
  const timers = usePageTimers()
  // The other composables keep their own reference to this object, so it has to be changed in
  // place; a replacement object would leave them working on the old one.
  const ws = reactive<CreativeWorkspace>(emptyWorkspace())
  const flags = reactive<StudioFlags>(flagsOff())
  const tab = ref<'make' | 'box'>('make')
  const panel = ref<PanelKey | null>(null)
  const sheet = ref<OptionSheet | null>(null)
  const status = reactive<UploadStatus>(idleStatus())
  // A plain variable and not a ref: changing it redraws nothing, and it is read only when the
  // status row is tapped.
  let retry: (() => void) | null = null
  // The closures below read this raw object, while the other composables write through the
  // reactive proxy returned at the end. Both reach the same object, so late registrations are
  // seen.
  const hooks: StudioHooks = { fix: {}, beforePanelClose: [] }
  // What was typed into the work when the session ended comes back; the materials were shown from this
  // session's own addresses, so they are put in again.
  useDraft<Pick<CreativeWorkspace, 'template' | 'title' | 'text'>>(
    'creative-work',
    () => (ws.title.trim() || ws.text.trim() ? { template: ws.template, title: ws.title, text: ws.text } : null),
    {
      onReturn(kept) {
        // Only the three kept fields are overwritten; the rest of the workspace stays as it is.
        Object.assign(ws, kept)
        tab.value = 'make'
      },
    },
  )

  // ---- the back end's switches: all off until the answer comes, and when it fails
  async function loadConfig(): Promise<void> {
    try {
      const config = await api.creative.config()
      // The strict comparison turns a missing answer, a missing field or a value such as 1 or
      // 'true' into off, so a feature shows only on an explicit true.
      Object.assign(flags, {
        enabled: config?.enabled === true,
        tts: config?.tts === true,
        imageGen: config?.imageGen === true,
        style: config?.style === true,
        transcribe: config?.transcribe === true,
      })
    } catch {
      // quiet: every AI item stays hidden
    }
  }

  // ---- panels and the option sheet
  function openPanel(key: PanelKey): void {
    // Switching goes through `closePanel` so that the old panel's hooks run. Opening the panel
    // that is already open skips this and runs no hooks.
    if (panel.value && panel.value !== key) closePanel()
    panel.value = key
  }

  function closePanel(): void {
    const open = panel.value
    if (!open) return
    // The hooks run while `panel` still holds the key. A hook must not call `closePanel` itself,
    // because it would find the panel open and run the hooks again without end.
    for (const hook of hooks.beforePanelClose) hook(open)
    panel.value = null
  }

  function openOptionSheet(title: string, items: SheetItem[], action: (key: string) => void, note?: string): void {
    sheet.value = { title, items, action, note }
  }

  function tapSheetItem(item: SheetItem): void {
    const open = sheet.value
    // Taken down before the action runs, because the action may open a new sheet that a later
    // reset would close at once. Tapping a disabled item just closes the sheet.
    sheet.value = null
    if (open && !item.dis) open.action(item.key)
  }

  function scrollToTop(): void {
    timers.after(scrollDelayMs, () => pageScrollTo({ scrollTop: 0, duration: 300 }))
  }

  // ---- the status row
  function showStatus(): void {
    // The phase is not set here, so callers set it afterwards. A note also has to be written after
    // this call, which blanks it.
    status.on = true
    status.err = ''
    status.note = ''
  }

  function setRetry(run: (() => void) | null): void {
    retry = run
  }

  function hideStatus(): void {
    // The error and note texts stay behind and are blanked by the next `showStatus`. The retry
    // goes at once, so it cannot run for a row that is no longer shown.
    Object.assign(status, { on: false, phase: 'idle' })
    retry = null
  }

  function tapStatus(): void {
    // A failed row stays up while its retry runs, and with no retry set the tap does nothing. In
    // the other phases a tap puts the row away.
    if (status.phase === 'fail') retry?.()
    else hideStatus()
  }

  // ---- the box
  const box = useLoader(() => api.creative.itemList({ pageSize: 50 }), {
    initial: { list: [] as CreativeItem[], total: 0, page: 1, totalPages: 0 },
    keepOnError: true,
    label: '加载箱子失败:',
  })
  // Falls back to an empty list when an answer carries none, so the filter in `askVoid` has an
  // array to work on.
  const boxRows = computed(() => box.data.list ?? [])
  const boxLoad = useAction(() => box.reload())

  async function loadBox(): Promise<void> {
    await boxLoad.run()
  }

  function showBox(): void {
    tab.value = 'box'
    void loadBox()
  }

  function forgetBox(): void {
    // Called after a new work is stored, here or from a transcript, because the list held so far
    // lacks it; `showBox` loads the list anew.
    box.reset()
  }

  // ---- saving a work
  const reasons = computed(() => blockingReasons(ws))
  // The work is derived when the save runs, not when this is set up, so a retry sends the
  // workspace as it stands then.
  const save = useAction(() => api.creative.itemCreate(deriveCreativeWork(ws)), { label: '创作失败:' })
  // The phases 'fail' and 'done' do not hold the button. That lets the retry, which goes through
  // the same check, get past it after a failure.
  const held = computed(() => save.busy || reasons.value.length > 0 || (status.on && (status.phase === 'send' || status.phase === 'save')))

  async function createCreativeWork(): Promise<boolean> {
    if (held.value) return false
    const outcome = await save.run()
    if (!outcome.ok) {
      // A failed outcome without an error leaves the status row and the stored retry as they were.
      if (outcome.error === undefined) return false
      showStatus()
      status.phase = 'fail'
      // The retry repeats the whole function, including the check for blocking reasons, so a work
      // emptied in the meantime is not sent.
      setRetry(() => void createCreativeWork())
      return false
    }
    showStatus()
    status.phase = 'done'
    status.note = savedWorkNote(outcome.value.form)
    setRetry(null)
    void showToast({ title: '创作完成', icon: 'success' })
    // Reached only after a successful save; a failed one has returned above with the workspace
    // intact for another try.
    clearWorkspace(ws, true)
    forgetBox()
    return true
  }

  function tapCreate(): void {
    if (held.value) {
      // A button held only by a running save or upload gives no message; the toast appears when
      // something about the work itself is blocking.
      if (reasons.value.length > 0) void showToast({ title: heldToast(reasons.value), icon: 'none', duration: 2600 })
      return
    }
    void createCreativeWork()
  }

  // ---- the template sheet
  async function pickTemplateKey(key: string): Promise<void> {
    // 'clear' shares the sheet with the template keys, so it is handled before the lookup.
    if (key === 'clear') {
      const yes = await confirmDialog({ title: '清空这一单?', content: '工作区的图、成片、音轨、文字都清掉(已经存进箱子的条目不受影响)。' })
      if (!yes) return
      clearWorkspace(ws)
      // Also drops a retry left by a failed save, which belonged to the work just cleared.
      hideStatus()
      return
    }
    const template = findWorkTemplate(key)
    if (!template) return
    ws.template = key
    scrollToTop()
    // With nothing missing, choosing the template is enough. Otherwise the template's first fix
    // action runs: if that is `text`, for example, the text sheet registered by `useWriting`
    // opens.
    if (missingNeeds(ws, key).length === 0) return
    const fix = firstFixAction(template)
    if (fix) hooks.fix[fix]?.()
  }

  function openTemplateSheet(): void {
    openOptionSheet('作品类型', templateSheetItems(ws), (key) => void pickTemplateKey(key), '存成什么形态由这一单的料决定(成片 > 音轨 > 图 > 文字)。')
  }

  // ---- the work sheet
  async function copyWork(work: CreativeItem): Promise<void> {
    try {
      // The trim removes the line break left when there is no text: title 'A' without text gives
      // 'A', not 'A' and an empty line.
      await setClipboardData({ data: `${work.title}\n${work.text ?? ''}`.trim() })
    } catch {
      return
    }
    void showToast({ title: '已复制,去微信粘贴', icon: 'success' })
  }

  function reEdit(work: CreativeItem): void {
    // Saving afterwards goes through `itemCreate` like any new work, so the entry in the box is
    // not overwritten.
    reEditWork(ws, work)
    tab.value = 'make'
    scrollToTop()
    void showToast({ title: '已载回工作区,改完再存会出一条新的(这条不动)', icon: 'none', duration: 2800 })
  }

  const voidWork = useAction((id: string) => api.creative.itemVoid(id), { label: '作废作品失败:' })

  async function askVoid(work: CreativeItem): Promise<void> {
    const yes = await confirmDialog({ title: '作废这条?', content: '只从箱子里移出这一条;素材文件仍在店铺网盘,别的条目不受影响。' })
    if (!yes) return
    const outcome = await voidWork.run(work.id)
    if (!outcome.ok) return
    // Takes the row out of the list in hand instead of loading it again: with ids 1, 2 and 3,
    // voiding 2 leaves 1 and 3. A failed call has returned above, so the row stays.
    box.data = { ...box.data, list: boxRows.value.filter((w) => w.id !== work.id) }
    void showToast({ title: '已移出箱子', icon: 'none' })
  }

  function openWorkSheet(work: CreativeItem): void {
    const items: SheetItem[] = [
      { key: 'copy', label: '复制文案', sub: '去微信粘贴' },
      { key: 'edit', label: '再编辑', sub: '载回工作区,再存出一条新的' },
      { key: 'images', label: '看素材图', dis: !(work.imageUrls?.length) },
      { key: 'listen', label: '试听音轨', dis: !work.audioUrl },
    ]
    // Transcription needs the stored key in `audio`, while listening needs the address in
    // `audioUrl`, so one can be offered without the other. The disabled state is fixed when the
    // sheet opens; `openTranscribePanel` checks again.
    if (work.audio && flags.transcribe) items.push({ key: 'asr', label: '转文字', sub: '音频会交给云端转写', dis: hooks.transcribing?.() === true })
    items.push({ key: 'void', label: '作废', sub: '只移出箱子,网盘文件不动' })
    openOptionSheet(`${creativeFormLabel(work.form)} · ${work.title}`, items, (key) => {
      if (key === 'copy') void copyWork(work)
      else if (key === 'edit') reEdit(work)
      else if (key === 'images') void previewImage({ urls: work.imageUrls, current: 0 }).catch(() => undefined)
      else if (key === 'listen' && work.audioUrl) hooks.playAudio?.(work.audioUrl)
      else if (key === 'asr' && work.audio) hooks.openTranscribe?.(work.audio, work.title)
      else if (key === 'void') void askVoid(work)
    })
  }

  // Wrapping in `reactive` unwraps the refs, so users of the studio read and write `studio.panel`
  // without `.value`.
  return reactive({
    ws,
    flags,
    tab,
    panel,
    sheet,
    status,
    hooks,
    box,
    boxRows,
    save,
    reasons,
    held,
    timers,
    loadConfig,
    openPanel,
    closePanel,
    openOptionSheet,
    tapSheetItem,
    scrollToTop,
    showStatus,
    setRetry,
    hideStatus,
    tapStatus,
    loadBox,
    showBox,
    forgetBox,
    createCreativeWork,
    tapCreate,
    openTemplateSheet,
    openWorkSheet,
  })
}

/**
 * Derived from the returned object, so a member added there becomes visible to the other
 * composables without a second declaration.
 */
export type Studio = ReturnType<typeof useStudio>
