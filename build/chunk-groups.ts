// Fewer, larger shared chunks. Left to itself the bundler gives every set of screens that shares a
// module a chunk of its own, so a first screen waited for some twenty small files, and over HTTP/1.1
// (six connections, a round trip each) the count cost more than the bytes. The bundler's chunk
// groups gather what the first screens (login, workbench, order) share, each group with one
// stylesheet:
//   - the entry: what every first screen runs (the screen layer's loader, action and page timers),
//     as long as it needs no widget: it costs no first screen a file of its own;
//   - "widgets": the Vant widgets two first screens draw (the field of the login and the order
//     screen), with the house components over them and every widget's stylesheet, so that a screen
//     drawing none of them (the workbench) loads none;
//   - "more-widgets": the scripts of the widgets that only one of the first screens draws but many
//     later screens share (the order screen's empty state, list and search, the load state), so
//     that the login does not download them; their styles go with the widgets' stylesheet, which
//     that screen loads anyway, instead of costing it one more file;
//   - "screen-layer": the rest of the screen layer, the shared components and the small shared
//     modules (dates, store clock, records helpers, the device services, the API namespaces the
//     first screens call), its few house styles going with the entry's stylesheet;
//   - one chunk per first screen: the screen with what it shares with a few later screens only, so
//     it costs the first screen no extra file and the later ones nothing they did not load before.
// Each group holds only what some first screen runs: a piece of the screen layer that only later
// screens use (paged lists, settled reads) is left to the bundler, so that no first screen carries
// it. Grouping moves a module, it never copies it, so Vant's id counter and every store exist once.
import type { Plugin } from 'vite'

/** The routes whose first load the budgets are about; a module they share with others is grouped. */
export const firstScreens = ['login/index', 'index/index', 'order/index'] as const

/** A module that a first screen shares with this many screens goes to the shared groups. */
export const manyScreens = 10

export const entryGroup = 'index'
export const widgetsGroup = 'widgets'
export const moreWidgetsGroup = 'more-widgets'
export const screenLayerGroup = 'screen-layer'

/** What the groups need of a module: its code (after transforms), resolved imports and exports. */
export interface ModuleFacts {
  id: string
  code: string | null
  exports: readonly string[]
  isEntry: boolean
  /** The ids the bundler resolved its static imports to, helpers a later transform adds included. */
  importedIds?: readonly string[]
}

export interface ImportStatement {
  spec: string
  /** The names taken; null when the whole module is (a namespace, a side effect, `export *`). */
  names: string[] | null
  /** An `export … from`: the names are passed on, not used here. */
  reexport: boolean
  /** For a re-export: exported name → name in the source module. */
  renames?: Record<string, string>
}

function namesOf(list: string): { local: string[]; renames: Record<string, string> } {
  const local: string[] = []
  const renames: Record<string, string> = {}
  for (const raw of list.split(',')) {
    const part = raw.trim()
    if (!part || part.startsWith('type ')) continue
    const m = /^([\w$]+)(?:\s+as\s+([\w$]+))?$/.exec(part)
    if (!m) continue
    local.push(m[1])
    renames[m[2] ?? m[1]] = m[1]
  }
  return { local, renames }
}

/** The static import and re-export statements of a module's code (comments are not read). */
export function importStatements(code: string): ImportStatement[] {
  const out: ImportStatement[] = []
  const text = code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '')
  const pattern =
    /(?:^|[;\n}])\s*(import|export)\s+(type\s+)?(?:([\w$]+)\s*,?\s*)?(?:\{([^}]*)\}|\*\s*(?:as\s+[\w$]+)?)?\s*(?:from\s*)?["']([^"']+)["']/g
  for (const m of text.matchAll(pattern)) {
    const [whole, keyword, typeOnly, defaultName, braces, spec] = m
    if (typeOnly) continue
    const star = /\*/.test(whole.slice(whole.indexOf(keyword) + keyword.length, whole.lastIndexOf(spec)))
    if (keyword === 'export') {
      if (braces !== undefined) {
        const { renames } = namesOf(braces)
        out.push({ spec, names: Object.values(renames), reexport: true, renames })
      } else if (star) out.push({ spec, names: null, reexport: true })
      continue
    }
    if (star) {
      out.push({ spec, names: null, reexport: false })
      continue
    }
    const names = braces !== undefined ? namesOf(braces).local : []
    if (defaultName) names.push('default')
    out.push({ spec, names: braces === undefined && !defaultName ? null : names, reexport: false })
  }
  return out
}

/** True for code made only of imports and re-exports (a barrel). */
export function isPassThrough(code: string): boolean {
  const text = code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '')
  const rest = text.replace(/\b(?:import|export)\s+(?:type\s+)?(?:[\w$]+\s*,?\s*)?(?:\{[^}]*\}|\*\s*(?:as\s+[\w$]+)?)?\s*(?:from\s*)?["'][^"']+["']\s*;?/g, '')
  return rest.trim() === ''
}

type Resolve = (spec: string, importer: string) => Promise<string | null>

/** Every module's imports with their specifiers resolved (unresolvable ones dropped). */
export async function resolvedImports(
  modules: ReadonlyMap<string, ModuleFacts>,
  resolve: Resolve,
): Promise<Map<string, (ImportStatement & { target: string })[]>> {
  const out = new Map<string, (ImportStatement & { target: string })[]>()
  for (const mod of modules.values()) {
    const list: (ImportStatement & { target: string })[] = []
    for (const statement of importStatements(mod.code ?? '')) {
      const target = await resolve(statement.spec, mod.id)
      if (target && modules.has(target)) list.push({ ...statement, target })
    }
    // An import the code does not show (a helper the bundler adds, as its preload helper) counts
    // as taking the whole module.
    const seen = new Set(list.map((s) => s.target))
    for (const id of mod.importedIds ?? []) {
      if (!seen.has(id) && modules.has(id)) list.push({ spec: id, names: null, reexport: false, target: id })
    }
    out.set(mod.id, list)
  }
  return out
}

/**
 * The modules a module needs, seeing through re-exports: a name taken from a module that passes it
 * on from another leads to that other one, so that taking one widget from Vant's index does not
 * count as using all of Vant.
 */
export interface DependencyGraph {
  /** Module → the modules whose code it needs. */
  needs: Map<string, Set<string>>
  /** Module → the modules it imports only to reach names they pass on (their own code unused). */
  passes: Map<string, Set<string>>
}

export function dependencyGraph(
  modules: ReadonlyMap<string, ModuleFacts>,
  imports: ReadonlyMap<string, readonly (ImportStatement & { target: string })[]>,
): DependencyGraph {
  const own = (id: string) => (imports.get(id) ?? []).filter((s) => !s.reexport)
  // Where one name of a module comes from: the module itself, or (through its re-exports) another.
  const sourceOf = (id: string, name: string, seen = new Set<string>()): string[] => {
    if (seen.has(id)) return []
    seen.add(id)
    const reexports = (imports.get(id) ?? []).filter((s) => s.reexport)
    for (const s of reexports) {
      if (s.renames && name in s.renames) return sourceOf(s.target, s.renames[name], seen)
    }
    // "export *" passes on every name but the default one.
    for (const s of reexports) {
      if (s.names === null && name !== 'default' && modules.get(s.target)?.exports.includes(name)) return sourceOf(s.target, name, seen)
    }
    return [id]
  }
  // A module taken whole (a namespace, a side effect) brings everything it passes on as well.
  const whole = (id: string, into: Set<string>) => {
    if (into.has(id)) return
    into.add(id)
    for (const s of imports.get(id) ?? []) if (s.reexport) whole(s.target, into)
  }
  // Only a module that does nothing but pass names on is loaded for that alone; one with code of its
  // own (Vant's index with its installer, the API client's index with the whole client) is not.
  const passesOnly = (id: string) => isPassThrough(modules.get(id)?.code ?? '')
  const needs = new Map<string, Set<string>>()
  const passes = new Map<string, Set<string>>()
  for (const id of modules.keys()) {
    const deps = new Set<string>()
    const through = new Set<string>()
    for (const s of own(id)) {
      if (s.names === null) whole(s.target, deps)
      else
        for (const name of s.names)
          for (const dep of sourceOf(s.target, name)) {
            deps.add(dep)
            if (dep !== s.target && passesOnly(s.target)) {
              through.add(s.target)
              // What the barrel imports for itself (a stylesheet) is loaded wherever a name is taken from it.
              for (const b of own(s.target)) whole(b.target, deps)
            }
          }
    }
    needs.set(id, deps)
    passes.set(id, through)
  }
  for (const [id, through] of passes) for (const dep of needs.get(id) ?? []) through.delete(dep)
  return { needs, passes }
}

function closure(start: string, graph: ReadonlyMap<string, ReadonlySet<string>>): Set<string> {
  const seen = new Set<string>()
  const stack = [start]
  while (stack.length > 0) {
    const id = stack.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    for (const dep of graph.get(id) ?? []) stack.push(dep)
  }
  return seen
}

/** "src/pages/order/index.vue" gives "order/index"; anything that is not a screen gives null. */
export function screenKey(id: string, root: string): string | null {
  const rel = id.split('?')[0].split('\\').join('/')
  if (!rel.startsWith(root.split('\\').join('/') + '/')) return null
  const m = /\/src\/pages\/([a-z0-9-]+)\/([a-z0-9-]+)\.vue$/.exec(rel.slice(root.length))
  return m ? `${m[1]}/${m[2]}` : null
}

const isVant = (id: string) => /[\\/]node_modules[\\/](vant|@vant)[\\/]/.test(id)
const isScreenLayer = (id: string) => /[\\/]src[\\/]app[\\/]screen[\\/][a-z-]+\.ts$/.test(id)
const isStyle = (id: string) => /\.css$/.test(id.split('?')[0]) || /[?&]type=style\b/.test(id)

export interface GroupPlan {
  /** Module id → group name, for the modules that are grouped. */
  groupOf: Map<string, string>
  /** What the entry module loads by itself. */
  initial: Set<string>
}

/** The chunk of a first screen, holding what it shares with later screens only. */
export const firstScreenGroup = (route: (typeof firstScreens)[number]): string => `first-${route.replace('/', '-')}`

/**
 * Which module goes to which group:
 * - what the entry module loads stays in the entry, and so does what every first screen loads,
 *   unless it needs a widget (or only passes names on);
 * - what two first screens share, or what a first screen shares with many screens, goes to the
 *   widgets (a Vant module, or a house component over one: what two first screens draw and every
 *   widget's style to "widgets", the scripts only one draws to "more-widgets") or to the screen
 *   layer (the rest, but for the house components' styles, which go with the entry's);
 * - what one first screen shares with a few later screens stays in that first screen's chunk, so
 *   it costs the first screen no extra file and the others nothing they did not load before;
 * - anything no first screen uses is left to the bundler.
 */
export function planGroups({ needs: graph, passes }: DependencyGraph, modules: ReadonlyMap<string, ModuleFacts>, root: string): GroupPlan {
  const entries = [...modules.values()].filter((m) => m.isEntry).map((m) => m.id)
  // What a module loads: the modules it needs, and the barrels it reaches them through.
  const loads = (id: string): Set<string> => {
    const reached = closure(id, graph)
    for (const dep of [...reached]) for (const barrel of passes.get(dep) ?? []) reached.add(barrel)
    return reached
  }
  const initial = new Set<string>()
  for (const entry of entries) for (const id of loads(entry)) initial.add(id)
  const screensOf = new Map<string, Set<string>>()
  const screenModules = new Map<string, string>()
  for (const id of modules.keys()) {
    const key = screenKey(id, root)
    if (!key || initial.has(id)) continue
    screenModules.set(id, key)
    for (const dep of loads(id)) {
      let set = screensOf.get(dep)
      if (!set) screensOf.set(dep, (set = new Set()))
      set.add(key)
    }
  }
  // A house component over a Vant widget goes with the widgets, so that a screen using none of them
  // (the workbench) loads no widget chunk through the screen layer. A component's script and style
  // go where the component goes.
  const wrapsWidget = (id: string): boolean => {
    const base = id.split('?')[0]
    const start = modules.has(base) ? base : id
    return isVant(start) || [...closure(start, graph)].some((dep) => isVant(dep) && !initial.has(dep))
  }
  const groupOf = new Map<string, string>()
  for (const id of initial) groupOf.set(id, entryGroup)
  for (const [id, screens] of screensOf) {
    if (initial.has(id)) continue
    const firsts = firstScreens.filter((route) => screens.has(route))
    const shared = firsts.length >= 2 || (firsts.length === 1 && screens.size >= manyScreens)
    if (firsts.length === firstScreens.length && !wrapsWidget(id) && !isPassThrough(modules.get(id)?.code ?? '')) groupOf.set(id, entryGroup)
    // A piece of the screen layer that a first screen uses goes with the layer, however few screens
    // use it: in a first screen's chunk it would bring that whole screen to the later ones.
    else if (shared || (firsts.length > 0 && isScreenLayer(id))) {
      // The house components' own styles are a few hundred bytes: as the screen layer's stylesheet
      // they would cost a round trip for a sliver, so they go with the entry's.
      if (wrapsWidget(id)) groupOf.set(id, firsts.length >= 2 || isStyle(id) ? widgetsGroup : moreWidgetsGroup)
      else groupOf.set(id, isStyle(id) ? entryGroup : screenLayerGroup)
    } else if (firsts.length === 1) groupOf.set(id, firstScreenGroup(firsts[0]))
  }
  return { groupOf, initial }
}

/**
 * The chunk groups. The entry's group is the entry module's own chunk: it holds what the entry loads
 * (read from the module graph, which is why nothing only tests use may be imported statically by
 * the entry) and what every first screen runs; it comes first, so that nothing of it moves out.
 */
export function chunkGroups(): Plugin {
  let plan: GroupPlan = { groupOf: new Map(), initial: new Set() }
  let root = ''
  const inGroup = (name: string) => (id: string) => plan.groupOf.get(id) === name
  return {
    name: 'qinghe:chunk-groups',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                // The plan already holds each grouped module's dependencies; the entry's stay put.
                includeDependenciesRecursively: false,
                groups: [
                  { name: entryGroup, test: inGroup(entryGroup), priority: 30 },
                  { name: widgetsGroup, test: inGroup(widgetsGroup), priority: 20 },
                  { name: moreWidgetsGroup, test: inGroup(moreWidgetsGroup), priority: 20 },
                  { name: screenLayerGroup, test: inGroup(screenLayerGroup), priority: 20 },
                  ...firstScreens.map((route) => ({ name: firstScreenGroup(route), test: inGroup(firstScreenGroup(route)), priority: 20 })),
                ],
              },
            },
          },
        },
      }
    },
    async buildEnd(error) {
      if (error) return
      const modules = new Map<string, ModuleFacts>()
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id)
        if (info) modules.set(id, { id, code: info.code, exports: info.exports ?? [], isEntry: info.isEntry, importedIds: info.importedIds })
      }
      const imports = await resolvedImports(modules, async (spec, importer) => (await this.resolve(spec, importer))?.id ?? null)
      plan = planGroups(dependencyGraph(modules, imports), modules, root)
    },
    // The entry's group is read from the module graph, not from what the bundler keeps: should the
    // two ever differ, the entry would wait for a shared chunk before it runs. Say so at the build.
    generateBundle(_options, bundle) {
      const shared = new Set<string>([widgetsGroup, moreWidgetsGroup, screenLayerGroup, ...firstScreens.map(firstScreenGroup)])
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue
        const pulled = chunk.imports.filter((name) => {
          const imported = bundle[name]
          return imported?.type === 'chunk' && shared.has(imported.name)
        })
        if (pulled.length > 0) this.error(`the entry chunk ${chunk.fileName} imports the shared chunks ${pulled.join(', ')}: a module the entry loads was grouped elsewhere`)
      }
    },
  }
}
