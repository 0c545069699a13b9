// How materials enter and leave the studio's workspace: picks from the camera or album, the drive
// and the box; uploads with their progress in the status row; the device's black-and-white copy;
// recordings from the microphone; text to speech; and playing a track.
import { computed, onUnmounted, reactive, ref } from 'vue'
import {
  canDrawImages,
  chooseVideo,
  createInnerAudioContext,
  greyscaleJpeg,
  previewImage,
  showActionSheet,
  showToast,
  startMicRecording,
  type InnerAudioContext,
  type MicRecording,
} from '@/platform'
import { api } from '@/app/api'
import { bridgeDiagnostics, canPickImageNatively, canShellChooseFiles, ensureBridge, isInNativeShell, pickImage } from '@/app/bridge'
import { fetchCreativeStream } from '@/app/request'
import { useAction, useLoader } from '@/app/screen'
import type { UploadResult } from '@/app/upload'
import type { DriveFile, DriveListing } from '@/shared/records'
import {
  addMaterialSheet,
  applyDrivePicks,
  audioSheet,
  drivePicksOverflowToast,
  imageSheet,
  moveImageLast,
  noMicrophone,
  pickableFiles,
  pickerFolders,
  recordingMaxMs,
  recordingName,
  recordingTickMs,
  removeImage,
  takeWorkMaterials,
  toggleSelection,
  touchClickGapMs,
  videoSheet,
  type MaterialKind,
} from './creative-materials'
import { isExternalLink } from '@/shared/link-address'
import { addWorkspaceImages, sendPercent, type Material } from './creative-work'
import type { Studio } from './use-studio'

/**
 * The two shapes are told apart by whether `data` is present: a blob brings its own file name, a
 * path is handed to the uploader as it is.
 */
export type UploadSource = { data: Blob; name: string } | { path: string }

/**
 * MONO is made on the device by `mono`; the other two are passed to `tasks.startImageTask`.
 */
type ImageAction = 'MONO' | 'COLORIZE' | 'ID_PHOTO'

const failedUpload = '上传中断,重试即可(素材与产物都留着)'
/**
 * Anything thrown that is not an Error, or an Error with an empty message, gives the fallback, so
 * a toast built from it has text.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback)

/**
 * Call it during component setup, since it registers an unmount handler. It writes straight into
 * the studio's shared workspace and status, and installs its pickers in the studio's hooks so that
 * fix actions can reach them.
 */
export function useMaterials(studio: Studio, tasks: { imageBusy: () => boolean; startImageTask: (type: 'COLORIZE' | 'ID_PHOTO', key: string) => void; openStylePanel: (at: number, styleKey: string) => void; openT2IPanel: () => void }) {
  const ws = studio.ws
  const status = studio.status

  // ---- uploads with their progress
  function uploadWithProgress(scene: string, source: UploadSource, step: (result: UploadResult) => void): Promise<boolean> {
    // `step` puts the uploaded result into the workspace and runs only after the upload has
    // succeeded. The promise answers true or false and does not reject for a failed upload, so
    // callers test the result instead of catching.
    studio.showStatus()
    const run = async (): Promise<boolean> => {
      // Each attempt starts from zero, so a retry does not show the numbers of the failed one.
      Object.assign(status, { phase: 'send', pct: 0, sent: 0, total: 0 })
      const progress = (p: { sent: number; total: number; pct: number }) => {
        status.sent = p.sent
        status.total = p.total
        // `p.pct` is a fraction from 0 to 1. Half sent gives round(65 × 0.5) = 33 percent; with a
        // total of 0 the row stays at 0.
        status.pct = sendPercent(p.pct, p.total)
        if (p.pct >= 1) status.phase = 'save'
      }
      try {
        const result =
          'data' in source
            ? await api.uploads.blobWithProgress(source.data, source.name, scene, progress)
            : await api.uploads.imageWithProgress(source.path, scene, progress)
        // Set again here for an upload whose progress never reported a full 1.
        status.phase = 'save'
        // Runs before the phase becomes done, because it sets the note that the finished row
        // shows. An exception in it ends in the catch below, like a failed upload.
        step(result)
        status.phase = 'done'
        studio.setRetry(null)
        return true
      } catch (error) {
        status.phase = 'fail'
        status.err = messageOf(error, failedUpload)
        return false
      }
    }
    // The retry repeats the same source and the same `step`, so a later success still fills the
    // workspace. The promise returned below belongs to the first attempt only: what a caller does
    // after it is not repeated by a retry.
    studio.setRetry(() => void run())
    return run()
  }

  // ---- images
  const imagePick = useAction(async () => {
    await ensureBridge()
    let source: 'album' | 'camera' = 'album'
    if (canPickImageNatively()) {
      // Dismissing the sheet rejects, and that counts as choosing the album rather than as a
      // cancel.
      source = await showActionSheet({ itemList: ['拍照', '从相册选择'] }).then(
        (i) => (i === 0 ? 'camera' : 'album'),
        () => 'album' as const,
      )
    }
    let picked: Awaited<ReturnType<typeof pickImage>>
    try {
      picked = await pickImage(source)
    } catch (error) {
      console.warn('[creative] 选图失败', JSON.stringify(bridgeDiagnostics()))
      void showToast({ title: messageOf(error, '图片选择失败'), icon: 'none' })
      return
    }
    // Nothing was picked, so the status row is left untouched.
    if (!picked) return
    const upload: UploadSource = 'blob' in picked ? { data: picked.blob, name: picked.filename || 'photo.jpg' } : { path: picked.filePath }
    const ok = await uploadWithProgress('creative-image', upload, (r) => {
      addWorkspaceImages(ws, [{ key: r.key, url: r.url ?? '' }])
      status.note = '已进图片位 · 网盘「创作图片」'
    })
    if (!ok) void showToast({ title: '图片没传上,料还在相册里,重试即可', icon: 'none', duration: 2600 })
  })

  function pickWorkspaceImage(): void {
    void imagePick.run()
  }

  // ---- video
  const videoPick = useAction(async () => {
    await ensureBridge()
    // Inside a native shell that cannot choose files the picker is not opened at all; the user is
    // told to use the browser version instead.
    if (isInNativeShell() && !canShellChooseFiles()) {
      console.warn('[creative] 视频选择被挡(旧壳)', JSON.stringify(bridgeDiagnostics()))
      void showToast({ title: '选视频/拍视频当前需在浏览器版(H5)使用;App 版暂未开通文件选择', icon: 'none', duration: 3000 })
      return
    }
    let chosen: Awaited<ReturnType<typeof chooseVideo>>
    try {
      chosen = await chooseVideo({ sourceType: ['album', 'camera'] })
    } catch (error) {
      const message = messageOf(error, '')
      // A message containing "cancel" means the user backed out, which needs no toast. An error
      // without a message gets the general text.
      if (!/cancel/i.test(message)) void showToast({ title: message || '视频选择失败', icon: 'none' })
      return
    }
    const ok = await uploadWithProgress('creative-video', { path: chosen.tempFilePath }, (r) => {
      ws.video = { key: r.key, url: r.url ?? '' }
      // Only the video template saves the video key, so under another template the clip would stay
      // out of the created work.
      if (ws.template !== 'video') ws.template = 'video'
      status.note = '已进成片位 · 网盘「创作视频」'
    })
    if (ok) void showToast({ title: '短片进位了,点「创作」出作品', icon: 'none', duration: 2600 })
  })

  function pickWorkspaceVideo(): void {
    void videoPick.run()
  }

  // ---- black and white, and the image tasks
  const canMono = canDrawImages()
  // The copy is added as a further image and the original stays. The catch covers reading and
  // converting the picture; a failed upload answers false and shows in the status row with its
  // retry.
  const mono = useAction(async (image: Material) => {
    try {
      const bytes = await fetchCreativeStream(image.key)
      const jpeg = await greyscaleJpeg(bytes, 0.92)
      await uploadWithProgress('creative-image', { data: jpeg, name: `黑白-${Date.now()}.jpg` }, (r) => {
        addWorkspaceImages(ws, [{ key: r.key, url: r.url ?? '' }])
        status.note = '黑白图已进图片位 · 网盘「创作图片」'
      })
    } catch (error) {
      void showToast({ title: messageOf(error, '转黑白失败'), icon: 'none' })
    }
  })

  // Works on the selected image. It does nothing without a selection, with an index that no longer
  // has an image, or while an image task or a black-and-white copy is running.
  function runImageAction(kind: ImageAction): void {
    const at = ws.selected
    const image = at === null ? undefined : ws.images[at]
    if (!image || tasks.imageBusy() || mono.busy) return
    if (isExternalLink(image.key)) {
      void showToast({ title: '外链图做不了源图(验不了本店归属),用本店上传的图', icon: 'none' })
      return
    }
    if (kind === 'MONO') void mono.run(image)
    else tasks.startImageTask(kind, image.key)
  }

  // ---- the audio player of the page: made once; a device that cannot play is not asked again
  let player: InnerAudioContext | null = null
  let playerBroken = false

  // The player is created on the first play and reused, so a new track replaces the address of the
  // previous one. If creating it fails, the toast shows once and later calls return silently.
  function playMaterialAudio(url: string): void {
    if (playerBroken) return
    if (!player) {
      try {
        player = createInnerAudioContext()
      } catch (error) {
        playerBroken = true
        console.warn('[创作间] 本机音频不可用:', messageOf(error, String(error)))
        void showToast({ title: '这台设备放不了音频,素材照常存', icon: 'none' })
        return
      }
    }
    player.src = url
    player.play()
  }

  function stopMaterialAudio(): void {
    try {
      player?.stop()
    } catch {
      // nothing playing
    }
  }

  // The workspace holds one track, so this replaces any earlier one. Recordings and synthesized
  // speech both end here, and the panel they came from is closed.
  function setAudioTrack(key: string, url: string, name: string): void {
    ws.audio = { key, url, name }
    studio.closePanel()
    void showToast({ title: '已进音轨位', icon: 'none' })
  }

  // ---- recording
  const rec = reactive({ busy: false, recording: false, elapsedMs: 0, error: '' })
  // Read when the recorder delivers its data: true means the sound is dropped instead of uploaded.
  // Each start resets it.
  let discard = false
  let lastTouchEnd = 0
  let mic: MicRecording | null = null
  let stopTick: (() => void) | null = null

  function stopTicking(): void {
    stopTick?.()
    stopTick = null
  }

  async function uploadRecording(data: Blob, mimeType: string): Promise<void> {
    const ok = await uploadWithProgress('recording', { data, name: recordingName(mimeType, Date.now()) }, (r) => {
      setAudioTrack(r.key, r.url ?? '', '现场录音')
      status.note = '已进音轨位 · 网盘「语音录音」'
    })
    // The panel shows its own error beside the status row, taking the row's message when there is
    // one.
    if (!ok) rec.error = status.err || '录音上传失败'
    rec.busy = false
  }

  async function startRecording(): Promise<void> {
    if (rec.busy || rec.recording) return
    rec.error = ''
    discard = false
    // Marked at once, so a second start while the microphone is asked for does nothing.
    rec.recording = true
    rec.elapsedMs = 0
    try {
      mic = await startMicRecording({
        sliceMs: 250,
        // Runs for every ending of a recording: release, time limit or discard. Discarded or empty
        // data only frees `busy`; otherwise `uploadRecording` frees it once the upload has ended.
        onStop: (data, mimeType) => {
          mic = null
          rec.recording = false
          stopTicking()
          if (discard || data.size === 0) {
            rec.busy = false
            return
          }
          void uploadRecording(data, mimeType)
        },
      })
    } catch {
      rec.recording = false
      rec.busy = false
      rec.error = noMicrophone
      return
    }
    // Released while the microphone was being asked for.
    if (!rec.recording) {
      // `stopRecording` found no microphone to stop, so it is stopped here, and `onStop` then
      // uploads or drops what was captured. No timer has been started yet.
      mic.stop()
      return
    }
    // The elapsed time is counted in ticks, not read from the clock. Reaching the limit stops the
    // recording as a release does, so the sound is kept and uploaded.
    stopTick = studio.timers.every(recordingTickMs, () => {
      rec.elapsedMs += recordingTickMs
      if (rec.elapsedMs >= recordingMaxMs) stopRecording()
    })
  }

  // Clears `recording` first, so a second call, such as a release just after the time limit,
  // returns at once. The upload is not started here but in `onStop`.
  function stopRecording(): void {
    if (!rec.recording) return
    rec.recording = false
    stopTicking()
    rec.busy = true
    if (!mic) {
      // Still waiting for the microphone: the start stops it as soon as it has it.
      rec.busy = discard ? false : rec.busy
      return
    }
    try {
      // A false answer is taken to mean that no data will follow, so `busy` is freed here;
      // otherwise the next recording would stay blocked.
      if (!mic.stop()) rec.busy = false
    } catch {
      rec.busy = false
      rec.error = '录音中断了,再试一次'
    }
  }

  function discardRecording(): void {
    if (!rec.recording) return
    // Must be set before the stop, because `onStop` reads it to decide between dropping and
    // uploading.
    discard = true
    stopRecording()
  }

  function recordTouchStart(): void {
    void startRecording()
  }

  function recordTouchEnd(): void {
    lastTouchEnd = Date.now()
    stopRecording()
  }

  function recordClick(): void {
    // Browsers send a click after a touch. Without this gap, the click that follows a release
    // could start a new recording. A mouse has no touch end, so its clicks toggle start and stop.
    if (Date.now() - lastTouchEnd < touchClickGapMs) return
    if (rec.recording) stopRecording()
    else void startRecording()
  }

  function openRecordPanel(): void {
    rec.error = ''
    studio.openPanel('record')
  }

  // Leaving the record panel in the middle of a recording drops it; closing other panels does not
  // touch the recorder.
  studio.hooks.beforePanelClose.push((open) => {
    if (open === 'record') discardRecording()
  })

  // ---- text to speech
  const speechText = ref('')
  const speech = useAction(async (text: string) => {
    const answer = await api.marketing.tts(text)
    setAudioTrack(answer.key ?? '', answer.audioUrl ?? '', 'TTS 语音')
  }, { label: '合成语音失败:' })

  function openSpeechPanel(): void {
    // Only the prefilled text is cut: a workspace text of 800 characters arrives here as its first
    // 500. What the user types afterwards is trimmed in `synthesizeTrack`, not shortened.
    speechText.value = ws.text.trim().slice(0, 500)
    studio.openPanel('tts')
  }

  function synthesizeTrack(): void {
    const text = speechText.value.trim()
    if (!text) {
      void showToast({ title: '先写要念的话', icon: 'none' })
      return
    }
    void speech.run(text)
  }

  // ---- the drive picker
  const drivePicker = reactive({ open: false, folder: '', selection: [] as string[] })
  const driveListing = useLoader<DriveListing>(
    () => api.drive.list({ ...(drivePicker.folder ? { folder: drivePicker.folder } : {}), pageSize: 100 }),
    { initial: {}, keepOnError: true, label: '网盘加载失败:', isEmpty: () => false },
  )
  const driveRows = computed<DriveFile[]>(() => pickableFiles(driveListing.data.list))
  const driveFolders = computed(() => pickerFolders(driveListing.data.folders))

  // Opens on the folder chosen last, but with a fresh listing and no selection.
  function openDrivePicker(): void {
    drivePicker.open = true
    drivePicker.selection = []
    void driveListing.reload()
  }

  function chooseDriveFolder(name: string): void {
    drivePicker.folder = name
    // The picks are looked up in the rows of the current folder, so ids from the previous one are
    // not carried over.
    drivePicker.selection = []
    void driveListing.reload()
  }

  function toggleDriveRow(id: string): void {
    drivePicker.selection = toggleSelection(drivePicker.selection, id)
  }

  function applyDrivePicksNow(): void {
    if (drivePicker.selection.length === 0) return
    applyDrivePicks(ws, driveRows.value, drivePicker.selection)
    drivePicker.open = false
    if (ws.overflowNote) void showToast({ title: drivePicksOverflowToast, icon: 'none', duration: 2600 })
  }

  // ---- the box picker
  const boxPickerOpen = ref(false)

  async function openBoxPicker(): Promise<void> {
    // The box is fetched only while no rows are held, and the picker opens after that load has
    // finished.
    if (studio.boxRows.length === 0) await studio.loadBox()
    boxPickerOpen.value = true
  }

  function takeFromBox(work: Parameters<typeof takeWorkMaterials>[1]): void {
    const toast = takeWorkMaterials(ws, work)
    boxPickerOpen.value = false
    void showToast({ title: toast, icon: 'none', duration: 2600 })
  }

  // ---- the sheets
  const busy = () => ({ imageTask: tasks.imageBusy(), speech: speech.busy, mono: mono.busy, transcribing: studio.hooks.transcribing?.() === true })

  function openAddMaterialSheet(kind: MaterialKind): void {
    const { title, items } = addMaterialSheet(kind, studio.flags, busy())
    studio.openOptionSheet(title, items, (key) => {
      if (key === 'camera') {
        if (kind === 'image') pickWorkspaceImage()
        else pickWorkspaceVideo()
      } else if (key === 'drive') openDrivePicker()
      else if (key === 'box') void openBoxPicker()
      else if (key === 'gen' && !tasks.imageBusy()) tasks.openT2IPanel()
      else if (key === 'record') openRecordPanel()
      else if (key === 'tts') openSpeechPanel()
    })
  }

  function selectImage(at: number): void {
    // At most one image is selected: with 2 selected, tapping 2 clears the selection and tapping 0
    // moves it to 0.
    ws.selected = ws.selected === at ? null : at
  }

  function openImageSheet(): void {
    const at = ws.selected
    if (at === null || !ws.images[at]) return
    const { title, items, note } = imageSheet(ws, at, studio.flags, busy(), canMono)
    studio.openOptionSheet(
      title,
      items,
      (key) => {
        // An image without an address is previewed by its key, which keeps the list aligned with
        // `current`. A failed preview is ignored.
        if (key === 'view') void previewImage({ urls: ws.images.map((m) => m.url || m.key), current: at }).catch(() => undefined)
        else if (key === 'last') moveImageLast(ws, at)
        else if (key === 'mono') runImageAction('MONO')
        else if (key === 'colorize') runImageAction('COLORIZE')
        else if (key === 'idphoto') runImageAction('ID_PHOTO')
        else if (key.startsWith('style:')) tasks.openStylePanel(at, key.slice('style:'.length))
        else if (key === 'del') removeImage(ws, at)
      },
      note,
    )
  }

  function openVideoSheet(): void {
    const { title, items, note } = videoSheet(ws)
    studio.openOptionSheet(
      title,
      items,
      (key) => {
        // Closes the player only when it is open with an address to play. A closed one opens, and
        // one open without an address stays open.
        if (key === 'play') ws.videoOpen = !(ws.videoOpen && ws.video.url !== '')
        else if (key === 'camera') pickWorkspaceVideo()
        else if (key === 'drive') openDrivePicker()
        else if (key === 'box') void openBoxPicker()
        else if (key === 'del') {
          // A new blank material, because an empty key is what marks the slot as having no video.
          ws.video = { key: '', url: '' }
          ws.videoOpen = false
        }
      },
      note,
    )
  }

  function openAudioSheet(): void {
    const sheet = audioSheet(ws, studio.flags, busy())
    if (!sheet) {
      openAddMaterialSheet('audio')
      return
    }
    studio.openOptionSheet(sheet.title, sheet.items, (key) => {
      // Read at the tap rather than when the sheet opened, so the action applies to the track now
      // in the slot and is skipped if that was removed.
      const track = ws.audio
      if (!track) return
      if (key === 'play' && track.url) playMaterialAudio(track.url)
      else if (key === 'asr') studio.hooks.openTranscribe?.(track.key, track.name)
      else if (key === 'tts') openSpeechPanel()
      else if (key === 'record') openRecordPanel()
      else if (key === 'del') ws.audio = null
    })
  }

  // The template is read when the action runs, so the same hook picks a video under the video
  // template and an image under the others.
  studio.hooks.fix.camera = () => (ws.template === 'video' ? pickWorkspaceVideo() : pickWorkspaceImage())
  studio.hooks.fix.drive = openDrivePicker
  studio.hooks.fix.box = () => void openBoxPicker()
  studio.hooks.fix.record = openRecordPanel
  studio.hooks.fix.tts = openSpeechPanel
  studio.hooks.playAudio = playMaterialAudio

  onUnmounted(() => {
    // Leaving the page drops a running recording. If the microphone is still being asked for,
    // `startRecording` stops it once it is granted.
    discardRecording()
    try {
      player?.destroy()
    } catch {
      // nothing left to release
    }
    player = null
  })

  // The reactive wrapper unwraps the refs and computed values, so users read `speechText` or
  // `driveRows` without `.value`. Read them through the object: destructuring would copy the
  // current value and lose later updates.
  return reactive({
    rec,
    speechText,
    speech,
    mono,
    imagePick,
    videoPick,
    canMono,
    drivePicker,
    driveListing,
    driveRows,
    driveFolders,
    boxPickerOpen,
    uploadWithProgress,
    pickWorkspaceImage,
    pickWorkspaceVideo,
    runImageAction,
    playMaterialAudio,
    stopMaterialAudio,
    setAudioTrack,
    recordTouchStart,
    recordTouchEnd,
    recordClick,
    openRecordPanel,
    openSpeechPanel,
    synthesizeTrack,
    openDrivePicker,
    chooseDriveFolder,
    toggleDriveRow,
    applyDrivePicks: applyDrivePicksNow,
    openBoxPicker,
    takeFromBox,
    openAddMaterialSheet,
    selectImage,
    openImageSheet,
    openVideoSheet,
    openAudioSheet,
  })
}

/**
 * Derived from the returned object, so a member added there appears in the type without a second
 * declaration.
 */
export type Materials = ReturnType<typeof useMaterials>
