/*
 * Checks how a workspace becomes a saved work and how a saved work is loaded back. The cases build
 * a workspace from `emptyWorkspace` with a few fields replaced, then compare the derived work, the
 * reasons that hold it back, or the texts shown around it. The template is the thread through most
 * of them: it decides the form, which materials are stored and what counts as missing. Dates are
 * passed in, so the titles do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import type { CreativeItem } from '@/shared/records'
import {
  addWorkspaceImages,
  blockingReasons,
  createButtonLabel,
  deriveCreativeWork,
  deriveWorkTitle,
  emptyWorkspace,
  formatBytes,
  materialSummary,
  notIncludedNote,
  reEditTemplate,
  reEditWork,
  statusText,
  templateRowText,
  templateSheetItems,
  textCardHint,
  firstFixAction,
  type CreativeWorkspace,
} from './creative-work'
import { findWorkTemplate, recipeLabel, creativeFormLabel } from '@/shared/dictionaries/creative'

/**
 * Months count from zero in `Date`, so 2 is March, and the titles below end in 3-7. The date is
 * built in local time, so the day is the same in every time zone.
 */
const march7 = new Date(2026, 2, 7, 10, 0)
/**
 * The key is a storage path, not a web address. That matters below, where a key starting with http
 * or https is counted as an outside link.
 */
const img = (n: number) => ({ key: `st_a/private/creative-image/20260101/i${n}.png`, url: `/u/i${n}.png` })
const video = { key: 'st_a/private/creative-video/20260101/v.mp4', url: '/u/v.mp4' }
const track = { key: 'st_a/private/recording/20260101/r.webm', url: '/u/r.webm', name: '现场录音' }

/**
 * Fields not given keep their starting values; a workspace without a template here behaves as a
 * notice.
 */
function ws(fields: Partial<CreativeWorkspace>): CreativeWorkspace {
  return { ...emptyWorkspace(), ...fields }
}

describe('the work a save sends', () => {
  // The template decides what is stored, not what lies in the workspace: the record template drops
  // the images, and so does the notice template with three of them. The video template is the one
  // row that sends MANUAL as its recipe instead of its own key.
  it.each([
    [
      'a video with a track under the video template',
      ws({ template: 'video', video, audio: track, text: '看看新米' }),
      { form: 'VIDEO', recipe: 'MANUAL', title: '看看新米', text: '看看新米', imageKeys: [], videoKey: video.key, audioKey: track.key },
    ],
    [
      'a track with images under the record template',
      ws({ template: 'record', audio: track, images: [img(1)] }),
      { form: 'AUDIO', recipe: 'record', title: '录音 3-7', text: '', imageKeys: [], audioKey: track.key },
    ],
    ['three images under the notice template', ws({ text: '明早停电', images: [img(1), img(2), img(3)] }), { form: 'TEXT', recipe: 'notice', title: '明早停电', text: '明早停电', imageKeys: [] }],
    ['images under the showcase template', ws({ template: 'showcase', images: [img(1), img(2)] }), { form: 'IMAGE_TEXT', recipe: 'showcase', title: '店里 3-7', text: '', imageKeys: [img(1).key, img(2).key] }],
    ['text without a document under the document template', ws({ template: 'docContent', text: '文档出的文字' }), { form: 'TEXT', recipe: 'docContent', title: '文档出的文字', text: '文档出的文字', imageKeys: [] }],
  ])('%s', (_name, workspace, expected) => {
    // `toEqual` ignores properties that are undefined, so a work without a video may leave the key
    // out or set it to undefined.
    expect(deriveCreativeWork(workspace, march7)).toEqual(expected)
  })

  // Each line removes one source so that the next takes over. Blanks around a title go but those
  // inside stay, the text is cut at its first comma, and 40 characters are shortened to 30.
  it('titles the work by its title, else the first clause of its text, else the template and the day', () => {
    expect(deriveWorkTitle({ template: 'notice', title: '  标 题  ', text: '新米到货,快来' }, march7)).toBe('标 题')
    expect(deriveWorkTitle({ template: 'notice', title: '', text: ' \n新米到货,突出东北米' }, march7)).toBe('新米到货')
    expect(deriveWorkTitle({ template: 'notice', title: '', text: '' }, march7)).toBe('通知 3-7')
    expect(deriveWorkTitle({ template: 'notice', title: '长'.repeat(40), text: '' }, march7)).toBe('长'.repeat(30))
  })
})

describe('what still holds a work back', () => {
  // The offer template needs a picture and a sentence. The row text shrinks as they are supplied
  // and, with nothing missing, names the resulting form instead.
  it('names what the template misses, the count where it needs more than one', () => {
    expect(blockingReasons(ws({ template: 'offer' }))).toEqual(['至少 1 张活动图', '一句卖点(啥时候、便宜在哪)'])
    expect(templateRowText(ws({ template: 'offer', images: [img(1)] }))).toBe('缺:一句卖点(啥时候、便宜在哪)')
    expect(templateRowText(ws({ template: 'offer', images: [img(1)], text: '周末九折' }))).toBe('料齐 · 图文')
  })

  // A notice does not store pictures, yet an outside one in the workspace still holds it back.
  it('holds a notice with an outside picture, naming the reason up to its bracket on the button', () => {
    const reasons = blockingReasons(ws({ text: '明早停电', images: [{ key: 'https://x.cn/a.png', url: '' }] }))
    expect(reasons).toEqual(['1 个素材是外部链接(改从相册上传或从网盘选)'])
    // The button has room for a short reason, so the hint in brackets is cut off.
    expect(createButtonLabel(false, reasons)).toBe('创作 · 还差1 个素材是外部链接')
    expect(createButtonLabel(true, reasons)).toBe('创作中…')
    expect(createButtonLabel(false, [])).toBe('创作')
    // Cutting this reason at its bracket would leave nothing, so it is shown whole.
    expect(createButtonLabel(false, ['(只有括号)'])).toBe('创作 · 还差(只有括号)')
  })

  // An outside video counts twice: as a missing video, since it does not fill the slot, and as a
  // link to replace. With the track that makes two links. The capital HTTPS shows that case does
  // not matter.
  it('counts an outside video and track as outside links, and not as materials', () => {
    const outside = ws({ template: 'video', video: { key: 'HTTPS://x.cn/v.mp4', url: '' }, audio: { ...track, key: 'http://x.cn/a.mp3' } })
    expect(blockingReasons(outside)).toEqual(['一段成片(拍摄后上传)', '2 个素材是外部链接(改从相册上传或从网盘选)'])
  })
})

describe('the notes around the work', () => {
  // What is named depends on the template: a notice leaves out all three pictures, and a record
  // leaves out the picture and the video, joined by a pause mark. A showcase stores its picture,
  // so the note is empty.
  it('names the materials the work leaves out', () => {
    expect(notIncludedNote(ws({ text: '停电', images: [img(1), img(2), img(3)] }))).toBe(
      '这条按「通知」只存上面那些料;工作区还有 3 张图 没进条目(要连它一起存就换对应模板)。',
    )
    expect(notIncludedNote(ws({ template: 'record', audio: track, images: [img(1)], video }))).toBe(
      '这条按「录音」只存上面那些料;工作区还有 1 张图、成片 没进条目(要连它一起存就换对应模板)。',
    )
    expect(notIncludedNote(ws({ template: 'showcase', images: [img(1)] }))).toBe('')
  })

  // The video template names its folder even before there is a video. A plain notice has no
  // materials to point to and keeps the first half only.
  it('says where the materials of the form are kept', () => {
    expect(textCardHint(ws({ template: 'video' }))).toBe('占位符会自动换成会员称呼 · 成片在网盘「创作视频」')
    expect(textCardHint(ws({ template: 'record', audio: track }))).toBe('占位符会自动换成会员称呼 · 音轨在网盘「语音录音/AI 语音」')
    expect(textCardHint(ws({ template: 'showcase', images: [img(1)] }))).toBe('占位符会自动换成会员称呼 · 图片在网盘「创作图片」')
    expect(textCardHint(ws({}))).toBe('占位符会自动换成会员称呼')
  })

  // A text of blanks counts as nothing, while a single track is enough to enable the row. The test
  // reads it with `at(-1)`, so clearing has to stay the last row.
  it('offers clearing only while the workspace holds something', () => {
    const clear = (w: CreativeWorkspace) => templateSheetItems(w).at(-1)
    expect(clear(ws({ text: '  ' }))).toMatchObject({ key: 'clear', dis: true })
    expect(clear(ws({ audio: track }))).toMatchObject({ dis: false })
    expect(templateSheetItems(ws({}))[1]).toEqual({ key: 'showcase', label: '店里', sub: '缺:至少 1 张图' })
  })

  it.each([
    ['notice', 'text'],
    ['showcase', 'camera'],
    ['video', 'camera'],
    ['docContent', 'doc'],
    ['record', 'drive'],
  ])('runs %s’s first fix action in the order of preference: %s', (key, action) => {
    // The `!` rests on each key in the table being known to the dictionary; a renamed template has
    // to be renamed here as well.
    expect(firstFixAction(findWorkTemplate(key)!)).toBe(action)
  })
})

describe('the images of a work', () => {
  // The three calls go through the states in turn: one place left, none left, and room again. The
  // last shows that a call in which everything fits clears the earlier note, so no stale warning
  // stays on the page.
  it('adds up to nine and names what did not fit', () => {
    const w = ws({ images: [1, 2, 3, 4, 5, 6, 7, 8].map(img) })
    expect(addWorkspaceImages(w, [img(9), img(10), img(11)])).toEqual({ added: 1, skipped: 2 })
    expect(w.overflowNote).toBe('上限 9 张:进了 1 张,还有 2 张没进(都在网盘,可另存一条)')
    expect(addWorkspaceImages(w, [img(12), img(13), img(14)])).toEqual({ added: 0, skipped: 3 })
    w.images = []
    addWorkspaceImages(w, [img(1)])
    expect(w.overflowNote).toBe('')
  })
})

describe('the status row', () => {
  // The base row has an empty error and note, so each row below shows either a phase's own text or
  // its fallback.
  const s = { on: true, pct: 40, sent: 2 * 1024 * 1024 + 1, total: 5 * 1024 * 1024, err: '', note: '' }
  // With a total of 0 the percentage is dropped, although `pct` is still 40, and 512 bytes round
  // up to 1KB. A finished upload shows its note or, failing that, 完成; a failed one without an
  // error text reads 上传中断.
  it.each([
    [{ ...s, phase: 'send' as const }, '发送中 40% · 2.0MB/5.0MB'],
    [{ ...s, phase: 'send' as const, total: 0, sent: 512 }, '发送中 1KB(这台报不出总量)'],
    [{ ...s, phase: 'save' as const }, '正在存进店铺网盘…(服务端那一段没有百分比)'],
    [{ ...s, phase: 'done' as const, note: '已进图片位 · 网盘「创作图片」' }, '已进图片位 · 网盘「创作图片」'],
    [{ ...s, phase: 'done' as const }, '完成'],
    [{ ...s, phase: 'fail' as const }, '上传中断'],
  ])('reads %o as %s', (status, text) => {
    expect(statusText(status)).toBe(text)
  })

  // The switch comes above 1048576 bytes, not at it: that size still reads 1024KB and one byte
  // more reads 1.0MB. 1536 bytes are 1.5KB and round to 2KB.
  it('writes sizes from a megabyte on in megabytes', () => {
    expect([formatBytes(1048576), formatBytes(1048577), formatBytes(1536)]).toEqual(['1024KB', '1.0MB', '2KB'])
  })
})

describe('saved works', () => {
  const work = (fields: Partial<CreativeItem>): CreativeItem => ({
    id: 'w1', form: 'TEXT', recipe: '', title: '', text: '', images: [], imageUrls: [], video: null, audio: null, createdAt: '', ...fields,
  })

  // A known recipe wins over the materials, so a transcript with a track comes back as a notice.
  // For MANUAL or an unknown recipe the materials decide, and a video goes before a track.
  it.each([
    ['a transcript work', work({ recipe: 'transcribe', audio: track.key }), 'notice'],
    ['a style work with images', work({ recipe: 'style', images: [img(1).key] }), 'showcase'],
    ['an unknown recipe with only a track', work({ recipe: 'OLD', audio: track.key }), 'record'],
    ['a manual video', work({ recipe: 'MANUAL', video: video.key, audio: track.key }), 'video'],
    ['a work without a recipe', work({}), 'notice'],
  ])('brings %s back under the right template', (_name, saved, template) => {
    expect(reEditTemplate(saved)).toBe(template)
  })

  // There are two image keys but one address, so the second image gets an empty address instead of
  // being dropped. The old selection and overflow note are cleared because they belonged to the
  // previous images, while the document stays.
  it('loads a work back with its images paired to their addresses and its track named', () => {
    const w = ws({ doc: { path: 'blob:d', name: 'a.docx' }, selected: 2, overflowNote: 'x' })
    reEditWork(w, work({ recipe: 'showcase', title: '新米', text: '正文', images: ['k1', 'k2'], imageUrls: ['/u/k1'], audio: 'k3', audioUrl: null }))
    // Only the listed fields are compared, so a new workspace field does not break this case.
    expect(w).toMatchObject({
      template: 'showcase',
      title: '新米',
      images: [{ key: 'k1', url: '/u/k1' }, { key: 'k2', url: '' }],
      audio: { key: 'k3', url: '', name: '音轨(来自箱子)' },
      selected: null,
      overflowNote: '',
      doc: { name: 'a.docx' },
    })
  })

  // An unknown form gets a general word, whereas an unknown recipe is shown as it is stored; an
  // empty recipe has a text of its own.
  it('labels forms and recipes, known or not', () => {
    expect([creativeFormLabel('POSTER'), recipeLabel(''), recipeLabel('WANX'), recipeLabel('MANUAL'), recipeLabel('x1')]).toEqual([
      '条目', '未记模板', 'AI 短片(已下架)', '直接上传一段', 'x1',
    ])
    expect(materialSummary(work({ images: ['a', 'b'], audio: 'c' }))).toBe('2 张图 · 音轨')
    expect(materialSummary(work({}))).toBe('没带素材')
  })
})
