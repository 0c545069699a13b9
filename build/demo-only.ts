// What only the builds that are not for production draw: the login screen's list of demo accounts.
// The screen imports it like any part, so that a demo build draws it with the screen's first paint;
// a production build, where the screen never draws it, gets an empty module in its place. Left to
// the bundler, the unused import would still bring what the list is drawn with (the house chips,
// the industry table), for the effects their modules may have, and with them a shared chunk that
// the production login screen has no use for.
import type { Plugin } from 'vite'

/** The modes whose builds are for production (as `isProduction` of src/app/settings.ts reads them). */
export const productionModes: readonly string[] = ['production', 'production-app']

/** Modules only builds that are not for production carry, by their path under the project. */
export const demoOnlyModules: readonly RegExp[] = [/[\\/]src[\\/]pages[\\/]login[\\/]parts[\\/]demo-picker\.vue$/]

const emptyModule = '\0qinghe:demo-only'

export function demoOnly(): Plugin {
  let production = false
  return {
    name: 'qinghe:demo-only',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      production = productionModes.includes(config.mode)
    },
    async resolveId(source, importer, options) {
      if (!production || source === emptyModule) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved && demoOnlyModules.some((pattern) => pattern.test(resolved.id)) ? emptyModule : null
    },
    load(id) {
      return id === emptyModule ? 'export default null' : null
    },
  }
}
