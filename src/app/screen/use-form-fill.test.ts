/*
 * Checks how a form and the record it came from are merged when reads land at awkward moments. A
 * test lands a record, changes the form as typing would, lands another and compares. The outcome
 * depends on the baseline, a copy of the last fill or save: a field that differs from it counts as
 * typed and is kept.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { useFormFill } from './use-form-fill'

interface Setting {
  mode: string
  model: string
  baseUrl: string
}
type Form = Setting & { apiKey: string }

/**
 * `apiKey` is not part of the record, so every fill starts it blank unless the merge keeps what
 * was typed.
 */
const formOf = (record: Setting): Form => ({ ...record, apiKey: '' })
const stored: Setting = { mode: 'custom', model: 'qwen-plus', baseUrl: 'https://llm.example.cn/v1' }

function screen() {
  const read = ref<Setting | undefined>()
  const form = ref<Form>({ mode: '', model: '', baseUrl: '', apiKey: '' })
  const fill = useFormFill(form, () => read.value, formOf)
  const land = async (record: Setting) => {
    // The copy gives the ref a new object, so the watcher fires even for an equal record; the tick
    // lets it run before the test looks at the form.
    read.value = { ...record }
    await nextTick()
  }
  return { form, fill, land }
}

describe('a form filled from a read', () => {
  it('is filled whole by every read that lands while nothing was typed', async () => {
    const { form, fill, land } = screen()
    await land(stored)
    expect(form.value).toEqual({ ...stored, apiKey: '' })
    await land({ ...stored, model: 'qwen-max' })
    expect(form.value.model).toBe('qwen-max')
    expect(fill.edited).toBe(false)
  })

  it.each([
    ['the field typed in stays, the others take the newer record', { model: 'deepseek-chat' }, { ...stored, baseUrl: 'https://gw.example.cn/v1' }, { model: 'deepseek-chat', baseUrl: 'https://gw.example.cn/v1' }],
    ['a key typed meanwhile is not emptied by the read', { apiKey: 'sk-new' }, stored, { apiKey: 'sk-new' }],
    ['the record moved under a field typed in: the typed one stays', { model: 'deepseek-chat' }, { ...stored, model: 'qwen-max' }, { model: 'deepseek-chat' }],
  ])('keeps what was typed when a read lands: %s', async (_case, typed, newer, expected) => {
    const { form, fill, land } = screen()
    await land(stored)
    // Changes the form object in place. The baseline is a separate JSON copy, so it does not move
    // along and the field shows as edited.
    Object.assign(form.value, typed)
    expect(fill.edited).toBe(true)
    await land(newer)
    expect(form.value).toEqual({ ...formOf(newer), ...expected })
    // The baseline is now the newer record, yet the typed field still differs from it, so the form
    // goes on counting as edited.
    expect(fill.edited).toBe(true)
  })

  it('after a save, fills against the form as saved: the reread takes over once it says the same', async () => {
    const { form, fill, land } = screen()
    await land(stored)
    form.value.model = 'qwen-max'
    form.value.apiKey = 'sk-1'
    // Replaces the form and its baseline together, which empties the key just sent and leaves
    // nothing edited.
    fill.saved(formOf({ ...stored, model: 'qwen-max' }))
    expect(form.value.apiKey).toBe('')
    expect(fill.edited).toBe(false)
    form.value.model = 'qwen-turbo'
    await land({ ...stored, model: 'qwen-max' })
    expect(form.value.model).toBe('qwen-turbo')
    // Typing the baseline's own value again ends the edit: `qwen-turbo` differed from `qwen-max`
    // and survived the reread, while now no field differs and the next read fills the form whole,
    // `baseUrl` included.
    form.value.model = 'qwen-max'
    await land({ ...stored, model: 'qwen-max', baseUrl: 'https://gw.example.cn/v1' })
    expect(form.value).toEqual(formOf({ ...stored, model: 'qwen-max', baseUrl: 'https://gw.example.cn/v1' }))
  })
})

describe('a form put back on purpose', () => {
  it('is filled whole by the next read after refill, what was typed included', async () => {
    const { form, fill, land } = screen()
    await land(stored)
    form.value.model = 'deepseek-chat'
    // Only drops the baseline; the form keeps `deepseek-chat` until the next read, which finds
    // nothing to compare with and replaces everything.
    fill.refill()
    await land(stored)
    expect(form.value).toEqual(formOf(stored))
  })
})

describe('a form that also keeps a draft', () => {
  it('lays what was typed before the session ended over the first fill, and keeps it through the next read', async () => {
    const read = ref<Setting | undefined>()
    const form = ref<Form>({ mode: '', model: '', baseUrl: '', apiKey: '' })
    let draft: Partial<Form> | null = { model: 'deepseek-chat' }
    // A draft is given back once, as `useDraft`'s restore does.
    const restore = () => {
      const kept = draft
      draft = null
      return kept
    }
    const fill = useFormFill(form, () => read.value, formOf, { restore })
    read.value = { ...stored }
    await nextTick()
    // The draft is laid over the form after the baseline was set from the record, so its `model`
    // counts as typed and the next read leaves it alone.
    expect(form.value).toEqual({ ...formOf(stored), model: 'deepseek-chat' })
    expect(fill.edited).toBe(true)
    read.value = { ...stored, baseUrl: 'https://gw.example.cn/v1' }
    await nextTick()
    expect(form.value).toEqual({ ...formOf(stored), model: 'deepseek-chat', baseUrl: 'https://gw.example.cn/v1' })
  })
})
