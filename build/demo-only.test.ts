import { describe, expect, it } from 'vitest'
import { demoOnly } from './demo-only.ts'

type Hook = (this: unknown, ...args: unknown[]) => unknown

/** What a build of `mode` resolves the import of `target` (already resolved by the others) to, and loads for it. */
async function build(mode: string, target: string): Promise<{ id: string | null; code: unknown }> {
  const plugin = demoOnly()
  ;(plugin.configResolved as Hook)({ mode })
  const context = { resolve: async () => ({ id: target }) }
  const id = (await (plugin.resolveId as Hook).call(context, './x.vue', '/r/src/pages/login/index.vue', {})) as string | null
  return { id, code: id ? (plugin.load as Hook).call(context, id) : null }
}

describe('demo-only modules', () => {
  const list = '/r/src/pages/login/parts/demo-picker.vue'
  it.each([
    ['a production build gets an empty module for the demo account list', 'production-app', list, 'export default null'],
    ['so does a build of the plain production mode', 'production', list, 'export default null'],
    ['a demo build keeps the list', 'demo', list, null],
    ['a production build keeps every other part', 'production-app', '/r/src/pages/login/parts/password-form.vue', null],
  ])('%s', async (_what, mode, target, code) => {
    expect((await build(mode, target)).code).toBe(code)
  })
})
