/*
 * Checks that actions sharing a group shut each other out while each still reports its own
 * outcome. Each test keeps one write open through a promise whose resolver it has captured, tries
 * another action meanwhile, then resolves and awaits the first before it runs the other again.
 */
import { describe, expect, it } from 'vitest'
import { useAction } from './use-action'
import { useActionGroup } from './use-action-group'

describe('writes of a screen that go one at a time', () => {
  it('ignores a run of another action while one runs, and takes it once that one has ended', async () => {
    const saving = useActionGroup()
    // Set while `script.run()` is still on the stack: the run calls its task before its first
    // await, so `finish` can be called below.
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

  it('holds a joined action made elsewhere to the same turn, both ways', async () => {
    const sheet = useActionGroup()
    let finish!: () => void
    const preview = sheet.action(() => new Promise<void>((done) => (finish = done)))
    // `useAction` knows nothing of the group; the check sits in the wrapper `join` returns, so
    // runs must go through that one.
    const confirm = sheet.join(useAction(async (rows: number) => rows))

    const previewing = preview.run()
    expect(await confirm.run(3)).toEqual({ ok: false })
    finish()
    await previewing
    let release!: () => void
    const slow = sheet.join(useAction(() => new Promise<void>((done) => (release = done))))
    const confirming = slow.run()
    expect(sheet.busy).toBe(true)
    expect(await preview.run()).toEqual({ ok: false })
    release()
    await confirming
    expect(await confirm.run(3)).toEqual({ ok: true, value: 3 })
  })
})
