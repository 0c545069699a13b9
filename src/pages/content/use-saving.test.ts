/*
 * Holds one editor's save open by hand to show that another editor's run is refused meanwhile and
 * accepted afterwards.
 */
import { describe, expect, it } from 'vitest'
import { useScreenSaving } from './use-saving'

describe('the screen’s one save at a time', () => {
  it('ignores a save of another editor while one runs, and takes it once that one has ended', async () => {
    const saving = useScreenSaving()
    let finish!: () => void
    const script = saving.save(() => new Promise<void>((done) => (finish = done)), '保存话术失败:')
    const baseline = saving.save(async (body: string) => body, '保存基准稿失败:')

    const running = script.run()
    expect(saving.busy).toBe(true)
    expect(await baseline.run('早安')).toEqual({ ok: false })
    // The task sets finish when it starts, so the first run has to come before this call.
    finish()
    expect(await running).toEqual({ ok: true, value: undefined })
    expect(saving.busy).toBe(false)
    expect(await baseline.run('早安')).toEqual({ ok: true, value: '早安' })
  })
})
