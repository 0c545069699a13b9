// The materials of the studio's workspace: the sheets that add and handle images, the video and the
// track, picks from the drive and the box, and the names of recordings. Plain rules; the page runs them.
import { imageStyles, workImageMax } from '@/shared/dictionaries/creative'
import type { CreativeItem, DriveFile } from '@/shared/records'
import { addWorkspaceImages, boxTrackName, workImages, type CreativeWorkspace, type Material, type SheetItem } from './creative-work'

/**
 * Chooses the rows in `addMaterialSheet`, where 'audio' is what remains once the other two have
 * returned.
 */
export type MaterialKind = 'image' | 'video' | 'audio'

/**
 * What the studio may offer. In the sheets below, a flag that is off leaves its rows out entirely,
 * unlike `Busy`, which keeps a row and disables it.
 */
export interface StudioFlags {
  enabled: boolean
  tts: boolean
  imageGen: boolean
  style: boolean
  transcribe: boolean
}

/**
 * A function rather than a shared constant, so each caller gets its own object and can change it
 * without touching another's.
 */
export const flagsOff = (): StudioFlags => ({ enabled: false, tts: false, imageGen: false, style: false, transcribe: false })

/**
 * The tasks under way. A row whose task is running stays visible but disabled, so the same task is
 * not offered twice at once.
 */
export interface Busy {
  imageTask: boolean
  speech: boolean
  mono: boolean
  transcribing: boolean
}

/**
 * Builds the sheet from its arguments alone and changes nothing. Camera, drive and box rows are
 * unconditional for images and videos; the AI rows depend on the flags.
 */
export function addMaterialSheet(kind: MaterialKind, flags: StudioFlags, busy: Busy): { title: string; items: SheetItem[] } {
  if (kind === 'image') {
    const items: SheetItem[] = [
      { key: 'camera', label: '拍 / 从相册选', sub: '一次几张就传几张' },
      { key: 'drive', label: '从网盘选', sub: '本店素材,含门头照与创作图' },
      { key: 'box', label: '从箱子取', sub: '把存过的条目素材添回这一单' },
    ]
    if (flags.imageGen) items.push({ key: 'gen', label: 'AI 生图', sub: '一句话画一张,成品进图片位', dis: busy.imageTask })
    return { title: '加图', items }
  }
  if (kind === 'video') {
    return {
      title: '加一段片子',
      items: [
        { key: 'camera', label: '拍一段 / 从相册选', sub: '≤60 秒,成品自动压' },
        { key: 'drive', label: '从网盘选', sub: '选本店创作视频' },
        { key: 'box', label: '从箱子取', sub: '条目里已存的成片' },
      ],
    }
  }
  const items: SheetItem[] = [{ key: 'record', label: '现场录一段', sub: '≤120 秒,落网盘「语音录音」' }]
  // Pushed between the recording and the drive row, so the order of these statements is the order
  // on screen.
  if (flags.tts) items.push({ key: 'tts', label: '文字转语音', sub: '把正文念出来当音轨', dis: busy.speech })
  items.push({ key: 'drive', label: '从网盘选', sub: 'AI 语音 / 语音录音两个文件夹' }, { key: 'box', label: '从箱子取', sub: '条目里已存的音轨' })
  return { title: '加一条音轨', items }
}

/**
 * `at` counts from zero while the title counts from one, so `at` 0 reads 第 1 张. The row for moving
 * last is disabled when the image already stands at `length - 1`, which is also the case for a
 * single image.
 */
export function imageSheet(ws: CreativeWorkspace, at: number, flags: StudioFlags, busy: Busy, canMono: boolean): { title: string; items: SheetItem[]; note: string } {
  const items: SheetItem[] = [
    { key: 'view', label: '看大图' },
    { key: 'last', label: '移到最后', sub: '顺序就是图片的先后', dis: at === ws.images.length - 1 },
  ]
  // The caller decides whether black and white can be drawn on this device. Label and disabled
  // state both follow `busy.mono`, so they cannot disagree.
  if (canMono) items.push({ key: 'mono', label: busy.mono ? '处理中…' : '转黑白', sub: '本机处理,不出域', dis: busy.mono })
  if (flags.imageGen) {
    // These rows share `imageTask`, so one running picture task disables them all. The 'style:'
    // prefix sets the dictionary's styles apart from the fixed row keys, so a style key equal to
    // 'del' could not be mistaken for that row.
    items.push(
      { key: 'colorize', label: '老照片上色', dis: busy.imageTask },
      { key: 'idphoto', label: '证件照', sub: '换底色/规范裁剪', dis: busy.imageTask },
      ...imageStyles.map((s) => ({ key: `style:${s.key}`, label: s.label, sub: s.hint, dis: busy.imageTask })),
    )
  }
  items.push({ key: 'del', label: '移走这张' })
  return { title: `这张图 · 第 ${at + 1} 张`, items, note: '外链图做不了源图(验不了本店归属)。' }
}

/**
 * Playing depends on the address and removing on the key. A video taken from a saved work without
 * an address can therefore be removed but not played.
 */
export function videoSheet(ws: CreativeWorkspace): { title: string; items: SheetItem[]; note: string } {
  // An open player counts only with an address, so an empty slot reads 看片 even if `videoOpen` is
  // still set.
  const playing = ws.videoOpen && ws.video.url !== ''
  return {
    title: '成片',
    note: '外部地址进不了工作区,也进不了箱子 —— 只认本店对象。',
    items: [
      { key: 'play', label: playing ? '收起播放' : '看片', dis: !ws.video.url },
      { key: 'camera', label: '拍一段 / 从相册选', sub: '≤60 秒,成品自动压' },
      { key: 'drive', label: '从网盘选' },
      { key: 'box', label: '从箱子取' },
      { key: 'del', label: '移走', dis: !ws.video.key },
    ],
  }
}

/** The sheet of the track; none when there is no track (the add sheet opens then). */
export function audioSheet(ws: CreativeWorkspace, flags: StudioFlags, busy: Busy): { title: string; items: SheetItem[] } | null {
  if (!ws.audio) return null
  // A track may have a key but an empty address, for example from a saved work whose address is
  // null; it then has a sheet but cannot be played.
  const items: SheetItem[] = [{ key: 'play', label: '试听', dis: !ws.audio.url }]
  if (flags.transcribe) items.push({ key: 'asr', label: busy.transcribing ? '转写中…' : '转文字', sub: '音频会交给云端转写', dis: busy.transcribing })
  if (flags.tts) items.push({ key: 'tts', label: '重取一条 AI 语音', sub: '用正文重新合成', dis: busy.speech })
  items.push({ key: 'record', label: '换成现场录一段' }, { key: 'del', label: '移除这条音轨' })
  return { title: `音轨 · ${ws.audio.name}`, items }
}

/**
 * Takes the image out and appends it: moving index 0 of [k1, k2] gives [k2, k1]. An index past the
 * end removes nothing, and the check below keeps `undefined` out of the list.
 */
export function moveImageLast(ws: CreativeWorkspace, at: number): void {
  const [image] = ws.images.splice(at, 1)
  if (image) ws.images.push(image)
}

export function removeImage(ws: CreativeWorkspace, at: number): void {
  ws.images.splice(at, 1)
  // Removing an image shifts those behind it down by one, so a kept index could point at a
  // different picture; the selection is dropped instead.
  ws.selected = null
}

// ---- drive and box pickers

/** The files the drive picker offers: those with a storage key. */
export const pickableFiles = (list: readonly DriveFile[] | undefined) => (list ?? []).filter((f) => f.key)

/**
 * Empty folders are left out, and a list that is still undefined reads as no folders.
 */
export const pickerFolders = (folders: readonly { name: string; count: number }[] | undefined) => (folders ?? []).filter((f) => f.count > 0)

/**
 * Returns a new array and leaves the given one alone. A new id goes to the end, so the selection
 * records pick order, which `applyDrivePicks` relies on; dropping an id and picking it again moves
 * it last.
 */
export function toggleSelection(selection: string[], id: string): string[] {
  return selection.includes(id) ? selection.filter((x) => x !== id) : [...selection, id]
}

export const driveAddLabel = (selected: number) => (selected > 0 ? `加入(${selected})` : '加入')
/**
 * The limit in the text comes from `workImageMax`, so the hint follows a change of that number.
 */
export const drivePickerHint = `图片进图片位(一条最多 ${workImageMax} 张)、视频进成片位、音频当音轨。`

/** Puts the picked drive files in their slots, in the order they were picked; the last of a kind wins. */
export function applyDrivePicks(ws: CreativeWorkspace, rows: readonly DriveFile[], selection: readonly string[]): void {
  // Pictures are gathered first and added in one call, so that the overflow note counts the whole
  // batch rather than the last picture.
  const images: Material[] = []
  let video: Material | null = null
  let audio: DriveFile | null = null
  // Walks the selection, not the rows: picks ['c', 'a'] put 'c' first wherever it stands in the
  // list.
  for (const id of selection) {
    const row = rows.find((r) => r.id === id)
    // An id without a row, such as one from a list that has since changed, is skipped without
    // stopping the rest.
    if (!row) continue
    if (row.kind === 'IMAGE') images.push({ key: row.key, url: row.url ?? '' })
    else if (row.kind === 'VIDEO') video = { key: row.key, url: row.url ?? '' }
    else if (row.kind === 'AUDIO') audio = row
  }
  addWorkspaceImages(ws, images)
  // A slot is replaced only when a file of its kind was picked; otherwise the video or track
  // already there stays.
  if (video) ws.video = video
  if (audio) ws.audio = { key: audio.key, url: audio.url ?? '', name: audio.name || '音频' }
}

export const drivePicksOverflowToast = '图片位到上限了,界面上写明了几张没进'

/** Takes the materials of a saved work; answers the toast that says what came in. */
export function takeWorkMaterials(ws: CreativeWorkspace, work: CreativeItem): string {
  const images = workImages(work)
  // The images go through the same limit as the drive picks, and the counts returned here make the
  // toast. With two places free and three images, two are added and one is skipped.
  const { added, skipped } = addWorkspaceImages(ws, images)
  // A work without a video or track leaves those slots as they are; one that has them replaces
  // what was there, even when no image fitted.
  if (work.video) ws.video = { key: work.video, url: work.videoUrl ?? '' }
  if (work.audio) ws.audio = { key: work.audio, url: work.audioUrl ?? '', name: boxTrackName }
  return skipped > 0 ? `进了 ${added} 张,还有 ${skipped} 张到上限没进` : '已取到这一单'
}

/** The mark of a box row without a picture. */
export function boxMark(work: Pick<CreativeItem, 'form'>): string {
  return work.form === 'VIDEO' ? '片' : work.form === 'AUDIO' ? '音' : '文'
}

/**
 * Every kind other than VIDEO gets 音, so this mark suits rows of videos and tracks only.
 */
export const driveRowMark = (kind: string) => (kind === 'VIDEO' ? '片' : '音')

// ---- recordings

export const recordingMaxMs = 120_000
export const recordingTickMs = 500
/** A click this soon after a touch ended belongs to that touch. */
export const touchClickGapMs = 900

/**
 * Looks for a part of the type, so 'audio/mp4;codecs=mp4a' still gives m4a. Unknown and empty
 * types end as webm.
 */
export function recordingExtension(mimeType: string): string {
  if (mimeType.includes('mp4')) return 'm4a'
  if (mimeType.includes('mpeg')) return 'mp3'
  return 'webm'
}

/**
 * The time is passed in, which makes the name repeatable: type 'audio/mpeg' at 7 gives 录音-7.mp3.
 * Two recordings given the same time and type get the same name.
 */
export function recordingName(mimeType: string, now: number): string {
  return `录音-${now}.${recordingExtension(mimeType)}`
}

export function recordButtonLabel(state: { recording: boolean; busy: boolean; elapsedMs: number }): string {
  // Recording wins over `busy`, so the seconds show even while an upload is running. They are
  // rounded, not cut: 2500 ms reads 3s.
  if (state.recording) return `${Math.round(state.elapsedMs / 1000)}s 松开结束`
  return state.busy ? '上传中' : '按住说话'
}

export const noMicrophone = '这台设备录不了音(没有麦克风权限);录音请用 App 或浏览器授权后再来'
