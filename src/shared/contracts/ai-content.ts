/*
 * Declares the body contract of each AI and content route and registers them all under
 * method-and-path keys. Field rules clean and check one value at a time, while the rules lists on
 * some objects compare fields with each other and report through fail. Pieces used by several
 * routes, such as the copy text and the channel, are constants, so a change to one reaches every
 * contract that uses it. Because these constants are evaluated from top to bottom, each must stand
 * above the contracts built from it.
 */
import { industryKeys } from '../industries'
import { defineContracts } from './catalogue'
import { bool, list, num, oneOf, openObject, text, withDefault } from './rules'
import { imageStyleKeys, imageTaskTypes } from '../dictionaries/creative'
import { contentTypes, copyTimeSlots } from '../dictionaries/content'
import { dayTextPattern, imageReference, objectKeyPattern } from './shared-field-rules'

// What the store asks of the AI (marketing copy, speech, creative writing, images, summaries,
// translations, the assistant) and the talk scripts and content it keeps. Texts are trimmed before their
// length is counted, so blanks around a short text do not make it long enough.

const copyTarget = oneOf(['MEMBER', 'TIER', 'ORDER'], { label: '对象类型' })
/**
 * Drafting and saving share this default: a body with only target MEMBER and id m1 comes out with
 * channel GROUP added.
 */
const copyChannel = withDefault(oneOf(['GROUP', 'MOMENTS', 'ONE2ONE'], { label: '渠道' }), 'GROUP')
const targetId = text({ min: 1 }, { label: '业务对象', min: '缺少业务对象 id' })
/**
 * Saving and updating a copy share these bounds, so an update cannot shorten a text below what
 * saving accepts. Three characters fail and 801 fail, while line breaks inside the text are
 * allowed.
 */
const copyText = text({ trim: true, min: 4, max: 800, multiline: true }, { label: '正文', min: '正文太短', max: '正文最长 800 字' })

const marketingDraft = openObject({
  target: copyTarget,
  id: targetId,
  channel: copyChannel,
  note: text({ max: 200, multiline: true }, { label: '补充说明' }).optional(),
})

/**
 * Two blanks, three characters and two blanks make seven characters as sent but three after
 * trimming, so such a text is refused as too short.
 */
const speech = openObject({
  text: text(
    { trim: true, min: 4, max: 300, multiline: true },
    { label: '正文', min: '文本太短,不值得合成语音', max: '一次最多合成 300 字,请把长文案分段' },
  ),
  copyId: text({ trim: true, max: 40 }, { label: '文案' }).optional(),
})

/**
 * The defaults mean that a copy sent with only its target, id and text still reaches the code
 * behind the route with a label, a channel and a title, the first and last being empty strings.
 */
const savedCopy = openObject({
  target: copyTarget,
  targetId,
  targetLabel: withDefault(text({ max: 60 }, { label: '对象名称' }), ''),
  channel: copyChannel,
  title: withDefault(text({ trim: true, max: 40 }, { label: '标题' }), ''),
  text: copyText,
})

/**
 * Every field is optional, so the field checks alone would accept an empty body; the rule below
 * refuses it.
 */
const copyUpdate = openObject(
  {
    text: copyText.optional(),
    title: text({ trim: true, max: 40 }, { label: '标题', max: '标题最长 40 字' }).optional(),
    saved: bool({ label: '已收藏' }).optional(),
    copied: bool({ label: '已复制' }).optional(),
    sent: bool({ label: '已发送' }).optional(),
  },
  {
    rules: [
      (body, fail) => {
        // The comparison is with undefined, not with truthiness, because false and the empty title
        // are real changes: { sent: false } must pass.
        const given = [body.text, body.title, body.saved, body.copied, body.sent].some((value) => value !== undefined)
        if (!given) fail('没有要改的内容')
      },
    ],
  },
)

/**
 * The rules tie the needed file to the kind: a picture post needs at least one picture and a video
 * post needs its video. imageKeys defaults to an empty list, so the first rule can read its length
 * even when the field was not sent.
 */
const creativeMaterial = openObject(
  {
    kind: oneOf(['IMAGE_TEXT', 'VIDEO'], { label: '素材类型' }),
    title: text({ trim: true, min: 1, max: 30 }, { label: '标题', min: '标题不能为空', max: '标题最长 30 字' }),
    text: withDefault(text({ trim: true, max: 800, multiline: true }, { label: '正文', max: '正文最长 800 字' }), ''),
    imageKeys: withDefault(list(imageReference('创作图片'), { max: 9 }, { label: '图片', max: '一条图文最多 9 张图' }), []),
    videoKey: imageReference('创作视频').optional(),
    source: withDefault(oneOf(['MANUAL'], { label: '来源' }), 'MANUAL'),
  },
  {
    rules: [
      (body, fail) => body.kind === 'IMAGE_TEXT' && body.imageKeys.length === 0 && fail('图文素材至少配一张图', 'imageKeys'),
      (body, fail) => body.kind === 'VIDEO' && !body.videoKey && fail('视频素材需要先上传视频文件', 'videoKey'),
    ],
  },
)

// A source picture must be one the store uploaded: an outside address cannot be shown to be the store's.
const sourceImage = text({ pattern: objectKeyPattern }, { label: '源图', pattern: '外链图做不了源图,用本店上传的图' })

/**
 * Apart from type, the fields are optional here because which of them is needed depends on the
 * type; the rule below decides that.
 */
const imageGeneration = openObject(
  {
    type: oneOf(imageTaskTypes, { label: '类型' }),
    prompt: text({ trim: true, max: 200 }, { label: '提示词', max: '提示词最长 200 字' }).optional(),
    imageKey: sourceImage.optional(),
    styleKey: oneOf(imageStyleKeys, { label: '风格' }).optional(),
    count: num({ whole: true, min: 1, max: 4 }, { label: '张数', whole: '张数必须是整数', min: '至少 1 张', max: '一次最多 4 张' }).optional(),
  },
  {
    rules: [
      (body, fail) => {
        // The prompt has been trimmed by now, so three blanks have become an empty string, which
        // is falsy and is refused like a missing prompt.
        if (body.type === 'T2I' && !body.prompt) fail('先说一句想要什么图')
        // A prompt does not stand in for the picture: COLORIZE with a prompt but no imageKey still
        // fails here.
        if (body.type !== 'T2I' && body.imageKey === undefined) fail('先选一张本店网盘里的源图')
        // The checks are independent, so a STYLE request with neither picture nor style gets two
        // problems, the picture first.
        if (body.type === 'STYLE' && body.styleKey === undefined) fail('先选一种风格', 'styleKey')
      },
    ],
  },
)

const transcription = openObject({
  audioKey: text({ pattern: objectKeyPattern }, { label: '音频', pattern: '只能转写本店网盘里的音频' }),
})

const writingHelp = openObject({
  topic: text({ trim: true, min: 2, max: 100 }, { label: '主题', min: '先说要发什么,比如"新米到货"', max: '主题一句话说清就行' }),
  note: text({ trim: true, max: 200, multiline: true }, { label: '补充说明' }).optional(),
})

const summary = openObject({
  text: text({ trim: true, min: 10, max: 4000, multiline: true }, { label: '正文', min: '内容太短,没什么可总结的', max: '一次总结别超过 4000 字' }),
})

const translation = openObject({
  text: text({ trim: true, min: 1, max: 2000, multiline: true }, { label: '正文', min: '没有可翻译的内容', max: '一次翻译别超过 2000 字' }),
  target: withDefault(oneOf(['AUTO', 'ZH', 'EN'], { label: '目标语言' }), 'AUTO'),
})

/**
 * Only these two roles pass, so a caller cannot slip a system turn into the conversation through
 * the history.
 */
const earlierTurn = openObject({
  role: oneOf(['user', 'assistant'], { label: '角色' }),
  content: text({ max: 2000, multiline: true }, { label: '内容' }),
})

const assistantQuestion = openObject({
  question: text({ trim: true, min: 1, max: 500, multiline: true }, { label: '问题', min: '想问点什么?', max: '一次最多问 500 字' }),
  history: withDefault(list(earlierTurn, { max: 6 }, { label: '上下文', max: '上下文过长' }), []),
})

// The platform's content screen names the industries a script serves; a store's screen leaves them out,
// and then the field stays out.
const contentItem = openObject({
  type: oneOf(contentTypes, { label: '类型' }),
  title: text({ min: 1, max: 60 }, { label: '标题', min: '标题不能为空' }),
  body: text({ min: 1, max: 2000, multiline: true }, { label: '正文', min: '正文不能为空' }),
  scene: text({ max: 30 }, { label: '场景' }).optional(),
  timeSlot: text({ max: 10 }, { label: '时段' }).optional(),
  applicableSeason: text({ max: 30 }, { label: '适用季节' }).optional(),
  industries: list(oneOf(industryKeys), { min: 1 }, { label: '适用行业', min: '请选择话术适用行业' }).optional(),
})

const contentDraft = openObject({
  intent: text({ min: 2, max: 200, multiline: true }, { label: '用途', min: '说一下这条要干什么' }),
  tone: oneOf(['亲切', '实在', '热闹', '简短'], { label: '语气' }).optional(),
  type: oneOf(contentTypes, { label: '类型' }).optional(),
})

// The platform's copy desk: one baseline per industry and dated copies. A yearly copy may run across
// the year's end by month and day (12-30 to 01-02); any other must not end before it starts.
const deskBody = text({ trim: true, min: 1, max: 2000, multiline: true }, { label: '正文', min: '正文不能为空', max: '正文最多 2000 字' })

/**
 * The label goes into both messages, so each date names itself: realDay('结束日') reports 2026-9-5 as
 * 结束日按 YYYY-MM-DD 填.
 */
const realDay = (label: string) =>
  text(
    { pattern: dayTextPattern, checks: [[isRealDay, `${label}不是日历上有的日子`]] },
    { label, pattern: `${label}按 YYYY-MM-DD 填` },
  )

function isRealDay(value: string): boolean {
  // A text of the wrong shape is already reported by the pattern; returning true here keeps it
  // from getting a second message about the calendar.
  if (!dayTextPattern.test(value)) return true
  // The Z fixes midnight in UTC, the zone toISOString writes in. Local midnight at +08:00 would
  // come back as the day before.
  const day = new Date(`${value}T00:00:00Z`)
  // Date may roll 2026-02-30 over to 2 March instead of rejecting it, so the day is written back
  // and compared with the input. The NaN check comes first because toISOString throws on an
  // invalid date.
  return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === value
}

const industryBaseline = openObject({ body: deskBody })

/**
 * Creating and replacing use this same contract, so a replacement that leaves out repeatYearly
 * sets it to false rather than keeping the earlier value.
 */
const datedCopy = openObject(
  {
    industry: oneOf(industryKeys, { label: '行业' }),
    title: text({ trim: true, min: 1, max: 60 }, { label: '标题', min: '标题不能为空', max: '标题最多 60 字' }),
    body: deskBody,
    timeSlot: oneOf(copyTimeSlots, { label: '时段' }).nullable(),
    validFrom: realDay('开始日'),
    validTo: realDay('结束日'),
    repeatYearly: withDefault(bool({ label: '每年重复' }), false),
  },
  {
    rules: [
      (body, fail) => {
        // Zero-padded YYYY-MM-DD texts sort like the days they name, so a plain string comparison
        // is enough. Equal days pass, which allows a copy for a single day.
        if (!body.repeatYearly && body.validTo < body.validFrom) fail('结束日不得早于开始日', 'validTo')
      },
    ],
  },
)

export const aiContentContracts = defineContracts('ai-content', {
  'POST /marketing/draft': marketingDraft,
  'POST /marketing/tts': speech,
  'POST /marketing/copies': savedCopy,
  'PUT /marketing/copies/{id}': copyUpdate,
  'POST /creative': creativeMaterial,
  'POST /creative/gen-image': imageGeneration,
  'POST /creative/transcribe': transcription,
  'POST /creative/assist': writingHelp,
  'POST /creative/summarize': summary,
  'POST /creative/translate': translation,
  'POST /assistant/chat': assistantQuestion,
  'POST /contents': contentItem,
  'PUT /contents/{id}': contentItem,
  'POST /contents/draft': contentDraft,
  'POST /contents/admin/copies': datedCopy,
  'PUT /contents/admin/copies/{id}': datedCopy,
  'PUT /contents/admin/baseline/{industry}': industryBaseline,
})
