/*
 * Runs sample request bodies through the registered contracts and compares the outcome with what
 * each sample expects. The table groups the samples by contract key, and the two loops at the end
 * turn it into one suite per key with one test per sample. Each test hands its key and input to
 * checkAgainst, which looks up the contract in requestSchemas, calls checkBody and flattens the
 * result, so that one assertion covers accepted and refused input alike. Samples that need a
 * variation spread a shared fixture into a new object and override one or more fields.
 */
import { describe, expect, it } from 'vitest'
import { checkBody, requestSchemas } from './index'

/**
 * The input is unknown so that a sample can hold a body the contract refuses, such as a missing
 * field or a wrong value, without a type error. The name serves as the test title.
 */
type Vector = [name: string, input: unknown, expected: unknown]

// `expected` is the cleaned value, or the problems as [path, message] pairs in the order they are reported.
function checkAgainst(key: string, input: unknown): unknown {
  // The optional chaining folds two cases into one: a key with no entry and an entry with no body
  // both give undefined and reach the throw below.
  const rule = requestSchemas.get(key)?.body
  // Without this throw a misspelt key in the table would surface as a confusing failure inside
  // checkBody; the message names the key instead.
  if (!rule) throw new Error(`no body contract under ${key}`)
  const result = checkBody(rule, input)
  // A path is the field names and list indexes joined by dots, so the first bad picture is
  // reported at imageKeys.0. A problem of the whole body has the empty path, as when a change
  // contains nothing to change.
  return result.ok ? result.value : result.problems.map((p) => [p.path, p.message])
}

/**
 * One key serves two kinds of field: the picture list of a post, which also takes links, and the
 * source picture of image generation, which takes only keys of this form.
 */
const image = 's1/public/creative/a.jpg'
/**
 * Stands as both input and expected value in the first contents case, which shows that the
 * contract adds no industries of its own. The other cases spread it and break one field.
 */
const script = { type: 'SCRIPT', title: '新米到店', body: '今天新米到了' }

/**
 * First and last day are equal, the tightest range a copy may have without repeating yearly;
 * moving validTo back one day to 2026-09-24 is enough to be refused. repeatYearly is left out so
 * that the first case can show its default, false.
 */
const dated = { industry: 'SALON', title: '中秋问候', body: '中秋快乐', timeSlot: null, validFrom: '2026-09-25', validTo: '2026-09-25' }

/**
 * Each key must be one that requestSchemas knows. Many refusals sit just past a limit, such as 301
 * characters against a maximum of 300 or five pictures against four, so moving a limit in the
 * contract by one shows up here. A refusal lists all its problems, so an extra message fails the
 * case as surely as a missing one.
 */
const bodies: Record<string, Vector[]> = {
  'POST /marketing/draft': [
    ['fills the channel GROUP', { target: 'MEMBER', id: 'm1' }, { target: 'MEMBER', id: 'm1', channel: 'GROUP' }],
    ['asks for the id of what the copy is about', { target: 'ORDER', id: '' }, [['id', '缺少业务对象 id']]],
  ],
  'POST /marketing/tts': [
    ['reports three characters in blanks as too short', { text: '  新米到  ' }, [['text', '文本太短,不值得合成语音']]],
    ['reports 301 characters with the split hint', { text: '米'.repeat(301) }, [['text', '一次最多合成 300 字,请把长文案分段']]],
    ['trims the text it passes on', { text: ' 新米到店啦 ' }, { text: '新米到店啦' }],
  ],
  'POST /marketing/copies': [
    [
      'stores a copy with an empty label, the channel GROUP and an empty title',
      { target: 'TIER', targetId: 't1', text: '十斤装新米' },
      { target: 'TIER', targetId: 't1', targetLabel: '', channel: 'GROUP', title: '', text: '十斤装新米' },
    ],
    ['refuses a text of 801 characters', { target: 'TIER', targetId: 't1', text: '米'.repeat(801) }, [['text', '正文最长 800 字']]],
  ],
  'PUT /marketing/copies/{id}': [
    ['passes a change that only sets sent to false', { sent: false }, { sent: false }],
    ['refuses a change with nothing to change', { note: 'x' }, [['', '没有要改的内容']]],
    ['refuses a title of 41 characters', { title: '标'.repeat(41) }, [['title', '标题最长 40 字']]],
    ['refuses a text of three characters', { text: '新米到' }, [['text', '正文太短']]],
  ],
  'POST /creative': [
    [
      'fills the defaults of a picture post',
      { kind: 'IMAGE_TEXT', title: ' 新米 ', imageKeys: [image] },
      { kind: 'IMAGE_TEXT', title: '新米', text: '', imageKeys: [image], source: 'MANUAL' },
    ],
    ['refuses ten pictures', { kind: 'IMAGE_TEXT', title: '新米', imageKeys: Array(10).fill(image) }, [['imageKeys', '一条图文最多 9 张图']]],
    ['asks a picture post for a picture', { kind: 'IMAGE_TEXT', title: '新米' }, [['imageKeys', '图文素材至少配一张图']]],
    ['names the picture in the link message', { kind: 'IMAGE_TEXT', title: '新米', imageKeys: ['a.jpg'] }, [['imageKeys.0', '创作图片要是一个可访问的链接']]],
    ['asks a video post for its video', { kind: 'VIDEO', title: '新米' }, [['videoKey', '视频素材需要先上传视频文件']]],
    ['asks for a title', { kind: 'VIDEO', title: ' ', videoKey: 's1/public/v/a.mp4' }, [['title', '标题不能为空']]],
    ['refuses a source other than MANUAL', { kind: 'VIDEO', title: '新米', videoKey: 'https://x/a.mp4', source: 'AI' }, [['source', '来源只能是 MANUAL']]],
  ],
  'POST /creative/gen-image': [
    ['asks for a source picture to colour in, even with a prompt', { type: 'COLORIZE', prompt: '上色' }, [['', '先选一张本店网盘里的源图']]],
    ['asks for a prompt of blanks only', { type: 'T2I', prompt: '   ' }, [['', '先说一句想要什么图']]],
    ['refuses five pictures at once', { type: 'T2I', prompt: '新米海报', count: 5 }, [['count', '一次最多 4 张']]],
    ['refuses a picture and a half', { type: 'T2I', prompt: '新米海报', count: 1.5 }, [['count', '张数必须是整数']]],
    ['passes an identity photo from the drive', { type: 'ID_PHOTO', imageKey: image }, { type: 'ID_PHOTO', imageKey: image }],
    ['asks a style picture for its style', { type: 'STYLE', imageKey: image }, [['styleKey', '先选一种风格']]],
    ['refuses a style outside the four', { type: 'STYLE', imageKey: image, styleKey: 'oil' }, [['styleKey', '风格只能是 toon / pixel / watercolor / idformal']]],
    ['refuses an outside address as the source', { type: 'COLORIZE', imageKey: 'https://x.cn/a.jpg' }, [['imageKey', '外链图做不了源图,用本店上传的图']]],
  ],
  'POST /creative/transcribe': [
    ['passes a recording of the drive', { audioKey: 's1/private/recording/20260101/a.webm' }, { audioKey: 's1/private/recording/20260101/a.webm' }],
    ['refuses an outside address', { audioKey: 'https://x.cn/a.mp3' }, [['audioKey', '只能转写本店网盘里的音频']]],
  ],
  'POST /creative/assist': [
    ['asks what to write about', { topic: '米' }, [['topic', '先说要发什么,比如"新米到货"']]],
    ['asks for a topic in one sentence', { topic: '米'.repeat(101) }, [['topic', '主题一句话说清就行']]],
  ],
  'POST /creative/summarize': [['refuses nine characters', { text: '一二三四五六七八九' }, [['text', '内容太短,没什么可总结的']]]],
  'POST /creative/translate': [
    ['fills the target AUTO', { text: '新米' }, { text: '新米', target: 'AUTO' }],
    ['refuses blanks only', { text: '  ' }, [['text', '没有可翻译的内容']]],
    ['refuses 2001 characters', { text: '米'.repeat(2001) }, [['text', '一次翻译别超过 2000 字']]],
  ],
  'POST /assistant/chat': [
    ['fills an empty history', { question: '今天卖什么' }, { question: '今天卖什么', history: [] }],
    ['refuses seven earlier turns', { question: '还有呢', history: Array(7).fill({ role: 'user', content: '问' }) }, [['history', '上下文过长']]],
    ['refuses a turn of the role system', { question: '还有呢', history: [{ role: 'system', content: '问' }] }, [['history.0.role', '角色只能是 user / assistant']]],
    ['asks for a question', { question: ' ' }, [['question', '想问点什么?']]],
  ],
  'POST /contents': [
    ['leaves the industries out when not given', script, script],
    ['refuses an empty industry list', { ...script, industries: [] }, [['industries', '请选择话术适用行业']]],
    ['refuses an industry outside the list', { ...script, industries: ['BAKERY'] }, [['industries.0', expect.stringMatching(/^industries\.0 只能是 GRAIN/)]]],
    ['asks for the title and the body', { type: 'MOMENT', title: '', body: '' }, [['title', '标题不能为空'], ['body', '正文不能为空']]],
  ],
  'PUT /contents/{id}': [['refuses a type outside the four', { ...script, type: 'POSTER' }, [['type', '类型只能是 GROUP_MSG / SCRIPT / MOMENT / MATERIAL']]]],
  'POST /contents/draft': [
    ['passes an intent with a tone', { intent: '提醒来领米', tone: '亲切' }, { intent: '提醒来领米', tone: '亲切' }],
    ['refuses a tone outside the four words', { intent: '提醒来领米', tone: '严肃' }, [['tone', '语气只能是 亲切 / 实在 / 热闹 / 简短']]],
    ['asks what the item is for', { intent: '米' }, [['intent', '说一下这条要干什么']]],
  ],
  'POST /contents/admin/copies': [
    ['fills a copy that does not repeat', dated, { ...dated, repeatYearly: false }],
    ['refuses a last day before the first', { ...dated, validTo: '2026-09-24' }, [['validTo', '结束日不得早于开始日']]],
    [
      'lets a yearly copy run across the year end',
      { ...dated, validFrom: '2026-12-30', validTo: '2027-01-02', repeatYearly: true, timeSlot: '早' },
      { ...dated, validFrom: '2026-12-30', validTo: '2027-01-02', repeatYearly: true, timeSlot: '早' },
    ],
    ['refuses a day the calendar lacks', { ...dated, validFrom: '2026-02-30', validTo: '2026-03-01' }, [['validFrom', '开始日不是日历上有的日子']]],
    ['refuses a day without its zeros', { ...dated, validTo: '2026-9-5' }, [['validTo', '结束日按 YYYY-MM-DD 填']]],
    ['refuses a slot outside the three', { ...dated, timeSlot: '夜' }, [['timeSlot', '时段只能是 早 / 中 / 晚']]],
    ['asks for a title of blanks', { ...dated, title: '  ' }, [['title', '标题不能为空']]],
  ],
  'PUT /contents/admin/baseline/{industry}': [
    ['trims the body and keeps its breaks', { body: ' 早上好\n今天照常营业 ' }, { body: '早上好\n今天照常营业' }],
    ['asks for a body', { body: ' ' }, [['body', '正文不能为空']]],
  ],
}

// Object.entries yields [key, cases] pairs, and describe.each spreads each pair over the two
// parameters; %s prints the key as the suite title.
describe.each(Object.entries(bodies))('%s', (key, cases) => {
  // Each vector is spread over the three parameters. The title takes only the first, which is why
  // the callback receives the name but does not use it.
  it.each(cases)('%s', (_name, body, expected) => {
    // toEqual also accepts matchers such as expect.stringMatching inside the expected pairs, so
    // the industry case need not spell out the whole list. It treats a property set to undefined
    // like an absent one, so these cases cannot tell the two apart.
    expect(checkAgainst(key, body)).toEqual(expected)
  })
})
