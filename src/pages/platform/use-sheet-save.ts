// The save of a form on the platform's desks: the form's own checks first (the first failure as a
// toast without an icon, nothing sent), then the write and its toast. A refused write leaves the
// form open with what was typed; the request layer has shown why.
import { showToast } from '@/platform'
import { useAction } from '@/app/screen'

export type Checked<B> = { ok: false; message: string } | { ok: true; body: B }

export interface SheetSave {
  readonly busy: boolean
  /** Whether the form was saved. */
  run(): Promise<boolean>
}

/** `send` may answer a toast of its own in place of "已保存", or false when it sent nothing (the operator said no). */
export function useSheetSave<B>(check: () => Checked<B>, send: (body: B) => Promise<string | void | false>, label: string): SheetSave {
  const action = useAction(
    async () => {
      const checked = check()
      if (!checked.ok) {
        void showToast({ title: checked.message, icon: 'none' })
        return false
      }
      const said = await send(checked.body)
      if (said === false) return false
      void showToast(said ? { title: said, icon: 'none' } : { title: '已保存', icon: 'success' })
      return true
    },
    { label },
  )
  return {
    get busy() {
      return action.busy
    },
    async run() {
      const outcome = await action.run()
      return outcome.ok && outcome.value
    },
  }
}
