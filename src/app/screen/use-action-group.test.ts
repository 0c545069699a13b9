import { describe, expect, it } from 'vitest'
import { useActionGroup } from './use-action-group'

describe('writes of a screen that go one at a time', () => {
  it('ignores a run of another action while one runs, and takes it once that one has ended', async () => {
    const saving = useActionGroup()
    let finish!: () => void
    const script = saving.action(() => new Promise<void>((done) => (finish = done)), { label: '保存话术失败:' })
    const baseline = saving.action(async (body: string) => body, { label: '保存基准稿失败:' })

    const running = script.run()
    expect(saving.busy).toBe(true)
    expect(await baseline.run('早安')).toEqual({ ok: false })
    finish()
    expect(await running).toEqual({ ok: true, value: undefined })
    expect(saving.busy).toBe(false)
    expect(await baseline.run('早安')).toEqual({ ok: true, value: '早安' })
  })
})
