/*
 * Runs sample bodies through the contract registered for `POST /creative/items` and compares the
 * cleaned value or the exact problems. The rule is looked up in the shared index by its key, so
 * the registration is tested along with the field rules. Each row of the table becomes one test,
 * and a small builder supplies the fields a row doesn't care about.
 */
import { describe, expect, it } from 'vitest'
import { checkBody, requestSchemas } from './index'

/**
 * The type of `expected` is open because it holds either an object (the body passes) or a list of
 * pairs (it is refused). A row expecting the wrong outcome fails, since the two never compare
 * equal.
 */
type Vector = [name: string, input: unknown, expected: unknown]

// `expected` is the cleaned value, or the problems as [path, message] pairs in the order they are reported.
function checkAgainst(key: string, input: unknown): unknown {
  // A missing key throws with its name, so a renamed route fails with a clear message and not with
  // an error inside `checkBody`.
  const rule = requestSchemas.get(key)?.body
  if (!rule) throw new Error(`no body contract under ${key}`)
  const result = checkBody(rule, input)
  return result.ok ? result.value : result.problems.map((p) => [p.path, p.message])
}

/**
 * These keys have the form the upload rule accepts; `img(1)` gives 's1/public/creative/img-1.jpg'.
 * If `objectKeyPattern` changes, they must follow, or rows about other rules fail too.
 */
const img = (n: number) => `s1/public/creative/img-${n}.jpg`
const video = 's1/public/creative/cut.mp4'
const audio = 's1/public/creative/voice.mp3'
/**
 * The row's fields are spread last so that they replace the defaults. A row can therefore send a
 * blank title, but it can't leave `imageKeys` out, which is why the row about the missing list
 * writes its body by hand.
 */
const work = (fields: Record<string, unknown>) => ({ title: '新米到店', imageKeys: [], ...fields })

/**
 * The order of problems is part of the expectation: the form comes before the missing needs. The
 * row without `imageKeys` expects a single problem and no exception, so the check that reads
 * `imageKeys.length` must not run once that field has failed.
 */
const cases: Vector[] = [
  [
    'passes a notice, trims its title and text and drops unknown fields',
    work({ form: 'TEXT', recipe: 'notice', title: ' 新米到店 ', text: ' 明早到货 ', extra: 1 }),
    { form: 'TEXT', recipe: 'notice', title: '新米到店', text: '明早到货', imageKeys: [] },
  ],
  [
    'fills the text with the empty text when left out',
    work({ form: 'IMAGE_TEXT', recipe: 'showcase', imageKeys: [img(1)] }),
    { form: 'IMAGE_TEXT', recipe: 'showcase', title: '新米到店', text: '', imageKeys: [img(1)] },
  ],
  [
    'asks a work with a video and two images to be a video',
    work({ form: 'IMAGE_TEXT', recipe: 'MANUAL', videoKey: video, imageKeys: [img(1), img(2)] }),
    [['form', '形态与内容不符:这条应当是「视频」']],
  ],
  [
    'derives audio before images',
    work({ form: 'IMAGE_TEXT', recipe: 'style', audioKey: audio, imageKeys: [img(1)] }),
    [['form', '形态与内容不符:这条应当是「音频」']],
  ],
  [
    'names the selling line an offer with images still needs',
    work({ form: 'IMAGE_TEXT', recipe: 'offer', imageKeys: [img(1), img(2)] }),
    [['imageKeys', '「活动」还缺:一句卖点(啥时候、便宜在哪)']],
  ],
  [
    'reports the form and both needs of an empty offer',
    work({ form: 'IMAGE_TEXT', recipe: 'offer' }),
    [
      ['form', '形态与内容不符:这条应当是「文字」'],
      ['imageKeys', '「活动」还缺:至少 1 张活动图、一句卖点(啥时候、便宜在哪)'],
    ],
  ],
  [
    'lets the text of a document stand for the document',
    work({ form: 'TEXT', recipe: 'docContent', text: '会员日规则' }),
    { form: 'TEXT', recipe: 'docContent', title: '新米到店', text: '会员日规则', imageKeys: [] },
  ],
  [
    'asks a document work without text for the document',
    work({ form: 'TEXT', recipe: 'docContent' }),
    [['imageKeys', '「文档」还缺:一个办公文档(docx/pptx/txt/md)']],
  ],
  [
    'asks a record for its recording, whatever the slot',
    work({ form: 'TEXT', recipe: 'record', text: '稿子' }),
    [['imageKeys', '「录音」还缺:一段录音或 AI 语音']],
  ],
  [
    'passes a transcript of text only',
    work({ form: 'TEXT', recipe: 'transcribe', text: '转写稿' }),
    { form: 'TEXT', recipe: 'transcribe', title: '新米到店', text: '转写稿', imageKeys: [] },
  ],
  [
    'passes a manual work without a video declared as text: it has no needs',
    work({ form: 'TEXT', recipe: 'MANUAL' }),
    { form: 'TEXT', recipe: 'MANUAL', title: '新米到店', text: '', imageKeys: [] },
  ],
  ['asks for a title of blanks only', work({ form: 'TEXT', recipe: 'MANUAL', title: '   ' }), [['title', '标题要有,箱子列表才认得出']]],
  ['refuses a title of 31 characters after trimming', work({ form: 'TEXT', recipe: 'MANUAL', title: ` ${'标'.repeat(31)} ` }), [['title', '标题最长 30 字']]],
  ['refuses a text of 801 characters', work({ form: 'TEXT', recipe: 'MANUAL', text: '字'.repeat(801) }), [['text', '正文最长 800 字']]],
  [
    'refuses an image given as a link',
    work({ form: 'IMAGE_TEXT', recipe: 'showcase', imageKeys: ['https://cdn.example.com/a.jpg'] }),
    [['imageKeys.0', '创作图片必须是本店上传接口生成的对象,外链存不进作品']],
  ],
  [
    'refuses ten images',
    work({ form: 'IMAGE_TEXT', recipe: 'showcase', imageKeys: Array.from({ length: 10 }, (_, n) => img(n)) }),
    [['imageKeys', '一条最多 9 张图,超出的请另存一条']],
  ],
  [
    'names the video and the audio in their link messages',
    work({ form: 'VIDEO', recipe: 'MANUAL', videoKey: 'https://v.example.com/a.mp4', audioKey: 'voice.mp3' }),
    [
      ['videoKey', '创作视频必须是本店上传接口生成的对象,外链存不进作品'],
      ['audioKey', '音频必须是本店上传接口生成的对象,外链存不进作品'],
    ],
  ],
  ['needs the list of images, even an empty one', { form: 'TEXT', recipe: 'notice', title: 't', text: 'x' }, [['imageKeys', '创作图片不能为空']]],
  ['refuses a recipe outside the list', work({ form: 'TEXT', recipe: 'poster' }), [['recipe', expect.stringMatching(/^做法只能是 notice/)]]],
]

describe('POST /creative/items', () => {
  // `%s` takes the first item of the row, so its name becomes the title of the test.
  it.each(cases)('%s', (_name, body, expected) => {
    expect(checkAgainst('POST /creative/items', body)).toEqual(expected)
  })
})
