/*
 * Checks the material rules on plain workspace objects from `emptyWorkspace`, with no page
 * mounted. A case fills some slots, calls a function that changes the workspace in place or builds
 * a sheet from it, and then reads the slots, the returned toast or the rows. Workspaces are built
 * inside the cases, so no case depends on what another left behind. Many Chinese texts are
 * compared literally, so rewording one of those labels or notes means changing its case as well.
 */
import { describe, expect, it } from 'vitest'
import type { CreativeItem, DriveFile } from '@/shared/records'
import {
  addMaterialSheet,
  applyDrivePicks,
  audioSheet,
  flagsOff,
  imageSheet,
  moveImageLast,
  recordButtonLabel,
  recordingName,
  takeWorkMaterials,
  toggleSelection,
} from './creative-materials'
import { emptyWorkspace } from './creative-work'

const img = (n: number) => ({ key: `k${n}`, url: `/u/${n}` })
/**
 * The name defaults to the id, so a nameless file has to be asked for with an explicit empty
 * string. The key is the id with a prefix, which shows whether a slot took the key or the id.
 */
const file = (id: string, kind: string, name = id): DriveFile => ({ id, kind, name, key: `key-${id}`, url: `/u/${id}`, size: 1, folder: '', createdAt: '' })
/**
 * Cases spread this and switch on one task, so a disabled row can be traced to that task alone.
 */
const idle = { imageTask: false, speech: false, mono: false, transcribing: false }
const on = { enabled: true, tts: true, imageGen: true, style: true, transcribe: true }

describe('picks from the drive', () => {
  // Eight pictures leave one place. The selection starts with 'c' although the rows start with
  // 'a', so finding 'key-c' in the last place proves that pick order decides, not list order.
  it('adds one of three pictures to eight and names the two left out', () => {
    const ws = emptyWorkspace()
    ws.images = [1, 2, 3, 4, 5, 6, 7, 8].map(img)
    const rows = [file('a', 'IMAGE'), file('b', 'IMAGE'), file('c', 'IMAGE')]
    applyDrivePicks(ws, rows, ['c', 'a', 'b'])
    expect(ws.images.at(-1)).toEqual({ key: 'key-c', url: '/u/c' })
    expect(ws.overflowNote).toBe('上限 9 张:进了 1 张,还有 2 张没进(都在网盘,可另存一条)')
  })

  // 'v2' is picked before 'v1', so 'v1' overwrites it. The document matches none of the three
  // kinds and is passed over, and the empty track name falls back to 音频.
  it('puts the video picked last into the video slot and names a nameless track', () => {
    const ws = emptyWorkspace()
    applyDrivePicks(ws, [file('v1', 'VIDEO'), file('v2', 'VIDEO'), file('a1', 'AUDIO', ''), file('d1', 'DOC')], ['v2', 'a1', 'v1', 'd1'])
    expect(ws.video).toEqual({ key: 'key-v1', url: '/u/v1' })
    expect(ws.audio).toEqual({ key: 'key-a1', url: '/u/a1', name: '音频' })
    // Adding 'y' to ['x'] gives ['x', 'y'], and toggling 'x' then takes it out, leaving ['y'].
    expect(toggleSelection(toggleSelection(['x'], 'y'), 'x')).toEqual(['y'])
  })
})

describe('taking a saved work', () => {
  const work: CreativeItem = { id: 'w', form: 'IMAGE_TEXT', recipe: 'showcase', title: 't', text: 'x', images: ['a', 'b', 'c'], imageUrls: ['/a', '/b', '/c'], video: null, audio: 'au', audioUrl: '/au', createdAt: '' }

  // The picture limit does not hold back the track, which has a slot of its own. The text stays
  // empty because only materials are taken, although the saved work has a text.
  it('reports none taken and three left out when the slots are full', () => {
    const ws = emptyWorkspace()
    ws.images = [1, 2, 3, 4, 5, 6, 7, 8, 9].map(img)
    expect(takeWorkMaterials(ws, work)).toBe('进了 0 张,还有 3 张到上限没进')
    expect(ws.audio).toEqual({ key: 'au', url: '/au', name: '音轨(来自箱子)' })
    expect(ws.text).toBe('')
  })

  // Three pictures fit into nine free places, so nothing is skipped and the short toast is used.
  it('reports the whole work taken', () => {
    expect(takeWorkMaterials(emptyWorkspace(), work)).toBe('已取到这一单')
  })
})

describe('the material sheets', () => {
  it('offers AI pictures only with picture generation on, and not while a task runs', () => {
    expect(addMaterialSheet('image', flagsOff(), idle).items.map((i) => i.key)).toEqual(['camera', 'drive', 'box'])
    // The picture row stays in the sheet while a task runs, but disabled; a flag that is off
    // removes it altogether, as the line above shows.
    expect(addMaterialSheet('image', on, { ...idle, imageTask: true }).items.at(-1)).toMatchObject({ key: 'gen', dis: true })
    expect(addMaterialSheet('audio', on, idle).items.map((i) => i.key)).toEqual(['record', 'tts', 'drive', 'box'])
  })

  it('does not offer moving the last picture last, and offers black and white only where it can be drawn', () => {
    const ws = emptyWorkspace()
    ws.images = [img(1), img(2)]
    expect(imageSheet(ws, 1, flagsOff(), idle, true).items.find((i) => i.key === 'last')?.dis).toBe(true)
    // With no flag on and no way to draw black and white, just the three unconditional rows
    // remain.
    expect(imageSheet(ws, 0, flagsOff(), idle, false).items.map((i) => i.key)).toEqual(['view', 'last', 'del'])
    expect(imageSheet(ws, 0, on, { ...idle, mono: true }, true).items.find((i) => i.key === 'mono')).toMatchObject({ label: '处理中…', dis: true })
    // These labels come from the style dictionary, so a style added or reordered there has to be
    // followed here.
    expect(imageSheet(ws, 0, on, idle, true).items.filter((i) => i.key.startsWith('style:')).map((i) => i.label)).toEqual(['卡通头像', '像素风', '水彩', '形象照'])
    moveImageLast(ws, 0)
    expect(ws.images.map((m) => m.key)).toEqual(['k2', 'k1'])
  })

  it('opens the add sheet for a missing track and names a running transcription', () => {
    const ws = emptyWorkspace()
    expect(audioSheet(ws, on, idle)).toBeNull()
    ws.audio = { key: 'k', url: '', name: '现场录音' }
    // The track has no address, so listening is disabled, while transcription is disabled because
    // one is already running.
    const sheet = audioSheet(ws, on, { ...idle, transcribing: true })!
    expect(sheet.title).toBe('音轨 · 现场录音')
    expect(sheet.items.slice(0, 2)).toEqual([
      { key: 'play', label: '试听', dis: true },
      { key: 'asr', label: '转写中…', sub: '音频会交给云端转写', dis: true },
    ])
  })
})

describe('recordings', () => {
  // A type may carry a codec after the semicolon, and an empty type falls back to webm.
  it.each([
    ['audio/mp4;codecs=mp4a', '录音-7.m4a'],
    ['audio/mpeg', '录音-7.mp3'],
    ['audio/webm;codecs=opus', '录音-7.webm'],
    ['', '录音-7.webm'],
  ])('names a recording of type %s', (mime, name) => {
    expect(recordingName(mime, 7)).toBe(name)
  })

  it('labels the button by what the recorder does', () => {
    // 2500 ms is 2.5 s, which `Math.round` takes up to 3.
    expect(recordButtonLabel({ recording: true, busy: false, elapsedMs: 2500 })).toBe('3s 松开结束')
    expect(recordButtonLabel({ recording: false, busy: true, elapsedMs: 0 })).toBe('上传中')
    expect(recordButtonLabel({ recording: false, busy: false, elapsedMs: 0 })).toBe('按住说话')
  })
})
