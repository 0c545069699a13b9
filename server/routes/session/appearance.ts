// The account's appearance choice, so that it follows the user to another device. An account that
// never saved one answers nothing, and the device keeps its own choice.
import { requireUser } from '../../core/auth.ts'
import { badRequest } from '../../core/envelope.ts'
import type { RouteDef } from '../../core/types.ts'
import { route } from '../../core/route.ts'

interface AppearanceRecord {
  /** The user's id. */
  id: string
  mode: string
  skin?: string
}

declare module '../../core/db.ts' {
  interface Tables {
    appearances: AppearanceRecord
  }
}

const themeModes = ['light', 'dark', 'system']

export const appearanceRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/appearance/me',
    store: 'none',
    handler(ctx) {
      const saved = ctx.db.table('appearances').get(requireUser(ctx).id)
      return saved ? { mode: saved.mode, skin: saved.skin ?? null } : null
    },
  },
  route({
    method: 'PUT',
    path: '/appearance/me',
    store: 'none',
    handler(ctx) {
      const user = requireUser(ctx)
      const { mode, skin } = ctx.body
      if (typeof mode !== 'string' || !themeModes.includes(mode)) throw badRequest('外观模式只能是浅色、深色或跟随系统')
      if (skin !== undefined && (typeof skin !== 'string' || !/^[a-z][a-z-]{0,31}$/.test(skin))) throw badRequest('没有这个皮肤')
      const table = ctx.db.table('appearances')
      // A device without skins sends the mode alone; the skin chosen elsewhere stays.
      const patch = skin === undefined ? { mode } : { mode, skin }
      if (!table.update(user.id, patch)) table.insert({ id: user.id, ...patch })
      return null
    },
  }),
]
