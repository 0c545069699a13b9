/*
 * Drives the creative studio over HTTP against a test server that also carries the drive and
 * upload routes, since works and tasks refer to files by their drive keys. Two stores are seeded,
 * and most calls go out as a clerk of st_a, with st_b's token passed in where ownership is tested.
 * The database is reset before each test. Office files are built in memory as small zips. Picture
 * and transcription tasks end by the clock, so tests set the store's pace first and start the task
 * afterwards instead of waiting.
 */
import JSZip from 'jszip'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../core/db.ts'
import { startTestServer } from '../../core/test-server.ts'
import { creativeRoutes } from './creative.ts'
import { sampleRecording } from './creative-tasks.ts'
import { driveRoutes } from '../drive/drive.ts'
import { officeUnpackedMax } from './office-text.ts'
import { uploadRoutes } from '../uploads/uploads.ts'
import { sampleBytes } from '../uploads/sample-files.ts'

function seedFixture(db: Db): void {
  // The extra fields are spread last, so they can add to or replace the defaults above them.
  const store = (id: string, fields: Record<string, unknown> = {}) =>
    db.table('stores').insert({ id, name: id, industry: 'GRAIN', status: 'ACTIVE', timezone: 'Asia/Shanghai', capabilities: {}, capabilityReasons: {}, ...fields })
  // Only st_a has transcription turned on; the last test needs st_b to be without it.
  store('st_a', { capabilityDeviations: { audioTranscribe: true } })
  store('st_b')
  const user = (id: string, storeId: string, role: 'BOSS' | 'CLERK' = 'BOSS') =>
    db.table('users').insert({ id, username: id, passwordHash: 'x', nickname: id, role, storeId, phone: '' })
  user('a_boss', 'st_a')
  user('a_clerk', 'st_a', 'CLERK')
  user('b_boss', 'st_b')
}

let server: Awaited<ReturnType<typeof startTestServer>>
let a = ''
let b = ''

beforeAll(async () => {
  server = await startTestServer([...creativeRoutes, ...driveRoutes, ...uploadRoutes], { seeders: [seedFixture] })
})
// Tests count works and filed pictures exactly, so they depend on starting from the seeded state.
beforeEach(() => {
  server.db.reset()
  // The default caller is the clerk, not the boss, so the calls below also show what a clerk may
  // do.
  a = server.sessions.issue('a_clerk', 'st_a').token
  b = server.sessions.issue('b_boss', 'st_b').token
})
afterAll(() => server.close())

/**
 * Answers the parsed envelope, where code 0 means success and a refusal is told by its message.
 * The default token is read at each call, so it picks up the one issued for the current test.
 */
const call = async (method: string, path: string, json?: unknown, token = a) => (await server.call(method, `/api${path}`, { token, json })).json

/**
 * Posts a multipart form with the file under the name "file". The content type stays empty unless
 * given, so the document tests pass only a name and bytes.
 */
async function send(path: string, name: string, bytes: Uint8Array | string, fields: Record<string, string> = {}, token = a, type = '') {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append('file', new Blob([bytes as BlobPart], { type }), name)
  return (await server.call('POST', `/api${path}`, { token, form })).json
}

const upload = async (scene: string, name: string, type: string, bytes: Uint8Array | string = 'x') =>
  (await send('/uploads', name, bytes, { scene }, a, type)).data as { key: string; url: string }

/** The key of a drive file of the store by its name. */
async function driveKey(name: string, token = a): Promise<string> {
  const list = (await call('GET', `/drive?q=${encodeURIComponent(name)}`, undefined, token)).data.list
  // The search may return other files too, so the exact name is picked. A name that is not there
  // makes .key throw and fails the test. Both stores hold files of the same name, and the token
  // decides whose key comes back.
  return list.find((f: { name: string }) => f.name === name).key
}

/**
 * A task record carries its own pace, so this has to run before the task is started and leaves
 * earlier tasks as they were. With queuedMs and totalMs at 0 a task is due the moment it is first
 * looked at.
 */
async function setPace(storeId: string, pace: Record<string, unknown>) {
  await server.call('PUT', '/api/__test/creative-tasks', { json: { storeId, ...pace } })
}

describe('the box of works', () => {
  it('saves a work of the store’s own files and answers it with their addresses, newest first', async () => {
    const image = await driveKey('新米到货.png')
    const first = await call('POST', '/creative/items', { form: 'TEXT', recipe: 'notice', title: '停电通知', text: '明早停电', imageKeys: [] })
    const second = await call('POST', '/creative/items', { form: 'IMAGE_TEXT', recipe: 'showcase', title: '新米', text: '', imageKeys: [image] })
    expect([first.code, second.code]).toEqual([0, 0])
    // The whole key is percent-encoded into one path segment, so a slash in it would appear as %2F
    // in the address.
    expect(second.data).toMatchObject({ form: 'IMAGE_TEXT', images: [image], imageUrls: [`/api/uploads/files/${encodeURIComponent(image)}`], video: null })
    const listed = (await call('GET', '/creative/items?pageSize=50')).data
    expect(listed.list.map((w: { title: string }) => w.title)).toEqual(['新米', '停电通知'])
  })

  it.each([
    ['another store’s picture', async () => ({ imageKeys: [await driveKey('新米到货.png', b)] }), '第 1 张图不是本店网盘里的文件'],
    ['a key no upload made', async () => ({ imageKeys: ['st_a/private/creative-image/20260101/nothing.png'] }), '第 1 张图不是本店网盘里的文件'],
    ['an outside address', async () => ({ imageKeys: ['https://x.cn/a.png'] }), '创作图片必须是本店上传接口生成的对象,外链存不进作品'],
  ])('refuses a work holding %s', async (_name, keys, message) => {
    // The keys come from functions because the table is built before the server and tokens exist.
    // Another store's file and an unknown key share one message; an outside address has its own.
    const answer = await call('POST', '/creative/items', { form: 'IMAGE_TEXT', recipe: 'showcase', title: '新米', ...(await keys()) })
    expect(answer.message).toBe(message)
  })

  it('voids only its own works and leaves their files in the drive', async () => {
    const image = await driveKey('新米到货.png')
    const work = (await call('POST', '/creative/items', { form: 'IMAGE_TEXT', recipe: 'showcase', title: '新米', imageKeys: [image] })).data
    // The other store's attempt comes first, so the successful delete after it also shows that the
    // refused one left the work in place.
    expect((await call('DELETE', `/creative/items/${work.id}`, {}, b)).code).not.toBe(0)
    expect((await call('DELETE', `/creative/items/${work.id}`, {})).code).toBe(0)
    expect((await call('GET', '/creative/items')).data.list).toEqual([])
    // Finding the same key again shows that deleting the work did not remove or refile the
    // picture.
    expect(await driveKey('新米到货.png')).toBe(image)
  })
})

describe('AI writing', () => {
  it('writes the same post for the same topic, titled by it, with the note inside', async () => {
    const ask = { topic: '新米到货,突出东北米', note: '周六前买送一斤' }
    const once = (await call('POST', '/creative/assist', ask)).data
    // The title is the topic's first clause, cut at the comma: "新米到货,突出东北米" gives "新米到货".
    expect(once.title).toBe('新米到货')
    expect(once.text).toContain('周六前买送一斤')
    expect((await call('POST', '/creative/assist', ask)).data).toEqual(once)
  })

  it('refuses to write a post that asks for a forwarding reward', async () => {
    expect((await call('POST', '/creative/assist', { topic: '转发有奖,快来' })).message).toContain('营销红线')
  })

  it('summarizes into at most three points in their order, dropping red-line sentences', async () => {
    const text = '本周六店庆全场九折。会员另送一斤新米,数量有限。扫码转发有奖。营业时间照常,早七点半到晚八点。停车在东门。'
    // The forwarding sentence is dropped first. The remaining four have 10, 14, 16 and 6
    // characters with their end marks, so the three longest stay and the parking line goes. They
    // return in text order, not by length, without the final 。.
    const points = (await call('POST', '/creative/summarize', { text })).data.points
    expect(points).toEqual(['本周六店庆全场九折', '会员另送一斤新米,数量有限', '营业时间照常,早七点半到晚八点'])
  })

  it('translates Chinese to English and back by its glossary', async () => {
    // Each glossary word is put in with spaces around it; the spaces are then collapsed and the
    // one before the comma removed.
    expect((await call('POST', '/creative/translate', { text: '新米到货,欢迎光临' })).data.text).toBe('new rice has arrived, welcome to visit us')
    // Longer entries go first, so "New rice" becomes 新米 before "rice" alone can match, whatever
    // its case. The glossary knows only "has arrived", so a bare "arrived" stays, and the spaces
    // next to Chinese are dropped.
    expect((await call('POST', '/creative/translate', { text: 'New rice arrived today' })).data.text).toBe('新米arrived今天')
  })
})

/**
 * Builds the least a Word reader needs: a zip with word/document.xml in it. Each paragraph also
 * has a w:pPr element, whose name begins like w:p but holds no text. The paragraphs go in
 * unescaped, so callers must pass valid XML text.
 */
async function docx(paragraphs: string[]): Promise<Uint8Array> {
  const zip = new JSZip()
  const body = paragraphs.map((p) => `<w:p><w:pPr><w:jc w:val="left"/></w:pPr><w:r><w:t xml:space="preserve">${p}</w:t></w:r></w:p>`).join('')
  zip.file('[Content_Types].xml', '<?xml version="1.0"?><Types/>')
  zip.file('word/document.xml', `<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="x"><w:body>${body}</w:body></w:document>`)
  return zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE' })
}

async function pptx(slides: string[][]): Promise<Uint8Array> {
  const zip = new JSZip()
  // Slide 10 comes before slide 2 in the zip: the text still follows the slide numbers.
  const order = slides.map((_, i) => i).sort((x, y) => String(x + 1).localeCompare(String(y + 1)))
  // The numbers are sorted as strings, which for ten slides gives 1, 10, 2, 3 and so on.
  for (const i of order) {
    // The text is put in raw, so a caller that wants an & on the slide writes it as &amp;.
    const paras = slides[i]!.map((t) => `<a:p><a:r><a:t>${t}</a:t></a:r></a:p>`).join('')
    zip.file(`ppt/slides/slide${i + 1}.xml`, `<p:sld xmlns:a="a" xmlns:p="p"><p:cSld><p:spTree><p:sp><p:txBody>${paras}</p:txBody></p:sp></p:spTree></p:cSld></p:sld>`)
  }
  return zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE' })
}

describe('office documents', () => {
  it('rewrites a Word document into copy and holds back the draft that carries a link', async () => {
    const file = await docx(['秋季新米品鉴会', '本周六上午九点在店里,免费试吃三种新米。', '报名请到 www.example.com 登记。', '会员带一位朋友来另送小袋米。'])
    const answer = (await send('/creative/doc-copy', '品鉴会.docx', file)).data
    // The link is in the third of four sentences. The points version takes up to six sentences and
    // the chat version up to four, so both contain it and no candidate is left.
    expect(answer.candidates.map((c: { title: string }) => c.title)).toEqual([])
    expect(answer.filtered.map((f: { title: string }) => f.title)).toEqual(['秋季新米品鉴会 · 要点', '秋季新米品鉴会 · 群聊版'])
    expect(answer.filtered[0].reasons[0]).toContain('链接')
  })

  it('reads the slides of a presentation in their order and the escaped marks in them', async () => {
    const slides = Array.from({ length: 10 }, (_, i) => [`第${i + 1}页 油 &amp; 米`])
    const answer = (await send('/creative/doc-copy', '介绍.pptx', await pptx(slides))).data
    // Only the first six of the ten slides become points. Read in zip order, the second point
    // would have been slide 10.
    expect(answer.candidates[0].body).toBe(['1. 第1页 油 & 米', '2. 第2页 油 & 米', '3. 第3页 油 & 米', '4. 第4页 油 & 米', '5. 第5页 油 & 米', '6. 第6页 油 & 米'].join('\n'))
  })

  it('draws a counter script out of a text file and warns of a phone number in it', async () => {
    const answer = (await send('/creative/doc-script-candidate', '话术.txt', '雨天送货说明\n下雨天照常送货。有事打 13812345678。')).data
    expect(answer).toMatchObject({ title: '雨天送货说明', type: 'SCRIPT' })
    // The sentences are joined with nothing between them, so the heading, split off at its line
    // break, runs straight into the next one. The phone number stays in the body and only raises a
    // warning.
    expect(answer.body).toBe('您好!雨天送货说明下雨天照常送货。有事打 13812345678。')
    expect(answer.warnings).toContain('手机号')
  })

  it('reads Markdown without its marks', async () => {
    const answer = (await send('/creative/doc-copy', '通知.md', '# 停电通知\n\n**明天上午**停电,[详情](http://x) 见群公告。\n')).data
    // The link keeps its words and loses its address. That a candidate comes back at all shows no
    // red line was found in what remained.
    expect(answer.candidates[0].body).toBe('1. 停电通知\n2. 明天上午停电,详情 见群公告。')
  })

  it.each([
    ['a PDF', '合同.pdf', () => Promise.resolve('%PDF-1.4'), '不收 PDF:请传 docx / pptx / txt / md 文档'],
    ['an old Word file', '旧.doc', () => Promise.resolve('x'), '只收 docx / pptx / txt / md 文档'],
    ['a .docx that is no zip', '坏.docx', () => Promise.resolve('not a zip'), '这份 .docx 文档读不出来,可能已损坏或不是真的 .docx'],
    ['a document without text', '空.docx', () => docx(['', '  ']), '文档里没读出文字'],
    [
      'a document whose text part declares a type',
      '怪.docx',
      async () => {
        const zip = new JSZip()
        // The body text is an entity defined in the DOCTYPE; the expected answer is a refusal of
        // the declaration, not the expanded text.
        zip.file('word/document.xml', '<!DOCTYPE x [<!ENTITY a "aaaa">]><w:document><w:p><w:t>&a;</w:t></w:p></w:document>')
        return zip.generateAsync({ type: 'uint8array' })
      },
      '文档里带了不该有的声明,读不了',
    ],
    [
      'a small file that unpacks beyond the cap',
      '炸.docx',
      async () => {
        const zip = new JSZip()
        // 米 takes three bytes in UTF-8, so a third of the cap plus ten characters unpacks to about
        // 30 bytes over it, before the tags are counted. One repeated character deflates to very
        // little, so the uploaded file itself stays small.
        zip.file('word/document.xml', `<w:document><w:p><w:t>${'米'.repeat(officeUnpackedMax / 3 + 10)}</w:t></w:p></w:document>`)
        return zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE' })
      },
      '文档解压后太大,拆成几份再传',
    ],
  ])('refuses %s with a clear message', async (_name, fileName, bytes, message) => {
    // The file is built inside the test, so each case makes only its own.
    expect((await send('/creative/doc-copy', fileName, await bytes())).message).toBe(message)
  })
})

describe('picture tasks', () => {
  it('goes from the queue to running and files the picture it draws in the drive', async () => {
    // With no queue time the task counts as running at once, and a minute is long enough that it
    // cannot end before the poll.
    await setPace('st_a', { queuedMs: 0, totalMs: 60_000 })
    const started = await call('POST', '/creative/gen-image', { type: 'T2I', prompt: '新米海报', count: 1 })
    const running = (await call('GET', `/creative/gen-image/${started.data.taskId}`)).data
    expect(running).toEqual({ status: 'RUNNING', upstream: 'RUNNING' })
    // Now the queue time is the long one, so the same request is still pending when polled.
    await setPace('st_a', { queuedMs: 60_000, totalMs: 120_000 })
    const queued = await call('POST', '/creative/gen-image', { type: 'T2I', prompt: '新米海报', count: 1 })
    expect((await call('GET', `/creative/gen-image/${queued.data.taskId}`)).data).toEqual({ status: 'PENDING', upstream: 'PENDING' })

    await setPace('st_a', { queuedMs: 0, totalMs: 0 })
    const done = await call('POST', '/creative/gen-image', { type: 'T2I', prompt: '新米海报', count: 1 })
    const status = (await call('GET', `/creative/gen-image/${done.data.taskId}`)).data
    expect(status.status).toBe('SUCCEEDED')
    // Fetched by its address alone, with no token sent.
    const picture = await fetch(server.url + status.images[0].url)
    expect(picture.headers.get('content-type')).toBe('image/png')
    // Bytes 1 to 3 of a PNG spell "PNG"; the byte before them, 0x89, is skipped.
    expect([...new Uint8Array(await picture.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47])
    const filed = (await call('GET', `/drive?folder=${encodeURIComponent('创作图片')}`)).data.list
    expect(filed.map((f: { key: string }) => f.key)).toContain(status.images[0].key)
    // Asking again answers the same picture, not a second one.
    expect((await call('GET', `/creative/gen-image/${done.data.taskId}`)).data.images).toEqual(status.images)
  })

  it('files a finished picture in the drive even when nobody polls it', async () => {
    await setPace('st_a', { queuedMs: 0, totalMs: 0 })
    const source = await driveKey('门头.png')
    await call('POST', '/creative/gen-image', { type: 'STYLE', imageKey: source, styleKey: 'watercolor', count: 1 })
    // The task's own address is never asked for, so the file must get into the drive some other
    // way by the time it is listed. Its name begins with 风格图, the label for the STYLE type, and
    // exactly one match shows it was not filed twice.
    const filed = (await call('GET', `/drive?folder=${encodeURIComponent('创作图片')}&q=${encodeURIComponent('风格图')}`)).data.list
    expect(filed).toHaveLength(1)
  })

  it('ends failed with its reason under the failing pace', async () => {
    await setPace('st_a', { pace: 'fail' })
    // Replaces the named pace, which would take six seconds and give a longer reason. The answer
    // below has this shorter reason, so the later setting is the one in force.
    await setPace('st_a', { queuedMs: 0, totalMs: 0, failReason: 'AI 这会儿太忙' })
    const started = await call('POST', '/creative/gen-image', { type: 'COLORIZE', imageKey: await driveKey('门头.png'), count: 1 })
    expect((await call('GET', `/creative/gen-image/${started.data.taskId}`)).data).toEqual({ status: 'FAILED', upstream: 'FAILED', reason: 'AI 这会儿太忙' })
  })

  it.each([
    ['a picture of another store', async () => ({ type: 'ID_PHOTO', imageKey: await driveKey('门头.png', b) }), '源图不是本店网盘里的文件'],
    ['a recording as the source picture', async () => ({ type: 'COLORIZE', imageKey: await driveKey('门店介绍.wav') }), '源图不是图片'],
    ['a prompt with a link', async () => ({ type: 'T2I', prompt: '海报上印 www.x.com' }), expect.stringContaining('营销红线')],
  ])('refuses to start from %s', async (_name, body, message) => {
    // toEqual is needed because one of the expected messages is a stringContaining matcher, which
    // toBe would compare by identity.
    expect((await call('POST', '/creative/gen-image', { count: 1, ...(await body()) })).message).toEqual(message)
  })

  it('answers a task only to its own store', async () => {
    const started = await call('POST', '/creative/gen-image', { type: 'T2I', prompt: '新米海报' })
    expect((await call('GET', `/creative/gen-image/${started.data.taskId}`, undefined, b)).message).toBe('任务不存在或已过期')
    // The right store asking at the transcription address gets the same refusal, so a picture task
    // cannot be read as a transcript.
    expect((await call('GET', `/creative/transcribe/${started.data.taskId}`)).message).toBe('任务不存在或已过期')
  })
})

describe('transcription tasks', () => {
  it('transcribes the sample recording and takes out the red-line passage', async () => {
    await setPace('st_a', { queuedMs: 0, totalMs: 0 })
    // The recording is recognised by the digest of its bytes; the name serves only to find it in
    // the drive.
    const started = await call('POST', '/creative/transcribe', { audioKey: await driveKey(sampleRecording.fileName) })
    const status = (await call('GET', `/creative/transcribe/${started.data.taskId}`)).data
    expect(status.status).toBe('SUCCEEDED')
    expect(status.text).toMatch(/^大家好,欢迎来到我们店。/)
    expect(status.text).not.toContain('扫码')
    // The transcript is checked sentence by sentence, so the harmless first half of this one is
    // taken out with the rest. Further reasons may be listed, as long as one mentions 二维码.
    expect(status.filtered).toEqual([{ segment: '加我微信领优惠券,扫码转发有奖。', reasons: expect.arrayContaining([expect.stringContaining('二维码')]) }])
  })

  it('ends failed for a recording it cannot make out', async () => {
    await setPace('st_a', { queuedMs: 0, totalMs: 0 })
    // These bytes have a different digest from the sample's, so the task starts normally and fails
    // only when it ends.
    const own = await upload('recording', '录音-1.webm', 'audio/webm', sampleBytes('audio/webm', 64))
    const started = await call('POST', '/creative/transcribe', { audioKey: own.key })
    const status = (await call('GET', `/creative/transcribe/${started.data.taskId}`)).data
    expect(status).toMatchObject({ status: 'FAILED', reason: expect.stringContaining('样例录音') })
  })

  it('refuses a store whose owner has not turned transcription on, and audio of another store', async () => {
    // The store sends its own recording, so the switched-off feature is the only ground for
    // refusal.
    const refused = await call('POST', '/creative/transcribe', { audioKey: await driveKey(sampleRecording.fileName, b) }, b)
    expect(refused.message).toBe('本店还没开通「录音转写(音频交云端)」,到「门店设置-功能开关」里打开')
    // Here the feature is on and the file is foreign, which reaches the ownership check instead.
    expect((await call('POST', '/creative/transcribe', { audioKey: await driveKey(sampleRecording.fileName, b) })).message).toBe('音频不是本店网盘里的文件')
  })
})
